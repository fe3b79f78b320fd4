/*
 * Runs the reader in a real browser to check how a list's symbol images and a legal document's
 * text look in the light and dark themes. The tests draw on one fixture edition, whose article ids
 * and paragraph texts are what the locators look for. A starting theme or text scale is written to
 * local storage before the page loads; later switches go through the reader's own settings dialog,
 * so they need a page that has finished starting.
 */
import type { Page } from "@playwright/test";
import { article, basicEdition, category } from "./fixtures/editions";
import { expect, installHost, openReader, test } from "./support/reader";

/**
 * Must match the key the page reads, or the records stored below go unnoticed and the tests start
 * with other preferences.
 */
const KEY = "velmarin.reading-preferences.v1";
/**
 * Everything runs in one synchronous evaluate, so `openSettings` has to put the inputs into the
 * document before it returns. A missing control throws here instead of leaving the old theme in
 * place.
 */
const setTheme = (page: Page, dark: boolean) =>
  page.evaluate((d) => {
    const reading = (window as unknown as { VelmarinReading: { openSettings(): void } }).VelmarinReading;
    reading.openSettings();
    const choice = document.querySelector<HTMLInputElement>(`.reading-settings input[value="${d ? "dark" : "light"}"]`)!;
    choice.click();
    document.querySelector<HTMLButtonElement>("[data-reading-done]")!.click();
  }, dark);

function symbolEdition(origin: string) {
  const edition = basicEdition();
  // The paragraph splits matter: two make the revision note, three the stamp, and two capital
  // lines a single title. Changing them changes the counts and texts expected below.
  edition.catalogs.feed = [
    category("root", "Лента событий 2025", [
      article("known", "01.03 Знак по имени файла", { image: "assets/icons/event-info-circle.png?v=3" }),
      article("foreign", "02.03 Знак с другого адреса", { image: `${origin}/assets/icons/icon-alert.png` }),
      article("missing", "03.03 Знак, которого нет", { image: "assets/icons/no-such-symbol.png" }),
      article("doc", "04.03 Документ", {
        description:
          "<p>(в ред. распоряжения</p><p>от 12 марта 2024 г.)</p><p>Приложение № 2</p><p>к распоряжению ОАО «РЖД»</p>" +
          "<p>утверждено 01.02.2024</p><p>Перечень работ</p><p>ОБЩИЕ ПОЛОЖЕНИЯ</p><p>ПОРЯДКА РАБОТЫ</p>" +
          '<p>1.2. Работник обязан</p><p><span style="color: rgb(200, 0, 0) !important">Красный важный</span> и ' +
          '<span style="color: rgb(0, 0, 200)">синий</span></p><p><img src="assets/icons/event-info-circle.png" alt="фото"></p>',
      }),
    ]),
  ];
  return edition;
}

test.describe("theme adaptation", () => {
  test("a known symbol is recognised by its file name and cropped only in the dark theme", async ({ page, baseURL }) => {
    // The page on another origin than the content server's, as inside the phone: the server's pictures are foreign to it.
    const server = baseURL!.replace(/\/$/, "");
    await page.addInitScript((k) => localStorage.setItem(k, '{"scale":1,"dark":true}'), KEY);
    // `openReader` is not used because it loads `/index.html` from the base URL, and this test
    // needs another origin.
    await installHost(page, { edition: symbolEdition(server) });
    await page.goto(server.replace("127.0.0.1", "localhost") + "/index.html");
    await page.waitForFunction(() => (window as unknown as { __velmarinBootFinished?: boolean }).__velmarinBootFinished === true);
    await page.locator('[data-mobile-block="feed"]').click();
    const known = page.locator('[data-mobile-event="known"] img');
    await expect(known).toHaveAttribute("data-reading-icon-kind", "info");
    await expect(known).toHaveCSS("clip-path", "circle(48% at 50% 50%)");
    // Pixels of another origin cannot be read: no kind, no change.
    const foreign = page.locator('[data-mobile-event="foreign"] img');
    // `complete` is also true for a broken image, hence the width check.
    await expect.poll(() => foreign.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    // The negative check below would pass at once, so the page first gets time to mark the image.
    await page.waitForTimeout(200);
    await expect(foreign).not.toHaveAttribute("data-reading-icon-kind");
    await setTheme(page, false);
    await expect(known).toHaveCSS("clip-path", "none");
  });

  test("a symbol that cannot load shows the neutral tile", async ({ page }) => {
    await openReader(page, { edition: symbolEdition("http://127.0.0.1:1") });
    await page.locator('[data-mobile-block="feed"]').click();
    const missing = page.locator('[data-mobile-event="missing"] img');
    await expect(missing).toHaveClass(/reading-icon-unavailable/);
    await expect(page.locator('[data-mobile-event="missing"] .reading-icon-placeholder')).toHaveCount(1);
  });

  test("a legal document shows its revision note, stamp, titles and bold clause numbers; inline colours follow the theme", async ({
    page,
  }) => {
    await openReader(page, { edition: symbolEdition("http://127.0.0.1:1") });
    await page.locator('[data-mobile-block="feed"]').click();
    await page.locator('[data-mobile-event="doc"]').click();
    const body = page.locator("#mobileDetailBody");
    await expect(body.locator("[data-reading-edition-align]")).toHaveText(["(в ред. распоряжения", "от 12 марта 2024 г.)"]);
    await expect(body.locator("[data-document-stamp]")).toHaveText(["Приложение № 2", "к распоряжению ОАО «РЖД»", "утверждено 01.02.2024"]);
    await expect(body.getByText("Перечень работ")).toHaveCSS("text-align", "center");
    // Matches only if one element holds both capital lines, which the fixture keeps in separate
    // paragraphs.
    await expect(body.getByText("ОБЩИЕ ПОЛОЖЕНИЯ ПОРЯДКА РАБОТЫ")).toHaveCSS("font-weight", "700");
    await expect(body.locator("strong").first()).toHaveText("1.2.");
    // The photograph in the text is never classified.
    await expect(body.locator('img[alt="фото"]')).not.toHaveAttribute("data-reading-icon-kind");

    const red = body.getByText("Красный важный");
    // Reads the inline declaration, since an important inline colour beats any style sheet rule
    // and has to be changed on the element itself.
    const style = () => red.evaluate((el) => [el.style.getPropertyValue("color"), el.style.getPropertyPriority("color")]);
    await setTheme(page, true);
    await expect.poll(style).toEqual(["inherit", "important"]);
    // A colour without importance gives way to the theme's light text by the style sheet, its inline value untouched.
    await expect(body.getByText("синий")).toHaveCSS("color", "rgb(237, 242, 247)");
    await setTheme(page, false);
    // Going back to light must restore both the original value and its priority.
    await expect.poll(style).toEqual(["rgb(200, 0, 0)", "important"]);
    await expect(body.getByText("синий")).toHaveCSS("color", "rgb(0, 0, 200)");
  });

  test("a redraw draws the legal document already formatted, and at 130 % its stamps grow from their own 11 px", async ({ page }) => {
    await page.addInitScript((k) => localStorage.setItem(k, '{"scale":1.3,"dark":false}'), KEY);
    await openReader(page, { edition: symbolEdition("http://127.0.0.1:1") });
    await page.locator('[data-mobile-block="feed"]').click();
    await page.locator('[data-mobile-event="doc"]').click();
    const body = page.locator("#mobileDetailBody");
    // 11 px × 1.3 = 14.3 px.
    await expect(body.locator("[data-document-stamp]").first()).toHaveCSS("font-size", "14.3px");
    // Formatted in the redraw itself, before any frame or decoration pass.
    const drawn = await page.evaluate(() => {
      // Drawing and reading share one evaluate, so no frame or later task can format the text in
      // between.
      (window as unknown as { velmarinRenderMobilePreview(): void }).velmarinRenderMobilePreview();
      const fresh = document.getElementById("mobileDetailBody")!;
      return [fresh.querySelector("strong")?.textContent, fresh.querySelectorAll("[data-document-stamp]").length];
    });
    expect(drawn).toEqual(["1.2.", 3]);
    // Scaling must not compound over a redraw: 14.3 × 1.3 would give 18.59 px.
    await expect(body.locator("[data-document-stamp]").first()).toHaveCSS("font-size", "14.3px");
  });
});

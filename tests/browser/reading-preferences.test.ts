import type { Page } from "@playwright/test";
import { article, basicEdition, category } from "./fixtures/editions";
import { expect, hostCalls, openReader, test } from "./support/reader";

const KEY = "velmarin.reading-preferences.v1";
const openSettings = (page: Page) =>
  page.evaluate(() => (window as unknown as { VelmarinReading: { openSettings(): void } }).VelmarinReading.openSettings());

/** A feed long enough to scroll, with an article whose text has nested inline sizes. */
function longEdition() {
  const edition = basicEdition();
  const events = Array.from({ length: 60 }, (_, i) =>
    article(`L${i}`, `${String((i % 28) + 1).padStart(2, "0")}.04 Событие ${i}`, {
      description:
        i === 0
          ? '<p style="font-size: 18px">Крупный <span style="font-size: 12px">мелкий</span> текст</p><p>Обычный абзац</p>' +
            "<p>Абзац для прокрутки.</p>".repeat(80)
          : "<p>Текст</p>",
    }),
  );
  edition.catalogs.feed = [category("root", "Лента событий 2025", events)];
  return edition;
}

/** Inline and computed sizes of every element with text on the current screen. */
const sizes = (page: Page) =>
  page.evaluate(() =>
    Array.from(document.querySelectorAll<HTMLElement>(".phone-screen *")).map((el) => [
      el.style.fontSize,
      el.style.lineHeight,
      getComputedStyle(el).fontSize,
      getComputedStyle(el).lineHeight,
    ]),
  );

test.describe("reading preferences", () => {
  test("choosing 130 % and the dark theme changes the open screen at once and survives a reload", async ({ page }) => {
    await openReader(page, { edition: longEdition() });
    await page.locator('[data-mobile-block="feed"]').click();
    const name = page.locator(".mobile-event-name").first();
    const before = parseFloat(await name.evaluate((el) => getComputedStyle(el).fontSize));
    await openSettings(page);
    const dialog = page.getByRole("dialog", { name: "Персонализация" });
    await expect(dialog).toBeVisible();
    await expect(dialog.getByRole("radio", { name: "100%" })).toBeFocused();
    await dialog.getByText("130%").click();
    await dialog.getByText("Тёмное").click();
    await expect(page.locator(".phone-screen")).toHaveClass(/reading-dark/);
    await expect(page.locator(".phone-screen")).toHaveClass(/reading-large/);
    expect(parseFloat(await name.evaluate((el) => getComputedStyle(el).fontSize))).toBeCloseTo(before * 1.3, 1);
    await dialog.getByRole("button", { name: "Готово" }).click();
    await expect(dialog).toHaveCount(0);
    await expect(page.locator("html")).toHaveClass(/reading-page-dark/);
    expect(JSON.parse((await page.evaluate((k) => localStorage.getItem(k), KEY))!)).toEqual({ scale: 1.3, dark: true });

    await page.reload();
    await page.waitForFunction(() => (window as unknown as { __velmarinBootFinished?: boolean }).__velmarinBootFinished === true);
    expect(
      await page.evaluate(() => (window as unknown as { VelmarinReading: { getPreferences(): unknown } }).VelmarinReading.getPreferences()),
    ).toEqual({
      scale: 1.3,
      dark: true,
    });
    // Home is scaled, but keeps its own look.
    await expect(page.locator(".phone-screen")).toHaveClass(/reading-large/);
    await expect(page.locator("html")).not.toHaveClass(/reading-page-dark/);
  });

  test("switching 130 % → 110 % → 100 % scales from the elements' own sizes and restores them exactly", async ({ page }) => {
    await openReader(page, { edition: longEdition() });
    await page.locator('[data-mobile-block="feed"]').click();
    await page.locator("[data-mobile-event]").first().click();
    await expect(page.locator("#mobileDetailBody")).toBeVisible();
    const original = await sizes(page);
    const small = page.locator("#mobileDetailBody span").first();
    await openSettings(page);
    const dialog = page.getByRole("dialog");
    await dialog.getByText("130%").click();
    await expect(small).toHaveCSS("font-size", "15.6px");
    await dialog.getByText("110%").click();
    await expect(small).toHaveCSS("font-size", "13.2px");
    await dialog.getByText("100%").click();
    expect(await sizes(page)).toEqual(original);
  });

  test("buttons of the header keep their size", async ({ page }) => {
    await openReader(page, { edition: longEdition() });
    await page.locator('[data-mobile-block="feed"]').click();
    const back = page.locator(".mobile-back");
    const before = await back.evaluate((el) => getComputedStyle(el).fontSize);
    await openSettings(page);
    await page.getByRole("dialog").getByText("130%").click();
    await expect(back).toHaveCSS("font-size", before);
  });

  test("the dialog keeps the focus inside, closes with Escape and gives the focus back", async ({ page }) => {
    await openReader(page, { edition: basicEdition() });
    await page.locator('[data-mobile-block="feed"]').focus();
    await openSettings(page);
    const dialog = page.getByRole("dialog");
    const done = dialog.getByRole("button", { name: "Готово" });
    await done.focus();
    await page.keyboard.press("Tab");
    await expect(dialog.getByRole("radio", { name: "100%" })).toBeFocused();
    await page.keyboard.press("Shift+Tab");
    await expect(done).toBeFocused();
    await page.keyboard.press("Escape");
    await expect(dialog).toHaveCount(0);
    await expect(page.locator('[data-mobile-block="feed"]')).toBeFocused();
  });

  test("the back action closes the dialog", async ({ page }) => {
    await openReader(page, { edition: basicEdition() });
    await openSettings(page);
    expect(await page.evaluate(() => (window as unknown as { appBack(): boolean }).appBack())).toBe(true);
    await expect(page.locator(".reading-settings")).toHaveCount(0);
  });

  test("with storage refusing writes, a choice still applies and the dialog says it may not last", async ({ page }) => {
    await page.addInitScript(() => {
      Storage.prototype.setItem = () => {
        throw new DOMException("full", "QuotaExceededError");
      };
    });
    await openReader(page, { edition: basicEdition() });
    await openSettings(page);
    await page.getByRole("dialog").getByText("120%").click();
    await expect(page.locator(".reading-settings-status")).toHaveText(
      "Настройка применена, но хранилище недоступно. После закрытия приложения выбор может сброситься.",
    );
    await expect(page.locator(".phone-screen")).toHaveClass(/reading-large/);
  });

  test("the host hears when an article is read and when the dark theme covers a reading screen", async ({ page }) => {
    await page.addInitScript((k) => localStorage.setItem(k, '{"scale":1,"dark":true}'), KEY);
    await openReader(page, {
      edition: longEdition(),
      answers: { setReadingOrientation: null, setReadingChrome: null },
    });
    await expect.poll(() => hostCalls(page, "setReadingChrome")).toEqual([[false]]);
    await expect.poll(() => hostCalls(page, "setReadingOrientation")).toEqual([[false]]);
    await page.locator('[data-mobile-block="feed"]').click();
    await expect.poll(() => hostCalls(page, "setReadingChrome")).toEqual([[false], [true]]);
    await expect(page.locator('meta[name="theme-color"]').first()).toHaveAttribute("content", "#161e28");
    await page.locator("[data-mobile-event]").first().click();
    await expect.poll(() => hostCalls(page, "setReadingOrientation")).toEqual([[false], [true]]);
    await openSettings(page);
    await expect.poll(() => hostCalls(page, "setReadingOrientation")).toEqual([[false], [true], [false]]);
    await expect.poll(() => hostCalls(page, "setReadingChrome")).toEqual([[false], [true], [false]]);
    await expect(page.locator('meta[name="theme-color"]').first()).toHaveAttribute("content", "#f4f6f9");
    await page.keyboard.press("Escape");
    await expect.poll(() => hostCalls(page, "setReadingOrientation")).toEqual([[false], [true], [false], [true]]);
  });
});

test.describe("quick-scroll rail", () => {
  test("a long list gets a rail whose thumb follows the scroll and can be dragged and driven by keys", async ({ page }) => {
    await page.setViewportSize({ width: 360, height: 640 });
    await openReader(page, { edition: longEdition() });
    await page.locator('[data-mobile-block="feed"]').click();
    await page.locator("[data-mobile-event]").first().click();
    const scroller = page.locator(".mobile-detail-scroll");
    const rail = page.getByRole("scrollbar", { name: "Быстрая прокрутка" });
    await expect(rail).toBeVisible();
    await expect(scroller).toHaveClass(/reading-scroll-content/);
    await expect(rail).toHaveAttribute("aria-valuenow", "0");
    const box = (await rail.boundingBox())!;
    // A press near the bottom moves the thumb's centre there: the text scrolls to its end.
    await page.mouse.move(box.x + 20, box.y + box.height - 2);
    await page.mouse.down();
    await expect(rail).toHaveClass(/dragging/);
    await page.mouse.up();
    await expect(rail).not.toHaveClass(/dragging/);
    await expect(rail).toHaveAttribute("aria-valuenow", "100");
    await rail.focus();
    await page.keyboard.press("Home");
    await expect.poll(() => scroller.evaluate((el) => el.scrollTop)).toBe(0);
    await page.keyboard.press("ArrowDown");
    await expect.poll(() => scroller.evaluate((el) => el.scrollTop)).toBe(60);
  });

  test("a short list shows no rail, and leaving the screen removes it", async ({ page }) => {
    await openReader(page, { edition: basicEdition() });
    await page.locator('[data-mobile-block="feed"]').click();
    await page.locator('[data-mobile-sub="sub1"]').click();
    await expect(page.locator(".reading-scrollbar")).toBeHidden();
    await page.locator("[data-mobile-back]").click();
    await page.locator("[data-mobile-back]").click();
    await expect(page.locator(".mobile-home-screen")).toBeVisible();
    await expect(page.locator(".reading-scrollbar")).toHaveCount(0);
  });
});

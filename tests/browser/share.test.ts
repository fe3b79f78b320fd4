// Sharing the application (invitation with installation links) and the open article.
import type { Page } from "@playwright/test";
import { answer, command, openArticle, openWithPdfHost, readyFile, sentCommands } from "./support/pdf-host";
import { expect, hostCalls, installHost, test } from "./support/reader";
import { signInWithoutHost } from "./support/legacy";
import { CACHE_KEY } from "../../src/documents/share/links";

/**
 * The rejected cases further down spread this object and replace a single address, so the other
 * one stays valid and a refusal can only come from the replaced one.
 */
const SERVER_LINKS = { iphone: "https://reader.velmarin.ru/pwa/", android: "https://www.rustore.ru/catalog/app/ru.velmarin.reader" };

/**
 * Playwright locators are looked up on use, so the result can be taken before the dialog opens and
 * still serves to check that it has closed. The Android part is found by its data attribute
 * because its heading and link text vary with the kind of address.
 */
function links(page: Page) {
  const dialog = page.locator(".mobile-corporate-dialog");
  return {
    dialog,
    iphone: dialog.getByRole("link", { name: "Открыть PWA" }),
    androidSection: dialog.locator('[data-share-section="android"]'),
  };
}

/**
 * Needs the home screen, where the share control is. It returns only once the dialog is visible,
 * so callers can use one-off reads straight away.
 */
async function openShare(page: Page): Promise<void> {
  await page.locator("[data-home-share]").click();
  await expect(page.locator(".mobile-corporate-dialog")).toBeVisible();
}

test.describe("sharing the application", () => {
  test("the dialog shows the server's links and sends the invitation text through the host", async ({ page }) => {
    await openWithPdfHost(page);
    await openShare(page);
    const { dialog, iphone, androidSection } = links(page);
    await expect(dialog.getByRole("heading", { name: "Поделиться приложением" })).toBeVisible();
    await expect(dialog).toContainText("iPhone · PWA");
    await expect(dialog).toContainText("Зарегистрируйтесь или войдите в существующий аккаунт.");
    await expect(iphone).toHaveAttribute("href", SERVER_LINKS.iphone);
    await expect(androidSection.locator("h3")).toHaveText("Android · RuStore");
    await expect(androidSection.getByRole("link", { name: "Открыть в RuStore" })).toHaveAttribute("href", SERVER_LINKS.android);
    // A missing key becomes the text "null", which parses to null and fails the comparison as an
    // ordinary mismatch.
    expect(JSON.parse((await page.evaluate((k) => localStorage.getItem(k), CACHE_KEY)) ?? "null")).toEqual(SERVER_LINKS);
    await dialog.getByRole("button", { name: "Поделиться" }).click();
    // Waiting for the dialog to go comes first: the checks on the host calls below are plain ones
    // that do not retry.
    await expect(dialog).toHaveCount(0);
    const [[text, title]] = await hostCalls(page, "shareText");
    expect(title).toBe("Велмарин");
    // Splitting at the line breaks pins the order, the blank lines and the place of each address
    // directly under its platform's heading.
    expect(String(text).split("\n")).toEqual([
      "Велмарин",
      "",
      "iPhone (PWA)",
      SERVER_LINKS.iphone,
      "Откройте в Safari → «Поделиться» → «На экран «Домой»» → «Добавить». Запускайте с появившегося значка.",
      "",
      "Android",
      SERVER_LINKS.android,
      "Откройте страницу приложения в RuStore и нажмите «Установить». Затем откройте «Велмарин».",
      "",
      "Зарегистрируйтесь или войдите в существующий аккаунт.",
    ]);
  });

  test("«Отменить» only closes the dialog", async ({ page }) => {
    await openWithPdfHost(page);
    await openShare(page);
    await page.getByRole("button", { name: "Отменить" }).click();
    await expect(page.locator(".mobile-corporate-dialog")).toHaveCount(0);
    expect(await hostCalls(page, "shareText")).toEqual([]);
  });

  // Every entry spoils one address. In the last, 2048 letters after a 23-character prefix make
  // 2071 characters, so the case does not hang on the exact boundary.
  const rejected: Array<[string, Record<string, string>]> = [
    ["an http link", { ...SERVER_LINKS, android: "http://www.rustore.ru/catalog/app/x" }],
    ["a link with a user name", { ...SERVER_LINKS, iphone: "https://user@evil.example/pwa/" }],
    ["a link over 2048 characters", { ...SERVER_LINKS, android: "https://www.rustore.ru/" + "x".repeat(2048) }],
  ];
  for (const [name, bad] of rejected) {
    test(`a server set with ${name} is rejected and the cache keeps its value`, async ({ page }) => {
      const previous = { iphone: "https://old.example.ru/pwa/", android: "https://example.com/app" };
      // An init script runs before the page's own scripts, so the earlier pair is already in the
      // cache when the page first looks there.
      await page.addInitScript(([key, value]) => localStorage.setItem(key, value), [CACHE_KEY, JSON.stringify(previous)] as const);
      // The answer is a well-formed success with status 200, which leaves the content of the links
      // as the only ground for refusal.
      await page.route("**/api/share-links", (route) =>
        route.fulfill({ status: 200, contentType: "application/json", body: JSON.stringify({ ok: true, links: bad }) }),
      );
      await openWithPdfHost(page);
      const set = await page.evaluate(() => (window as any).VelmarinShareLinks.refresh());
      // The set is taken whole or not at all. With the http Android link the server's iPhone link
      // is valid, yet the result still carries the previous iPhone address.
      expect(set).toEqual(previous);
      expect(JSON.parse((await page.evaluate((k) => localStorage.getItem(k), CACHE_KEY)) ?? "null")).toEqual(previous);
      await openShare(page);
      const { androidSection } = links(page);
      // The previous Android address is on example.com, not in the store, so the dialog uses the
      // general heading, link text and instructions. The first test covers the store wording.
      await expect(androidSection.locator("h3")).toHaveText("Android");
      await expect(androidSection.getByRole("link", { name: "Скачать приложение" })).toHaveAttribute("href", previous.android);
      await expect(androidSection.locator("p")).toHaveText("Откройте ссылку и установите «Велмарин», следуя подсказкам на странице.");
    });
  }

  test("a slow server falls back to the defaults after 2500 ms; concurrent refreshes share one request", async ({ page }) => {
    let requests = 0;
    await page.route("**/api/share-links", async (route) => {
      requests++;
      await new Promise((r) => setTimeout(r, 4000));
      // By the time the delay is over the page may have given up on the request or closed, and
      // fulfilling it would then reject. The catch keeps that from failing the test.
      await route
        .fulfill({ status: 200, contentType: "application/json", body: JSON.stringify({ ok: true, links: SERVER_LINKS }) })
        .catch(() => undefined);
    });
    await openWithPdfHost(page);
    const started = Date.now();
    // Both calls are made in one evaluate, so the second starts while the first is still pending.
    // Two separate evaluates would put a round trip between them.
    const [a, b] = await page.evaluate(() =>
      Promise.all([(window as any).VelmarinShareLinks.refresh(), (window as any).VelmarinShareLinks.refresh()]),
    );
    // The bound lies between the 2500 ms fallback and the 4000 ms answer: it leaves 1400 ms of
    // slack for a busy machine and is still shorter than the server's delay.
    expect(Date.now() - started).toBeLessThan(3900);
    // The route is in place before the page opens, so a request made during start-up would be
    // counted here too.
    expect(requests).toBe(1);
    const base = new URL(page.url()).origin;
    // The iPhone address tells the two sources apart: the default is built from the page's own
    // origin, while the default Android address equals the server's.
    expect(a).toEqual({ iphone: base + "/pwa/", android: SERVER_LINKS.android });
    expect(b).toEqual(a);
    // The defaults are handed to the caller but not stored, so the cache key is still absent.
    expect(await page.evaluate((k) => localStorage.getItem(k), CACHE_KEY)).toBeNull();
  });

  test("without host and share facility the invitation is copied to the clipboard", async ({ page, context }) => {
    await context.grantPermissions(["clipboard-read", "clipboard-write"]);
    await page.addInitScript(() => {
      // The property is overridden on the prototype, which makes `navigator.share` read as
      // undefined. It has to happen before the page's scripts run, hence the init script.
      Object.defineProperty(Navigator.prototype, "share", { value: undefined, configurable: true });
    });
    await installHost(page, { noHost: true });
    // Without a host the page signs in against the content server first.
    const signIn = await signInWithoutHost(page);
    // Signing in takes two steps: the helper is called before the navigation, and the function it
    // returns runs only after boot has finished.
    await page.goto("/index.html");
    await page.waitForFunction(() => (window as any).__velmarinBootFinished === true);
    await signIn();
    await openShare(page);
    await links(page).dialog.getByRole("button", { name: "Поделиться" }).click();
    await expect(page.locator("#toast")).toHaveText("Текст для отправки скопирован");
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    expect(copied.startsWith("Велмарин\n\niPhone (PWA)\n")).toBe(true);
  });
});

test.describe("sharing the article", () => {
  test("as text: the sheet closes, the server's text goes to the host", async ({ page }) => {
    await openWithPdfHost(page);
    await openArticle(page);
    await page.locator("[data-mobile-share]").click();
    await page.getByRole("button", { name: "Только текст" }).click();
    await expect(page.locator("[data-close-share]")).toHaveCount(0);
    // Commands are answered by id, and each answer lets the next one come: ping, prepare, text.
    // The limits offered here are deliberately unlike the ones expected at the end of the test.
    await answer(page, (await command(page, "ping")).id, { ok: true, limits: { count: 9, bytes: 9000000 } });
    const prepare = await command(page, "prepare");
    expect(prepare).toMatchObject({ items: [{ scope: "article", nodeId: "ev1", blockId: "feed" }], text: true });
    await answer(page, prepare.id, { ok: true, files: [readyFile("x.pdf", { title: "Событие на станции", text: "Описание события." })] });
    const text = await command(page, "text");
    // Title and text are those of the prepared file in the answer above, so what reaches the host
    // is the server's text and not one read from the screen.
    expect(text).toMatchObject({ title: "Событие на станции", text: "Описание события." });
    await answer(page, text.id, { ok: true });
    // The ping offered a count of 9 and 9000000 bytes, yet the page still reports 5 and 12000000:
    // this flow does not take over the host's limits.
    expect(await page.evaluate(() => (window as any).VelmarinPdf.limits)).toEqual({ count: 5, bytes: 12000000 });
    await expect(page.locator(".pdf-dialog")).toHaveCount(0);
    await expect(page.locator("#toast")).not.toHaveText("Отправка отменена");
  });

  test("as text offline: the no-network error and no share", async ({ page, context }) => {
    await openWithPdfHost(page);
    await openArticle(page);
    await page.locator("[data-mobile-share]").click();
    // The connection is cut only after the article and the share sheet are open, so the failure
    // belongs to the share itself.
    await context.setOffline(true);
    await page.getByRole("button", { name: "Только текст" }).click();
    const error = page.getByRole("dialog", { name: "Не удалось выполнить действие" });
    await expect(error).toContainText("Нет подключения к сети.");
    await expect(error.getByRole("button", { name: "Повторить" })).toHaveCount(0);
    // The network check comes before any talk with the host: not even the ping is sent.
    expect(await sentCommands(page)).toEqual([]);
    await context.setOffline(false);
  });

  test("as PDF: the job runs with the share action", async ({ page }) => {
    await openWithPdfHost(page);
    await openArticle(page);
    await page.locator("[data-mobile-share]").click();
    // Role names match by substring unless `exact` is set, so a longer button name containing
    // these words would match as well.
    await page.getByRole("button", { name: "Файл PDF", exact: true }).click();
    await expect(page.getByRole("dialog", { name: "Подготовка PDF" })).toBeVisible();
    await answer(page, (await command(page, "ping")).id, { ok: true });
    await answer(page, (await command(page, "prepare")).id, { ok: true, files: [readyFile("Событие.pdf")] });
    await answer(page, (await command(page, "download")).id, { ok: true, handle: 1 });
    // The same ping, prepare and download steps precede the action, and only its `action` field
    // says what becomes of the finished file.
    expect((await command(page, "action")).action).toBe("share");
  });

  test("as text without the host: the stand-in's text of the article is copied", async ({ page, context }) => {
    await context.grantPermissions(["clipboard-read", "clipboard-write"]);
    await page.addInitScript(() => {
      Object.defineProperty(Navigator.prototype, "share", { value: undefined, configurable: true });
    });
    await installHost(page, { noHost: true });
    // Without a host the page signs in against the content server first.
    const signIn = await signInWithoutHost(page);
    await page.goto("/index.html");
    await page.waitForFunction(() => (window as any).__velmarinBootFinished === true);
    await signIn();
    const target = await page.evaluate(() => {
      const g = window as any;
      const feed = g.blocks.find((b: any) => b.sourceType === "event-feed");
      // An article with a paragraph in its description is chosen because the test later compares
      // the copied text with the first paragraph on screen.
      const first = g.catalogsByBlock[feed.id][0].children.find((n: any) => n.type === "article" && /<p>/.test(n.description ?? ""));
      return { block: feed.id, id: String(first.id) };
    });
    // The state is set directly and rendered once, which opens the article with its share sheet
    // and skips the taps through the feed.
    await page.evaluate(({ block, id }) => {
      Object.assign((window as any).velmarinMobileState, {
        blockId: block,
        eventId: id,
        screen: "detail",
        detailReturnScreen: "feed",
        shareOpen: true,
      });
      (window as any).velmarinRenderMobilePreview();
    }, target);
    // Runs of white space, non-breaking spaces included, are folded into single spaces so that
    // layout in the markup does not spoil the comparison with the copied text.
    const first = ((await page.locator("#mobileDetailBody p").first().textContent()) ?? "").replace(/\s+/g, " ").trim();
    await page.getByRole("button", { name: "Только текст" }).click();
    const ready = page.getByRole("dialog", { name: "Текст готов" });
    await expect(ready).toContainText("Будет передан текст открытой страницы без изображений.");
    await ready.getByRole("button", { name: "Передать" }).click();
    // The clipboard is read only once, so the test first waits for the dialog to close.
    await expect(ready).toHaveCount(0);
    expect(await page.evaluate(() => navigator.clipboard.readText())).toContain(first);
  });
});

// Bookmarks kept in the page's own database while the page is used as people
// do: a second tab with a stale list, and a reload in the middle of an import.
import type { BrowserContext, Page } from "@playwright/test";
import { bookmarkEdition } from "./fixtures/bookmark-edition";
import { databaseRows, openArticle, selectInBody } from "./support/bookmarks";
import { expect, installHost, test } from "./support/reader";

/**
 * The localStorage key of the note that marks an import under way. The reload test takes its
 * appearance as the sign that the import has begun, and both import tests expect it gone at the
 * end.
 */
const IMPORT_NOTE = "velmarin.bookmark-import.v1";

/** A tab with a host that names the owner but keeps no bookmarks: they go to the page's database. */
async function tab(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  // The host goes in before the navigation, so that start-up already finds it. Tabs opened in one
  // context share their database and name the same owner, which lets one tab's deletion reach the
  // other's records.
  await installHost(page, { edition: bookmarkEdition(), answers: { bookmarkOwner: "acc-1" } });
  await page.goto("/index.html");
  // The load event doesn't prove that asynchronous start-up has ended, and callers use
  // window.VelmarinBookmarks straight after this.
  await page.waitForFunction(() => (window as unknown as { __velmarinBootFinished?: boolean }).__velmarinBootFinished === true);
  return page;
}

async function openList(page: Page): Promise<void> {
  await page.evaluate(() => (window as unknown as { VelmarinBookmarks: { show(): Promise<void> } }).VelmarinBookmarks.show());
  await expect(page.getByRole("dialog", { name: "Закладки" })).toBeVisible();
}

/** Asks to import a file of 20 000 new records; the confirmation dialog is then open. */
async function startImport(page: Page): Promise<void> {
  await page.evaluate(() => {
    const now = new Date().toISOString();
    // Built inside the page, so the records needn't be sent over from the test process. The ids
    // run from imported-0 to imported-19999 without a repeat, so none is skipped as a duplicate.
    const bookmarks = Array.from({ length: 20000 }, (_, i) => ({
      id: `imported-${i}`,
      title: `Закладка ${i}`,
      blockId: "feed",
      nodeId: "e1",
      path: "Лента событий 2025",
      quote: `Цитата ${i}`,
      prefix: "",
      suffix: "",
      createdAt: now,
      updatedAt: now,
    }));
    const text = JSON.stringify({ format: "velmarin-bookmarks", version: 2, exportedAt: now, bookmarks });
    (window as unknown as { VelmarinBookmarks: { importText(text: string): void } }).VelmarinBookmarks.importText(text);
  });
}

test.describe("bookmarks across tabs and reloads", () => {
  test("renaming in a stale tab a bookmark that another tab deleted does not bring it back", async ({ context }) => {
    const first = await tab(context);
    await openArticle(first, "feed", "e1");
    await selectInBody(first, "строго");
    await first.locator(".bookmark-add").click();
    await expect(first.locator("#toast")).toHaveText("Добавлено в закладки");
    // Opened before the second tab exists, so this list is drawn with the bookmark still in it and
    // later becomes the stale one.
    await openList(first);

    const second = await tab(context);
    await openList(second);
    await second.locator("[data-bookmark-delete]").click();
    await expect(second.getByRole("dialog", { name: "Закладка удалена" })).toBeVisible();
    // The deletion has to be in the database before the rename starts; otherwise the two would
    // merely race.
    expect(await databaseRows(second)).toBe(0);

    // This click needs the row to be still there, so it also shows that the first tab's list has
    // not followed the deletion.
    await first.locator("[data-bookmark-rename]").click();
    const rename = first.getByRole("dialog", { name: "Название закладки" });
    await rename.getByLabel("Название").fill("Новое имя");
    await rename.getByRole("button", { name: "Сохранить" }).click();
    await expect(first.locator("#toast")).toHaveText("Эта закладка уже удалена");
    await expect(rename).toHaveCount(0);
    await expect(first.locator(".bookmark-layer [data-bookmark-open]")).toHaveCount(0);
    // A rename that wrote its whole record back would leave 1 here, even with the right toast and
    // an empty list.
    expect(await databaseRows(first)).toBe(0);
  });

  test("an import of 20 000 records cut short by a reload is told on the next start, with nothing half-added", async ({ context }) => {
    const page = await tab(context);
    // A phone's pace, so that the reload comes while the records are being written.
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
    await startImport(page);
    await page.getByRole("button", { name: "Восстановить" }).click();
    // Reloading before the note exists could come before the import has begun, and the next start
    // would have nothing to tell.
    await page.waitForFunction((key) => localStorage.getItem(key) !== null, IMPORT_NOTE);
    // Full speed again before the reload, so the next start isn't slowed as well.
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
    await page.reload();
    await expect(page.locator("#toast")).toHaveText(
      "Восстановление закладок из файла не завершилось, закладки не добавлены. Выберите файл ещё раз.",
    );
    // Zero, not some part of 20 000: a cut-short import must leave no records behind.
    expect(await databaseRows(page)).toBe(0);
    expect(await page.evaluate((key) => localStorage.getItem(key), IMPORT_NOTE)).toBeNull();
    // Told once only.
    await page.reload();
    // A negative check passes at once on a page that has shown nothing yet, so start-up must end
    // first.
    await page.waitForFunction(() => (window as unknown as { __velmarinBootFinished?: boolean }).__velmarinBootFinished === true);
    await expect(page.locator("#toast")).not.toHaveText(/не завершилось/);
  });

  test("an import of 20 000 records written in slices stores every one of them and ends with its count", async ({ context }) => {
    const page = await tab(context);
    await startImport(page);
    await page.getByRole("button", { name: "Восстановить" }).click();
    // Storing 20 000 records may outlast the default wait of an assertion, hence the longer limit.
    await expect(page.locator("#toast")).toHaveText("Добавлено 20000; повторные записи пропущены", { timeout: 30000 });
    expect(await databaseRows(page)).toBe(20000);
    expect(await page.evaluate((key) => localStorage.getItem(key), IMPORT_NOTE)).toBeNull();
  });
});

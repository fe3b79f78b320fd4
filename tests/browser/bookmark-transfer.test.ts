import { closeSync, openSync, ftruncateSync, mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "@playwright/test";
import type { Publication } from "../../src/common/publication";
import { article, category } from "./fixtures/editions";
import { passage } from "./support/bookmark-host";
import { expect, installHost, test } from "./support/reader";
import { signInWithoutHost } from "./support/legacy";

// Without a host: the owner is the edition's user, bookmarks live in IndexedDB,
// and files go through the browser's own download, share and file chooser.
function edition(): Publication {
  return {
    revision: 1,
    userId: "reader-1",
    blocks: [{ id: "feed", title: "Лента событий", type: "info", visible: true }],
    catalogs: {
      feed: [category("root", "Лента 2025", [article("a1", "Сход вагона", { description: "<p>Машинист обязан остановить поезд.</p>" })])],
    },
  };
}

async function openWithoutHost(page: Page, address = "/index.html"): Promise<void> {
  const text = JSON.stringify(edition());
  await page.route("**/snapshot.js", (route) =>
    route.fulfill({ contentType: "text/javascript", body: `window.__VELMARIN_SNAPSHOT__=${text};` }),
  );
  await installHost(page, { noHost: true });
  // Without a host the page signs in against the content server first.
  const signIn = await signInWithoutHost(page);
  await page.goto(address);
  await page.waitForFunction(() => (window as unknown as { __velmarinBootFinished?: boolean }).__velmarinBootFinished === true);
  await signIn();
}

const panel = (page: Page) => page.locator(".bookmark-list-panel");
const fileText = (bookmarks: unknown[]) => JSON.stringify({ format: "velmarin-bookmarks", version: 2, exportedAt: "", bookmarks });

async function pickForImport(page: Page, files: Parameters<import("@playwright/test").FileChooser["setFiles"]>[0]): Promise<void> {
  await panel(page).getByRole("button", { name: "Восстановить из файла" }).click();
  const chooser = page.waitForEvent("filechooser");
  await page.getByRole("button", { name: "Выбрать файл" }).click();
  await (await chooser).setFiles(files);
}

test("a file exported in one profile imports in a fresh one, with its duplicates skipped", async ({ browser }) => {
  const first = await browser.newPage();
  await openWithoutHost(first);
  await first.locator("[data-bookmark-home]").click();
  const records = [passage(1), passage(2)];
  await pickForImport(first, { name: "bookmarks.json", mimeType: "application/json", buffer: Buffer.from(fileText(records)) });
  await first.getByRole("button", { name: "Восстановить", exact: true }).click();
  await expect(first.locator("#toast")).toHaveText("Добавлено 2; повторные записи пропущены");
  await expect(panel(first).locator(".bookmark-row")).toHaveCount(2);

  await panel(first).getByRole("button", { name: "Перенести закладки" }).click();
  const download = first.waitForEvent("download");
  await first.getByRole("button", { name: "Сохранить файл" }).click();
  const saved = await download;
  expect(saved.suggestedFilename()).toBe(`Велмарин — Закладки — ${new Date().toISOString().slice(0, 10)}.json`);
  const exported = readFileSync(await saved.path(), "utf8");
  const parsed = JSON.parse(exported);
  expect(parsed.bookmarks).toHaveLength(2);
  expect(exported.split("\n")[1]).toBe('  "format": "velmarin-bookmarks",');
  await expect(first.getByRole("heading", { name: "Перенести закладки" })).toHaveCount(0);
  await first.close();

  const context = await browser.newContext();
  const second = await context.newPage();
  await openWithoutHost(second);
  await second.locator("[data-bookmark-home]").click();
  await pickForImport(second, { name: "bookmarks.json", mimeType: "application/json", buffer: Buffer.from(exported) });
  await second.getByRole("button", { name: "Восстановить", exact: true }).click();
  await expect(second.locator("#toast")).toHaveText("Добавлено 2; повторные записи пропущены");
  await pickForImport(second, { name: "bookmarks.json", mimeType: "application/json", buffer: Buffer.from(exported) });
  await second.getByRole("button", { name: "Восстановить", exact: true }).click();
  await expect(second.locator("#toast")).toHaveText("Добавлено 0; повторные записи пропущены");
  await expect(panel(second).locator(".bookmark-row")).toHaveCount(2);
  await context.close();
});

test("the file chooser refuses a file one byte over 64000000 bytes before reading it", async ({ page }) => {
  const folder = mkdtempSync(join(tmpdir(), "bmlist-"));
  const big = join(folder, "big.json");
  const fd = openSync(big, "w");
  ftruncateSync(fd, 64000001);
  closeSync(fd);
  try {
    await openWithoutHost(page);
    await page.locator("[data-bookmark-home]").click();
    await pickForImport(page, big);
    await expect(page.locator("#toast")).toHaveText("Файл слишком большой: максимум 64 МБ за один импорт");
    await expect(page.getByRole("heading", { name: "Восстановить закладки" })).toHaveCount(0);
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
});

test("a file that is not JSON is refused with the damaged-file message", async ({ page }) => {
  await openWithoutHost(page);
  await page.locator("[data-bookmark-home]").click();
  await pickForImport(page, { name: "notes.json", mimeType: "application/json", buffer: Buffer.from("просто текст") });
  await expect(page.locator("#toast")).toHaveText("Файл повреждён или имеет другой формат");
});

test("sending without a share facility for files says so and keeps the dialog", async ({ page }) => {
  await page.addInitScript(() => {
    Object.defineProperty(navigator, "canShare", { value: undefined, configurable: true });
  });
  await openWithoutHost(page);
  await page.locator("[data-bookmark-home]").click();
  await panel(page).getByRole("button", { name: "Перенести закладки" }).click();
  await page.getByRole("button", { name: "Отправить файл" }).click();
  await expect(page.locator("#toast")).toHaveText("Отправка недоступна. Сохраните файл и прикрепите его к письму.");
  await expect(page.getByRole("heading", { name: "Перенести закладки" })).toBeVisible();
});

test("in the web application the browser's back closes a dialog, then the list, then leaves from home", async ({ page }) => {
  await page.goto("/tests/fixtures/blank.html");
  await openWithoutHost(page, "/pwa/");
  await page.locator("[data-bookmark-home]").click();
  await expect(panel(page)).toBeVisible();
  await panel(page).getByRole("button", { name: "Восстановить из файла" }).click();
  await expect(page.getByRole("heading", { name: "Восстановить из файла" })).toBeVisible();

  await page.goBack();
  await expect(page.getByRole("heading", { name: "Восстановить из файла" })).toHaveCount(0);
  await expect(panel(page)).toBeVisible();
  await page.goBack();
  await expect(panel(page)).toHaveCount(0);
  await expect(page.locator(".mobile-home-bar")).toBeVisible();
  await page.goBack();
  await expect(page).toHaveURL(/blank\.html$/);
});

test("in the web application the browser's back closes the share sheet of an article opened from the list before it returns to the list", async ({
  page,
}) => {
  await page.goto("/tests/fixtures/blank.html");
  await openWithoutHost(page, "/pwa/");
  await page.locator("[data-bookmark-home]").click();
  // The list opens asynchronously; the restore dialog must come above it, not under it.
  await expect(panel(page)).toBeVisible();
  await page.evaluate(
    (text) => (window as unknown as { VelmarinBookmarks: { importText(t: string): void } }).VelmarinBookmarks.importText(text),
    fileText([passage(1, { quote: "остановить поезд" })]),
  );
  await page.getByRole("button", { name: "Восстановить", exact: true }).click();
  await panel(page).locator(".bookmark-row-open").click();
  await expect(page.locator("mark.bookmark-hit")).toHaveText("остановить поезд");
  await page.locator("[data-mobile-share]").click();
  await expect(page.locator("[data-close-share]").first()).toBeAttached();

  await page.goBack();
  await expect(page.locator("[data-close-share]")).toHaveCount(0);
  await expect(page.locator("#mobileDetailBody")).toBeVisible();
  await expect(panel(page)).toHaveCount(0);
  await page.goBack();
  await expect(panel(page)).toBeVisible();
  await page.goBack();
  await expect(panel(page)).toHaveCount(0);
  await expect(page).toHaveURL(/\/pwa\/$/);
});

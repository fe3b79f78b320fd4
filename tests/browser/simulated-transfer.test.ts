/*
 * Drives moving bookmarks into and out of the reader by file, using the browser's own file chooser
 * and downloads. The first test restores two bookmarks from a file and then exports them by both
 * buttons, so the export depends on the import before it. The second closes the chooser without a
 * file and expects no trace of it.
 */
import { readFileSync } from "node:fs";
import type { Page } from "@playwright/test";
import { passage } from "./support/bookmark-host";
import { expect, test } from "./support/reader";

// The page as inside the phone, with the simulated host's own bookmark store
// (kept here in memory instead of on the stand-in server's disk).
async function openPhone(page: Page): Promise<void> {
  const accounts = new Map<string, string>();
  await page.route("**/simulated-host/bookmarks/**", async (route) => {
    const account = new URL(route.request().url()).pathname.split("/").pop()!;
    // The account is the last part of the path. A PUT replaces its stored text, and the reply, to
    // a PUT as to a read, is what is stored now. An unknown account gets an empty list.
    if (route.request().method() === "PUT") accounts.set(account, route.request().postData() ?? '{"items":[]}');
    await route.fulfill({ contentType: "application/json", body: accounts.get(account) ?? '{"items":[]}' });
  });
  await page.goto("/phone/");
  await page.waitForFunction(() => (window as unknown as { __velmarinBootFinished?: boolean }).__velmarinBootFinished === true);
  await page.locator("[data-bookmark-home]").click();
}

test("the simulated host imports through the file chooser and saves and sends as downloads", async ({ page }) => {
  await openPhone(page);
  const file = JSON.stringify({ format: "velmarin-bookmarks", version: 2, exportedAt: "", bookmarks: [passage(1), passage(2)] });
  await page.getByRole("button", { name: "Восстановить из файла" }).click();
  // Listening starts before the click, because an event fired during the click would be missed by
  // a later wait. The promise is awaited once the click is done.
  const chooser = page.waitForEvent("filechooser");
  await page.getByRole("button", { name: "Выбрать файл" }).click();
  await (await chooser).setFiles({ name: "bookmarks.json", mimeType: "application/json", buffer: Buffer.from(file) });
  await page.getByRole("button", { name: "Восстановить", exact: true }).click();
  await expect(page.locator("#toast")).toHaveText("Добавлено 2; повторные записи пропущены");

  // `toISOString` gives the UTC date, and the first ten characters are the day, as in 2026-10-03.
  const name = `Велмарин — Закладки — ${new Date().toISOString().slice(0, 10)}.json`;
  for (const button of ["Сохранить файл", "Отправить файл"]) {
    await page.getByRole("button", { name: "Перенести закладки" }).click();
    const download = page.waitForEvent("download");
    await page.getByRole("button", { name: button }).click();
    const saved = await download;
    expect(saved.suggestedFilename()).toBe(name);
    expect(JSON.parse(readFileSync(await saved.path(), "utf8")).bookmarks).toHaveLength(2);
    await expect(page.getByRole("heading", { name: "Перенести закладки" })).toHaveCount(0);
  }
});

test("closing the simulated host's file chooser imports nothing and shows nothing", async ({ page }) => {
  await openPhone(page);
  await page.getByRole("button", { name: "Восстановить из файла" }).click();
  const chooser = page.waitForEvent("filechooser");
  await page.getByRole("button", { name: "Выбрать файл" }).click();
  // An empty selection stands for closing the chooser without picking a file.
  await (await chooser).setFiles([]);
  await expect(page.getByRole("heading", { name: "Восстановить закладки" })).toHaveCount(0);
  await expect(page.locator("#toast")).not.toHaveClass(/show/);
});

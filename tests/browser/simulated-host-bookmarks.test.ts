/*
 * Checks the bookmark storage of the host simulated on the phone page, calling its bridge directly
 * instead of tapping through the reader. Commands go through one helper that carries them as JSON
 * text, and the simulator's own switch selects the account they apply to. Opening the page again
 * serves as the reload, so whatever is read afterwards must have outlived the page.
 */
import { passage } from "./support/bookmark-host";
import { expect, test } from "./support/reader";
import type { Page } from "@playwright/test";

type SimPage = {
  Android: { bookmarkStorage(command: string): string; bookmarkOwner(): string };
  __velmarinSimulator: { setBookmarkOwner(owner: string): void };
  __velmarinBootFinished?: boolean;
};

async function openPhone(page: Page): Promise<void> {
  await page.goto("/phone/");
  await page.waitForFunction(() => (window as unknown as SimPage).__velmarinBootFinished === true);
}

/**
 * The bridge takes and returns text, so the command is serialised and the answer parsed inside the
 * page.
 */
const storage = (page: Page, command: object) =>
  page.evaluate((c) => JSON.parse((window as unknown as SimPage).Android.bookmarkStorage(JSON.stringify(c))), command);

test("the simulated host keeps each account's bookmarks through a reload", async ({ page }) => {
  // A new account name for each run means the list starts empty, whatever earlier runs stored.
  const account = "test-" + Date.now() + "-" + Math.random().toString(36).slice(2);
  await openPhone(page);
  await page.evaluate((a) => (window as unknown as SimPage).__velmarinSimulator.setBookmarkOwner(a), account);
  const record = { kind: "page", ...passage(5, { title: "Страница", quote: "" }) };
  expect(await storage(page, { op: "put", items: [record] })).toEqual({ ok: true });
  await openPhone(page);
  // The owner is not set again after the reload, so the chosen account itself has to persist along
  // with its records.
  expect(await page.evaluate(() => (window as unknown as SimPage).Android.bookmarkOwner())).toBe(account);
  expect(await storage(page, { op: "list" })).toEqual({ ok: true, items: [record] });
  await expect(page.locator("[data-bookmark-home]")).toHaveClass(/is-filled/);

  // Another account sees an empty list, and going back to the first lets the removal below find
  // its record.
  await page.evaluate((a) => (window as unknown as SimPage).__velmarinSimulator.setBookmarkOwner(a + "-other"), account);
  expect(await storage(page, { op: "list" })).toEqual({ ok: true, items: [] });
  await page.evaluate((a) => (window as unknown as SimPage).__velmarinSimulator.setBookmarkOwner(a), account);
  expect(await storage(page, { op: "remove", id: record.id })).toEqual({ ok: true });
  await openPhone(page);
  expect(await storage(page, { op: "list" })).toEqual({ ok: true, items: [] });
});

test("a put into the simulated host replaces by id in place and appends new ids once, also within one put", async ({ page }) => {
  const account = "test-" + Date.now() + "-" + Math.random().toString(36).slice(2);
  await openPhone(page);
  await page.evaluate((a) => (window as unknown as SimPage).__velmarinSimulator.setBookmarkOwner(a), account);
  const [a, b, c] = [1, 2, 3].map((n) => passage(n, { title: `Закладка ${n}` }));
  expect(await storage(page, { op: "put", items: [a, b] })).toEqual({ ok: true });
  const renamed = { ...b, title: "Новое имя" };
  const twice = { ...c, title: "Второй раз" };
  expect(await storage(page, { op: "put", items: [renamed, c, twice] })).toEqual({ ok: true });
  // Stored [a, b] and put [renamed, c, twice]: `renamed` takes b's second place, c is appended,
  // and `twice`, which has c's id, replaces it there. Three records remain.
  expect(await storage(page, { op: "list" })).toEqual({ ok: true, items: [a, renamed, twice] });
});

/*
 * Walks one long browser session through changes to the bookmark store and checks, after each,
 * that the home button's is-filled class agrees with the signed-in account's records. The steps
 * share one page and one host store, so their order matters: each begins from what the one before
 * left behind. A wrapper round the host's bookmarkStorage counts list requests, and the count
 * taken after the page bookmark is added must not grow while articles and the home screen are
 * drawn again.
 */
import type { Page } from "@playwright/test";
import { bookmarkEdition } from "./fixtures/bookmark-edition";
import { errorsOf, openWithBookmarkHost, passage, signInAs } from "./support/bookmark-host";
import { openArticle } from "./support/bookmarks";
import { expect, test } from "./support/reader";

type Reader = {
  velmarinMobileState: { screen: string };
  velmarinRenderMobilePreview(): void;
  VelmarinBookmarks: { importText(text: string): void };
  Android: { bookmarkStorage(command: string): string };
  __lists: number;
};

const home = (page: Page) => page.locator("[data-bookmark-home]");
const panel = (page: Page) => page.locator(".bookmark-list-panel");
const fileText = (bookmarks: unknown[]) => JSON.stringify({ format: "velmarin-bookmarks", version: 2, exportedAt: "", bookmarks });

/** Counts the host's "list" requests from now on. */
async function countLists(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as Reader;
    // Taken before the method is replaced, so the wrapper passes commands on to the host's own
    // function; looked up inside the wrapper, it would call itself without end.
    const storage = w.Android.bookmarkStorage.bind(w.Android);
    w.__lists = 0;
    w.Android.bookmarkStorage = (command) => {
      if (JSON.parse(command).op === "list") w.__lists++;
      return storage(command);
    };
  });
}

const lists = (page: Page) => page.evaluate(() => (window as unknown as Reader).__lists);

/** Draws the home screen again, as any return to it does. */
async function renderHome(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as Reader;
    // A list left open by the step before would lie over the home button that the next step
    // clicks.
    for (const layer of document.querySelectorAll(".bookmark-layer, .bookmark-list-panel")) layer.remove();
    w.velmarinMobileState.screen = "home";
    w.velmarinRenderMobilePreview();
  });
}

async function expectHome(page: Page, filled: boolean): Promise<void> {
  await renderHome(page);
  if (filled) await expect(home(page)).toHaveClass(/is-filled/);
  else await expect(home(page)).not.toHaveClass(/is-filled/);
}

test.describe("the home bookmark button follows the store", () => {
  test("through import, delete of the last one, a page bookmark, an account change and sign-out", async ({ page }) => {
    await openWithBookmarkHost(page, { edition: bookmarkEdition() });
    await expect(home(page)).not.toHaveClass(/is-filled/);
    await countLists(page);

    // Import from a file: filled once the records are stored.
    await home(page).click();
    await expect(panel(page)).toBeVisible();
    await page.evaluate((text) => (window as unknown as Reader).VelmarinBookmarks.importText(text), fileText([passage(1)]));
    await page.getByRole("button", { name: "Восстановить", exact: true }).click();
    await expect(panel(page).locator(".bookmark-row")).toHaveCount(1);
    // An imported row is drawn, with its buttons disabled, before the host has stored it. An
    // enabled button means the write is done, so the home screen is not checked too early.
    await expect(panel(page).locator(".bookmark-row button").first()).toBeEnabled();
    await expectHome(page, true);

    // Deleting the last one: empty again.
    await home(page).click();
    await panel(page).locator(".bookmark-row").getByRole("button", { name: "Удалить" }).click();
    await expect(panel(page).locator(".bookmark-row")).toHaveCount(0);
    await expectHome(page, false);

    // The page bookmark of an article.
    await openArticle(page, "instr", "i1");
    const flag = page.locator("[data-bookmark-page]");
    await expect(flag).toHaveAttribute("aria-pressed", "false");
    await flag.click();
    await page.getByRole("button", { name: "Добавить страницу", exact: true }).click();
    await expect(flag).toHaveAttribute("aria-pressed", "true");
    await expectHome(page, true);

    // Screens drawn after that ask the store for nothing more.
    const before = await lists(page);
    // The page bookmark above belongs to i1 and none was made for e1, so both answers of the flag
    // are tried. Two articles and four home draws pass between the two counts.
    for (const id of ["i1", "e1"]) {
      await openArticle(page, id === "i1" ? "instr" : "feed", id);
      await expect(flag).toHaveAttribute("aria-pressed", id === "i1" ? "true" : "false");
      await expectHome(page, true);
      await expectHome(page, true);
    }
    expect(await lists(page)).toBe(before);

    // Another account has none of them; coming back shows them again.
    await signInAs(page, "reader-2");
    await expectHome(page, false);
    await openArticle(page, "instr", "i1");
    await expect(flag).toHaveAttribute("aria-pressed", "false");
    await signInAs(page, "reader-1");
    await expectHome(page, true);
    await openArticle(page, "instr", "i1");
    await expect(flag).toHaveAttribute("aria-pressed", "true");

    // Signed out and in again as someone with no bookmarks: nothing is carried over.
    await signInAs(page, "");
    // Home is drawn once between the two sign-ins, so the button also passes through a signed-out
    // screen before reader-3 arrives.
    await renderHome(page);
    await signInAs(page, "reader-3");
    await expectHome(page, false);
    expect(errorsOf(page)).toEqual([]);
  });
});

/*
 * Checks what stepping back does to the reader in three settings: a browser page without a host,
 * the web view with one, and the simulated phone. Without a host each screen must answer to the
 * browser's back button, while inside the web view the history must stay as long as it was. The
 * hostless tests load a blank page first, so that there is something to go back to.
 */
import type { Page } from "@playwright/test";
import { basicEdition } from "./fixtures/editions";
import { expect, installHost, openReader, test } from "./support/reader";
import { signInWithoutHost } from "./support/legacy";

async function openWithoutHost(page: Page, address: string): Promise<void> {
  const edition = basicEdition();
  // The edition is served in place of the real snapshot file, so the route has to be there before
  // the page asks for it.
  await page.route("**/snapshot.js", (route) =>
    route.fulfill({ contentType: "text/javascript", body: `window.__VELMARIN_SNAPSHOT__=${JSON.stringify(edition)};` }),
  );
  await installHost(page, { noHost: true });
  // Without a host the page signs in against the content server first.
  const signIn = await signInWithoutHost(page);
  // Leaves an entry below the reader in the history; the last step back from home must land on it.
  await page.goto("/tests/fixtures/blank.html");
  await page.goto(address);
  await page.waitForFunction(() => (window as unknown as { __velmarinBootFinished?: boolean }).__velmarinBootFinished === true);
  await signIn();
}

const title = (page: Page) => page.locator(".mobile-appbar").first();

for (const [mode, address] of [
  ["the web application", "/pwa/"],
  ["the preview", "/"],
] as const) {
  test.describe(`browser back in ${mode}`, () => {
    test("steps back through the reader's screens and leaves the page only from home", async ({ page }) => {
      await openWithoutHost(page, address);
      await page.locator('[data-mobile-block="feed"]').click();
      await page.locator("[data-mobile-event]").first().click();
      await expect(page.locator(".mobile-detail-scroll")).toBeVisible();

      await page.goBack();
      await expect(page.locator(".mobile-event-list")).toBeVisible();
      await expect(title(page)).toContainText("Лента событий 2025");
      await page.goBack();
      await expect(page.locator(".mobile-home-bar")).toBeVisible();
      // Two steps back have stayed on the same address, so they moved between screens and did not
      // leave the page.
      expect(new URL(page.url()).pathname).toBe(address);

      await page.goBack();
      await expect(page).toHaveURL(/\/tests\/fixtures\/blank\.html$/);
    });

    test("closes the tag filter before it leaves the screen", async ({ page }) => {
      await openWithoutHost(page, address);
      await page.locator('[data-mobile-block="feed"]').click();
      await page.evaluate(() => {
        const state = (window as unknown as { velmarinMobileState: { filterOpen: boolean } }).velmarinMobileState;
        // The filter is opened through the page's state and then drawn by an explicit call,
        // without going through its controls.
        state.filterOpen = true;
        (window as unknown as { velmarinRenderMobilePreview: () => void }).velmarinRenderMobilePreview();
      });
      // The first step back may only close the filter; the list must stay until the second.
      await page.goBack();
      expect(
        await page.evaluate(() => (window as unknown as { velmarinMobileState: { filterOpen: boolean } }).velmarinMobileState.filterOpen),
      ).toBe(false);
      await expect(page.locator(".mobile-event-list")).toBeVisible();
      await page.goBack();
      await expect(page.locator(".mobile-home-bar")).toBeVisible();
    });
  });
}

test("inside the web view the page adds no history entries of its own", async ({ page }) => {
  await openReader(page, { edition: basicEdition() });
  const before = await page.evaluate(() => history.length);
  await page.locator('[data-mobile-block="feed"]').click();
  await page.locator("[data-mobile-event]").first().click();
  await page.locator("[data-mobile-back]").click();
  // Going back does not shorten the history, so an entry added on the way in would still be
  // counted here.
  expect(await page.evaluate(() => history.length)).toBe(before);
});

test("the simulated phone has a back key that steps the reader back", async ({ page }) => {
  await page.goto("/phone/");
  await page.waitForFunction(() => (window as unknown as { __velmarinBootFinished?: boolean }).__velmarinBootFinished === true);
  await page.locator("[data-mobile-block]").first().click();
  await expect(page.locator("[data-mobile-back]")).toBeVisible();
  const key = page.getByRole("button", { name: "Кнопка «Назад» телефона" });
  await key.click();
  await expect(page.locator(".mobile-home-bar")).toBeVisible();
  // On the home screen the same key must ask the host to close. Exactly one such call also shows
  // that the first press made none.
  await key.click();
  const closed = await page.evaluate(() =>
    (window as unknown as { __velmarinHostCalls: Array<{ name: string }> }).__velmarinHostCalls.filter((c) => c.name === "closeApp"),
  );
  expect(closed).toHaveLength(1);
});

/*
 * Checks what the reader sees at the instant start-up lifts its cover, not what the page settles
 * into later. An observer planted before each test records the menu titles and the bookmark button
 * once, on the window, and the tests read that record back after opening the page. Some tests
 * first swap the page's embedded title table, so a title in the record shows whether the table or
 * the engine supplied it.
 */
import type { Page } from "@playwright/test";
import { bookmarkEdition } from "./fixtures/bookmark-edition";
import { openWithBookmarkHost, passage } from "./support/bookmark-host";
import { expect, openReader, test } from "./support/reader";

type Reveal = { titles: string[]; filled: boolean | null };

/** Notes what the first screen shows at the moment start-up reveals it: the menu titles and the home bookmark button. */
async function noteReveal(page: Page): Promise<void> {
  // Init scripts run before the page's own scripts, so the observer is already watching when
  // start-up changes its classes.
  await page.addInitScript(() => {
    const w = window as unknown as { __atReveal?: Reveal };
    new MutationObserver((_, observer) => {
      // Only class changes wake the observer, and the screen counts as revealed once .phone-screen
      // exists and the root has lost mobile-starting.
      if (!document.querySelector(".phone-screen") || document.documentElement.classList.contains("mobile-starting")) return;
      // Disconnecting first keeps the record to the first reveal; later class changes cannot
      // overwrite it.
      observer.disconnect();
      const home = document.querySelector("[data-bookmark-home]");
      // filled is null when there is no home button, which differs from false, a button present
      // but unfilled.
      w.__atReveal = {
        titles: Array.from(document.querySelectorAll(".mobile-menu-title"), (title) => title.textContent ?? ""),
        filled: home ? home.classList.contains("is-filled") : null,
      };
    }).observe(document, { subtree: true, attributes: true, attributeFilter: ["class"] });
  });
}

const atReveal = (page: Page) => page.evaluate(() => (window as unknown as { __atReveal?: Reveal }).__atReveal);

/** Serves the page with its table of set forms replaced. */
async function withTable(page: Page, table: Record<string, string>): Promise<void> {
  await page.route("**/index.html", async (route) => {
    const response = await route.fetch();
    const headers = response.headers();
    // text() returns the body already decompressed, and the new table changes its length, so both
    // headers would misdescribe what is sent.
    delete headers["content-encoding"];
    delete headers["content-length"];
    // A replacer function keeps any "$" in the JSON literal; a replacement string would read it as
    // a pattern.
    const body = (await response.text()).replace(
      /(<script type="application\/json" id="velmarinTypesetTable">)[^<]*/,
      (_, open) => open + JSON.stringify(table),
    );
    await route.fulfill({ response, headers, body });
  });
}

test.describe("the first screen", () => {
  test.beforeEach(async ({ page, context }) => {
    // A slow phone: anything left for later tasks would still be missing at the reveal.
    await (await context.newCDPSession(page)).send("Emulation.setCPUThrottlingRate", { rate: 6 });
    await noteReveal(page);
  });

  test("of the packaged edition is revealed with its titles set from the page's own table", async ({ page }) => {
    await openReader(page);
    const shown = await atReveal(page);
    expect(shown?.titles).toContain("Инструктажи по\u00a0профессиям");
    // Titles read now must equal those recorded, so none was reset after the reveal.
    expect(await page.locator(".mobile-menu-title").allTextContents()).toEqual(shown?.titles);
  });

  test("takes the table's set form without asking the engine", async ({ page }) => {
    // Only spaces differ, as in every set form, but not as the engine would set them: the table's form shows.
    await withTable(page, { "Инструктажи по профессиям": "Инструктажи\u00a0по профессиям" });
    await openReader(page);
    expect((await atReveal(page))?.titles).toContain("Инструктажи\u00a0по профессиям");
  });

  test("takes no set form from the table that changes more than spaces: the engine sets that title", async ({ page }) => {
    await withTable(page, { "Инструктажи по профессиям": "Инструктажи-по профессиям" });
    await openReader(page);
    const shown = await atReveal(page);
    expect(shown?.titles).toContain("Инструктажи по\u00a0профессиям");
    expect(shown?.titles.join("|")).not.toContain("Инструктажи-по");
  });

  test("is revealed decorated: the home bookmark button already shows the account's bookmarks", async ({ page }) => {
    await openWithBookmarkHost(page, { edition: bookmarkEdition(), bookmarks: [passage(1)] });
    // Waiting for boot to finish does not soften the check, since the value read next was fixed at
    // the reveal.
    await page.waitForFunction(() => (window as unknown as { __velmarinBootFinished?: boolean }).__velmarinBootFinished === true);
    expect((await atReveal(page))?.filled).toBe(true);
  });
});

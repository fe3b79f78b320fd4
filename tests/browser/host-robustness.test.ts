/*
 * Browser tests that run the reader page against a host object giving unusable answers, and then
 * check when and how the home search shows its results. The first group makes host calls throw,
 * answer with the wrong type or hand over an incomplete edition, and expects a block on screen
 * each time. The second group types into the home search field and counts result containers or
 * rows. Host answers and editions are passed to openReader; the throwing host is planted by an
 * init script instead.
 */
import { basicEdition, libraryEdition } from "./fixtures/editions";
import { expect, hostCalls, openReader, pressBack, test } from "./support/reader";

test.describe("a host that misbehaves never breaks the page", () => {
  test("every operation throwing: the packaged edition shows and back still answers", async ({ page }) => {
    await page.addInitScript(() => {
      const boom = () => {
        throw new Error("host failure");
      };
      // The proxy answers a read of any property with the same throwing function, so the page
      // finds a method under whatever name it looks up and fails on calling it. Init scripts run
      // before the page's own scripts, so boot already meets this host.
      (window as unknown as { Android: object }).Android = new Proxy({}, { get: () => boom });
    });
    await page.goto("/index.html");
    await page.waitForFunction(() => (window as unknown as { __velmarinBootFinished?: boolean }).__velmarinBootFinished === true);
    await expect(page.locator("[data-mobile-block]").first()).toBeVisible();
    expect(await pressBack(page)).toBe(false);
  });

  test("garbage answers: a string «true» is not the host mode, a number is no cached edition", async ({ page }) => {
    // The string is truthy, so a loose check in the page would take it for the host mode, and the
    // sign-in expected below would not appear.
    await openReader(page, {
      answers: { isMobileAccessV5Enabled: "true", getCachedPublication: 42, refreshContentAccessRequest: null },
    });
    await expect(page.locator("[data-mobile-block]").first()).toBeVisible();
    // Not the host mode: the page signs in by itself and never asks the host to refresh.
    await expect(page.locator(".runtime-auth")).toBeVisible();
    expect(await hostCalls(page, "refreshContentAccessRequest")).toEqual([]);
  });

  test("a partial edition from the host does not replace the packaged one", async ({ page }) => {
    // This is valid JSON with familiar keys, so parsing succeeds; the shape of blocks has to be
    // looked at before the edition is taken over.
    await openReader(page, { edition: JSON.stringify({ blocks: "nope", catalogs: {} }) });
    await expect(page.locator("[data-mobile-block]").first()).toBeVisible();
    await expect(page.locator(".boot-error")).toHaveCount(0);
  });

  test("a cached-edition script that sets nothing falls back to the packaged edition", async ({ page }) => {
    // The route is set before openReader, because the page asks for this script while it starts.
    // The script loads without an error, so a successful load alone does not prove that an edition
    // came.
    await page.route("**/empty-edition.js", (route) => route.fulfill({ contentType: "text/javascript", body: "void 0;" }));
    await openReader(page, { answers: { getCachedPublicationUrl: "empty-edition.js" } });
    await expect(page.locator("[data-mobile-block]").first()).toBeVisible();
    await expect(page.locator(".boot-error")).toHaveCount(0);
  });
});

test.describe("home search timing", () => {
  test("typing quickly searches once, 800 ms after the last letter", async ({ page }) => {
    await page.clock.install();
    await openReader(page, { edition: libraryEdition() });
    await page.locator("[data-home-search]").click();
    await page.clock.runFor(10);
    const input = page.locator("[data-home-query]");
    await input.focus();
    // Each letter is followed by 300 ms, so the third has waited 300 when the loop ends. The next
    // 400 make 700, still short of 800, and the last 150 make 850. A wait counted from the first
    // letter would end inside the loop and show results at the first check.
    for (const letter of "пож") {
      await page.keyboard.type(letter);
      await page.clock.runFor(300);
    }
    await page.clock.runFor(400);
    await expect(page.locator(".mobile-home-results")).toHaveCount(0);
    await page.clock.runFor(150);
    await expect(page.locator(".mobile-home-results")).toHaveCount(1);
    await expect(input).toBeFocused();
  });

  test("no search runs while a word is being composed; it runs 800 ms after the composition ends", async ({ page }) => {
    await page.clock.install();
    await openReader(page, { edition: libraryEdition() });
    await page.locator("[data-home-search]").click();
    await page.clock.runFor(10);
    // The value is set before the input event is sent, because a handler that reads the field
    // would otherwise see the old text.
    await page.locator("[data-home-query]").evaluate((input: HTMLInputElement) => {
      input.dispatchEvent(new CompositionEvent("compositionstart", { bubbles: true }));
      input.value = "пожар";
      input.dispatchEvent(new InputEvent("input", { bubbles: true, isComposing: true }));
    });
    await expect(page.locator(".mobile-home-search")).toHaveClass(/is-searching/);
    // This is well past the 800 ms wait, so an empty screen means that composing started no
    // search, not that one is late.
    await page.clock.runFor(2000);
    await expect(page.locator(".mobile-home-results")).toHaveCount(0);
    await page
      .locator("[data-home-query]")
      .evaluate((input) => input.dispatchEvent(new CompositionEvent("compositionend", { bubbles: true })));
    await page.clock.runFor(850);
    await expect(page.locator(".mobile-home-results")).toHaveCount(1);
    await expect(page.locator(".mobile-home-search")).not.toHaveClass(/is-searching/);
  });

  test("250 matches show 100, then 200, then all", async ({ page }) => {
    const edition = basicEdition();
    // The names begin with a capital and the query is lower case, so the match has to ignore case.
    // All 250 rows match and arrive as 100, 100 and the remaining 50.
    edition.catalogs.feed = Array.from({ length: 250 }, (_, i) => ({ id: "m" + i, type: "article", name: "Совпадение " + i }));
    await openReader(page, { edition });
    await page.locator("[data-home-search]").click();
    await page.keyboard.type("совпадение");
    await page.keyboard.press("Enter");
    const results = page.locator(".mobile-home-results [data-mobile-event]");
    await expect(results).toHaveCount(100);
    await page.getByRole("button", { name: "Показать ещё (найдено: 250)" }).click();
    await expect(results).toHaveCount(200);
    await page.getByRole("button", { name: "Показать ещё (найдено: 250)" }).click();
    await expect(results).toHaveCount(250);
    await expect(page.locator("[data-home-search-more]")).toHaveCount(0);
  });
});

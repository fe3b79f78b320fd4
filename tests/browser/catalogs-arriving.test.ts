// The first screen is shown before the packaged edition's catalogs have
// arrived: the sign-in and home screens need none of them. What reads a
// catalog meanwhile (a feed opened, the home search, the bookmark list, the
// reading resume) waits for them and then shows what they hold, never an
// empty catalog.
import type { Page } from "@playwright/test";
import { readPackagedEdition } from "../../tools/json-script";
import { testBuild } from "../../tools/test-paths";
import { resumeKey } from "../../src/reading/resume-record";
import { passage } from "./support/bookmark-host";
import { expect, installHost, test, type HostScript } from "./support/reader";

const FEED = "feed-2026";
/**
 * Read from the built edition, so the names expected below come from the same data the page loads.
 * A missing edition makes the tests fail when its catalogs are read.
 */
const packaged = () => readPackagedEdition(testBuild.dist)!;
const firstArticle = () => packaged().catalogs[FEED][0].children![0];
const PACKAGED_HOST: HostScript = { answers: { getCachedPublicationUrl: "" } };

/**
 * Holds every part of the catalogs' texts on its way to the page until the
 * returned step lets them through (or answers them with `status`).
 */
async function holdCatalogTexts(page: Page): Promise<(status?: number) => Promise<void>> {
  // A promise's executor runs at once, so release is set before the route or the returned step can
  // use it. The one gate serves every part: requests made after it opens pass straight through,
  // and a second release with another status changes nothing.
  let release!: (status: number | undefined) => void;
  const gate = new Promise<number | undefined>((resolve) => (release = resolve));
  await page.route("**/snapshot-catalogs-*.js", async (route) => {
    const status = await gate;
    // With no status the request goes on to the real file; release(404) answers it with an empty
    // body and that status instead.
    if (status) await route.fulfill({ status, body: "" });
    else await route.continue();
  });
  return async (status) => {
    release(status);
  };
}

async function openHeld(
  page: Page,
  host: HostScript = PACKAGED_HOST,
  address = "/index.html",
): Promise<(status?: number) => Promise<void>> {
  // The route must be in place before the navigation, or the first catalog scripts could slip past
  // the gate.
  const release = await holdCatalogTexts(page);
  await installHost(page, host);
  // The page's load event waits for the held scripts; the page itself does not.
  await page.goto(address, { waitUntil: "commit" });
  // Start-up ends, and the screen shows, with the texts still held.
  await page.waitForFunction(() => (window as unknown as { __velmarinBootFinished?: boolean }).__velmarinBootFinished === true);
  // Proves that the hold took effect. If the scripts' names no longer matched the route, the tests
  // would otherwise run with the catalogs already in and prove nothing.
  expect(await textsWaiting(page)).toBe(true);
  return release;
}

const textsWaiting = (page: Page) =>
  page.evaluate(() => {
    // Symbol.for takes the symbol from the page's global registry, so the test reaches the same
    // key as the page's code without importing it.
    const pending = Symbol.for("velmarin.pendingCatalog");
    const catalogs = (window as unknown as { catalogsByBlock: Record<string, unknown> }).catalogsByBlock;
    return Object.keys(catalogs).some((id) => {
      // The descriptor is read instead of catalogs[id], because plain access would run the getter.
      // The getter function itself carries the pending record, whose text is undefined until it
      // arrives; a catalog held as a plain value has no getter and doesn't count as waiting. One
      // waiting catalog is enough for true.
      const get = Object.getOwnPropertyDescriptor(catalogs, id)?.get as { [key: symbol]: { text?: string } } | undefined;
      return !!get && get[pending]?.text === undefined;
    });
  });

function catalogErrors(page: Page): string[] {
  const errors: string[] = [];
  // The returned array goes on filling as messages come, so call this before openHeld and compare
  // the array at the end. The void drops the value of the && chain, which is there just for its
  // push.
  page.on("console", (message) => void (message.type() === "error" && message.text().includes("Catalog") && errors.push(message.text())));
  return errors;
}

const busyCard = (page: Page) => page.getByText("Загружаем материалы…");

test.describe("the first screen before the catalogs have arrived", () => {
  test("the home screen is usable meanwhile; a feed opened then shows its events once they are in", async ({ page }) => {
    const errors = catalogErrors(page);
    const release = await openHeld(page);
    await expect(page.locator(`[data-mobile-block="${FEED}"]`)).toBeVisible();
    await page.locator(`[data-mobile-block="${FEED}"]`).click();
    await expect(busyCard(page)).toBeVisible();
    // Checked after the busy card has appeared, so the zero is that of a waiting feed and not of a
    // screen still to be drawn.
    await expect(page.locator("[data-mobile-event]")).toHaveCount(0);
    await release();
    await expect(page.locator("[data-mobile-event]").first()).toContainText(String(firstArticle().name));
    await expect(busyCard(page)).toBeHidden();
    expect(errors).toEqual([]);
  });

  for (const address of ["/index.html", "/pwa/"]) {
    test(`the legacy sign-in screen is shown meanwhile (${address})`, async ({ page }) => {
      // The returned release is left uncalled: the texts stay held to the end, so the sign-in form
      // must appear without them.
      await openHeld(page, { noHost: true }, address);
      await expect(page.locator(".runtime-auth input[name=email]")).toBeVisible();
    });
  }

  test("a stored reading position waits for them and then reopens its article", async ({ page }) => {
    const article = firstArticle();
    // An init script runs before the page's own scripts, so start-up already finds the record. Its
    // key is made for reader-1, the same owner that the host names below.
    await page.addInitScript(
      ([key, record]) => localStorage.setItem(key, record),
      [resumeKey("reader-1"), JSON.stringify({ blockId: FEED, nodeId: article.id, top: 0, anchor: null })],
    );
    const errors = catalogErrors(page);
    const release = await openHeld(page, { answers: { getCachedPublicationUrl: "", bookmarkOwner: "reader-1" } });
    // A count of zero would pass immediately; the pause gives an article opened too early time to
    // show itself.
    await page.waitForTimeout(300);
    await expect(page.locator("#mobileDetailBody")).toHaveCount(0);
    await release();
    await expect(page.locator("#mobileDetailBody")).toBeVisible();
    await expect(page.locator(".phone-screen")).toContainText(String(article.name));
    expect(errors).toEqual([]);
  });

  test("the home search typed meanwhile waits, busy, and then finds what the catalogs hold", async ({ page }) => {
    const release = await openHeld(page);
    await page.locator("[data-home-search]").click();
    await page.locator("[data-home-query]").fill("Мга");
    await page.locator("[data-home-query]").press("Enter");
    await expect(page.locator(".mobile-home-search")).toHaveAttribute("aria-busy", "true");
    // The pause lets a premature result appear before the zero is checked.
    await page.waitForTimeout(300);
    await expect(page.locator(".mobile-home-result")).toHaveCount(0);
    await release();
    await expect(page.locator(".mobile-home-result").first()).toBeVisible();
    await expect(page.locator(".mobile-home-search")).toHaveAttribute("aria-busy", "false");
  });

  test("the bookmark list opened meanwhile shows its rows' current places once they are in", async ({ page }) => {
    const article = firstArticle();
    // The stored path differs on purpose from the place the catalog gives, so the row tells which
    // of the two it was drawn from.
    const record = passage(1, { blockId: FEED, nodeId: String(article.id), path: "Старое место закладки" });
    const release = await openHeld(page, {
      answers: {
        getCachedPublicationUrl: "",
        bookmarkOwner: "reader-1",
        bookmarkStorage: JSON.stringify({ ok: true, items: [record] }),
      },
    });
    await page.locator("[data-bookmark-home]").click();
    // Leaves the list time to be asked for while the texts are held; released at once, they might
    // arrive before it needs them.
    await page.waitForTimeout(300);
    await release();
    const row = page.locator(".bookmark-list-panel .bookmark-row");
    await expect(row).toHaveCount(1);
    await expect(row).toContainText("Лента событий 2026");
    await expect(row).not.toContainText("Старое место закладки");
  });

  test("texts that cannot be had once the home screen is shown end in the boot error screen", async ({ page }) => {
    const release = await openHeld(page);
    // openHeld has returned, so start-up has already ended when the parts fail. The pattern below
    // accepts any single digit, since whichever part is reported first may be named.
    await release(404);
    await expect(page.locator(".boot-error p")).toHaveText(/^Не удалось загрузить snapshot-catalogs-\d\.js$/);
  });
});

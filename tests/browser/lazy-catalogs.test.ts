// The packaged edition's catalogs are parsed only when something reads them.
// What the reader shows must not tell: a feed opened late shows the edition
// that is active then, pictures already pointed at the package, and an
// edition applied by a refresh never shows a catalog of the one before it.
import type { Page } from "@playwright/test";
import type { Publication } from "../../src/common/publication";
import { readPackagedEdition } from "../../tools/json-script";
import { testBuild } from "../../tools/test-paths";
import { expect, hostCalls, installHost, test } from "./support/reader";

type PageWindow = {
  Android: Record<string, unknown>;
  catalogsByBlock: Record<string, unknown>;
  velmarinNativeRefreshCompleted(report: unknown): void;
  velmarinMaterialProgress(phase: string, done: number, total: number): void;
};

const FEED = "feed-2026";
const packaged = () => readPackagedEdition(testBuild.dist)!;

/** The packaged edition's feed with its first event renamed, as a newer edition from the host. */
function newer(title: string): Publication {
  const edition = packaged();
  const feed = structuredClone(edition.catalogs[FEED]);
  feed[0].children![0].name = title;
  return { ...edition, revision: Number(edition.revision) + 1, catalogs: { ...edition.catalogs, [FEED]: feed } };
}

const unread = (page: Page, id: string) =>
  page.evaluate(
    (id) => typeof Object.getOwnPropertyDescriptor((window as unknown as PageWindow).catalogsByBlock, id)?.get === "function",
    id,
  );

async function openPackaged(page: Page): Promise<void> {
  await installHost(page, { answers: { isMobileAccessV5Enabled: true, isNetworkAvailable: true, refreshContentAccessRequest: null } });
  await page.goto("/index.html");
  await page.waitForFunction(() => (window as unknown as { __velmarinBootFinished?: boolean }).__velmarinBootFinished === true);
  await expect.poll(() => hostCalls(page, "refreshContentAccessRequest")).toHaveLength(1);
}

/** The host caches `edition` and tells the page that a refresh brought it. */
async function refreshTo(page: Page, edition: Publication): Promise<void> {
  await page.evaluate((json) => ((window as unknown as PageWindow).Android.getCachedPublication = () => json), JSON.stringify(edition));
  await page.evaluate(() => (window as unknown as PageWindow).velmarinNativeRefreshCompleted({ requestId: 1, ok: true, changed: true }));
}

const firstEvent = (page: Page) => page.locator("[data-mobile-event]").first();

async function openFeed(page: Page): Promise<void> {
  await page.locator(`[data-mobile-block="${FEED}"]`).click();
  await expect(firstEvent(page)).toBeVisible();
}

test.describe("catalogs read on first use", () => {
  test("a feed opened for the first time shows its events with pictures pointed at the package", async ({ page }) => {
    await openPackaged(page);
    expect(await unread(page, FEED)).toBe(true);
    await openFeed(page);
    const first = packaged().catalogs[FEED][0].children![0];
    await expect(firstEvent(page)).toContainText(String(first.name));
    const icons = await page.locator(".phone-screen img").evaluateAll((images) => images.map((i) => i.getAttribute("src") ?? ""));
    expect(icons.length).toBeGreaterThan(0);
    // Normalised before the screen saw it: no address is left as the edition wrote it.
    expect(icons.filter((src) => /^\/?uploads\//.test(src))).toEqual([]);
  });

  test("the home search opened leaves its catalogs to later tasks, and then finds what they hold", async ({ page }) => {
    await openPackaged(page);
    // The tap and what it runs at once: read there, a large edition's catalogs would stop the page.
    const unreadAfterTap = await page.evaluate((id) => {
      document.querySelector<HTMLElement>("[data-home-search]")!.click();
      return typeof Object.getOwnPropertyDescriptor((window as unknown as PageWindow).catalogsByBlock, id)?.get === "function";
    }, FEED);
    expect(unreadAfterTap).toBe(true);
    const first = packaged().catalogs[FEED][0].children![0];
    await page.locator("[data-home-query]").fill(String(first.name));
    await page.locator("[data-home-query]").press("Enter");
    await expect(page.locator(`.mobile-home-result[data-mobile-event="${first.id}"]`)).toBeVisible();
    expect(await unread(page, FEED)).toBe(false);
  });

  test("a refresh applied before the feed was ever opened shows the new edition's feed, not the packaged one", async ({ page }) => {
    await openPackaged(page);
    await refreshTo(page, newer("27.09 Событие из новой редакции"));
    await expect.poll(() => page.evaluate(() => (window as unknown as { blocks: unknown[] }).blocks.length)).toBeGreaterThan(0);
    await expect.poll(() => unread(page, FEED)).toBe(false);
    await openFeed(page);
    await expect(firstEvent(page)).toContainText("27.09 Событие из новой редакции");
  });

  test("the packaged edition reloaded on «seed» after a newer one is the packaged one again, each catalog in full", async ({ page }) => {
    await openPackaged(page);
    await refreshTo(page, newer("27.09 Событие из новой редакции"));
    await openFeed(page);
    await expect(firstEvent(page)).toContainText("Событие из новой редакции");
    await page.locator("[data-mobile-back]").first().click();
    await expect(page.locator(`[data-mobile-block="${FEED}"]`)).toBeVisible();
    // The host's cache is gone: the reload takes the packaged edition, whose texts are a second file.
    await page.evaluate(() => ((window as unknown as PageWindow).Android.getCachedPublication = () => ""));
    await page.evaluate(() => (window as unknown as PageWindow).velmarinMaterialProgress("seed", 0, 0));
    await expect.poll(() => unread(page, FEED)).toBe(true);
    await openFeed(page);
    await expect(firstEvent(page)).toContainText(String(packaged().catalogs[FEED][0].children![0].name));
    expect(await page.evaluate(() => "__VELMARIN_SNAPSHOT_CATALOGS__" in window)).toBe(false);
  });
});

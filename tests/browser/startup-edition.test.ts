/*
 * Checks which edition start-up takes, packaged or cached by the host, and that the faster way of
 * preparing it gives the same result as normalising everything. The expected value is made afresh
 * in the page from the same source and compared as JSON text. Other tests watch the order of
 * requests, break or alter single packaged files, and look for globals left behind. Listeners,
 * routes and the host's answers have to be set before the reader is opened, because start-up is
 * what they observe.
 */
import type { Page } from "@playwright/test";
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { runInNewContext } from "node:vm";
import { readPackagedEdition } from "../../tools/json-script";
import { testBuild } from "../../tools/test-paths";
import { basicEdition } from "./fixtures/editions";
import { expect, hostCalls, openReader, test, type HostScript } from "./support/reader";

/**
 * The active edition beside the packaged edition normalised afresh by a full
 * walk (the packaged scripts run again in a sandbox of their own, without
 * the paths), and how many catalogs start-up left unread.
 */
async function activeAndFullyNormalised(page: Page): Promise<{ active: string; full: string; paths: number; unread: number }> {
  // Run here, not in the page: its content policy lets no text become a script.
  const snapshot = readPackagedEdition(testBuild.dist);
  // Only the paths are read here: the catalogs are left as they are.
  const sandbox: { window: Record<string, unknown> } = { window: { velmarinLazyCatalogs: () => ({}) } };
  // The script writes to the sandbox's own `window`, and the references are read from there
  // afterwards. The page cannot supply them, since start-up removes that global.
  runInNewContext(readFileSync(join(testBuild.dist, "snapshot.js"), "utf8"), sandbox);
  const references = sandbox.window.__VELMARIN_SNAPSHOT_REFERENCES__ as { paths: unknown[] };
  return page.evaluate(
    ({ snapshot, paths }) => {
      const w = window as unknown as {
        __VELMARIN_ACTIVE_PUBLICATION__: unknown;
        catalogsByBlock: Record<string, unknown>;
        velmarinNormalizePublication(edition: unknown): unknown;
      };
      // Read first: the comparison below reads every catalog.
      const catalogs = w.catalogsByBlock;
      // A catalog still behind a getter has not been read. Looking at the property descriptor does
      // not run the getter, whereas `catalogs[id]` would parse the catalog and spoil the count.
      const unread = Object.keys(catalogs).filter((id) => typeof Object.getOwnPropertyDescriptor(catalogs, id)?.get === "function").length;
      return {
        unread,
        active: JSON.stringify(w.__VELMARIN_ACTIVE_PUBLICATION__),
        full: JSON.stringify(w.velmarinNormalizePublication(snapshot)),
        paths,
      };
    },
    { snapshot, paths: references.paths.length },
  );
}

/**
 * The `in` test also finds a name whose value is undefined, so these globals must be deleted and
 * not merely emptied.
 */
const leftovers = (page: Page) =>
  page.evaluate(() =>
    ["__VELMARIN_SNAPSHOT_REFERENCES__", "__VELMARIN_SNAPSHOT_CATALOGS__", "__velmarinEditionStart"].filter((name) => name in window),
  );

test.describe("start-up with the packaged edition", () => {
  // None of these hosts supplies an edition, so each case has to end with the packaged one by a
  // different route.
  const hosts: Array<[string, HostScript]> = [
    ["without a host", { noHost: true }],
    ["when the host's cache address is empty", { answers: { getCachedPublicationUrl: "" } }],
    ["when an older host's cache text is empty", {}],
    ["when the host lacks every cache operation", { missing: ["getCachedPublication"] }],
  ];
  for (const [name, host] of hosts) {
    test(`${name}, the active edition is the packaged one normalised in full`, async ({ page }) => {
      const errors: string[] = [];
      // The listener is attached before the reader opens, so errors logged during start-up are
      // caught too.
      page.on("console", (message) => void (message.type() === "error" && errors.push(message.text())));
      await openReader(page, host);
      await expect(page.locator("[data-mobile-block]").first()).toBeVisible();
      const { active, full, paths, unread } = await activeAndFullyNormalised(page);
      // The home screen needs the blocks only: start-up parses no catalog.
      expect(unread).toBe(Object.keys(readPackagedEdition(testBuild.dist)!.catalogs).length);
      // The sample edition has references, so a path skipped would show here.
      expect(paths).toBeGreaterThan(0);
      // Comparing the serialised text also pins the order of keys, not just the values.
      expect(active).toBe(full);
      expect(await leftovers(page)).toEqual([]);
      // Nothing read a catalog before its text had come.
      expect(errors.filter((text) => text.includes("Catalog"))).toEqual([]);
    });
  }

  test("the host's cache address is asked once, and the edition is requested before the first module", async ({ page }) => {
    const requests: string[] = [];
    page.on("request", (request) => requests.push(new URL(request.url()).pathname));
    await openReader(page, { answers: { getCachedPublicationUrl: "" } });
    expect(await hostCalls(page, "getCachedPublicationUrl")).toHaveLength(1);
    const first = (file: string) => requests.findIndex((path) => path.endsWith(file));
    // Index 0 would be the very first request and -1 would mean the file was never asked for, so
    // "greater than 0" excludes both.
    expect(first("/snapshot.js")).toBeGreaterThan(0);
    expect(first("/snapshot.js")).toBeLessThan(first("/publication/publication-assets.js"));
  });

  for (const file of ["snapshot.js", "snapshot-catalogs-1.js", "snapshot-catalogs-4.js"])
    test(`a packaged edition whose ${file} cannot be loaded, though started early, names it on the boot error screen`, async ({ page }) => {
      await page.route("**/" + file, (route) => route.fulfill({ status: 404, body: "" }));
      await openReader(page, { answers: { getCachedPublicationUrl: "" } });
      await expect(page.locator(".boot-error p")).toHaveText("Не удалось загрузить " + file);
      await expect(page.locator("[data-mobile-block]")).toHaveCount(0);
    });

  test("catalog texts of another edition are refused, not shown under this one", async ({ page }) => {
    await page.route("**/snapshot-catalogs-3.js", async (route) => {
      // The file is a script, so an expression is allowed where JSON would want a number: a
      // revision of 7 becomes 1+7, that is 8. `replace` with a string changes the first occurrence
      // only.
      const body = (await (await route.fetch()).text()).replace('"revision":', '"revision":1+');
      await route.fulfill({ contentType: "text/javascript", body });
    });
    await openReader(page, { answers: { getCachedPublicationUrl: "" } });
    // The message names the first catalog file, although the third is the one altered.
    await expect(page.locator(".boot-error p")).toHaveText("Не удалось загрузить snapshot-catalogs-1.js");
  });
});

test.describe("start-up with the host's cached edition", () => {
  test("the cached edition is normalised in full and the packaged edition is not loaded", async ({ page }) => {
    const edition = basicEdition();
    // A relative address here, and one with a space and Cyrillic letters below, give the
    // normalisation something to change.
    edition.blocks[0].icon = "uploads/block-icons/approved-20260926/feed.png";
    (edition.catalogs.feed[0] as unknown as { description: string }).description = '<img src="/uploads/pics/в пути.png">';
    // One string goes both to the host and to the comparison, so both start from the same input
    // and the second parse gets objects nobody has touched.
    const text = JSON.stringify(edition);
    const requests: string[] = [];
    page.on("request", (request) => requests.push(new URL(request.url()).pathname));
    await openReader(page, { edition: text });
    const [active, full] = await page.evaluate((cached) => {
      const w = window as unknown as { __VELMARIN_ACTIVE_PUBLICATION__: unknown; velmarinNormalizePublication(e: unknown): unknown };
      return [JSON.stringify(w.__VELMARIN_ACTIVE_PUBLICATION__), JSON.stringify(w.velmarinNormalizePublication(JSON.parse(cached)))];
    }, text);
    expect(active).toBe(full);
    // Equality alone would also hold if neither side changed anything. The leading quote makes
    // this match only a value that begins with the relative path.
    expect(active).not.toContain('"uploads/block-icons');
    expect(requests.filter((path) => path.endsWith("/snapshot.js"))).toEqual([]);
    expect(await leftovers(page)).toEqual([]);
  });
});

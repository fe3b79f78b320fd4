// The edition scripts run as the page runs them: with the page's maker of
// lazy catalogs and without it. Either way they must give the very edition
// that was written, key order included, and every catalog only when read.
import { runInNewContext } from "node:vm";
import { describe, expect, it } from "vitest";
import { isPendingCatalog, lazyCatalogs, takePackagedCatalogTexts, waitingForTexts } from "../src/common/lazy-catalogs";
import type { Publication } from "../src/common/publication";
import { lazyEditionScript, packagedEditionScripts } from "./json-script";

/**
 * Each call builds a new object, so no test sees another's changes. "42" is an integer-like key,
 * which JavaScript lists before the string keys, although it is written second here.
 */
const edition = () => ({
  revision: 12,
  hash: "h12",
  publishedAt: "2026-12-01T00:00:00.000Z",
  blocks: [{ id: "feed-2026", title: "Лента 'событий' \u2028 2026", visible: true }],
  catalogs: {
    "feed-2026": [
      { id: "e1", type: "article", name: "01.02 Сход", description: '<p class="x">Путь № 7\\n</p>' },
      // What would end or nest the comment the build writes a catalog's text in, and lone surrogates.
      { id: "*/", type: "article", name: "/* */ */ \\*/ '*/' ", description: "<style>/* a */</style>\u2028\ud800 😀" },
    ],
    "42": [{ id: "n", type: "category", children: [] }],
    "b-empty": [],
  },
  assetMap: { "a/b.png": "uploads/offline/0.png" },
});

// JSON.parse makes "__proto__" an own key, as an edition read from its text has it.
const parsed = () =>
  JSON.parse(JSON.stringify(edition()).replace('"catalogs":{', '"catalogs":{"__proto__":[{"id":"p","name":"Ключ, похожий на прототип"}],'));

/**
 * Runs a script in a new context and returns the `window` it filled. Objects the script creates
 * there have that context's own Object.prototype, not this file's, which is why later checks avoid
 * comparing prototypes directly.
 */
function run(script: string, withPage: boolean): Record<string, unknown> {
  const window: Record<string, unknown> = withPage ? { velmarinLazyCatalogs: lazyCatalogs } : {};
  runInNewContext(script, { window });
  return window;
}

describe("edition scripts with catalogs as texts", () => {
  it.each([
    ["with the page's lazy catalogs", true],
    ["loaded on its own (every catalog parsed at once)", false],
  ])("%s give the edition as written, in its key order", (_name, withPage) => {
    for (const value of [edition(), parsed()]) {
      const window = run(lazyEditionScript("__VELMARIN_LOADING_PUBLICATION__", value), withPage);
      const got = window.__VELMARIN_LOADING_PUBLICATION__ as Record<string, Record<string, unknown>>;
      // The script's edition head keeps an empty `catalogs` in its original place, and assigning
      // the real one later does not move the key.
      expect(Object.keys(got)).toEqual(Object.keys(value));
      expect(Object.keys(got.catalogs)).toEqual(Object.keys(value.catalogs));
      const own = (record: object) => Object.prototype.hasOwnProperty.call(record, "__proto__");
      expect(own(got.catalogs)).toBe(own(value.catalogs));
      // Two steps up must reach null: record, Object.prototype, null. Had "__proto__" been set by
      // plain assignment, the catalog list would have become the prototype, and the second step
      // would give Array.prototype.
      expect(Object.getPrototypeOf(Object.getPrototypeOf(got.catalogs))).toBe(null);
      // Stringifying reads every catalog, so this also parses those still held as texts.
      expect(JSON.parse(JSON.stringify(got))).toEqual(JSON.parse(JSON.stringify(value)));
    }
  });

  it("leaves each catalog a text until it is read, then a list in its own place", () => {
    const window = run(lazyEditionScript("__VELMARIN_SNAPSHOT__", edition()), true);
    const snapshot = window.__VELMARIN_SNAPSHOT__ as { catalogs: Record<string, unknown> };
    const ids = Object.keys(snapshot.catalogs);
    expect(ids.every((id) => isPendingCatalog(snapshot.catalogs, id))).toBe(true);
    const feed = snapshot.catalogs["feed-2026"];
    expect(feed).toEqual(edition().catalogs["feed-2026"]);
    // The second read must give the same object, not a fresh parse, or changes made to a catalog
    // would be lost.
    expect(snapshot.catalogs["feed-2026"]).toBe(feed);
    expect(ids.filter((id) => isPendingCatalog(snapshot.catalogs, id))).toEqual(ids.filter((id) => id !== "feed-2026"));
    expect(Object.keys(snapshot.catalogs)).toEqual(ids);
  });

  it("the packaged edition's scripts give the edition in either order, its texts kept apart until start-up supplies them", () => {
    const scripts = packagedEditionScripts(edition());
    // There is one script per name in PACKAGED_CATALOG_FILES, however few the catalogs. With three
    // catalogs here, the largest goes to the first group, the next two to the second and third,
    // and the fourth script carries an empty list of texts.
    expect(scripts.catalogs).toHaveLength(4);
    // Either order works with the page's maker, since each catalog script creates the shared list
    // if it is not there yet and the edition script carries only block ids.
    for (const order of [
      [...scripts.catalogs, scripts.edition],
      [scripts.edition, ...[...scripts.catalogs].reverse()],
    ]) {
      const window: Record<string, unknown> = { velmarinLazyCatalogs: lazyCatalogs };
      for (const script of order) runInNewContext(script, { window });
      const snapshot = window.__VELMARIN_SNAPSHOT__ as Publication;
      expect(window.__VELMARIN_SNAPSHOT_REFERENCES__).toMatchObject({ revision: 12, hash: "h12" });
      // The empty catalog counts as waiting too, so the number is 3.
      expect(waitingForTexts(snapshot.catalogs)).toBe(Object.keys(edition().catalogs).length);
      expect(takePackagedCatalogTexts(snapshot, window)).toBe(true);
      expect(JSON.parse(JSON.stringify(snapshot))).toEqual(edition());
    }
    // Read as the stand-in server reads it: every catalog parsed.
    const window: Record<string, unknown> = {};
    // Here the order matters: without the page's maker the edition script looks up each catalog's
    // text at once, and would throw if the texts had not run before it. readPackagedEdition keeps
    // the same order.
    for (const script of [...scripts.catalogs, scripts.edition]) runInNewContext(script, { window });
    expect(window.__VELMARIN_SNAPSHOT__).toEqual(edition());
  });

  it.each([
    ["no catalogs", { revision: 1, blocks: [] }],
    ["catalogs as a list", { blocks: [], catalogs: [] }],
    ["not a record at all", "текст"],
  ])("writes a value that is not an edition (%s) whole", (_name, value) => {
    // The page's maker is present, so this shows that such values bypass it and go through
    // jsonScript.
    const window = run(lazyEditionScript("__VELMARIN_SNAPSHOT__", value), true);
    expect(window.__VELMARIN_SNAPSHOT__).toEqual(value);
  });
});

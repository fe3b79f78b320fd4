// Long catalogs written in parts read back as the very catalog that was
// written, whether read at once, in slices or through the page's fallback;
// the first part alone is the catalog up to the end of its first run.
import { runInNewContext } from "node:vm";
import { afterEach, describe, expect, it } from "vitest";
import { catalogInSlices, lazyCatalogs } from "../src/common/lazy-catalogs";
import { page } from "../src/common/globals";
import type { CatalogNode, Catalogs } from "../src/common/publication";
import { catalogParts } from "./catalog-parts";
import { lazyEditionScript } from "./json-script";

/**
 * Sample catalogs are turned into an edition script, the script is run in a separate context, and
 * what it leaves on window is compared with the objects it was made from. The run happens with the
 * page's lazyCatalogs present and without it, since the script has to work both ways. Reading in
 * slices goes through the shared page object, which the tests fill and afterEach empties.
 */
const text = (n: number) => `<p>Событие ${n}: ${"порядок работы на станции, ".repeat(20)}</p>`;
const article = (n: number): CatalogNode => ({
  id: `a${n}`,
  type: "article",
  name: `${String(n % 28).padStart(2, "0")}.09 Событие ${n}`,
  description: text(n),
  tags: "2026, ОКТ",
});
const articles = (from: number, count: number) => Array.from({ length: count }, (_, i) => article(from + i));

/**
 * An article with a three-digit number is 653 characters of JSON, so a run of 32 × 1024 holds 50
 * of them and a list of 300 makes six runs. The shapes cover the choices in catalogParts: nothing
 * long, long lists two levels down, a long top level, one long list among short neighbours, and a
 * single huge article that makes one run and therefore stays in its tree. The keys placed after
 * children in feed show whether key order survives.
 */
const catalogs: Record<string, CatalogNode[]> = {
  short: [article(1), { id: "c", type: "category", name: "Раздел", children: articles(2, 3) }],
  feed: [
    {
      id: "root",
      type: "category",
      name: "Лента событий 2026",
      children: [
        { id: "s1", type: "separator", name: "Октябрь — декабрь", children: articles(100, 300), short: "после детей" },
        { id: "s2", type: "separator", name: "Июль — сентябрь", children: articles(400, 300) },
      ],
      tags: "после детей",
    },
    article(9000),
  ],
  flat: articles(1000, 400),
  mixed: [article(2000), { id: "big", type: "category", name: "Большой", children: articles(2001, 200) }, ...articles(2300, 5)],
  huge: [{ id: "one", type: "article", name: "Одна", description: "Ж".repeat(200000) }],
};

function edition() {
  return { revision: 3, hash: "h3", blocks: Object.keys(catalogs).map((id) => ({ id, title: id, visible: true })), catalogs };
}

/**
 * The context gets window as its only added global, so the script cannot lean on anything else
 * from the page. With withPage false it has to produce the catalogs by itself.
 */
function run(withPage: boolean): Catalogs {
  const window: Record<string, unknown> = withPage ? { velmarinLazyCatalogs: lazyCatalogs } : {};
  runInNewContext(lazyEditionScript("__E__", edition()), { window });
  return (window.__E__ as { catalogs: Catalogs }).catalogs;
}

/**
 * Comparing JSON text also catches a changed order of keys, which toEqual would let through.
 */
const same = (a: unknown, b: unknown) => expect(JSON.stringify(a)).toBe(JSON.stringify(b));

describe("catalogs written in parts", () => {
  afterEach(() => {
    page.catalogsByBlock = {};
  });

  it("splits only the long lists of short nodes, keeping every node's keys in order", () => {
    expect(catalogParts(catalogs.short).holes).toEqual([]);
    expect(catalogParts(catalogs.huge).holes).toEqual([]);
    expect(catalogParts(catalogs.feed).holes.map((hole) => hole.path)).toEqual([
      [0, 0],
      [0, 1],
    ]);
    expect(catalogParts(catalogs.flat).holes.map((hole) => hole.path)).toEqual([[]]);
    expect(catalogParts(catalogs.mixed).holes.map((hole) => hole.path)).toEqual([[1]]);
    const { tree, holes } = catalogParts(catalogs.feed);
    expect(Object.keys((tree as CatalogNode[])[0])).toEqual(Object.keys(catalogs.feed[0]));
    expect(holes[0].runs.length).toBeGreaterThan(1);
    same(holes[0].runs.flat(), catalogs.feed[0].children![0].children);
  });

  it.each([
    ["with the page's lazy catalogs", true],
    ["loaded on its own", false],
  ])("%s read back as written", (_name, withPage) => {
    const read = run(withPage);
    expect(Object.keys(read)).toEqual(Object.keys(catalogs));
    for (const id of Object.keys(catalogs)) same(read[id], catalogs[id]);
  });

  it("read in slices, or read at once half-way through, give the catalog as written", async () => {
    page.catalogsByBlock = run(true);
    same(await catalogInSlices("feed"), catalogs.feed);
    // A fresh run replaces the catalogs already read above. The slices are started but not
    // awaited, then the catalog is read at once; toBe demands that both ways end in one and the
    // same object, not in two equal copies.
    page.catalogsByBlock = run(true);
    const sliced = catalogInSlices("flat");
    same(page.catalogsByBlock.flat, catalogs.flat);
    expect(await sliced).toBe(page.catalogsByBlock.flat);
  });
});

/*
 * Checks the stored projection results and the copies handed to other modules. Results are kept by
 * the identity of the blocks and catalogs objects, so the tests compare with `toBe` for reuse and
 * with `toEqual` for agreement with a fresh computation. The published operations read the same
 * store but return separate lists, and the last groups change such answers to show that the store
 * stays intact.
 */
import { describe, expect, it } from "vitest";
import { RUNAWAYS_BLOCK_ID, type Block, type Catalogs, type CatalogNode } from "../../common/publication";
import { computeArchiveSources, computeCanonicalEvents } from "./event-sources";
import { archiveSources, canonicalEvents, isRunaways, publishedEventSources, runawaysCatalog } from "./projection";
import { computeRunawaysCatalog } from "./runaways";

const art = (id: string, name: string, tags: string): CatalogNode => ({ id, type: "article", name, tags });

/**
 * Every call builds new objects with equal content, which lets a test replace blocks or catalogs
 * by identity alone. The 2012 article belongs to a year without a feed, and "s1" has the same
 * event key as "f1".
 */
function edition(): { blocks: Block[]; catalogs: Catalogs } {
  return {
    blocks: [
      { id: "feed-2024", title: "Лента событий 2024", type: "info" },
      { id: "theme", title: "Подборка", type: "info" },
      { id: RUNAWAYS_BLOCK_ID, title: "Уходы", type: "info" },
    ],
    catalogs: {
      "feed-2024": [art("f1", "05.03 Уход", "Д, 2024, ОКТ, НСД"), art("f2", "06.03 Сход", "Д, 2024, МОСК, БД")],
      theme: [art("t1", "01.01 Давний", "Д, 2012, ОКТ, БД")],
      [RUNAWAYS_BLOCK_ID]: [art("s1", "05.03 Уход", "2024, ОКТ, НСД")],
    },
  };
}

describe("projection kept per edition identity", () => {
  it("returns the same objects for the same blocks and catalogs, equal to a fresh computation", () => {
    const { blocks, catalogs } = edition();
    const canonical = canonicalEvents(blocks, catalogs);
    expect(canonicalEvents(blocks, catalogs)).toBe(canonical);
    expect(canonical).toEqual(computeCanonicalEvents(blocks, catalogs));

    const sources = archiveSources(blocks, catalogs);
    expect(archiveSources(blocks, catalogs)).toBe(sources);
    expect(sources).toEqual(computeArchiveSources(blocks, catalogs, computeCanonicalEvents(blocks, catalogs)));

    // One call names the default block id and the next omits it; both must reach the same stored
    // result.
    const runaways = runawaysCatalog(blocks, catalogs, RUNAWAYS_BLOCK_ID);
    expect(runawaysCatalog(blocks, catalogs)).toBe(runaways);
    expect(runaways).toEqual(computeRunawaysCatalog(catalogs, RUNAWAYS_BLOCK_ID, computeCanonicalEvents(blocks, catalogs)));
    // "f1" and "s1" share the key "2024|05.03 уход|ОКТ", each the only one on its side, so the
    // feed event takes the id "s1" and the two become one entry.
    expect(runaways.map((n) => n.id)).toEqual(["s1"]);
  });

  it("computes anew when either the blocks or the catalogs object is replaced", () => {
    const first = edition();
    const before = runawaysCatalog(first.blocks, first.catalogs);
    const next = edition();
    // The change is made to the second edition before its first use. A result is looked up by
    // object identity, so altering catalogs already read would not by itself call for a new
    // computation.
    next.catalogs["feed-2024"].push(art("f3", "09.09 Новый уход", "2024, КБШ, НСД"));
    expect(runawaysCatalog(first.blocks, next.catalogs)).not.toBe(before);
    expect(runawaysCatalog(first.blocks, next.catalogs).map((n) => n.id)).toEqual(["f3", "s1"]);
    // The new blocks hold the same data, so the answer is equal but must be another object.
    expect(runawaysCatalog(next.blocks, first.catalogs)).not.toBe(before);
    expect(runawaysCatalog(next.blocks, first.catalogs)).toEqual(before);
  });

  it("keeps results of different runaways block ids apart", () => {
    const { blocks, catalogs } = edition();
    // No catalog is stored under "other", so there is no member whose id could be carried over and
    // the feed card remains "f1".
    expect(runawaysCatalog(blocks, catalogs, "other")).not.toBe(runawaysCatalog(blocks, catalogs));
    expect(runawaysCatalog(blocks, catalogs, "other").map((n) => n.id)).toEqual(["f1"]);
  });

  it.each<[string, unknown, unknown]>([
    ["no blocks and no catalogs", undefined, undefined],
    ["blocks that are not a list", "x", {}],
    ["catalogs that are a list", [], []],
  ])("treats %s as an empty edition", (_name, blocks, catalogs) => {
    expect(canonicalEvents(blocks, catalogs)).toEqual([]);
    expect(archiveSources(blocks, catalogs)).toEqual([]);
    expect(runawaysCatalog(blocks, catalogs)).toEqual([]);
  });
});

describe("the published operations", () => {
  // The expected lengths follow from the edition: two feed cards, those two plus the 2012 article,
  // and one runaway event.
  it.each([
    ["canonicalEvents", (b: Block[], c: Catalogs) => publishedEventSources.canonicalEvents(b, c), 2],
    ["archiveSources", (b: Block[], c: Catalogs) => publishedEventSources.archiveSources(b, c), 3],
    ["runawaysCatalog", (b: Block[], c: Catalogs) => publishedEventSources.runawaysCatalog(b, c), 1],
  ] as const)("%s gives every caller a list of its own", (_name, call, length) => {
    const { blocks, catalogs } = edition();
    const first: unknown[] = call(blocks, catalogs);
    const second: unknown[] = call(blocks, catalogs);
    expect(second).not.toBe(first);
    // Emptying the first answer would empty the later ones too if the callers shared a list.
    first.splice(0);
    expect(call(blocks, catalogs)).toHaveLength(length);
    expect(call(blocks, catalogs)).toEqual(second);
  });

  it("hands out new records around the stored article nodes", () => {
    const { blocks, catalogs } = edition();
    const [record] = publishedEventSources.archiveSources(blocks, catalogs);
    // Writing to the record tests one level deeper than the list: a copied list of shared records
    // would pass this title on to the next caller.
    record.sourceBlockTitle = "изменено";
    const [again] = publishedEventSources.archiveSources(blocks, catalogs);
    expect(again.sourceBlockTitle).toBe("Лента событий 2024");
    // Copying stops at the record. The article is the edition's own node, so a change to it would
    // reach every reader.
    expect(again.article).toBe(catalogs["feed-2024"][0]);
    expect(archiveSources(blocks, catalogs)[0].sourceBlockTitle).toBe("Лента событий 2024");
  });
});

describe("isRunaways", () => {
  // The title "Уходы" alone does not qualify a block; its id or source type must.
  it.each<[unknown, boolean]>([
    [{ id: RUNAWAYS_BLOCK_ID }, true],
    [{ id: "x", sourceType: "runaways" }, true],
    [{ id: "x", title: "Уходы" }, false],
    [null, false],
    [undefined, false],
  ])("%j → %s", (block, expected) => {
    expect(isRunaways(block)).toBe(expected);
  });
});

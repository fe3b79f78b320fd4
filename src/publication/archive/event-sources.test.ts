/*
 * Checks how event records are gathered from blocks and their catalogs. Canonical events come from
 * annual feeds first; the years those feeds own then decide which thematic articles may be added
 * after them. The cases compare short "block:article" strings, so they cover both the choice of
 * records and their order.
 */
import { describe, expect, it } from "vitest";
import type { Block, Catalogs, CatalogNode } from "../../common/publication";
import { computeArchiveSources, computeCanonicalEvents, feedYears } from "./event-sources";

const art = (id: string, name: string, tags = "", extra: Partial<CatalogNode> = {}): CatalogNode => ({
  id,
  type: "article",
  name,
  tags,
  ...extra,
});
/**
 * Blocks are of type "info" unless overridden, the type a thematic block must have.
 */
const info = (id: string, title: string, extra: Partial<Block> = {}): Block => ({ id, title, type: "info", ...extra });
const summary = (records: ReturnType<typeof computeCanonicalEvents>) => records.map((r) => `${r.sourceBlockId}:${r.article.id}`);

describe("computeCanonicalEvents", () => {
  it("walks feed catalogs in the map's order and takes each article id once", () => {
    // The blocks and the catalog keys are listed in opposite orders to show that the keys decide.
    // "e1" is therefore kept from feed-2025 and skipped in feed-2024, where "e3" is still found
    // inside a category.
    const blocks = [info("feed-2024", "Лента событий 2024"), info("feed-2025", "Лента событий 2025")];
    const catalogs: Catalogs = {
      "feed-2025": [art("e1", "01.02 Первое", "2025"), art("e2", "02.02 Второе", "2025")],
      "feed-2024": [{ id: "c", type: "category", children: [art("e1", "01.02 Первое", "2024"), art("e3", "03.03 Третье")] }],
    };
    const records = computeCanonicalEvents(blocks, catalogs);
    expect(summary(records)).toEqual(["feed-2025:e1", "feed-2025:e2", "feed-2024:e3"]);
    expect(records[0].sourceBlockTitle).toBe("Лента событий 2025");
    // The record holds the very article object of the catalog, not a copy.
    expect(records[0].article).toBe(catalogs["feed-2025"][0]);
  });

  // Expected strings are block, article and title. In the marked catalog a single eventSourceFeed
  // article makes the whole catalog a feed, so the unmarked "a" is taken too.
  it.each<[string, Block[], Catalogs, string[]]>([
    ["a feed key without a block, titled by its key", [], { "feed-2019": [art("a", "x")] }, ["feed-2019:a:feed-2019"]],
    ["a block that is an annual feed by title", [info("b1", "Лента событий 2022")], { b1: [art("a", "x")] }, ["b1:a:Лента событий 2022"]],
    [
      "a catalog with an eventSourceFeed article",
      [info("t", "Тема")],
      { t: [art("a", "x"), art("b", "y", "", { eventSourceFeed: true })] },
      ["t:a:Тема", "t:b:Тема"],
    ],
    ["a thematic block is no feed", [info("t", "Тема")], { t: [art("a", "x")] }, []],
    ["a feed block without a catalog adds nothing", [info("feed-2024", "Лента событий 2024")], {}, []],
  ])("%s", (_name, blocks, catalogs, expected) => {
    expect(computeCanonicalEvents(blocks, catalogs).map((r) => `${r.sourceBlockId}:${r.article.id}:${r.sourceBlockTitle}`)).toEqual(
      expected,
    );
  });
});

describe("feedYears", () => {
  it("owns feed-key years, canonical event years and years in feed titles", () => {
    // Each year has a different origin: 2024 from the feed key, 2019 from an event's tags, 2021
    // from a feed title whose catalog is empty. 2018 is left out because its block is no annual
    // feed.
    const blocks = [info("x", "Лента событий 2021"), info("t", "Тема 2018")];
    const catalogs: Catalogs = { "feed-2024": [art("a", "n", "Д, 2019")], x: [] };
    const years = feedYears(blocks, catalogs, computeCanonicalEvents(blocks, catalogs));
    expect([...years].sort()).toEqual(["2019", "2021", "2024"]);
  });
});

describe("computeArchiveSources", () => {
  // Besides the feed and two thematic blocks, each of the others is barred by one rule: a title
  // starting with "архив", a source type of instructions or archive, or a type other than "info".
  const blocks: Block[] = [
    info("feed-2024", "Лента событий 2024"),
    info("theme", "Охрана труда: подборка"),
    info("archive", "Архивные материалы"),
    info("instr", "Инструкции", { sourceType: "instructions" }),
    info("arch2", "Раздел", { sourceType: "archive" }),
    { id: "plain", title: "Не инфо", type: "link" },
    info("theme2", "Вторая подборка"),
  ];
  // The barred blocks hold articles of 2010, a year no feed owns, so only the block rule keeps
  // them out. In the theme, "t1" falls in the feed's year and "t3" has none. "t4" and "u1" repeat
  // "t2" with other case, spacing or dash, and share its event key.
  const catalogs: Catalogs = {
    "feed-2024": [art("f1", "05.05 Сход вагона", "Д, 2024, ОКТ")],
    theme: [
      art("t1", "05.05 Сход вагона", "Д, 2024, ОКТ"),
      art("t2", "10.10 Старый случай", "Д, 2015, МОСК"),
      art("t3", "Без года", "Д, МОСК"),
      art("t4", "10.10 СТАРЫЙ  СЛУЧАЙ", "2015; МОСК"),
    ],
    archive: [art("a1", "Архивный", "2010")],
    instr: [art("i1", "Инструкция", "2010")],
    arch2: [art("a2", "Архивный 2", "2010")],
    plain: [art("p1", "Прочее", "2010")],
    theme2: [art("u1", "10.10 Старый — случай", "Д, 2015, МОСК"), art("u2", "11.11 Другой", "2015, ОКТ")],
  };

  it("adds older thematic records once per event key, after the canonical events", () => {
    const canonical = computeCanonicalEvents(blocks, catalogs);
    const sources = computeArchiveSources(blocks, catalogs, canonical);
    // Feed records lead, then the additions in block order. "t2" wins over its later copies
    // because the first record with a key is kept.
    expect(sources.map((r) => `${r.sourceBlockId}:${r.article.id}`)).toEqual(["feed-2024:f1", "theme:t2", "theme2:u2"]);
    expect(sources[1].sourceBlockTitle).toBe("Охрана труда: подборка");
  });

  it("keeps thematic copies of an old event apart when their railways differ", () => {
    // Name and year are equal here, so the railway alone makes the two event keys differ. With no
    // canonical events and no feeds, no year is owned.
    const cats: Catalogs = { theme: [art("x1", "Случай", "2010, ОКТ"), art("x2", "Случай", "2010, МОСК")] };
    const sources = computeArchiveSources([info("theme", "Тема")], cats, []);
    expect(sources.map((r) => r.article.id)).toEqual(["x1", "x2"]);
  });
});

/*
 * Checks the archive rules end to end: raw tag strings become source events, `archiveEvents` turns
 * these into one record per domain, and the tree functions arrange the records by domain, year and
 * railway. Expected texts and ids are written out literally, so a changed summary, table order or
 * id scheme shows up here. The last group covers the split between a plan, which can be kept, and
 * the nodes drawn from it, which belong to the caller.
 */
import { describe, expect, it } from "vitest";
import type { CatalogNode } from "../../common/publication";
import { archiveEvents, archiveYears } from "./archive-events";
import { BASE_YEARS } from "./archive-tables";
import { buildArchiveTree, drawArchiveTree, planArchiveTree } from "./archive-tree";
import type { ArchiveNode, EventSourceRecord } from "./types";

/**
 * Shared by all tests, so an event's number depends on what ran before it; expectations read the
 * id back from the article instead of spelling it out.
 */
let seq = 0;
/**
 * `extra` is spread last and so overrides the defaults, even with an explicit undefined. The year
 * of a record comes from the tags alone: the 2024 in the default block id has no influence.
 */
const source = (tags: string, extra: Partial<CatalogNode> = {}, block = "feed-2024"): EventSourceRecord => ({
  article: { id: `e${++seq}`, type: "article", name: `Событие ${seq}`, tags, ...extra },
  sourceBlockId: block,
  sourceBlockTitle: `Лента ${block}`,
});

/**
 * Descends one level per id, so the ids must start at a domain and skip no level. At least one id
 * is needed; an id that is not found throws, which names the missing node instead of failing later
 * on undefined.
 */
function pathTo(tree: ArchiveNode[], ...ids: string[]): ArchiveNode {
  let level = tree;
  let node: ArchiveNode | undefined;
  for (const id of ids) {
    node = level.find((n) => n.id === id);
    if (!node) throw new Error(`no node ${id}`);
    level = node.children;
  }
  return node!;
}

describe("archiveEvents", () => {
  // Each row lists the domains of the resulting records, in domain table order. Railway codes
  // match as whole tags, so "МОСКВА" does not count as "МОСК". In the last row the missing
  // category drops only the labour record, and the safety record stays.
  it.each<[string, string, string[]]>([
    ["a complete safety event", "Д, 2024, МОСК, БД, Авария", ["safety"]],
    ["no responsibility tag", "2024, МОСК, БД", []],
    ["no year", "Д, МОСК, БД", []],
    ["a year outside 1900–2099", "Д, 1899, 2100, МОСК, БД", []],
    ["an unknown railway code", "Д, 2024, МОСКВА, БД", []],
    ["no domain", "Д, 2024, МОСК", []],
    ["labour without a category", "д; 2023; ОКТ; ОХТ", []],
    ["labour with a category", "д; 2023; ОКТ; ОХТ; смертельный", ["labor"]],
    ["both domains", "Д, 2023, ОКТ, БД, ОХТ, Тяжёлый", ["safety", "labor"]],
    ["both domains, labour without category", "Д, 2023, ОКТ, БД, ОХТ", ["safety"]],
  ])("%s", (_name, tags, domains) => {
    expect(archiveEvents([source(tags)]).map((e) => e.domain.id)).toEqual(domains);
  });

  // The tags are deliberately out of table order: ДВОСТ comes before ОКТ, yet ОКТ wins because the
  // search walks the railway table and not the tags.
  it("reads the railway in table order, the year as a number and severity labels in table order", () => {
    const [event] = archiveEvents([source("Д, крушение, ДВОСТ, 2015, ОКТ, нсд, БД, аварии")]);
    expect(event.road?.name).toBe("Октябрьская");
    expect(event.year).toBe(2015);
    expect(event.severe).toEqual(["несанкционированное движение", "авария", "крушение"]);
    expect(event.laborCategory).toBeNull();
  });

  it("reads the spellings editors use for one tag as that tag", () => {
    // Tagged for both domains with a category, this event gives two records; the destructuring
    // takes the safety one, since that domain is first in the table.
    const [event] = archiveEvents([source("Д, 2024, ОКТ, БД, КРУШЕНИЯ, НЕСАНКЦИОНИРОВАННОЕ ДВИЖЕНИЕ, АВАРИИ, ОХТ, ЛЁГКИЙ")]);
    expect(event.severe).toEqual(["несанкционированное движение", "авария", "крушение"]);
    const [labour] = archiveEvents([source("Д, 2024, ОКТ, ОХТ, Тяжёлый")]);
    expect(labour.laborCategory?.id).toBe("severe");
  });

  it("takes the first labour category of the table", () => {
    const [event] = archiveEvents([source("Д, 2024, ОКТ, ОХТ, легкий, тяжелый")]);
    expect(event.laborCategory?.id).toBe("severe");
  });
});

describe("archiveYears", () => {
  it("is the base years with the records' years, newest first", () => {
    expect(archiveYears([])).toEqual([...BASE_YEARS]);
    // 2024 is already a base year and must not appear twice, while 2031 and 2015 fall on either
    // side of the base range and test the sorting.
    const events = archiveEvents([source("Д, 2015, ОКТ, БД"), source("Д, 2024, ОКТ, БД"), source("Д, 2031, ОКТ, БД")]);
    expect(archiveYears(events)).toEqual([2031, 2026, 2025, 2024, 2023, 2022, 2021, 2020, 2015]);
  });
});

describe("buildArchiveTree", () => {
  it("builds both domains with every year and all sixteen railways", () => {
    const tree = buildArchiveTree([]);
    expect(tree.map((n) => [n.id, n.kind, n.name, n.color, n.count])).toEqual([
      ["safety", "domain", "Безопасность движения", "#4b72bc", 0],
      ["labor", "domain", "Охрана труда", "#ff3037", 0],
    ]);
    // The year in the summary is the last of the descending year list, here the oldest base year.
    expect(tree[0].short).toBe("[данные с 2020 года] [ответственность Д] [по дорогам] [по годам] [по станциям]");
    expect(tree[0].children.map((n) => n.id)).toEqual(BASE_YEARS.map((y) => `safety-${y}`));
    const year = pathTo(tree, "labor", "labor-2025");
    expect([year.short, year.detail]).toEqual(["[0 случаев]", "[смертельных 0] [тяжелых 0] [легких 0]"]);
    expect(year.children).toHaveLength(16);
    expect(year.children.every((road) => road.short === "---" && road.children.length === 0)).toBe(true);
    expect(year.children[3].id).toBe("labor-2025-road-3");
    expect(year.children[3].name).toBe("Калининградская");
  });

  it("places a safety event under domain, year and railway with its summaries", () => {
    const s = source("Д, 2024, МОСК, БД, Авария", { short: "Кратко" });
    const tree = buildArchiveTree(archiveEvents([s]));
    const road = pathTo(tree, "safety", "safety-2024", "safety-2024-road-1");
    expect([road.name, road.short, road.count]).toEqual(["Московская", "[1] [авария]", 1]);
    // The railway id ends in 1 because МОСК is second in the table, counted from zero. The event
    // id joins block and article ids, and the colour is the domain's.
    expect(road.children[0]).toEqual({
      id: `event-feed-2024-${s.article.id}`,
      kind: "event",
      name: s.article.name,
      short: "Кратко",
      detail: "",
      color: "#4b72bc",
      count: 1,
      children: [],
      articleId: s.article.id,
      sourceBlockId: "feed-2024",
      sourceBlockTitle: "Лента feed-2024",
      article: s.article,
    });
    expect(pathTo(tree, "safety", "safety-2024").short).toBe("[1 событие]");
    expect(pathTo(tree, "safety", "safety-2024").detail).toBe("");
    expect(tree[0].count).toBe(1);
  });

  it("counts labour categories per year and marks fatal railways", () => {
    const events = archiveEvents([
      source("д; 2023; ОКТ; ОХТ; смертельный"),
      source("Д, 2023, ОКТ, ОХТ, тяжелый, авария"),
      source("Д, 2023, МОСК, ОХТ, лёгкий"),
      source("Д, 2024, МОСК, ОХТ, лёгкий"),
    ]);
    const tree = buildArchiveTree(events);
    const year = pathTo(tree, "labor", "labor-2023");
    expect([year.short, year.detail, year.count]).toEqual(["[3 случая]", "[смертельных 1] [тяжелых 1] [легких 1]", 3]);
    // The second event here also carries "авария", but a labour railway shows only the count and
    // the fatal mark.
    expect(year.children[0].short).toBe("[2] [смертельный]");
    expect(year.children[1].short).toBe("[1]");
    expect(tree[1].count).toBe(4);
  });

  it("lists distinct severity labels of a railway in order of first appearance", () => {
    const events = archiveEvents([
      source("Д, 2024, ОКТ, БД, крушение"),
      source("Д, 2024, ОКТ, БД, авария, крушение"),
      source("Д, 2024, ОКТ, БД"),
    ]);
    const road = pathTo(buildArchiveTree(events), "safety", "safety-2024", "safety-2024-road-0");
    // Within one event the labels follow the table, so the second event gives "авария" before
    // "крушение"; the first event has already put "крушение" in front.
    expect(road.short).toBe("[3] [крушение] [авария]");
    expect(road.children.map((n) => n.articleId)).toEqual(events.map((e) => e.article.id));
  });

  it("counts an event of both domains in each and adds an old year to both", () => {
    const tree = buildArchiveTree(archiveEvents([source("Д, 2015, ОКТ, БД, ОХТ, легкий")]));
    for (const domain of tree) {
      expect(domain.short.startsWith("[данные с 2015 года]")).toBe(true);
      expect(domain.children.map((n) => n.name).at(-1)).toBe("2015");
      expect(domain.count).toBe(1);
    }
  });

  it("keeps summaries and node ids stable for an event without a name or short text", () => {
    const s = source("Д, 2024, ОКТ, БД", { name: undefined, short: undefined });
    const event = pathTo(buildArchiveTree(archiveEvents([s])), "safety", "safety-2024", "safety-2024-road-0").children[0];
    expect([event.name, event.short]).toEqual(["", ""]);
  });
});

describe("drawArchiveTree", () => {
  // Collects the `children` arrays as well as the nodes, so an array shared between two trees is
  // caught even when it is empty.
  const nodesOf = (tree: ArchiveNode[]): object[] => tree.flatMap((node) => [node, node.children, ...nodesOf(node.children)]);

  it("draws from one kept plan, at every call, a tree of its own equal to one built afresh", () => {
    const events = archiveEvents([
      source("Д, 2024, МОСК, БД, Авария"),
      source("Д, 2023, ОКТ, ОХТ, БД, смертельный", { short: "Кратко" }),
      source("Д, 2015, ОКТ, БД, НСД"),
    ]);
    const plan = planArchiveTree(events);
    const first = drawArchiveTree(plan);
    const again = drawArchiveTree(plan);
    expect(first).toEqual(buildArchiveTree(events));
    expect(again).toEqual(first);
    // A caller that changes its tree changes no other caller's.
    const shared = new Set(nodesOf(first));
    // Compares by identity, which `toEqual` above cannot do: equal trees could still share
    // objects.
    expect(nodesOf(again).filter((node) => shared.has(node))).toEqual([]);
    const event = pathTo(again, "labor", "labor-2023", "labor-2023-road-0").children[0];
    // `toEqual` ignores key order and undefined properties, so the exact keys and their order are
    // checked separately.
    expect(Object.keys(event)).toEqual([
      "id",
      "kind",
      "name",
      "short",
      "detail",
      "color",
      "count",
      "children",
      "articleId",
      "sourceBlockId",
      "sourceBlockTitle",
      "article",
    ]);
    // The nodes are new at each drawing, but the article is the record's own object, shared by
    // every tree.
    expect(event.article).toBe(events[1].article);
    // Emptying a drawn list must leave the plan intact; this would fail if drawing handed out the
    // plan's own arrays.
    pathTo(first, "safety").children.length = 0;
    expect(drawArchiveTree(plan)).toEqual(again);
  });
});

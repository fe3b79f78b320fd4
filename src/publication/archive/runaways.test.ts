/*
 * Checks the date texts, their sorting and the projection of runaway events, first on small
 * editions and then on generated ones. `project` derives canonical events from the fixed blocks
 * and passes them on with the catalogs, so each small case varies only catalogs and block id. The
 * generated cases compare the projection with `referenceRunaways`, which computes a key for every
 * event and so shows the rule without shortcuts. Throughout, the question is which id an event
 * gets and which stored members survive beside it.
 */
import { describe, expect, it } from "vitest";
import { RUNAWAYS_BLOCK_ID, type Block, type Catalogs, type CatalogNode } from "../../common/publication";
import { archiveFixture } from "./archive-fixture";
import { computeCanonicalEvents, storedCatalog } from "./event-sources";
import { catalogArticles, eventKey, nodeTags, tagsRunaway } from "./node-rules";
import { computeRunawaysCatalog, eventDateText, sortByDateText } from "./runaways";

const art = (id: string, name: string, tags = "", extra: Partial<CatalogNode> = {}): CatalogNode => ({
  id,
  type: "article",
  name,
  tags,
  ...extra,
});
const R = RUNAWAYS_BLOCK_ID;
const blocks: Block[] = [
  { id: "feed-2024", title: "Лента событий 2024", type: "info" },
  { id: "feed-2025", title: "Лента событий 2025", type: "info" },
  { id: R, title: "Уходы", type: "info" },
];

/**
 * The canonical events come from the same two feed blocks whatever `blockId` is; that id selects
 * only the stored members.
 */
function project(catalogs: Catalogs, blockId = R): CatalogNode[] {
  return computeRunawaysCatalog(catalogs, blockId, computeCanonicalEvents(blocks, catalogs));
}

describe("eventDateText and sortByDateText", () => {
  // The text is year, month, day, so "17.11" with 2024 gives "20241117". A name that does not
  // begin with a date gives "0000" after the year, and here even one leading space counts as no
  // date. Without a year only month and day remain.
  it.each<[CatalogNode, string]>([
    [{ name: "17.11 Уход состава", tags: "2024" }, "20241117"],
    [{ name: "05.03 Уход", tags: "" }, "0305"],
    [{ name: "Уход 05.03", tags: "2023" }, "20230000"],
    [{ name: " 05.03 Уход", tags: "2023" }, "20230000"],
    [{ tags: "2023" }, "20230000"],
  ])("date text of %j is %s", (node, text) => {
    expect(eventDateText(node)).toBe(text);
  });

  // Undated "20240000" falls below every dated text of its year, and "b" stays before "e" because
  // their texts are equal. The yearless "1231" comes last, since it is below any text that starts
  // with 19 or 20.
  it("lists newest first, keeps equal texts in order, and puts undated after dated", () => {
    const nodes = [
      art("a", "05.03 Март", "2024"),
      art("b", "Без даты 1", "2024"),
      art("c", "17.11 Ноябрь", "2024"),
      art("d", "31.12 Без года"),
      art("e", "Без даты 2", "2024"),
      art("f", "01.01 Новый", "2025"),
    ];
    expect(sortByDateText(nodes).map((n) => n.id)).toEqual(["f", "c", "a", "b", "e", "d"]);
  });
});

describe("computeRunawaysCatalog", () => {
  // With no canonical events the stored list is returned as the same object, its category still
  // nested; nothing is flattened, sorted or filtered.
  it("shows the stored catalog itself in an edition without feeds", () => {
    const stored = [{ id: "cat", type: "category", children: [art("old", "01.01 Старый", "НСД")] }];
    const catalogs: Catalogs = { [R]: stored };
    const list = computeRunawaysCatalog(catalogs, R, []);
    expect(list).toBe(stored);
    expect(computeRunawaysCatalog({}, R, [])).toEqual([]);
  });

  it("copies feed runaways with their source, carrying over the id of the one stored member", () => {
    // The dash and the extra spaces fold away, so this card and "stored-1" share the key
    // "2024|05.03 уход вагонов|ОКТ". The stored id is kept, while the content, here `short`, comes
    // from the feed.
    const feedCard = art("f1", "05.03 Уход вагонов", "Д, 2024, ОКТ, НСД", { short: "новое" });
    const catalogs: Catalogs = {
      "feed-2024": [feedCard, art("f2", "06.03 Сход", "2024, ОКТ")],
      "feed-2025": [art("g1", "17.11 Уход   вагонов", "2025; МОСК; несанкционированное движение")],
      [R]: [art("stored-1", "05.03 Уход — вагонов", "2024, ОКТ, НСД", { short: "старое" })],
    };
    // The snapshot shows that the new id and source fields are written to a copy and not to the
    // edition's own nodes.
    const snapshot = JSON.stringify(catalogs);
    const list = project(catalogs);
    expect(list.map((n) => [n.id, n.eventSourceBlockId, n.eventSourceArticleId, n.short])).toEqual([
      ["g1", "feed-2025", "g1", undefined],
      ["stored-1", "feed-2024", "f1", "новое"],
    ]);
    expect(list[1]).not.toBe(feedCard);
    expect(JSON.stringify(catalogs)).toBe(snapshot);
  });

  // The key still matches, but "f1" is no longer a runaway and produces nothing. The stored member
  // is then listed as the very same object, without source fields.
  it("keeps a stored member whose feed card lost the runaway tag, with its stored data", () => {
    const storedMember = art("s1", "05.03 Уход", "2024, ОКТ, НСД", { short: "как было" });
    const catalogs: Catalogs = {
      "feed-2024": [art("f1", "05.03 Уход", "2024, ОКТ"), art("f2", "07.07 Уход", "2024, НСД")],
      [R]: [storedMember],
    };
    const list = project(catalogs);
    expect(list.map((n) => n.id)).toEqual(["f2", "s1"]);
    expect(list[1]).toBe(storedMember);
  });

  // Two feed events with one key make it unclear which of them the stored id belongs to, so
  // neither takes it. All three have the same date text and keep their order, feed events first.
  it("lets two feed events of one key keep their own ids and lists the stored member too", () => {
    const catalogs: Catalogs = {
      "feed-2024": [art("f1", "05.03 Уход", "2024, ОКТ, НСД"), art("f2", "05.03 уход", "2024, ОКТ, НСД")],
      [R]: [art("s1", "05.03 Уход", "2024, ОКТ, НСД")],
    };
    expect(project(catalogs).map((n) => n.id)).toEqual(["f1", "f2", "s1"]);
  });

  // The same doubt from the other side: with two stored members under one key, the feed event
  // keeps "f1" and both members stay.
  it("does not carry an id over when two stored members share the key", () => {
    const catalogs: Catalogs = {
      "feed-2024": [art("f1", "05.03 Уход", "2024, ОКТ, НСД")],
      [R]: [art("s1", "05.03 Уход", "2024, ОКТ"), art("s2", "05.03 Уход", "2024, ОКТ")],
    };
    expect(project(catalogs).map((n) => n.id)).toEqual(["f1", "s1", "s2"]);
  });

  // The keys differ in name and railway, so no id is carried over. The stored "x" is dropped
  // because a feed event already stands in the list under that id, and listing both would repeat
  // it.
  it("drops a stored member the projection produced again under its own id", () => {
    const catalogs: Catalogs = {
      "feed-2024": [art("f1", "05.03 Уход", "2024, ОКТ, НСД"), art("x", "06.03 Другой", "2024, ОКТ, НСД")],
      [R]: [art("x", "06.03 Другой (было)", "2024, КБШ, НСД")],
    };
    expect(project(catalogs).map((n) => [n.id, n.name])).toEqual([
      ["x", "06.03 Другой"],
      ["f1", "05.03 Уход"],
    ]);
  });

  it("projects the same feeds for another runaways block id with its own stored members", () => {
    const catalogs: Catalogs = {
      "feed-2024": [art("f1", "05.03 Уход", "2024, ОКТ, НСД")],
      other: [art("o1", "01.01 Свой", "2019, НСД")],
    };
    expect(project(catalogs, "other").map((n) => n.id)).toEqual(["f1", "o1"]);
  });
});

// The rule as first written, every event keyed in full: the projection must give exactly its answers.
function referenceRunaways(catalogs: Catalogs, blockId: string, canonical: ReturnType<typeof computeCanonicalEvents>): CatalogNode[] {
  // Takes the stored catalog as it is, since the next line may have to return that very object.
  const stored = storedCatalog(catalogs, blockId);
  if (canonical.length === 0) return stored;
  const oldMembers = catalogArticles(stored);
  const oldKeys = oldMembers.map((node) => eventKey(node));
  const oldByKey = new Map<string, CatalogNode>();
  // A repeated key overwrites the earlier member, which does no harm: the map is read only for
  // keys that occur once.
  oldMembers.forEach((node, i) => oldByKey.set(oldKeys[i], node));
  const countOf = (keys: string[]) => keys.reduce((map, key) => map.set(key, (map.get(key) ?? 0) + 1), new Map<string, number>());
  const oldCounts = countOf(oldKeys);
  // Keys are taken from all canonical events, not just runaways, because an ordinary event with
  // the same key also makes the match ambiguous.
  const canonicalKeys = canonical.map((record) => eventKey(record.article));
  const canonicalCounts = countOf(canonicalKeys);
  const produced: CatalogNode[] = [];
  const producedIds = new Set<string>();
  canonical.forEach((record, i) => {
    if (!tagsRunaway(nodeTags(record.article))) return;
    const key = canonicalKeys[i];
    // An id moves only when the key occurs exactly once on both sides. A count of two on either
    // side, or no stored member, leaves the feed's own id.
    const single = oldCounts.get(key) === 1 && canonicalCounts.get(key) === 1;
    const id = single ? oldByKey.get(key)!.id : record.article.id;
    // The later fields override those of the spread article, so the carried-over id wins, while
    // `eventSourceArticleId` still leads back to the feed card.
    produced.push({ ...record.article, id, eventSourceBlockId: record.sourceBlockId, eventSourceArticleId: String(record.article.id) });
    producedIds.add(String(id));
  });
  // Ids are compared as text, so a numeric 5 and "5" count as one. Members are added after the
  // feed events, which settles their order when date texts are equal.
  for (const node of oldMembers) if (!producedIds.has(String(node.id))) produced.push(node);
  return sortByDateText(produced);
}

describe("the runaways projection on a generated edition", () => {
  // Stored members and ordinary events that share keys with runaway events, written as differently as keys allow.
  function edition(seed: number) {
    const { blocks: all, catalogs } = archiveFixture(1200, seed);
    const canonical = computeCanonicalEvents(all, catalogs);
    const runaways = canonical.filter((record) => tagsRunaway(nodeTags(record.article))).map((record) => record.article);
    // Each variant changes the spelling but not the normalised name: case, doubled spaces with a
    // leading dash, and "ё" for "е" all fold back.
    const variants = [
      (name: string) => name,
      (name: string) => name.toUpperCase(),
      (name: string) => ` -${name.replace(/ /g, "  ")} `,
      (name: string) => name.replace(/е/g, "ё"),
    ];
    const stored: CatalogNode[] = [];
    const twins: CatalogNode[] = [];
    runaways.forEach((article, i) => {
      const name = variants[i % variants.length](String(article.name));
      const tags = String(nodeTags(article).join(", "));
      // Every third runaway gets a stored member.
      if (i % 3 === 0) stored.push({ id: `s${i}`, type: "article", name, tags });
      // Every seventh gets one as well, so an index divisible by 21, such as 0 or 21, has two
      // members under one key and its id must not be carried over.
      if (i % 7 === 0) stored.push({ id: `s${i}-again`, type: "article", name, tags: tags.toLowerCase() });
      // These twins lose the runaway tag but keep name, year and railway. They produce nothing
      // themselves, yet raise the key's count to two; at index 15 that alone stops the stored id
      // from moving.
      if (i % 5 === 0)
        twins.push({ id: `t${i}`, type: "article", name, tags: tags.replace(/(^|, )(НСД|НЕСАНКЦИОНИРОВАННОЕ ДВИЖЕНИЕ)(?=,|$)/g, "") });
      // A twin on another railway or in another year shares no key.
      if (i % 5 === 1) twins.push({ id: `u${i}`, type: "article", name, tags: `${tags.replace(/НСД/g, "")}, 1999` });
    });
    return {
      blocks: all,
      catalogs: { ...catalogs, "feed-2024": [...(catalogs["feed-2024"] ?? []), ...twins], [RUNAWAYS_BLOCK_ID]: stored },
      sizes: { runaways: runaways.length, stored: stored.length, twins: twins.length },
    };
  }

  it.each([1, 2, 3, 4])("gives the answers of the full rule (seed %i)", (seed) => {
    const { blocks: all, catalogs, sizes } = edition(seed);
    // Guards against a generated edition with too few runaways for the index patterns above to
    // meet in their different combinations.
    expect(sizes.runaways).toBeGreaterThan(40);
    const canonical = computeCanonicalEvents(all, catalogs);
    const expected = referenceRunaways(catalogs, RUNAWAYS_BLOCK_ID, canonical);
    const projected = computeRunawaysCatalog(catalogs, RUNAWAYS_BLOCK_ID, canonical);
    expect(projected).toEqual(expected);
    // Both ways of keeping a stored id occur, and both ways of losing it.
    expect(projected.some((node) => String(node.id).startsWith("s") && node.eventSourceArticleId)).toBe(true);
    // A stored id without a source field marks a member listed as it was, as opposed to a feed
    // event that took over its id.
    expect(projected.some((node) => String(node.id).startsWith("s") && !node.eventSourceArticleId)).toBe(true);
    expect(projected.filter((node) => node.eventSourceArticleId && node.id === node.eventSourceArticleId).length).toBeGreaterThan(0);
  });
});

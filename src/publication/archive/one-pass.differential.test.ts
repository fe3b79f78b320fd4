// The archive records are computed in interruptible steps and kept per
// edition, and the runaways projection splits only the tags texts that may
// hold a runaway tag; whatever the shortcut, the answers must be those of the
// rules computed in one plain pass. Generated editions (fixed seed).
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { RUNAWAYS_BLOCK_ID, type Block, type Catalogs, type CatalogNode } from "../../common/publication";
import { editionArchiveEvents } from "./archive-access";
import { startArchiveEventsBuild } from "./archive-build";
import { DOMAINS, LABOR_CATEGORIES, ROADS, SEVERITY_LABELS } from "./archive-tables";
import { computeRunawaysCatalog } from "./runaways";
import { publishedEventSources, runawaysCatalog } from "./projection";
import type { ArchiveEvent, EventSourceRecord } from "./types";

// The rules, one plain pass each, with the platform's own case conversions.

const upper = (text: string) => text.toLocaleUpperCase("ru").replace(/Ё/g, "Е");
/**
 * Splits first and upper-cases each piece afterwards, the reverse of the order in `tagsKeyText`,
 * so agreement shows that converting the whole text at once changes nothing.
 */
const tagsOf = (node: CatalogNode): string[] =>
  (typeof node.tags === "string" ? node.tags : Array.isArray(node.tags) ? node.tags.join(",") : "")
    .split(/[,;\r\n]+/)
    .map((piece) => upper(piece.trim()))
    .filter(Boolean);
/**
 * Tag order decides, and a year outside the range is skipped rather than ending the search.
 */
const yearOf = (tags: string[]) => tags.find((tag) => /^(19|20)\d\d$/.test(tag)) ?? "";
const CODES = ROADS.map((road) => road.code);
/**
 * Searches the tags, not the table, so the railway named first in the text enters the event key.
 * `plainRecords` picks its road the other way round.
 */
const railwayOf = (tags: string[]) => tags.find((tag) => CODES.includes(tag)) ?? "";
/**
 * Case and "ё" are folded before the gaps, and trimming comes last because a trailing dash first
 * turns into a space: "Сход вагона –" becomes "сход вагона ", then "сход вагона".
 */
const nameOf = (node: CatalogNode) =>
  String(node.name ?? "")
    .toLocaleLowerCase("ru")
    .replace(/ё/g, "е")
    .replace(/[\s\-\u2013\u2014]+/g, " ")
    .trim();
const keyOf = (node: CatalogNode) => {
  const tags = tagsOf(node);
  return [yearOf(tags), nameOf(node), railwayOf(tags)].join("|");
};
/**
 * The two marks are written out instead of being read from the table the code uses, so an
 * accidental change there shows up as a difference.
 */
const isRunaway = (node: CatalogNode) => tagsOf(node).some((tag) => tag === "НСД" || tag === "НЕСАНКЦИОНИРОВАННОЕ ДВИЖЕНИЕ");
/**
 * A missing id becomes the empty text, so all nodes without an id count as having the same one.
 */
const idOf = (value: unknown) => (value === null || value === undefined ? "" : String(value));

function articlesOf(catalog: unknown): CatalogNode[] {
  const out: CatalogNode[] = [];
  const walk = (nodes: unknown) => {
    // Covers both a catalog and the `children` of a node: a value that is not a list simply ends
    // that branch.
    if (!Array.isArray(nodes)) return;
    for (const node of nodes as CatalogNode[]) {
      if (!node || typeof node !== "object") continue;
      if (node.type === "article") out.push(node);
      else walk(node.children);
    }
  };
  walk(catalog);
  return out;
}

const isAnnualFeed = (block: Block | undefined) =>
  !!block &&
  block.type === "info" &&
  (/^feed-\d{4}$/.test(idOf(block.id)) ||
    block.sourceType === "event-feed" ||
    /^лента событий\s+\d{4}$/.test(
      String(block.title ?? "")
        .toLocaleLowerCase("ru")
        .trim(),
    ));

function plainCanonical(blocks: Block[], catalogs: Catalogs): EventSourceRecord[] {
  const byId = new Map<string, Block>();
  // Generated editions can repeat a block id; the first block supplies the type and title used for
  // its catalog.
  for (const block of blocks) if (!byId.has(idOf(block.id))) byId.set(idOf(block.id), block);
  const taken = new Set<string>();
  const out: EventSourceRecord[] = [];
  // The key order matters, since it decides which feed keeps an article id that occurs in several.
  for (const key of Object.keys(catalogs)) {
    const articles = articlesOf(catalogs[key]);
    const block = byId.get(key);
    // One marked article is enough to make the whole catalog a feed, and its unmarked articles are
    // then taken too.
    if (!/^feed-\d{4}$/.test(key) && !isAnnualFeed(block) && !articles.some((a) => a.eventSourceFeed === true)) continue;
    for (const article of articles) {
      // Ids are tracked across all feeds, not per catalog. With "e3" in two feeds, only the first
      // record remains, with that feed's block id and title.
      if (taken.has(idOf(article.id))) continue;
      taken.add(idOf(article.id));
      // A feed catalog without a block, such as "feed-2018", uses its key as the title.
      out.push({ article, sourceBlockId: key, sourceBlockTitle: block ? String(block.title ?? "") : key });
    }
  }
  return out;
}

function plainSources(blocks: Block[], catalogs: Catalogs): EventSourceRecord[] {
  const canonical = plainCanonical(blocks, catalogs);
  const owned = new Set<string>();
  // Cutting the five characters of "feed-" leaves the year. The year is owned even when the
  // catalog is empty.
  for (const key of Object.keys(catalogs)) if (/^feed-\d{4}$/.test(key)) owned.add(key.slice(5));
  for (const { article } of canonical) if (yearOf(tagsOf(article))) owned.add(yearOf(tagsOf(article)));
  for (const block of blocks) {
    // Only the first four digits count: an "info" block of source type "event-feed" titled
    // "События 2015–2019 годов" owns 2015 but not 2019.
    const digits = isAnnualFeed(block) ? /\d{4}/.exec(String(block.title ?? "")) : null;
    if (digits) owned.add(digits[0]);
  }
  // Seeded with the feed events, so an older record with the key of a canonical event is not added
  // again.
  const seen = new Set(canonical.map(({ article }) => keyOf(article)));
  const out = canonical.slice();
  for (const block of blocks) {
    if (block.type !== "info" || isAnnualFeed(block) || block.sourceType === "archive" || block.sourceType === "instructions") continue;
    // A prefix test, so "архивные случаи" is left out along with "Архив".
    if (
      String(block.title ?? "")
        .toLocaleLowerCase("ru")
        .startsWith("архив")
    )
      continue;
    const own = Object.prototype.hasOwnProperty.call(catalogs, idOf(block.id)) ? catalogs[idOf(block.id)] : [];
    for (const article of articlesOf(own)) {
      const year = yearOf(tagsOf(article));
      // An article without a year is dropped here, since nothing could show that its year is free
      // of a feed.
      if (!year || owned.has(year) || seen.has(keyOf(article))) continue;
      // Recorded at once, so of two thematic articles with the same key only the first in edition
      // order is added.
      seen.add(keyOf(article));
      out.push({ article, sourceBlockId: idOf(block.id), sourceBlockTitle: String(block.title ?? "") });
    }
  }
  return out;
}

/** Archive records as compared: the record with its tables' entries by id. */
const recordView = (event: ArchiveEvent) => ({
  article: event.article,
  sourceBlockId: event.sourceBlockId,
  sourceBlockTitle: event.sourceBlockTitle,
  tags: event.tags,
  year: event.year,
  road: event.road?.id ?? null,
  domain: event.domain.id,
  laborCategory: event.laborCategory?.id ?? null,
  severe: event.severe,
});

function plainRecords(blocks: Block[], catalogs: Catalogs): Array<ReturnType<typeof recordView>> {
  const out: Array<ReturnType<typeof recordView>> = [];
  for (const source of plainSources(blocks, catalogs)) {
    const tags = tagsOf(source.article);
    // Without a year tag this is `Number("")`, which is 0 and fails the range check below.
    const year = Number(yearOf(tags));
    // Searches the table, so with several railway tags the first road in `ROADS` wins, whatever
    // the tag order.
    const road = ROADS.find((r) => tags.includes(r.code));
    const severe = SEVERITY_LABELS.filter((s) => s.tags.some((tag) => tags.includes(tag))).map((s) => s.label);
    // One source can give several records, one for each domain whose alias it carries, in the
    // order of `DOMAINS`.
    for (const domain of DOMAINS.filter((d) => d.aliases.some((alias) => tags.includes(alias)))) {
      const labor = domain.id === "labor" ? LABOR_CATEGORIES.find((c) => tags.includes(c.tag)) : undefined;
      // A record needs the tag "Д", a year in range and a road; a labour record also needs a
      // category. A source that fails for one domain may still give a record for another.
      if (!tags.includes("Д") || !(year >= 1900 && year <= 2099) || !road || (domain.id === "labor" && !labor)) continue;
      // The spread brings the article and its source block, so the object has the same fields as
      // `recordView` and the two compare directly.
      out.push({ ...source, tags, year, road: road.id, domain: domain.id, laborCategory: labor?.id ?? null, severe });
    }
  }
  return out;
}

function plainRunaways(blocks: Block[], catalogs: Catalogs, blockId: string): CatalogNode[] {
  const canonical = plainCanonical(blocks, catalogs);
  const stored = Object.prototype.hasOwnProperty.call(catalogs, blockId) && Array.isArray(catalogs[blockId]) ? catalogs[blockId] : [];
  // Without feed events the stored catalog is returned as it stands, folders included and
  // unsorted; otherwise the result is a flat list of articles.
  if (!canonical.length) return stored;
  const old = articlesOf(stored);
  const count = (keys: string[], key: string) => keys.filter((k) => k === key).length;
  const oldKeys = old.map(keyOf);
  // Keys are taken from every canonical event, not only the runaways, so another feed card with
  // the same key also makes the match ambiguous.
  const canonicalKeys = canonical.map(({ article }) => keyOf(article));
  const produced: CatalogNode[] = [];
  for (const { article, sourceBlockId } of canonical) {
    if (!isRunaway(article)) continue;
    const key = keyOf(article);
    // The stored id is reused only for a one-to-one match. With one stored card and two feed cards
    // under a key, handing out its id would give both the same one, so each keeps its own.
    const single = count(oldKeys, key) === 1 && count(canonicalKeys, key) === 1;
    produced.push({
      ...article,
      id: single ? old[oldKeys.indexOf(key)].id : article.id,
      eventSourceBlockId: sourceBlockId,
      eventSourceArticleId: idOf(article.id),
    });
  }
  // Built from the final ids, so a stored card whose id was passed on is replaced by its feed card
  // and not listed twice. Stored cards that matched nothing stay.
  const ids = new Set(produced.map((node) => idOf(node.id)));
  const all = [...produced, ...old.filter((node) => !ids.has(idOf(node.id)))];
  const dateText = (node: CatalogNode) => {
    // Needs two digits, a dot and two digits at the very start: "5.03 " and " 01.01 " do not match
    // and count as undated.
    const match = /^(\d\d)\.(\d\d)/.exec(String(node.name ?? ""));
    // Month goes before day so that text order is date order: "05.03" in 2024 gives "20240305". An
    // undated card gives "20240000" and sorts after the dated ones of its year; without a year the
    // text is just "0305", which sorts below any year.
    return yearOf(tagsOf(node)) + (match ? match[2] + match[1] : "0000");
  };
  // A stable sort, newest first, by comparing texts.
  return all
    .map((node, at) => ({ node, at, text: dateText(node) }))
    .sort((a, b) => (a.text < b.text ? 1 : a.text > b.text ? -1 : a.at - b.at))
    .map(({ node }) => node);
}

// Generated editions: annual feeds by id, type or title, thematic and archive blocks, a runaways
// block with stored members, catalogs without a block, in any order; events whose ids and keys repeat.

const NAMES = [
  "Сход вагона",
  "сход — вагона",
  "СХОД-ВАГОНА",
  "Сход вагона –\u00a0",
  "Уход  состава",
  "Наезд на ёжа",
  "Наезд на ежа",
  "НАЕЗД НА ЕЖА",
  "Травма\tмонтёра",
  "Обход ΟΔΟΣ",
  "обход οδος",
];
// Each slot of a tags text, by what the rules read: responsibility, year, railway, domain, labour
// category, runaway and severity tags, in any case and with "ё", or else something the rules ignore.
const TAG_SLOTS = [
  ["Д", "д", "Д "],
  ["2024", "2025", "2019", "2015", "1899", " 2024 "],
  ["ОКТ", "окт", "МОСК", "ДВОСТ"],
  ["БД", "ОХТ", "бд"],
  ["смертельный", "тяжёлый", "ЛЕГКИЙ"],
  ["НСД", "нсд", "несанкционированное движение", "Несанкционированное Движение"],
  ["авария", "КРУШЕНИЯ", "крушение"],
];
/**
 * The doubled comma and the spaced semicolon create empty pieces and padding that the splitting
 * must drop.
 */
const SEPARATORS = [", ", ",", ";", "\n", ",,", " ; ", "\r\n"];
const tagsText = fc
  .tuple(
    fc.tuple(...TAG_SLOTS.map((slot) => fc.option(fc.constantFrom(...slot), { nil: undefined, freq: 3 }))),
    fc.constantFrom(...SEPARATORS),
    fc.boolean(),
  )
  .map(([slots, separator, reversed]) => {
    const tags = slots.filter((tag) => tag !== undefined);
    // Reversing changes the order of the tags, which the compared records keep in their `tags`
    // field.
    return (reversed ? tags.reverse() : tags).join(separator);
  });

/**
 * With only fifteen ids and a few names, repeated ids and event keys are common, which is what the
 * deduplication and id matching need.
 */
const article = fc.record({
  id: fc.integer({ min: 0, max: 14 }).map((n) => "e" + n),
  name: fc
    .tuple(fc.option(fc.constantFrom("05.03 ", "17.11 ", "5.03 ", " 01.01 "), { nil: "" }), fc.constantFrom(...NAMES))
    .map(([day, name]) => day + name),
  tags: fc.option(tagsText, { nil: undefined, freq: 8 }),
  eventSourceFeed: fc.constantFrom(undefined, undefined, undefined, true),
});
type ArticleShape = typeof article extends fc.Arbitrary<infer T> ? T : never;

/**
 * The "under article" form places an article where the walk must not find it; the other two
 * wrappers must be passed through.
 */
const catalogShape = fc.array(
  fc.oneof(
    article.map((a) => ({ node: a, wrap: "none" as const })),
    fc.record({ node: article, wrap: fc.constantFrom("category" as const, "separator" as const, "under article" as const) }),
  ),
  { maxLength: 8 },
);

const blockShape = fc.record({
  id: fc.constantFrom("feed-2024", "feed-2025", "feed-2019", "t1", "t2", "t3", RUNAWAYS_BLOCK_ID, "runaways-2"),
  type: fc.constantFrom("info", "info", "info", "page"),
  sourceType: fc.constantFrom(undefined, undefined, "event-feed", "archive", "instructions", "runaways"),
  title: fc.constantFrom(
    "Лента событий 2024",
    " лента СОБЫТИЙ   2023 ",
    "Лента событий 2024 года",
    "Архив",
    "архивные случаи",
    "Тема",
    "События 2015–2019 годов",
  ),
  catalog: catalogShape,
  withCatalog: fc.constantFrom(true, true, true, false),
});

const editionShape = fc.record({
  blocks: fc.array(blockShape, { minLength: 0, maxLength: 6 }),
  orphans: fc.array(fc.tuple(fc.constantFrom("feed-2018", "feed-2025", "orphan"), catalogShape), { maxLength: 2 }),
  order: fc.array(fc.nat(), { maxLength: 10 }),
  // Stored members of the runaways block copied from feed cards under ids of their own, some without their tags.
  members: fc.array(fc.tuple(fc.nat(), fc.boolean()), { maxLength: 4 }),
});

/**
 * Turns the generated description into blocks and catalogs. The pairs stay in a list until the
 * end, so keys may repeat and be reordered before they become an object.
 */
function editionOf(shape: typeof editionShape extends fc.Arbitrary<infer T> ? T : never): { blocks: Block[]; catalogs: Catalogs } {
  // Shared by the whole edition, so wrapper ids never repeat and cannot collide in the
  // deduplication.
  let serial = 0;
  const toNode = ({ id, name, tags, eventSourceFeed }: ArticleShape): CatalogNode => ({
    id,
    type: "article",
    name,
    ...(tags === undefined ? {} : { tags }),
    ...(eventSourceFeed ? { eventSourceFeed } : {}),
  });
  const catalog = (entries: Array<{ node: ArticleShape; wrap: string }>): CatalogNode[] =>
    entries.map(({ node, wrap }) => {
      const own = toNode(node);
      if (wrap === "none") return own;
      // The holder is itself an article, so it is collected in place of the node it hides.
      if (wrap === "under article") return { id: "holder" + serial++, type: "article", name: "Держатель", children: [own] };
      return { id: wrap + serial++, type: wrap, name: "Раздел", children: [own] };
    });
  const blocks: Block[] = shape.blocks.map(({ id, type, sourceType, title }) => ({
    id,
    type,
    title,
    visible: true,
    ...(sourceType ? { sourceType } : {}),
  }));
  const entries: Array<[string, CatalogNode[]]> = [];
  // A block generated without a catalog gets no key at all, which exercises the lookup of a
  // missing catalog.
  shape.blocks.forEach((block) => block.withCatalog && entries.push([block.id, catalog(block.catalog)]));
  for (const [key, shapeOf] of shape.orphans) entries.push([key, catalog(shapeOf)]);
  // Only articles at the top level of a catalog are copied as members, holders included.
  const all = entries.flatMap(([, nodes]) => nodes.filter((node) => node.type === "article"));
  const members = shape.members.map(([at, untagged], i) => {
    // The index wraps around: with 3 articles, 7 picks the one at index 1. When the edition has
    // none, a fixed card without tags stands in.
    const { tags, ...copy } = all.length ? all[at % all.length] : { tags: undefined, id: "", type: "article", name: "Сход вагона" };
    // The "o" ids cannot equal the "e" ids of generated articles, so a feed card that ends up with
    // one must have taken it over by its key. Dropping the tags empties the year and railway in
    // the key, which usually prevents that match.
    return { ...copy, id: "o" + i, ...(untagged || tags === undefined ? {} : { tags }) };
  });
  // Keeps the block's own generated articles and appends the copies. This pair repeats the key if
  // it already exists, so the reordering below decides which version survives.
  if (members.length) entries.push([RUNAWAYS_BLOCK_ID, [...(entries.find(([key]) => key === RUNAWAYS_BLOCK_ID)?.[1] ?? []), ...members]]);
  // Keys in a generated order; a repeated key keeps its last catalog, as an object would.
  for (let i = 0; i < shape.order.length && entries.length > 1; i++) {
    // Moves one entry to the end: with entries a, b, c and the number 4, 4 % 3 is 1 and the order
    // becomes a, c, b.
    const from = shape.order[i] % entries.length;
    entries.push(...entries.splice(from, 1));
  }
  return { blocks, catalogs: Object.fromEntries(entries) };
}

/**
 * The fixed seed generates the same editions on each run, so a failure can be repeated.
 */
const RUNS = { seed: 2824, numRuns: 300 };
// Hundreds of editions each: a machine busy with other work takes several times as long as an idle one.
const TIME = 60_000;

describe("the archive records and the runaways collection equal their one-pass forms", () => {
  it(
    "archive records computed in steps, however they are interrupted, and those kept for the edition",
    () => {
      fc.assert(
        fc.property(editionShape, fc.array(fc.boolean(), { minLength: 1, maxLength: 20 }), (shape, lateness) => {
          const { blocks, catalogs } = editionOf(shape);
          // A deep copy taken before any computation, since results are kept by the identity of
          // these objects and an edit in place would go unnoticed.
          const before = structuredClone({ blocks, catalogs });
          let look = 0;
          // The function given to the build answers 2 or 0 by cycling through the generated
          // booleans, against the 1 passed to `step`, so the interruptions fall at different
          // places in each run.
          const build = startArchiveEventsBuild(blocks, catalogs, () => (lateness[look++ % lateness.length] ? 2 : 0));
          let events: ArchiveEvent[] | null = null;
          // Null means that more steps are needed; an empty list is truthy and ends the loop. The
          // cap turns a build that never finishes into a failure instead of a hang.
          for (let steps = 0; !events && steps < 100_000; steps++) events = build.step(1);
          const expected = plainRecords(blocks, catalogs);
          expect(events!.map(recordView)).toEqual(expected);
          // Uses the very same `blocks` and `catalogs` objects as the build above, so whatever was
          // kept for the edition must be right too.
          expect(editionArchiveEvents(blocks, catalogs).map(recordView)).toEqual(expected);
          expect(publishedEventSources.canonicalEvents(blocks, catalogs)).toEqual(plainCanonical(blocks, catalogs));
          expect(publishedEventSources.archiveSources(blocks, catalogs)).toEqual(plainSources(blocks, catalogs));
          // Shows that neither the computations nor the kept results changed their input, which
          // callers share.
          expect({ blocks, catalogs }).toEqual(before);
        }),
        RUNS,
      );
    },
    TIME,
  );

  it(
    "the runaways collection of every block, computed and kept for the edition",
    () => {
      fc.assert(
        fc.property(editionShape, (shape) => {
          const { blocks, catalogs } = editionOf(shape);
          const before = structuredClone({ blocks, catalogs });
          // Covers the main runaways block, a second one and an ordinary id; any of them may be
          // absent from the generated edition.
          for (const id of [RUNAWAYS_BLOCK_ID, "runaways-2", "t1"]) {
            const expected = plainRunaways(blocks, catalogs, id);
            // Takes the canonical events from the plain pass, so a difference here lies in the
            // runaways step and not in the feed reading.
            expect(computeRunawaysCatalog(catalogs, id, plainCanonical(blocks, catalogs))).toEqual(expected);
            // Asked twice on purpose: the repeated call may be answered from what the first one
            // kept and must still equal the plain result.
            expect(runawaysCatalog(blocks, catalogs, id)).toEqual(expected);
            expect(runawaysCatalog(blocks, catalogs, id)).toEqual(expected);
          }
          expect({ blocks, catalogs }).toEqual(before);
        }),
        RUNS,
      );
    },
    TIME,
  );
});

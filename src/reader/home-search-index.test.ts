// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import type { Block, CatalogNode } from "../common/publication";
import { editionArchiveEvents } from "../publication/archive/archive-access";
import { prepareArchiveEvents } from "../publication/archive/archive-build";
import { archiveEvents } from "../publication/archive/archive-events";
import { archiveFixture } from "../publication/archive/archive-fixture";
import { buildArchiveTree } from "../publication/archive/archive-tree";
import { EDITION_SLOTS, peekByEdition } from "../publication/archive/edition-cache";
import { computeArchiveSources, computeCanonicalEvents } from "../publication/archive/event-sources";
import type { ArchiveNode } from "../publication/archive/types";
import {
  buildSearchIndex,
  buildSearchIndexInSlices,
  createIndexCache,
  globalSearchText,
  matchEntries,
  normaliseSearchText,
  searchedBlocks,
  startIndexBuild,
  type SearchEntry,
} from "./home-search-index";
import { TRIGRAM_WORKER_SOURCE, type OffThreadTrigrams, type TrigramPostings } from "./substring-index";

// `name`, `title`, `short` and `tags` are joined in that order, empty ones left out. An array of
// tags is joined with spaces, while a string keeps its comma. Bold markup must not split a word, a
// line break keeps its neighbours apart, and a lone "<" between spaces stays text.
describe("globalSearchText", () => {
  it.each([
    [{ name: "<b>Тормоз</b>  &amp; ЁЛКА" }, "тормоз & елка"],
    [{ name: "Схема 5 р" }, "схема 5р"],
    [{ name: "12R и 7 r, 3р" }, "12р и 7р, 3р"],
    [{ name: "Ａ１" }, "a1"],
    [{ name: "Пожар", title: "", short: "на станции", tags: ["ОКТ", "2025"] }, "пожар на станции окт 2025"],
    [{ name: "x", tags: "А, Б" }, "x а, б"],
    [{ name: "<script>bad()</script>Текст" }, "текст"],
    [{ name: "<b>Жир</b>ный" }, "жирный"],
    [{ name: "<style>p{}</style>Тормоз <i>x</i>&nbsp;<br>y" }, "тормоз x y"],
    [{ name: "a < b" }, "a < b"],
  ])("%j → %j", (holder, expected) => {
    expect(globalSearchText(holder)).toBe(expected);
  });
});

// The order of the steps shows here: NFKC first joins «е» and a separate diaeresis into «ё», which
// then folds to «е». The Greek word ends in the final form of sigma, which lower-casing the whole
// word gives and letter by letter would not.
describe("normaliseSearchText", () => {
  // Every run of white space, whatever it is made of, as one plain space; digits before "р" across any of it.
  it.each([
    ["\t\nтаб\u00a0и\u2003пробелы\r\n", "таб и пробелы"],
    ["а \t б  в\u3000\u3000г", "а б в г"],
    ["один\u00a0два", "один два"],
    ["5 \t\u00a0р и 7\nR", "5р и 7р"],
    ["  ", ""],
    ["Ёж и ЁЛКА, ещё", "еж и елка, еще"],
    ["е\u0308лка ﬁ Ａ１", "елка fi a1"],
    ["ΟΔΟΣ", "οδος"],
  ])("%j → %j", (raw, expected) => {
    expect(normaliseSearchText(raw)).toBe(expected);
  });
});

const art = (id: string, name: string, extra: Partial<CatalogNode> = {}): CatalogNode => ({ id, type: "article", name, ...extra });
const cat = (id: string, name: string, children: CatalogNode[], extra: Partial<CatalogNode> = {}): CatalogNode => ({
  id,
  type: "category",
  name,
  children,
  ...extra,
});

/**
 * `sub` names `b` as its parent, `off` is not visible, `page` is not an information block, and
 * `arch` takes its entries from `tree` instead of a catalog.
 */
const blocks: Block[] = [
  { id: "b", title: "Б", type: "info", visible: true },
  { id: "sub", title: "Подблок", type: "info", visible: true, sub: true, parents: ["b"] },
  { id: "off", title: "Невидимый", type: "info", visible: false },
  { id: "page", title: "Не информационный", type: "page", visible: true },
  { id: "arch", title: "Архив", type: "info", visible: true },
];
/**
 * The articles that must not be found differ in the reason: `y` lies below a hidden category, `v`
 * has `visible: false`, and `off1` belongs to a block that is not searched.
 */
const catalogs: Record<string, CatalogNode[]> = {
  b: [
    cat("a", "А", [
      { id: "s", type: "separator", name: "Разделитель", children: [cat("inner", "Внутренняя", [art("x", "Тормоз и ёлка")])] },
    ]),
    cat("h", "Скрытая", [art("y", "Тормоз скрытый")], { hidden: true }),
    art("v", "Тормоз невидимый", { visible: false }),
    art("z", "Схема 5 р"),
  ],
  sub: [art("w", "Елка тормоз")],
  off: [art("off1", "Тормоз")],
};
/**
 * An event points to its article by `sourceBlockId` and `articleId`. `z` was met as a visible
 * article of `b`, so its event becomes an entry; `y` was not, so the index drops its event.
 */
const tree: ArchiveNode[] = [
  {
    id: "safety",
    kind: "domain",
    name: "Безопасность движения",
    short: "[данные]",
    detail: "",
    color: "#4b72bc",
    count: 1,
    children: [
      {
        id: "safety-2025",
        kind: "year",
        name: "2025",
        short: "[1 событие]",
        detail: "",
        color: "#4b72bc",
        count: 1,
        children: [
          {
            id: "safety-2025-road-1",
            kind: "road",
            name: "Московская",
            short: "[1]",
            detail: "",
            color: "#4b72bc",
            count: 1,
            children: [
              {
                id: "event-b-z",
                kind: "event",
                name: "Схема 5 р",
                short: "",
                detail: "",
                color: "#4b72bc",
                count: 1,
                children: [],
                articleId: "z",
                sourceBlockId: "b",
              },
              {
                id: "event-b-y",
                kind: "event",
                name: "Скрытый",
                short: "",
                detail: "",
                color: "#4b72bc",
                count: 1,
                children: [],
                articleId: "y",
                sourceBlockId: "b",
              },
            ],
          },
        ],
      },
    ],
  },
];

/**
 * Builds a new index at each call, so entries of two calls are different objects. The catalogs
 * must line up with the searched blocks by position; a block without one, such as `arch`, gets an
 * empty list.
 */
function index() {
  const searched = searchedBlocks(blocks);
  return buildSearchIndex({ blocks: searched, catalogs: searched.map((b) => catalogs[String(b.id)] ?? []), archiveTree: () => tree });
}

describe("the index and matching", () => {
  it("covers visible information blocks only, skips hidden nodes with everything below", () => {
    const ids = index().map((e) =>
      e.kind === "article" ? "a:" + e.article.id : e.kind === "category" ? "c:" + e.searchPath.join("/") : "b:" + e.block.id,
    );
    // Blocks with their catalogs come first, the archive's nodes last. The separator `s` gives
    // neither an entry nor a path step, so «Внутренняя» stands at `a/inner`. `z` comes twice: from
    // its own catalog and from the archive.
    expect(ids).toEqual([
      "b:b",
      "c:a",
      "c:a/inner",
      "a:x",
      "a:z",
      "b:sub",
      "a:w",
      "b:arch",
      "c:safety",
      "c:safety/safety-2025",
      "c:safety/safety-2025/safety-2025-road-1",
      "a:z",
    ]);
  });

  it("groups a category inside a separator under its category with the block as context", () => {
    const inner = index().find((e) => e.kind === "category" && e.title === "Внутренняя")!;
    expect(inner.group).toMatchObject({ title: "А", context: "Б" });
    // A block is listed in the root group of its parent, hence the key `b|`; a block without a
    // parent falls back to `home`.
    const sub = index().find((e) => e.kind === "block" && e.block.id === "sub")!;
    expect(sub.group).toMatchObject({ key: "b|", title: "Б", context: "" });
    expect(index()[0].group).toMatchObject({ key: "home", title: "ВЕЛМАРИН" });
  });

  // Terms match in any order, so «Елка тормоз» answers too. «5Р» finds `z` in its catalog and in
  // the archive. A query of spaces leaves no terms and gives nothing rather than everything.
  it.each([
    ["тормоз  ЁЛКА", ["x", "w"]],
    ["5Р", ["z", "z"]],
    ["московская", ["c:safety-2025-road-1"]],
    ["   ", []],
  ])("query %j", (query, expected) => {
    const result = matchEntries(index(), query, 100);
    const ids = result.groups.flatMap((g) =>
      g.entries.map((e) =>
        e.kind === "article" ? String(e.article.id) : e.kind === "category" ? "c:" + e.searchPath[e.searchPath.length - 1] : "b",
      ),
    );
    expect(ids).toEqual(expected);
  });

  it("finds every entry of a text that repeats, each where it stands, and tells texts that only look alike apart", () => {
    const feed: Block = { id: "f", title: "Лента", type: "info", visible: true };
    const copy = (id: string, extra: Partial<CatalogNode> = {}) =>
      art(id, "Сход на станции", { short: "Кратко", tags: "ОКТ, 2025", ...extra });
    const entries = buildSearchIndex({
      blocks: [blocks[0], feed],
      catalogs: [
        [copy("1"), copy("2", { tags: "МОСК, 2025" }), copy("3")],
        [cat("c", "Сход на станции Кратко ОКТ, 2025", [copy("4")]), copy("5", { name: "Сход  на станции" })],
      ],
    });
    const found = (query: string) =>
      matchEntries(entries, query, 100).groups.flatMap((g) => g.entries.map((e) => (e.kind === "article" ? e.article.id : "c")));
    // The index order is 1, 2, 3, `c`, 4, 5. Entry `c` opens the group of its block, where 5
    // stands too, while 4 is in the group of `c`; so 5 comes before 4. Article 2 has no «окт».
    expect(found("сход станции окт")).toEqual(["1", "3", "c", "5", "4"]);
    expect(found("моск")).toEqual(["2"]);
    expect(matchEntries(entries, "станции", 2).total).toBe(6);
    expect(entries.map((e) => e.text)).toEqual([
      "б",
      "сход на станции кратко окт, 2025",
      "сход на станции кратко моск, 2025",
      "сход на станции кратко окт, 2025",
      "лента",
      "сход на станции кратко окт, 2025",
      "сход на станции кратко окт, 2025",
      "сход на станции кратко окт, 2025",
    ]);
  });

  it("pages by the limit and groups entries of one group together in page order", () => {
    const many = Array.from({ length: 250 }, (_, i) => art("m" + i, "Поиск " + i));
    const entries = buildSearchIndex({ blocks: [blocks[0]], catalogs: [many] });
    // The limit cuts the entries given out, not the count: 250 found, 100 on the page. All stand
    // in the block's root group, so a limit of 300 gives them in one group.
    const page = matchEntries(entries, "поиск", 100);
    expect(page.total).toBe(250);
    expect(page.groups.reduce((n, g) => n + g.entries.length, 0)).toBe(100);
    expect(matchEntries(entries, "поиск", 300).groups[0].entries).toHaveLength(250);
  });

  it("is reused while blocks and catalogs are the same objects", () => {
    const cache = createIndexCache();
    const catalog = [art("1", "a")];
    const first = cache({ blocks: [blocks[0]], catalogs: [catalog] });
    // Blocks and catalogs are compared one by one by identity, so new outer arrays still hit. The
    // equal but newly made catalog below does not.
    expect(cache({ blocks: [blocks[0]], catalogs: [catalog] })).toBe(first);
    expect(cache({ blocks: [blocks[0]], catalogs: [[art("1", "a")]] })).not.toBe(first);
  });

  it.each(["тормоз", "моз ёл", "5р", "ка", "р", "безопасность 2025", "схема 5 р", "зз"])(
    "finds for %j exactly the entries whose text holds every term",
    (query) => {
      const entries = index();
      const terms = globalSearchText({ name: query }).split(" ");
      // A plain scan gives the answer to compare with, without postings or the joined text. Sets
      // are compared below because grouping can change the order; the total guards the count.
      const expected = entries.filter((e) => terms.every((t) => e.text.includes(t)));
      const result = matchEntries(entries, query, 100);
      expect(result.total).toBe(expected.length);
      expect(new Set(result.groups.flatMap((g) => g.entries))).toEqual(new Set(expected));
    },
  );

  it("builds the same index in slices as at once", async () => {
    const searched = searchedBlocks(blocks);
    const input = { blocks: searched, catalogs: searched.map((b) => catalogs[String(b.id)] ?? []), archiveTree: () => tree };
    // With `sliceMs` 0 the deadline is the moment the slice starts, so the build stops at any look
    // at the clock that finds time has moved on.
    const sliced = await buildSearchIndexInSlices(input, { sliceMs: 0 });
    expect(sliced!.map((e) => [e.kind, e.text, e.group.key])).toEqual(index().map((e) => [e.kind, e.text, e.group.key]));
    expect(matchEntries(sliced!, "тормоз", 100).total).toBe(matchEntries(index(), "тормоз", 100).total);
    expect(await buildSearchIndexInSlices(input, { cancelled: () => true })).toBeNull();
  });

  it("finishes a prepared build when a search comes before it is done, and keeps it", async () => {
    const cache = createIndexCache();
    const catalog = [art("1", "Тормоз")];
    const input = { blocks: [blocks[0]], catalogs: [catalog] };
    cache.prepare(input);
    // Called in the same task as `prepare`, so the pending build is finished by `step(Infinity)`.
    // Its job is marked cancelled: a slice still due ends with null and does not replace the kept
    // index. The wait gives such a slice time to run.
    const first = cache(input);
    expect(matchEntries(first, "тормоз", 100).total).toBe(1);
    await new Promise((r) => setTimeout(r, 20));
    expect(cache(input)).toBe(first);
    const edited = { blocks: [blocks[0]], catalogs: [[art("2", "Елка")]] };
    cache.prepare(edited);
    await new Promise((r) => setTimeout(r, 20));
    const next = cache(edited);
    expect(next).not.toBe(first);
    expect(cache(edited)).toBe(next);
  });
});

describe("the index over an archive computed in steps", () => {
  // A clock always past the deadline: every step of every build stops at its first look at it.
  const late = () => Infinity;
  const edition = (seed: number) => {
    const { blocks: all, catalogs: map } = archiveFixture(1500, seed);
    const blocks = searchedBlocks(all.slice());
    return { all, map: { ...map }, blocks, catalogs: blocks.map((b) => map[String(b.id)] ?? []) };
  };
  // The reference to compare with: events computed in one go and an index built in one step,
  // without `prepareArchiveEvents`.
  const plainIndex = (e: ReturnType<typeof edition>) => {
    const events = archiveEvents(computeArchiveSources(e.all, e.map, computeCanonicalEvents(e.all, e.map)));
    return buildSearchIndex({ blocks: e.blocks, catalogs: e.catalogs, archiveTree: () => buildArchiveTree(events) });
  };
  // `late` returns Infinity, which is past a deadline of 0 but not past one of Infinity. So
  // `step(0)` stops early, while `step(Infinity)` runs through to the end.
  const stepped = (e: ReturnType<typeof edition>) => {
    let prepared = 0;
    const build = startIndexBuild(
      {
        blocks: e.blocks,
        catalogs: e.catalogs,
        archiveTree: () => {
          // Drawn only once the records are ready, from the stored ones.
          expect(peekByEdition(EDITION_SLOTS.events, e.all, e.map)).toBeDefined();
          return buildArchiveTree(editionArchiveEvents(e.all, e.map));
        },
        prepareArchive: (deadline) => (prepared++, prepareArchiveEvents(e.all, e.map, deadline, late)),
      },
      late,
    );
    return { build, prepared: () => prepared };
  };
  // Reduces entries to plain values, since two builds make different objects. A block entry has no
  // `searchPath`, hence the empty list.
  const summary = (entries: SearchEntry[]) =>
    entries.map((entry) => [entry.kind, entry.text, entry.group.key, entry.kind === "block" ? [] : entry.searchPath]);
  const queries = ["сход", "окт", "2024", "емк", "уход состава", "ж", "раздел"];
  // The positions of the entries found for each query, in the order given.
  const answers = (entries: SearchEntry[]) =>
    queries.map((q) => matchEntries(entries, q, 1000).groups.flatMap((g) => g.entries.map((entry) => entries.indexOf(entry))));

  it("drives the archive records in steps and gives the index built at once", () => {
    const e = edition(21);
    const expected = plainIndex(e);
    const { build, prepared } = stepped(e);
    let entries: SearchEntry[] | null = null;
    while (!(entries = build.step(0)));
    expect(prepared()).toBeGreaterThan(20);
    expect(entries.some((entry) => entry.kind === "article" && entry.archiveBlockId)).toBe(true);
    expect(summary(entries)).toEqual(summary(expected));
    expect(answers(entries)).toEqual(answers(expected));
    // Guards the comparison above: equal answers would mean little for a query that finds nothing.
    expect(answers(expected).map((found) => found.length > 0)).toEqual(queries.map(() => true));
  });

  it("finishes at once when a search comes while the archive records are half done", () => {
    const e = edition(22);
    const { build, prepared } = stepped(e);
    // Steps before the first `prepareArchive` call give null as well, as the blocks are walked
    // first. After ten calls the records are not stored yet, so `step(Infinity)` has to finish
    // both them and the index.
    while (prepared() < 10) expect(build.step(0)).toBeNull();
    expect(peekByEdition(EDITION_SLOTS.events, e.all, e.map)).toBeUndefined();
    expect(summary(build.step(Infinity)!)).toEqual(summary(plainIndex(e)));
  });

  // The first build is left half done while the second runs to its end, so progress shared between
  // editions would show up as wrong entries.
  it("gives each edition its own index when another edition's build comes in between", () => {
    const first = edition(23);
    const second = edition(24);
    const a = stepped(first);
    while (a.prepared() < 10) expect(a.build.step(0)).toBeNull();
    const b = stepped(second);
    let entries: SearchEntry[] | null = null;
    while (!(entries = b.build.step(0)));
    expect(summary(entries)).toEqual(summary(plainIndex(second)));
    expect(summary(a.build.step(Infinity)!)).toEqual(summary(plainIndex(first)));
  });
});

describe("the index with its postings built by a worker", () => {
  // "answer" replies after `finish`, "silent" gives no answer until it is stopped, and "fail"
  // settles with null, which sends the build back to the page.
  type Mode = "answer" | "silent" | "fail";
  // A worker running the real worker script in this thread; it answers a task later, like a real one.
  function fakeWorker(mode: Mode) {
    // `sent` counts texts, copies included; `stopped` counts workers stopped before they had an
    // answer.
    const log = { started: 0, sent: 0, stopped: 0 };
    const start = (): OffThreadTrigrams => {
      log.started++;
      let postings: TrigramPostings | null | undefined;
      let settle = () => {};
      const settled = new Promise<void>((resolve) => (settle = resolve));
      const end = (answer: TrigramPostings | null) => {
        // Undefined means still working, null means failed. The first answer wins, so a message
        // that arrives after `stop` changes nothing.
        if (postings !== undefined) return;
        postings = answer;
        settle();
      };
      const scope: { onmessage: ((event: { data: unknown }) => void) | null; postMessage(message: unknown): void } = {
        onmessage: null,
        // The timer puts the answer in a later task, so the build finds `postings` still undefined
        // after `finish` and has to wait on `settled`.
        postMessage: (message) => setTimeout(() => end(message as TrigramPostings), 0),
      };
      new Function("self", TRIGRAM_WORKER_SOURCE)(scope);
      return {
        send(texts, same) {
          log.sent += texts.length;
          // `structuredClone` copies the data as a real `postMessage` would, so the script shares
          // no arrays with the build.
          if (postings === undefined) scope.onmessage!({ data: structuredClone({ texts, same }) });
        },
        finish() {
          if (mode === "answer") scope.onmessage!({ data: { texts: [], same: [], done: true } });
          if (mode === "fail") setTimeout(() => end(null), 0);
        },
        // Has to be a getter: the value changes after this object is returned, and the build reads
        // it again while it waits.
        get postings() {
          return postings;
        },
        settled,
        stop() {
          if (postings === undefined) log.stopped++;
          end(null);
        },
      };
    };
    return { start, log };
  }
  // Two calls use the same seed, yet the cache has to tell their results apart, as it goes by
  // object identity and not by content.
  const edition = () => {
    const { blocks: all, catalogs: map } = archiveFixture(900, 31);
    const blocks = searchedBlocks(all);
    const events = archiveEvents(computeArchiveSources(all, map, computeCanonicalEvents(all, map)));
    return { blocks, catalogs: blocks.map((b) => map[String(b.id)] ?? []), archiveTree: () => buildArchiveTree(events) };
  };
  const queries = ["сход", "окт 2024", "емк", "д", "уход состава", "раздел"];
  const answers = (entries: SearchEntry[]) =>
    queries.map((q) => {
      const result = matchEntries(entries, q, 5000);
      return [result.total, result.groups.flatMap((g) => g.entries.map((entry) => entries.indexOf(entry)))];
    });

  it.each<[Mode]>([["answer"], ["fail"]])("gives the answers of a build on the page when the worker does: %s", async (mode) => {
    const input = edition();
    // `buildSearchIndex` steps with an Infinity deadline, so it starts no worker and its postings
    // are built on the page.
    const expected = answers(buildSearchIndex(input));
    const worker = fakeWorker(mode);
    const index = await buildSearchIndexInSlices(input, { sliceMs: 1, offThread: worker.start });
    expect(worker.log.started).toBe(1);
    expect(worker.log.sent).toBe(index!.length);
    expect(answers(index!)).toEqual(expected);
  });

  it("finishes on the page at once when a search comes while the worker is still busy", () => {
    const input = edition();
    const worker = fakeWorker("silent");
    // The clock moves by one at each look, so `clock + 20` lets a step take about twenty looks,
    // whatever the speed of the machine.
    let clock = 0;
    const build = startIndexBuild(input, () => clock++, { offThread: worker.start });
    let steps = 0;
    // `waiting()` turns non-null once all texts are sent and `finish` was called. The step count
    // ends the loop for a build that does not get there.
    while (!build.waiting() && steps++ < 100_000) expect(build.step(clock + 20)).toBeNull();
    expect(worker.log.sent).toBeGreaterThan(0);
    // A deadline of Infinity makes the build stop the silent worker and make the postings itself
    // from the texts it already holds.
    const entries = build.step(Infinity)!;
    expect(worker.log.stopped).toBe(1);
    expect(answers(entries)).toEqual(answers(buildSearchIndex(input)));
  });

  it("starts no worker for a build asked to finish at once", () => {
    const worker = fakeWorker("answer");
    // The deadline is looked at before a worker is started, and Infinity rules one out.
    startIndexBuild(edition(), undefined, { offThread: worker.start }).step(Infinity);
    expect(worker.log.started).toBe(0);
  });

  it("stops the worker of a prepared build that is dropped or overtaken", async () => {
    const worker = fakeWorker("silent");
    const cache = createIndexCache({ offThread: worker.start });
    const first = edition();
    const second = edition();
    // Real time for the slices: a build has to reach its worker before the counts are read. The
    // silent worker then keeps it pending.
    const settle = () => new Promise((resolve) => setTimeout(resolve, 300));
    cache.prepare(first);
    await settle();
    expect([worker.log.started, worker.log.stopped]).toEqual([1, 0]);
    cache.prepare(second);
    await settle();
    expect([worker.log.started, worker.log.stopped]).toEqual([2, 1]);
    cache.stop();
    expect(worker.log.stopped).toBe(2);
    const index = cache(second);
    // After `stop` there is no build to take up, so the call builds a new index on the page, and
    // the cache keeps it.
    expect(answers(index)).toEqual(answers(buildSearchIndex(second)));
    expect(cache(second)).toBe(index);
  });
});

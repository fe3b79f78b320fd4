/*
 * Checks the event feed's rules on small hand-made catalogs and on one list of 2000 generated
 * events. The search cases compare their results with a plain scan written here, which uses none
 * of the module's kept state, so a stale or misordered shortcut shows up as a difference. The
 * module keeps search texts and its last scan between calls, so the order of queries within a case
 * is part of what is tested.
 */
import { describe, expect, it } from "vitest";
import type { CatalogNode } from "../common/publication";
import {
  allTagsOf,
  eventIcon,
  eventSummary,
  eventTags,
  feedArticles,
  filterEventList,
  matchEventList,
  matchesSelectedTags,
  prepareSearchTexts,
  searchTextsOf,
} from "./feed-logic";
import type { TagMatchMode } from "./state";

const art = (id: string, extra: Partial<CatalogNode> = {}): CatalogNode => ({ id, type: "article", name: id, ...extra });
const cat = (id: string, name: string, children: CatalogNode[]): CatalogNode => ({ id, type: "category", name, children });

describe("feedArticles", () => {
  // In the second row "top" stands outside the chosen category and is left out, though it comes
  // first in the catalog.
  it.each([
    [
      "the category named «Лента событий …» among others",
      [cat("a", "Другое", [art("x")]), cat("b", "ЛЕНТА СОБЫТИЙ 2025", [art("y"), cat("c", "Вложенная", [art("z")])])],
      ["y", "z"],
    ],
    ["else the first top-level category", [art("top"), cat("a", "Первая", [art("x")]), cat("b", "Вторая", [art("y")])], ["x"]],
    ["every article when there is no category", [art("a"), { id: "s", type: "separator", children: [art("b")] }], ["a", "b"]],
    [
      "articles' own children and unknown kinds are not visited",
      [art("a", { children: [art("hidden")] }), { id: "u", type: "note", children: [art("n")] }],
      ["a"],
    ],
  ])("%s", (_name, catalog, ids) => {
    expect(feedArticles({ id: "f" }, catalog as CatalogNode[]).map((n) => n.id)).toEqual(ids);
  });

  it("an instructions block lists every article of its catalog", () => {
    // Without `sourceType` this catalog would give only "x", from the category matched by name.
    const catalog = [cat("a", "Лента событий", [art("x")]), cat("b", "Другое", [art("y")])];
    expect(feedArticles({ id: "i", sourceType: "instructions" }, catalog).map((n) => n.id)).toEqual(["x", "y"]);
  });
});

describe("tags", () => {
  // Without category tags repeats would stay; with them, both spellings of "журнал" go and three
  // "Пожар" become one.
  it.each([
    ["А, Б ,, В,", null, ["А", "Б", "В"]],
    [undefined, null, []],
    ["Журнал, Пожар, журнал, Пожар, Пожар", ["ЖУРНАЛ"], ["Пожар"]],
  ])("eventTags(%j, category %j)", (tags, categoryTags, expected) => {
    expect(eventTags({ tags } as CatalogNode, categoryTags)).toEqual(expected);
  });

  // Selection compares tags exactly, so "а" does not satisfy "А". A mode other than "all" needs
  // just one selected tag.
  it.each<[string[], string[], TagMatchMode, boolean]>([
    [["А"], [], "all", true],
    [["А"], ["А", "Б"], "all", false],
    [["А"], ["А", "Б"], "any", true],
    [["а"], ["А"], "any", false],
    [["А", "Б", "В"], ["А", "Б"], "all", true],
    [["А"], ["А", "Б"], "other" as TagMatchMode, true],
  ])("matchesSelectedTags(%j, selected %j, %s) is %s", (tags, selected, mode, expected) => {
    expect(matchesSelectedTags(tags, new Set(selected), mode)).toBe(expected);
  });

  it("tag choices are distinct and in Russian collation", () => {
    // A plain code-unit sort would give Ёлка, Б, Е, а instead.
    expect(allTagsOf([["Ёлка", "Б"], ["а", "Б"], ["Е"]])).toEqual(["а", "Б", "Е", "Ёлка"]);
  });
});

describe("filterEventList", () => {
  const events = [art("1", { name: "Пожар на станции" }), art("2", { name: "Сход", short: "ПОЖАРНЫЙ поезд" }), art("3", { name: "Ёж" })];
  // Letter case and outer spaces are ignored, but ё and е stay different letters.
  it.each([
    ["  Пожар ", ["1", "2"]],
    ["ёж", ["3"]],
    ["еж", []],
    ["", ["1", "2", "3"]],
  ])("query %j", (query, ids) => {
    expect(filterEventList(events, query, () => [], new Set(), "any").map((e) => e.id)).toEqual(ids);
  });
});

describe("search texts prepared ahead and typing that narrows, widens and changes", () => {
  // Every third event, from 0, is a "Сход вагона"; odd ones carry "А", even ones "Б".
  const many = Array.from({ length: 2000 }, (_, i) =>
    art("m" + i, { name: `Событие ${i}`, short: i % 3 ? "Пожар на перегоне" : "Сход вагона", tags: i % 2 ? "А" : "Б" }),
  );
  const naive = (query: string, selected = new Set<string>()) =>
    many
      .filter((e) => `${e.name} ${e.short}`.toLowerCase().includes(query.trim().toLowerCase()))
      .filter((e) => !selected.size || selected.has(String(e.tags)))
      .map((e) => e.id);
  const typed = (query: string, selected = new Set<string>()) =>
    filterEventList(many, query, (e) => [String(e.tags)], selected, "any").map((e) => e.id);

  it("gives every text in the list's order, whether the slices finished or a keystroke came first", async () => {
    const list = many.slice(0, 1500);
    prepareSearchTexts(list);
    // This call and the prepared slices push to one array, each going on from its current length,
    // so a text is neither skipped nor doubled.
    const early = searchTextsOf(list);
    expect(early).toHaveLength(1500);
    prepareSearchTexts(many);
    await new Promise((done) => setTimeout(done, 200));
    expect(searchTextsOf(many)).toEqual(many.map((e) => `${e.name} ${e.short}`.toLowerCase()));
    expect(searchTextsOf(list)).toEqual(early);
  });

  /** The matches of a query as the feed asks for them: the first `asked` only, then (when `all`) the rest. */
  const matched = (query: string, asked: number, selected = new Set<string>()) => {
    const matches = matchEventList(many, query, (e) => [String(e.tags)], selected, "any");
    const ids: string[] = [];
    // `has` does the searching, so it must come before `at`; with `asked` infinite, its first
    // false ends the loop.
    for (let i = 0; i < asked && matches.has(i); i++) ids.push(String(matches.at(i).id));
    return ids;
  };

  // "по" extends "п" and reuses its scan; "пож" after "пожар" does not extend it and starts again
  // from the whole list.
  it.each([
    ["narrowing", ["п", "по", "пож", "пожар", "пожар н"]],
    ["widening and changing", ["пожар", "пож", "сход", "событие 1", "событие 12", "событие 1"]],
    ["with spaces and capitals", ["  СОБЫТИЕ 19", "событие 199 ", "x", ""]],
  ])("%s: matches found as far as asked are the first of a full scan, however far the last keystroke asked", (_name, queries) => {
    // After "п" finds 1333 events, "по" stops at 21 of them. "пож" must then search those 21
    // followed by the 1312 not yet reached, which keeps the list's order.
    for (const [i, query] of queries.entries()) {
      // Some keystrokes ask for the first rows only, others go through to the end.
      const asked = i % 2 ? 21 : Infinity;
      expect(matched(query, asked)).toEqual(naive(query).slice(0, asked));
    }
    // A tag selection takes the full filter instead of the stepwise scan. Of the 1111 events
    // matching "событие 1", the 556 odd ones remain.
    expect(matched("событие 1", Infinity, new Set(["А"]))).toEqual(naive("событие 1", new Set(["А"])));
  });

  it.each([
    ["narrowing", ["п", "по", "пож", "пожар", "пожар н"]],
    ["widening and changing", ["пожар", "пож", "сход", "событие 1", "событие 12", "событие 1"]],
    ["with spaces and capitals", ["  СОБЫТИЕ 19", "событие 199 ", "x"]],
  ])("%s: each keystroke finds what a scan of every event finds", (_name, queries) => {
    for (const query of queries) expect(typed(query)).toEqual(naive(query));
    expect(typed("событие 1", new Set(["А"]))).toEqual(naive("событие 1", new Set(["А"])));
  });
});

describe("card symbols and summaries", () => {
  it("an event without a symbol of its own keeps one symbol wherever it is shown, and the events share all three", () => {
    const kind = (event: CatalogNode) => {
      const markup = eventIcon(event).value;
      return markup.includes("<img") ? "info" : markup.includes("is-red") ? "red" : "blue";
    };
    // The symbol comes from a hash of the id modulo 6: 0 and 3 give info, 1 and 5 red, 2 and 4
    // blue. The ids vary so that all three turn up.
    const events = Array.from({ length: 30 }, (_, i) => art(`1790${i}-0.${i * 7919}`));
    const kinds = events.map(kind);
    expect(new Set(kinds)).toEqual(new Set(["info", "red", "blue"]));
    // Filtering moves events; a projected copy carries its feed's id.
    expect(events.slice(7).map(kind)).toEqual(kinds.slice(7));
    // The source id is hashed in preference to the copy's own "copy".
    expect(kind({ ...art("copy"), eventSourceArticleId: String(events[3].id) })).toBe(kinds[3]);
  });

  // The first row sets both fields to show that an image wins over an icon, and that its quote is
  // escaped in the attribute.
  it.each([
    [{ image: 'a".png', icon: "red-square" }, 'src="a&quot;.png"'],
    [{ icon: "red-info" }, "Информационное событие по охране труда"],
    [{ icon: "yellow-square" }, "is-yellow"],
  ])("own symbol %j", (extra, expected) => {
    expect(eventIcon(art("x", extra)).value).toContain(expected);
  });

  // Twenty-six "слово" with the spaces between them make exactly 155 characters and the next one
  // is a space, so the last word stays. Twenty-two "слово, " make 154, so "переход" is cut after
  // one letter; that letter is dropped, then the trailing comma. An unbroken text has no word end
  // to fall back to and is cut at 155.
  it.each([
    [{ short: "Кратко", description: "<p>Текст</p>" }, "Кратко"],
    [{ description: "<style>p{}</style><p>" + "слово ".repeat(100) + "</p>" }, "слово ".repeat(26).trim() + "…"],
    [{ description: "<p>" + "а".repeat(155) + "</p>" }, "а".repeat(155)],
    [{ description: "<p>" + "а".repeat(160) + "</p>" }, "а".repeat(155) + "…"],
    [{ description: "<p>" + "слово, ".repeat(22) + "переход</p>" }, "слово, ".repeat(22).replace(/, $/, "") + "…"],
    [{}, "Описание будет добавлено"],
  ])("summary of %j", (extra, expected) => {
    expect(eventSummary(art("x", extra))).toBe(expected);
  });
});

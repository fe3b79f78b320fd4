/*
 * Checks the list's rules on plain records without a page: order, search, row paths and the
 * comparison of two lists. The order cases are chosen so that the ready-made, reversed and sorted
 * routes of `newestFirst` are all taken, with dates compared both as text and as instants. The
 * search cases share one search object, so its prepared texts are reused between them.
 */
import { describe, expect, it } from "vitest";
import { clauseSuffix, createSearch, newestFirst, sameRecords, shownPath } from "./bookmark-list-logic";

/**
 * The title defaults to the id, so order cases need to give no more than an id and a date.
 */
const row = (id: string, createdAt: string, title = id, path = "", quote = "") => ({ id, createdAt, title, path, quote });

describe("list order", () => {
  it("puts the newest first and keeps store order for equal instants", () => {
    const records = [
      row("a", "2026-10-01T08:00:00.000Z"),
      row("b", "2026-10-03T08:00:00.000Z"),
      row("c", "2026-10-01T08:00:00.000Z"),
      row("d", "2026-10-02T08:00:00+03:00"),
    ];
    // "d" is 05:00 UTC on 2 October and stays between "b" and the equal pair. Its offset form
    // makes the whole list compare as instants instead of text.
    expect(newestFirst(records).map((r) => r.id)).toEqual(["b", "d", "a", "c"]);
  });
  // The day is padded to two digits because dates in this form are compared as text, where "3"
  // would sort after "10".
  const at = (day: number) => `2026-10-${String(day).padStart(2, "0")}T08:00:00.000Z`;
  // A plain reversal would swap records of one instant, so oldest first with equal instants must
  // go through the sort. Unreadable dates count as minus infinity and tie with each other. In the
  // mixed row 10:00+03:00 is 07:00 UTC, earlier than the 08:00 of "d", although its text is
  // greater.
  it.each([
    ["oldest first", [row("a", at(1)), row("b", at(2)), row("c", at(3))], ["c", "b", "a"]],
    [
      "already newest first, with equal instants",
      [row("a", at(3)), row("b", at(2)), row("c", at(2)), row("d", at(1))],
      ["a", "b", "c", "d"],
    ],
    ["oldest first with equal instants", [row("a", at(1)), row("b", at(2)), row("c", at(2))], ["b", "c", "a"]],
    [
      "unreadable dates, which go last in store order",
      [row("x", "вчера"), row("a", at(1)), row("y", ""), row("b", at(2))],
      ["b", "a", "x", "y"],
    ],
    ["in no order, all in the written form", [row("a", at(2)), row("b", at(3)), row("c", at(1)), row("d", at(3))], ["b", "d", "a", "c"]],
    [
      "in no order, one of them in another form",
      [row("a", at(2)), row("b", "2026-10-03T10:00:00+03:00"), row("c", at(1)), row("d", at(3))],
      ["d", "b", "a", "c"],
    ],
    ["one record", [row("a", at(1))], ["a"]],
    ["no records", [], []],
  ])("orders records given %s", (_name, records, ids) => {
    // The ids are copied before the call, since a sort in place would change `records` itself and
    // go unnoticed.
    const before = records.map((r) => r.id);
    expect(newestFirst(records).map((r) => r.id)).toEqual(ids);
    expect(records.map((r) => r.id)).toEqual(before);
  });
});

describe("list search", () => {
  const records = [
    row("1", "", "Сход вагона", "Инструкции → Раздел 2 → пункт 3.4.1", "Машинист обязан остановить поезд"),
    row("2", "", "ЁЛКА", "Лента событий 2025", "на перегоне"),
    row("3", "", "Третья", "Инструкции", "Стрелочный ПЕРЕВОД"),
  ];
  // The lower-cased texts are made at the first query that is not empty; an empty one returns the
  // records without them.
  const search = createSearch(records);
  it.each([
    ["a word of the quote", "остановить", ["1"]],
    ["a clause number of the path", "3.4.1", ["1"]],
    ["capital letters of the quote in small letters", "перевод", ["3"]],
    ["small letters of a title in capitals", "ёлка", ["2"]],
    ["a title word in other case", "СХОД", ["1"]],
    ["an empty query", "", ["1", "2", "3"]],
    ["text found nowhere", "тепловоз", []],
  ])("finds rows by %s", (_name, query, ids) => {
    expect(search.find(query).map((r) => r.id)).toEqual(ids);
  });
  it("does not match across the title and the path", () => {
    // The query joins the end of the first title to the start of its path; the separator between
    // the fields prevents a match.
    expect(search.find("вагонаинструкции")).toEqual([]);
  });
});

describe("row paths", () => {
  // The last path ends right after the clause marker, so there is no clause to keep.
  it.each([
    ["Инструкции → Раздел → пункт 3.4.1", " → пункт 3.4.1"],
    ["Инструкции → Раздел", ""],
    ["Инструкции → пункт ", ""],
  ])("the clause part of %j is %j", (path, suffix) => {
    expect(clauseSuffix(path)).toBe(suffix);
  });
  it("shows the current breadcrumb with the stored clause, or the stored path when the article is gone", () => {
    // The part before the clause is replaced as a whole, even where the old and new breadcrumbs
    // share a name.
    expect(shownPath("Старое → Статья → пункт 2.1", "Новое → Статья")).toBe("Новое → Статья → пункт 2.1");
    expect(shownPath("Старое → Статья → пункт 2.1", undefined)).toBe("Старое → Статья → пункт 2.1");
  });
});

describe("the same records", () => {
  // Builds a new object per call, so equal lists are compared field by field and not passed by the
  // identity shortcut.
  const record = (id: string, extra: Record<string, string> = {}) => ({
    kind: "fragment",
    id,
    title: "Закладка",
    blockId: "b",
    nodeId: "n",
    path: "Путь",
    quote: "цитата",
    prefix: "",
    suffix: "",
    createdAt: "2026-10-01T08:00:00.000Z",
    updatedAt: "2026-10-01T08:00:00.000Z",
    ...extra,
  });
  it("are equal copies in the same order", () => {
    expect(sameRecords([record("a"), record("b")], [record("a"), record("b")])).toBe(true);
    expect(sameRecords([], [])).toBe(true);
  });
  // The longer list already fails on length. An added preview differs from a record that has none,
  // because a missing field reads as undefined.
  it.each([
    ["another order", [record("b"), record("a")]],
    ["one more", [record("a"), record("b"), record("c")]],
    ["a renamed one", [record("a"), record("b", { title: "Другая", updatedAt: "2026-10-02T08:00:00.000Z" })]],
    ["a preview added", [record("a"), record("b", { preview: "Описание" })]],
    ["another kind", [record("a"), record("b", { kind: "page" })]],
  ])("differ by %s", (_name, other) => {
    expect(sameRecords([record("a"), record("b")], other)).toBe(false);
  });
});

/*
 * Pins down the text and selection rules of bookmark export and import: the Russian count message,
 * the export file's name and content, and which records of a file count as new. The selection
 * cases feed small records to newRecords as stored list and file list, then compare the ids that
 * survive, in file order. A record is dropped when its id or its place matches a stored record or
 * one already taken from the same file. The place comparisons in samePlace and placeKey are
 * checked beside it, since they have to agree.
 */
import { describe, expect, it } from "vitest";
import { exportFileName, exportFileText, foundText, newRecords } from "./bookmark-transfer-logic";
import { placeKey, samePlace } from "./record";

/**
 * The extra fields are spread last, so a case can override any default, even the quote. Kind stays
 * absent unless a case passes it.
 */
const record = (id: string, quote: string, extra: Record<string, unknown> = {}) => ({
  id,
  blockId: "b",
  nodeId: "n",
  quote,
  prefix: "",
  suffix: "",
  ...extra,
});

describe("the count of records found in a file", () => {
  // The last digit picks the form, except that 11 to 14 take the plural: 21 reads like 1, but 11
  // and 111 read like 5.
  it.each([
    [1, "Найдена 1 закладка"],
    [2, "Найдено 2 закладки"],
    [4, "Найдено 4 закладки"],
    [5, "Найдено 5 закладок"],
    [11, "Найдено 11 закладок"],
    [12, "Найдено 12 закладок"],
    [21, "Найдена 21 закладка"],
    [22, "Найдено 22 закладки"],
    [111, "Найдено 111 закладок"],
    [0, "Найдено 0 закладок"],
  ])("%i reads %s", (count, text) => {
    expect(foundText(count)).toBe(text);
  });
});

describe("export file", () => {
  // The offsets push local and UTC dates apart: 22:30 at -03:00 is 01:30 UTC on the next day,
  // hence 10-04.
  it.each([
    ["2026-10-03T23:30:00.000+03:00", "Велмарин — Закладки — 2026-10-03.json"],
    ["2026-10-03T22:30:00.000-03:00", "Велмарин — Закладки — 2026-10-04.json"],
    ["2027-01-05T00:00:00.000Z", "Велмарин — Закладки — 2027-01-05.json"],
  ])("made at %s is named with the UTC date", (at, name) => {
    expect(exportFileName(new Date(at))).toBe(name);
  });

  it("holds version 2, the instant and the records, indented by two spaces", () => {
    const now = new Date("2026-10-03T08:15:30.125Z");
    const text = exportFileText([], now);
    expect(JSON.parse(text)).toEqual({ format: "velmarin-bookmarks", version: 2, exportedAt: "2026-10-03T08:15:30.125Z", bookmarks: [] });
    // Parsing ignores whitespace and key order, so the raw second line is compared to fix the
    // indent and the leading key.
    expect(text.split("\n")[1]).toBe('  "format": "velmarin-bookmarks",');
  });
});

describe("records new to the store", () => {
  it("skips a known id and a known place and takes the rest", () => {
    const stored = [record("s1", "первая"), record("s2", "вторая")];
    const file = [record("s1", "другая"), record("f2", "вторая"), record("f3", "третья")];
    expect(newRecords(stored, file).map((r) => r.id)).toEqual(["f3"]);
  });

  it("takes a record repeated inside the file once", () => {
    // The second f1 repeats an id, while f2 has a fresh id but the same place as f1.
    const file = [record("f1", "одна"), record("f1", "одна"), record("f2", "одна")];
    expect(newRecords([], file).map((r) => r.id)).toEqual(["f1"]);
  });

  it("reads a missing kind as a passage and tells pages and passages apart", () => {
    const stored = [record("s1", "", { kind: "page" })];
    expect(newRecords(stored, [record("f1", "")]).map((r) => r.id)).toEqual(["f1"]);
    expect(newRecords([record("s1", "x", { kind: "fragment" })], [record("f1", "x")])).toEqual([]);
  });

  // In each pair the differing fields join to the same string, such as "ab" + "c" and "a" + "bc",
  // so a key built by plain joining would merge two places and lose a bookmark on import.
  it.each([
    ["the block and the node", { blockId: "ab", nodeId: "c" }, { blockId: "a", nodeId: "bc" }],
    ["the prefix and the suffix", { prefix: "и ", suffix: "" }, { prefix: "", suffix: "и " }],
    ["the suffix and the quote", { suffix: "поезд", quote: "x" }, { suffix: "", quote: "поездx" }],
    ["the node and the prefix", { nodeId: "n1", prefix: "" }, { nodeId: "n", prefix: "1" }],
    ["digits and colons in the fields", { blockId: "1:2", nodeId: "" }, { blockId: "1", nodeId: ":2" }],
  ])("keeps two places apart whose fields differ only in where %s part", (_name, a, b) => {
    const one = record("f1", "q", a);
    const other = record("f2", "q", b);
    expect(samePlace(one, other)).toBe(false);
    expect(placeKey(one)).not.toBe(placeKey(other));
    expect(newRecords([one], [other]).map((r) => r.id)).toEqual(["f2"]);
  });

  it("takes passages of one node and quote that differ in their surroundings, and skips a repeat of any of them", () => {
    const stored = [record("s1", "поезд", { prefix: "1 " })];
    const file = [
      record("f1", "поезд", { prefix: "2 " }),
      record("f2", "поезд", { prefix: "1 " }),
      record("f3", "поезд", { prefix: "2 ", suffix: " x" }),
      record("f4", "поезд", { prefix: "2 " }),
      record("f5", "поезд", { prefix: "2 ", blockId: "other" }),
      record("f6", "поезд", { prefix: "1 ", kind: "page" }),
    ];
    // f2 matches the stored place and f4 repeats f1; f6 shares every field with s1 except its
    // kind.
    expect(newRecords(stored, file).map((r) => r.id)).toEqual(["f1", "f3", "f5", "f6"]);
  });

  it("keeps pages of one node apart from each other and from a passage quoting the node's id", () => {
    const stored = [record("s1", "", { kind: "page", nodeId: "n1" })];
    const file = [
      record("f1", "n1", { nodeId: "n1" }),
      record("f2", "", { kind: "page", nodeId: "n1", blockId: "other" }),
      record("f3", "", { kind: "page", nodeId: "n1" }),
      record("f4", "", { kind: "page", nodeId: "n1", blockId: "other" }),
      record("f5", "n1", { nodeId: "n1" }),
    ];
    expect(newRecords(stored, file).map((r) => r.id)).toEqual(["f1", "f2"]);
  });
});

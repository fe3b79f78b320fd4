/*
 * Runs small inputs through the excerpt, the word count and the whitespace normalizing and
 * compares exact results, so a change in what counts as a word or as whitespace shows here.
 */
import { describe, expect, it } from "vitest";
import { countWords, excerpt } from "./excerpt";
import { normalized } from "./whitespace";

describe("excerpt", () => {
  const words = (n: number) => Array.from({ length: n }, (_, i) => "слово" + (i + 1)).join(" ");
  // Rows hold name, text, start offset and expected excerpt; an undefined start falls back to the
  // default 0. The cut falls where the eleventh word begins, so dashes before it stay.
  const cases: Array<[string, string, number | undefined, string]> = [
    ["an empty text gives the ellipsis alone", "", undefined, "…"],
    ["three words stay whole", "раз  два\nтри", undefined, "раз два три…"],
    ["eleven words give the first ten", words(11), undefined, words(10) + "…"],
    ["dashes between the tenth and the eleventh word stay", words(10) + " — – " + "последнее", undefined, words(10) + " — –…"],
    [
      "punctuation alone is not a word",
      "1 — 2 — 3 — 4 — 5 — 6 — 7 — 8 — 9 — 10 — 11",
      undefined,
      "1 — 2 — 3 — 4 — 5 — 6 — 7 — 8 — 9 — 10 —…",
    ],
    ["the start offset is honoured", "пропуск начало конец", 8, "начало конец…"],
    ["no-break spaces separate words", "а\u00a0б", undefined, "а б…"],
  ];
  it.each(cases)("%s", (_name, text, start, expected) => {
    expect(excerpt(text, start)).toBe(expected);
  });

  it("counts only runs that hold a letter or a number", () => {
    // The three are слово, 12 and (а); the dash, the dots and the exclamation marks hold neither a
    // letter nor a number.
    expect(countWords("— ... слово 12 (а) !!")).toBe(3);
  });
});

describe("normalized", () => {
  it.each([
    ["  а\n\tб  ", "а б"],
    ["\u3000а\u2028\u2029б\ufeff", "а б"],
    ["", ""],
  ])("collapses %j to %j", (text, expected) => {
    expect(normalized(text)).toBe(expected);
  });

  it.each([null, undefined])("gives the empty text for %s", (value) => {
    expect(normalized(value)).toBe("");
  });

  it("turns other values into text", () => {
    expect(normalized(42)).toBe("42");
  });
});

/*
 * Checks where a saved quote is placed when the text holds it several times, once or not at all.
 * Short cases share one table, each pairing a text and an anchor with the whole expected result,
 * so offsets and score are checked together. One more test uses a quote of over a hundred thousand
 * characters.
 */
import { describe, expect, it } from "vitest";
import { locate } from "./locate";

describe("locate", () => {
  // In the tie row the кот at 2 scores 2 for its prefix and the кот at 8 scores 2 for its suffix,
  // so the best score is shared and the result is null.
  const cases: Array<[string, string, { quote?: unknown; prefix?: unknown; suffix?: unknown }, ReturnType<typeof locate>]> = [
    ["an empty quote finds nothing", "abc", { quote: "" }, null],
    ["an absent quote finds nothing", "abc", {}, null],
    ["a quote not in the text finds nothing", "abc", { quote: "x" }, null],
    ["overlapping occurrences without neighbours are ambiguous", "ааа", { quote: "аа" }, null],
    ["the occurrence after the saved prefix wins with 2", "кот и кот", { quote: "кот", prefix: "и " }, { start: 6, end: 9, score: 2 }],
    ["one prefix match and one suffix match tie", "X кот . кот Y", { quote: "кот", prefix: "X ", suffix: " Y" }, null],
    ["scores 4, 2 and 2 give the 4", "a1b a1c d1b", { quote: "1", prefix: "a", suffix: "b" }, { start: 1, end: 2, score: 4 }],
    [
      "a single occurrence is found with both neighbours changed",
      "новый текст",
      { quote: "текст", prefix: "old", suffix: "new" },
      { start: 6, end: 11, score: 0 },
    ],
    ["a prefix longer than the text before never scores", "ab ab", { quote: "ab", prefix: "zzab " }, null],
    ["a suffix running past the end never scores", "ab ab", { quote: "ab", suffix: " ab!" }, null],
    ["the prefix right before the second occurrence scores", "ab ab", { quote: "ab", prefix: "ab " }, { start: 3, end: 5, score: 2 }],
    ["offsets are UTF-16 code units", "😀 слово", { quote: "слово" }, { start: 3, end: 8, score: 0 }],
  ];
  it.each(cases)("%s", (_name, text, anchor, expected) => {
    expect(locate(text, anchor)).toEqual(expected);
  });

  it("finds a long quote in a text twice its size", () => {
    const quote = "слово ".repeat(20000) + "конец";
    const text = "начало " + quote + " хвост " + "другое ".repeat(20000);
    // Start 7 is the length of "начало "; both neighbours match, hence 4.
    expect(locate(text, { quote, prefix: "начало ", suffix: " хвост" })).toEqual({ start: 7, end: 7 + quote.length, score: 4 });
  });
});

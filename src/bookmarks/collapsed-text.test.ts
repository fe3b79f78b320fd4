/*
 * Checks the collapsed copy both ways: its text against the expected string, and its offsets
 * mapped back into the source.
 */
import { describe, expect, it } from "vitest";
import { collapseWhitespace } from "./collapsed-text";

describe("collapsed copy", () => {
  it("makes each whitespace run one space, keeps the ends and maps every character back", () => {
    const source = "  раз\n\t два\u00a0\u00a0три ";
    const copy = collapseWhitespace(source);
    expect(copy.text).toBe(" раз два три ");
    for (let i = 0; i < copy.text.length; i++) {
      // A copied space may stand for a tab, line feed or no-break space, so spaces are not
      // compared.
      if (copy.text[i] !== " ") expect(source[copy.original(i)]).toBe(copy.text[i]);
    }
    expect(copy.original(copy.text.indexOf("два"))).toBe(source.indexOf("два"));
    expect(copy.original(1)).toBe(2);
  });

  it("puts one space at each break, merged with whitespace next to it, and maps it to the following character", () => {
    const source = "конец.Начало и  далее";
    // Offset 6 has no whitespace beside it and gains a space; 13 follows the space at 12 and
    // merges with it.
    const copy = collapseWhitespace(source, [6, 13]);
    expect(copy.text).toBe("конец. Начало и далее");
    expect(copy.original(6)).toBe(6);
    // Both sides are 16: the space added at 6 offsets the one dropped before this word.
    expect(copy.original(copy.text.indexOf("далее"))).toBe(source.indexOf("далее"));
  });

  it("gives an empty copy for an empty text", () => {
    expect(collapseWhitespace("").text).toBe("");
  });
});

/*
 * Pins how edition markup turns into plain paragraphs and how a paragraph is broken into lines.
 * Both functions depend on their arguments alone, so the cases compare whole arrays, and wrapping
 * needs no font because the caller supplies the measure.
 */
import { describe, expect, it } from "vitest";
import { htmlParagraphs } from "./plain-text";
import { wrapLines } from "./render";

describe("edition HTML as paragraphs", () => {
  it.each([
    ["paragraphs and line breaks", "<p>Первый&nbsp;абзац</p><p>Второй<br>строка</p>", ["Первый абзац", "Второй", "строка"]],
    ["cells of a row on one line", "<table><tr><td>Станция</td><td>Время</td></tr></table>", ["Станция Время"]],
    ["scripts, media and comments dropped", "<p>А<!-- x --></p><script>alert(1)</script><audio src=a></audio><p>Б</p>", ["А", "Б"]],
    ["entities decoded", "<p>&laquo;Ёлка&raquo; &amp; &#1046;</p>", ["«Ёлка» & Ж"]],
    ["nothing", "", []],
  ])("%s", (_name, markup, expected) => {
    expect(htmlParagraphs(markup)).toEqual(expected);
  });
});

describe("line wrapping", () => {
  // One unit per character keeps widths countable: "один два" takes 8 of 9, and adding " три"
  // would make 12.
  const measure = (s: string) => s.length;
  it("breaks at spaces and cuts a word longer than a line", () => {
    expect(wrapLines("один два три четыре", 9, measure)).toEqual(["один два", "три", "четыре"]);
    // Thirteen letters at width 5 are cut into 5, 5 and 3.
    expect(wrapLines("абвгдежзийклм", 5, measure)).toEqual(["абвгд", "ежзий", "клм"]);
  });
});

// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { adaptRichContent } from "./rich-adapt";

/**
 * Returns one flag per paragraph or division in document order, an outer block before the ones
 * inside it, so `<div><p>` gives the division's flag first. Each call builds a new container
 * because adaptRichContent remembers which containers it has marked.
 */
function marked(markup: string): boolean[] {
  const container = document.createElement("div");
  container.className = "detail-body";
  container.innerHTML = markup;
  // With `dark` false and no colour remembered for these new elements, the pass can only mark
  // notes.
  adaptRichContent(container, false);
  return Array.from(container.querySelectorAll("p, div")).map((block) => block.hasAttribute("data-reading-edition-align"));
}

describe("revision notes in rich content", () => {
  // In the long row the repeated phrase has 23 characters, so 90 copies give 2070, past the limit
  // of 1800 even with single spaces.
  it.each([
    ["a note in parentheses is marked", "<p>(в ред. распоряжения от 12.03.2024)</p>", [true]],
    ["runs of spaces, line breaks and capitals do not hide a note", "<p>  \n (В \n\t редакции приказа)</p>", [true]],
    ["a note whose opening is spread over inner elements is marked", "<p> <b>(</b><span><i>в</i> </span>ред. приказа</p>", [true]],
    ["a note after a long run of white space is marked", `<p>${" ".repeat(200)}<span>(в ред. приказа</span></p>`, [true]],
    ["the words alone, with nothing after them, are no note", "<p>в ред.</p>", [false]],
    ["a note in the middle of a text is not one", "<p>Текст (в ред. приказа)</p>", [false]],
    ["a similar word is not the opening", "<p>(во ред. приказа)</p>", [false]],
    ["only the leaf block is marked, not the division around it", "<div><p>(в ред. приказа)</p></div>", [false, true]],
    ["a text of 1800 characters or more is no note", `<p>(в ред. ${"очень длинного приказа ".repeat(90)})</p>`, [false]],
    ["a note inside a table is marked too", "<table><tr><td><p>(в ред. приказа)</p></td></tr></table>", [true]],
  ])("%s", (_name, markup, expected) => {
    expect(marked(markup)).toEqual(expected);
  });
});

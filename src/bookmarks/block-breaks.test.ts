// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { blockBreaks } from "./block-breaks";
import { texts } from "./text-walk";

/** The walk text with "|" at every break. */
function broken(markup: string): string {
  // The root stays outside the document; the walk and the breaks must both come from this same
  // element, or the offsets would not fit the text.
  const root = document.createElement("div");
  root.innerHTML = markup;
  const walk = texts(root);
  const breaks = blockBreaks(root, walk);
  let out = "";
  let last = 0;
  // The offsets ascend without repeats, so the slices join up: a break at 3 in "раздва" gives
  // "раз|два".
  for (const at of breaks) {
    out += walk.text.slice(last, at) + "|";
    last = at;
  }
  return out + walk.text.slice(last);
}

describe("blockBreaks", () => {
  // In the nested block row no element starts before "два"; the break comes from its nearest block
  // changing from the paragraph to the outer div.
  it.each([
    ["paragraphs", "<p>раз</p><p>два</p>", "раз|два"],
    ["inline elements inside a paragraph", "<p>раз <b>два</b> три</p>", "раз два три"],
    ["a line break", "<p>раз<br>два</p>", "раз|два"],
    ["table cells and rows", "<table><tr><td>а</td><td>б</td></tr><tr><td>в</td></tr></table>", "а|б|в"],
    ["text after a nested block", "<div><p>раз</p>два</div>", "раз|два"],
    ["a list item into a heading", "<ul><li>пункт</li></ul><h3>Глава</h3>", "пункт|Глава"],
    ["button labels, left out of the walk", "<p>раз<button>Кнопка</button>два</p>", "раздва"],
  ])("%s", (_name, markup, expected) => {
    expect(broken(markup)).toBe(expected);
  });
});

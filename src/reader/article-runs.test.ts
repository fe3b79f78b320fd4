// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { groupIntoRuns } from "./article-runs";

const holder = (markup: string) => Object.assign(document.createElement("div"), { innerHTML: markup });
/** The text's blocks in order, each as its tag and text, whatever runs hold them. */
const blocks = (markup: string) =>
  [...holder(markup).querySelectorAll(":scope > :not(.detail-run), :scope > .detail-run > *")].map((b) => `${b.tagName}:${b.textContent}`);

/** A long text: paragraphs with a heading, a table frame or a list every ten blocks. */
function longText(count: number): string {
  const others = [
    "<h3>Раздел</h3>",
    '<div class="velmarin-table-scroll"><table><tr><td>Ячейка</td></tr></table></div>',
    "<ul><li>Пункт</li></ul>",
  ];
  // Indexes 9, 19 and 29 give a heading, a table frame and a list, and then the cycle repeats. The
  // joining newlines leave white-space nodes between blocks, which startsRun has to skip.
  return Array.from({ length: count }, (_, i) => (i % 10 === 9 ? others[i % 3] : `<p>Абзац ${i}</p>`)).join("\n");
}

describe("groupIntoRuns", () => {
  it("leaves a short text as it is", () => {
    // Sixty blocks come to far fewer than the 4800 characters isLongText asks for, so the text
    // returns before it is parsed.
    const text = longText(60);
    expect(groupIntoRuns(text)).toBe(text);
  });

  it("groups a long text into runs that start only at a block other than a paragraph, keeping every block and text in order", () => {
    const text = longText(600);
    const grouped = groupIntoRuns(text);
    const runs = [...holder(grouped).children];
    expect(runs.length).toBeGreaterThan(5);
    expect(runs.every((run) => run.className === "detail-run")).toBe(true);
    // The first run is left out because it opens with whatever comes first, here paragraph 0.
    // Later runs start at blocks 49, 99, 149 and so on, where at least 48 blocks have gathered and
    // a non-paragraph follows.
    for (const run of runs.slice(1)) expect(run.firstElementChild!.tagName).not.toBe("P");
    // The last run may be short: block 599 starts a new one and stands in it alone.
    for (const run of runs.slice(0, -1)) expect(run.childElementCount).toBeGreaterThanOrEqual(48);
    expect(blocks(grouped)).toEqual(blocks(text));
    expect(holder(grouped).textContent).toBe(holder(text).textContent);
  });

  it("never starts a run after text outside the blocks, nor at a block restyled inline", () => {
    // Indexes 9, 29, 49 put bare text before a heading and 19, 39, 59 give a heading with an
    // inline display style; the rest are paragraphs. No element here meets the conditions of
    // startsRun.
    const text = Array.from({ length: 200 }, (_, i) =>
      i % 10 === 9
        ? i % 20 === 9
          ? `текст между <h3>Раздел ${i}</h3>`
          : `<h3 style="display:inline">Раздел ${i}</h3>`
        : `<p>Абзац ${i}</p>`,
    ).join("");
    expect(groupIntoRuns(text)).toBe(text);
  });
});

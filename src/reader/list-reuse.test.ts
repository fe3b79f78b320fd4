// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { rememberDrawnList, updateList } from "./list-reuse";

/**
 * The id becomes the `data-mobile-event` value by which `updateList` pairs rows. The same id with
 * another text therefore stands for one row whose content changed.
 */
type Row = [id: string, text: string];

/**
 * The two inner tags take different paths in `mergeParts`: a changed `b` keeps its element and
 * gets the new text, while an `i` stays only when it equals the drawn one. Values are inserted
 * unescaped, so test rows must hold no markup characters.
 */
const rowMarkup = ([id, text]: Row) => `<button class="row" data-mobile-event="${id}"><i>${id}</i> <b>${text}</b></button>`;

/**
 * Builds the list inside a template, so it is not in the page, as `updateList` expects of a drawn
 * list. Each call creates new nodes, which lets the tests tell a kept row from a redrawn one by
 * identity. The line breaks between rows become text nodes, so the merging of text is covered as
 * well.
 */
function listOf(rows: Row[], attributes = 'class="list"', grouped = false): Element {
  const scratch = document.createElement("template");
  const inner = rows.map(rowMarkup).join("\n  ");
  scratch.innerHTML = `<div ${attributes}>\n  <p class="intro">Вводная</p>\n  ${grouped ? `<div class="group">${inner}</div>` : inner}\n</div>`;
  return scratch.content.firstElementChild!;
}

/** A list on the page, drawn by a full render. */
function shownList(rows: Row[], attributes?: string, grouped?: boolean): Element {
  const list = listOf(rows, attributes, grouped);
  document.body.replaceChildren(list);
  // The attributes have to be noted before a test decorates the list, because later updates
  // compare against this record and not against the live attributes.
  rememberDrawnList(list);
  return list;
}

const ids = (rows: Element[]) => rows.map((row) => row.getAttribute("data-mobile-event"));

describe("updateList", () => {
  const a: Row = ["a", "Пожар"];
  const b: Row = ["b", "Поезд"];
  const c: Row = ["c", "Стрелка"];
  const d: Row = ["d", "Путь"];
  it.each([
    ["a narrower list", [a, b, c, d], [b, d], ["b", "d"]],
    ["a wider list", [b], [a, b, c], ["b"]],
    ["another order", [a, b, c], [c, a], ["c", "a"]],
    ["nothing in common", [a, b], [c, d], []],
    ["no rows at all", [a, b], [], []],
    ["rows after none", [], [a], []],
    ["a row with a new text under the same id", [a, b], [["a", "Пожар на станции"], b], ["a", "b"]],
  ] as Array<[string, Row[], Row[], string[]]>)(
    "draws %s exactly as a fresh list, keeping the rows of the same id",
    (_name, before, after, keptIds) => {
      // Grouped rows sit one level deeper, so they are reached only when `take` keeps the group
      // element and merges its children in turn. Both layouts must keep the same rows.
      for (const grouped of [false, true]) {
        const shown = shownList(before, undefined, grouped);
        const rowsBefore = [...shown.querySelectorAll("[data-mobile-event]")];
        const drawn = listOf(after, undefined, grouped);
        // This is read before the update because `updateList` moves nodes out of `drawn` into
        // `shown`, after which its markup would be incomplete.
        const expected = drawn.outerHTML;
        const result = updateList(shown, drawn, ".group");
        expect(result).toBe(shown);
        expect(document.body.firstElementChild).toBe(shown);
        expect(result.outerHTML).toBe(expected);
        // `includes` compares by identity, so a redrawn row with the same id does not count as
        // kept. The order is that of the result: a, b, c updated to c, a gives c, a.
        const kept = [...result.querySelectorAll("[data-mobile-event]")].filter((row) => rowsBefore.includes(row));
        expect(ids(kept)).toEqual(keptIds);
      }
    },
  );

  it("never keeps a row's stale text, tag or mark: the changed part is drawn anew, the same part stays", () => {
    const shown = shownList([a, b]);
    const [rowA, rowB] = shown.querySelectorAll("[data-mobile-event]");
    // The `i` holds only the id, which does not change, so this very element must survive while
    // the `b` beside it gets a new text.
    const sameName = rowA.querySelector("i");
    // Another module marked row b after it was drawn.
    rowB.setAttribute("data-marked", "");
    // Row a has the same attributes and is merged part by part. Row b now has three attributes
    // against the two drawn, so it is neither equal nor mergeable and the drawn row takes its
    // place.
    const result = updateList(shown, listOf([["a", "Новый текст"], b]));
    const [nextA, nextB] = result.querySelectorAll("[data-mobile-event]");
    expect(nextA).toBe(rowA);
    expect(nextA.querySelector("i")).toBe(sameName);
    expect(nextA.querySelector("b")!.textContent).toBe("Новый текст");
    expect(nextB).not.toBe(rowB);
    expect(nextB.hasAttribute("data-marked")).toBe(false);
  });

  it("drops what other modules put between the rows", () => {
    const shown = shownList([a, b]);
    // No drawn node has the key of this input, so it stays in the pool and is removed as not
    // wanted. It also stands where the text after row a was, so the drawn text goes in there.
    shown.querySelector('[data-mobile-event="a"]')!.after(Object.assign(document.createElement("input"), { className: "check" }));
    const drawn = listOf([a, b]);
    const expected = drawn.outerHTML;
    expect(updateList(shown, drawn).outerHTML).toBe(expected);
  });

  it("keeps the list element with its decorations, and takes the new stepping token", () => {
    const shown = shownList([a, b], 'class="list" data-list-token="1"');
    shown.classList.add("decorated");
    // The token is left out of the comparison and the added class is not in the noted attributes,
    // so the list still counts as drawn the same way.
    const result = updateList(shown, listOf([a], 'class="list" data-list-token="2"'));
    expect(result).toBe(shown);
    expect(result.getAttribute("data-list-token")).toBe("2");
    expect(result.classList.contains("decorated")).toBe(true);
    // A drawing without a token must remove the old one, not leave 2 in place.
    updateList(shown, listOf([a], 'class="list"'));
    expect(shown.hasAttribute("data-list-token")).toBe(false);
  });

  it.each([
    ["drawn with other attributes", true, 'class="list is-search"'],
    ["never noted as drawn", false, 'class="list"'],
  ])("replaces a list %s, and keeps the one put in at the next update", (_name, noted, attributes) => {
    const shown = listOf([a]);
    document.body.replaceChildren(shown);
    if (noted) rememberDrawnList(shown);
    const drawn = listOf([a], attributes);
    expect(updateList(shown, drawn)).toBe(drawn);
    expect(document.body.firstElementChild).toBe(drawn);
    // The replacement was noted by `updateList` itself, with no call to `rememberDrawnList`. Its
    // row changes from a to b, yet the list element stays, since only the list's own attributes
    // decide.
    expect(updateList(drawn, listOf([b], attributes))).toBe(drawn);
  });

  it("scrolls a kept list back to its top, as a new list starts", () => {
    const shown = shownList([a, b, c]);
    // The element outlives the update, so this offset would carry over without an explicit reset.
    shown.scrollTop = 40;
    updateList(shown, listOf([b]));
    expect(shown.scrollTop).toBe(0);
  });
});

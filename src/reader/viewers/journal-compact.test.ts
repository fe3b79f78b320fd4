// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from "vitest";
import { BOX_CLASS, FRAME_CLASS, JournalLayouts, compactScale, isJournalTable, journalScale, journalWidth } from "./journal-compact";

describe("journal attributes", () => {
  // Blank, zero and non-numeric values are replaced by 1110 before the clamp to 400 … 2400, so "0"
  // gives 1110 and not 400. "1200px" also falls back, because Number() rejects a trailing unit.
  // "-700" is a finite non-zero number, so it skips the fallback and is raised to 400.
  it.each([
    { raw: null, out: 1110 },
    { raw: "", out: 1110 },
    { raw: "0", out: 1110 },
    { raw: "wide", out: 1110 },
    { raw: "1200px", out: 1110 },
    { raw: "5000", out: 2400 },
    { raw: "100", out: 400 },
    { raw: "-700", out: 400 },
    { raw: " 1500 ", out: 1500 },
  ])("width $raw gives $out", ({ raw, out }) => {
    expect(journalWidth(raw)).toBe(out);
  });

  // Same order as for the width: "0" becomes the default 1.5, while "0.5" is a real number and is
  // raised to the lower bound 1.
  it.each([
    { raw: null, out: 1.5 },
    { raw: "0", out: 1.5 },
    { raw: "x", out: 1.5 },
    { raw: "0.5", out: 1 },
    { raw: "3", out: 2 },
    { raw: "1.25", out: 1.25 },
  ])("scale $raw gives $out", ({ raw, out }) => {
    expect(journalScale(raw)).toBe(out);
  });

  // Either attribute is enough, but its value must be exactly "1"; "true" does not count.
  it.each([
    { attrs: { "data-journal-zoom": "1" }, out: true },
    { attrs: { "data-journal-compact": "1" }, out: true },
    { attrs: { "data-journal-zoom": "true" }, out: false },
    { attrs: {}, out: false },
  ])("journal table test for $attrs", ({ attrs, out }) => {
    const table = document.createElement("table");
    for (const [k, v] of Object.entries(attrs)) table.setAttribute(k, v);
    expect(isJournalTable(table)).toBe(out);
  });
});

describe("compactScale", () => {
  // The fit is capped at 1 before the enlargement is applied, so a 2000 px frame gives 1 × 1.5 and
  // not 1998 / 1110 × 1.5. For a frame of width 0 the available width is held at 1 px, which keeps
  // the scale above zero instead of going negative.
  it.each([
    { name: "narrow frame: fit less 2 px, times the enlargement", width: 1110, f: 1.5, inner: 360, out: (358 / 1110) * 1.5 },
    { name: "frame wider than the table: the enlargement alone", width: 1110, f: 1.5, inner: 2000, out: 1.5 },
    { name: "a collapsed frame still gives a positive scale", width: 1110, f: 1, inner: 0, out: 1 / 1110 },
  ])("$name", ({ width, f, inner, out }) => {
    expect(compactScale(width, f, inner)).toBeCloseTo(out, 12);
  });

  // Worked through: 358 / 1110 ≈ 0.3225, times 1.5 ≈ 0.4838, so the table is drawn about 537 px
  // wide and has to be scrolled sideways.
  it("draws a 1110 px table in a 360 px frame one and a half frames wide", () => {
    const s = compactScale(1110, 1.5, 360);
    expect(s).toBeCloseTo(0.48, 2);
    expect(1110 * s).toBeCloseTo(358 * 1.5, 6);
  });
});

describe("JournalLayouts structure", () => {
  let layouts: JournalLayouts | null = null;
  afterEach(() => {
    layouts?.destroy();
    layouts = null;
    document.body.innerHTML = "";
  });

  function setup(markup: string): HTMLTableElement[] {
    document.body.innerHTML = markup;
    layouts = new JournalLayouts();
    return [...document.querySelectorAll("table")];
  }

  it("uses the existing frame and adds a box inside it", () => {
    const [table] = setup(`<div class="${FRAME_CLASS}"><table data-journal-zoom="1"><tr><td>a</td></tr></table></div>`);
    layouts!.apply(table);
    const box = table.parentElement!;
    expect(box.className).toBe(BOX_CLASS);
    expect(box.parentElement!.classList.contains(FRAME_CLASS)).toBe(true);
    expect(document.querySelectorAll(`.${FRAME_CLASS}`)).toHaveLength(1);
    expect(table.style.width).toBe("1110px");
    expect(table.style.tableLayout).toBe("fixed");
  });

  // The outer figure has the same tag and class as the new one, so only the check that the frame
  // does not contain the second table proves that a separate frame was made.
  it("gives a table its own frame when the nearest one holds other tables", () => {
    const [first, second] = setup(
      `<figure class="table ${FRAME_CLASS}"><table data-journal-zoom="1"><tr><td>a</td></tr></table><table><tr><td>b</td></tr></table></figure>`,
    );
    layouts!.apply(first);
    const ownFrame = first.parentElement!.parentElement!;
    expect(ownFrame.tagName).toBe("FIGURE");
    expect(ownFrame.classList.contains(FRAME_CLASS)).toBe(true);
    expect(ownFrame.contains(second)).toBe(false);
  });

  // The first call finds the box already in the markup as the table's parent; the second returns
  // early through the stored record. Neither may wrap the table again.
  it("reuses its record and an existing box on later passes", () => {
    const [table] = setup(`<div class="${FRAME_CLASS}"><div class="${BOX_CLASS}"><table data-journal-compact="1"></table></div></div>`);
    layouts!.apply(table);
    layouts!.apply(table);
    expect(document.querySelectorAll(`.${BOX_CLASS}`)).toHaveLength(1);
    expect(layouts!.has(table)).toBe(true);
  });

  // The map still holds the table after the body is emptied; prune() drops it because it is no
  // longer connected.
  it("forgets tables that have left the page", () => {
    const [table] = setup(`<table data-journal-zoom="1"></table>`);
    layouts!.apply(table);
    document.body.innerHTML = "";
    layouts!.prune();
    expect(layouts!.has(table)).toBe(false);
  });
});

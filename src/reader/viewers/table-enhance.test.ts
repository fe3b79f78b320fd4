// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from "vitest";
import { enhanceTables, installTableViewer, uninstallTableViewer } from "./table-enhance";

/**
 * Each table carries a cell with the id "cell", so a test can tell whether a copy of the table
 * kept its ids.
 */
const zoomTable = (attrs = "", id = "") =>
  `<div class="velmarin-table-scroll"><table data-velmarin-zoom="1" ${id ? `id="${id}"` : ""} ${attrs}><tr><td id="cell">x</td></tr></table></div>`;

/**
 * Replaces the whole body and returns the article element, inside which the tables must lie to be
 * enhanced.
 */
function article(body: string): HTMLElement {
  document.body.innerHTML = `<div class="phone-screen"><div id="mobileDetailBody" class="detail-body">${body}</div></div>`;
  return document.getElementById("mobileDetailBody")!;
}

// An open viewer is closed through its own entry while it is still in the page; emptying the body
// first would leave nothing to find and close. Uninstalling then frees the global object, which
// the next install would otherwise return as it is.
afterEach(() => {
  document.querySelector<HTMLElement & { velmarinClose?: () => void }>(".vm-table-viewer")?.velmarinClose?.();
  uninstallTableViewer();
  document.body.innerHTML = "";
});

describe("enhancement pass", () => {
  // Every case runs the pass twice, so the expected count also shows that a second pass adds no
  // further line.
  it.each([
    { name: "an opted-in table gets one tools line", body: zoomTable(), tools: 1 },
    {
      name: "a table without the opt-in gets none, even as a journal",
      body: `<div class="velmarin-table-scroll"><table data-journal-zoom="1" data-journal-compact="1"></table></div>`,
      tools: 0,
    },
    { name: 'the opt-in must be exactly "1"', body: `<table data-velmarin-zoom="true"></table>`, tools: 0 },
    { name: "a table without a frame gets its line right before it", body: `<table data-velmarin-zoom="1"></table>`, tools: 1 },
    { name: "two opted-in tables get one line each", body: zoomTable() + zoomTable(), tools: 2 },
  ])("$name", ({ body, tools }) => {
    article(body);
    enhanceTables();
    enhanceTables();
    expect(document.querySelectorAll(".vm-table-tools")).toHaveLength(tools);
    for (const line of document.querySelectorAll(".vm-table-tools")) {
      // The line stands directly before the frame, or before the table itself when it has no
      // frame.
      expect(line.nextElementSibling?.matches(".velmarin-table-scroll, table")).toBe(true);
      expect(line.querySelector("button")?.textContent).toBe("Увеличить таблицу");
    }
  });

  // The table is opted in and framed, but there is no article element around it, so the pass must
  // skip it.
  it("leaves tables outside the article text alone", () => {
    document.body.innerHTML = `<div class="phone-screen">${zoomTable()}</div>`;
    enhanceTables();
    expect(document.querySelector(".vm-table-tools")).toBeNull();
  });

  // The line is inserted beside the frame, so its parent's tag name tells which of the two tables
  // was enhanced.
  it("with a scope, enhances only the tables inside it", () => {
    const body = article(`<section>${zoomTable()}</section><aside>${zoomTable()}</aside>`);
    enhanceTables(body.querySelector("aside")!);
    expect([...document.querySelectorAll(".vm-table-tools")].map((t) => t.parentElement!.tagName)).toEqual(["ASIDE"]);
  });

  // Both lines contain the hint; for the journal table it is present but hidden, so the test
  // compares the flag and not the number of hints.
  it("hides the sideways hint only for compact tables", () => {
    article(zoomTable() + zoomTable('data-journal-zoom="1"'));
    enhanceTables();
    const hints = [...document.querySelectorAll<HTMLElement>(".vm-table-scroll-hint")];
    expect(hints.map((h) => [h.textContent, h.hidden])).toEqual([
      ["Прокрутка в стороны", false],
      ["Прокрутка в стороны", true],
    ]);
  });

  // Assigning innerHTML builds new elements, so nothing remembered about the old ones applies. The
  // pass has to recognise its own tools line and the journal box from the markup alone, or each
  // would be doubled.
  it("keeps one line per table when the enhanced markup is copied back", () => {
    const body = article(zoomTable() + zoomTable('data-journal-zoom="1"'));
    enhanceTables();
    const copy = body.innerHTML;
    body.innerHTML = copy;
    enhanceTables();
    expect(document.querySelectorAll(".vm-table-tools")).toHaveLength(2);
    expect(document.querySelectorAll(".vm-journal-box")).toHaveLength(1);
  });
});

describe("installTableViewer", () => {
  it("publishes one module object and enhances at once", () => {
    article(zoomTable());
    const api = installTableViewer();
    expect((globalThis as Record<string, unknown>).velmarinTableViewer).toBe(api);
    expect(installTableViewer()).toBe(api);
    expect(document.querySelectorAll(".vm-table-tools")).toHaveLength(1);
  });

  // When the global is already taken, install hands that object back and does not run the
  // enhancement pass either.
  it("leaves an existing module object in place", () => {
    const existing = { open() {}, enhance() {} };
    (globalThis as Record<string, unknown>).velmarinTableViewer = existing;
    article(zoomTable());
    expect(installTableViewer()).toBe(existing);
    expect(document.querySelector(".vm-table-tools")).toBeNull();
  });

  // The article is empty at install, so both lines can only come from the later render. The zero
  // timeout lets pending microtasks run first, and mutation records are delivered in those.
  it("enhances tables of a new render once the changes are delivered", async () => {
    article("");
    installTableViewer();
    document.getElementById("mobileDetailBody")!.innerHTML = zoomTable() + zoomTable();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(document.querySelectorAll(".vm-table-tools")).toHaveLength(2);
  });

  // Reassigning the markup drops listeners bound to the old button, and the click follows in the
  // same task, before any mutation callback could run. The copied button must therefore work
  // without another pass.
  it("opens the viewer from a button in markup copied back, with a copy free of ids", () => {
    const body = article(zoomTable("", "t1"));
    installTableViewer();
    body.innerHTML = String(body.innerHTML);
    document.querySelector<HTMLButtonElement>(".vm-table-tools button")!.click();
    const viewer = document.querySelector(".mobile-image-viewer.vm-table-viewer");
    expect(viewer).not.toBeNull();
    expect(viewer!.querySelector("table")).not.toBeNull();
    expect(viewer!.querySelectorAll("[id]")).toHaveLength(0);
    // Only the article's own cell still has the id; a copy that kept it would make this two.
    expect(document.querySelectorAll("#cell")).toHaveLength(1);
  });
});

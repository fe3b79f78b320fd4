// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from "vitest";
import { archiveEvents } from "./archive-events";
import { buildArchiveTree } from "./archive-tree";
import { openArchiveEditorOverlay } from "./block-editor";

/**
 * The name carries tags on purpose, so the listing has to show them as text. The one record
 * belongs to safety, 2024, railway 0.
 */
const tree = buildArchiveTree(
  archiveEvents([
    {
      article: { id: "a", type: "article", name: "<b>Сход</b>", short: "Кратко", tags: "Д, 2024, ОКТ, БД" },
      sourceBlockId: "feed-2024",
      sourceBlockTitle: "Лента событий 2024",
    },
  ]),
);

afterEach(() => {
  // Drops overlays that a case leaves open, so document-wide lookups in the next case don't meet
  // them.
  document.body.innerHTML = "";
});

describe("archive block editor listing", () => {
  it("lists every node with its summary, names escaped", () => {
    const overlay = openArchiveEditorOverlay(tree);
    // Two domains, seven years in each and sixteen railways in each year: 2 + 14 + 224 = 240. The
    // event row has its own attribute and isn't counted here.
    expect(overlay.querySelectorAll("[data-archive-editor-node]")).toHaveLength(2 + 2 * 7 + 2 * 7 * 16);
    const event = overlay.querySelector('[data-archive-editor-event="event-feed-2024-a"]')!;
    // Reading the literal tags back as text proves they did not become a nested element.
    expect(event.querySelector("b")!.textContent).toBe("<b>Сход</b>");
    expect(overlay.querySelector('[data-archive-editor-node="safety-2024-road-0"] summary')!.textContent).toContain("[1]");
    expect(overlay.querySelector(".archive-block-editor-head")!.textContent).toContain("1 событие");
  });

  it("expands and collapses every level", () => {
    const overlay = openArchiveEditorOverlay(tree);
    // Queried afresh on each call, so both checks read the current state of every level.
    const details = () => [...overlay.querySelectorAll("details")];
    (overlay.querySelector("[data-archive-editor-expand]") as HTMLElement).click();
    expect(details().every((d) => d.open)).toBe(true);
    (overlay.querySelector("[data-archive-editor-collapse]") as HTMLElement).click();
    expect(details().some((d) => d.open)).toBe(false);
  });

  // Each way of closing has to end in the same state, so the checks are shared.
  it.each<[string, (overlay: HTMLElement) => void]>([
    ["the close button", (o) => (o.querySelector("[data-archive-editor-close]") as HTMLElement).click()],
    ["Escape", () => document.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape" }))],
    ["velmarinClose", (o) => (o as HTMLElement & { velmarinClose: () => void }).velmarinClose()],
  ])("closes by %s and stops listening", (_name, act) => {
    const overlay = openArchiveEditorOverlay(tree);
    act(overlay);
    expect(document.querySelector(".archive-block-editor")).toBeNull();
    expect((overlay as { velmarinClose?: unknown }).velmarinClose).toBeUndefined();
    // The closed overlay is put back by hand: if its key listener were still on the document, this
    // Escape would remove it again.
    document.body.appendChild(overlay);
    document.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape" }));
    expect(overlay.isConnected).toBe(true);
  });

  it("replaces a listing already open", () => {
    // The second call has to find the first overlay in the page and close it before adding its
    // own.
    openArchiveEditorOverlay(tree);
    openArchiveEditorOverlay(tree);
    expect(document.querySelectorAll(".archive-block-editor")).toHaveLength(1);
  });
});

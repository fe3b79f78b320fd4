// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { Block } from "../common/publication";
import { goBack, openHomeBlock, openInstructionPage, openSubBlock } from "./navigation";
import { createMobileState, type MobileState, type ScreenName } from "./state";

/**
 * The blocks feed, arch and plain share a type and have no `sourceType`, so only id and title set
 * them apart, yet arch is expected to open the archive screen. The block ins is marked by its
 * `sourceType`, and page is the only one of another type.
 */
const blocks: Block[] = [
  { id: "feed", title: "Лента", type: "info", visible: true },
  { id: "arch", title: "Архив событий", type: "info", visible: true },
  { id: "ins", title: "Инструкции", type: "info", visible: true, sourceType: "instructions" },
  { id: "plain", title: "Другой", type: "info", visible: true },
  { id: "page", title: "Страница", type: "page", visible: true },
];

beforeEach(() => {
  // The navigation functions are given a state and ids but no block list, so the blocks are
  // supplied as globals, set again before each test.
  (globalThis as { blocks?: Block[] }).blocks = blocks;
  (globalThis as { catalogsByBlock?: object }).catalogsByBlock = {};
});
afterEach(() => {
  delete (globalThis as { blocks?: Block[] }).blocks;
  // Removes the recorder one test installs, so that messages from later tests do not reach it.
  delete (globalThis as { notify?: unknown }).notify;
});

/**
 * Fields not given keep the defaults of a new state, so a case lists only what matters to it.
 */
const state = (fields: Partial<MobileState>): MobileState => Object.assign(createMobileState(), fields);

describe("back rules", () => {
  // Each case gives the fields before one back step and those expected after it. The order of
  // rules shows in the pairs: a path is climbed first (a, b becomes a), then a sub-block returns
  // to its parent, and only then does the screen go home. Climbing inside an instructions block
  // clears query, filter and tags, while another block keeps them. Dropdowns are forgotten on
  // leaving the instructions screen but survive a step back from a feed.
  it.each<[string, Partial<MobileState>, Partial<MobileState>]>([
    [
      "article from the archive returns to the archive block",
      { screen: "detail", detailReturnScreen: "archive", archiveBlockId: "arch", blockId: "feed" },
      { screen: "archive", blockId: "arch" },
    ],
    ["article from instructions returns there", { screen: "detail", detailReturnScreen: "instructions" }, { screen: "instructions" }],
    ["any unknown screen counts as the article", { screen: "weird" as ScreenName, detailReturnScreen: "feed" }, { screen: "feed" }],
    ["archive page climbs its path", { screen: "archive", archivePath: ["a", "b"] }, { screen: "archive", archivePath: ["a"] }],
    ["archive root goes home", { screen: "archive", archivePath: [] }, { screen: "home" }],
    [
      "archive root of a sub-block goes to the parent",
      { screen: "archive", blockId: "arch", returnBlockId: "feed" },
      { screen: "feed", blockId: "feed", returnBlockId: "" },
    ],
    [
      "instructions climb the path and reset the filter in an instructions block",
      { screen: "instructions", blockId: "ins", instructionPath: ["x", "y"], query: "q", filterOpen: true, selectedTags: new Set(["t"]) },
      { instructionPath: ["x"], query: "", filterOpen: false, selectedTags: new Set() },
    ],
    [
      "instructions of another block keep the selection while climbing",
      { screen: "instructions", blockId: "plain", instructionPath: ["x"], query: "q", selectedTags: new Set(["t"]) },
      { instructionPath: [], query: "q", selectedTags: new Set(["t"]) },
    ],
    [
      "instructions root of a sub-block goes to the parent archive",
      { screen: "instructions", blockId: "ins", returnBlockId: "arch", expandedInstructionCategories: new Set(["c"]) },
      { screen: "archive", blockId: "arch", archiveBlockId: "arch", expandedInstructionCategories: new Set() },
    ],
    [
      "instructions root goes home and forgets dropdowns",
      { screen: "instructions", expandedInstructionCategories: new Set(["c"]) },
      { screen: "home", expandedInstructionCategories: new Set() },
    ],
    [
      "feed of a sub-block keeps dropdowns on its way to the parent",
      { screen: "feed", blockId: "plain", returnBlockId: "ins", expandedInstructionCategories: new Set(["c"]) },
      { screen: "instructions", blockId: "ins", expandedInstructionCategories: new Set(["c"]) },
    ],
    ["feed goes home", { screen: "feed", searchOpen: true }, { screen: "home", searchOpen: false }],
  ])("%s", (_name, before, after) => {
    const s = state(before);
    // The result is true even when the screen stays the same and only the path gets shorter.
    expect(goBack(s)).toBe(true);
    // Only the listed fields are compared, so a case says nothing about the others.
    expect(s).toMatchObject(after);
    // Checked for every case, though only the last one opens the search itself: a back step must
    // always end with it closed.
    expect(s.searchOpen).toBe(false);
  });

  it("leaves everything to the bookmark module when it takes the back action", () => {
    (globalThis as { VelmarinBookmarks?: unknown }).VelmarinBookmarks = { back: () => true };
    const s = state({ screen: "feed" });
    // False tells the caller that no navigation took place here, and the state has to stay
    // untouched.
    expect(goBack(s)).toBe(false);
    expect(s.screen).toBe("feed");
    // `afterEach` does not clear this global. Left in place, it would take over the back steps of
    // the later tests.
    delete (globalThis as { VelmarinBookmarks?: unknown }).VelmarinBookmarks;
  });
});

describe("opening blocks", () => {
  it.each([
    ["arch", "archive", "arch"],
    ["ins", "instructions", ""],
    ["feed", "feed", ""],
  ])("block %s opens the %s screen", (id, screen, archiveBlockId) => {
    // The state starts with leftovers in the fields that opening must reset, since with defaults a
    // missing reset would go unnoticed.
    const s = state({ query: "q", selectedTags: new Set(["t"]), returnBlockId: "x", archivePath: ["p"] });
    expect(openHomeBlock(s, id, "")).toBe(true);
    // `archiveBlockId` is filled only when the archive screen opens, and stays empty for the other
    // two.
    expect(s).toMatchObject({ screen, blockId: id, archiveBlockId, query: "", returnBlockId: "", archivePath: [] });
    expect(s.selectedTags.size).toBe(0);
    // The scroll entry is expected for the opened block whatever its screen, so a block starts at
    // the top.
    expect(s.feedScrollByBlock[id]).toBe(0);
  });

  it("a block that is not an information block only shows the toast with its shown title", () => {
    const shown: string[] = [];
    // Collects the messages in an array, so the test can check both the text and that exactly one
    // was sent.
    (globalThis as { notify?: (m: string) => void }).notify = (m) => shown.push(m);
    const s = state({});
    expect(openHomeBlock(s, "page", "Страница")).toBe(false);
    expect(s.screen).toBe("home");
    expect(shown).toEqual(["Раздел «Страница» будет подключён следующим этапом"]);
  });

  it("a search path opens the archive or the instructions screen at that path, whatever the block", () => {
    const button = document.createElement("button");
    // The attribute holds a JSON array of ids, outermost first, which becomes the path as it is.
    button.setAttribute("data-search-path", '["safety","safety-2025"]');
    button.setAttribute("data-search-archive", "true");
    const s = state({});
    openHomeBlock(s, "arch", "", button);
    expect(s).toMatchObject({ screen: "archive", archivePath: ["safety", "safety-2025"], archiveBlockId: "arch" });
    button.setAttribute("data-search-archive", "false");
    button.setAttribute("data-search-path", '["c1"]');
    // The same state goes straight from the archive to the instructions. Without a button the
    // block feed would open the feed screen, so the path and the archive flag outweigh the block's
    // own kind.
    openHomeBlock(s, "feed", "", button);
    expect(s).toMatchObject({ screen: "instructions", instructionPath: ["c1"] });
  });

  it("a sub-block remembers its parent one level deep", () => {
    const s = state({ blockId: "feed", screen: "feed" });
    openSubBlock(s, "plain");
    // The second opening replaces the remembered parent feed with plain. Two back steps therefore
    // lead from ins to plain and then home, not to feed.
    openSubBlock(s, "ins");
    expect(s).toMatchObject({ blockId: "ins", returnBlockId: "plain", screen: "instructions" });
    goBack(s);
    expect(s).toMatchObject({ blockId: "plain", screen: "feed" });
    goBack(s);
    expect(s.screen).toBe("home");
  });
});

describe("a page opened from instruction search results", () => {
  // The two blocks differ in climbing: one clears the query, the other leaves it as it is. The
  // remembered query has to come back in both.
  it.each(["ins", "plain"])("in block %s gives back the query it was opened with, one level at a time", (blockId) => {
    const s = state({ screen: "instructions", blockId });
    s.query = "тормоз";
    openInstructionPage(s, "doc");
    expect(s).toMatchObject({ instructionPath: ["doc"], query: "", searchOpen: false });
    // This page is opened with an empty query, which must not erase the one remembered for doc.
    // The first back step removes chapter and leaves the query empty; the second removes doc and
    // brings the query back.
    openInstructionPage(s, "chapter");
    goBack(s);
    expect(s).toMatchObject({ instructionPath: ["doc"], query: "" });
    goBack(s);
    expect(s).toMatchObject({ instructionPath: [], query: "тормоз" });
  });

  it("a page opened without a query leaves none to come back to", () => {
    const s = state({ screen: "instructions", blockId: "ins" });
    s.query = "старый";
    openInstructionPage(s, "doc");
    goBack(s);
    // Stands for a reader clearing the search after the first return. The next opening must
    // remember this empty query, otherwise the last back step would bring up the old one.
    s.query = "";
    openInstructionPage(s, "doc");
    goBack(s);
    expect(s.query).toBe("");
  });
});

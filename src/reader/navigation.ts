// Transitions between screens. Each changes named fields of the state; the caller redraws.
import { toast } from "../common/globals";
import { findBlock, isArchiveBlock, isInformationBlock, isInstructionsBlock, type Block } from "../common/publication";
import { archiveKey, instructionKey, type MobileState, type ScreenName } from "./state";

function screenFor(block: Block | undefined): ScreenName {
  if (isArchiveBlock(block)) return "archive";
  if (isInstructionsBlock(block)) return "instructions";
  return "feed";
}

function parseList(text: string | null): string[] | null {
  if (!text) return null;
  try {
    const value = JSON.parse(text);
    return Array.isArray(value) ? value.map(String) : null;
  } catch {
    return null;
  }
}

/** Makes a block current on its own screen, with its paths, query and tags reset. */
function enterBlock(state: MobileState, id: string, block: Block | undefined): void {
  state.blockId = id;
  state.query = "";
  state.selectedTags.clear();
  state.archiveBlockId = isArchiveBlock(block) ? id : "";
  state.archivePath = [];
  state.instructionPath = [];
  state.expandedInstructionCategories.clear();
  state.archiveQuery = "";
  state.screen = screenFor(block);
}

/** Opens a home block; a missing or non-information block only shows the toast. Returns whether it opened. */
export function openHomeBlock(state: MobileState, id: string, shownTitle: string, button?: Element | null): boolean {
  const block = findBlock(id);
  if (!block || !isInformationBlock(block)) {
    toast("Раздел «" + shownTitle + "» будет подключён следующим этапом");
    return false;
  }
  enterBlock(state, id, block);
  state.feedScrollByBlock[id] = 0;
  state.returnBlockId = "";
  const path = parseList(button?.getAttribute("data-search-path") ?? null);
  if (path && path.length) {
    if (button?.getAttribute("data-search-archive") === "true") {
      state.archivePath = path;
      state.archiveBlockId = id;
      state.screen = "archive";
    } else {
      state.instructionPath = path;
      state.screen = "instructions";
    }
  }
  return true;
}

/** Enters a sub-block of the current block, remembering the parent one level deep. */
export function openSubBlock(state: MobileState, id: string): void {
  state.returnBlockId = state.blockId;
  enterBlock(state, id, findBlock(id));
}

function scrollOf(root: ParentNode, selector: string): number | undefined {
  const list = root.querySelector(selector);
  return list ? list.scrollTop : undefined;
}

/** Remembers the positions of the feed and instruction lists that are on screen. */
export function rememberListPositions(state: MobileState, root: ParentNode): void {
  const feed = scrollOf(root, ".mobile-event-list");
  if (feed !== undefined && state.screen === "feed") state.feedScrollByBlock[state.blockId] = feed;
  const instructions = scrollOf(root, ".mobile-instruction-list");
  if (instructions !== undefined && state.screen === "instructions") state.instructionScrollByPath[instructionKey(state)] = instructions;
}

function enterDetail(state: MobileState): void {
  state.screen = "detail";
  state.searchOpen = false;
  state.detailQuery = "";
  state.detailMatchIndex = 0;
}

/** Opens an article from a card (or a home search result). */
export function openArticle(state: MobileState, button: Element, root: ParentNode): void {
  rememberListPositions(state, root);
  const from = state.screen;
  const block = button.getAttribute("data-event-block");
  if (block) state.blockId = block;
  state.eventId = button.getAttribute("data-mobile-event") ?? "";
  const path = parseList(button.getAttribute("data-home-result-path"));
  if (path) {
    state.instructionPath = path;
    state.detailReturnScreen = isInstructionsBlock(findBlock(state.blockId)) ? "instructions" : "feed";
  } else {
    state.detailReturnScreen = from === "instructions" ? "instructions" : "feed";
  }
  enterDetail(state);
}

/** Opens an article of the archive; the article's feed block becomes current. */
export function openArchiveArticle(state: MobileState, button: Element, root: ParentNode): void {
  const archiveBlock = button.getAttribute("data-search-archive-block");
  if (archiveBlock) state.archiveBlockId = archiveBlock;
  const path = parseList(button.getAttribute("data-home-result-path"));
  if (path) state.archivePath = path;
  const list = root.querySelector(".mobile-archive-list");
  if (list) state.archiveScrollByPath[archiveKey(state)] = list.scrollTop;
  state.blockId = button.getAttribute("data-archive-event-block") ?? "";
  state.eventId = button.getAttribute("data-archive-event") ?? "";
  state.detailReturnScreen = "archive";
  enterDetail(state);
}

// The list query of an instruction level left for a page opened from its search
// results, by list key: going back to that level shows the same results again.
const queriesLeftBehind = new WeakMap<MobileState, Map<string, string>>();

/** Opens a category page below the current instruction level; a typed query is kept for the way back. */
export function openInstructionPage(state: MobileState, id: string): void {
  const kept = queriesLeftBehind.get(state) ?? new Map<string, string>();
  queriesLeftBehind.set(state, kept);
  if (state.query.trim()) kept.set(instructionKey(state), state.query);
  else kept.delete(instructionKey(state));
  state.instructionPath = [...state.instructionPath, id];
  state.query = "";
  state.searchOpen = false;
}

/** The query kept for the current instruction level (taken once), or empty. */
function takeKeptQuery(state: MobileState): string {
  const kept = queriesLeftBehind.get(state);
  const key = instructionKey(state);
  const query = kept?.get(key) ?? "";
  kept?.delete(key);
  return query;
}

function toParent(state: MobileState, clearExpanded: boolean): void {
  const parent = findBlock(state.returnBlockId);
  state.blockId = state.returnBlockId;
  state.returnBlockId = "";
  if (clearExpanded) state.expandedInstructionCategories.clear();
  state.archiveBlockId = isArchiveBlock(parent) ? state.blockId : "";
  state.screen = screenFor(parent);
}

/** The way back, computed from the state. Returns false when the bookmark module took it. */
export function goBack(state: MobileState): boolean {
  const bookmarks = (globalThis as { VelmarinBookmarks?: { back?: () => unknown } }).VelmarinBookmarks;
  if (bookmarks && typeof bookmarks.back === "function") {
    try {
      if (bookmarks.back() === true) return false;
    } catch (error) {
      console.warn("bookmark back failed", error);
    }
  }
  const screen = state.screen;
  const isDetail = screen !== "home" && screen !== "feed" && screen !== "instructions" && screen !== "archive";
  if (isDetail && state.detailReturnScreen === "archive") {
    state.blockId = state.archiveBlockId;
    state.screen = "archive";
  } else if (isDetail) {
    state.screen = state.detailReturnScreen === "instructions" ? "instructions" : "feed";
  } else if (screen === "archive" && state.archivePath.length) {
    state.archivePath = state.archivePath.slice(0, -1);
  } else if (screen === "archive" && !state.returnBlockId) {
    state.screen = "home";
  } else if (screen === "instructions" && state.instructionPath.length) {
    state.instructionPath = state.instructionPath.slice(0, -1);
    if (isInstructionsBlock(findBlock(state.blockId))) {
      state.selectedTags.clear();
      state.filterOpen = false;
      state.query = "";
    }
    state.query = takeKeptQuery(state) || state.query;
  } else if (screen === "instructions" && state.returnBlockId) {
    toParent(state, true);
  } else if (screen === "instructions") {
    state.expandedInstructionCategories.clear();
    state.screen = "home";
  } else if (state.returnBlockId) {
    toParent(state, false);
  } else {
    state.screen = "home";
  }
  state.searchOpen = false;
  return true;
}

// Transitions between screens, and the back rules as a table of cases. Each
// changes named fields of the state; the caller redraws.
import { page, toast } from "../common/globals";
import { findBlock, isArchiveBlock, isInformationBlock, isInstructionsBlock, type Block } from "../common/publication";
import { rememberListPosition } from "./screens";
import { instructionKey, type MobileState, type ReturnScreen, type ScreenName } from "./state";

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

function enterDetail(state: MobileState): void {
  state.screen = "detail";
  state.searchOpen = false;
  state.detailQuery = "";
  state.detailMatchIndex = 0;
}

/** Opens an article from a card (or a home search result). */
export function openArticle(state: MobileState, button: Element, root: ParentNode): void {
  rememberListPosition(root, state);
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
  rememberListPosition(root, state);
  state.blockId = button.getAttribute("data-archive-event-block") ?? "";
  state.eventId = button.getAttribute("data-archive-event") ?? "";
  state.detailReturnScreen = "archive";
  enterDetail(state);
}

/** Opens a bookmarked article: its block, its categories as the instruction path, and the way back to its list. */
export function openBookmarkedArticle(
  state: MobileState,
  target: { blockId: string; eventId: string; instructionPath: string[]; returnScreen: ReturnScreen },
): void {
  state.blockId = target.blockId;
  state.eventId = target.eventId;
  state.screen = "detail";
  state.instructionPath = target.instructionPath;
  state.detailReturnScreen = target.returnScreen;
  enterDetail(state);
  state.shareOpen = false;
}

/** Closes the tag filter; gives whether it was open. */
export function closeFilter(state: MobileState): boolean {
  if (state.filterOpen !== true) return false;
  state.filterOpen = false;
  return true;
}

/** Closes the article's share sheet. */
export function closeShareSheet(state: MobileState): void {
  state.shareOpen = false;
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

/** The screen as the back rules see it: a name no screen knows (written by another module) counts as the article. */
function backScreen(screen: string): ScreenName {
  return screen === "home" || screen === "feed" || screen === "instructions" || screen === "archive" ? screen : "detail";
}

/**
 * One case of the back action: on a screen ("any" for every screen), when a
 * condition holds (always without one), make the step. A new screen adds its
 * rows here, above the "any" rows.
 */
interface BackRule {
  screen: ScreenName | "any";
  when?(state: MobileState): boolean;
  step(state: MobileState): void;
}

/** The back rules in order; the first that applies is taken. */
const BACK_RULES: readonly BackRule[] = [
  {
    screen: "detail",
    when: (s) => s.detailReturnScreen === "archive",
    step: (s) => {
      s.blockId = s.archiveBlockId;
      s.screen = "archive";
    },
  },
  { screen: "detail", step: (s) => (s.screen = s.detailReturnScreen === "instructions" ? "instructions" : "feed") },
  { screen: "archive", when: (s) => s.archivePath.length > 0, step: (s) => (s.archivePath = s.archivePath.slice(0, -1)) },
  { screen: "archive", when: (s) => !s.returnBlockId, step: (s) => (s.screen = "home") },
  {
    screen: "instructions",
    when: (s) => s.instructionPath.length > 0,
    step: (s) => {
      s.instructionPath = s.instructionPath.slice(0, -1);
      if (isInstructionsBlock(findBlock(s.blockId))) {
        s.selectedTags.clear();
        s.filterOpen = false;
        s.query = "";
      }
      s.query = takeKeptQuery(s) || s.query;
    },
  },
  { screen: "instructions", when: (s) => !!s.returnBlockId, step: (s) => toParent(s, true) },
  {
    screen: "instructions",
    step: (s) => {
      s.expandedInstructionCategories.clear();
      s.screen = "home";
    },
  },
  { screen: "any", when: (s) => !!s.returnBlockId, step: (s) => toParent(s, false) },
  { screen: "any", step: (s) => (s.screen = "home") },
];

/** The way back, computed from the state. Returns false when the bookmark module took it. */
export function goBack(state: MobileState): boolean {
  const bookmarks = page.VelmarinBookmarks;
  if (bookmarks && typeof bookmarks.back === "function") {
    try {
      if (bookmarks.back() === true) return false;
    } catch (error) {
      console.warn("bookmark back failed", error);
    }
  }
  const screen = backScreen(state.screen);
  const rule = BACK_RULES.find((r) => (r.screen === screen || r.screen === "any") && (!r.when || r.when(state)));
  rule?.step(state);
  state.searchOpen = false;
  return true;
}

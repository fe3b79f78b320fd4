// The redraw loop, the list-only update and the content-updated redraw.
import { callGlobal } from "../common/globals";
import { setHtml } from "../common/html";
import { findBlock, isBriefingBlock, isInstructionsBlock, isJournalsBlock } from "../common/publication";
import { ruLower } from "../common/text";
import { bindMobileEvents } from "./controller";
import { fillListTo, onListSteps } from "./progressive-list";
import { archiveKey, instructionKey, type MobileState } from "./state";
import { viewOf } from "./screens";

export const READER_AREA = ".phone-screen";

interface Decorators {
  VelmarinBookmarks?: { decorate?(root: Element): void };
  VelmarinPdf?: { decorate?(root: Element, context: unknown): void };
}

function safely(what: string, fn: () => void): void {
  try {
    fn();
  } catch (error) {
    console.warn(what + " failed", error);
  }
}

/** The context the PDF module decorates a screen with. */
export function pdfContext(state: MobileState): { main: boolean; full?: { scope: "document"; blockId: string; nodeId: string } } {
  const block = findBlock(state.blockId);
  const main = ruLower(String(block?.title ?? "").trim()) === "инструкции";
  const special = isJournalsBlock(block) || isBriefingBlock(block);
  const nodeId = state.instructionPath[state.instructionPath.length - 1] ?? "";
  if (state.screen === "instructions" && isInstructionsBlock(block) && !special && (!main || nodeId)) {
    return { main, full: { scope: "document", blockId: state.blockId, nodeId } };
  }
  return { main };
}

function decorate(root: Element, state: MobileState | null): void {
  const g = globalThis as Decorators;
  if (typeof g.VelmarinBookmarks?.decorate === "function") safely("bookmark decoration", () => g.VelmarinBookmarks!.decorate!(root));
  if (state && typeof g.VelmarinPdf?.decorate === "function")
    safely("pdf decoration", () => g.VelmarinPdf!.decorate!(root, pdfContext(state)));
}

function restoreScroll(root: Element, state: MobileState): void {
  let selector = "";
  let offset = 0;
  if (state.screen === "feed") {
    selector = ".mobile-event-list";
    offset = state.feedScrollByBlock[state.blockId] ?? 0;
  } else if (state.screen === "archive") {
    selector = ".mobile-archive-list";
    offset = state.archiveScrollByPath[archiveKey(state)] ?? 0;
  } else if (state.screen === "instructions") {
    selector = ".mobile-instruction-list";
    offset = state.instructionScrollByPath[instructionKey(state)] ?? 0;
  } else return;
  const list = root.querySelector(selector);
  if (!list) return;
  fillListTo(list, offset);
  list.scrollTop = offset;
}

export interface Renderer {
  render(): void;
  updateSearchList(): void;
  refreshPublishedContent(resetToHome?: unknown): void;
}

/** Hooks for the home search, which keeps its own input. */
export interface HomeSearchHooks {
  inputFocused(root: Element): boolean;
  refreshResults(root: Element): void;
}

export function createRenderer(state: MobileState, homeSearch?: HomeSearchHooks): Renderer {
  const render = () => {
    const root = document.querySelector(READER_AREA);
    if (!root) return;
    if (state.screen === "home") safely("pending edition", () => void callGlobal("velmarinApplyPendingPublication"));
    if (state.screen === "home" && homeSearch?.inputFocused(root)) {
      homeSearch.refreshResults(root);
      return;
    }
    const view = viewOf(String(state.screen));
    if (!view) return;
    setHtml(root, view.render(state));
    bindMobileEvents(root, state);
    view.bind?.(root, state);
    decorate(root, state);
    // Rows drawn later are decorated the way the first ones were.
    onListSteps(root, () => decorate(root, state));
    requestAnimationFrame(() => restoreScroll(root, state));
    view.afterDecorations?.(root, state);
  };

  const updateSearchList = () => {
    const root = document.querySelector(READER_AREA);
    if (!root) return;
    const view = viewOf(String(state.screen));
    const listClass = view?.listClass;
    const shown = listClass ? root.querySelector("." + listClass) : null;
    if (!view || !listClass || !shown) return;
    const scratch = document.createElement("template");
    setHtml(scratch, view.list ? view.list(state) : view.render(state));
    const fresh = scratch.content.querySelector("." + listClass);
    if (!fresh) return;
    shown.replaceWith(fresh);
    bindMobileEvents(fresh, state);
    view.bind?.(fresh, state);
    decorate(fresh, null);
    onListSteps(fresh, () => decorate(fresh, null));
    if (state.screen === "archive") {
      const clear = root.querySelector("[data-clear-archive-search]");
      if (clear) clear.textContent = state.archiveQuery ? "×" : "";
    }
  };

  const refreshPublishedContent = (resetToHome?: unknown) => {
    const root = document.querySelector(READER_AREA);
    const reading =
      (state.screen === "instructions" && !!root?.querySelector(".mobile-instruction-list")) ||
      (state.screen === "detail" && !!root?.querySelector(".mobile-detail-scroll"));
    if (reading) {
      const owner = state.screen === "detail" && state.detailReturnScreen === "archive" ? state.archiveBlockId : state.blockId;
      if (findBlock(owner)) return;
      state.screen = "home";
      render();
      return;
    }
    if (resetToHome === true) state.screen = "home";
    render();
  };

  return { render, updateSearchList, refreshPublishedContent };
}

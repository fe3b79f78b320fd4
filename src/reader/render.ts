// The redraw loop, the list-only update and the content-updated redraw.
import { callGlobal, page } from "../common/globals";
import { setHtml } from "../common/html";
import { findBlock } from "../common/publication";
import { typesetScreen } from "./typeset-screen";
import { hyphenateTitles } from "./title-hyphens";
import { RICH_CONTAINERS } from "../common/rich-content";
import { bindMobileEvents } from "./controller";
import { rememberDrawnList, updateList } from "./list-reuse";
import { pdfContext } from "./pdf-context";
import { fillListTo, forgetProgressiveList, onListSteps } from "./progressive-list";
import type { MobileState } from "./state";
import { shownList, viewOf } from "./screens";
import { createFocusKeeper } from "./sheet-focus";

export const READER_AREA = ".phone-screen";

function safely(what: string, fn: () => void): void {
  try {
    fn();
  } catch (error) {
    console.warn(what + " failed", error);
  }
}

function decorate(root: Element, state: MobileState | null): void {
  const { VelmarinBookmarks: bookmarks, VelmarinPdf: pdf } = page;
  // Before the bookmark highlights, which keep ranges over the text.
  safely("typesetting", () => typesetScreen(root));
  safely("title hyphens", () => hyphenateTitles(root));
  if (typeof bookmarks?.decorate === "function") safely("bookmark decoration", () => bookmarks.decorate!(root));
  if (state && typeof pdf?.decorate === "function") safely("pdf decoration", () => pdf.decorate!(root, pdfContext(state)));
}

// Legal documents in the fresh text are formatted before anything lays the screen out: formatted in the
// decoration pass, after the first layout, a long document would be laid out twice.
function formatDocuments(root: Element): void {
  const format = page.VelmarinDocumentFormat?.format;
  if (typeof format !== "function") return;
  for (const container of Array.from(root.querySelectorAll(RICH_CONTAINERS))) safely("document formatting", () => format(container));
}

function restoreScroll(root: Element, state: MobileState): void {
  const shown = shownList(root, state);
  if (!shown) return;
  const offset = shown.position.saved[shown.position.key] ?? 0;
  fillListTo(shown.list, offset);
  shown.list.scrollTop = offset;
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
  const focus = createFocusKeeper();
  const render = () => {
    const root = document.querySelector(READER_AREA);
    if (!root) return;
    if (state.screen === "home") safely("pending edition", () => void callGlobal("velmarinApplyPendingPublication"));
    if (state.screen === "home" && homeSearch?.inputFocused(root)) {
      homeSearch.refreshResults(root);
      return;
    }
    const view = viewOf(state.screen);
    if (!view) return;
    focus.remember(root);
    setHtml(root, view.render(state));
    formatDocuments(root);
    const drawn = shownList(root, state);
    if (drawn && view.keepsRows) rememberDrawnList(drawn.list);
    focus.restore(root);
    bindMobileEvents(root);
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
    const view = viewOf(state.screen);
    const listClass = view?.listClass;
    const shown = listClass ? root.querySelector("." + listClass) : null;
    if (!view || !listClass || !shown) return;
    const scratch = document.createElement("template");
    setHtml(scratch, view.list ? view.list(state) : view.render(state));
    const drawn = scratch.content.querySelector("." + listClass);
    if (!drawn) return;
    let fresh = drawn;
    if (view.keepsRows) {
      // The rows that came out the same stay on the page with their layout; the
      // list's stepping starts over with the rows it now holds.
      forgetProgressiveList(shown);
      fresh = updateList(shown, drawn, view.rowGroups);
      // A kept row made equal to its fresh drawing has lost its scaled text size, and as no element was
      // added or removed, the reading module's page watcher has not seen it: its pass is asked for by name.
      const reading = page.VelmarinReading;
      if (typeof reading?.decorate === "function") safely("reading decoration", () => reading.decorate());
    } else shown.replaceWith(fresh);
    bindMobileEvents(fresh);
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

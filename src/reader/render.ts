// The redraw loop, the list-only update and the content-updated redraw.
import { callGlobal, page } from "../common/globals";
import { setHtml } from "../common/html";
import { catalogTextsArrived, catalogTextsPending } from "../common/lazy-catalogs";
import { findBlock } from "../common/publication";
import { typesetScreen, typesetScreenInTasks } from "./typeset-screen";
import { hyphenateTitles } from "./title-hyphens";
import { RICH_CONTAINERS } from "../common/rich-content";
import { bindMobileEvents } from "./controller";
import { keepRows, rememberDrawnList, rowsOf, takeLastRowList, updateList } from "./list-reuse";
import { pdfContext } from "./pdf-context";
import { fillListTo, forgetProgressiveList, onListSteps } from "./progressive-list";
import type { MobileState } from "./state";
import { shownList, viewOf } from "./screens";
import { createFocusKeeper } from "./sheet-focus";
import { createUnchangedScreen } from "./unchanged-screen";
import { nextTask } from "../common/tasks";

export const READER_AREA = ".phone-screen";
/** The root element's class while start-up keeps the reader hidden. */
const STARTING = "mobile-starting";
const CATALOGS_WAIT_TEXT = "Загружаем материалы…";

/**
 * Contains a synchronous throw from `fn`, so the steps after it in a redraw still run. A promise
 * that `fn` starts and drops is not covered.
 */
function safely(what: string, fn: () => void): void {
  try {
    fn();
  } catch (error) {
    console.warn(what + " failed", error);
  }
}

function typeset(root: Element): void {
  safely("typesetting", () => typesetScreen(root));
}

/** Decorates what was just drawn; `typeset` runs first (before the bookmark highlights, which keep ranges over the text). */
function decorate(root: Element, state: MobileState | null, typeset: (root: Element) => void): void {
  const { VelmarinBookmarks: bookmarks, VelmarinPdf: pdf } = page;
  typeset(root);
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

/**
 * Rows must be drawn before the scroll is set, because the browser clamps scrollTop to the current
 * content height. For a saved offset of 3000 in a list 700 high, `fillListTo` draws steps until
 * scrollHeight reaches 3000 + 700 + 1200 = 4900 or the rows run out.
 */
function restoreScroll(root: Element, state: MobileState): void {
  const shown = shownList(root, state);
  if (!shown) return;
  const offset = shown.position.saved[shown.position.key] ?? 0;
  fillListTo(shown.list, offset);
  shown.list.scrollTop = offset;
}

export interface Renderer {
  render(): void;
  /** Resolves once the text of the screen drawn last is set: the home screen drawn during start-up sets it in tasks of its own. */
  settled(): Promise<void>;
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
  // Only the home screen is kept as it is: it is what every refresh redraws, and it binds nothing of its own.
  const home = createUnchangedScreen();
  let settling: Promise<void> = Promise.resolve();
  let draws = 0;
  // The first home screen is drawn while start-up keeps it hidden, and the engine's first texts would make
  // that one long task; start-up waits for `settled` before it shows the screen.
  const typesetHidden = (root: Element) => {
    settling = typesetScreenInTasks(root, home.quietly);
  };
  // The hidden first screen is decorated in a task of its own, once its text is set: with the module's own
  // start and the drawing, the decorations (the host's bookmark listing among them) would make one long task.
  const decorateHidden = (root: Element, draw: number) => {
    settling = settling.then(nextTask).then(() => {
      if (draw === draws && root.isConnected) home.quietly(() => decorate(root, state, () => undefined));
    });
  };
  // Every screen but the home screen reads a catalog; the first screen may be shown before they are all in.
  let waitingForCatalogs = false;
  const renderOnceCatalogsArrive = () => {
    if (waitingForCatalogs) return;
    waitingForCatalogs = true;
    const token = page.velmarinBusy?.show(CATALOGS_WAIT_TEXT);
    const done = () => {
      waitingForCatalogs = false;
      page.velmarinBusy?.hide(token);
    };
    // Texts that cannot be had end in the boot error screen, which start-up shows.
    catalogTextsArrived().then(() => {
      done();
      render();
    }, done);
  };
  const render = () => {
    const root = document.querySelector(READER_AREA);
    if (!root) return;
    if (state.screen !== "home" && catalogTextsPending()) {
      renderOnceCatalogsArrive();
      return;
    }
    if (state.screen === "home") safely("pending edition", () => void callGlobal("velmarinApplyPendingPublication"));
    if (state.screen === "home" && homeSearch?.inputFocused(root)) {
      homeSearch.refreshResults(root);
      return;
    }
    const view = viewOf(state.screen);
    if (!view) return;
    takeLastRowList();
    const markup = view.render(state);
    const rows = view.keepsRows ? takeLastRowList() : undefined;
    const edition = page.__VELMARIN_ACTIVE_PUBLICATION__;
    if (state.screen === "home" && home.unchanged(root, markup, edition)) {
      // The screen stays as it is, but the account whose bookmarks it shows may not.
      const bookmarks = page.VelmarinBookmarks;
      if (typeof bookmarks?.decorate === "function") safely("bookmark decoration", () => bookmarks.decorate!(root));
      return;
    }
    const draw = ++draws;
    focus.remember(root);
    setHtml(root, markup);
    formatDocuments(root);
    const drawn = shownList(root, state);
    focus.restore(root);
    bindMobileEvents(root);
    view.bind?.(root, state);
    settling = Promise.resolve();
    const hidden = state.screen === "home" && document.documentElement.classList.contains(STARTING);
    if (hidden) {
      typesetHidden(root);
      decorateHidden(root, draw);
    } else {
      // The list's rows are noted as they were drawn once typeset, before other modules mark them.
      decorate(root, state, (at) => {
        typeset(at);
        if (drawn && view.keepsRows) rememberDrawnList(drawn.list, rows);
      });
    }
    // Rows drawn later are decorated the way the first ones were.
    onListSteps(root, () => decorate(root, state, typeset));
    requestAnimationFrame(() => restoreScroll(root, state));
    view.afterDecorations?.(root, state);
    if (state.screen === "home") home.drawn(root, markup, edition);
    else home.forget();
  };

  const updateSearchList = () => {
    const root = document.querySelector(READER_AREA);
    if (!root) return;
    const view = viewOf(state.screen);
    const listClass = view?.listClass;
    const shown = listClass ? root.querySelector("." + listClass) : null;
    if (!view || !listClass || !shown) return;
    const markup = view.list ? view.list(state) : view.render(state);
    const rows = view.keepsRows ? rowsOf(markup) : undefined;
    // Rows drawn from the markup of shown ones stay as they stand, unparsed; what goes in is set before it
    // does, and the reading module's page watcher sizes it as it sees it added.
    const kept = rows && keepRows(shown, rows, typeset);
    if (kept) {
      forgetProgressiveList(kept);
      afterListUpdate(kept, () => undefined);
      return;
    }
    const scratch = document.createElement("template");
    setHtml(scratch, markup);
    const drawn = scratch.content.querySelector("." + listClass);
    if (!drawn) return;
    // Set while off the page, so that rows drawn as the shown ones were compare equal to their drawing.
    typeset(drawn);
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
    afterListUpdate(fresh, typeset);
  };

  /** Binds and decorates a list put on the page by the list-only update; `setText` sets what is not set yet. */
  const afterListUpdate = (fresh: Element, setText: (root: Element) => void) => {
    const root = document.querySelector(READER_AREA);
    bindMobileEvents(fresh);
    viewOf(state.screen)?.bind?.(fresh, state);
    decorate(fresh, null, setText);
    onListSteps(fresh, () => decorate(fresh, null, typeset));
    if (state.screen === "archive") {
      const clear = root?.querySelector("[data-clear-archive-search]");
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

  return { render, settled: () => settling, updateSearchList, refreshPublishedContent };
}

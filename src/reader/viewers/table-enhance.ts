// Wide tables of the article text that the edition opts in
// (`data-velmarin-zoom="1"`) get a tools line with "Увеличить таблицу";
// journal tables among them get the compact layout. The module watches the
// reader's screen and applies itself to every such table added there.

import { page } from "../../common/globals";
import { Cleanup } from "./cleanup";
import { FRAME_CLASS, JournalLayouts, isJournalTable } from "./journal-compact";
import { openTableViewer } from "./table-viewer";

declare module "../../common/globals" {
  interface VelmarinGlobals {
    velmarinTableViewer?: VelmarinTableViewer;
  }
}

export const TOOLS_CLASS = "vm-table-tools";
const OPTED_IN = 'table[data-velmarin-zoom="1"]';
const ARTICLE_TEXT = "#mobileDetailBody";
const OPEN_ATTRIBUTE = "data-vm-table-open";

/** The module object published as `velmarinTableViewer`. */
export interface VelmarinTableViewer {
  /** Opens the viewer for `table`; `trigger` gets the focus back at closing. */
  open(table: HTMLTableElement, trigger?: Element | null): void;
  /** One enhancement pass over the article text. */
  enhance(): void;
}

let layouts: JournalLayouts | null = null;

function journalLayouts(): JournalLayouts {
  layouts ??= new JournalLayouts();
  return layouts;
}

function frameOf(table: HTMLTableElement): HTMLElement {
  return table.parentElement?.closest<HTMLElement>(`.${FRAME_CLASS}`) ?? table;
}

function toolsLine(compact: boolean): HTMLElement {
  const tools = document.createElement("div");
  tools.className = TOOLS_CLASS;
  // The page's own control inside the article text: searches leave it alone.
  tools.setAttribute("data-reader-ui", "");
  const open = document.createElement("button");
  open.type = "button";
  open.className = "vm-table-open";
  open.setAttribute(OPEN_ATTRIBUTE, "");
  open.textContent = "Увеличить таблицу";
  const hint = document.createElement("span");
  hint.className = "vm-table-scroll-hint";
  hint.textContent = "Прокрутка в стороны";
  hint.hidden = compact;
  tools.append(open, hint);
  return tools;
}

/**
 * The table that a tools line stands for: the element after it when that is
 * the table, else the first opted-in table whose own frame is that element.
 * Works on markup copied back by a search pass too, where no reference to the
 * original table survives.
 */
function tableOfTools(tools: Element): HTMLTableElement | null {
  const frame = tools.nextElementSibling;
  if (frame instanceof HTMLTableElement) return frame;
  if (!frame) return null;
  for (const table of frame.querySelectorAll<HTMLTableElement>(OPTED_IN)) {
    if (frameOf(table) === frame) return table;
  }
  return frame.querySelector("table");
}

/**
 * One enhancement pass: forgets compact tables that left the page, then for
 * each opted-in table of `#mobileDetailBody` in document order (only those
 * inside `scope` when given, e.g. the text element just drawn) applies the
 * compact layout when it is a journal table and puts a tools line before its
 * frame unless one is there already. Gives nothing; safe to repeat.
 */
export function enhanceTables(scope: ParentNode = document): void {
  const compact = journalLayouts();
  compact.prune();
  for (const table of scope.querySelectorAll<HTMLTableElement>(OPTED_IN)) {
    if (!table.parentElement?.closest(ARTICLE_TEXT)) continue;
    const journal = isJournalTable(table);
    if (journal) compact.apply(table);
    const frame = frameOf(table);
    if (frame.previousElementSibling?.classList.contains(TOOLS_CLASS)) continue;
    frame.before(toolsLine(journal));
  }
}

/** Lays every compact table out again, e.g. after the page's fonts have loaded. */
export function relayoutJournalTables(): void {
  layouts?.layOutAll();
}

let installed: Cleanup | null = null;

/**
 * Sets the module up once: publishes `velmarinTableViewer` (nothing happens
 * when that object already exists), runs one pass, then one more after any
 * batch of element additions or removals in the reader's screen
 * (`.phone-screen`, else the body), lays compact tables out again when fonts
 * finish loading, and opens the viewer from the tools lines' buttons through
 * one delegated click listener. Gives the module object.
 */
export function installTableViewer(): VelmarinTableViewer {
  const existing = page.velmarinTableViewer as VelmarinTableViewer | undefined;
  if (existing && typeof existing.open === "function") return existing;
  const api: VelmarinTableViewer = {
    open: (table, trigger) => void openTableViewer(table, trigger),
    enhance: () => enhanceTables(),
  };
  page.velmarinTableViewer = api;

  const cleanup = new Cleanup();
  installed = cleanup;
  const root = document.querySelector(".phone-screen") ?? document.body;
  const watch = cleanup.observer(
    new MutationObserver(() => {
      enhanceTables(root);
      // The pass's own insertions are not news.
      watch.takeRecords();
    }),
  );
  watch.observe(root, { childList: true, subtree: true });

  cleanup.listen(document, "click", (event: MouseEvent) => {
    const target = event.target instanceof Element ? event.target.closest(`.${TOOLS_CLASS} [${OPEN_ATTRIBUTE}]`) : null;
    const tools = target?.closest(`.${TOOLS_CLASS}`);
    if (!target || !tools) return;
    event.preventDefault();
    const table = tableOfTools(tools);
    if (table) openTableViewer(table, target);
  });

  const fonts = document.fonts;
  if (fonts) {
    void fonts.ready.then(() => {
      if (installed === cleanup) relayoutJournalTables();
    });
    cleanup.listen(fonts, "loadingdone", relayoutJournalTables);
  }

  enhanceTables();
  return api;
}

/** Undoes `installTableViewer` (for tests and a page that tears the reader down). */
export function uninstallTableViewer(): void {
  installed?.dispose();
  installed = null;
  layouts?.destroy();
  layouts = null;
  if (page.velmarinTableViewer) delete page.velmarinTableViewer;
}

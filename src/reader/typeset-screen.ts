// The Russian non-breaking spaces in what a screen shows. The edition's own
// texts stay as published (search, bookmarks and PDF read them); the drawn
// text is set once per distinct text and edition, the new texts of a screen
// in one run of the engine, so a screen drawn again costs a look-up per piece.
import { page } from "../common/globals";
import { runInTasks } from "../common/tasks";
import { prepareTypesetting, typesetText, typesetTexts } from "../common/typeset";
import { packagedSetForms } from "./typeset-table";

const SKIPPED = new Set(["SCRIPT", "STYLE", "TEXTAREA", "INPUT", "CODE", "PRE", "KBD", "SAMP", "OPTION"]);
const LIMIT = 50000;

let edition: unknown;
let known = new Map<string, string>();
let packaged: Array<[string, string]> | undefined;

/** A text's set form is its own set form too: a piece walked again is a look-up. */
function learn(text: string, set: string): void {
  known.set(text, set).set(set, set);
}

/** The known set forms, begun anew with the package's own table. */
function startKnown(): void {
  known = new Map();
  packaged ??= packagedSetForms();
  for (const [text, set] of packaged) learn(text, set);
}

/** The known set forms, begun anew for another active edition. */
function knownForEdition(): Map<string, string> {
  if (edition !== page.__VELMARIN_ACTIVE_PUBLICATION__) {
    edition = page.__VELMARIN_ACTIVE_PUBLICATION__;
    startKnown();
  }
  return known;
}

/** The set form of each text, from those known for this edition; the new ones are set together in one run. */
function typesetOnce(texts: readonly string[]): string[] {
  knownForEdition();
  let fresh = [...new Set(texts.filter((text) => !known.has(text)))];
  if (known.size + fresh.length > LIMIT) {
    startKnown();
    fresh = [...new Set(texts.filter((text) => !known.has(text)))];
  }
  if (fresh.length) {
    const set = typesetTexts(fresh);
    // A set text is its own set form: a piece walked again (a list step decorates the whole screen, a
    // list update sets its rows off the page first) is then a look-up, not another run of the engine.
    fresh.forEach((text, i) => learn(text, set[i]));
  }
  return texts.map((text) => known.get(text)!);
}

/**
 * Whether an element is made editable by its own attribute (everything under it is then skipped with it).
 * Read from the attribute: asking the element whether it is editable brings the style of the whole
 * screen up to date at once, cards off the screen included, before the screen is even complete.
 */
function editable(element: Element): boolean {
  const value = element.getAttribute("contenteditable");
  return value !== null && value.toLowerCase() !== "false";
}

/** A piece worth setting: a space with a word on either side. */
const SPACED = /\S \S/;

/** A short word with a slash («п/п», «км/ч», «ж/д»): the web view would break it after the slash. */
const SHORT_SLASH = /(?<![\p{L}\d/])[\p{L}\d]{1,3}\/[\p{L}\d]{1,3}(?![\p{L}\d/])/u;
/** What lies between two breakable spaces: words joined by no-break spaces stay in one piece for the search. */
const UNBROKEN = /[^ \t\n\r\f]+/g;
/** A longer run keeps its breaks: a nowrap run that wide would run out of a narrow column. */
const LONGEST_KEPT = 24;
export const KEEP_CLASS = "typeset-keep";
/** What the setting leaves alone: code, fields, editable parts and short words already kept whole. */
const LEFT_ALONE = `script, style, textarea, code, pre, kbd, samp, option, [contenteditable], .${KEEP_CLASS}`;

/** Wraps each unbroken run of the piece that holds a short slashed word into a span that never breaks. */
function keepTogether(node: Text): void {
  const text = node.nodeValue ?? "";
  const parts = document.createDocumentFragment();
  let from = 0;
  for (const run of text.matchAll(UNBROKEN)) {
    if (run[0].length > LONGEST_KEPT || !SHORT_SLASH.test(run[0])) continue;
    if (run.index > from) parts.append(text.slice(from, run.index));
    const keep = document.createElement("span");
    keep.className = KEEP_CLASS;
    keep.textContent = run[0];
    parts.append(keep);
    from = run.index + run[0].length;
  }
  if (!from) return;
  if (from < text.length) parts.append(text.slice(from));
  node.replaceWith(parts);
}

/**
 * Sets the non-breaking spaces in every text piece under `root`, leaving
 * fields, code and editable parts alone, and keeps short slashed words whole.
 * Only spaces change and spans are added: the text itself reads as before.
 * Runs before anything that keeps ranges over the text (bookmark highlights,
 * search marks).
 */
export function typesetScreen(root: Element): void {
  const { spaced, slashed } = pieces(root);
  setSpaces(spaced);
  slashed.forEach(keepTogether);
}

/** The text pieces under `root` worth setting, and those holding a short slashed word. */
function pieces(root: Element): { spaced: Text[]; slashed: Text[] } {
  // A filter called for every node costs more than the setting itself: a screen with nothing to leave
  // alone (nearly every one) is walked over its text alone.
  const walker = root.querySelector(LEFT_ALONE)
    ? document.createTreeWalker(root, NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_TEXT, {
        acceptNode: (node) =>
          node.nodeType === 3
            ? NodeFilter.FILTER_ACCEPT
            : SKIPPED.has((node as Element).tagName) || editable(node as Element) || (node as Element).classList.contains(KEEP_CLASS)
              ? NodeFilter.FILTER_REJECT
              : NodeFilter.FILTER_SKIP,
      })
    : document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  const spaced: Text[] = [];
  const slashed: Text[] = [];
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const text = node.nodeValue;
    if (!text) continue;
    if (SPACED.test(text)) spaced.push(node as Text);
    if (text.includes("/") && SHORT_SLASH.test(text)) slashed.push(node as Text);
  }
  return { spaced, slashed };
}

function setSpaces(nodes: readonly Text[]): void {
  const set = typesetOnce(nodes.map((node) => node.data));
  nodes.forEach((node, i) => {
    if (set[i] !== node.data) node.data = set[i];
  });
}

/** How long one task of `typesetScreenInTasks` goes on setting pieces, and how many go to the engine at once. */
const SLICE_MS = 8;
const BATCH = 64;

/**
 * As `typesetScreen`, in tasks of their own, for a screen nobody sees yet: the engine's first pieces of a page
 * cost more than a frame. Pieces that have left the page meanwhile are skipped; `eachTask` wraps the work of
 * each task. Resolves when all are set.
 */
export function typesetScreenInTasks(root: Element, eachTask: (work: () => void) => void = (work) => work()): Promise<void> {
  const { spaced, slashed } = pieces(root);
  const shown = knownForEdition();
  if (spaced.every((node) => shown.has(node.data))) {
    // Look-ups only (the package's own table knew the screen): set now, before anything lays it out.
    eachTask(() => {
      setSpaces(spaced);
      slashed.forEach(keepTogether);
    });
    prepareWhenIdle();
    return Promise.resolve();
  }
  let next = 0;
  let prepared = false;
  return new Promise((resolve) => {
    runInTasks(() => {
      if (!prepared && next < spaced.length) {
        // The engine's own set-up is a task's worth of work by itself.
        prepareTypesetting();
        prepared = true;
        return true;
      }
      const start = performance.now();
      eachTask(() => {
        while (next < spaced.length && performance.now() - start < SLICE_MS) {
          setSpaces(spaced.slice(next, next + BATCH).filter((node) => node.isConnected));
          next += BATCH;
        }
        if (next >= spaced.length) slashed.filter((node) => node.isConnected).forEach(keepTogether);
      });
      if (next < spaced.length) return true;
      resolve();
      return false;
    });
  });
}

/** A text with a no-break space of each common kind, set once so that the engine's rules are compiled. */
const WARM_UP = "Приказ № 12 от 5 мая 2025 г. в 10 км от ст. Н. и т. д.";

/**
 * Builds the engine, and runs it once, when the page is next idle, after a
 * first screen that needed none: the next screen's texts are then set at the
 * engine's usual pace.
 */
function prepareWhenIdle(): void {
  const idle = (work: () => void) =>
    typeof requestIdleCallback === "function" ? requestIdleCallback(() => work(), { timeout: 5000 }) : setTimeout(work, 0);
  idle(() => {
    prepareTypesetting();
    idle(() => void typesetText(WARM_UP));
  });
}

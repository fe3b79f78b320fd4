// The Russian non-breaking spaces in what a screen shows. The edition's own
// texts stay as published (search, bookmarks and PDF read them); the drawn
// text is set once per distinct text and edition, so a screen drawn again
// costs a look-up per text piece.
import { page } from "../common/globals";
import { runInTasks } from "../common/tasks";
import { prepareTypesetting, typesetText } from "../common/typeset";

const SKIPPED = new Set(["SCRIPT", "STYLE", "TEXTAREA", "INPUT", "CODE", "PRE", "KBD", "SAMP", "OPTION"]);
const LIMIT = 50000;

let edition: unknown;
let known = new Map<string, string>();

function typesetOnce(text: string): string {
  if (edition !== page.__VELMARIN_ACTIVE_PUBLICATION__) {
    edition = page.__VELMARIN_ACTIVE_PUBLICATION__;
    known = new Map();
  }
  let set = known.get(text);
  if (set === undefined) {
    if (known.size >= LIMIT) known.clear();
    set = typesetText(text);
    known.set(text, set);
  }
  return set;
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

/**
 * Sets the non-breaking spaces in every text piece under `root`, leaving
 * fields, code and editable parts alone. Runs before anything that keeps
 * ranges over the text (bookmark highlights, search marks).
 */
export function typesetScreen(root: Element): void {
  for (const node of pieces(root)) setPiece(node);
}

function pieces(root: Element): Text[] {
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_TEXT, {
    acceptNode: (node) =>
      node.nodeType === 3
        ? NodeFilter.FILTER_ACCEPT
        : SKIPPED.has((node as Element).tagName) || editable(node as Element)
          ? NodeFilter.FILTER_REJECT
          : NodeFilter.FILTER_SKIP,
  });
  const found: Text[] = [];
  for (let node = walker.nextNode(); node; node = walker.nextNode())
    if (node.nodeValue && SPACED.test(node.nodeValue)) found.push(node as Text);
  return found;
}

function setPiece(node: Text): void {
  const text = node.nodeValue ?? "";
  const set = typesetOnce(text);
  if (set !== text) node.nodeValue = set;
}

/** How long one task of `typesetScreenInTasks` goes on setting pieces. */
const SLICE_MS = 8;

/**
 * As `typesetScreen`, in tasks of their own, for a screen nobody sees yet: the engine's first pieces of a page
 * cost more than a frame. Pieces that have left the page meanwhile are skipped; `eachTask` wraps the work of
 * each task. Resolves when all are set.
 */
export function typesetScreenInTasks(root: Element, eachTask: (work: () => void) => void = (work) => work()): Promise<void> {
  const queue = pieces(root);
  let next = 0;
  let prepared = false;
  return new Promise((resolve) => {
    runInTasks(() => {
      if (!prepared && next < queue.length) {
        // The engine's own set-up is a task's worth of work by itself.
        prepareTypesetting();
        prepared = true;
        return true;
      }
      const start = performance.now();
      eachTask(() => {
        while (next < queue.length && performance.now() - start < SLICE_MS) {
          const node = queue[next++];
          if (node.isConnected) setPiece(node);
        }
      });
      if (next < queue.length) return true;
      resolve();
      return false;
    });
  });
}

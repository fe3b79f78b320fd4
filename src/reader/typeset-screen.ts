// The Russian non-breaking spaces in what a screen shows. The edition's own
// texts stay as published (search, bookmarks and PDF read them); the drawn
// text is set once per distinct text and edition, so a screen drawn again
// costs a look-up per text piece.
import { page } from "../common/globals";
import { typesetText } from "../common/typeset";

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

/** A piece worth setting: a space with a word on either side. */
const SPACED = /\S \S/;

/** A short word with a slash («п/п», «км/ч», «ж/д»): the web view would break it after the slash. */
const SHORT_SLASH = /(?<![\p{L}\d/])[\p{L}\d]{1,3}\/[\p{L}\d]{1,3}(?![\p{L}\d/])/u;
/** What lies between two breakable spaces: words joined by no-break spaces stay in one piece for the search. */
const UNBROKEN = /[^ \t\n\r\f]+/g;
/** A longer run keeps its breaks: a nowrap run that wide would run out of a narrow column. */
const LONGEST_KEPT = 24;
export const KEEP_CLASS = "typeset-keep";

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
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_TEXT, {
    acceptNode: (node) =>
      node.nodeType === 3
        ? NodeFilter.FILTER_ACCEPT
        : SKIPPED.has((node as Element).tagName) ||
            (node as HTMLElement).isContentEditable ||
            (node as Element).classList.contains(KEEP_CLASS)
          ? NodeFilter.FILTER_REJECT
          : NodeFilter.FILTER_SKIP,
  });
  const slashed: Text[] = [];
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const text = node.nodeValue;
    if (!text) continue;
    if (SPACED.test(text)) {
      const set = typesetOnce(text);
      if (set !== text) node.nodeValue = set;
    }
    if (text.includes("/") && SHORT_SLASH.test(text)) slashed.push(node as Text);
  }
  slashed.forEach(keepTogether);
}

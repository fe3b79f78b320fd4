// A long article's blocks are grouped into runs of about fifty, each a plain
// division without margins, padding or borders. The text lays out exactly as
// before (margins collapse through a run, floats reach past it), but when a
// few blocks change height (a new text size, a search opening a section) the
// page lays out again one run and the list of runs, not thousands of blocks
// side by side. Text, order and elements stay the same for search,
// bookmarks, resume and PDF; only the blocks' parent changes.
import { inertFragment } from "../common/html";

const RUN_CLASS = "detail-run";
/** Fewer blocks than this are laid out quickly enough side by side. */
const LONG_ARTICLE = 120;
/** Blocks a run holds at least (the run ends before the next place where a run may start). */
const RUN_BLOCKS = 48;

/**
 * Blocks a run may start with. Paragraphs are not among them: the legal
 * document layout walks on from a paragraph over the paragraphs after it,
 * which must therefore stay side by side; a run ends before a heading, a
 * table frame, a list or another such block instead.
 */
const RUN_STARTS = new Set([
  "H1",
  "H2",
  "H3",
  "H4",
  "H5",
  "H6",
  "DIV",
  "TABLE",
  "UL",
  "OL",
  "DL",
  "BLOCKQUOTE",
  "PRE",
  "FIGURE",
  "DETAILS",
  "HR",
  "SECTION",
]);
/** Blocks a run may end with: any block box of the text (inline content before a run start stays with it). */
const BLOCKS = new Set([...RUN_STARTS, "P", "ADDRESS", "ARTICLE", "ASIDE", "HEADER", "FOOTER", "NAV"]);

/** Whether an element's own style may make it something other than a plain block. */
const restyled = (element: Element) => /display|float|position/i.test(element.getAttribute("style") ?? "");

const isBlock = (element: Element | null) => !!element && BLOCKS.has(element.tagName) && !restyled(element);

/**
 * Whether a run may start at `element`: a plain block after a plain block,
 * only white space between; `before` is the node that came before it.
 */
function startsRun(element: Element, before: Node | null): boolean {
  if (!RUN_STARTS.has(element.tagName) || restyled(element)) return false;
  for (let node = before; node; node = node.previousSibling) {
    if (node.nodeType === Node.ELEMENT_NODE) return isBlock(node as Element);
    if (node.nodeType === Node.TEXT_NODE && node.nodeValue?.trim()) return false;
  }
  return false;
}

/** Whether a text is long enough to have blocks enough for runs (about 40 characters a block at the least). */
export function isLongText(markup: string): boolean {
  return markup.length >= LONG_ARTICLE * 40;
}

/**
 * The markup of an article's text with its top-level blocks grouped into runs
 * when there are many; a shorter text (or one without places where a run may
 * start) comes back as it was.
 */
export function groupIntoRuns(markup: string): string {
  if (!isLongText(markup)) return markup;
  const fragment = inertFragment(markup);
  if (fragment.childElementCount < LONG_ARTICLE) return markup;
  const doc = fragment.ownerDocument;
  const runs: DocumentFragment = doc.createDocumentFragment();
  let run: Element | null = null;
  let blocks = 0;
  for (let node = fragment.firstChild; node; node = fragment.firstChild) {
    if (node.nodeType === Node.ELEMENT_NODE) {
      if (!run || (blocks >= RUN_BLOCKS && startsRun(node as Element, run.lastChild))) {
        run = doc.createElement("div");
        run.className = RUN_CLASS;
        runs.appendChild(run);
        blocks = 0;
      }
      blocks++;
    }
    (run ?? runs).appendChild(node);
  }
  if (runs.childElementCount < 2) return markup;
  const holder = doc.createElement("div");
  holder.appendChild(runs);
  return holder.innerHTML;
}

// Where the text of an element is broken into blocks: the places of its walk
// text that a selection's text shows as a line break or a tab although no
// whitespace stands there in the document.
import type { TextWalk } from "./text-walk";

/** Elements whose edges break the text, as paragraphs, items, cells, headings and line breaks do. */
const BREAKING = new Set([
  "ADDRESS",
  "ARTICLE",
  "ASIDE",
  "BLOCKQUOTE",
  "BR",
  "CAPTION",
  "DD",
  "DETAILS",
  "DIV",
  "DL",
  "DT",
  "FIELDSET",
  "FIGCAPTION",
  "FIGURE",
  "FOOTER",
  "FORM",
  "H1",
  "H2",
  "H3",
  "H4",
  "H5",
  "H6",
  "HEADER",
  "HR",
  "LI",
  "MAIN",
  "NAV",
  "OL",
  "P",
  "PRE",
  "SECTION",
  "SUMMARY",
  "TABLE",
  "TBODY",
  "TD",
  "TFOOT",
  "TH",
  "THEAD",
  "TR",
  "UL",
]);

function nearestBreaking(node: Node, root: Node): Node {
  for (let at = node.parentNode; at && at !== root; at = at.parentNode) {
    if (BREAKING.has((at as Element).tagName)) return at;
  }
  return root;
}

/**
 * The walk offsets (ascending, without repeats) before which a block edge or
 * a line break lies between two walk nodes: a breaking element starts or
 * ends between them. The walk must be the one of `root`.
 */
export function blockBreaks(root: Node, walk: TextWalk): number[] {
  const breaks: number[] = [];
  const doc = root.ownerDocument ?? (root as Document);
  let index = 0;
  let pending = false;
  let previousBlock: Node | null = null;
  // The same nodes as the walk, in the same order: only its nodes are compared, elements just raise `pending`.
  const walker = doc.createTreeWalker(root, NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node && index < walk.nodes.length; node = walker.nextNode()) {
    if (node.nodeType === Node.ELEMENT_NODE) {
      if (BREAKING.has((node as Element).tagName)) pending = true;
      continue;
    }
    const entry = walk.nodes[index];
    if (node !== entry.node) continue;
    index++;
    const block = nearestBreaking(node, root);
    if (previousBlock && (pending || block !== previousBlock) && entry.start > 0) {
      if (breaks[breaks.length - 1] !== entry.start) breaks.push(entry.start);
    }
    pending = false;
    previousBlock = block;
  }
  return breaks;
}

// The text walk of an element: its text nodes in document order, without the
// texts of scripts, styles and buttons (the table tool bars' labels among
// them), each with its offset in the joined walk text.
import { countWords, excerpt, EXCERPT_WORDS } from "./excerpt";

export interface WalkNode {
  node: Text;
  /** UTF-16 offset of the node's first character in the walk text. */
  start: number;
}

export interface TextWalk {
  nodes: WalkNode[];
  /** The node texts joined without separators. */
  text: string;
}

const SKIPPED = new Set(["SCRIPT", "STYLE", "BUTTON"]);

/** The walk of `root`: listed text nodes with their start offsets, and the walk text. */
export function texts(root: Node): TextWalk {
  const nodes: WalkNode[] = [];
  const pieces: string[] = [];
  let length = 0;
  const doc = root.ownerDocument ?? (root as Document);
  const walker = doc.createTreeWalker(root, NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_TEXT, {
    acceptNode: (node) =>
      node.nodeType === Node.ELEMENT_NODE && SKIPPED.has((node as Element).tagName.toUpperCase())
        ? NodeFilter.FILTER_REJECT
        : NodeFilter.FILTER_ACCEPT,
  });
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    if (node.nodeType !== Node.TEXT_NODE) continue;
    const text = (node as Text).data;
    nodes.push({ node: node as Text, start: length });
    pieces.push(text);
    length += text.length;
  }
  return { nodes, text: pieces.join("") };
}

/**
 * The number of walk characters that precede a boundary point (a container
 * and an offset, as selections and ranges give them). Points outside the
 * walked element give 0 or the walk's length.
 */
export function walkOffset(walk: TextWalk, container: Node, offset: number): number {
  const doc = container.ownerDocument ?? (container as Document);
  const point = doc.createRange();
  try {
    point.setStart(container, offset);
  } catch {
    return 0;
  }
  point.collapse(true);
  let before = 0;
  for (const { node, start } of walk.nodes) {
    if (node === container) return start + Math.min(offset, node.length);
    // A text node whose start lies before the point lies wholly before it
    // (the point is not inside it), so all its characters count.
    if (point.comparePoint(node, 0) < 0) before = start + node.length;
    else break;
  }
  return before;
}

const BLOCKS = "p, li, td, tr, h1, h2, h3, h4, div";

/**
 * A ten-word excerpt of the element's text from a walk offset: node texts
 * from there on, a space between nodes of different blocks (paragraphs,
 * items, cells, headings), cut by `excerpt`.
 */
export function previewAt(root: Node, offset: number, walk: TextWalk = texts(root)): string {
  let text = "";
  let previous: Element | null | undefined;
  for (const { node, start } of walk.nodes) {
    if (start + node.length <= offset) continue;
    const block = node.parentElement?.closest(BLOCKS) ?? null;
    if (text && block !== previous) text += " ";
    text += node.data.slice(Math.max(0, offset - start));
    previous = block;
    if (countWords(text, EXCERPT_WORDS + 1) > EXCERPT_WORDS) break;
  }
  return excerpt(text);
}

// Marking a saved passage in the open article and scrolling to it.
import { toast } from "../common/globals";
import { articleBody } from "./capture";
import { collapseWhitespace } from "./collapsed-text";
import { locate } from "./locate";
import type { BookmarkAnchor, TextMatch } from "./record";
import { texts, type TextWalk } from "./text-walk";
import { hasContent, normalized } from "./whitespace";

export const MARK_LIFETIME_MS = 6500;
export const NOT_FOUND = "Текст изменился: сохранённое место не найдено. Цитата осталась в закладке.";

// Whitespace between table rows and cells cannot hold a mark without breaking the table.
const TABLE_PARTS = new Set(["TABLE", "THEAD", "TBODY", "TFOOT", "TR", "COLGROUP"]);

/** The passage in the walk text: exact first, then in a whitespace-collapsed copy. */
export function findPassage(walk: TextWalk, anchor: BookmarkAnchor): TextMatch | null {
  const exact = locate(walk.text, anchor);
  if (exact) return exact;
  const copy = collapseWhitespace(walk.text);
  const loose = locate(copy.text, {
    quote: normalized(anchor.quote),
    prefix: normalized(anchor.prefix),
    suffix: normalized(anchor.suffix),
  });
  if (!loose) return null;
  return { start: copy.original(loose.start), end: copy.original(loose.end - 1) + 1, score: loose.score };
}

/** Wraps the walk characters from `start` to `end` in marks, one per text node; gives the marks. */
export function wrapRange(walk: TextWalk, start: number, end: number): HTMLElement[] {
  const marks: HTMLElement[] = [];
  for (const { node, start: at } of walk.nodes) {
    const from = Math.max(start, at) - at;
    const to = Math.min(end, at + node.length) - at;
    if (to <= from) continue;
    const parent = node.parentNode;
    if (!parent) continue;
    if (TABLE_PARTS.has((parent as Element).tagName) && !hasContent(node.data.slice(from, to))) continue;
    let piece = node;
    if (from > 0) piece = piece.splitText(from);
    if (to - from < piece.length) piece.splitText(to - from);
    const mark = document.createElement("mark");
    mark.className = "bookmark-hit";
    parent.insertBefore(mark, piece);
    mark.appendChild(piece);
    marks.push(mark);
  }
  return marks;
}

/** Puts the text of marks still in the page back in place of them. */
export function unwrapMarks(marks: readonly HTMLElement[]): void {
  for (const mark of marks) {
    const parent = mark.parentNode;
    if (!mark.isConnected || !parent) continue;
    while (mark.firstChild) parent.insertBefore(mark.firstChild, mark);
    mark.remove();
    parent.normalize();
  }
}

/**
 * Marks a record's passage in the open article (collapsible sections opened),
 * scrolls the first mark to the middle in the next frame and removes the
 * marks after 6500 ms. Gives false, after the toast, when there is no
 * article or the passage is not found (or only ambiguously).
 */
export function highlight(record: BookmarkAnchor): boolean {
  const body = articleBody();
  if (!body) return false;
  for (const section of body.querySelectorAll("details")) section.open = true;
  const walk = texts(body);
  const found = findPassage(walk, record);
  if (!found) {
    toast(NOT_FOUND);
    return false;
  }
  const marks = wrapRange(walk, found.start, found.end);
  const first = marks[0];
  if (first) requestAnimationFrame(() => first.scrollIntoView({ block: "center", behavior: "smooth" }));
  setTimeout(() => unwrapMarks(marks), MARK_LIFETIME_MS);
  return true;
}

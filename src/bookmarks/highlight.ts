// Marking a saved passage in the open article and scrolling to it.
import { toast } from "../common/globals";
import { articleBody } from "./capture";
import { blockBreaks } from "./block-breaks";
import { findPassage } from "./find-passage";
import type { BookmarkAnchor } from "./record";
import { texts, type TextWalk } from "./text-walk";
import { hasContent } from "./whitespace";

export const MARK_LIFETIME_MS = 6500;
export const NOT_FOUND = "Текст изменился: сохранённое место не найдено. Цитата осталась в закладке.";
export const NEAR_FOUND = "Текст изменился: показано ближайшее совпадение.";

// Whitespace between table rows and cells cannot hold a mark without breaking the table.
const TABLE_PARTS = new Set(["TABLE", "THEAD", "TBODY", "TFOOT", "TR", "COLGROUP"]);

/** Wraps the walk characters from `start` to `end` in marks, one per text node; gives the marks. */
export function wrapRange(walk: TextWalk, start: number, end: number, near = false): HTMLElement[] {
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
    mark.className = near ? "bookmark-hit is-near" : "bookmark-hit";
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
 * marks after 6500 ms. A passage found only near its saved text is marked
 * apart and told in a toast. Gives false, after the toast, when there is no
 * article or the passage is not found (or only ambiguously).
 */
export function highlight(record: BookmarkAnchor): boolean {
  const body = articleBody();
  if (!body) return false;
  for (const section of body.querySelectorAll("details")) section.open = true;
  const walk = texts(body);
  const found = findPassage(walk.text, blockBreaks(body, walk), record);
  if (!found) {
    toast(NOT_FOUND);
    return false;
  }
  const near = found.fit === "near";
  const marks = wrapRange(walk, found.start, found.end, near);
  if (near) toast(NEAR_FOUND);
  const first = marks[0];
  if (first) requestAnimationFrame(() => first.scrollIntoView({ block: "center", behavior: "smooth" }));
  setTimeout(() => unwrapMarks(marks), MARK_LIFETIME_MS);
  return true;
}

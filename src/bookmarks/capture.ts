// Capturing the page selection inside the article text as a bookmarkable passage.
import { page, type BookmarkContext } from "../common/globals";
import { bookmarkOwner } from "./owner";
import { texts, previewAt, walkOffset } from "./text-walk";
import { hasContent, WHITESPACE_CLASS } from "./whitespace";

/** A captured selection: kept as the pending selection while the add button shows. */
export interface BookmarkSelection {
  preview: string;
  quote: string;
  prefix: string;
  suffix: string;
  context: BookmarkContext | null;
  user: string;
}

export const NEIGHBOUR_LENGTH = 100;

/** The article body of the open article, or null. */
export function articleBody(): HTMLElement | null {
  return document.getElementById("mobileDetailBody");
}

const CLAUSE = new RegExp(`^[${WHITESPACE_CLASS}]*(\\d+(?:\\.\\d+)*)[.)][${WHITESPACE_CLASS}]`);

/** The clause number a paragraph's text begins with ("3.4.1. …" or "2) …"), or "". */
export function clauseNumber(text: string): string {
  const match = CLAUSE.exec(text);
  return match ? match[1] : "";
}

/** The open article's context from the reader, or null (also when the hook fails). */
export function bookmarkContext(): BookmarkContext | null {
  const hook = page.velmarinBookmarkContext;
  if (typeof hook !== "function") return null;
  try {
    return hook() ?? null;
  } catch (error) {
    console.warn("bookmark context failed", error);
    return null;
  }
}

/**
 * The current selection as a `BookmarkSelection`, or null when there is no
 * selection, it is collapsed or whitespace only, or one of its ends lies
 * outside the article body. Never throws.
 */
export function capture(): BookmarkSelection | null {
  const body = articleBody();
  const selection = document.getSelection();
  if (!body || !selection || !selection.rangeCount) return null;
  const range = selection.getRangeAt(0);
  if (range.collapsed || !body.contains(range.startContainer) || !body.contains(range.endContainer)) return null;
  const quote = selection.toString();
  if (!hasContent(quote)) return null;
  const walk = texts(body);
  const start = walkOffset(walk, range.startContainer, range.startOffset);
  const end = walkOffset(walk, range.endContainer, range.endOffset);
  const prefix = walk.text.slice(Math.max(0, start - NEIGHBOUR_LENGTH), start);
  const suffix = walk.text.slice(end, end + NEIGHBOUR_LENGTH);
  let context = bookmarkContext();
  const at = range.startContainer;
  const element = at.nodeType === Node.ELEMENT_NODE ? (at as Element) : at.parentElement;
  const paragraph = element?.closest("p, li");
  const clause = paragraph ? clauseNumber(paragraph.textContent ?? "") : "";
  if (clause && context) context = { ...context, path: context.path + " → пункт " + clause };
  return { preview: previewAt(body, start, walk), quote, prefix, suffix, context, user: bookmarkOwner() };
}

// A whitespace-collapsed copy of a text that maps its offsets back to the original.
import { isWhitespaceCode } from "./whitespace";

export interface CollapsedText {
  /** Each whitespace run of the original became one space; not trimmed. */
  text: string;
  /** The original offset of the copy's character at `copyOffset`. */
  original(copyOffset: number): number;
}

/** The collapsed copy of `source`, with the offset of every copied character remembered. */
export function collapseWhitespace(source: string): CollapsedText {
  // Pieces copied one for one: copy offset → original offset, both ascending.
  const copyStarts: number[] = [];
  const originalStarts: number[] = [];
  const parts: string[] = [];
  let length = 0;
  let i = 0;
  while (i < source.length) {
    let j = i;
    if (isWhitespaceCode(source.charCodeAt(i))) {
      while (j < source.length && isWhitespaceCode(source.charCodeAt(j))) j++;
      copyStarts.push(length);
      originalStarts.push(i);
      parts.push(" ");
      length += 1;
    } else {
      while (j < source.length && !isWhitespaceCode(source.charCodeAt(j))) j++;
      copyStarts.push(length);
      originalStarts.push(i);
      parts.push(source.slice(i, j));
      length += j - i;
    }
    i = j;
  }
  const original = (copyOffset: number): number => {
    let lo = 0;
    let hi = copyStarts.length - 1;
    while (lo < hi) {
      const mid = (lo + hi + 1) >> 1;
      if (copyStarts[mid] <= copyOffset) lo = mid;
      else hi = mid - 1;
    }
    return originalStarts[lo] + (copyOffset - copyStarts[lo]);
  };
  return { text: parts.join(""), original };
}

// A whitespace-collapsed copy of a text that maps its offsets back to the original.
import { isWhitespaceCode } from "./whitespace";

export interface CollapsedText {
  /** Each whitespace run of the original (breaks included) became one space; not trimmed. */
  text: string;
  /** The original offset of the copy's character at `copyOffset`. */
  original(copyOffset: number): number;
}

/**
 * The collapsed copy of `source`, with the offset of every copied character
 * remembered. `breaks` (ascending offsets) are places between two characters
 * that count as whitespace although the source holds none there: the edges
 * of paragraphs, cells and headings, which a selection's text shows as line
 * breaks or tabs. A space that stands for a break alone maps to the offset
 * of the character after it.
 */
export function collapseWhitespace(source: string, breaks: readonly number[] = []): CollapsedText {
  // Pieces copied one for one: copy offset → original offset, both ascending.
  const copyStarts: number[] = [];
  const originalStarts: number[] = [];
  const parts: string[] = [];
  let length = 0;
  let next = 0;
  const space = (at: number) => {
    if (parts.length && parts[parts.length - 1] === " ") return;
    copyStarts.push(length);
    originalStarts.push(at);
    parts.push(" ");
    length += 1;
  };
  let i = 0;
  while (i < source.length) {
    while (next < breaks.length && breaks[next] <= i) {
      if (breaks[next] === i && i > 0) space(i);
      next++;
    }
    let j = i;
    if (isWhitespaceCode(source.charCodeAt(i))) {
      while (j < source.length && isWhitespaceCode(source.charCodeAt(j))) j++;
      space(i);
    } else {
      const limit = next < breaks.length ? breaks[next] : source.length;
      while (j < source.length && j < limit && !isWhitespaceCode(source.charCodeAt(j))) j++;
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

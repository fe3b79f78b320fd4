// A whitespace-collapsed copy of a text that maps its offsets back to the original.
import { isWhitespaceCode, WHITESPACE_CLASS } from "./whitespace";

export interface CollapsedText {
  /** Each whitespace run of the original (breaks included) became one space; not trimmed. */
  text: string;
  /** The original offset of the copy's character at `copyOffset`. */
  original(copyOffset: number): number;
}

const RUNS = new RegExp(`[${WHITESPACE_CLASS}]+`, "g");

/**
 * The collapsed copy of `source`, with the offset of every copied character
 * remembered. `breaks` (ascending offsets) are places between two characters
 * that count as whitespace although the source holds none there: the edges
 * of paragraphs, cells and headings, which a selection's text shows as line
 * breaks or tabs. A space that stands for a break alone maps to the offset
 * of the character after it.
 */
export function collapseWhitespace(source: string, breaks: readonly number[] = []): CollapsedText {
  const inner = breaks.filter((at) => at > 0 && at < source.length);
  // The source with a line feed at every break: the platform's own pattern search then does the collapsing.
  const pieces: string[] = [];
  let last = 0;
  for (const at of inner) {
    pieces.push(source.slice(last, at), "\n");
    last = at;
  }
  pieces.push(source.slice(last));
  const marked = inner.length ? pieces.join("") : source;
  const text = marked.replace(RUNS, " ");
  // Offsets are mapped by walking the marked text; only the few ends of a found passage are ever asked for.
  const original = (copyOffset: number): number => {
    let copied = 0;
    let at = 0;
    let inserted = 0;
    let nextBreak = 0;
    while (at < marked.length) {
      const breakHere = nextBreak < inner.length && at === inner[nextBreak] + nextBreak;
      const white = breakHere || isWhitespaceCode(marked.charCodeAt(at));
      if (copied === copyOffset) return at - inserted;
      if (white) {
        while (at < marked.length) {
          const isBreak = nextBreak < inner.length && at === inner[nextBreak] + nextBreak;
          if (isBreak) {
            nextBreak++;
            inserted++;
            at++;
          } else if (isWhitespaceCode(marked.charCodeAt(at))) at++;
          else break;
        }
      } else at++;
      copied++;
    }
    return source.length;
  };
  return { text, original };
}

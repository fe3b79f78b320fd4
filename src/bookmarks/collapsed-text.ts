// A whitespace-collapsed copy of a text that maps its offsets back to the original.
import { WHITESPACE_CLASS } from "./whitespace";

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
  // The runs' places, found as far as an offset asked for needs them (most copies are searched and dropped,
  // and a found passage needs two offsets close together): each run's start in the copy and in the marked
  // text, and its length there.
  const runCopy: number[] = [];
  const runMarked: number[] = [];
  const runLength: number[] = [];
  const pattern = new RegExp(RUNS.source, "g");
  let removed = 0;
  let done = false;
  const findRunsTo = (copyOffset: number) => {
    while (!done && (!runCopy.length || runCopy[runCopy.length - 1] <= copyOffset)) {
      const run = pattern.exec(marked);
      if (!run) {
        done = true;
        break;
      }
      runCopy.push(run.index - removed);
      runMarked.push(run.index);
      runLength.push(run[0].length);
      removed += run[0].length - 1;
    }
  };
  // A marked offset less the line feeds put in before it; an inserted one stands for the character after it.
  const unmarked = (at: number): number => {
    let lo = 0;
    let hi = inner.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (inner[mid] + mid < at) lo = mid + 1;
      else hi = mid;
    }
    return at - lo;
  };
  const original = (copyOffset: number): number => {
    findRunsTo(copyOffset);
    if (!runCopy.length || runCopy[0] > copyOffset) return unmarked(copyOffset);
    // The last run that starts at or before the offset; after its one space the characters are copied one for one.
    let lo = 0;
    let hi = runCopy.length - 1;
    while (lo < hi) {
      const mid = (lo + hi + 1) >> 1;
      if (runCopy[mid] <= copyOffset) lo = mid;
      else hi = mid - 1;
    }
    if (runCopy[lo] === copyOffset) return unmarked(runMarked[lo]);
    return unmarked(runMarked[lo] + runLength[lo] + (copyOffset - runCopy[lo] - 1));
  };
  return { text, original };
}

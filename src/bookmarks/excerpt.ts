// Words and the ten-word excerpt of bookmark texts.
import { WHITESPACE_CLASS } from "./whitespace";

const RUN = new RegExp(`[^${WHITESPACE_CLASS}]+`, "g");
const LETTER_OR_NUMBER = /[\p{L}\p{N}]/u;
const RUNS = new RegExp(`[${WHITESPACE_CLASS}]+`, "g");
const EDGES = new RegExp(`^[${WHITESPACE_CLASS}]+|[${WHITESPACE_CLASS}]+$`, "g");

export const EXCERPT_WORDS = 10;

/** Whether a run of non-whitespace characters is a word (holds a letter or a number). */
export function isWord(run: string): boolean {
  return LETTER_OR_NUMBER.test(run);
}

/** The number of words in a text, counting no further than `limit` (all when omitted). */
export function countWords(text: string, limit = Infinity): number {
  RUN.lastIndex = 0;
  let count = 0;
  for (let m = RUN.exec(text); m && count < limit; m = RUN.exec(text)) if (isWord(m[0])) count++;
  RUN.lastIndex = 0;
  return count;
}

/**
 * The first ten words of `source` from offset `start` (0 when omitted),
 * whitespace collapsed, followed by "…" (always, also for shorter texts or an
 * empty one). Punctuation between the tenth and the eleventh word stays.
 */
export function excerpt(source: unknown, start: unknown = 0): string {
  const text = source === null || source === undefined ? "" : String(source);
  const from = typeof start === "number" && start > 0 ? Math.min(Math.floor(start), text.length) : 0;
  let end = text.length;
  let words = 0;
  RUN.lastIndex = from;
  for (let m = RUN.exec(text); m; m = RUN.exec(text)) {
    if (!isWord(m[0])) continue;
    words++;
    if (words > EXCERPT_WORDS) {
      end = m.index;
      break;
    }
  }
  RUN.lastIndex = 0;
  return text.slice(from, end).replace(EDGES, "").replace(RUNS, " ") + "…";
}

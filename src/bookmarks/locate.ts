// Finding a saved passage again in an article's text by its quote and neighbours.
import type { BookmarkAnchor, TextMatch } from "./record";

const text = (value: unknown): string => (value === null || value === undefined ? "" : String(value));

/**
 * Finds the anchor's quote in `source`. Every occurrence counts (overlapping
 * ones too) and scores 2 for the saved prefix right before it and 2 for the
 * saved suffix right after it. Gives the best occurrence, or null when the
 * quote is empty, absent from the text, or the best score is shared (an
 * ambiguous place). A quote that occurs once is found whatever its score.
 */
export function locate(source: unknown, anchor: BookmarkAnchor | null | undefined): TextMatch | null {
  const quote = text(anchor?.quote);
  if (!quote) return null;
  const body = text(source);
  const prefix = text(anchor?.prefix);
  const suffix = text(anchor?.suffix);
  return bestOccurrence(body, quote, (at) => {
    let score = 0;
    if (prefix && at >= prefix.length && body.startsWith(prefix, at - prefix.length)) score += 2;
    if (suffix && body.startsWith(suffix, at + quote.length)) score += 2;
    return score;
  });
}

/**
 * The best-scored occurrence of a non-empty `quote` in `body`, every one
 * counting (overlapping ones too), equal scores keeping their text order;
 * null when there is none or the best score is shared.
 */
export function bestOccurrence(body: string, quote: string, score: (at: number) => number): TextMatch | null {
  let best = -1;
  let bestScore = -1;
  let shared = false;
  for (let at = body.indexOf(quote); at >= 0; at = body.indexOf(quote, at + 1)) {
    const points = score(at);
    if (points > bestScore) {
      best = at;
      bestScore = points;
      shared = false;
    } else if (points === bestScore) {
      shared = true;
    }
  }
  if (best < 0 || shared) return null;
  return { start: best, end: best + quote.length, score: bestScore };
}

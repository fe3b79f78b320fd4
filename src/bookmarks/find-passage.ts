// Finding a saved passage in an article's walk text the way it was selected:
// exactly first; then with block edges and every whitespace run alike; and,
// when the paragraph was edited since, the closest passage within a bounded
// number of errors, told apart as "near" so that it is never shown as exact.
import search from "approx-string-match";
import { collapseWhitespace, type CollapsedText } from "./collapsed-text";
import { bestOccurrence, locate } from "./locate";
import type { BookmarkAnchor, TextMatch } from "./record";
import { normalized, WHITESPACE_CLASS } from "./whitespace";

/** How a passage was found: "near" means its text differs from the saved quote. */
export type PassageFit = "exact" | "loose" | "near";

export interface PassageMatch extends TextMatch {
  fit: PassageFit;
}

/** Quotes shorter than this (collapsed) are words or parts of words: an edited one is not guessed at. */
export const NEAR_MIN_QUOTE = 12;
/** Longer quotes are looked for by their two ends (each this long), the span between them taken whole. */
export const NEAR_PIECE = 256;
/** At most this share of a quote's characters may differ in a near match. */
const NEAR_ERROR_SHARE = 0.4;
/** A near match whose quote is at least this similar needs no support from its neighbours. */
const NEAR_SURE = 0.8;
/** Below this quote similarity nothing is shown; between the two, one neighbour must be at least as similar. */
const NEAR_WEAK = 0.6;
/** Candidates whose scores differ by less than this are a tie: the place is ambiguous. */
const NEAR_TIE = 0.05;
/** The neighbours' characters next to the quote (without whitespace) that place it; shorter pieces place nothing. */
const NEIGHBOUR_PIECE = 32;
const NEIGHBOUR_PIECE_MIN = 8;
/** A neighbour found more often than this says nothing about the place. */
const NEIGHBOUR_PLACES = 8;
/** More equally close candidates than this mean the quote says too little about its place. */
const NEAR_MAX_CANDIDATES = 200;

const ALL_WHITESPACE = new RegExp(`[${WHITESPACE_CLASS}]+`, "g");
const text = (value: unknown): string => (value === null || value === undefined ? "" : String(value));
const stripped = (value: unknown): string => text(value).replace(ALL_WHITESPACE, "");

/** Whether the non-space characters of `copy` right before `at` are `prefix` (whitespace-free). */
function prefixFits(copy: string, at: number, prefix: string): boolean {
  let i = at - 1;
  for (let k = prefix.length - 1; k >= 0; k--, i--) {
    while (i >= 0 && copy.charCodeAt(i) === 32) i--;
    if (i < 0 || copy[i] !== prefix[k]) return false;
  }
  return true;
}

/** Whether the non-space characters of `copy` from `at` on begin with `suffix` (whitespace-free). */
function suffixFits(copy: string, at: number, suffix: string): boolean {
  let i = at;
  for (let k = 0; k < suffix.length; k++, i++) {
    while (i < copy.length && copy.charCodeAt(i) === 32) i++;
    if (i >= copy.length || copy[i] !== suffix[k]) return false;
  }
  return true;
}

/** The scoring of `locate` over the collapsed copy, neighbours compared without their whitespace. */
function looseOccurrence(copy: string, quote: string, prefix: string, suffix: string): TextMatch | null {
  return bestOccurrence(copy, quote, (at) => {
    let score = 0;
    if (prefix && prefixFits(copy, at, prefix)) score += 2;
    if (suffix && suffixFits(copy, at + quote.length, suffix)) score += 2;
    return score;
  });
}

/** How alike `pattern` is to the best-fitting part of `window`: 1 for contained, 0 for nothing alike; null without a pattern. */
function likeness(window: string, pattern: string): number | null {
  if (!pattern) return null;
  if (!window) return 0;
  const found = search(window, pattern, pattern.length);
  const errors = found.length ? found[0].errors : pattern.length;
  return 1 - errors / pattern.length;
}

/** The last `length` non-space characters of `copy` before `at`. */
function before(copy: string, at: number, length: number): string {
  return copy
    .slice(Math.max(0, at - 2 * length - 2), at)
    .replace(/ /g, "")
    .slice(-length);
}

/** The first `length` non-space characters of `copy` from `at` on. */
function after(copy: string, at: number, length: number): string {
  return copy
    .slice(at, at + 2 * length + 2)
    .replace(/ /g, "")
    .slice(0, length);
}

interface Candidate {
  start: number;
  end: number;
  errors: number;
}

/** The closest places of the quote in `copy` from `from` to `to`: one per run of overlapping lowest-error matches. */
function closest(copy: string, quote: string, from = 0, to = copy.length): Candidate[] {
  const text = from === 0 && to === copy.length ? copy : copy.slice(from, to);
  const maxErrors = Math.floor(quote.length * NEAR_ERROR_SHARE);
  const pick = (matches: Candidate[]) => {
    const places: Candidate[] = [];
    for (const match of [...matches].sort((a, b) => a.start - b.start)) {
      const last = places[places.length - 1];
      if (last && match.start < last.end) continue;
      places.push({ start: match.start + from, end: match.end + from, errors: match.errors });
    }
    return places;
  };
  if (quote.length <= 2 * NEAR_PIECE) return pick(search(text, quote, maxErrors));
  // A long quote: its two ends, each allowed its share of errors, with the middle taken as it stands now.
  const headErrors = Math.floor(NEAR_PIECE * NEAR_ERROR_SHARE);
  const heads = pick(search(text, quote.slice(0, NEAR_PIECE), headErrors));
  if (!heads.length || heads.length > NEAR_MAX_CANDIDATES) return [];
  const tails = pick(search(text, quote.slice(-NEAR_PIECE), headErrors));
  const places: Candidate[] = [];
  for (const head of heads) {
    const tail = tails.find((t) => t.start >= head.end);
    if (!tail) continue;
    const span = tail.end - head.start;
    const errors = head.errors + tail.errors + Math.abs(span - quote.length);
    if (errors <= maxErrors) places.push({ start: head.start, end: tail.end, errors });
  }
  return places;
}

/** A pattern that finds `piece` (a text without whitespace) in the collapsed copy, a space allowed between any two characters. */
function spacedPattern(piece: string): RegExp {
  const escaped = Array.from(piece, (ch) => ch.replace(/[\\^$.*+?()[\]{}|/-]/g, "\\$&"));
  return new RegExp(escaped.join(" ?"), "g");
}

/** The offsets just past each end of `piece` in the copy, or none when it occurs too often to place anything. */
function placesOf(copy: string, piece: string): Array<[number, number]> {
  if (piece.length < NEIGHBOUR_PIECE_MIN) return [];
  const found: Array<[number, number]> = [];
  const pattern = spacedPattern(piece);
  for (let hit = pattern.exec(copy); hit; hit = pattern.exec(copy)) {
    if (found.length === NEIGHBOUR_PLACES) return [];
    found.push([hit.index, hit.index + hit[0].length]);
    pattern.lastIndex = hit.index + 1;
  }
  return found;
}

/**
 * The stretches of `copy` where the saved neighbours place the quote: after
 * the prefix's last characters and before the suffix's first ones (compared
 * without whitespace), where these occur only a few times. Another
 * paragraph may be closer to the quote than its own edited text; here the
 * own one is a candidate all the same.
 */
function besideNeighbours(copy: string, quote: string, prefix: string, suffix: string): Array<[number, number]> {
  const span = quote.length + Math.floor(quote.length * NEAR_ERROR_SHARE) + 2;
  const windows: Array<[number, number]> = [];
  for (const [, end] of placesOf(copy, prefix.slice(-NEIGHBOUR_PIECE))) windows.push([end, Math.min(copy.length, end + span)]);
  for (const [start] of placesOf(copy, suffix.slice(0, NEIGHBOUR_PIECE))) windows.push([Math.max(0, start - span), start]);
  return windows;
}

interface Scored {
  start: number;
  end: number;
  quoteLike: number;
  prefixLike: number;
  suffixLike: number;
  score: number;
}

/** Each candidate trimmed of its edge spaces and scored: the quote's likeness twice, each neighbour's once. */
function scoredCandidates(copy: string, quote: string, prefix: string, suffix: string, candidates: readonly Candidate[]): Scored[] {
  return candidates.map((candidate) => {
    let { start, end } = candidate;
    while (start < end && copy.charCodeAt(start) === 32) start++;
    while (end > start && copy.charCodeAt(end - 1) === 32) end--;
    const quoteLike = 1 - candidate.errors / quote.length;
    const prefixLike = likeness(before(copy, start, prefix.length), prefix);
    const suffixLike = likeness(after(copy, end, suffix.length), suffix);
    const score = 2 * quoteLike + (prefixLike ?? 0.5) + (suffixLike ?? 0.5);
    return { start, end, quoteLike, prefixLike: prefixLike ?? 0, suffixLike: suffixLike ?? 0, score };
  });
}

/** The best of the scored candidates, or null when it is too weak or another place scores the same. */
function chosen(scored: Scored[]): TextMatch | null {
  if (!scored.length) return null;
  scored.sort((a, b) => b.score - a.score || a.start - b.start);
  const best = scored[0];
  // The same place found twice (beside its neighbours and in the whole text) is no rival of itself.
  const rival = scored.find((other) => other.start >= best.end || other.end <= best.start);
  if (rival && best.score - rival.score < NEAR_TIE) return null;
  if (best.quoteLike < NEAR_WEAK) return null;
  if (best.quoteLike < NEAR_SURE && Math.max(best.prefixLike, best.suffixLike) < NEAR_WEAK) return null;
  const score = (best.prefixLike >= NEAR_SURE ? 2 : 0) + (best.suffixLike >= NEAR_SURE ? 2 : 0);
  return { start: best.start, end: best.end, score };
}

/**
 * The near match of the quote in the copy, or null when none is close enough
 * or two places are equally close. The stretches beside the neighbours come
 * first: a passage found there with both neighbours intact is the place, and
 * the whole text is searched only otherwise.
 */
function nearOccurrence(copy: string, quote: string, prefix: string, suffix: string): TextMatch | null {
  const beside: Candidate[] = [];
  for (const [from, to] of besideNeighbours(copy, quote, prefix, suffix)) beside.push(...closest(copy, quote, from, to));
  const local = scoredCandidates(copy, quote, prefix, suffix, beside);
  const sure = local.some((c) => c.quoteLike >= NEAR_WEAK && c.prefixLike >= NEAR_SURE && c.suffixLike >= NEAR_SURE);
  if (sure) return chosen(local);
  const everywhere = closest(copy, quote);
  if (everywhere.length > NEAR_MAX_CANDIDATES) return null;
  return chosen(local.concat(scoredCandidates(copy, quote, prefix, suffix, everywhere)));
}

function mapped(copy: CollapsedText, found: TextMatch, fit: PassageFit): PassageMatch {
  return { start: copy.original(found.start), end: copy.original(found.end - 1) + 1, score: found.score, fit };
}

/**
 * Finds an anchor's passage in `source` (an element's walk text), `breaks`
 * being its block edges (see `blockBreaks`). Tries, in order: the exact
 * search of `locate`; the same scoring over a copy in which block edges and
 * every whitespace run are one space, the quote collapsed and the neighbours
 * compared without any whitespace; and, for quotes of at least 12
 * characters, the closest passage within 40 % errors, chosen by its
 * neighbours. Offsets are those of `source`. Gives null when nothing fits or
 * the best place is shared.
 */
export function findPassage(source: string, breaks: readonly number[], anchor: BookmarkAnchor): PassageMatch | null {
  const exact = locate(source, anchor);
  if (exact) return { ...exact, fit: "exact" };
  const quote = normalized(anchor.quote);
  if (!quote) return null;
  const copy = collapseWhitespace(source, breaks);
  const prefix = stripped(anchor.prefix);
  const suffix = stripped(anchor.suffix);
  const loose = looseOccurrence(copy.text, quote, prefix, suffix);
  if (loose) return mapped(copy, loose, "loose");
  // Found as it is but ambiguous: an edited copy elsewhere must not win over it.
  if (copy.text.includes(quote) || quote.length < NEAR_MIN_QUOTE) return null;
  const near = nearOccurrence(copy.text, quote, prefix, suffix);
  return near ? mapped(copy, near, "near") : null;
}

// Trigram postings over normalised texts: which texts hold a given run of
// three characters. A query term of three characters or more is then looked
// up in a few sorted lists instead of scanning every text; the candidates are
// checked with `indexOf`, so answers are exact substring matches.

// Character classes: Russian and Latin letters and digits each their own,
// every other character one shared class (a shared class only widens the
// candidates, never loses a match), white space none: search terms never
// hold a space, so no trigram across one is ever looked up.
const SPACE = 0;
const OTHER = 69;
const BASE = 70;
// Trigrams are hashed into 2^16 lists: small tables stay in the processor's
// cache while texts are read, and a shared list, like a shared class, only
// widens the candidates.
const KEY_BITS = 16;
const KEYS = 1 << KEY_BITS;
const keyOf = (a: number, b: number, c: number) => Math.imul((a * BASE + b) * BASE + c, 0x9e3779b1) >>> (32 - KEY_BITS);

const classes = new Uint8Array(65536).fill(OTHER);
for (let c = 0x430; c <= 0x44f; c++) classes[c] = c - 0x430 + 1;
for (let c = 0x61; c <= 0x7a; c++) classes[c] = c - 0x61 + 33;
for (let c = 0x30; c <= 0x39; c++) classes[c] = c - 0x30 + 59;
for (const c of [0x09, 0x0a, 0x0b, 0x0c, 0x0d, 0x20, 0xa0]) classes[c] = SPACE;

/** The shortest term the postings answer; shorter terms are scanned for. */
export const MIN_TERM = 3;

export interface TrigramPostings {
  /** Start of each trigram's list in `ids`, plus one end mark. */
  offsets: Int32Array;
  /** Text numbers, ascending within each list. */
  ids: Int32Array;
  /**
   * For each text, the next later text known to be the same, else -1. Such
   * copies are left out of the lists: a text found stands for its copies.
   */
  nextCopy?: Int32Array;
}

/** Calls `visit(key)` for every trigram of a text without white space in it (repeats included). */
function eachTrigram(text: string, visit: (key: number) => void): void {
  let a = SPACE;
  let b = SPACE;
  for (let i = 0; i < text.length; i++) {
    const c = classes[text.charCodeAt(i)];
    if (c !== SPACE && a !== SPACE && b !== SPACE) visit(keyOf(a, b, c));
    a = b;
    b = c;
  }
}

/**
 * Writes the distinct trigram keys of text number `t` into `keys` from `n`
 * on and counts each in `counts` (`last` marks the last text counted for a
 * key); gives the new end of `keys`. A function of its own, on locals only:
 * this loop is the whole cost of the index.
 */
function readTrigrams(text: string, t: number, last: Int32Array, counts: Int32Array, keys: Int32Array, n: number): number {
  let a = SPACE;
  let b = SPACE;
  for (let i = 0; i < text.length; i++) {
    const c = classes[text.charCodeAt(i)];
    if (c !== SPACE && a !== SPACE && b !== SPACE) {
      const key = keyOf(a, b, c);
      if (last[key] !== t) {
        last[key] = t;
        counts[key]++;
        keys[n++] = key;
      }
    }
    a = b;
    b = c;
  }
  return n;
}

/** Writes texts `from` to `to` (exclusive) into the lists of their trigrams; `cursor` holds each list's next free place. */
function writePostings(
  keys: Int32Array,
  starts: Int32Array,
  ends: Int32Array,
  cursor: Int32Array,
  ids: Int32Array,
  from: number,
  to: number,
): void {
  for (let t = from; t < to; t++) {
    const end = ends[t];
    for (let j = starts[t]; j < end; j++) ids[cursor[keys[j]]++] = t;
  }
}

/**
 * Builds the postings in steps so a caller can spread the work over several
 * tasks: each call of `step(deadline)` works until `now()` passes `deadline`
 * and returns the postings once they are complete, else null. `texts` must
 * not change meanwhile.
 */
export function trigramBuilder(
  texts: readonly string[],
  now: () => number = () => performance.now(),
  /** For each text, the number of an earlier text known to be the same, else -1: its trigrams are not read again. */
  sameAs?: Int32Array,
) {
  // First the distinct trigrams of each text, in text order, with how many texts hold each;
  // then each text number is written into the lists of its trigrams (a counting sort).
  const counts = new Int32Array(KEYS);
  const last = new Int32Array(KEYS).fill(-1);
  let size = 0;
  for (let t = 0; t < texts.length; t++) if (!sameAs || !(sameAs[t] >= 0 && sameAs[t] < t)) size += texts[t].length;
  let keys = new Int32Array(size);
  const starts = new Int32Array(texts.length);
  const ends = new Int32Array(texts.length);
  let n = 0;
  let next = 0;
  let offsets: Int32Array | undefined;
  let ids: Int32Array | undefined;
  let cursor: Int32Array | undefined;
  let result: TrigramPostings | undefined;
  // Copies: the original of each (-1 for an original), the last copy of each original, the chains.
  const original = new Int32Array(sameAs ? texts.length : 0).fill(-1);
  const lastCopy = new Int32Array(sameAs ? texts.length : 0).fill(-1);
  let nextCopy: Int32Array | undefined;
  return {
    step(deadline: number): TrigramPostings | null {
      if (result) return result;
      for (; !offsets && next < texts.length; next++) {
        const same = sameAs && sameAs[next] >= 0 && sameAs[next] < next ? sameAs[next] : -1;
        if (same >= 0) {
          // Chained after its original and the copies before it; no trigrams of its own (starts = ends = 0).
          const root = original[same] >= 0 ? original[same] : same;
          original[next] = root;
          nextCopy ??= new Int32Array(texts.length).fill(-1);
          nextCopy[lastCopy[root] >= 0 ? lastCopy[root] : root] = next;
          lastCopy[root] = next;
          continue;
        }
        starts[next] = n;
        n = readTrigrams(texts[next], next, last, counts, keys, n);
        ends[next] = n;
        if ((next & 255) === 255 && now() > deadline) return (next++, null);
      }
      if (!offsets) {
        offsets = new Int32Array(KEYS + 1);
        let sum = 0;
        for (let k = 0; k < KEYS; k++) {
          offsets[k] = sum;
          sum += counts[k];
        }
        offsets[KEYS] = sum;
        ids = new Int32Array(sum);
        cursor = offsets.slice(0, KEYS);
        next = 0;
        if (now() > deadline) return null;
      }
      while (next < texts.length) {
        const to = Math.min(texts.length, next + 1024);
        writePostings(keys, starts, ends, cursor!, ids!, next, to);
        next = to;
        if (next < texts.length && now() > deadline) return null;
      }
      keys = new Int32Array(0);
      result = nextCopy ? { offsets, ids: ids!, nextCopy } : { offsets, ids: ids! };
      return result;
    },
  };
}

/** The postings of every text at once. */
export function buildTrigrams(texts: readonly string[]): TrigramPostings {
  return trigramBuilder(texts).step(Infinity)!;
}

/** The part of `list` that also appears in `other` (both ascending); galloping through the longer one. */
function intersect(list: Int32Array, other: Int32Array): Int32Array {
  const out = new Int32Array(Math.min(list.length, other.length));
  let n = 0;
  let j = 0;
  for (let i = 0; i < list.length && j < other.length; i++) {
    const want = list[i];
    if (other[j] < want) {
      // Gallop, then binary search inside the last step.
      let step = 1;
      let hi = j + 1;
      while (hi < other.length && other[hi] < want) {
        j = hi;
        step <<= 1;
        hi = j + step;
      }
      let lo = j + 1;
      hi = Math.min(hi, other.length);
      while (lo < hi) {
        const mid = (lo + hi) >> 1;
        if (other[mid] < want) lo = mid + 1;
        else hi = mid;
      }
      j = lo;
    }
    if (j < other.length && other[j] === want) out[n++] = want;
  }
  return out.subarray(0, n);
}

/**
 * The numbers (ascending) of the texts that may hold every term of at least
 * `MIN_TERM` characters: each such text holds all their trigrams. Undefined
 * when no term is that long (the caller scans instead). The caller still
 * checks each candidate for the terms themselves.
 */
export function trigramCandidates(postings: TrigramPostings, terms: readonly string[]): Int32Array | undefined {
  const keys = new Set<number>();
  for (const term of terms) if (term.length >= MIN_TERM) eachTrigram(term, (key) => keys.add(key));
  if (!terms.some((term) => term.length >= MIN_TERM)) return undefined;
  const { offsets, ids } = postings;
  const lists = [...keys].map((key) => ids.subarray(offsets[key], offsets[key + 1])).sort((a, b) => a.length - b.length);
  // Only a term with white space inside (never one split from a query) yields no trigram.
  if (!lists.length) return undefined;
  let result = lists[0];
  for (let i = 1; i < lists.length && result.length; i++) result = intersect(result, lists[i]);
  return postings.nextCopy ? withCopies(result, postings.nextCopy) : result;
}

/** The texts found (ascending) together with their copies, ascending. */
function withCopies(found: Int32Array, nextCopy: Int32Array): Int32Array {
  let count = 0;
  for (let i = 0; i < found.length; i++) for (let c = nextCopy[found[i]]; c >= 0; c = nextCopy[c]) count++;
  if (!count) return found;
  const copies = new Int32Array(count);
  let n = 0;
  for (let i = 0; i < found.length; i++) for (let c = nextCopy[found[i]]; c >= 0; c = nextCopy[c]) copies[n++] = c;
  copies.sort();
  const out = new Int32Array(found.length + count);
  let i = 0;
  let j = 0;
  let k = 0;
  while (i < found.length && j < count) out[k++] = found[i] < copies[j] ? found[i++] : copies[j++];
  while (i < found.length) out[k++] = found[i++];
  while (j < count) out[k++] = copies[j++];
  return out;
}

// Trigram postings over normalised texts: which texts hold a given run of
// three characters. A query term of three characters or more is then looked
// up in a few sorted lists instead of scanning every text; the candidates are
// checked with `indexOf`, so answers are exact substring matches.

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

/** Postings gathered text by text, then written out in chunks. */
interface Accumulator {
  /** Adds the next text; `same` is the number of an earlier text known to be the same, else -1. */
  add(text: string, same: number): void;
  /** Texts added so far. */
  readonly size: number;
  /** Ends adding; texts are then written into the lists with `fill`. */
  startFill(): void;
  /** Writes the texts up to `to` (exclusive) into the lists. */
  fill(to: number): void;
  /** Texts written into the lists so far. */
  readonly filled: number;
  result(): TrigramPostings;
}

/**
 * The trigram reading, written to run on its own (it names nothing outside
 * itself), so that the very same code also serves the worker below.
 */
function trigramKernel() {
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

  /**
   * Writes the distinct trigram keys of text number `t` into `keys` from `n`
   * on and counts each in `counts` (`last` marks the last text counted for a
   * key); gives the new end of `keys`. A function of its own, on locals only:
   * this loop is the whole cost of the index.
   */
  function readTrigrams(text: string, t: number, last: Int32Array, counts: Int32Array, keys: Int32Array, n: number): number {
    // Tables as locals: the loop reads them at every character.
    const table = classes;
    let a = SPACE;
    let b = SPACE;
    for (let i = 0; i < text.length; i++) {
      const c = table[text.charCodeAt(i)];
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
  ) {
    for (let t = from; t < to; t++) {
      const end = ends[t];
      for (let j = starts[t]; j < end; j++) ids[cursor[keys[j]]++] = t;
    }
  }

  /** A list at least `size` long holding `list`, the new places set to `fill`. */
  function grown(list: Int32Array, size: number, fill: number): Int32Array {
    const bigger = new Int32Array(Math.max(size, list.length * 2));
    if (fill) bigger.fill(fill);
    bigger.set(list);
    return bigger;
  }

  /**
   * First the distinct trigrams of each text, in text order, with how many
   * texts hold each; then each text number is written into the lists of its
   * trigrams (a counting sort). `texts` and `chars` size the tables at first.
   */
  function createAccumulator(texts: number, chars: number): Accumulator {
    const counts = new Int32Array(KEYS);
    const last = new Int32Array(KEYS).fill(-1);
    let keys: Int32Array = new Int32Array(Math.max(chars, 1024));
    let capacity = Math.max(texts, 16);
    let starts: Int32Array = new Int32Array(capacity);
    let ends: Int32Array = new Int32Array(capacity);
    // Copies: the original of each (-1 for an original), the last copy of each original, the chains.
    let original: Int32Array = new Int32Array(capacity).fill(-1);
    let lastCopy: Int32Array = new Int32Array(capacity).fill(-1);
    let nextCopy: Int32Array | undefined;
    let n = 0;
    let size = 0;
    let filled = 0;
    let offsets: Int32Array | undefined;
    let ids: Int32Array | undefined;
    let cursor: Int32Array | undefined;
    return {
      add(text, same) {
        const t = size++;
        if (t >= capacity) {
          starts = grown(starts, t + 1, 0);
          ends = grown(ends, t + 1, 0);
          original = grown(original, t + 1, -1);
          lastCopy = grown(lastCopy, t + 1, -1);
          if (nextCopy) nextCopy = grown(nextCopy, t + 1, -1);
          capacity = starts.length;
        }
        if (same >= 0 && same < t) {
          // Chained after its original and the copies before it; no trigrams of its own (starts = ends = 0).
          const root = original[same] >= 0 ? original[same] : same;
          original[t] = root;
          nextCopy ??= new Int32Array(capacity).fill(-1);
          nextCopy[lastCopy[root] >= 0 ? lastCopy[root] : root] = t;
          lastCopy[root] = t;
          return;
        }
        if (n + text.length > keys.length) keys = grown(keys, n + text.length, 0);
        starts[t] = n;
        n = readTrigrams(text, t, last, counts, keys, n);
        ends[t] = n;
      },
      get size() {
        return size;
      },
      startFill() {
        offsets = new Int32Array(KEYS + 1);
        let sum = 0;
        for (let k = 0; k < KEYS; k++) {
          offsets[k] = sum;
          sum += counts[k];
        }
        offsets[KEYS] = sum;
        ids = new Int32Array(sum);
        cursor = offsets.slice(0, KEYS);
      },
      fill(to) {
        writePostings(keys, starts, ends, cursor!, ids!, filled, to);
        filled = to;
      },
      get filled() {
        return filled;
      },
      result() {
        keys = new Int32Array(0);
        return nextCopy ? { offsets: offsets!, ids: ids!, nextCopy: nextCopy.slice(0, size) } : { offsets: offsets!, ids: ids! };
      },
    };
  }

  return { SPACE, classes, keyOf, createAccumulator };
}

const { SPACE, classes, keyOf, createAccumulator } = trigramKernel();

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
  let chars = 0;
  for (let t = 0; t < texts.length; t++) if (!sameAs || !(sameAs[t] >= 0 && sameAs[t] < t)) chars += texts[t].length;
  const gathered = createAccumulator(texts.length, chars);
  let filling = false;
  let result: TrigramPostings | undefined;
  return {
    step(deadline: number): TrigramPostings | null {
      if (result) return result;
      while (!filling && gathered.size < texts.length) {
        const t = gathered.size;
        gathered.add(texts[t], sameAs ? sameAs[t] : -1);
        if ((t & 255) === 255 && now() > deadline) return null;
      }
      if (!filling) {
        filling = true;
        gathered.startFill();
        if (now() > deadline) return null;
      }
      while (gathered.filled < texts.length) {
        gathered.fill(Math.min(texts.length, gathered.filled + 1024));
        if (gathered.filled < texts.length && now() > deadline) return null;
      }
      return (result = gathered.result());
    },
  };
}

/** What the worker is sent: the next texts with their `sameAs` numbers, and whether they are the last. */
interface WorkerBatch {
  texts: string[];
  same: number[];
  done?: boolean;
}

/** The worker's side: gathers the batches, and answers the postings after the last (their buffers moved, not copied). */
function trigramWorker(
  scope: { onmessage: ((event: { data: WorkerBatch }) => void) | null; postMessage(message: unknown, transfer: unknown[]): void },
  kernel: ReturnType<typeof trigramKernel>,
): void {
  const gathered = kernel.createAccumulator(0, 0);
  scope.onmessage = (event) => {
    const { texts, same, done } = event.data;
    for (let i = 0; i < texts.length; i++) gathered.add(texts[i], same[i]);
    if (!done) return;
    gathered.startFill();
    gathered.fill(gathered.size);
    const postings = gathered.result();
    const moved = [postings.offsets.buffer, postings.ids.buffer];
    if (postings.nextCopy) moved.push(postings.nextCopy.buffer);
    scope.postMessage(postings, moved);
  };
}

/** The worker's whole script: its side and the kernel, from their own code. */
export const TRIGRAM_WORKER_SOURCE = `(${trigramWorker.toString()})(self, (${trigramKernel.toString()})());`;

/** Postings built by a worker from texts sent as they are ready. */
export interface OffThreadTrigrams {
  /** Sends the next texts (`same` as for `trigramBuilder`, numbered over all texts sent). */
  send(texts: string[], same: number[]): void;
  /** Tells the worker the texts are complete. */
  finish(): void;
  /** The postings once answered; null when the worker failed or was stopped; undefined while waiting. */
  readonly postings: TrigramPostings | null | undefined;
  /** Settles once `postings` is no longer undefined. */
  readonly settled: Promise<void>;
  /** Stops the worker; `postings` becomes null unless already answered. */
  stop(): void;
}

/** A worker that builds the postings beside the page, or null where workers cannot be started. */
export function startTrigramWorker(): OffThreadTrigrams | null {
  if (typeof Worker !== "function" || typeof Blob !== "function" || typeof URL === "undefined" || !URL.createObjectURL) return null;
  let address: string;
  let worker: Worker;
  try {
    address = URL.createObjectURL(new Blob([TRIGRAM_WORKER_SOURCE], { type: "text/javascript" }));
    worker = new Worker(address);
  } catch {
    return null;
  }
  let postings: TrigramPostings | null | undefined;
  let settle: () => void = () => {};
  const settled = new Promise<void>((resolve) => (settle = resolve));
  const end = (answer: TrigramPostings | null) => {
    if (postings !== undefined) return;
    postings = answer;
    worker.terminate();
    URL.revokeObjectURL(address);
    settle();
  };
  worker.onmessage = (event: MessageEvent<TrigramPostings>) => end(event.data);
  worker.onerror = (event) => {
    // The page builds the postings itself instead; nothing for the console.
    event.preventDefault();
    end(null);
  };
  worker.onmessageerror = () => end(null);
  return {
    send(texts, same) {
      if (postings === undefined) worker.postMessage({ texts, same } satisfies WorkerBatch);
    },
    finish() {
      if (postings === undefined) worker.postMessage({ texts: [], same: [], done: true } satisfies WorkerBatch);
    },
    get postings() {
      return postings;
    },
    settled,
    stop: () => end(null),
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
  return trigramMatches(postings, terms, () => true);
}

/**
 * The numbers (ascending) of the texts that hold every term, as `holds(text)`
 * answers for the candidates (see `trigramCandidates`); a copy of a text is
 * answered as its original is, without asking. Undefined as there.
 */
export function trigramMatches(
  postings: TrigramPostings,
  terms: readonly string[],
  holds: (text: number) => boolean,
): Int32Array | undefined {
  const keys = new Set<number>();
  for (const term of terms) if (term.length >= MIN_TERM) eachTrigram(term, (key) => keys.add(key));
  if (!terms.some((term) => term.length >= MIN_TERM)) return undefined;
  const { offsets, ids } = postings;
  const lists = [...keys].map((key) => ids.subarray(offsets[key], offsets[key + 1])).sort((a, b) => a.length - b.length);
  // Only a term with white space inside (never one split from a query) yields no trigram.
  if (!lists.length) return undefined;
  let result = lists[0];
  for (let i = 1; i < lists.length && result.length; i++) result = intersect(result, lists[i]);
  const kept = new Int32Array(result.length);
  let n = 0;
  for (let i = 0; i < result.length; i++) if (holds(result[i])) kept[n++] = result[i];
  const matched = kept.subarray(0, n);
  return postings.nextCopy ? withCopies(matched, postings.nextCopy) : matched;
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

// The list's own rules, kept apart from the page: order, search, paging,
// path descriptions and the reader snapshot taken when the list opens.
import { ruLower } from "../common/text";
import type { BookmarkRecord } from "./record";

/** The fields of a bookmark record that the list reads; records from older stores may carry any kind. */
export type ListedRecord = Omit<BookmarkRecord, "kind"> & { kind?: string };

/** What the list keeps for the page's lifetime; reset when it is opened afresh. */
export interface BookmarkListState {
  query: string;
  count: number;
  scroll: number;
  expanded: Set<string>;
}

export const PAGE_SIZE = 50;

export function freshListState(): BookmarkListState {
  return { query: "", count: PAGE_SIZE, scroll: 0, expanded: new Set() };
}

function instant(value: string): number {
  const time = Date.parse(value);
  return Number.isNaN(time) ? -Infinity : time;
}

// The form this page writes: of two such texts the later instant is the greater text, so no date needs reading.
const WRITTEN_FORM = /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/;

/** The records newest first by `createdAt`; records of one instant keep their store order. */
export function newestFirst<T extends Pick<ListedRecord, "createdAt">>(records: readonly T[]): T[] {
  const count = records.length;
  let written = true;
  for (let i = 0; i < count && written; i++) written = WRITTEN_FORM.test(records[i].createdAt);
  const keys: Array<string | number> = new Array<string | number>(count);
  for (let i = 0; i < count; i++) keys[i] = written ? records[i].createdAt : instant(records[i].createdAt);
  // Stores usually give records in the order they were added: then no sort is needed.
  let newestAlready = true;
  let oldestStrictly = true;
  for (let i = 1; i < count && (newestAlready || oldestStrictly); i++) {
    if (keys[i] > keys[i - 1]) newestAlready = false;
    if (keys[i] <= keys[i - 1]) oldestStrictly = false;
  }
  if (newestAlready) return records.slice();
  if (oldestStrictly) return records.slice().reverse();
  const order = Array.from({ length: count }, (_, i) => i).sort((a, b) => (keys[b] > keys[a] ? 1 : keys[b] < keys[a] ? -1 : a - b));
  return order.map((i) => records[i]);
}

export interface RecordSearch<T> {
  /** The records whose title, stored path or quote contains the query (all for an empty query), in list order. */
  find(query: string): T[];
  /** Prepares the lower-cased texts now (for example while the page is idle), so the first keystroke only compares. */
  prepare(): void;
}

/**
 * A search over a list of records: title, stored path and quote, lower-cased
 * by Russian rules. The lower-cased texts are made once per list.
 */
export function createSearch<T extends Pick<ListedRecord, "title" | "path" | "quote">>(records: readonly T[]): RecordSearch<T> {
  let haystacks: string[] | null = null;
  // One joined text per record; the separator is never typed, so no match runs across two fields.
  const prepare = () =>
    void (haystacks ??= records.map((record) => ruLower(record.title + "\u0000" + record.path + "\u0000" + record.quote)));
  return {
    prepare,
    find(query) {
      const needle = ruLower(query);
      if (!needle) return records.slice();
      prepare();
      const found: T[] = [];
      for (let i = 0; i < records.length; i++) if (haystacks![i].includes(needle)) found.push(records[i]);
      return found;
    },
  };
}

const CLAUSE = " → пункт ";

/** The clause part of a stored path: from the first " → пункт " followed by something, to the end; else "". */
export function clauseSuffix(path: string): string {
  const at = path.indexOf(CLAUSE);
  return at >= 0 && path.length > at + CLAUSE.length ? path.slice(at) : "";
}

/** The path a row shows: the current breadcrumb with the stored clause, else the stored path. */
export function shownPath(storedPath: string, currentPath: string | undefined): string {
  return currentPath === undefined ? storedPath : currentPath + clauseSuffix(storedPath);
}

const RECORD_FIELDS = [
  "kind",
  "preview",
  "id",
  "title",
  "blockId",
  "nodeId",
  "path",
  "quote",
  "prefix",
  "suffix",
  "createdAt",
  "updatedAt",
] as const;

/** Whether two lists hold the same records in the same order, every field of a record alike. */
export function sameRecords(a: readonly ListedRecord[], b: readonly ListedRecord[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) {
    if (a[i] === b[i]) continue;
    for (const field of RECORD_FIELDS) if (a[i][field] !== b[i][field]) return false;
  }
  return true;
}

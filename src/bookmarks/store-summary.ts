// What the entry buttons need of one owner's bookmarks: which ids exist and
// which of them are page bookmarks of which article. Learnt from the store's
// own answers and kept in step with every write through it, so that a render
// does not list the whole store again. Anything it cannot follow (a failed
// write, another tab writing, the page coming back to view) forgets it, and
// the next render lists once more.
import { kindOf, type BookmarkRecord } from "./record";

/** What the icons show, for the owner it was learnt for. */
export interface BookmarkSummary {
  readonly owner: string;
  /** How many bookmarks the owner has. */
  readonly count: number;
  /** Whether the owner has a page bookmark of that article. */
  hasPage(blockId: string, nodeId: string): boolean;
}

// Record id → its article's key when it is a page bookmark, else "".
let owner = "";
let known: Map<string, string> | undefined;

const pageKey = (record: BookmarkRecord): string =>
  kindOf(record) === "page" ? `${record.blockId.length}:${record.blockId}${record.nodeId}` : "";

/** The summary of `forOwner`'s bookmarks, or undefined when it is not known. */
export function knownSummary(forOwner: string): BookmarkSummary | undefined {
  const ids = known;
  if (!ids || owner !== forOwner || !forOwner) return undefined;
  return {
    owner: forOwner,
    count: ids.size,
    hasPage(blockId, nodeId) {
      const key = `${blockId.length}:${blockId}${nodeId}`;
      for (const value of ids.values()) if (value === key) return true;
      return false;
    },
  };
}

/** Takes a full listing of `forOwner`'s records as the summary. */
export function learnListing(forOwner: string, records: readonly BookmarkRecord[]): void {
  owner = forOwner;
  known = new Map(records.map((record) => [record.id, pageKey(record)]));
}

/** Follows a stored put (insert or replace by id). */
export function learnPut(forOwner: string, records: readonly BookmarkRecord[]): void {
  if (!known || owner !== forOwner) return;
  for (const record of records) known.set(record.id, pageKey(record));
}

/** Follows a stored removal. */
export function learnRemoval(forOwner: string, id: string): void {
  if (known && owner === forOwner) known.delete(id);
}

/** Drops the summary: the next reader of it lists the store. */
export function forgetSummary(): void {
  known = undefined;
  owner = "";
}

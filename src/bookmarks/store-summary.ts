// What the page knows of one owner's stored bookmarks: the records the store
// itself gave back in a listing, and those it took in a write since. Kept in
// step with every write through the store, so that a render or the list does
// not list the whole store again. Only records the store answered or took are
// here, so nothing here is shown as stored before it is. Anything it cannot
// follow (a failed write, another tab writing, the page coming back to view)
// forgets it, and the next reader lists once more.
import { kindOf, type BookmarkRecord } from "./record";

/** What the icons show, for the owner it was learnt for. */
export interface BookmarkSummary {
  readonly owner: string;
  /** How many bookmarks the owner has. */
  readonly count: number;
  /** Whether the owner has a page bookmark of that article. */
  hasPage(blockId: string, nodeId: string): boolean;
}

// Record id → the record, in store order (a replaced record keeps its place, as the stores keep it).
let owner = "";
let known: Map<string, BookmarkRecord> | undefined;

/** The summary of `forOwner`'s bookmarks, or undefined when it is not known. */
export function knownSummary(forOwner: string): BookmarkSummary | undefined {
  const records = known;
  if (!records || owner !== forOwner || !forOwner) return undefined;
  return {
    owner: forOwner,
    count: records.size,
    hasPage(blockId, nodeId) {
      for (const record of records.values()) {
        if (record.nodeId === nodeId && record.blockId === blockId && kindOf(record) === "page") return true;
      }
      return false;
    },
  };
}

/** `forOwner`'s stored records as the store last told them (store order), or undefined when they are not known. */
export function knownRecords(forOwner: string): BookmarkRecord[] | undefined {
  return known && owner === forOwner && forOwner ? [...known.values()] : undefined;
}

/** Takes a full listing of `forOwner`'s records as what is known. */
export function learnListing(forOwner: string, records: readonly BookmarkRecord[]): void {
  owner = forOwner;
  known = new Map(records.map((record) => [record.id, record]));
}

/** Follows a stored put (insert or replace by id). */
export function learnPut(forOwner: string, records: readonly BookmarkRecord[]): void {
  if (!known || owner !== forOwner) return;
  for (const record of records) known.set(record.id, record);
}

/** Follows a stored removal. */
export function learnRemoval(forOwner: string, id: string): void {
  if (known && owner === forOwner) known.delete(id);
}

/** Drops what is known: the next reader of it lists the store. */
export function forgetSummary(): void {
  known = undefined;
  owner = "";
}

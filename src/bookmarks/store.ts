// The bookmark store: the host's `bookmarkStorage` when it has one, else the
// page's own database. Every bookmark screen reads and writes through here.
//
// Contract for the other bookmark files (capture, list, export, import):
//   store("list")                → every record of the current owner (no `owner` field)
//   store("put", { items })      → inserts or replaces each record by its id; all or nothing
//   store("remove", { id })      → deletes one record
// and the typed forms listBookmarks / putBookmarks / removeBookmark below;
// bookmarkSummary answers the entry buttons, and knownBookmarks the list, from what the store already said.
// Each call reads the owner afresh and fails with a Russian message that
// callers show as a toast unchanged; stored records are never changed by a
// failed call. Callers that wait between reading and writing compare
// `bookmarkOwner()` again before they write.
import { callHost, hasHostOperation } from "../common/host";
import { listRows, openDatabase, putRows, removeRow } from "./local-database";
import { bookmarkOwner } from "./owner";
import type { BookmarkRecord } from "./record";
import { forgetSummary, knownRecords, knownSummary, learnListing, learnPut, learnRemoval, type BookmarkSummary } from "./store-summary";

export type StoreOperation = "list" | "put" | "remove";
export interface StoreData {
  items?: readonly BookmarkRecord[];
  id?: string;
}

export const SIGN_IN_FIRST = "Войдите в аккаунт, чтобы открыть закладки";
export const ACCOUNT_CHANGED = "Аккаунт изменился";
const HOST_UNAVAILABLE = "Хранилище закладок не отвечает. Повторите позже.";

function withoutOwner(item: unknown): BookmarkRecord | null {
  if (!item || typeof item !== "object" || Array.isArray(item)) return null;
  if (!("owner" in item)) return item as BookmarkRecord;
  const { owner: _owner, ...record } = item as BookmarkRecord & { owner?: unknown };
  return record as BookmarkRecord;
}

function throughHost(op: StoreOperation, data: StoreData): BookmarkRecord[] {
  const request = op === "put" ? { op, items: data.items ?? [] } : op === "remove" ? { op, id: data.id } : { op };
  const call = callHost("bookmarkStorage", JSON.stringify(request));
  if (!call.ok) throw new Error(HOST_UNAVAILABLE);
  let answer: { ok?: unknown; error?: unknown; items?: unknown };
  try {
    answer = JSON.parse(String(call.value));
  } catch {
    throw new Error(HOST_UNAVAILABLE);
  }
  if (!answer || typeof answer !== "object") throw new Error(HOST_UNAVAILABLE);
  if (answer.ok !== true) throw new Error(typeof answer.error === "string" && answer.error ? answer.error : HOST_UNAVAILABLE);
  if (op !== "list") return [];
  if (answer.items === undefined) return [];
  if (!Array.isArray(answer.items)) throw new Error(HOST_UNAVAILABLE);
  const records: BookmarkRecord[] = [];
  for (const item of answer.items) {
    const record = withoutOwner(item);
    if (record) records.push(record);
  }
  return records;
}

/**
 * One store operation for the current owner. Gives the records for "list"
 * and an empty list otherwise. Fails with "Войдите в аккаунт, чтобы открыть
 * закладки" when nobody is signed in, the host's own `error` text when it
 * refuses, "Аккаунт изменился" when the owner changed while the database was
 * opening, and "Не удалось сохранить закладки. Проверьте свободное место."
 * when a database transaction fails.
 */
export async function store(op: StoreOperation, data: StoreData = {}): Promise<BookmarkRecord[]> {
  const owner = bookmarkOwner();
  if (!owner) {
    forgetSummary();
    throw new Error(SIGN_IN_FIRST);
  }
  watchOtherWriters();
  let records: BookmarkRecord[];
  try {
    records = hasHostOperation("bookmarkStorage") ? throughHost(op, data) : await throughDatabase(owner, op, data);
  } catch (error) {
    // A refused write is said to change nothing; forgetting costs only one listing.
    if (op !== "list") forgetSummary();
    throw error;
  }
  if (op === "list") learnListing(owner, records);
  else {
    if (op === "put") learnPut(owner, data.items ?? []);
    else learnRemoval(owner, String(data.id ?? ""));
    others?.postMessage("changed");
  }
  return records;
}

async function throughDatabase(owner: string, op: StoreOperation, data: StoreData): Promise<BookmarkRecord[]> {
  const db = await openDatabase();
  if (bookmarkOwner() !== owner) throw new Error(ACCOUNT_CHANGED);
  if (op === "list") return listRows(db, owner);
  if (op === "put") await putRows(db, owner, data.items ?? []);
  else await removeRow(db, owner, String(data.id ?? ""));
  return [];
}

// Other tabs of the page share the local database; the host's store may change while the page is out of view.
let others: BroadcastChannel | undefined;
let watching = false;
const outsideListeners: Array<() => void> = [];

/** Runs `listener` each time the store may have been written by something the page does not follow. */
export function afterOutsideWrite(listener: () => void): void {
  outsideListeners.push(listener);
}

function forgetOutsideWrite(): void {
  forgetSummary();
  for (const listener of outsideListeners) listener();
}

function watchOtherWriters(): void {
  if (watching) return;
  watching = true;
  if (typeof document !== "undefined") {
    document.addEventListener("visibilitychange", () => {
      if (document.visibilityState === "visible") forgetOutsideWrite();
    });
  }
  if (typeof BroadcastChannel === "function") {
    others = new BroadcastChannel("velmarin-bookmarks-changed");
    others.onmessage = () => forgetOutsideWrite();
  }
}

/**
 * What the entry buttons show of the current owner's bookmarks: kept from the
 * store's earlier answers and writes when it can be, else from one listing.
 * Fails as `store("list")` does.
 */
export async function bookmarkSummary(): Promise<BookmarkSummary> {
  const owner = bookmarkOwner();
  const known = knownSummary(owner);
  if (known) return known;
  await store("list");
  const learnt = knownSummary(owner);
  // The owner changed while the store answered: nothing is known for it.
  if (!learnt) throw new Error(ACCOUNT_CHANGED);
  return learnt;
}

/**
 * The current owner's records as the store's own answers and writes told them (store order), without asking
 * it; undefined when they are not known. A caller that shows these lists the store afterwards to catch up.
 */
export function knownBookmarks(): BookmarkRecord[] | undefined {
  return knownRecords(bookmarkOwner());
}

/** Every record of the current owner (store order: by id on the local path, the host's order otherwise). */
export function listBookmarks(): Promise<BookmarkRecord[]> {
  return store("list");
}

/** Inserts or replaces records by id, in one step. Use for adding, renaming, undoing and importing. */
export async function putBookmarks(items: readonly BookmarkRecord[]): Promise<void> {
  await store("put", { items });
}

/** Deletes the record with that id (nothing happens when there is none). */
export async function removeBookmark(id: string): Promise<void> {
  await store("remove", { id });
}

export { bookmarkOwner };

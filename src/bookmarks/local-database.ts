// The page's own bookmark database, used when the host keeps no bookmarks:
// "velmarin-bookmarks-v1", table `records` keyed by (owner, id), index `owner`.
import type { BookmarkRecord } from "./record";

export const DATABASE_NAME = "velmarin-bookmarks-v1";
const TABLE = "records";
const SAVE_FAILED = "Не удалось сохранить закладки. Проверьте свободное место.";

type Row = BookmarkRecord & { owner: string };

let opening: Promise<IDBDatabase> | undefined;

function errorText(error: unknown, fallback: string): string {
  if (error && typeof error === "object" && "message" in error && typeof error.message === "string" && error.message) return error.message;
  return error ? String(error) : fallback;
}

/**
 * The shared open database, opened (and created) on first use. A failed
 * opening stays failed for the page's lifetime, with the platform's own error
 * text; a connection the platform closes is opened again on the next call.
 */
export function openDatabase(): Promise<IDBDatabase> {
  if (opening) return opening;
  const current: Promise<IDBDatabase> = new Promise<IDBDatabase>((resolve, reject) => {
    const factory = globalThis.indexedDB;
    if (!factory) return reject(new Error("Хранилище закладок недоступно на этом устройстве"));
    let request: IDBOpenDBRequest;
    try {
      request = factory.open(DATABASE_NAME, 1);
    } catch (error) {
      return reject(new Error(errorText(error, "Хранилище закладок недоступно на этом устройстве")));
    }
    request.onupgradeneeded = () => {
      const db = request.result;
      if (!db.objectStoreNames.contains(TABLE)) db.createObjectStore(TABLE, { keyPath: ["owner", "id"] }).createIndex("owner", "owner");
    };
    request.onsuccess = () => {
      const db = request.result;
      const forget = () => {
        if (opening === current) opening = undefined;
      };
      // Another tab upgrading or the platform closing the connection: reopen next time.
      db.onversionchange = () => {
        db.close();
        forget();
      };
      db.onclose = forget;
      resolve(db);
    };
    request.onerror = () => reject(new Error(errorText(request.error, "Хранилище закладок недоступно на этом устройстве")));
  });
  opening = current;
  return current;
}

/** Runs one transaction; resolves with `result()` when it completes, fails with the save message otherwise. */
function run<T>(db: IDBDatabase, mode: IDBTransactionMode, work: (table: IDBObjectStore) => () => T): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    let tx: IDBTransaction | undefined;
    let result: () => T;
    try {
      tx = db.transaction(TABLE, mode);
      result = work(tx.objectStore(TABLE));
    } catch {
      // A closed connection or a row without a valid key: nothing is written.
      try {
        tx?.abort();
      } catch {
        // Already finished.
      }
      return reject(new Error(SAVE_FAILED));
    }
    tx.oncomplete = () => resolve(result());
    tx.onerror = (event) => {
      event.preventDefault();
      reject(new Error(SAVE_FAILED));
    };
    tx.onabort = () => reject(new Error(SAVE_FAILED));
  });
}

/** Every record of an owner, without the `owner` field, in the order of their ids. */
export function listRows(db: IDBDatabase, owner: string): Promise<BookmarkRecord[]> {
  return run(db, "readonly", (table) => {
    const request = table.index("owner").getAll(IDBKeyRange.only(owner));
    return () =>
      (request.result as Row[]).map((row) => {
        const { owner: _owner, ...record } = row;
        return record as BookmarkRecord;
      });
  });
}

/** Rows handed to the database per task: a large import goes on while the page still answers taps. */
const PUT_BATCH = 200;

/**
 * Writes every item under the owner, replacing rows with the same id; all or
 * nothing, in one transaction. The rows are handed over in batches, the next
 * when the last of the previous one is written: the transaction stays open
 * and the page draws and answers in between.
 */
export function putRows(db: IDBDatabase, owner: string, items: readonly BookmarkRecord[]): Promise<void> {
  return run(db, "readwrite", (table) => {
    let next = 0;
    const batch = () => {
      const end = Math.min(items.length, next + PUT_BATCH);
      let last: IDBRequest | undefined;
      for (; next < end; next++) last = table.put({ ...items[next], owner });
      if (last && next < items.length) last.onsuccess = batch;
    };
    batch();
    return () => undefined;
  });
}

/** Deletes the row (owner, id). */
export function removeRow(db: IDBDatabase, owner: string, id: string): Promise<void> {
  return run(db, "readwrite", (table) => {
    table.delete([owner, id]);
    return () => undefined;
  });
}

/** Forgets the shared handle (tests open a fresh database). */
export function resetDatabaseHandle(): void {
  opening = undefined;
}

// The newest synchronised edition of the web application, kept in the
// browser's own database so that an offline start shows it. It is one record
// under one key, written in one transaction: a later edition replaces it whole
// or not at all, never in part.
import { getHost } from "../../common/host";
import { hasEditionShape, type Publication } from "../../common/publication";

const DATABASE = "velmarin-legacy-edition-v1";
const STORE = "editions";
const KEY = "current";

/** Whether this page is the installable web application (no host, path under "/pwa/"). */
export function isWebApplication(): boolean {
  return !getHost() && location.pathname.startsWith("/pwa/");
}

function open(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(DATABASE, 1);
    request.onupgradeneeded = () => request.result.createObjectStore(STORE);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error("IndexedDB refused"));
    request.onblocked = () => reject(new Error("IndexedDB blocked"));
  });
}

/** Keeps `edition` in place of the one kept before; resolves once the write is committed, fails when it is refused. */
export async function keepEdition(edition: Publication): Promise<void> {
  const db = await open();
  try {
    await new Promise<void>((resolve, reject) => {
      const transaction = db.transaction(STORE, "readwrite");
      transaction.objectStore(STORE).put(edition, KEY);
      transaction.oncomplete = () => resolve();
      transaction.onerror = () => reject(transaction.error ?? new Error("IndexedDB write failed"));
      transaction.onabort = () => reject(transaction.error ?? new Error("IndexedDB write aborted"));
    });
  } finally {
    db.close();
  }
}

/** The kept edition, or null when none is kept or it cannot be read. */
export async function keptEdition(): Promise<Publication | null> {
  let db: IDBDatabase;
  try {
    db = await open();
  } catch {
    return null;
  }
  try {
    const value = await new Promise<unknown>((resolve, reject) => {
      const request = db.transaction(STORE, "readonly").objectStore(STORE).get(KEY);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error ?? new Error("IndexedDB read failed"));
    });
    return hasEditionShape(value) ? value : null;
  } catch {
    return null;
  } finally {
    db.close();
  }
}

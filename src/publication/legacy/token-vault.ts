// The session token, kept only encrypted. A web view offers no protected
// storage of the platform's kind, so the token is sealed with an AES-GCM key
// that WebCrypto creates as non-extractable: the key itself lives in
// IndexedDB and can encrypt and decrypt but never be read out, and the
// database holds only the ciphertext. Where IndexedDB or WebCrypto are
// missing, the token lives in memory for this page's life only.

const DATABASE = "velmarin-mobile-secure-v1";
const STORE = "secrets";
const KEY_ENTRY = "velmarin-mobile-token-key-v1";
export const TOKEN_ENTRY = "velmarin-mobile-token-v1";

interface Sealed {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function openDatabase(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open(DATABASE, 1);
    open.onupgradeneeded = () => open.result.createObjectStore(STORE);
    open.onsuccess = () => resolve(open.result);
    open.onerror = () => reject(open.error);
    open.onblocked = () => reject(new Error("secure store blocked"));
  });
}

async function withStore<T>(mode: IDBTransactionMode, step: (store: IDBObjectStore) => Promise<T>): Promise<T> {
  const db = await openDatabase();
  try {
    const tx = db.transaction(STORE, mode);
    const done = new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
      tx.onabort = () => reject(tx.error ?? new Error("secure store aborted"));
    });
    // A failing step also ends the transaction: its end must not surface as an unhandled rejection.
    done.catch(() => undefined);
    const result = await step(tx.objectStore(STORE));
    await done;
    return result;
  } finally {
    db.close();
  }
}

const available = () => typeof indexedDB !== "undefined" && typeof crypto !== "undefined" && !!crypto.subtle;

async function sealingKey(create: boolean): Promise<CryptoKey | undefined> {
  const kept = await withStore("readonly", (store) => request(store.get(KEY_ENTRY) as IDBRequest<CryptoKey | undefined>));
  if (kept || !create) return kept;
  const key = await crypto.subtle.generateKey({ name: "AES-GCM", length: 256 }, false, ["encrypt", "decrypt"]);
  await withStore("readwrite", (store) => request(store.put(key, KEY_ENTRY)));
  return key;
}

export interface TokenVault {
  /** The stored token, or null when there is none or it cannot be opened. */
  load(): Promise<string | null>;
  save(token: string): Promise<void>;
  remove(): Promise<void>;
}

/** The vault of this page: encrypted in IndexedDB, or in memory only when that cannot be had. */
export function createTokenVault(): TokenVault {
  let memory: string | null = null;
  let sealed = available();

  const fallBack = (error: unknown) => {
    console.warn("Secure token store unavailable; the session lasts until the page closes.", error instanceof Error ? error.name : "");
    sealed = false;
  };

  return {
    async load() {
      if (!sealed) return memory;
      try {
        const key = await sealingKey(false);
        const box = await withStore("readonly", (store) => request(store.get(TOKEN_ENTRY) as IDBRequest<Sealed | undefined>));
        if (!key || !box) return null;
        const plain = await crypto.subtle.decrypt({ name: "AES-GCM", iv: box.iv }, key, box.data);
        return new TextDecoder().decode(plain);
      } catch {
        // A box that no longer opens (a new key, a damaged record) is as good as none.
        return null;
      }
    },
    async save(token) {
      memory = token;
      if (!sealed) return;
      try {
        const key = (await sealingKey(true))!;
        const iv = crypto.getRandomValues(new Uint8Array(12));
        const data = await crypto.subtle.encrypt({ name: "AES-GCM", iv }, key, new TextEncoder().encode(token));
        await withStore("readwrite", (store) => request(store.put({ iv, data } satisfies Sealed, TOKEN_ENTRY)));
        memory = null;
      } catch (error) {
        fallBack(error);
      }
    },
    async remove() {
      memory = null;
      if (!available()) return;
      try {
        // Opening the database would create it: look first where the platform can tell.
        if (typeof indexedDB.databases === "function" && !(await indexedDB.databases()).some((db) => db.name === DATABASE)) return;
        await withStore("readwrite", (store) => request(store.delete(TOKEN_ENTRY)));
      } catch {
        // Nothing stored, nothing to remove.
      }
    },
  };
}

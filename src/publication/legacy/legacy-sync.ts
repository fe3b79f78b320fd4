// Synchronisation of the legacy mode: compare revisions with the content
// server, download and hydrate a newer edition, have the host store it, and
// keep it pending until the reader next draws its home screen.
import type { Publication } from "../../common/publication";
import { CANCELLED, ServerError, type ServerApi } from "./server-api";

/** How long the whole edition may take to arrive. */
export const EDITION_TIMEOUT_MS = 120000;

export const INCOMPLETE = "Получена неполная редакция";
export const NOT_SAVED = "Не удалось сохранить материалы на устройстве";
export const REVISION_KEY = "velmarin-mobile-revision-v1";

export interface SyncResult {
  changed: boolean;
  /** Nothing was asked: a synchronisation was already running or no one is signed in. */
  busy?: boolean;
}

export interface SyncOptions {
  /** Cancels every request of this synchronisation. */
  signal?: AbortSignal;
  /** Told once the server's revision is known: whether a newer edition is to be fetched. */
  onChecked?(newer: boolean): void;
}

export interface SyncEnvironment {
  api: ServerApi;
  signedIn(): boolean;
  hydrate(edition: Publication, signal?: AbortSignal): Promise<Publication>;
  /**
   * Keeps the record on the device: true when kept, false when refused (the
   * synchronisation fails), undefined when nothing keeps editions (it lasts
   * for this page only).
   */
  keep(record: Publication): Promise<boolean | undefined>;
  activeRevision(): number;
  activate(edition: Publication): void;
  storage: Pick<Storage, "getItem" | "setItem">;
  announce(): void;
}

/** The record handed to the host: exactly the six fields, in this order. */
export function savedRecord(edition: Publication): Publication {
  const record = {
    revision: edition.revision,
    publishedAt: edition.publishedAt,
    hash: edition.hash,
    assetMap: edition.assetMap && typeof edition.assetMap === "object" ? edition.assetMap : {},
    blocks: edition.blocks,
    catalogs: edition.catalogs,
  };
  if (!Array.isArray(record.blocks) || !record.catalogs || typeof record.catalogs !== "object") throw new Error(INCOMPLETE);
  return record;
}

export interface LegacySync {
  synchronise(options?: SyncOptions): Promise<SyncResult>;
  applyPending(): boolean;
  readonly running: boolean;
}

export function createLegacySync(env: SyncEnvironment): LegacySync {
  let running = false;
  let pending: Publication | null = null;
  // Whether the host keeps the pending edition. One kept only in this page's
  // memory is gone after a restart, so its revision must not be marked as the
  // device's: the next start would think it current and never download it again.
  let pendingKept = false;
  // The revision of an edition applied without the host keeping it, for this page's life.
  let appliedInMemory = 0;

  // The edition on screen: the stored revision, else the active edition's. A
  // pending edition is not on screen yet, so it never counts as current.
  const currentRevision = (): number => {
    const stored = env.storage.getItem(REVISION_KEY);
    const revision = stored !== null && stored.trim() !== "" ? Number(stored) : env.activeRevision();
    return Math.max(Number.isFinite(revision) ? revision : 0, appliedInMemory);
  };

  const pendingRevision = (): number => {
    const revision = pending ? Number(pending.revision) : NaN;
    return Number.isFinite(revision) ? revision : -Infinity;
  };

  const save = async (edition: Publication) => {
    const record = savedRecord(edition);
    const kept = await env.keep(record);
    if (kept === false) throw new Error(NOT_SAVED);
    pending = record;
    pendingKept = kept === true;
  };

  return {
    get running() {
      return running;
    },
    async synchronise(options: SyncOptions = {}) {
      if (running || !env.signedIn()) return { changed: false, busy: true };
      running = true;
      const { signal } = options;
      try {
        const meta = await env.api.call<{ revision?: unknown }>("GET", "/publication/meta", undefined, { signal });
        const revision = Number(meta.revision);
        const newer = revision > currentRevision();
        // A pending edition as new as the server's is the one to show: nothing to fetch.
        const fetch = newer && !(pendingRevision() >= revision);
        options.onChecked?.(fetch);
        if (!newer) return { changed: false };
        if (!fetch) return { changed: true };
        const edition = await env.api.call<Publication>("GET", "/publication", undefined, { signal, timeoutMs: EDITION_TIMEOUT_MS });
        const hydrated = await env.hydrate(edition, signal);
        // Cancelled while its pictures were fetched, the edition is incomplete: it is not kept.
        if (signal?.aborted) throw new ServerError(CANCELLED, "cancelled");
        await save(hydrated);
        return { changed: true };
      } finally {
        running = false;
      }
    },
    applyPending() {
      if (!pending) return false;
      const edition = pending;
      pending = null;
      env.activate(edition);
      const revision = Number(edition.revision);
      if (pendingKept) env.storage.setItem(REVISION_KEY, String(Number.isFinite(revision) ? revision : 0));
      else appliedInMemory = Number.isFinite(revision) ? revision : 0;
      env.announce();
      return true;
    },
  };
}

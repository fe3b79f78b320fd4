// Synchronisation of the legacy mode: compare revisions with the content
// server, download and hydrate a newer edition, have the host store it, and
// keep it pending until the reader next draws its home screen.
import type { Publication } from "../../common/publication";
import type { ServerApi } from "./server-api";

export const INCOMPLETE = "Получена неполная редакция";
export const NOT_SAVED = "Не удалось сохранить материалы на устройстве";
export const REVISION_KEY = "velmarin-mobile-revision-v1";

export interface SyncResult {
  changed: boolean;
  /** Nothing was asked: a synchronisation was already running or no one is signed in. */
  busy?: boolean;
}

export interface SyncEnvironment {
  api: ServerApi;
  signedIn(): boolean;
  hydrate(edition: Publication): Promise<Publication>;
  /** The host's `saveCachedPublication`: true or false when offered, undefined without it. */
  saveOnHost(json: string): boolean | undefined;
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
  synchronise(): Promise<SyncResult>;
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

  const currentRevision = (): number => {
    const stored = env.storage.getItem(REVISION_KEY);
    const revision = stored !== null && stored.trim() !== "" ? Number(stored) : env.activeRevision();
    const waiting = pending ? Number(pending.revision) : 0;
    return Math.max(Number.isFinite(revision) ? revision : 0, appliedInMemory, Number.isFinite(waiting) ? waiting : 0);
  };

  const save = (edition: Publication) => {
    const record = savedRecord(edition);
    const kept = env.saveOnHost(JSON.stringify(record));
    if (kept === false) throw new Error(NOT_SAVED);
    pending = record;
    pendingKept = kept === true;
  };

  return {
    get running() {
      return running;
    },
    async synchronise() {
      if (running || !env.signedIn()) return { changed: false, busy: true };
      running = true;
      try {
        const meta = await env.api.call<{ revision?: unknown }>("GET", "/publication/meta");
        const revision = Number(meta.revision);
        if (!(revision > currentRevision())) return { changed: false };
        const edition = await env.api.call<Publication>("GET", "/publication");
        save(await env.hydrate(edition));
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

// The refresh conversation with the host: one waiting request joined by every
// caller, completion reports matched to the latest request id, the host's
// edition applied under an epoch so that a late load never wins over a newer
// application, and results that arrive during start-up applied when it ends.
import type { Publication } from "../../common/publication";

/** A completion report of the host, and the answer of every refresh request. */
export interface RefreshReport {
  requestId: number;
  ok: boolean;
  changed?: boolean;
  revision?: number;
  offline?: boolean;
  code?: string;
  message?: string;
  [extra: string]: unknown;
}

/** What the protocol needs from the page and the host. */
export interface RefreshEnvironment {
  /** Asks the host to refresh; false when the operation is missing or threw. */
  requestRefresh(revision: number, requestId: number): boolean;
  /** The host's cached edition, not normalised; null when it has none. */
  loadCachedEdition(): Promise<Publication | null>;
  /** The packaged edition, loaded again (for the "seed" reload); null when it cannot be had. */
  loadPackagedEdition(): Promise<Publication | null>;
  /** Normalises and makes an edition active; `fromReport` also records it as the host's access revision. */
  activate(edition: Publication, fromReport: boolean): void;
  /** The revision of the active edition (0 when none). */
  activeRevision(): number;
  /** The content-updated redraw; `homeOnly` redraws only when the reader is on the home screen. */
  redraw(homeOnly: boolean): void;
  bootFinished(): boolean;
  connectionRestored(): void;
  reportError(text: string): void;
}

export const NOT_FOUND = "Обновлённые материалы не найдены";

export interface RefreshProtocol {
  refresh(): Promise<RefreshReport>;
  completed(report: unknown): void;
  applyDeferred(): Promise<void>;
  /** The "seed" reload; fails with a message when the edition could not be shown. */
  reload(): Promise<void>;
  /** For inspection: the latest issued id and whether an edition waits for the end of start-up. */
  readonly state: { latestId: number; editionWaits: boolean; epoch: number };
}

function failureText(error: unknown): string {
  if (error instanceof Error) return error.stack || error.message || "Unknown error";
  return error === undefined || error === null || error === "" ? "Unknown error" : String(error);
}

/** A report from the host as a record; anything unreadable counts as a failure without an id. */
export function readReport(raw: unknown): RefreshReport {
  let value = raw;
  if (typeof value === "string") {
    try {
      value = JSON.parse(value);
    } catch {
      value = null;
    }
  }
  if (!value || typeof value !== "object") return { requestId: -1, ok: false, offline: false };
  const record = value as Record<string, unknown>;
  const id = Number(record.requestId ?? 0);
  return {
    ...record,
    requestId: Number.isInteger(id) && id >= 0 ? id : -1,
    ok: record.ok === true,
  } as RefreshReport;
}

export function createRefreshProtocol(env: RefreshEnvironment): RefreshProtocol {
  const state = { latestId: 0, editionWaits: false, epoch: 0 };
  let waiting: { id: number; promise: Promise<RefreshReport>; resolve(report: RefreshReport): void } | null = null;
  // The last request id a report has been taken for: the host answers each
  // request once, so a second report for it is a duplicate.
  let reportedId = 0;
  // The last request the host actually received: only such a request can bring
  // a newer edition, so only it voids an application that is loading.
  let sentId = 0;

  const refresh = (): Promise<RefreshReport> => {
    if (waiting) return waiting.promise;
    const id = ++state.latestId;
    let resolve!: (report: RefreshReport) => void;
    const promise = new Promise<RefreshReport>((r) => (resolve = r));
    waiting = { id, promise, resolve };
    let sent = false;
    try {
      sent = env.requestRefresh(env.activeRevision(), id);
    } catch {
      sent = false;
    }
    if (sent) sentId = id;
    else {
      waiting = null;
      return Promise.resolve({ requestId: id, ok: false, offline: false });
    }
    return promise;
  };

  // Loads the host's edition and makes it active, unless a newer request was
  // issued while it loaded.
  const applyHostEdition = async (requestId: number): Promise<void> => {
    state.epoch++;
    const edition = await env.loadCachedEdition();
    if (sentId > requestId) return;
    if (!edition) throw new Error(NOT_FOUND);
    env.activate(edition, true);
    env.redraw(false);
  };

  const completed = (raw: unknown): void => {
    const incoming = readReport(raw);
    const id = incoming.requestId;
    if (id !== 0 && (id !== state.latestId || id === reportedId)) return;
    if (id !== 0) reportedId = id;
    const answer = (report: RefreshReport) => {
      if (id === 0 || id !== state.latestId || !waiting || waiting.id !== id) return;
      const done = waiting;
      waiting = null;
      done.resolve(report);
    };
    if (!incoming.ok) {
      answer(incoming);
      return;
    }
    const fail = (error: unknown): RefreshReport => {
      env.reportError(failureText(error));
      return { ...incoming, ok: false, offline: false };
    };
    try {
      env.connectionRestored();
      if (!env.bootFinished()) {
        state.editionWaits = true;
        answer(incoming);
        return;
      }
      const revision = Number(incoming.revision);
      if (incoming.changed === false && Number.isFinite(revision) && revision === env.activeRevision()) {
        env.redraw(true);
        answer(incoming);
        return;
      }
    } catch (error) {
      answer(fail(error));
      return;
    }
    applyHostEdition(id === 0 ? state.latestId : id).then(
      () => answer(incoming),
      (error) => answer(fail(error)),
    );
  };

  const applyDeferred = async (): Promise<void> => {
    if (!state.editionWaits) return;
    state.editionWaits = false;
    try {
      await applyHostEdition(state.latestId);
    } catch (error) {
      env.reportError(failureText(error));
    }
  };

  const reload = async (): Promise<void> => {
    const epoch = ++state.epoch;
    let edition = await env.loadCachedEdition();
    if (!edition) edition = await env.loadPackagedEdition();
    if (epoch !== state.epoch) return;
    if (!edition || !edition.catalogs || typeof edition.catalogs !== "object") throw new Error(NOT_FOUND);
    env.activate(edition, false);
    env.redraw(false);
  };

  return { refresh, completed, applyDeferred, reload, state };
}

// Catalogs kept as their JSON texts until something reads them. The home
// screen needs only the blocks; parsing a large edition's catalogs up front is
// most of what start-up would cost. Each entry of the record is a getter that,
// on its first read, parses its text, runs the steps registered for it (the
// asset normalisation) and puts the finished list in its own place, so key
// order, `Object.keys`, `JSON.stringify` and structured cloning see the same
// record as a parsed one. The texts may come after the record (the packaged
// edition's texts are a file of their own, loaded beside the rest of
// start-up). The marks are found through a registered symbol: every module
// bundles its own copy of this file.
import { isCatalogHoles, isCatalogText, readCatalog, type CatalogHoles, type CatalogReading, type CatalogText } from "./catalog-parts";
import { page } from "./globals";
import { nextTask } from "./tasks";
import type { CatalogNode, Catalogs, Publication } from "./publication";

const PENDING = Symbol.for("velmarin.pendingCatalog");
const ARRIVAL = Symbol.for("velmarin.catalogTextsArrival");

/** Those who wait for a record's texts: settled once no entry waits, or when the texts cannot be had. */
interface Arrival {
  promise: Promise<void>;
  resolve(): void;
  reject(error: unknown): void;
}

interface PendingCatalog {
  /** The catalog's text; undefined until it is supplied, emptied once parsed. */
  text: CatalogText | undefined;
  /** The lists taken out of a long catalog's tree, in runs. */
  holes?: CatalogHoles;
  /** The reading begun by `catalogInSlices`, which the first read finishes. */
  reading?: CatalogReading;
  /** Run in order on the parsed list before anyone else sees it. */
  steps: Array<(list: CatalogNode[]) => void>;
}

function giveText(pending: PendingCatalog, text: unknown, holes: unknown): void {
  if (!isCatalogText(text)) return;
  pending.text = text;
  if (isCatalogHoles(holes) && holes.length) pending.holes = holes;
}

type PendingGetter = (() => CatalogNode[]) & { [PENDING]?: PendingCatalog };

function settle(record: Catalogs, id: string, value: unknown): void {
  Object.defineProperty(record, id, { value, writable: true, enumerable: true, configurable: true });
}

/**
 * A catalogs record whose entries, given as [block id, text, holes] in
 * the order of the edition (the holes only for a long catalog written in
 * parts), are parsed on first read. An entry given without its
 * text waits for `supplyCatalogTexts`; read before that, it is an empty list
 * (logged as an error) and stays unparsed. A text that cannot be read gives
 * an empty catalog (logged), never a thrown read.
 */
export function lazyCatalogs(entries: ReadonlyArray<readonly [string, CatalogText?, CatalogHoles?]>): Catalogs {
  const record: Catalogs = {};
  for (const [id, text, holes] of entries) {
    const pending: PendingCatalog = { text: undefined, steps: [] };
    giveText(pending, text, holes);
    const get: PendingGetter = () => {
      if (pending.text === undefined) {
        console.error("Catalog read before its text arrived:", id);
        return [];
      }
      let list: CatalogNode[];
      try {
        const reading = (pending.reading ??= readCatalog(pending.text, pending.holes));
        while (reading.step());
        list = reading.list;
        for (const step of pending.steps) step(list);
      } catch (error) {
        console.error("Catalog not read:", id, error);
        list = [];
      }
      pending.text = "";
      pending.steps = [];
      pending.holes = pending.reading = undefined;
      settle(record, id, list);
      return list;
    };
    get[PENDING] = pending;
    Object.defineProperty(record, id, {
      get,
      set: (value: unknown) => settle(record, id, value),
      enumerable: true,
      configurable: true,
    });
  }
  return record;
}

function pendingOf(record: unknown, id: string): PendingCatalog | undefined {
  if (!record || typeof record !== "object") return undefined;
  const get = Object.getOwnPropertyDescriptor(record, id)?.get as PendingGetter | undefined;
  return typeof get === "function" ? get[PENDING] : undefined;
}

/** Whether the entry `id` of a catalogs record has not been parsed yet. */
export function isPendingCatalog(record: unknown, id: string): boolean {
  return pendingOf(record, id) !== undefined;
}

/**
 * Registers a step to run on the entry's parsed list before its first read
 * returns it; false (and nothing registered) when the entry is already a list.
 */
export function beforeFirstRead(record: unknown, id: string, step: (list: CatalogNode[]) => void): boolean {
  const pending = pendingOf(record, id);
  if (!pending) return false;
  pending.steps.push(step);
  return true;
}

function arrivalOf(record: object): Arrival {
  const kept = (record as { [ARRIVAL]?: Arrival })[ARRIVAL];
  if (kept) return kept;
  let resolve!: () => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<void>((yes, no) => ((resolve = yes), (reject = no)));
  promise.catch(() => undefined);
  const arrival: Arrival = { promise, resolve, reject };
  // Not enumerable and keyed by a symbol: key lists, JSON and cloning never see it.
  Object.defineProperty(record, ARRIVAL, { value: arrival, configurable: true });
  return arrival;
}

/**
 * Resolves once no entry of the catalogs record (default: the active
 * edition's) waits for its text, at once when none does; rejects when the
 * texts cannot be had (`catalogTextsFailed`). Code that may run before the
 * packaged edition's texts have arrived awaits this before it reads a catalog.
 */
export function catalogTextsArrived(record: unknown = page.catalogsByBlock): Promise<void> {
  if (waitingForTexts(record) === 0) return Promise.resolve();
  return arrivalOf(record as object).promise;
}

/** Whether an entry of the catalogs record (default: the active edition's) still waits for its text. */
export function catalogTextsPending(record: unknown = page.catalogsByBlock): boolean {
  return waitingForTexts(record) > 0;
}

/** Tells those who wait for the record's texts that they will not come. */
export function catalogTextsFailed(record: unknown, error: unknown): void {
  if (record && typeof record === "object" && waitingForTexts(record) > 0) arrivalOf(record).reject(error);
}

/** How many entries of a catalogs record wait for their text. */
export function waitingForTexts(record: unknown): number {
  if (!record || typeof record !== "object") return 0;
  return Object.keys(record).filter((id) => {
    const pending = pendingOf(record, id);
    return pending !== undefined && pending.text === undefined;
  }).length;
}

/**
 * Gives the entries of a catalogs record their texts ([block id, text, holes]);
 * entries that already have one, and ids the record lacks, are left alone.
 * Answers how many entries of the record still wait for their text.
 */
export function supplyCatalogTexts(record: unknown, texts: unknown): number {
  if (Array.isArray(texts))
    for (const entry of texts) {
      if (!Array.isArray(entry) || !isCatalogText(entry[1])) continue;
      const pending = pendingOf(record, String(entry[0]));
      if (pending && pending.text === undefined) giveText(pending, entry[1], entry[2]);
    }
  const waiting = waitingForTexts(record);
  if (waiting === 0 && record && typeof record === "object") (record as { [ARRIVAL]?: Arrival })[ARRIVAL]?.resolve();
  return waiting;
}

/**
 * Takes the packaged catalogs' texts off the page (or `from`; they serve only
 * the edition loaded with them) and gives them to that edition's catalogs.
 * They are a list of parts, each with the revision and hash of its edition.
 * True when no entry of the edition waits for its text any more; false when
 * the texts are missing, a part belongs to another revision or hash, or an
 * entry is left waiting.
 */
export function takePackagedCatalogTexts(edition: Publication, from: { __VELMARIN_SNAPSHOT_CATALOGS__?: unknown } = page): boolean {
  const parts = from.__VELMARIN_SNAPSHOT_CATALOGS__;
  if (!Reflect.deleteProperty(from, "__VELMARIN_SNAPSHOT_CATALOGS__")) from.__VELMARIN_SNAPSHOT_CATALOGS__ = undefined;
  if (waitingForTexts(edition.catalogs) === 0) return true;
  if (!Array.isArray(parts)) return false;
  const fits = (part: unknown): part is { texts?: unknown } => {
    const { revision, hash } = (part ?? {}) as { revision?: unknown; hash?: unknown };
    return !!part && (revision ?? null) === (edition.revision ?? null) && (hash ?? null) === (edition.hash ?? null);
  };
  if (!parts.every(fits)) return false;
  let waiting = waitingForTexts(edition.catalogs);
  for (const part of parts) waiting = supplyCatalogTexts(edition.catalogs, part.texts);
  return waiting === 0;
}

const SLICE_MS = 8;

/**
 * A block's catalog in the active edition (as `catalogsByBlock` gives it),
 * read in tasks of about 8 ms each where it was written in parts, so that the
 * page answers meanwhile; a read of the catalog in between finishes it at
 * once. Waits for the texts first when they are still arriving.
 */
export async function catalogInSlices(blockId: string): Promise<CatalogNode[]> {
  await catalogTextsArrived();
  const record = page.catalogsByBlock;
  for (; record === page.catalogsByBlock;) {
    const pending = pendingOf(record, blockId);
    if (!pending?.holes || pending.text === undefined) break;
    try {
      const reading = (pending.reading ??= readCatalog(pending.text, pending.holes));
      const end = performance.now() + SLICE_MS;
      let more = true;
      while (more && performance.now() < end) more = reading.step();
      if (!more) break;
    } catch {
      break;
    }
    await nextTask();
  }
  return page.catalogsByBlock[blockId];
}

/** Whether a catalog of the catalogs record (default: the active edition's) has not been read yet. */
export function catalogsUnread(record: unknown = page.catalogsByBlock): boolean {
  return !!record && typeof record === "object" && Object.keys(record).some((id) => isPendingCatalog(record, id));
}

/**
 * Every catalog of the active edition read, one after another, as
 * `catalogInSlices` reads one and each in tasks of its own: for what reads
 * them all at once (the home search, whose index takes in the archive), so
 * that the page answers while they are parsed. Stops when another edition
 * becomes active; what reads its catalogs then reads them at once.
 */
export async function everyCatalogInSlices(): Promise<void> {
  await catalogTextsArrived();
  const record = page.catalogsByBlock;
  for (const id of Object.keys(record ?? {})) {
    if (record !== page.catalogsByBlock) return;
    if (!isPendingCatalog(record, id)) continue;
    await catalogInSlices(id);
    await nextTask();
  }
}

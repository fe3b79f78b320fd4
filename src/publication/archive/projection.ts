// The event-source operations as other modules call them, with results
// kept per edition identity (equal to a fresh computation).

import { idText, isRunawaysBlock, RUNAWAYS_BLOCK_ID, type Block, type Catalogs, type CatalogNode } from "../../common/publication";
import { finishPendingBuild } from "./archive-build";
import { EDITION_SLOTS, memoByEdition, peekByEdition } from "./edition-cache";
import { computeArchiveSources, computeCanonicalEvents } from "./event-sources";
import { computeRunawaysCatalog } from "./runaways";
import type { EventSourceRecord } from "./types";

function blockList(blocks: unknown): Block[] {
  return Array.isArray(blocks) ? (blocks as Block[]) : [];
}

function catalogMap(catalogs: unknown): Catalogs {
  return catalogs && typeof catalogs === "object" && !Array.isArray(catalogs) ? (catalogs as Catalogs) : {};
}

/** A stage finished by the stepped build in progress for this edition, or else computed now. */
function finishedOr<T>(b: Block[], c: Catalogs, slot: string, compute: () => T): T {
  finishPendingBuild(b, c);
  return peekByEdition<T>(slot, b, c) ?? compute();
}

/**
 * The canonical events of an edition (each feed article once, feeds in the
 * catalogs map's order). The list is shared for the same `blocks` and
 * `catalogs` objects; callers must not change it.
 */
export function canonicalEvents(blocks: unknown, catalogs: unknown): EventSourceRecord[] {
  const b = blockList(blocks);
  const c = catalogMap(catalogs);
  return memoByEdition(EDITION_SLOTS.canonical, b, c, () => finishedOr(b, c, EDITION_SLOTS.canonical, () => computeCanonicalEvents(b, c)));
}

/**
 * The archive sources of an edition: the canonical events, then older
 * records of thematic blocks for years without an annual feed. Shared per
 * edition like `canonicalEvents`.
 */
export function archiveSources(blocks: unknown, catalogs: unknown): EventSourceRecord[] {
  const b = blockList(blocks);
  const c = catalogMap(catalogs);
  return memoByEdition(EDITION_SLOTS.sources, b, c, () =>
    finishedOr(b, c, EDITION_SLOTS.sources, () => computeArchiveSources(b, c, canonicalEvents(b, c))),
  );
}

/**
 * The projected catalog of a runaways block (default the well-known
 * runaways id): a flat, date-sorted list of articles. The same list object
 * is returned for the same edition and block id, so readers that key on
 * catalog identity do not rebuild.
 */
export function runawaysCatalog(blocks: unknown, catalogs: unknown, blockId: unknown = RUNAWAYS_BLOCK_ID): CatalogNode[] {
  const b = blockList(blocks);
  const c = catalogMap(catalogs);
  const id = idText(blockId);
  return memoByEdition(`runaways:${id}`, b, c, () => computeRunawaysCatalog(c, id, canonicalEvents(b, c)));
}

/** Whether a block is a runaways block (the well-known id or `sourceType` "runaways"); false for no block. */
export function isRunaways(block: unknown): boolean {
  return !!block && typeof block === "object" && isRunawaysBlock(block as Block);
}

const copyRecords = (records: readonly EventSourceRecord[]): EventSourceRecord[] => records.map((record) => ({ ...record }));

/**
 * The operations as `VelmarinEventSources` publishes them. Every call gives
 * new lists (and new records), so a caller that changes its answer changes
 * no other caller's; the article nodes are the edition's own, as stored.
 * The per-edition store behind them stays shared inside this module.
 */
export const publishedEventSources = Object.freeze({
  canonicalEvents: (blocks: unknown, catalogs: unknown): EventSourceRecord[] => copyRecords(canonicalEvents(blocks, catalogs)),
  archiveSources: (blocks: unknown, catalogs: unknown): EventSourceRecord[] => copyRecords(archiveSources(blocks, catalogs)),
  runawaysCatalog: (blocks: unknown, catalogs: unknown, blockId?: unknown): CatalogNode[] =>
    runawaysCatalog(blocks, catalogs, blockId === undefined ? RUNAWAYS_BLOCK_ID : blockId).slice(),
  isRunaways,
});

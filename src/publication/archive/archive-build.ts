// The archive records of an edition, computed in steps so a page can spread
// the work over short tasks. The answers are those of the plain functions
// (canonical events, archive sources, archive records); each event's tags
// are read once and shared by the three. Results go into the per-edition
// store as each stage completes, so any caller gets them at once afterwards.

import { idText, type Block, type Catalogs, type CatalogNode } from "../../common/publication";
import { placeEvent } from "./archive-events";
import { EDITION_SLOTS, memoByEdition, peekByEdition } from "./edition-cache";
import { addFeedEvent, addOlderRecord, feedTitle, feedYears, indexBlocks, isThematicBlock, storedCatalog } from "./event-sources";
import { catalogArticles, eventKey, nodeTags } from "./node-rules";
import type { ArchiveEvent, EventSourceRecord } from "./types";

/** A computation of an edition's archive records in steps. */
export interface ArchiveEventsBuild {
  readonly blocks: Block[];
  readonly catalogs: Catalogs;
  /** Works until `now()` passes `deadline`; gives the records once complete, else null. */
  step(deadline: number): ArchiveEvent[] | null;
}

// Items between two looks at the clock: one item is a few microseconds.
const CHECK_EVERY = 64;

/**
 * Starts computing the archive records of an edition. `blocks` and
 * `catalogs` must not change meanwhile (editions are replaced whole).
 * Stages already in the per-edition store are taken from it.
 */
export function startArchiveEventsBuild(
  blocks: Block[],
  catalogs: Catalogs,
  now: () => number = () => performance.now(),
): ArchiveEventsBuild {
  let result: ArchiveEvent[] | undefined;
  // Canonical events: one catalog per look at the clock.
  let canonical: EventSourceRecord[] | undefined;
  let keys: string[] | undefined;
  let keyAt = 0;
  // The feed catalog being walked: its articles and source title (undefined when it is no feed's).
  let feed: { articles: CatalogNode[]; title: string | undefined; at: number } | undefined;
  let blockIndex: Map<string, Block> | undefined;
  const taken = new Set<string>();
  const found: EventSourceRecord[] = [];
  // Archive sources: the tags of every record by position, the owned years, the keys seen, the older records.
  let sources: EventSourceRecord[] | undefined;
  let tags: string[][] = [];
  let tagsAt = 0;
  let owned: Set<string> | undefined;
  const seen = new Set<string>();
  let seenAt = 0;
  let grown: EventSourceRecord[] | undefined;
  let thematic: Block[] | undefined;
  let blockAt = 0;
  let articles: CatalogNode[] | undefined;
  let articleAt = 0;
  // Archive records.
  const placed: ArchiveEvent[] = [];
  let placeAt = 0;

  return {
    blocks,
    catalogs,
    step(deadline) {
      if (result) return result;
      const kept = peekByEdition<ArchiveEvent[]>(EDITION_SLOTS.events, blocks, catalogs);
      if (kept) return (result = kept);
      let items = 0;
      const late = () => ++items % CHECK_EVERY === 0 && now() > deadline;

      if (!canonical) {
        canonical = peekByEdition<EventSourceRecord[]>(EDITION_SLOTS.canonical, blocks, catalogs);
        if (!canonical) {
          keys ??= Object.keys(catalogs);
          blockIndex ??= indexBlocks(blocks);
          while (keyAt < keys.length) {
            const key = keys[keyAt];
            if (!feed) {
              const feedArticles = catalogArticles(catalogs[key]);
              feed = { articles: feedArticles, title: feedTitle(key, feedArticles, blockIndex), at: 0 };
              if (now() > deadline) return null;
            }
            const title = feed.title;
            while (title !== undefined && feed.at < feed.articles.length) {
              addFeedEvent(feed.articles[feed.at++], key, title, taken, found);
              if (late()) return null;
            }
            feed = undefined;
            keyAt++;
            if (now() > deadline) return null;
          }
          canonical = memoByEdition(EDITION_SLOTS.canonical, blocks, catalogs, () => found);
        }
      }

      if (!sources) {
        sources = peekByEdition<EventSourceRecord[]>(EDITION_SLOTS.sources, blocks, catalogs);
      }
      if (!sources) {
        while (tagsAt < canonical.length) {
          tags[tagsAt] = nodeTags(canonical[tagsAt].article);
          tagsAt++;
          if (late()) return null;
        }
        owned ??= feedYears(blocks, catalogs, canonical, tags);
        while (seenAt < canonical.length) {
          seen.add(eventKey(canonical[seenAt].article, tags[seenAt]));
          seenAt++;
          if (late()) return null;
        }
        grown ??= canonical.slice();
        thematic ??= blocks.filter(isThematicBlock);
        while (blockAt < thematic.length) {
          const block = thematic[blockAt];
          const blockId = idText(block.id);
          const title = String(block.title ?? "");
          articles ??= catalogArticles(storedCatalog(catalogs, blockId));
          while (articleAt < articles.length) {
            const added = addOlderRecord(articles[articleAt++], blockId, title, owned, seen, grown);
            if (added) tags[grown.length - 1] = added;
            if (late()) return null;
          }
          blockAt++;
          articles = undefined;
          articleAt = 0;
        }
        sources = memoByEdition(EDITION_SLOTS.sources, blocks, catalogs, () => grown!);
      }

      while (placeAt < sources.length) {
        const source = sources[placeAt];
        if (source && source.article) placeEvent(source, tags[placeAt] ?? nodeTags(source.article), placed);
        placeAt++;
        if (late()) return null;
      }
      result = memoByEdition(EDITION_SLOTS.events, blocks, catalogs, () => placed);
      tags = [];
      return result;
    },
  };
}

let pending: ArchiveEventsBuild | undefined;

/** Finishes at once a build in progress for this edition: a caller needs its results now. */
export function finishPendingBuild(blocks: Block[], catalogs: Catalogs): void {
  if (!pending || pending.blocks !== blocks || pending.catalogs !== catalogs) return;
  const build = pending;
  pending = undefined;
  build.step(Infinity);
}

/**
 * Works toward the archive records of an edition until `deadline`; true
 * once they are in the store. A build for another edition is dropped.
 */
export function prepareArchiveEvents(blocks: Block[], catalogs: Catalogs, deadline: number, now?: () => number): boolean {
  if (!pending || pending.blocks !== blocks || pending.catalogs !== catalogs) pending = startArchiveEventsBuild(blocks, catalogs, now);
  if (!pending.step(deadline)) return false;
  pending = undefined;
  return true;
}

// Canonical events of the annual feeds and the wider list of archive sources
// that adds older thematic records for years without an annual feed.

import { idText, type Block, type Catalogs, type CatalogNode } from "../../common/publication";
import { ruLower } from "../../common/text";
import { catalogArticles, eventKey, isAnnualFeed, isFeedKey, nodeTags, tagsYear } from "./node-rules";
import type { EventSourceRecord } from "./types";

/** Blocks indexed by id as text; the first block of an id wins. */
export function indexBlocks(blocks: readonly Block[]): Map<string, Block> {
  const index = new Map<string, Block>();
  for (const block of blocks) {
    if (!block || typeof block !== "object") continue;
    const id = idText(block.id);
    if (!index.has(id)) index.set(id, block);
  }
  return index;
}

/** The stored catalog of a block id, or an empty list when it has none. */
export function storedCatalog(catalogs: Catalogs, blockId: string): CatalogNode[] {
  const own = Object.prototype.hasOwnProperty.call(catalogs, blockId) ? catalogs[blockId] : undefined;
  return Array.isArray(own) ? own : [];
}

/**
 * The events of the annual feeds: feed catalogs in the map's order (a key
 * "feed-" and four digits, a block that is an annual feed, or a catalog with
 * an article marked `eventSourceFeed`), their articles in document order,
 * each article id taken once, from its first place.
 */
export function computeCanonicalEvents(blocks: readonly Block[], catalogs: Catalogs): EventSourceRecord[] {
  const index = indexBlocks(blocks);
  const taken = new Set<string>();
  const out: EventSourceRecord[] = [];
  for (const key of Object.keys(catalogs)) addFeedEvents(key, catalogs[key], index, taken, out);
  return out;
}

/** Adds the not yet taken articles of one catalog when it is an annual feed's (see `computeCanonicalEvents`). */
export function addFeedEvents(
  key: string,
  catalog: unknown,
  index: ReadonlyMap<string, Block>,
  taken: Set<string>,
  out: EventSourceRecord[],
): void {
  const articles = catalogArticles(catalog);
  const title = feedTitle(key, articles, index);
  if (title === undefined) return;
  for (const article of articles) addFeedEvent(article, key, title, taken, out);
}

/** The source title of the catalog under `key` when it is an annual feed's (see `computeCanonicalEvents`), else undefined. */
export function feedTitle(key: string, articles: readonly CatalogNode[], index: ReadonlyMap<string, Block>): string | undefined {
  const block = index.get(key);
  const isFeed = isFeedKey(key) || isAnnualFeed(block) || articles.some((a) => a.eventSourceFeed === true);
  if (!isFeed) return undefined;
  return block ? String(block.title ?? "") : key;
}

/** Adds an article of a feed catalog unless its id was already taken from an earlier place. */
export function addFeedEvent(article: CatalogNode, key: string, title: string, taken: Set<string>, out: EventSourceRecord[]): void {
  const id = idText(article.id);
  if (taken.has(id)) return;
  taken.add(id);
  out.push({ article, sourceBlockId: key, sourceBlockTitle: title });
}

/**
 * Years that annual feeds own: the digits of "feed-YYYY" catalog keys, the
 * year of every canonical event, and the first four digits in the title of
 * every annual feed block.
 */
export function feedYears(
  blocks: readonly Block[],
  catalogs: Catalogs,
  canonical: readonly EventSourceRecord[],
  /** The tags of each canonical event, when already read. */
  canonicalTags?: readonly (readonly string[])[],
): Set<string> {
  const years = new Set<string>();
  for (const key of Object.keys(catalogs)) if (isFeedKey(key)) years.add(key.slice(5));
  canonical.forEach((record, i) => {
    const year = tagsYear(canonicalTags ? canonicalTags[i] : nodeTags(record.article));
    if (year) years.add(year);
  });
  for (const block of blocks) {
    if (!isAnnualFeed(block)) continue;
    const digits = /\d{4}/.exec(String(block.title ?? ""));
    if (digits) years.add(digits[0]);
  }
  return years;
}

/** Blocks whose dated articles may add older records: information blocks that are neither feeds, archives nor instructions. */
export function isThematicBlock(block: Block): boolean {
  if (!block || block.type !== "info" || isAnnualFeed(block)) return false;
  if (block.sourceType === "archive" || block.sourceType === "instructions") return false;
  return !ruLower(block.title).startsWith("архив");
}

/**
 * The canonical events followed by the articles of thematic blocks (edition
 * order) that have a year no annual feed owns and an event key not seen yet.
 */
export function computeArchiveSources(
  blocks: readonly Block[],
  catalogs: Catalogs,
  canonical: readonly EventSourceRecord[],
): EventSourceRecord[] {
  const owned = feedYears(blocks, catalogs, canonical);
  const seen = new Set(canonical.map((record) => eventKey(record.article)));
  const out = canonical.slice();
  for (const block of blocks) {
    if (!isThematicBlock(block)) continue;
    const blockId = idText(block.id);
    const title = String(block.title ?? "");
    for (const article of catalogArticles(storedCatalog(catalogs, blockId))) addOlderRecord(article, blockId, title, owned, seen, out);
  }
  return out;
}

/**
 * Adds an article of a thematic block when its year is not owned by an
 * annual feed and its event key is not seen yet; gives its tags when added.
 */
export function addOlderRecord(
  article: CatalogNode,
  blockId: string,
  title: string,
  owned: ReadonlySet<string>,
  seen: Set<string>,
  out: EventSourceRecord[],
): string[] | undefined {
  const tags = nodeTags(article);
  const year = tagsYear(tags);
  if (!year || owned.has(year)) return undefined;
  const key = eventKey(article, tags);
  if (seen.has(key)) return undefined;
  seen.add(key);
  out.push({ article, sourceBlockId: blockId, sourceBlockTitle: title });
  return tags;
}

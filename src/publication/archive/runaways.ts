// The runaways collection: the unsanctioned-movement events of the annual
// feeds, keeping the ids and members of the block's stored catalog.

import { idText, type Catalogs, type CatalogNode } from "../../common/publication";
import { storedCatalog } from "./event-sources";
import { catalogArticles, eventKey, nodeTags, tagsRunaway, tagsYear } from "./node-rules";
import type { EventSourceRecord } from "./types";

const DAY_MONTH = /^(\d\d)\.(\d\d)/;

/**
 * Sort text of an event: its year ("" without one), then month and day from
 * a name beginning "dd.mm", or "0000" when the name does not begin so.
 */
export function eventDateText(node: CatalogNode): string {
  const match = DAY_MONTH.exec(String(node.name ?? ""));
  return tagsYear(nodeTags(node)) + (match ? match[2] + match[1] : "0000");
}

/** A new list of the nodes by date text, newest first; equal texts keep their order. */
export function sortByDateText(nodes: readonly CatalogNode[]): CatalogNode[] {
  const keyed = nodes.map((node) => ({ node, text: eventDateText(node) }));
  keyed.sort((a, b) => (a.text < b.text ? 1 : a.text > b.text ? -1 : 0));
  return keyed.map((entry) => entry.node);
}

function countByKey(keys: readonly string[]): Map<string, number> {
  const counts = new Map<string, number>();
  for (const key of keys) counts.set(key, (counts.get(key) ?? 0) + 1);
  return counts;
}

/**
 * The catalog shown for a runaways block: copies of the canonical runaway
 * events (an event keeps the id of the one stored member with its key when
 * that key is unique on both sides), then the stored members not produced
 * again, all sorted by date text. Without canonical events it is the block's
 * stored catalog itself (or an empty list). Stored nodes are never changed.
 */
export function computeRunawaysCatalog(catalogs: Catalogs, blockId: string, canonical: readonly EventSourceRecord[]): CatalogNode[] {
  const stored = storedCatalog(catalogs, blockId);
  if (canonical.length === 0) return stored;

  const oldMembers = catalogArticles(stored);
  const oldKeys = oldMembers.map((node) => eventKey(node));
  const oldByKey = new Map<string, CatalogNode>();
  oldMembers.forEach((node, i) => oldByKey.set(oldKeys[i], node));
  const oldCounts = countByKey(oldKeys);
  // Each event's tags are read once: they give its key and its runaway mark.
  const canonicalTags = canonical.map((record) => nodeTags(record.article));
  const canonicalKeys = canonical.map((record, i) => eventKey(record.article, canonicalTags[i]));
  const canonicalCounts = countByKey(canonicalKeys);

  const produced: CatalogNode[] = [];
  const producedIds = new Set<string>();
  canonical.forEach((record, i) => {
    const article = record.article;
    if (!tagsRunaway(canonicalTags[i])) return;
    const key = canonicalKeys[i];
    const single = oldCounts.get(key) === 1 && canonicalCounts.get(key) === 1;
    const id = single ? oldByKey.get(key)!.id : article.id;
    produced.push({
      ...article,
      id,
      eventSourceBlockId: record.sourceBlockId,
      eventSourceArticleId: idText(article.id),
    });
    producedIds.add(idText(id));
  });
  for (const node of oldMembers) if (!producedIds.has(idText(node.id))) produced.push(node);
  return sortByDateText(produced);
}

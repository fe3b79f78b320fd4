// The runaways collection: the unsanctioned-movement events of the annual
// feeds, keeping the ids and members of the block's stored catalog.

import { idText, type Catalogs, type CatalogNode } from "../../common/publication";
import { storedCatalog } from "./event-sources";
import {
  ANY_END,
  catalogArticles,
  eventKey,
  nameEnd,
  nameStart,
  nodeTags,
  mayHoldRunawayTag,
  splitTags,
  tagsKeyText,
  tagsOfKeyText,
  tagsText,
  tagsRailway,
  tagsRunaway,
  tagsYear,
} from "./node-rules";
import type { EventSourceRecord } from "./types";

const DAY_MONTH = /^(\d\d)\.(\d\d)/;

/**
 * Sort text of an event: its year ("" without one), then month and day from
 * a name beginning "dd.mm", or "0000" when the name does not begin so.
 */
export function eventDateText(node: CatalogNode): string {
  return dateText(node, nodeTags(node));
}

function dateText(node: CatalogNode, tags: readonly string[]): string {
  const match = DAY_MONTH.exec(String(node.name ?? ""));
  return tagsYear(tags) + (match ? match[2] + match[1] : "0000");
}

/** A new list of the nodes by date text, newest first; equal texts keep their order. */
export function sortByDateText(nodes: readonly CatalogNode[]): CatalogNode[] {
  return sortKeyed(nodes.map((node) => ({ node, text: eventDateText(node) })));
}

function sortKeyed(keyed: Array<{ node: CatalogNode; text: string }>): CatalogNode[] {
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

  // The runaway events. Only a tags text that holds a runaway tag anywhere is split into tags.
  const runaways: Array<{ record: EventSourceRecord; tags: string[]; key: string }> = [];
  // The other events by their place in the list: thousands of them, and only a few are looked at again.
  const others = new Int32Array(canonical.length);
  let otherCount = 0;
  for (let i = 0; i < canonical.length; i++) {
    const record = canonical[i];
    const text = tagsText(record.article.tags);
    const tags = mayHoldRunawayTag(text) ? splitTags(text) : undefined;
    if (tags && tagsRunaway(tags)) runaways.push({ record, tags, key: eventKey(record.article, tags) });
    else others[otherCount++] = i;
  }

  // How many canonical events share a key matters only for the keys of one stored member each. Another
  // event could share such a key only with the same name start and end and with its year and railway among
  // its tags (so in its tags text); only those are keyed.
  const counts = new Map<string, number>();
  const byStart = new Map<string, Map<string, Array<[string, string]>>>();
  for (const { record, tags, key } of runaways) {
    if (oldCounts.get(key) !== 1) continue;
    counts.set(key, (counts.get(key) ?? 0) + 1);
    const start = nameStart(record.article);
    let byEnd = byStart.get(start);
    if (!byEnd) byStart.set(start, (byEnd = new Map()));
    // The key is "year|name|railway", and neither a year nor a railway code holds "|".
    const end = nameEnd(key.slice(key.indexOf("|") + 1, key.lastIndexOf("|")));
    let pairs = byEnd.get(end);
    if (!pairs) byEnd.set(end, (pairs = []));
    pairs.push([tagsYear(tags), tagsRailway(tags)]);
  }
  if (counts.size) {
    for (let i = 0; i < otherCount; i++) {
      const article = canonical[others[i]].article;
      const byEnd = byStart.get(nameStart(article));
      if (!byEnd) continue;
      const end = nameEnd(article.name);
      const lists = end === ANY_END ? [...byEnd.values()] : [byEnd.get(end), byEnd.get(ANY_END)];
      // Year digits read the same before the tags are normalised; railway codes only after.
      const text = tagsText(article.tags);
      if (!lists.some((pairs) => pairs?.some(([year]) => text.includes(year)))) continue;
      const upper = tagsKeyText(text);
      if (!lists.some((pairs) => pairs?.some(([year, railway]) => upper.includes(year) && upper.includes(railway)))) continue;
      const key = eventKey(article, tagsOfKeyText(upper));
      const count = counts.get(key);
      if (count !== undefined) counts.set(key, count + 1);
    }
  }

  const produced: Array<{ node: CatalogNode; text: string }> = [];
  const producedIds = new Set<string>();
  for (const { record, tags, key } of runaways) {
    const article = record.article;
    const single = oldCounts.get(key) === 1 && counts.get(key) === 1;
    const id = single ? oldByKey.get(key)!.id : article.id;
    const node = { ...article, id, eventSourceBlockId: record.sourceBlockId, eventSourceArticleId: idText(article.id) };
    produced.push({ node, text: dateText(node, tags) });
    producedIds.add(idText(id));
  }
  for (const node of oldMembers) if (!producedIds.has(idText(node.id))) produced.push({ node, text: eventDateText(node) });
  return sortKeyed(produced);
}

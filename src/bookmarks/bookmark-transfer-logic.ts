// The bookmark transfer file as this page writes it, and the choice of the
// records of a file that are new to the store.
import type { ListedRecord } from "./bookmark-list-logic";
import { samePlace } from "./record";
import { countText, plural } from "../common/text";
import { TRANSFER_FORMAT, TRANSFER_VERSION } from "./validate";

/** Files larger than this (decimal megabytes) are refused by the page's own file picker. */
export const IMPORT_LIMIT_BYTES = 64000000;

/** "Найдена 1 закладка", "Найдено 2 закладки", "Найдено 5 закладок": the verb and the noun agree with the count. */
export function foundText(count: number): string {
  return `${plural(count, ["Найдена", "Найдено", "Найдено"])} ${countText(count, ["закладка", "закладки", "закладок"])}`;
}

/** "Велмарин — Закладки — YYYY-MM-DD.json", the date in UTC. */
export function exportFileName(now: Date): string {
  const pad = (n: number) => String(n).padStart(2, "0");
  const day = `${String(now.getUTCFullYear()).padStart(4, "0")}-${pad(now.getUTCMonth() + 1)}-${pad(now.getUTCDate())}`;
  return `Велмарин — Закладки — ${day}.json`;
}

/** The text of a transfer file (of the current version) holding the records in the given order, indented by two spaces. */
export function exportFileText(records: readonly unknown[], now: Date): string {
  return JSON.stringify({ format: TRANSFER_FORMAT, version: TRANSFER_VERSION, exportedAt: now.toISOString(), bookmarks: records }, null, 2);
}

type Placed = Pick<ListedRecord, "id" | "blockId" | "nodeId" | "quote" | "prefix" | "suffix"> & { kind?: unknown };

/**
 * Known places, grouped by their quote (a page's by its node: pages have none); a group is usually one record,
 * held without a list. Records of a group are compared in full.
 */
function placeSet(records: readonly Placed[]) {
  const groups = new Map<string, Placed | Placed[]>();
  const key = (record: Placed) => record.quote || record.nodeId;
  const has = (record: Placed) => {
    const group = groups.get(key(record));
    if (group === undefined) return false;
    return Array.isArray(group) ? group.some((known) => samePlace(known, record)) : samePlace(group, record);
  };
  const add = (record: Placed) => {
    const at = key(record);
    const group = groups.get(at);
    if (group === undefined) groups.set(at, record);
    else if (Array.isArray(group)) group.push(record);
    else groups.set(at, [group, record]);
  };
  for (const record of records) add(record);
  return { has, add };
}

/**
 * The records of a file to add to a store: in the file's order, skipping each
 * whose id or place (kind, block, node, quote, prefix, suffix) is already
 * stored or was already taken from the file.
 */
export function newRecords<T extends Placed>(stored: readonly Placed[], incoming: readonly T[]): T[] {
  const ids = new Set(stored.map((record) => record.id));
  const places = placeSet(stored);
  const taken: T[] = [];
  for (const record of incoming) {
    if (ids.has(record.id) || places.has(record)) continue;
    ids.add(record.id);
    places.add(record);
    taken.push(record);
  }
  return taken;
}

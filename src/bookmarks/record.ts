// The bookmark record, its anchor and the helpers every bookmark file shares.

/** Where a bookmark points: a passage of an article ("fragment") or the whole article ("page"). */
export type BookmarkKind = "fragment" | "page";

/** A validated bookmark: exactly these fields, in this order (see `validate`). */
export interface BookmarkRecord {
  kind: BookmarkKind;
  preview?: string;
  id: string;
  title: string;
  blockId: string;
  nodeId: string;
  path: string;
  quote: string;
  prefix: string;
  suffix: string;
  createdAt: string;
  updatedAt: string;
}

/** What `locate` needs to find a passage again; a record serves as its own anchor. */
export interface BookmarkAnchor {
  quote?: unknown;
  prefix?: unknown;
  suffix?: unknown;
}

/** A found passage: UTF-16 offsets of its first character and just past its last; score 0, 2 or 4. */
export interface TextMatch {
  start: number;
  end: number;
  score: number;
}

/** The fields that say which place a record denotes. */
export type PlaceFields = Pick<BookmarkRecord, "blockId" | "nodeId" | "quote" | "prefix" | "suffix"> & { kind?: unknown };

/** The kind of a stored or candidate record, absent read as "fragment". */
export function kindOf(record: { kind?: unknown }): BookmarkKind {
  return record.kind === "page" ? "page" : "fragment";
}

/**
 * Whether two records denote the same place: equal kind (absent read as
 * "fragment"), block, node, quote, prefix and suffix. Used to refuse duplicates.
 */
export function samePlace(a: PlaceFields, b: PlaceFields): boolean {
  return (
    kindOf(a) === kindOf(b) &&
    a.blockId === b.blockId &&
    a.nodeId === b.nodeId &&
    a.prefix === b.prefix &&
    a.suffix === b.suffix &&
    a.quote === b.quote
  );
}

/** A text key of a record's place, for sets of known places (equal exactly when `samePlace`). */
export function placeKey(record: PlaceFields): string {
  // The lengths of the first fields say where each one ends; the quote runs to the end.
  const { blockId, nodeId, prefix, suffix } = record;
  return `${kindOf(record)}:${blockId.length}:${nodeId.length}:${prefix.length}:${suffix.length}:${blockId}${nodeId}${prefix}${suffix}${record.quote}`;
}

/** The current instant as ISO 8601 UTC with milliseconds, e.g. 2026-10-03T08:15:30.125Z. */
export function nowIso(): string {
  return new Date().toISOString();
}

/**
 * A random UUID in its 36-character text form. Uses `crypto.randomUUID` where
 * the page may (secure contexts), else builds a version-4 id from random bytes.
 */
export function randomId(): string {
  const c = globalThis.crypto;
  if (c && typeof c.randomUUID === "function") {
    try {
      return c.randomUUID();
    } catch {
      // Not a secure context: fall through to random bytes.
    }
  }
  const bytes = new Uint8Array(16);
  if (c && typeof c.getRandomValues === "function") c.getRandomValues(bytes);
  else for (let i = 0; i < 16; i++) bytes[i] = Math.floor(Math.random() * 256);
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const hex = Array.from(bytes, (b) => b.toString(16).padStart(2, "0")).join("");
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

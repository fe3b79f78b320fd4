// Checking bookmark records and reading bookmark transfer files.
import type { BookmarkKind, BookmarkRecord } from "./record";
import { hasContent } from "./whitespace";

/** The transfer file's format name and the versions that are read (the same way). */
export const TRANSFER_FORMAT = "velmarin-bookmarks";
export const TRANSFER_VERSION = 2;
const READ_VERSIONS: readonly unknown[] = [1, 2];

export const PREVIEW_LIMIT = 20000;

// ISO 8601 calendar dates, optionally with a time of day and a zone.
const ISO_DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.\d{1,9})?)?(?:Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

// The form this page writes ("2026-10-03T08:15:30.125Z") with every part in range: such a text names an instant
// (the platform reads day 31 in any month, as the general pattern below does). One native pattern test: files
// hold thousands of these.
const WRITTEN_FORM = /^\d{4}-(?:0[1-9]|1[0-2])-(?:0[1-9]|[12]\d|3[01])T(?:[01]\d|2[0-3]):[0-5]\d:[0-5]\d\.\d{3}Z$/;

/** Whether a text is an ISO 8601 date or date-time that names a real instant. */
export function isDateTime(value: string): boolean {
  if (WRITTEN_FORM.test(value)) return true;
  const parts = ISO_DATE_TIME.exec(value);
  if (!parts) return false;
  const [, , month, day, hour, minute, second] = parts;
  if (+month < 1 || +month > 12 || +day < 1 || +day > 31) return false;
  if (hour !== undefined && (+hour > 23 || +minute > 59 || (second !== undefined && +second > 59))) return false;
  return !Number.isNaN(Date.parse(value.charCodeAt(10) === 0x20 ? value.replace(" ", "T") : value));
}

/**
 * A new `BookmarkRecord` from a candidate: only the record's fields, in
 * order; `kind` absent gives "fragment". Throws an Error whose message is the
 * Russian text for the first failed check.
 */
export function validate(candidate: unknown): BookmarkRecord {
  if (!candidate || typeof candidate !== "object" || Array.isArray(candidate)) throw new Error("Неверная запись закладки");
  const source = candidate as Record<string, unknown>;
  let kind: BookmarkKind = "fragment";
  if (source.kind !== undefined) {
    if (source.kind !== "fragment" && source.kind !== "page") throw new Error("Неверный тип закладки");
    kind = source.kind;
  }
  const preview = source.preview;
  if (preview !== undefined && (typeof preview !== "string" || preview.length > PREVIEW_LIMIT))
    throw new Error("Неверное описание закладки");
  // Field by field in record order, each with its limit in UTF-16 code units, written out: files hold thousands of records.
  const id = text(source.id, "id", 100);
  const title = text(source.title, "title", 500);
  const blockId = text(source.blockId, "blockId", 300);
  const nodeId = text(source.nodeId, "nodeId", 300);
  const path = text(source.path, "path", 4000);
  const quote = text(source.quote, "quote", 8_000_000);
  const prefix = text(source.prefix, "prefix", 200);
  const suffix = text(source.suffix, "suffix", 200);
  const createdAt = text(source.createdAt, "createdAt", 40);
  const updatedAt = text(source.updatedAt, "updatedAt", 40);
  const complete =
    id !== "" &&
    blockId !== "" &&
    nodeId !== "" &&
    hasContent(title) &&
    (kind === "page" || quote !== "") &&
    isDateTime(createdAt) &&
    // A record never renamed carries the same instant twice.
    (updatedAt === createdAt || isDateTime(updatedAt));
  if (!complete) throw new Error("Закладка не содержит обязательные данные");
  return preview === undefined
    ? { kind, id, title, blockId, nodeId, path, quote, prefix, suffix, createdAt, updatedAt }
    : { kind, preview: preview as string, id, title, blockId, nodeId, path, quote, prefix, suffix, createdAt, updatedAt };
}

/** A text field of a candidate within its limit; else fails naming the field. */
function text(value: unknown, name: string, limit: number): string {
  if (typeof value !== "string" || value.length > limit) throw new Error("Некорректное поле закладки: " + name);
  return value;
}

/**
 * The records of a bookmark transfer file, validated, in the file's order.
 * Throws a SyntaxError for text that is not JSON, an Error "Это не
 * поддерживаемый файл закладок Велмарин" for JSON of another shape or
 * version, and the first invalid record's Error (the whole file is refused).
 */
export function parse(fileText: unknown): BookmarkRecord[] {
  return transferItems(fileText).map((item) => validate(item));
}

/**
 * The elements of a bookmark transfer file's `bookmarks`, not yet validated.
 * Throws as `parse` does for text that is not JSON or not such a file.
 */
export function transferItems(fileText: unknown): unknown[] {
  let source = String(fileText ?? "");
  // Files saved by some editors begin with a byte-order mark that JSON does not allow.
  if (source.charCodeAt(0) === 0xfeff) source = source.slice(1);
  const value: unknown = JSON.parse(source);
  const file = value && typeof value === "object" && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
  if (!file || file.format !== TRANSFER_FORMAT || !READ_VERSIONS.includes(file.version) || !Array.isArray(file.bookmarks)) {
    throw new Error("Это не поддерживаемый файл закладок Велмарин");
  }
  return file.bookmarks as unknown[];
}

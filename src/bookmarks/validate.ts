// Checking bookmark records and reading bookmark transfer files.
import type { BookmarkKind, BookmarkRecord } from "./record";
import { hasContent } from "./whitespace";

/** The transfer file's format name and the versions that are read (the same way). */
export const TRANSFER_FORMAT = "velmarin-bookmarks";
export const TRANSFER_VERSION = 2;
const READ_VERSIONS: readonly unknown[] = [1, 2];

/** Text fields in record order, with their limits in UTF-16 code units. */
const TEXT_FIELDS = [
  ["id", 100],
  ["title", 500],
  ["blockId", 300],
  ["nodeId", 300],
  ["path", 4000],
  ["quote", 8_000_000],
  ["prefix", 200],
  ["suffix", 200],
  ["createdAt", 40],
  ["updatedAt", 40],
] as const;

export const PREVIEW_LIMIT = 20000;

// ISO 8601 calendar dates, optionally with a time of day and a zone.
const ISO_DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.\d{1,9})?)?(?:Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

/** Whether a text is an ISO 8601 date or date-time that names a real instant. */
export function isDateTime(value: string): boolean {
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
  const record: Record<string, string> = { kind };
  if (source.preview !== undefined) {
    if (typeof source.preview !== "string" || source.preview.length > PREVIEW_LIMIT) throw new Error("Неверное описание закладки");
    record.preview = source.preview;
  }
  for (const [name, limit] of TEXT_FIELDS) {
    const value = source[name];
    if (typeof value !== "string" || value.length > limit) throw new Error("Некорректное поле закладки: " + name);
    record[name] = value;
  }
  const complete =
    record.id !== "" &&
    record.blockId !== "" &&
    record.nodeId !== "" &&
    hasContent(record.title) &&
    (kind === "page" || record.quote !== "") &&
    isDateTime(record.createdAt) &&
    // A record never renamed carries the same instant twice.
    (record.updatedAt === record.createdAt || isDateTime(record.updatedAt));
  if (!complete) throw new Error("Закладка не содержит обязательные данные");
  return record as unknown as BookmarkRecord;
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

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

const LIMITS = Object.fromEntries(TEXT_FIELDS) as Record<(typeof TEXT_FIELDS)[number][0], number>;

export const PREVIEW_LIMIT = 20000;

// ISO 8601 calendar dates, optionally with a time of day and a zone.
const ISO_DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.\d{1,9})?)?(?:Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

/** The two-digit number at `at`, or -1 when either character is not a digit. */
function twoDigits(text: string, at: number): number {
  const tens = text.charCodeAt(at) - 48;
  const ones = text.charCodeAt(at + 1) - 48;
  return tens >= 0 && tens <= 9 && ones >= 0 && ones <= 9 ? tens * 10 + ones : -1;
}

/**
 * The form this page writes ("2026-10-03T08:15:30.125Z"), checked character by character: what the pattern
 * below would accept of it, without the pattern's cost (files hold thousands of these). Undefined for any other form.
 */
function writtenFormIsValid(value: string): boolean | undefined {
  if (
    value.length !== 24 ||
    value.charCodeAt(4) !== 0x2d ||
    value.charCodeAt(7) !== 0x2d ||
    value.charCodeAt(10) !== 0x54 ||
    value.charCodeAt(13) !== 0x3a ||
    value.charCodeAt(16) !== 0x3a ||
    value.charCodeAt(19) !== 0x2e ||
    value.charCodeAt(23) !== 0x5a
  ) {
    return undefined;
  }
  const month = twoDigits(value, 5);
  const day = twoDigits(value, 8);
  const hour = twoDigits(value, 11);
  const minute = twoDigits(value, 14);
  const second = twoDigits(value, 17);
  const rest = twoDigits(value, 0) | twoDigits(value, 2) | twoDigits(value, 20) | twoDigits(value, 21);
  if (rest < 0 || month < 0 || day < 0 || hour < 0 || minute < 0 || second < 0) return undefined;
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 23 || minute > 59 || second > 59) return false;
  return !Number.isNaN(Date.parse(value));
}

/** Whether a text is an ISO 8601 date or date-time that names a real instant. */
export function isDateTime(value: string): boolean {
  const written = writtenFormIsValid(value);
  if (written !== undefined) return written;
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
  // Field by field in record order, each written out: files hold thousands of records.
  const id = text(source, "id");
  const title = text(source, "title");
  const blockId = text(source, "blockId");
  const nodeId = text(source, "nodeId");
  const path = text(source, "path");
  const quote = text(source, "quote");
  const prefix = text(source, "prefix");
  const suffix = text(source, "suffix");
  const createdAt = text(source, "createdAt");
  const updatedAt = text(source, "updatedAt");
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
function text(source: Record<string, unknown>, name: (typeof TEXT_FIELDS)[number][0]): string {
  const value = source[name];
  if (typeof value !== "string" || value.length > LIMITS[name]) throw new Error("Некорректное поле закладки: " + name);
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

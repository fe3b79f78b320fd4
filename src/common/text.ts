// Russian text rules, in one place: case, "ё" folding, normalisation,
// collation, plural forms and Moscow dates.

// Russian has no case rules of its own beyond Unicode's default mapping (only
// Lithuanian, Turkish and Azeri do), so the plain conversions give exactly what
// `toLocaleLowerCase("ru")` gives, without reading the locale on every call,
// which costs some twenty times the conversion of a short text.

/** Lower case by Russian rules. */
export function ruLower(text: unknown): string {
  return text == null ? "" : String(text).toLowerCase();
}

/** Upper case by Russian rules. */
export function ruUpper(text: unknown): string {
  return text == null ? "" : String(text).toUpperCase();
}

/** "ё" → "е" and "Ё" → "Е". */
export function foldYo(text: string): string {
  return text.indexOf("ё") < 0 && text.indexOf("Ё") < 0 ? text : text.replace(/ё/g, "е").replace(/Ё/g, "Е");
}

/** Unicode compatibility normalisation (NFKC). */
export function nfkc(text: string): string {
  return text.normalize("NFKC");
}

/** Upper case with "Ё" read as "Е": how tags are compared by derived collections. */
export function tagKey(text: unknown): string {
  return foldYo(ruUpper(text).trim());
}

let collator: Intl.Collator | undefined;

/** Compares two texts by Russian collation. */
export function ruCompare(a: string, b: string): number {
  collator ??= new Intl.Collator("ru");
  return collator.compare(a, b);
}

/**
 * Russian plural form: `plural(n, ["событие", "события", "событий"])`.
 * Forms are for 1, for 2–4 and for 5–20 (and 0).
 */
export function plural(n: number, forms: readonly [string, string, string]): string {
  const abs = Math.abs(Math.trunc(n));
  const mod10 = abs % 10;
  const mod100 = abs % 100;
  if (mod10 === 1 && mod100 !== 11) return forms[0];
  if (mod10 >= 2 && mod10 <= 4 && (mod100 < 12 || mod100 > 14)) return forms[1];
  return forms[2];
}

let accountFormat: Intl.DateTimeFormat | undefined;

/**
 * A time stamp of an account record (ISO text, milliseconds or a Date) in
 * Moscow time with seconds and the zone: "05.03.2026, 14:07:09 МСК".
 * A missing or unreadable value gives "—".
 */
export function accountDateTime(value: unknown): string {
  if (value === undefined || value === null || value === "") return "—";
  const date = value instanceof Date ? value : typeof value === "string" || typeof value === "number" ? new Date(value) : null;
  if (!date || Number.isNaN(date.getTime())) return "—";
  accountFormat ??= new Intl.DateTimeFormat("ru-RU", {
    timeZone: "Europe/Moscow",
    day: "2-digit",
    month: "2-digit",
    year: "numeric",
    hour: "2-digit",
    minute: "2-digit",
    second: "2-digit",
    hourCycle: "h23",
  });
  return `${accountFormat.format(date)} МСК`;
}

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

/** Lower case by Russian rules with "ё" read as "е" (lower-casing leaves no "Ё" to fold). */
export function ruLowerYo(text: unknown): string {
  const lower = ruLower(text);
  return lower.includes("ё") ? lower.replace(/ё/g, "е") : lower;
}

const NO_BREAK_SPACES = /[\u00a0\u2007\u2009\u202f]/g;

/** No-break and thin spaces read as plain ones, index for index: how a typed query meets typeset text. */
export function plainSpaces(text: string): string {
  return text.replace(NO_BREAK_SPACES, " ");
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

/** The forms of a Russian noun after a count: for 1, for 2–4, for 5–20 (and 0). */
export type PluralForms = readonly [one: string, few: string, many: string];

let pluralRules: Intl.PluralRules | undefined;

/**
 * The form of a noun that agrees with the count, by the platform's Russian
 * plural rules: `plural(n, ["событие", "события", "событий"])`. A fractional
 * count takes the "few" form, as «1,5 дня» does.
 */
export function plural(n: number, forms: PluralForms): string {
  pluralRules ??= new Intl.PluralRules("ru");
  const category = pluralRules.select(Number.isFinite(n) ? n : 0);
  return category === "one" ? forms[0] : category === "many" || category === "zero" ? forms[2] : forms[1];
}

/** The count and its noun: `countText(2, ["закладка", "закладки", "закладок"])` is «2 закладки». */
export function countText(n: number, forms: PluralForms): string {
  return `${n} ${plural(n, forms)}`;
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

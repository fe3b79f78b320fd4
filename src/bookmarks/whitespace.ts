// The whitespace of bookmark texts and the collapsing rule built on it.

/** Tab, LF, VT, FF, CR, space, U+00A0, U+1680, U+2000–U+200A, U+2028, U+2029, U+202F, U+205F, U+3000, U+FEFF. */
export const WHITESPACE_CLASS = "\\t\\n\\v\\f\\r \\u00a0\\u1680\\u2000-\\u200a\\u2028\\u2029\\u202f\\u205f\\u3000\\ufeff";

const RUNS = new RegExp(`[${WHITESPACE_CLASS}]+`, "g");
const EDGES = new RegExp(`^[${WHITESPACE_CLASS}]+|[${WHITESPACE_CLASS}]+$`, "g");
const NON_WHITE = new RegExp(`[^${WHITESPACE_CLASS}]`);

/**
 * Any value as collapsed text: null and undefined give "", anything else is
 * turned into text, each whitespace run becomes one space, both ends trimmed.
 */
export function normalized(value: unknown): string {
  if (value === null || value === undefined) return "";
  return String(value).replace(RUNS, " ").replace(EDGES, "");
}

/** Whether a text holds at least one character that is not whitespace. */
export function hasContent(text: string): boolean {
  return NON_WHITE.test(text);
}

// The whitespace of bookmark texts and the collapsing rule built on it.

/** Tab, LF, VT, FF, CR, space, U+00A0, U+1680, U+2000–U+200A, U+2028, U+2029, U+202F, U+205F, U+3000, U+FEFF. */
export const WHITESPACE_CLASS = "\\t\\n\\v\\f\\r \\u00a0\\u1680\\u2000-\\u200a\\u2028\\u2029\\u202f\\u205f\\u3000\\ufeff";

const RUNS = new RegExp(`[${WHITESPACE_CLASS}]+`, "g");
const EDGES = new RegExp(`^[${WHITESPACE_CLASS}]+|[${WHITESPACE_CLASS}]+$`, "g");
const NON_WHITE = new RegExp(`[^${WHITESPACE_CLASS}]`);

/** Whether a UTF-16 code unit is whitespace in the sense above. */
export function isWhitespaceCode(code: number): boolean {
  if (code <= 0x20) return code === 0x20 || (code >= 0x09 && code <= 0x0d);
  if (code < 0xa0) return false;
  return (
    code === 0xa0 ||
    code === 0x1680 ||
    (code >= 0x2000 && code <= 0x200a) ||
    code === 0x2028 ||
    code === 0x2029 ||
    code === 0x202f ||
    code === 0x205f ||
    code === 0x3000 ||
    code === 0xfeff
  );
}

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

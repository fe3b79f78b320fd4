// Markup is built as text. Every interpolated value is escaped unless it is
// explicitly wrapped as trusted markup, so raw HTML is visible where it enters.

const ENTITIES: Record<string, string> = {
  "&": "&amp;",
  "<": "&lt;",
  ">": "&gt;",
  '"': "&quot;",
  "'": "&#39;",
};

/** Escapes a value for text or attribute context. null/undefined give "". */
export function escapeHtml(value: unknown): string {
  if (value === null || value === undefined) return "";
  const text = String(value);
  // Fast path: most texts have nothing to escape.
  if (!/[&<>"']/.test(text)) return text;
  return text.replace(/[&<>"']/g, (ch) => ENTITIES[ch]);
}

/** Markup that is already safe: built by `html`, or edition HTML cleaned by `trustedHtml` (edition-markup.ts). */
export class SafeHtml {
  constructor(readonly value: string) {}
  toString(): string {
    return this.value;
  }
}

type Interpolation = SafeHtml | string | number | boolean | null | undefined | readonly Interpolation[];

function piece(value: Interpolation): string {
  if (value instanceof SafeHtml) return value.value;
  if (Array.isArray(value)) {
    let out = "";
    for (const item of value) out += piece(item);
    return out;
  }
  if (value === false || value === null || value === undefined) return "";
  return escapeHtml(value);
}

/**
 * Tagged template: `html\`<b>${name}</b>\``. Strings and numbers are escaped;
 * SafeHtml and lists of them are inserted as they are; false/null/undefined
 * give nothing, so `${cond && html\`…\`}` works.
 */
export function html(strings: TemplateStringsArray, ...values: Interpolation[]): SafeHtml {
  let out = strings[0];
  for (let i = 0; i < values.length; i++) out += piece(values[i]) + strings[i + 1];
  return new SafeHtml(out);
}

/** Joins safe fragments with a safe separator. */
export function joinHtml(parts: readonly SafeHtml[], separator: SafeHtml | string = ""): SafeHtml {
  const sep = separator instanceof SafeHtml ? separator.value : escapeHtml(separator);
  return new SafeHtml(parts.map((p) => p.value).join(sep));
}

/** The only way screens put markup into an element. */
export function setHtml(element: Element, markup: SafeHtml): void {
  element.innerHTML = markup.value;
}

/**
 * Plain text of an HTML fragment: scripts, styles and tags removed, entities
 * of the common kinds decoded, white space runs made one space, trimmed.
 */
export function plainText(markup: string | null | undefined): string {
  if (!markup) return "";
  const text = String(markup)
    .replace(/<(script|style)\b[^>]*>[\s\S]*?<\/\1\s*>/gi, " ")
    .replace(/<!--[\s\S]*?-->/g, " ")
    .replace(/<[^>]*>/g, " ");
  return decodeEntities(text).replace(/\s+/g, " ").trim();
}

let markupReader: HTMLTemplateElement | undefined;

/**
 * Whether reading the text as markup (`markupText`) may give more than the
 * text with its white space folded: it holds a tag, a character reference or
 * a NUL character, which the parser drops. Without any of them the parser
 * changes nothing but line breaks, which are white space.
 */
export function readsAsMarkup(text: string): boolean {
  return text.indexOf("<") >= 0 || text.indexOf("&") >= 0 || text.indexOf("\u0000") >= 0;
}

/**
 * Markup parsed in a fresh inert template, for reading and reshaping before
 * it is shown: nothing in the fragment runs or loads while it stays there.
 * Needs a document.
 */
export function inertFragment(markup: string): DocumentFragment {
  const template = document.createElement("template");
  template.innerHTML = markup;
  return template.content;
}

/**
 * The text of an HTML fragment as the browser reads it: parsed in an inert
 * template (nothing in it runs or loads), scripts and styles dropped, the text
 * taken, white space runs made one space, trimmed. Unlike `plainText`, a tag
 * inside a word leaves the word whole ("<b>Жир</b>ный" gives "Жирный").
 * Needs a document.
 */
export function markupText(markup: string | null | undefined): string {
  if (!markup) return "";
  const text = String(markup);
  if (!readsAsMarkup(text)) return text.replace(/\s+/g, " ").trim();
  markupReader ??= document.createElement("template");
  markupReader.innerHTML = text;
  const content = markupReader.content;
  for (const dropped of content.querySelectorAll("script, style")) dropped.remove();
  return (content.textContent ?? "").replace(/\s+/g, " ").trim();
}

const NAMED: Record<string, string> = {
  amp: "&",
  lt: "<",
  gt: ">",
  quot: '"',
  apos: "'",
  nbsp: "\u00a0",
  laquo: "«",
  raquo: "»",
  mdash: "—",
  ndash: "–",
  hellip: "…",
  shy: "",
};

/** Decodes numeric and the common named character references. */
export function decodeEntities(text: string): string {
  if (text.indexOf("&") < 0) return text;
  return text.replace(/&(#x[0-9a-f]+|#[0-9]+|[a-z]+);/gi, (whole, code: string) => {
    if (code[0] === "#") {
      const n = code[1] === "x" || code[1] === "X" ? parseInt(code.slice(2), 16) : parseInt(code.slice(1), 10);
      return Number.isFinite(n) && n > 0 && n <= 0x10ffff ? String.fromCodePoint(n) : whole;
    }
    const named = NAMED[code.toLowerCase()];
    return named === undefined ? whole : named;
  });
}

// How the projection and the archive read catalog nodes and blocks: tags,
// year, railway, normalised name, event key, runaway mark, the articles of a
// catalog and the annual-feed test.

import { childrenOf, idText, type Block, type CatalogNode } from "../../common/publication";
import { foldYo, ruLower, tagKey } from "../../common/text";
import { RAILWAY_CODES, RUNAWAY_TAGS } from "./archive-tables";

const TAG_SEPARATORS = /[,;\r\n]+/;
const YEAR_TAG = /^(?:19|20)\d\d$/;
const FEED_ID = /^feed-\d{4}$/;
const FEED_TITLE = /^лента событий\s+\d{4}$/;
const NAME_GAPS = /[\s\-\u2013\u2014]+/g;
// A name without dashes, without white space other than single spaces, needs no gaps folded.
const FOLDED_GAPS = /[\s\-\u2013\u2014]{2,}|[^\S ]|[-\u2013\u2014]/;
const OTHER_TAG_SEPARATORS = /[;\r\n]/;
const RAILWAYS = new Set(RAILWAY_CODES);

/**
 * Normalised tags of a tags value: split at commas, semicolons and line
 * breaks, each piece trimmed and upper-cased with "Ё" read as "Е", empty
 * pieces dropped. A missing value gives no tags; a list is read as its items.
 */
export function splitTags(tags: unknown): string[] {
  return tagsOfKeyText(tagsKeyText(tags));
}

/**
 * The tags value as one upper-cased text with "Ё" read as "Е", before it is
 * split: every normalised tag is a piece of it. The whole text upper-cased
 * at once reads the same as piece by piece, at one call instead of one per tag.
 */
export function tagsKeyText(tags: unknown): string {
  const text = tagsText(tags);
  return text ? tagKey(text) : "";
}

/** A tags value as one text, as read before it is normalised: a list is read as its items joined by commas. */
export function tagsText(tags: unknown): string {
  return typeof tags === "string" ? tags : Array.isArray(tags) ? tags.join(",") : "";
}

// Any case, "Ё" for "Е": every text whose normalised tags hold a runaway tag matches, without upper-casing it first.
const RUNAWAY_TEXT = new RegExp(RUNAWAY_TAGS.map((tag) => tag.replace(/[.*+?^${}()|[\]\\]/g, "\\$&").replace(/Е/g, "[ЕЁ]")).join("|"), "i");

/** Whether a tags text may hold a runaway tag: false means its tags surely do not. */
export function mayHoldRunawayTag(text: string): boolean {
  return RUNAWAY_TEXT.test(text);
}

/** The normalised tags of a text from `tagsKeyText`. */
export function tagsOfKeyText(key: string): string[] {
  if (!key) return [];
  const out: string[] = [];
  // Commas alone split as plain text, much faster than by pattern; empty pieces are dropped either way.
  for (const piece of OTHER_TAG_SEPARATORS.test(key) ? key.split(TAG_SEPARATORS) : key.split(",")) {
    const tag = piece.trim();
    if (tag) out.push(tag);
  }
  return out;
}

/** Normalised tags of a node. */
export function nodeTags(node: CatalogNode | null | undefined): string[] {
  return node ? splitTags(node.tags) : [];
}

/** The first tag that is a year 1900–2099, as its four digits; "" when none. */
export function tagsYear(tags: readonly string[]): string {
  for (const tag of tags) if (YEAR_TAG.test(tag)) return tag;
  return "";
}

/** The first tag that is a railway code (tag order); "" when none. */
export function tagsRailway(tags: readonly string[]): string {
  for (const tag of tags) if (RAILWAYS.has(tag)) return tag;
  return "";
}

/** Whether the tags mark unsanctioned movement. */
export function tagsRunaway(tags: readonly string[]): boolean {
  return tags.some((tag) => RUNAWAY_TAGS.includes(tag));
}

/**
 * The digits and dots a node's name begins with after any spaces and
 * dashes ("05.03" for " 05.03 Уход"): nodes whose normalised names are the
 * same begin with the same, so a differing start rules out a shared name
 * before the name is normalised.
 */
export function nameStart(node: CatalogNode | null | undefined): string {
  const name = node?.name;
  if (name == null) return "";
  // Read by character codes: this runs for every event of the feeds.
  const text = String(name);
  let from = 0;
  while (from < text.length && GAP.test(text[from])) from++;
  let to = from;
  for (let code = text.charCodeAt(to); (code >= 0x30 && code <= 0x39) || code === 0x2e; code = text.charCodeAt(++to));
  return text.slice(from, to);
}

/** What `nameEnd` gives for a name whose last character it cannot read cheaply: compare such names in full. */
export const ANY_END = "*";
const GAP = /[\s\-\u2013\u2014]/;

/**
 * The last character of a name as its normalised name ends: ASCII and Russian letters in small letters, "ё" as
 * "е", other ASCII as it is; `ANY_END` for any other character, whose case rules this does not repeat; "" for a
 * name of spaces and dashes alone. Names whose normalised names are the same end the same (or in `ANY_END`),
 * so a differing end rules out a shared name without normalising it.
 */
export function nameEnd(name: unknown): string {
  const text = name == null ? "" : String(name);
  let at = text.length - 1;
  while (at >= 0 && GAP.test(text[at])) at--;
  if (at < 0) return "";
  const code = text.charCodeAt(at);
  if (code >= 0x41 && code <= 0x5a) return String.fromCharCode(code + 0x20);
  if (code < 0x80) return text[at];
  if (code === 0x401 || code === 0x451 || code === 0x415) return "е";
  if (code >= 0x410 && code <= 0x42f) return String.fromCharCode(code + 0x20);
  if (code >= 0x430 && code <= 0x44f) return text[at];
  return ANY_END;
}

/** A node's name in lower case, "ё" as "е", runs of spaces and dashes as one space, trimmed. */
export function normalizedName(node: CatalogNode | null | undefined): string {
  const name = foldYo(ruLower(node?.name));
  return (FOLDED_GAPS.test(name) ? name.replace(NAME_GAPS, " ") : name).trim();
}

/** Year, normalised name and railway joined by "|": cards with one key describe one event (`tags`: the node's, when already read). */
export function eventKey(node: CatalogNode, tags: readonly string[] = nodeTags(node)): string {
  return `${tagsYear(tags)}|${normalizedName(node)}|${tagsRailway(tags)}`;
}

/**
 * The article nodes of a catalog in depth-first document order. Any node
 * that is not an article is descended into; articles are not. A value that
 * is not a list gives no articles.
 */
export function catalogArticles(catalog: unknown): CatalogNode[] {
  const out: CatalogNode[] = [];
  const walk = (nodes: readonly unknown[]): void => {
    for (const node of nodes) {
      if (!node || typeof node !== "object") continue;
      const n = node as CatalogNode;
      if (n.type === "article") out.push(n);
      else walk(childrenOf(n));
    }
  };
  if (Array.isArray(catalog)) walk(catalog);
  return out;
}

/** Whether a catalogs key names an annual feed ("feed-" and four digits). */
export function isFeedKey(key: string): boolean {
  return FEED_ID.test(key);
}

/**
 * Annual feed: an information block ("info" type) whose id is "feed-" and
 * four digits, or whose `sourceType` is "event-feed", or whose trimmed title
 * is "Лента событий" and a year. False for no block.
 */
export function isAnnualFeed(block: Block | null | undefined): boolean {
  if (!block || block.type !== "info") return false;
  if (isFeedKey(idText(block.id))) return true;
  if (block.sourceType === "event-feed") return true;
  return FEED_TITLE.test(ruLower(block.title).trim());
}

// Pure rules of the event feed: which articles a feed lists, tags, filtering, symbols, summaries.
import { html, plainText, type SafeHtml } from "../common/html";
import { childrenOf, type Block, type CatalogNode } from "../common/publication";
import { plainSpaces, ruCompare, ruLower } from "../common/text";
import { runInTasks } from "../common/tasks";
import type { TagMatchMode } from "./state";

/**
 * Articles under a list of nodes, depth first in catalog order: collects
 * articles and descends into categories and separators only.
 */
export function collectArticles(nodes: readonly CatalogNode[], out: CatalogNode[] = []): CatalogNode[] {
  for (const node of nodes) {
    if (!node || typeof node !== "object") continue;
    if (node.type === "article") out.push(node);
    else if (node.type === "category" || node.type === "separator") collectArticles(childrenOf(node), out);
  }
  return out;
}

/**
 * The articles a feed lists: every article of an instructions block; otherwise
 * those under the first top-level category named "лента событий…" (else the
 * first top-level category), or every article when there is no category.
 * The list is shared by every caller for the same catalog: never change it.
 */
export function feedArticles(block: Block | undefined, catalog: readonly CatalogNode[]): CatalogNode[] {
  // Catalogs are replaced whole with an edition, never edited: the list is gathered once per catalog and kind.
  const whole = block?.sourceType === "instructions";
  let kept = feedLists.get(catalog);
  if (!kept) feedLists.set(catalog, (kept = {}));
  return whole ? (kept.whole ??= collectArticles(catalog)) : (kept.feed ??= feedRootArticles(catalog));
}

const feedLists = new WeakMap<readonly CatalogNode[], { whole?: CatalogNode[]; feed?: CatalogNode[] }>();

function feedRootArticles(catalog: readonly CatalogNode[]): CatalogNode[] {
  const categories = catalog.filter((n) => n && n.type === "category");
  if (!categories.length) return collectArticles(catalog);
  const root = categories.find((n) => ruLower(n.name).includes("лента событий")) ?? categories[0];
  return collectArticles(childrenOf(root));
}

/** Tags of a text: split at commas, trimmed, empties dropped, order kept. */
export function splitTags(tags: unknown): string[] {
  if (typeof tags !== "string" || !tags) return [];
  const out: string[] = [];
  for (const piece of tags.split(",")) {
    const tag = piece.trim();
    if (tag) out.push(tag);
  }
  return out;
}

/**
 * An event's tag list. With `categoryTags` (the journals rule), tags equal to
 * one of them by Russian case-insensitive comparison are dropped and repeats
 * are kept once.
 */
export function eventTags(event: CatalogNode | null | undefined, categoryTags?: readonly string[] | null): string[] {
  return eventTagReader(categoryTags)(event);
}

/** `eventTags` for many events under the same category tags, the tags to drop worked out once. */
export function eventTagReader(categoryTags?: readonly string[] | null): (event: CatalogNode | null | undefined) => string[] {
  if (!categoryTags) return (event) => splitTags(event?.tags);
  const drop = new Set(categoryTags.map(ruLower));
  return (event) => withoutCategoryTags(splitTags(event?.tags), drop);
}

function withoutCategoryTags(tags: string[], drop: ReadonlySet<string>): string[] {
  const seen = new Set<string>();
  const out: string[] = [];
  for (const tag of tags) {
    if (drop.has(ruLower(tag)) || seen.has(tag)) continue;
    seen.add(tag);
    out.push(tag);
  }
  return out;
}

/** True when nothing is selected; "all": every selected tag present; otherwise at least one. */
export function matchesSelectedTags(tags: readonly string[], selected: ReadonlySet<string>, mode: TagMatchMode): boolean {
  if (!selected.size) return true;
  if (mode === "all") {
    for (const tag of selected) if (!tags.includes(tag)) return false;
    return true;
  }
  for (const tag of tags) if (selected.has(tag)) return true;
  return false;
}

/** Every distinct tag of the given tag lists, by Russian collation. */
export function allTagsOf(lists: Iterable<readonly string[]>): string[] {
  const set = new Set<string>();
  for (const list of lists) for (const tag of list) set.add(tag);
  return [...set].sort(ruCompare);
}

const searchTexts = new WeakMap<CatalogNode, string>();

/** An event's search text: name, space, short description, lower-cased by Russian rules. */
export function eventSearchText(event: CatalogNode): string {
  let text = searchTexts.get(event);
  if (text === undefined) {
    text = plainSpaces(ruLower(String(event.name ?? "") + " " + String(event.short ?? "")));
    searchTexts.set(event, text);
  }
  return text;
}

const listTexts = new WeakMap<readonly CatalogNode[], string[]>();

/** The search texts of a list of events, in its order; worked out once per list (the rest of one being prepared, now). */
export function searchTextsOf(events: readonly CatalogNode[]): string[] {
  let texts = listTexts.get(events);
  if (!texts) listTexts.set(events, (texts = []));
  for (let i = texts.length; i < events.length; i++) texts.push(eventSearchText(events[i]));
  return texts;
}

let preparing: readonly CatalogNode[] | undefined;
const PREPARE_SLICE_MS = 8;

/**
 * Works out the search texts of a list ahead of the first keystroke, in tasks
 * of about 8 ms, so typing finds them ready. Preparing another list stops it.
 */
export function prepareSearchTexts(events: readonly CatalogNode[]): void {
  if (preparing === events || (listTexts.get(events)?.length ?? 0) >= events.length) return;
  preparing = events;
  let texts = listTexts.get(events);
  if (!texts) listTexts.set(events, (texts = []));
  const own = texts;
  runInTasks(() => {
    if (preparing !== events) return false;
    const end = performance.now() + PREPARE_SLICE_MS;
    while (own.length < events.length && (own.length % 64 || performance.now() < end)) own.push(eventSearchText(events[own.length]));
    if (own.length < events.length) return true;
    preparing = undefined;
    return false;
  });
}

/** Events whose search text holds the trimmed, lower-cased query and whose tags pass the selection. */
export function filterEventList(
  events: readonly CatalogNode[],
  query: string,
  tagsOf: (event: CatalogNode) => string[],
  selected: ReadonlySet<string>,
  mode: TagMatchMode,
): CatalogNode[] {
  const needle = plainSpaces(ruLower(query.trim()));
  // Tags are read only when a selection can reject an event.
  const texts = needle ? searchTextsOf(events) : [];
  return events.filter(
    (event, i) => (!needle || texts[i].includes(needle)) && (!selected.size || matchesSelectedTags(tagsOf(event), selected, mode)),
  );
}

/** The events a search finds, looked for only as far as they are asked for. */
export interface EventMatches {
  /** Whether there is a match at an index (searching on up to it). */
  has(index: number): boolean;
  /** The match at an index that `has` confirmed. */
  at(index: number): CatalogNode;
}

interface Scan {
  events: readonly CatalogNode[];
  needle: string;
  /** What is searched, and how far. */
  source: readonly CatalogNode[];
  next: number;
  found: CatalogNode[];
}

/** What each character of a needle may stand for in an event's own texts, for the characters where that is sure. */
function rawClass(ch: string): string | null {
  if (/[а-яё]/.test(ch)) return `[${ch}${ch.toUpperCase()}]`;
  if (/[0-9]/.test(ch)) return ch;
  // The search text reads no-break and thin spaces as plain ones.
  if (ch === " ") return "[ \u00a0\u2007\u2009\u202f]";
  return null;
}

/**
 * A quick test on an event's own texts, as they stand, that its search text
 * can hold the needle: each Russian letter of the lower-cased needle stands
 * there in that case or in capitals (no other character lower-cases to it).
 * Null for a needle with other characters. A search before the texts are
 * prepared thus works out only the texts of the events that can match.
 */
function rawTest(needle: string): ((event: CatalogNode) => boolean) | null {
  const classes = Array.from(needle, rawClass);
  if (classes.some((c) => c === null)) return null;
  const pattern = new RegExp(classes.join(""));
  // Without a space the needle lies wholly in the name or in the short description: each is tried as it
  // stands, which spares joining them (the first look at an edition's texts costs several times more joined).
  if (!needle.includes(" ")) return (event) => pattern.test(String(event.name ?? "")) || pattern.test(String(event.short ?? ""));
  return (event) => pattern.test(String(event.name ?? "") + " " + String(event.short ?? ""));
}

let lastScan: Scan | undefined;

/**
 * The same events as `filterEventList`, in the same order, found as far as
 * they are asked for: the first rows of a long feed are drawn without
 * searching the whole feed. A keystroke that extends the last query searches
 * only what that one found and what it had not searched yet.
 */
export function matchEventList(
  events: readonly CatalogNode[],
  query: string,
  tagsOf: (event: CatalogNode) => string[],
  selected: ReadonlySet<string>,
  mode: TagMatchMode,
): EventMatches {
  const needle = plainSpaces(ruLower(query.trim()));
  if (!needle || selected.size) {
    const all = needle || selected.size ? filterEventList(events, query, tagsOf, selected, mode) : events;
    return { has: (index) => index < all.length, at: (index) => all[index] };
  }
  const last = lastScan && lastScan.events === events && needle.startsWith(lastScan.needle) ? lastScan : undefined;
  const source = last ? last.found.concat(last.source.slice(last.next)) : events;
  const scan: Scan = { events, needle, source, next: 0, found: [] };
  lastScan = scan;
  const mayHold = rawTest(needle);
  const has = (index: number) => {
    const { found } = scan;
    let next = scan.next;
    for (; found.length <= index && next < source.length; next++) {
      const event = source[next];
      if (mayHold && !searchTexts.has(event) && !mayHold(event)) continue;
      if (eventSearchText(event).includes(needle)) found.push(event);
    }
    scan.next = next;
    return index < found.length;
  };
  return { has, at: (index) => scan.found[index] };
}

export const INFO_ICON = "assets/icons/event-info-circle.png";
export const RED_INFO_ICON = "assets/icons/event-info-circle-red.jpg";

const infoImage = () => html`<img class="event-symbol-image" src="${INFO_ICON}" alt="Информационное событие" />`;
const square = (colour: "blue" | "red" | "yellow") => html`<span class="event-square is-${colour}" aria-hidden="true"></span>`;

/**
 * Where an event without a symbol of its own stands in the cycle of info,
 * red and blue symbols: taken from its id (the feed's own id for a projected
 * copy), so the event keeps its symbol in every list and through every filter.
 */
function symbolSlot(event: CatalogNode): number {
  const id = String(event.eventSourceArticleId ?? event.id ?? "");
  let hash = 2166136261;
  for (let i = 0; i < id.length; i++) hash = Math.imul(hash ^ id.charCodeAt(i), 16777619);
  return (hash >>> 0) % 6;
}

/** The symbol of an event's card, the same in every list the event is shown in. */
export function eventIcon(event: CatalogNode): SafeHtml {
  if (event.image) return html`<img class="event-symbol-image" src="${String(event.image)}" alt="" />`;
  switch (event.icon) {
    case "blue-info":
      return infoImage();
    case "red-info":
      return html`<img class="event-symbol-image" src="${RED_INFO_ICON}" alt="Информационное событие по охране труда" />`;
    case "blue-square":
      return square("blue");
    case "red-square":
      return square("red");
    case "yellow-square":
      return square("yellow");
  }
  const slot = symbolSlot(event);
  if (slot % 3 === 0) return infoImage();
  return slot % 2 === 1 ? square("red") : square("blue");
}

const SUMMARY_LENGTH = 155;
const summaries = new WeakMap<CatalogNode, string>();

/**
 * The first 155 characters of a text; a cut text ends at the last whole word
 * inside them (when there is one) and with "…", so the reader sees it goes on.
 */
export function cutSummary(text: string): string {
  const chars = Array.from(text);
  if (chars.length <= SUMMARY_LENGTH) return text;
  let cut = chars.slice(0, SUMMARY_LENGTH).join("");
  if (!/\s/.test(chars[SUMMARY_LENGTH])) {
    const whole = cut.replace(/\s+\S*$/, "");
    if (whole && whole !== cut) cut = whole;
  }
  return cut.replace(/[\s,;:—–-]+$/, "") + "…";
}

/** The summary of a card: the short description, else the first 155 plain-text characters, else the fallback. */
export function eventSummary(event: CatalogNode): string {
  const short = typeof event.short === "string" ? event.short : "";
  if (short) return short;
  let summary = summaries.get(event);
  if (summary === undefined) {
    summary = cutSummary(plainText(typeof event.description === "string" ? event.description : ""));
    summaries.set(event, summary);
  }
  return summary || "Описание будет добавлено";
}

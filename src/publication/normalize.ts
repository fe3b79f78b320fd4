// Points every uploaded-file reference of an edition at its packaged copy or
// at the content server, in place.
import { PACKAGED_PREFIX, serverAssetUrl } from "../common/assets";
import { beforeFirstRead } from "../common/lazy-catalogs";
import type { AssetMap, Publication } from "../common/publication";

const STREAMED = /\.(mp3|m4a|wav|ogg|mp4|webm)$/i;
const PICTURE = /\.(png|jpe?g|webp|gif|svg)$/i;

export interface NormalizeContext {
  assetMap: AssetMap;
  /** Content server base address, scheme and host without trailing slash ("" for none). */
  serverBase: string;
  /** What a packaged reference becomes: the web view prefix, or this page's folder. */
  packaged: string;
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
}

/** The reference pattern for a given content server (its host, either web scheme). */
export function referencePattern(serverBase: string): RegExp {
  const host = serverBase.replace(/^https?:\/\//i, "");
  const server = host ? `|https?:\\/\\/${escapeRegExp(host)}\\/` : "";
  return new RegExp(`(?:${escapeRegExp(PACKAGED_PREFIX)}${server})?\\/?uploads\\/([^\\s"'<>\\\\?#)]+)`, "g");
}

/** What one reference becomes: `whole` is the matched text, `raw` the path after "uploads/" as written. */
export function rewriteReference(whole: string, raw: string, context: NormalizeContext): string {
  let decoded: string;
  try {
    decoded = decodeURIComponent(raw);
  } catch {
    return whole;
  }
  if (decoded.startsWith("offline/")) return context.packaged + "uploads/" + raw;
  const streamed = STREAMED.test(decoded);
  const entry = streamed ? undefined : context.assetMap[decoded];
  if (typeof entry === "string" && entry) return context.packaged + entry;
  if (!streamed && !PICTURE.test(decoded)) return whole;
  return serverAssetUrl(decoded, context.serverBase);
}

/** Characters that end a reference's path (the pattern's excluded set). */
const PATH_END = /[\s"'<>\\?#)]/;

/**
 * Rewrites the references in one text; texts without "uploads/" come back as
 * they are. The same as replacing every match of `pattern` in turn, but the
 * pattern is only run just before each "uploads/" with a path after it: a
 * match starts at most the pattern's own length before its "uploads/", and
 * running it over long texts everywhere is what costs.
 */
export function normalizeText(text: string, context: NormalizeContext, pattern: RegExp): string {
  let at = text.indexOf("uploads/");
  if (at < 0) return text;
  const reach = pattern.source.length;
  let out = "";
  let done = 0;
  for (; at >= 0; at = text.indexOf("uploads/", Math.max(at + 1, done))) {
    const next = text.charAt(at + 8);
    if (!next || PATH_END.test(next)) continue;
    pattern.lastIndex = Math.max(done, at - reach);
    const match = pattern.exec(text);
    // Always found: the pattern matches at `at` itself, if not earlier.
    if (!match) break;
    out += text.slice(done, match.index) + rewriteReference(match[0], match[1], context);
    done = match.index + match[0].length;
  }
  pattern.lastIndex = 0;
  return done === 0 ? text : out + text.slice(done);
}

/** Walks lists and records to the bottom, rewriting every text value in place. */
function walk(value: unknown, rewrite: (text: string) => string): unknown {
  if (typeof value === "string") return rewrite(value);
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) {
      const item = value[i];
      if (typeof item === "string") value[i] = rewrite(item);
      else if (item && typeof item === "object") walk(item, rewrite);
    }
    return value;
  }
  if (value && typeof value === "object") {
    const record = value as Record<string, unknown>;
    for (const key in record) {
      if (!Object.prototype.hasOwnProperty.call(record, key)) continue;
      const item = record[key];
      if (typeof item === "string") record[key] = rewrite(item);
      else if (item && typeof item === "object") walk(item, rewrite);
    }
  }
  return value;
}

/** One step into an edition: an index into a list or a key of a record. */
export type ReferenceStep = string | number;

/**
 * Where an edition's texts with "uploads/" are, written by the build beside
 * the packaged edition: the page then rewrites those texts only, instead of
 * reading every text of the edition. `revision` and `hash` name the edition
 * the paths were taken from.
 */
export interface ReferencePaths {
  revision: unknown;
  hash: unknown;
  paths: ReferenceStep[][];
}

/** The paths of every text in `blocks` and `catalogs` that holds "uploads/", in the order a full walk meets them. */
export function referencePaths(publication: Publication): ReferencePaths {
  const paths: ReferenceStep[][] = [];
  const path: ReferenceStep[] = [];
  const visit = (value: unknown) => {
    if (typeof value === "string") {
      if (value.indexOf("uploads/") >= 0) paths.push([...path]);
    } else if (Array.isArray(value)) {
      for (let i = 0; i < value.length; i++) {
        path.push(i);
        visit(value[i]);
        path.pop();
      }
    } else if (value && typeof value === "object") {
      for (const key of Object.keys(value)) {
        path.push(key);
        visit((value as Record<string, unknown>)[key]);
        path.pop();
      }
    }
  };
  if (Array.isArray(publication.blocks)) {
    path.push("blocks");
    visit(publication.blocks);
    path.pop();
  }
  if (publication.catalogs && typeof publication.catalogs === "object") {
    path.push("catalogs");
    visit(publication.catalogs);
    path.pop();
  }
  return { revision: publication.revision, hash: publication.hash, paths };
}

type Holder = Record<string | number, unknown>;

function hasOwn(holder: unknown, step: unknown): holder is Holder {
  return (
    !!holder &&
    typeof holder === "object" &&
    (typeof step === "string" || (typeof step === "number" && Number.isInteger(step) && step >= 0)) &&
    Object.prototype.hasOwnProperty.call(holder, step)
  );
}

/**
 * The texts the paths (relative to `root`) name, as their holders and keys
 * side by side; undefined when a path leads nowhere, so that the caller walks
 * the whole of `root` instead. Neighbouring paths share their beginnings,
 * which are followed once.
 */
function textsAt(root: unknown, paths: ReferenceStep[][]): { holders: Holder[]; keys: ReferenceStep[] } | undefined {
  const holders: Holder[] = [];
  const keys: ReferenceStep[] = [];
  let previous: unknown[] = [];
  // chain[i]: where the first i steps of the previous path lead.
  const chain: unknown[] = [root];
  for (const path of paths) {
    const last = path.length - 1;
    let shared = 0;
    while (shared < last && shared < previous.length - 1 && path[shared] === previous[shared]) shared++;
    for (let i = shared; i < last; i++) {
      const holder = chain[i];
      if (!hasOwn(holder, path[i])) return undefined;
      chain[i + 1] = holder[path[i]];
    }
    const holder = chain[last];
    const key = path[last];
    if (!hasOwn(holder, key) || typeof holder[key] !== "string") return undefined;
    holders.push(holder);
    keys.push(key);
    previous = path;
  }
  return { holders, keys };
}

/**
 * The reference paths grouped by what they lie in: "blocks" for the blocks
 * list, a block id for that block's catalog, each path relative to its list.
 * Undefined when they do not fit this edition (another revision or hash, or
 * a malformed path).
 */
function pathGroups(publication: Publication, references: unknown): Map<string, ReferenceStep[][]> | undefined {
  if (!references || typeof references !== "object") return undefined;
  const { revision, hash, paths } = references as Partial<ReferencePaths>;
  if (revision !== publication.revision || hash !== publication.hash || !Array.isArray(paths)) return undefined;
  const groups = new Map<string, ReferenceStep[][]>();
  for (const path of paths) {
    if (!Array.isArray(path)) return undefined;
    const inBlocks = path[0] === "blocks" && path.length >= 2;
    const inCatalog = path[0] === "catalogs" && path.length >= 3 && typeof path[1] === "string";
    if (!inBlocks && !inCatalog) return undefined;
    const group = inBlocks ? "blocks" : "catalog:" + (path[1] as string);
    let list = groups.get(group);
    if (!list) groups.set(group, (list = []));
    list.push(path.slice(inBlocks ? 1 : 2));
  }
  return groups;
}

/** Rewrites the texts of one list in place: those the paths name when they fit, else every text. */
function normalizeList(list: unknown, paths: ReferenceStep[][] | undefined, rewrite: (text: string) => string): void {
  const texts = paths ? textsAt(list, paths) : undefined;
  if (!texts) {
    walk(list, rewrite);
    return;
  }
  const { holders, keys } = texts;
  for (let i = 0; i < holders.length; i++) holders[i][keys[i]] = rewrite(holders[i][keys[i]] as string);
}

/**
 * Rewrites, in place, every uploaded-file reference in the edition's `blocks`
 * and `catalogs`, and returns the same edition. Other fields are untouched.
 * With `references` that fit the edition only the texts they name are read;
 * every other text holds no "uploads/" and would come back unchanged. A
 * catalog not parsed yet (see lazy-catalogs.ts) is normalised as it is
 * parsed, before its first read returns it.
 */
export function normalizePublication(publication: Publication, context: NormalizeContext, references?: unknown): Publication {
  if (!publication || typeof publication !== "object") return publication;
  const pattern = referencePattern(context.serverBase);
  const rewrite = (text: string) => normalizeText(text, context, pattern);
  const groups = references === undefined ? undefined : pathGroups(publication, references);
  // Fitting paths name every text with "uploads/": a list without paths has none to rewrite.
  const pathsOf = (group: string) => (groups ? (groups.get(group) ?? []) : undefined);
  if (Array.isArray(publication.blocks)) normalizeList(publication.blocks, pathsOf("blocks"), rewrite);
  const catalogs = publication.catalogs;
  if (catalogs && typeof catalogs === "object") {
    if (Array.isArray(catalogs)) walk(catalogs, rewrite);
    else
      for (const id of Object.keys(catalogs)) {
        const paths = pathsOf("catalog:" + id);
        const step = (list: unknown) => normalizeList(list, paths, rewrite);
        if (beforeFirstRead(catalogs, id, step)) continue;
        const entry = (catalogs as Record<string, unknown>)[id];
        if (typeof entry === "string") (catalogs as Record<string, unknown>)[id] = rewrite(entry);
        else if (entry && typeof entry === "object") step(entry);
      }
  }
  return publication;
}

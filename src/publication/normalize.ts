// Points every uploaded-file reference of an edition at its packaged copy or
// at the content server, in place.
import { PACKAGED_PREFIX, serverAssetUrl } from "../common/assets";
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

/** Rewrites the references in one text; texts without "uploads/" come back as they are. */
export function normalizeText(text: string, context: NormalizeContext, pattern: RegExp): string {
  if (text.indexOf("uploads/") < 0) return text;
  pattern.lastIndex = 0;
  return text.replace(pattern, (whole: string, raw: string) => {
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
  });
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

/**
 * Rewrites, in place, every uploaded-file reference in the edition's `blocks`
 * and `catalogs`, and returns the same edition. Other fields are untouched.
 */
export function normalizePublication(publication: Publication, context: NormalizeContext): Publication {
  if (!publication || typeof publication !== "object") return publication;
  const pattern = referencePattern(context.serverBase);
  const rewrite = (text: string) => normalizeText(text, context, pattern);
  if (Array.isArray(publication.blocks)) walk(publication.blocks, rewrite);
  if (publication.catalogs && typeof publication.catalogs === "object") walk(publication.catalogs, rewrite);
  return publication;
}

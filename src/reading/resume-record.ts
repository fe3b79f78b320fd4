// The resume record: the one article open for an owner and the paragraph at
// the top of its view, kept as JSON text in local storage.

/** The paragraph at the top of the view when the position was saved. */
export interface ResumeAnchor {
  /** Position in the article's paragraph list; −1 when the paragraph was not in it. */
  index: number;
  /** Fingerprint of the paragraph's text (see `fingerprint`). */
  hash: number;
  /** Container top minus paragraph top, in px: how far the paragraph starts above the view. */
  offset: number;
}

export interface ResumeRecord {
  blockId: string;
  nodeId: string;
  /** Scroll position of the article's scroll container, in px. */
  top: number;
  anchor: ResumeAnchor | null;
}

/** Storage key of an owner's record. */
export function resumeKey(owner: string): string {
  return "velmarin.reader.v1." + owner;
}

/** Elements that count as paragraphs of an article. */
export const PARAGRAPHS = "p, li, h1, h2, h3, h4, h5, h6, td, th, blockquote, pre, figcaption";

/**
 * The fingerprint of a text: trimmed, whitespace runs made one space, then
 * 32-bit FNV-1a over its UTF-16 code units. Gives an unsigned integer.
 */
export function fingerprint(text: string): number {
  const normal = text.trim().replace(/\s+/g, " ");
  let hash = 2166136261;
  for (let i = 0; i < normal.length; i++) {
    hash ^= normal.charCodeAt(i);
    hash = Math.imul(hash, 16777619);
  }
  return hash >>> 0;
}

/**
 * Which paragraph an anchor points at, given the number of paragraphs and the
 * fingerprint of each (asked only as needed): the one at the stored index when
 * its fingerprint still matches, else the one with that fingerprint nearest to
 * the stored index (the earlier on equal distance). Gives −1 when none matches.
 */
export function anchoredIndex(count: number, hashAt: (index: number) => number, anchor: Pick<ResumeAnchor, "index" | "hash">): number {
  if (anchor.index >= 0 && anchor.index < count && hashAt(anchor.index) === anchor.hash) return anchor.index;
  let best = -1;
  for (let i = 0; i < count; i++) {
    if (hashAt(i) !== anchor.hash) continue;
    if (best < 0 || Math.abs(i - anchor.index) < Math.abs(best - anchor.index)) best = i;
  }
  return best;
}

function readAnchor(value: unknown): ResumeAnchor | null {
  if (!value || typeof value !== "object") return null;
  const { index, hash, offset } = value as Record<string, unknown>;
  if (!Number.isInteger(index) || !Number.isInteger(hash) || typeof offset !== "number" || !Number.isFinite(offset)) return null;
  return { index: index as number, hash: (hash as number) >>> 0, offset };
}

/**
 * A stored value read as a record: nothing when `blockId` or `nodeId` is not
 * text or `top` is not a finite number. A malformed anchor is read as none,
 * so the pixel position is still used.
 */
export function readResumeRecord(value: unknown): ResumeRecord | null {
  if (!value || typeof value !== "object") return null;
  const { blockId, nodeId, top, anchor } = value as Record<string, unknown>;
  if (typeof blockId !== "string" || typeof nodeId !== "string" || typeof top !== "number" || !Number.isFinite(top)) return null;
  return { blockId, nodeId, top, anchor: readAnchor(anchor) };
}

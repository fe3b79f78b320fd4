// Recognises the safety symbols of events, instructions and archive entries
// (information signs, green signs, monochrome pictograms) by file name, by
// the exact fingerprint of their pixels, or by likeness to a reference
// thumbnail, so the dark theme can crop or recolour them. Only symbol images
// are looked at; photographs and drawings in articles are never touched.
import { elementsOfClasses } from "./class-lists";
import { ICON_ALIASES, ICON_FINGERPRINTS, REFERENCE_THUMBNAILS, type IconKind } from "./icon-references";

/** The holders of symbol images; SYMBOL_IMAGES are the images inside them. */
const SYMBOL_HOLDERS = ["event-symbol", "mobile-instruction-icon", "mobile-archive-mark"] as const;
export const SYMBOL_IMAGES = SYMBOL_HOLDERS.map((name) => `.${name} img`).join(", ");
export const KIND_ATTRIBUTE = "data-reading-icon-kind";

const classifiedFor = new WeakMap<HTMLImageElement, string>();
const kindByAddress = new Map<string, IconKind | null>();
let references: Array<{ kind: IconKind; bytes: Uint8Array }> | undefined;

/** 32-bit FNV-1a of bytes. */
export function fnv1a(bytes: ArrayLike<number>): number {
  let hash = 2166136261;
  for (let i = 0; i < bytes.length; i++) {
    hash ^= bytes[i];
    hash = Math.imul(hash, 16777619) >>> 0;
  }
  return hash >>> 0;
}

/** The kind named by a known file name in an address (after "/" or "path="), or null. */
export function kindByName(address: string): IconKind | null {
  let text = address;
  try {
    text = decodeURIComponent(address);
  } catch {
    // A malformed escape: the address is searched as it is.
  }
  for (const [name, kind] of ICON_ALIASES) {
    if (text.includes("/" + name) || text.includes("path=" + name)) return kind;
  }
  return null;
}

/** The first reference thumbnail that 256 bytes resemble closely enough, or null. */
export function kindByThumbnail(bytes: ArrayLike<number>): IconKind | null {
  references ??= REFERENCE_THUMBNAILS.map(({ kind, bytes: text }) => ({
    kind,
    bytes: Uint8Array.from(atob(text), (c) => c.charCodeAt(0)),
  }));
  for (const reference of references) {
    let total = 0;
    let largest = 0;
    for (let i = 0; i < reference.bytes.length; i++) {
      const difference = Math.abs(reference.bytes[i] - bytes[i]);
      total += difference;
      if (difference > largest) largest = difference;
    }
    if (total / reference.bytes.length < 6 && largest < 40) return reference.kind;
  }
  return null;
}

// The pixels of an image drawn at side×side with the platform's default smoothing; null when they cannot be read.
function pixels(image: HTMLImageElement, side: number): Uint8ClampedArray | null {
  const canvas = document.createElement("canvas");
  canvas.width = side;
  canvas.height = side;
  const context = canvas.getContext("2d", { willReadFrequently: true });
  if (!context) return null;
  try {
    context.drawImage(image, 0, 0, side, side);
    return context.getImageData(0, 0, side, side).data;
  } catch {
    // An image of another origin without permission: its pixels are not ours to read.
    return null;
  }
}

function sampledKind(image: HTMLImageElement): IconKind | null {
  const exact = pixels(image, 16);
  if (!exact) return null;
  const known = ICON_FINGERPRINTS.get(fnv1a(exact));
  if (known) return known;
  const thumbnail = pixels(image, 8);
  return thumbnail ? kindByThumbnail(thumbnail) : null;
}

/** Classifies one symbol image and marks it with its kind; a second start for the same address does nothing. */
export async function iconKind(image: HTMLImageElement): Promise<void> {
  const address = image.currentSrc || image.src;
  if (!address || !image.complete || !image.naturalWidth) return;
  if (classifiedFor.get(image) === address) return;
  classifiedFor.set(image, address);
  try {
    await image.decode();
  } catch {
    classifiedFor.delete(image);
    return;
  }
  if ((image.currentSrc || image.src) !== address) return;
  let kind = kindByAddress.has(address) ? kindByAddress.get(address)! : kindByName(address);
  if (!kind && !kindByAddress.has(address)) kind = sampledKind(image);
  kindByAddress.set(address, kind);
  if (kind) image.setAttribute(KIND_ATTRIBUTE, kind);
  else image.removeAttribute(KIND_ATTRIBUTE);
}

/** Classifies every symbol image under a root. */
export function classifyIcons(root: Element): void {
  const images = new Set<HTMLImageElement>();
  for (const holder of elementsOfClasses(root, SYMBOL_HOLDERS)) {
    for (const image of Array.from(holder.getElementsByTagName("img"))) images.add(image);
  }
  for (const image of images) void iconKind(image);
}

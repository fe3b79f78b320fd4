// Packs a real edition's uploaded files: every file the edition refers to is
// looked up in the uploads folder (EDITION_UPLOADS, the folder that holds what
// follows "uploads/" in the references). Pictures go into the package with an
// asset map entry, documents beside the page under uploads/, audio and video
// stay on the content server. What cannot be found is listed as missing.
import { createHash } from "node:crypto";
import { readFileSync, statSync } from "node:fs";
import { resolve, sep } from "node:path";
import type { Publication } from "../src/common/publication";
import { referencePattern } from "../src/publication/normalize";
import type { PackagingReport } from "./sample-edition/types";

const PICTURE = /\.(png|jpe?g|webp|gif|svg)$/i;
const STREAMED = /\.(mp3|m4a|wav|ogg|mp4|webm)$/i;
const PACKAGED_NAME = /^uploads\/offline\/[0-9a-f]{24}\.[a-z0-9]+$/;

export interface PackedEdition {
  assetMap: Record<string, string>;
  packagedFiles: Map<string, Uint8Array>;
  serverFiles: Map<string, Uint8Array>;
  report: PackagingReport;
  /** Referenced pictures that could not be packed (also listed in the report's `missing`). */
  missingPictures: string[];
  /** Where each missing file is referred to. */
  missingPlaces: Map<string, UploadPlace[]>;
}

/** Where an upload is referred to: the block's title and, inside its catalog, the node's title (none for the block record itself). */
export interface UploadPlace {
  block: string;
  title?: string;
}

/** Every decoded upload path that the edition's blocks and catalogs refer to, each with the places that name it, sorted by path. */
export function uploadReferences(publication: Publication, contentServer: string): Map<string, UploadPlace[]> {
  const pattern = referencePattern(contentServer);
  const found = new Map<string, UploadPlace[]>();
  const note = (path: string, place: UploadPlace) => {
    const places = found.get(path) ?? [];
    if (!places.some((p) => p.block === place.block && p.title === place.title)) places.push(place);
    found.set(path, places);
  };
  const visit = (value: unknown, place: UploadPlace): void => {
    if (typeof value === "string") {
      if (value.indexOf("uploads/") < 0) return;
      pattern.lastIndex = 0;
      for (const match of value.matchAll(pattern)) {
        try {
          note(decodeURIComponent(match[1]), place);
        } catch {
          /* not a valid escape: the reader leaves such a reference alone too */
        }
      }
    } else if (Array.isArray(value)) value.forEach((item) => visit(item, place));
    else if (value && typeof value === "object") Object.values(value).forEach((item) => visit(item, place));
  };
  const label = (record: unknown, fallback: string): string => {
    const { name, title, text, id } = (record ?? {}) as Record<string, unknown>;
    const own = [name, title, text].find((t) => typeof t === "string" && t.trim());
    return own ? String(own).trim() : `${fallback} ${String(id ?? "")}`.trim();
  };
  const blocks = Array.isArray(publication.blocks) ? publication.blocks : [];
  const titles = new Map(blocks.map((block) => [String((block as { id?: unknown }).id ?? ""), label(block, "block")]));
  for (const block of blocks) visit(block, { block: label(block, "block") });
  // A catalog's nodes: each reference belongs to the nearest node that is an article, else to the category it sits in.
  const visitNode = (node: unknown, block: string, owner?: string): void => {
    if (!node || typeof node !== "object") return visit(node, { block, title: owner });
    if (Array.isArray(node)) return node.forEach((child) => visitNode(child, block, owner));
    const record = node as Record<string, unknown>;
    const title = label(record, "node");
    for (const [key, value] of Object.entries(record)) {
      if (key === "children") visitNode(value, block, title);
      else visit(value, { block, title });
    }
  };
  for (const [id, catalog] of Object.entries(publication.catalogs ?? {})) visitNode(catalog, titles.get(id) ?? `catalog ${id}`);
  return new Map([...found].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)));
}

/** Every decoded upload path that the edition's blocks and catalogs refer to, sorted. */
export function referencedUploads(publication: Publication, contentServer: string): string[] {
  return [...uploadReferences(publication, contentServer).keys()];
}

/** The bytes of an upload, or undefined when it is missing or its path would leave the folder. */
function readUpload(folder: string | undefined, path: string): Uint8Array | undefined {
  if (!folder) return undefined;
  const file = resolve(folder, "." + sep + path);
  if (!file.startsWith(folder + sep)) return undefined;
  try {
    return statSync(file).isFile() ? readFileSync(file) : undefined;
  } catch {
    return undefined;
  }
}

/** The packaged name of a picture: the edition's own map entry when it has a proper one, else one made from the path. */
function packagedName(path: string, editionMap: Record<string, unknown>): string {
  const own = editionMap[path];
  if (typeof own === "string" && PACKAGED_NAME.test(own)) return own;
  const ext = (/\.([^./]+)$/.exec(path)?.[1] ?? "bin").toLowerCase();
  return `uploads/offline/${createHash("sha256").update(path).digest("hex").slice(0, 24)}.${ext}`;
}

/** Packs the uploads an edition refers to from a folder (none: every reference is missing). */
export function packEdition(publication: Publication, options: { uploadsDir?: string; contentServer: string }): PackedEdition {
  const folder = options.uploadsDir ? resolve(options.uploadsDir) : undefined;
  const editionMap = publication.assetMap && typeof publication.assetMap === "object" ? publication.assetMap : {};
  const assetMap: Record<string, string> = {};
  const packagedFiles = new Map<string, Uint8Array>();
  const serverFiles = new Map<string, Uint8Array>();
  const missing: string[] = [];
  const missingPictures: string[] = [];
  const missingPlaces = new Map<string, UploadPlace[]>();
  let images = 0;
  let onlineMedia = 0;

  for (const [path, places] of uploadReferences(publication, options.contentServer)) {
    const bytes = readUpload(folder, path);
    const picture = PICTURE.test(path);
    if (!bytes) {
      missing.push(path);
      missingPlaces.set(path, places);
      if (picture) missingPictures.push(path);
      continue;
    }
    serverFiles.set(path, bytes);
    if (path.startsWith("offline/")) {
      packagedFiles.set(`uploads/${path}`, bytes);
      if (picture) images += 1;
    } else if (STREAMED.test(path)) {
      onlineMedia += 1;
    } else if (picture) {
      const name = packagedName(path, editionMap);
      assetMap[path] = name;
      packagedFiles.set(name, bytes);
      images += 1;
    } else {
      // Documents keep their address, which the packaged page reaches as uploads/… beside it.
      packagedFiles.set(`uploads/${path}`, bytes);
    }
  }
  return {
    assetMap,
    packagedFiles,
    serverFiles,
    missingPictures,
    missingPlaces,
    report: {
      revision: Number(publication.revision) || 0,
      hash: String(publication.hash ?? ""),
      images,
      newFiles: packagedFiles.size,
      onlineMedia,
      missing,
    },
  };
}

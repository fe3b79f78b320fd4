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
}

/** Every decoded upload path that the edition's blocks and catalogs refer to, sorted. */
export function referencedUploads(publication: Publication, contentServer: string): string[] {
  const pattern = referencePattern(contentServer);
  const found = new Set<string>();
  const visit = (value: unknown): void => {
    if (typeof value === "string") {
      if (value.indexOf("uploads/") < 0) return;
      pattern.lastIndex = 0;
      for (const match of value.matchAll(pattern)) {
        try {
          found.add(decodeURIComponent(match[1]));
        } catch {
          /* not a valid escape: the reader leaves such a reference alone too */
        }
      }
    } else if (Array.isArray(value)) value.forEach(visit);
    else if (value && typeof value === "object") Object.values(value).forEach(visit);
  };
  visit(publication.blocks);
  visit(publication.catalogs);
  return [...found].sort();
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
  let images = 0;
  let onlineMedia = 0;

  for (const path of referencedUploads(publication, options.contentServer)) {
    const bytes = readUpload(folder, path);
    const picture = PICTURE.test(path);
    if (!bytes) {
      missing.push(path);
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

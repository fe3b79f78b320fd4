// Where the build takes its edition from: a real publication file, or the sample generator.
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import type { EditionSize, GeneratedEdition } from "./sample-edition/types";

export interface LoadedEdition extends GeneratedEdition {
  label: string;
}

export async function loadEdition(options: {
  path?: string;
  size: EditionSize;
  root: string;
  contentServer: string;
}): Promise<LoadedEdition> {
  if (options.path) {
    const file = resolve(options.root, options.path);
    const publication = JSON.parse(readFileSync(file, "utf8"));
    if (!publication || !Array.isArray(publication.blocks) || !publication.catalogs) {
      throw new Error(`${file}: not a publication (needs a blocks list and catalogs)`);
    }
    const assetMap = publication.assetMap && typeof publication.assetMap === "object" ? publication.assetMap : {};
    return {
      label: file,
      publication,
      assetMap,
      packagedFiles: new Map(),
      serverFiles: new Map(),
      report: {
        revision: Number(publication.revision) || 0,
        hash: String(publication.hash ?? ""),
        images: 0,
        newFiles: 0,
        onlineMedia: 0,
        missing: [],
      },
    };
  }
  const { generateEdition } = await import("./sample-edition/generate");
  return { label: `sample (${options.size})`, ...generateEdition({ size: options.size, contentServer: options.contentServer }) };
}

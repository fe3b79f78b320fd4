// Where the build takes its edition from: a real publication file (with its
// uploaded files from EDITION_UPLOADS), or the sample generator.
import { readFileSync, statSync } from "node:fs";
import { resolve } from "node:path";
import { packEdition } from "./edition-packing";
import type { EditionSize, GeneratedEdition } from "./sample-edition/types";
import { ToolError } from "./tool-error";

/**
 * `label` tells where the edition came from: the resolved file path for a real publication, or
 * text such as `sample (…)` with the size for a generated one.
 */
export interface LoadedEdition extends GeneratedEdition {
  label: string;
  /** Lines to print after the build: what was packed and what is missing. */
  notes: string[];
}

/**
 * Cap on the missing paths printed one by one. With 23 missing files the list shows 20 and ends
 * with "… and 3 more".
 */
const LISTED = 20;

/** A publication file read and checked, or a ToolError that says what is wrong with it. */
export function readPublicationFile(file: string): GeneratedEdition["publication"] {
  let text: string;
  try {
    text = readFileSync(file, "utf8");
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    throw new ToolError(
      code === "ENOENT"
        ? `EDITION: no file ${file}`
        : code === "EISDIR"
          ? `EDITION: ${file} is a folder, not a publication file`
          : `EDITION: cannot read ${file} (${code ?? String(error)})`,
    );
  }
  let publication: unknown;
  try {
    // A byte order mark survives the utf8 read and JSON.parse rejects it, so it is cut off first.
    publication = JSON.parse(text.replace(/^\uFEFF/, ""));
  } catch (error) {
    throw new ToolError(`EDITION: ${file} is not JSON (${(error as Error).message})`);
  }
  const record = publication as { blocks?: unknown; catalogs?: unknown } | null;
  // `null` is valid JSON and has typeof "object", so it is ruled out before `blocks` and
  // `catalogs` are read.
  if (!record || typeof record !== "object" || !Array.isArray(record.blocks) || !record.catalogs || typeof record.catalogs !== "object") {
    throw new ToolError(`EDITION: ${file} is not a publication (it needs a "blocks" list and a "catalogs" record)`);
  }
  return publication as GeneratedEdition["publication"];
}

function uploadsFolder(root: string, setting: string | undefined): string | undefined {
  // An unset or empty setting is no error here; `loadEdition` then packs without a folder and
  // words its missing-file message to match.
  if (!setting) return undefined;
  const folder = resolve(root, setting);
  let isFolder = false;
  try {
    // statSync throws for a path that does not exist and yields false for a plain file; both end
    // in the same ToolError.
    isFolder = statSync(folder).isDirectory();
  } catch {
    /* reported below */
  }
  if (!isFolder) throw new ToolError(`EDITION_UPLOADS: no folder ${folder}`);
  return folder;
}

/**
 * Without a path the sample generator runs, and `uploads` and `allowMissing` have no effect.
 */
export async function loadEdition(options: {
  path?: string;
  uploads?: string;
  allowMissing?: boolean;
  size: EditionSize;
  root: string;
  contentServer: string;
}): Promise<LoadedEdition> {
  if (options.path) {
    // Relative paths count from `root`, not from the current directory; an absolute path stays as
    // it is.
    const file = resolve(options.root, options.path);
    const publication = readPublicationFile(file);
    const folder = uploadsFolder(options.root, options.uploads);
    const packed = packEdition(publication, { uploadsDir: folder, contentServer: options.contentServer });
    const { report } = packed;
    // `newFiles` includes the pictures, hence the subtraction: 12 new files with 9 images read as
    // 9 pictures and 3 others.
    const notes = [
      `packed ${report.images} picture(s) and ${report.newFiles - report.images} other file(s); ${report.onlineMedia} audio or video file(s) stay on the content server`,
    ];
    if (report.missing.length) {
      const list = report.missing.slice(0, LISTED).map((path) => `  uploads/${path}`);
      if (report.missing.length > LISTED) list.push(`  … and ${report.missing.length - LISTED} more`);
      const where = folder ? `not found in ${folder}` : "not packed: EDITION_UPLOADS is not set";
      const head = `${report.missing.length} referenced file(s) ${where}`;
      // Missing pictures stop the build unless `allowMissing` is set. Other missing files end up
      // as a warning in the notes.
      if (packed.missingPictures.length && !options.allowMissing) {
        throw new ToolError(
          [
            `${head}:`,
            ...list,
            `${packed.missingPictures.length} of them are pictures, which would show broken in the package.`,
            "Set EDITION_UPLOADS to the folder that holds the edition's uploaded files (what follows uploads/ in its references),",
            "or set EDITION_ALLOW_MISSING=1 to build without them.",
          ].join("\n"),
        );
      }
      notes.push(`WARNING: ${head} (all of them in packaging-report.json):`, ...list);
    }
    // `notes` stands after the spread so that the list built here wins.
    return { label: file, publication, ...packed, notes };
  }
  // Loaded on demand, so a build from a real file does not load the generator.
  const { generateEdition } = await import("./sample-edition/generate");
  return {
    label: `sample (${options.size})`,
    ...(await generateEdition({ size: options.size, contentServer: options.contentServer })),
    notes: [],
  };
}

// Where the build takes its edition from: a real publication file (with its
// uploaded files from EDITION_UPLOADS), or the sample generator.
import { readFileSync, statSync } from "node:fs";
import { resolve } from "node:path";
import { packEdition, type UploadPlace } from "./edition-packing";
import type { EditionSize, GeneratedEdition } from "./sample-edition/types";
import { ToolError } from "./tool-error";

/**
 * What both sources return in one shape. The label is the resolved file path for a real edition,
 * or the sample's size; the notes are empty for the sample.
 */
export interface LoadedEdition extends GeneratedEdition {
  label: string;
  /** Lines to print after the build: what was packed and what is missing. */
  notes: string[];
}

/**
 * Limits the missing files printed in an error or warning. The packaging report keeps the full
 * list.
 */
const LISTED = 20;
const PLACES_LISTED = 3;

/** "1 picture", "2 pictures": a count with the English noun in the number it needs. */
export function counted(count: number, one: string, many: string): string {
  // Only exactly 1 takes the singular, so zero reads "0 pictures".
  return `${count} ${count === 1 ? one : many}`;
}

/** Where a missing file is referred to, for the line under its path: the article (or the block record) and its block. */
export function describePlaces(places: readonly UploadPlace[]): string {
  // A place without a title stands for the block record, for example its icon, so the block is
  // named alone.
  const shown = places
    .slice(0, PLACES_LISTED)
    .map((place) => (place.title === undefined ? `block "${place.block}" itself` : `"${place.title}" (block "${place.block}")`));
  // Five places give three names and "and 2 more places"; exactly three give no tail.
  if (places.length > PLACES_LISTED) shown.push(`and ${counted(places.length - PLACES_LISTED, "more place", "more places")}`);
  return `referred to by ${shown.join("; ")}`;
}

/** The sentence that says how many of the missing files are pictures. */
function picturesSentence(pictures: number, total: number): string {
  // The single file is handled first, since one picture out of one would otherwise read "All of
  // them". The caller asks for this sentence only when at least one picture is missing.
  if (total === 1) return "It is a picture, which would show broken in the package.";
  if (pictures === total) return "All of them are pictures, which would show broken in the package.";
  return `${pictures} of them ${pictures === 1 ? "is a picture, which" : "are pictures, which"} would show broken in the package.`;
}

/** A publication file read and checked, or a ToolError that says what is wrong with it. */
export function readPublicationFile(file: string): GeneratedEdition["publication"] {
  let text: string;
  try {
    text = readFileSync(file, "utf8");
  } catch (error) {
    // The common mistakes, a wrong path and a folder, get their own wording; other failures show
    // the system's code, or the error itself when it has none.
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
    // Reading as UTF-8 keeps a leading byte order mark, and JSON.parse would reject it.
    publication = JSON.parse(text.replace(/^\uFEFF/, ""));
  } catch (error) {
    throw new ToolError(`EDITION: ${file} is not JSON (${(error as Error).message})`);
  }
  const record = publication as { blocks?: unknown; catalogs?: unknown } | null;
  // The null test comes first because typeof null is "object" too. Only the outer shape is
  // checked, so code that uses other fields must cope with odd values, as packing does when it
  // turns an unreadable revision into 0.
  if (!record || typeof record !== "object" || !Array.isArray(record.blocks) || !record.catalogs || typeof record.catalogs !== "object") {
    throw new ToolError(`EDITION: ${file} is not a publication (it needs a "blocks" list and a "catalogs" record)`);
  }
  return publication as GeneratedEdition["publication"];
}

/**
 * An unset or empty setting gives undefined, which later makes every reference missing. A setting
 * that names no folder is an error at once, so a mistyped path is not reported as a long list of
 * missing files.
 */
function uploadsFolder(root: string, setting: string | undefined): string | undefined {
  if (!setting) return undefined;
  const folder = resolve(root, setting);
  let isFolder = false;
  try {
    // statSync throws for a path that does not exist and gives false here for a plain file; both
    // end in the same error below.
    isFolder = statSync(folder).isDirectory();
  } catch {
    /* reported below */
  }
  if (!isFolder) throw new ToolError(`EDITION_UPLOADS: no folder ${folder}`);
  return folder;
}

/**
 * Reads a real edition when a path is given and generates the sample otherwise. The uploads folder
 * and allowMissing matter only for a real edition. Relative paths are resolved against root.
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
    const file = resolve(options.root, options.path);
    const publication = readPublicationFile(file);
    const folder = uploadsFolder(options.root, options.uploads);
    const packed = packEdition(publication, { uploadsDir: folder, contentServer: options.contentServer });
    const { report } = packed;
    // The new files include the pictures, so the difference is the rest: 6 new files with 5
    // pictures read as "5 pictures and 1 other file".
    const notes = [
      `packed ${counted(report.images, "picture", "pictures")} and ${counted(report.newFiles - report.images, "other file", "other files")}; ` +
        `${counted(report.onlineMedia, "audio or video file stays", "audio or video files stay")} on the content server`,
    ];
    if (report.missing.length) {
      // Each file takes two lines, its path and the places that refer to it, so the limit of 20
      // files allows 40 lines.
      const list = report.missing
        .slice(0, LISTED)
        .flatMap((path) => [`  uploads/${path}`, `    ${describePlaces(packed.missingPlaces.get(path) ?? [])}`]);
      if (report.missing.length > LISTED) list.push(`  … and ${counted(report.missing.length - LISTED, "more file", "more files")}`);
      const where = folder ? `not found in ${folder}` : "not packed: EDITION_UPLOADS is not set";
      const head = `${counted(report.missing.length, "referenced file", "referenced files")} ${where}`;
      // Missing documents or media alone do not stop the build; they fall through to the warning,
      // as missing pictures do when allowMissing is set.
      if (packed.missingPictures.length && !options.allowMissing) {
        throw new ToolError(
          [
            `${head}:`,
            ...list,
            picturesSentence(packed.missingPictures.length, report.missing.length),
            "Set EDITION_UPLOADS to the folder that holds the edition's uploaded files (what follows uploads/ in its references),",
            "or set EDITION_ALLOW_MISSING=1 to build without them.",
          ].join("\n"),
        );
      }
      notes.push(`WARNING: ${head} (all of them in packaging-report.json):`, ...list);
    }
    return { label: file, publication, ...packed, notes };
  }
  // Imported only on this branch, so building a real edition does not load the generator.
  const { generateEdition } = await import("./sample-edition/generate");
  return {
    label: `sample (${options.size})`,
    ...(await generateEdition({ size: options.size, contentServer: options.contentServer })),
    notes: [],
  };
}

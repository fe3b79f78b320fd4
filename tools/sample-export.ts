// `npm run edition:sample [-- FOLDER]`: writes the sample edition as an editor
// would receive it from the content server, a publication.json and the uploads
// folder it refers to (default folder: sample-edition/), so the real-edition
// path (EDITION=… EDITION_UPLOADS=… npm start) can be tried at once.
//   EDITION_SIZE=small|large          size of the sample (default small)
//   CONTENT_SERVER_URL=https://…      the address the sample's server references name
//                                     (default: the one npm start uses, 127.0.0.1:PORT)
import { mkdirSync, rmSync, writeFileSync } from "node:fs";
import { dirname, relative, resolve, sep } from "node:path";
import { fileURLToPath } from "node:url";
import { generateEdition } from "./sample-edition/generate";
import type { EditionSize } from "./sample-edition/types";
import { runTool, ToolError } from "./tool-error";

const root = resolve(dirname(fileURLToPath(import.meta.url)), "..");

export interface ExportedSample {
  publication: string;
  uploads: string;
  files: number;
}

/**
 * Writes the sample edition to `folder`/publication.json and its uploaded files
 * under `folder`/uploads/ (what follows "uploads/" in its references). Those
 * two are replaced, so a second run leaves no stale files; nothing else in the
 * folder is touched.
 */
export async function exportSample(folder: string, options: { size: EditionSize; contentServer: string }): Promise<ExportedSample> {
  const edition = await generateEdition({ size: options.size, contentServer: options.contentServer });
  const uploads = resolve(folder, "uploads");
  // Files the content server has, and those the edition names directly under uploads/offline/.
  const files = new Map<string, Uint8Array>(edition.serverFiles);
  for (const [path, bytes] of edition.packagedFiles) {
    const upload = path.replace(/^uploads\//, "");
    if (upload.startsWith("offline/") && !Object.values(edition.assetMap).includes(path)) files.set(upload, bytes);
  }
  rmSync(uploads, { recursive: true, force: true });
  for (const [path, bytes] of files) {
    const target = resolve(uploads, path);
    if (!target.startsWith(uploads + sep)) throw new ToolError(`sample upload ${path} would leave ${uploads}`);
    mkdirSync(dirname(target), { recursive: true });
    writeFileSync(target, bytes);
  }
  const publication = resolve(folder, "publication.json");
  mkdirSync(folder, { recursive: true });
  writeFileSync(publication, JSON.stringify(edition.publication, null, 2) + "\n");
  return { publication, uploads, files: files.size };
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  await runTool(async () => {
    const folder = resolve(process.cwd(), process.argv[2] ?? resolve(root, "sample-edition"));
    const size = process.env.EDITION_SIZE === "large" ? "large" : "small";
    const port = Number(process.env.PORT || 8080);
    const contentServer = (process.env.CONTENT_SERVER_URL ?? `http://127.0.0.1:${port}`).replace(/\/+$/, "");
    const done = await exportSample(folder, { size, contentServer });
    const shown = (path: string) => relative(process.cwd(), path) || ".";
    console.log(`wrote ${shown(done.publication)} and ${done.files} uploaded files under ${shown(done.uploads)}/`);
    console.log(`try it: EDITION=${shown(done.publication)} EDITION_UPLOADS=${shown(done.uploads)} npm start`);
  });
}

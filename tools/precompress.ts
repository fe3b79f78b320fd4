// Brotli and gzip copies of the package's text files, written beside each file
// (name.br, name.gz), so that any static server can send them as they are.
import { readdirSync, readFileSync, writeFileSync } from "node:fs";
import { extname, join } from "node:path";
import { promisify } from "node:util";
import { brotliCompress, constants, gzip } from "node:zlib";

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

/** Extensions of the text files a build writes; pictures and media are compressed already. */
export const TEXT_EXTENSIONS: ReadonlySet<string> = new Set([".html", ".js", ".css", ".json", ".map", ".webmanifest", ".svg", ".txt"]);

/** Extensions of the compressed copies, which belong to the server and not to the package itself. */
export const COPY_EXTENSIONS: ReadonlySet<string> = new Set([".br", ".gz"]);

/**
 * Above this size Brotli's best quality takes minutes (a 46 MB edition: five
 * on a busy machine) for 5 % less; quality 9 takes seconds.
 */
const LARGE_BYTES = 1 << 20;

/** Source maps are read by developer tools only: a quick quality does for them. */
function quality(file: string, size: number): number {
  if (file.endsWith(".map")) return 5;
  return size > LARGE_BYTES ? 9 : constants.BROTLI_MAX_QUALITY;
}

function textFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return textFiles(path);
    return entry.isFile() && TEXT_EXTENSIONS.has(extname(entry.name).toLowerCase()) ? [path] : [];
  });
}

/**
 * Writes name.br (Brotli, best quality; less for large files and maps) and name.gz (gzip, level 9) beside
 * every text file below `dir`. Run it after every other file is written.
 * Gives the number of files compressed.
 */
export async function writeCompressedCopies(dir: string): Promise<number> {
  const files = textFiles(dir);
  await Promise.all(
    files.map(async (file) => {
      const bytes = readFileSync(file);
      const [br, gz] = await Promise.all([
        brotli(bytes, {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: quality(file, bytes.length),
            [constants.BROTLI_PARAM_LGWIN]: constants.BROTLI_MAX_WINDOW_BITS,
            [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
            [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
          },
        }),
        gzipAsync(bytes, { level: constants.Z_BEST_COMPRESSION }),
      ]);
      writeFileSync(file + ".br", br);
      writeFileSync(file + ".gz", gz);
    }),
  );
  return files.length;
}

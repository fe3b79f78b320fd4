// Renders SVG markup to picture files with sharp. Results are cached on disk
// under .cache/pictures/ by a hash of the markup, format and sharp's version,
// so a rebuild of the sample edition renders only what changed.
import { createHash } from "node:crypto";
import { mkdirSync, readFileSync, renameSync, writeFileSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import sharp from "sharp";

export type PictureFormat = "png" | "jpeg" | "webp";

export interface RenderOptions {
  format: PictureFormat;
  /** JPEG and WebP quality (default 82). */
  quality?: number;
  /** Opaque background for formats or pictures without transparency. */
  background?: string;
  /** WebP without loss (for small icons). */
  lossless?: boolean;
}

const CACHE = resolve(dirname(fileURLToPath(import.meta.url)), "../../.cache/pictures");
const VERSION = `${sharp.versions.sharp}|${sharp.versions.vips}|${sharp.versions.rsvg ?? ""}`;

function cacheFile(svg: string, options: RenderOptions): string {
  const key = createHash("sha256").update(VERSION).update(JSON.stringify(options)).update(svg).digest("hex");
  return join(CACHE, key.slice(0, 2), `${key}.${options.format}`);
}

/** The picture file of the markup in the given format (read from the cache when rendered before). */
export async function renderSvg(svg: string, options: RenderOptions): Promise<Uint8Array> {
  const file = cacheFile(svg, options);
  try {
    return readFileSync(file);
  } catch {
    /* not rendered yet */
  }
  let image = sharp(Buffer.from(svg), { density: 72 });
  if (options.background || options.format === "jpeg") image = image.flatten({ background: options.background ?? "#ffffff" });
  const quality = options.quality ?? 82;
  const bytes =
    options.format === "jpeg"
      ? await image.jpeg({ quality, mozjpeg: true, chromaSubsampling: "4:2:0" }).toBuffer()
      : options.format === "webp"
        ? await image.webp(options.lossless ? { lossless: true } : { quality, effort: 4 }).toBuffer()
        : await image.png({ compressionLevel: 9, palette: true, quality: 90, effort: 7 }).toBuffer();
  mkdirSync(dirname(file), { recursive: true });
  // Written under a temporary name first, so a stopped build never leaves half a file in the cache.
  const partial = `${file}.${process.pid}.part`;
  writeFileSync(partial, bytes);
  renameSync(partial, file);
  return new Uint8Array(bytes);
}

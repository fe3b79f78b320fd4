// The installable web application's part of the package: the home-screen icons
// drawn from the logo, and the precache list the service worker reads (the
// build id and every file it keeps for offline use, each with its revision).
import { createHash } from "node:crypto";
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from "node:fs";
import { extname, join, relative, sep } from "node:path";
import sharp from "sharp";
import { COPY_EXTENSIONS } from "./precompress";

/** File name of the precache list beside the worker (a classic script for `importScripts`). */
export const PRECACHE_FILE = "precache-manifest.js";

/** Files of the package the worker never keeps: itself, its list, and the build's own report. */
const NOT_KEPT = new Set(["service-worker.js", PRECACHE_FILE, "packaging-report.json"]);

/** Nor the source maps (read by developer tools only) and the server's compressed copies. */
const kept = (path: string) => !NOT_KEPT.has(path) && extname(path) !== ".map" && !COPY_EXTENSIONS.has(extname(path));

/** The logo's own blue: the maskable icon's full-bleed background. */
const LOGO_BLUE = "#1f4ea8";

export interface PrecacheEntry {
  /** Address relative to the package root, with "/" separators. */
  path: string;
  /** The first 16 hex digits of the file's SHA-256. */
  revision: string;
}

export interface PrecacheList {
  /** Identifies the build: changes whenever any kept file changes. */
  build: string;
  files: PrecacheEntry[];
}

function walk(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? walk(join(dir, entry.name)) : entry.isFile() ? [join(dir, entry.name)] : [],
  );
}

function sha256(bytes: Uint8Array | string): string {
  return createHash("sha256").update(bytes).digest("hex");
}

/**
 * The precache list of a built package folder: every file but the worker, its
 * list, the packaging report, source maps and compressed copies, sorted by path. The build id is a digest of
 * the paths and revisions, so the same package always gives the same id.
 */
export function precacheList(outDir: string): PrecacheList {
  const files = walk(outDir)
    .map((file) => relative(outDir, file).split(sep).join("/"))
    .filter(kept)
    .sort()
    .map((path) => ({ path, revision: sha256(readFileSync(join(outDir, path))).slice(0, 16) }));
  const build = sha256(files.map((f) => `${f.path} ${f.revision}`).join("\n")).slice(0, 12);
  return { build, files };
}

/** The home-screen icons of the manifest (192 and 512 px, and a maskable 512 px with the logo in its safe zone). */
async function writeIcons(outDir: string, logo: string): Promise<void> {
  const folder = join(outDir, "assets/app-icons");
  mkdirSync(folder, { recursive: true });
  for (const size of [192, 512]) {
    await sharp(logo)
      .resize(size, size, { kernel: "lanczos3" })
      .png()
      .toFile(join(folder, `icon-${size}.png`));
  }
  // Launchers may cut the icon to a circle of 80 % of its width: the logo stays inside it.
  const inner = 360;
  const logoPng = await sharp(logo).resize(inner, inner, { kernel: "lanczos3" }).png().toBuffer();
  await sharp({ create: { width: 512, height: 512, channels: 4, background: LOGO_BLUE } })
    .composite([{ input: logoPng, left: (512 - inner) / 2, top: (512 - inner) / 2 }])
    .png()
    .toFile(join(folder, "icon-maskable-512.png"));
}

/**
 * Writes the application icons (drawn from the package's logo-velmarin.png)
 * into the package, then the precache list of the finished package, so call
 * it after every other file is written.
 * Gives the build id.
 */
export async function writeOfflineApp(outDir: string): Promise<string> {
  await writeIcons(outDir, join(outDir, "logo-velmarin.png"));
  const list = precacheList(outDir);
  writeFileSync(join(outDir, PRECACHE_FILE), `self.__VELMARIN_PRECACHE__=${JSON.stringify(list)};\n`);
  return list.build;
}

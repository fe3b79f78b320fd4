// Builds the page package into dist/ (and the development-only scripts into .dev-build/).
//   EDITION=path/to/publication.json  use a real edition instead of the sample
//   EDITION_SIZE=small|large          size of the sample edition (default small)
//   CONTENT_SERVER_URL=https://…      the content server's base address
//   OUT_DIR=dist                      where the package goes
import { build } from "esbuild";
import { cpSync, existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { devModules, pageModules, pageStyles } from "./modules";
import { loadEdition } from "./edition-source";
import { jsonScript } from "./json-script";
import { writeOfflineApp } from "./offline-app";

const root = resolve(dirname(fileURLToPath(import.meta.url)), "..");

export interface BuildOptions {
  outDir?: string;
  devDir?: string;
  edition?: string;
  size?: "small" | "large";
  contentServer?: string;
  quiet?: boolean;
}

export async function buildPackage(options: BuildOptions = {}): Promise<void> {
  const outDir = resolve(root, options.outDir ?? process.env.OUT_DIR ?? "dist");
  const devDir = resolve(root, options.devDir ?? ".dev-build");
  const size = options.size ?? (process.env.EDITION_SIZE === "large" ? "large" : "small");
  const contentServer = (options.contentServer ?? process.env.CONTENT_SERVER_URL ?? "http://127.0.0.1:8080").replace(/\/+$/, "");
  const log = options.quiet ? () => {} : (line: string) => console.log(line);

  rmSync(outDir, { recursive: true, force: true });
  mkdirSync(outDir, { recursive: true });

  const scripts = [...pageModules.map((m) => ({ ...m, base: outDir })), ...devModules.map((m) => ({ ...m, base: devDir }))].filter((m) =>
    existsSync(join(root, m.entry)),
  );
  await Promise.all(
    scripts.map((m) =>
      build({
        entryPoints: [join(root, m.entry)],
        outfile: join(m.base, m.out),
        bundle: true,
        format: "iife",
        target: ["chrome80"],
        charset: "utf8",
        legalComments: "none",
        logLevel: "warning",
      }),
    ),
  );

  const page = readFileSync(join(root, "src/shell/index.html"), "utf8").replace(/%CONTENT_SERVER%/g, contentServer);
  writeFileSync(join(outDir, "index.html"), page);
  cpSync(join(root, "src/shell/manifest.webmanifest"), join(outDir, "manifest.webmanifest"));
  for (const style of pageStyles) {
    const parts = style.sources.map((s) => join(root, s)).filter((s) => existsSync(s));
    mkdirSync(dirname(join(outDir, style.out)), { recursive: true });
    writeFileSync(join(outDir, style.out), parts.map((s) => readFileSync(s, "utf8")).join("\n"));
  }
  cpSync(join(root, "assets"), join(outDir, "assets"), { recursive: true, filter: (p) => !p.endsWith("logo-velmarin.png") });
  cpSync(join(root, "assets/logo-velmarin.png"), join(outDir, "logo-velmarin.png"));

  const edition = await loadEdition({ path: options.edition ?? process.env.EDITION, size, root, contentServer });
  writeFileSync(join(outDir, "snapshot.js"), jsonScript("__VELMARIN_SNAPSHOT__", edition.publication));
  writeFileSync(join(outDir, "offline-assets.js"), jsonScript("__VELMARIN_BUNDLED_ASSETS__", edition.assetMap));
  writeFileSync(join(outDir, "packaging-report.json"), JSON.stringify(edition.report, null, 2) + "\n");
  for (const [path, bytes] of edition.packagedFiles) {
    mkdirSync(dirname(join(outDir, path)), { recursive: true });
    writeFileSync(join(outDir, path), bytes);
  }
  const uploads = join(devDir, "server-uploads");
  rmSync(uploads, { recursive: true, force: true });
  for (const [path, bytes] of edition.serverFiles) {
    const target = resolve(uploads, path);
    if (!target.startsWith(uploads + "/")) continue;
    mkdirSync(dirname(target), { recursive: true });
    writeFileSync(target, bytes);
  }
  await writeOfflineApp(outDir);
  log(`built ${outDir} (${scripts.length} scripts, edition ${edition.label}, content server ${contentServer})`);
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  buildPackage().catch((error) => {
    console.error(error);
    process.exit(1);
  });
}

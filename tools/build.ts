// Builds the page package into dist/ (and the development-only scripts into .dev-build/):
// minified modules and style sheets with their source maps beside them, and a
// Brotli and a gzip copy of every text file. `--dev` keeps the output readable.
//   EDITION=path/to/publication.json  use a real edition instead of the sample
//   EDITION_UPLOADS=path/to/uploads   the edition's uploaded files (what follows uploads/ in its references)
//   EDITION_ALLOW_MISSING=1           build even when referenced pictures are missing (with a warning)
//   EDITION_SIZE=small|large          size of the sample edition (default small)
//   CONTENT_SERVER_URL=https://…      the content server's base address
//   OUT_DIR=dist                      where the package goes
//   DEV_DIR=.dev-build                where the development scripts and the server's uploads go
// `--test` builds the browser tests' package (tools/test-paths.ts) for the test server on TEST_PORT.
import { build, type BuildOptions as EsbuildOptions } from "esbuild";
import { createHash } from "node:crypto";
import { cpSync, existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { devModules, extraPages, pageModules, pageStyles } from "./modules";
import { loadEdition } from "./edition-source";
import { jsonScript, PACKAGED_CATALOG_FILES, PACKAGED_EDITION_FILE, packagedEditionScripts } from "./json-script";
import { checkedRegistrationDocuments, REGISTRATION_DOCUMENTS_OUT } from "./registration-documents";
import { runTool } from "./tool-error";
import { testBuild, testPort } from "./test-paths";
import { writeOfflineApp } from "./offline-app";
import { writeCompressedCopies } from "./precompress";
import { typesetTable, typesetTableElement } from "./typeset-table";
import { TYPESET_TABLE_ID } from "../src/reader/typeset-table";

const root = resolve(dirname(fileURLToPath(import.meta.url)), "..");

export interface BuildOptions {
  outDir?: string;
  devDir?: string;
  edition?: string;
  uploads?: string;
  allowMissing?: boolean;
  size?: "small" | "large";
  contentServer?: string;
  /** Readable output for debugging: nothing minified (source maps are written either way). */
  dev?: boolean;
  quiet?: boolean;
}

/** What every module and style sheet is built with. */
function outputOptions(dev: boolean): EsbuildOptions {
  return {
    bundle: true,
    target: ["chrome80"],
    charset: "utf8",
    legalComments: "none",
    minify: !dev,
    sourcemap: "linked",
    logLevel: "warning",
  };
}

export async function buildPackage(options: BuildOptions = {}): Promise<void> {
  const outDir = resolve(root, options.outDir ?? process.env.OUT_DIR ?? "dist");
  const devDir = resolve(root, options.devDir ?? process.env.DEV_DIR ?? ".dev-build");
  const dev = options.dev ?? process.argv.includes("--dev");
  const size = options.size ?? (process.env.EDITION_SIZE === "large" ? "large" : "small");
  const contentServer = (options.contentServer ?? process.env.CONTENT_SERVER_URL ?? "http://127.0.0.1:8080").replace(/\/+$/, "");
  // The support address shown on the account screen; a setting of the build.
  const supportEmail = (process.env.SUPPORT_EMAIL ?? "support@velmarin.ru").replace(/[^\w.@+-]/g, "");
  const log = options.quiet ? () => {} : (line: string) => console.log(line);

  // The edition first: a faulty one stops the build before the old package is removed.
  const edition = await loadEdition({
    path: options.edition ?? process.env.EDITION,
    uploads: options.uploads ?? process.env.EDITION_UPLOADS,
    allowMissing: options.allowMissing ?? /^(1|true|yes)$/i.test(process.env.EDITION_ALLOW_MISSING ?? ""),
    size,
    root,
    contentServer,
  });
  rmSync(outDir, { recursive: true, force: true });
  mkdirSync(outDir, { recursive: true });

  const scripts = [...pageModules.map((m) => ({ ...m, base: outDir })), ...devModules.map((m) => ({ ...m, base: devDir }))].filter((m) =>
    existsSync(join(root, m.entry)),
  );
  // The page's first script is written into the page itself: no request stands before the edition's.
  const earlyStart = (
    await build({
      entryPoints: [join(root, "src/shell/early-start.ts")],
      bundle: true,
      format: "iife",
      target: ["chrome80"],
      charset: "utf8",
      legalComments: "none",
      minify: true,
      write: false,
      logLevel: "warning",
    })
  ).outputFiles[0].text
    .trim()
    .replace(/<\/(script)/gi, "<\\/$1");
  await Promise.all(
    scripts.map((m) =>
      build({
        ...outputOptions(dev),
        entryPoints: [join(root, m.entry)],
        outfile: join(m.base, m.out),
        format: "iife",
        // The browser's hint to compile every function of the file as it streams in.
        banner: "onLoad" in m && m.onLoad ? { js: "//# allFunctionsCalledOnLoad" } : undefined,
      }),
    ),
  );

  // The page's policy lets this one inline script run, by its digest.
  const earlyStartHash = `'sha256-${createHash("sha256").update(earlyStart).digest("base64")}'`;
  const setForms = typesetTableElement(TYPESET_TABLE_ID, await typesetTable(root, edition.publication));
  const page = readFileSync(join(root, "src/shell/index.html"), "utf8")
    .replace(/%EARLY_START_HASH%/g, earlyStartHash)
    .replace(/%CONTENT_SERVER%/g, contentServer)
    .replace(/%SUPPORT_EMAIL%/g, supportEmail)
    .replace("<!-- %EARLY_START% -->", () => `<script>${earlyStart}</script>`)
    .replace("<!-- %TYPESET_TABLE% -->", () => setForms);
  writeFileSync(join(outDir, "index.html"), page);
  cpSync(join(root, "src/shell/manifest.webmanifest"), join(outDir, "manifest.webmanifest"));
  for (const extra of extraPages) cpSync(join(root, extra.source), join(outDir, extra.out));
  // Each sheet joins its sources in order, as imports, so that its map points into every source.
  await Promise.all(
    pageStyles.map((style) =>
      build({
        ...outputOptions(dev),
        stdin: {
          contents: style.sources
            .filter((s) => existsSync(join(root, s)))
            .map((s) => `@import ${JSON.stringify("./" + s)};`)
            .join("\n"),
          resolveDir: root,
          sourcefile: style.out,
          loader: "css",
        },
        outfile: join(outDir, style.out),
      }),
    ),
  );
  cpSync(join(root, "assets"), join(outDir, "assets"), { recursive: true, filter: (p) => !p.endsWith("logo-velmarin.png") });
  cpSync(join(root, "assets/logo-velmarin.png"), join(outDir, "logo-velmarin.png"));
  writeFileSync(join(outDir, REGISTRATION_DOCUMENTS_OUT), checkedRegistrationDocuments(root));

  const packagedScripts = packagedEditionScripts(edition.publication);
  writeFileSync(join(outDir, PACKAGED_EDITION_FILE), packagedScripts.edition);
  packagedScripts.catalogs.forEach((script, i) => writeFileSync(join(outDir, PACKAGED_CATALOG_FILES[i]), script));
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
  const compressed = await writeCompressedCopies(outDir);
  log(
    `built ${outDir} (${scripts.length} scripts, ${dev ? "readable" : "minified"}, ${compressed} text files with .br and .gz copies, ` +
      `edition ${edition.label}, content server ${contentServer})`,
  );
  for (const note of edition.notes) (note.startsWith("WARNING") || note.startsWith("  ") ? console.warn : log)(note);
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  await runTool(() =>
    buildPackage(
      process.argv.includes("--test")
        ? { outDir: testBuild.dist, devDir: testBuild.dev, contentServer: `http://127.0.0.1:${testPort}` }
        : {},
    ),
  );
}

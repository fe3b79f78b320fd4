// Builds the page package into dist/ (and the development-only scripts into .dev-build/).
//   EDITION=path/to/publication.json  use a real edition instead of the sample
//   EDITION_UPLOADS=path/to/uploads   the edition's uploaded files (what follows uploads/ in its references)
//   EDITION_ALLOW_MISSING=1           build even when referenced pictures are missing (with a warning)
//   EDITION_SIZE=small|large          size of the sample edition (default small)
//   CONTENT_SERVER_URL=https://…      the content server's base address
//   OUT_DIR=dist                      where the package goes
import { build } from "esbuild";
import { cpSync, existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { devModules, extraPages, pageModules, pageStyles } from "./modules";
import { loadEdition } from "./edition-source";
import { jsonScript, packagedEditionScript } from "./json-script";
import { checkedRegistrationDocuments, REGISTRATION_DOCUMENTS_OUT } from "./registration-documents";
import { runTool } from "./tool-error";
import { writeOfflineApp } from "./offline-app";

const root = resolve(dirname(fileURLToPath(import.meta.url)), "..");

export interface BuildOptions {
  outDir?: string;
  devDir?: string;
  edition?: string;
  uploads?: string;
  allowMissing?: boolean;
  size?: "small" | "large";
  contentServer?: string;
  quiet?: boolean;
}

export async function buildPackage(options: BuildOptions = {}): Promise<void> {
  const outDir = resolve(root, options.outDir ?? process.env.OUT_DIR ?? "dist");
  const devDir = resolve(root, options.devDir ?? ".dev-build");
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

  const page = readFileSync(join(root, "src/shell/index.html"), "utf8")
    .replace(/%CONTENT_SERVER%/g, contentServer)
    .replace(/%SUPPORT_EMAIL%/g, supportEmail)
    .replace("<!-- %EARLY_START% -->", () => `<script>${earlyStart}</script>`);
  writeFileSync(join(outDir, "index.html"), page);
  cpSync(join(root, "src/shell/manifest.webmanifest"), join(outDir, "manifest.webmanifest"));
  for (const extra of extraPages) cpSync(join(root, extra.source), join(outDir, extra.out));
  for (const style of pageStyles) {
    const parts = style.sources.map((s) => join(root, s)).filter((s) => existsSync(s));
    mkdirSync(dirname(join(outDir, style.out)), { recursive: true });
    writeFileSync(join(outDir, style.out), parts.map((s) => readFileSync(s, "utf8")).join("\n"));
  }
  cpSync(join(root, "assets"), join(outDir, "assets"), { recursive: true, filter: (p) => !p.endsWith("logo-velmarin.png") });
  cpSync(join(root, "assets/logo-velmarin.png"), join(outDir, "logo-velmarin.png"));
  writeFileSync(join(outDir, REGISTRATION_DOCUMENTS_OUT), checkedRegistrationDocuments(root));

  writeFileSync(join(outDir, "snapshot.js"), packagedEditionScript(edition.publication));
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
  for (const note of edition.notes) (note.startsWith("WARNING") || note.startsWith("  ") ? console.warn : log)(note);
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  await runTool(() => buildPackage());
}

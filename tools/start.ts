// `npm start`: builds the package (the sample edition, or EDITION with
// EDITION_UPLOADS) and serves it with the stand-in content server on
// 127.0.0.1 (PORT, default 8080). `npm start -- --dev` builds readable,
// unminified modules for debugging.
//
// The sample goes to dist/ and keeps its state in .dev-state/; a previewed
// EDITION gets a folder of its own under .editions/ (its package and its
// state), so that it never replaces the sample's preview.
import { createHash } from "node:crypto";
import { createServer } from "node:net";
import { basename, dirname, extname, join, relative, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { buildPackage } from "./build";
import { startServer } from "../dev/server";
import { runTool, ToolError } from "./tool-error";

const root = resolve(dirname(fileURLToPath(import.meta.url)), "..");

/** Fails before the build when the port is taken, so a busy port costs no rebuild of dist/. */
function checkPortFree(port: number): Promise<void> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once("error", (error: NodeJS.ErrnoException) =>
      reject(
        error.code === "EADDRINUSE"
          ? new ToolError(`Port ${port} is busy: choose another with PORT=…`)
          : new ToolError(`Port ${port} cannot be used (${error.code ?? error.message}): choose another with PORT=…`),
      ),
    );
    probe.listen(port, "127.0.0.1", () => probe.close(() => resolve()));
  });
}

/**
 * The folder of a previewed edition: named after its file, with a digest of
 * the file's full path so that two "publication.json" of different folders
 * stay apart.
 */
function editionFolder(edition: string): string {
  const file = resolve(edition);
  const name = basename(file, extname(file)).replace(/[^\w.-]+/g, "-") || "edition";
  return join(root, ".editions", `${name}-${createHash("sha256").update(file).digest("hex").slice(0, 8)}`);
}

await runTool(async () => {
  const port = Number(process.env.PORT || 8080);
  if (!Number.isInteger(port) || port < 1 || port > 65535) throw new ToolError(`PORT: ${process.env.PORT} is not a port number`);
  await checkPortFree(port);
  const edition = process.env.EDITION;
  const folder = edition ? editionFolder(edition) : undefined;
  const paths = folder
    ? { outDir: join(folder, "dist"), devDir: join(folder, "dev"), stateDir: process.env.DEV_STATE_DIR ?? join(folder, "state") }
    : { outDir: process.env.OUT_DIR, devDir: process.env.DEV_DIR, stateDir: undefined };
  await buildPackage({
    outDir: paths.outDir,
    devDir: paths.devDir,
    contentServer: process.env.CONTENT_SERVER_URL ?? `http://127.0.0.1:${port}`,
  });
  if (folder) {
    const shown = (path: string) => relative(root, path);
    console.log(`This edition's package: ${shown(paths.outDir!)}, its state: ${shown(paths.stateDir!)}`);
    console.log(`  for dev/content-admin.ts: OUT_DIR=${shown(paths.outDir!)} DEV_STATE_DIR=${shown(paths.stateDir!)}`);
  }
  await startServer({ port, distDir: paths.outDir, devDir: paths.devDir, stateDir: paths.stateDir });
});

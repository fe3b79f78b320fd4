// Stand-in content server for local use and tests, never packaged. Loopback only.
// Serves the page package from dist/ (see routes/static-files.ts for the three
// page addresses) and the server routes the page calls without a host; each
// group of routes lives in a file of its own under routes/.
import Fastify from "fastify";
import { dirname, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import type { RouteContext, RouteGroup } from "./routes/context";
import { legacyApi } from "./routes/legacy-api";
import { publishedEditionRoutes } from "./routes/published-edition";
import { staticFiles } from "./routes/static-files";
import { pdfRoutes } from "./routes/pdf";
import { shareLinksRoutes } from "./routes/share-links";
import { bookmarkRoutes } from "./routes/bookmarks";
import { simulatedEditionRoutes } from "./routes/simulated-edition";

const root = resolve(dirname(fileURLToPath(import.meta.url)), "..");

/** Every group of routes, in the order they are registered. */
const routeGroups: readonly RouteGroup[] = [
  staticFiles,
  pdfRoutes,
  shareLinksRoutes,
  bookmarkRoutes,
  simulatedEditionRoutes,
  publishedEditionRoutes,
  legacyApi,
];

export interface ServerOptions {
  port: number;
  /** The page package; default OUT_DIR, else dist/ in the project. */
  distDir?: string;
  /** Development scripts and the sample's uploads; default DEV_DIR, else .dev-build/. */
  devDir?: string;
  /** Where on-disk state is kept; default .dev-state/ in the project. */
  stateDir?: string;
  quiet?: boolean;
}

export async function startServer(options: ServerOptions): Promise<{ close(): void; url: string }> {
  const context: RouteContext = {
    root,
    dist: resolve(root, options.distDir ?? process.env.OUT_DIR ?? "dist"),
    dev: resolve(root, options.devDir ?? process.env.DEV_DIR ?? ".dev-build"),
    stateDir: resolve(root, options.stateDir ?? process.env.DEV_STATE_DIR ?? ".dev-state"),
    quiet: options.quiet,
  };
  // Bodies are small unless a route says otherwise (bookmark sets, sign-in).
  const app = Fastify({ logger: false, bodyLimit: 16 * 1024 });
  for (const group of routeGroups) await group(app, context);
  const url = `http://127.0.0.1:${options.port}`;
  try {
    await app.listen({ port: options.port, host: "127.0.0.1" });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === "EADDRINUSE") {
      console.error(`Port ${options.port} is busy: choose another with PORT=…`);
      process.exit(1);
    }
    throw error;
  }
  if (!options.quiet) {
    console.log(`Stand-in content server (local use only) at ${url}`);
    console.log(`  as inside the phone (simulated host): ${url}/phone/`);
    console.log(`  preview without a host:               ${url}/`);
    console.log(`  installable web application:          ${url}/pwa/`);
  }
  return { close: () => void app.close(), url };
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const args = process.argv.slice(2);
  const portArg = args.indexOf("--port");
  const port = Number(portArg >= 0 ? args[portArg + 1] : process.env.PORT || 8080);
  await startServer({ port, quiet: args.includes("--quiet") });
}

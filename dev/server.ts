// Stand-in content server for local use and tests, never packaged.
// Serves the page package from dist/ and the few server routes the page calls
// without a host. Loopback only.
//   /            the page as the content server's preview (no host)
//   /phone/      the page with the simulated host, as inside the phone
//   /pwa/        the installable web application (no host)
//   /api/mobile/v5/asset?path=…   uploaded files of the sample edition
import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import { readFile, stat } from "node:fs/promises";
import { dirname, extname, join, resolve, sep } from "node:path";
import { fileURLToPath } from "node:url";

const root = resolve(dirname(fileURLToPath(import.meta.url)), "..");

const TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".gif": "image/gif",
  ".webp": "image/webp",
  ".svg": "image/svg+xml",
  ".mp3": "audio/mpeg",
  ".wav": "audio/wav",
  ".m4a": "audio/mp4",
  ".ogg": "audio/ogg",
  ".mp4": "video/mp4",
  ".webm": "video/webm",
  ".pdf": "application/pdf",
  ".docx": "application/vnd.openxmlformats-officedocument.wordprocessingml.document",
  ".webmanifest": "application/manifest+json",
};

export interface ServerOptions {
  port: number;
  distDir?: string;
  devDir?: string;
  quiet?: boolean;
}

/** A file below a base folder, or undefined when the path would leave it. */
function inside(base: string, relative: string): string | undefined {
  const target = resolve(base, "." + sep + relative);
  return target === base || target.startsWith(base + sep) ? target : undefined;
}

async function sendFile(res: ServerResponse, file: string | undefined, transform?: (text: string) => string): Promise<void> {
  try {
    if (!file || !(await stat(file)).isFile()) throw new Error("not a file");
    const type = TYPES[extname(file).toLowerCase()] ?? "application/octet-stream";
    let body: Buffer | string = await readFile(file);
    if (transform) body = transform(body.toString("utf8"));
    res.writeHead(200, { "content-type": type, "cache-control": "no-store" });
    res.end(body);
  } catch {
    res.writeHead(404, { "content-type": "text/plain; charset=utf-8" });
    res.end("not found");
  }
}

/** The main page with the simulated host installed before anything else runs. */
function withSimulatedHost(page: string): string {
  return page.replace(/<head>/i, '<head>\n<script src="/dev/simulated-host.js"></script>');
}

export function startServer(options: ServerOptions): Promise<{ close(): void; url: string }> {
  const dist = resolve(root, options.distDir ?? "dist");
  const dev = resolve(root, options.devDir ?? ".dev-build");
  const fixtures = resolve(root, "tests/fixtures");
  const handler = async (req: IncomingMessage, res: ServerResponse) => {
    const url = new URL(req.url ?? "/", "http://127.0.0.1");
    let path: string;
    try {
      path = decodeURIComponent(url.pathname);
    } catch {
      res.writeHead(400).end();
      return;
    }
    if (path === "/api/mobile/v5/asset") {
      const asset = url.searchParams.get("path") ?? "";
      return sendFile(res, inside(join(dev, "server-uploads"), asset));
    }
    if (path.startsWith("/dev/")) return sendFile(res, inside(dev, path.slice(5)));
    if (path.startsWith("/tests/fixtures/")) return sendFile(res, inside(fixtures, path.slice(16)));
    if (path === "/phone" || path === "/pwa") {
      res.writeHead(302, { location: path + "/" }).end();
      return;
    }
    if (path === "/phone/" || path === "/phone/index.html") return sendFile(res, join(dist, "index.html"), withSimulatedHost);
    if (path.startsWith("/phone/")) path = path.slice(6);
    else if (path.startsWith("/pwa/")) path = path.slice(4);
    if (path === "/") path = "/index.html";
    return sendFile(res, inside(dist, path.slice(1)));
  };
  return new Promise((resolveStart) => {
    const server = createServer((req, res) => {
      handler(req, res).catch(() => res.writeHead(500).end());
    });
    server.listen(options.port, "127.0.0.1", () => {
      const url = `http://127.0.0.1:${options.port}`;
      if (!options.quiet) {
        console.log(`Stand-in content server (local use only) at ${url}`);
        console.log(`  as inside the phone (simulated host): ${url}/phone/`);
        console.log(`  preview without a host:               ${url}/`);
        console.log(`  installable web application:          ${url}/pwa/`);
      }
      resolveStart({ close: () => server.close(), url });
    });
  });
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const args = process.argv.slice(2);
  const portArg = args.indexOf("--port");
  const port = Number(portArg >= 0 ? args[portArg + 1] : process.env.PORT || 8080);
  startServer({ port, quiet: args.includes("--quiet") });
}

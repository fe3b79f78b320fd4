// The page package, development scripts, test fixtures and uploaded files.
//   /            the page as the content server's preview (no host)
//   /phone/      the page with the simulated host, as inside the phone (and /phone/host-check.html, the host check)
//   /pwa/        the installable web application (no host)
//   /api/mobile/v5/asset?path=…   uploaded files of the edition
import { readFile, stat } from "node:fs/promises";
import { extname, join, resolve, sep } from "node:path";
import type { FastifyReply } from "fastify";
import type { RouteGroup } from "./context";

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

/** A file below a base folder, or undefined when the path would leave it. */
export function inside(base: string, relative: string): string | undefined {
  const target = resolve(base, "." + sep + relative);
  return target === base || target.startsWith(base + sep) ? target : undefined;
}

/** Sends a file (optionally rewritten as text), or 404 when there is none. */
export async function sendFile(reply: FastifyReply, file: string | undefined, transform?: (text: string) => string): Promise<FastifyReply> {
  try {
    if (!file || !(await stat(file)).isFile()) throw new Error("not a file");
    const type = TYPES[extname(file).toLowerCase()] ?? "application/octet-stream";
    let body: Buffer | string = await readFile(file);
    if (transform) body = transform(body.toString("utf8"));
    return reply.code(200).header("content-type", type).header("cache-control", "no-store").send(body);
  } catch {
    return reply.code(404).header("content-type", "text/plain; charset=utf-8").send("not found");
  }
}

/** The main page with the simulated host installed before anything else runs. */
function withSimulatedHost(page: string): string {
  return page.replace(/<head>/i, '<head>\n<script src="/dev/simulated-host.js"></script>');
}

export const staticFiles: RouteGroup = (app, { root, dist, dev }) => {
  const fixtures = resolve(root, "tests/fixtures");

  app.get<{ Querystring: { path?: string } }>("/api/mobile/v5/asset", (request, reply) =>
    sendFile(reply, inside(join(dev, "server-uploads"), request.query.path ?? "")),
  );

  // Everything else is a file of the package, addressed below one of the three page roots.
  app.setNotFoundHandler((request, reply) => {
    if (request.method !== "GET" && request.method !== "HEAD") return reply.code(404).send({ error: "not found" });
    let path: string;
    try {
      path = decodeURIComponent(new URL(request.url, "http://127.0.0.1").pathname);
    } catch {
      return reply.code(400).send();
    }
    if (path.startsWith("/dev/")) return sendFile(reply, inside(dev, path.slice(5)));
    if (path.startsWith("/tests/fixtures/")) return sendFile(reply, inside(fixtures, path.slice(16)));
    if (path === "/phone" || path === "/pwa") return reply.redirect(path + "/", 302);
    if (path === "/phone/" || path === "/phone/index.html") return sendFile(reply, join(dist, "index.html"), withSimulatedHost);
    if (path === "/phone/host-check.html") return sendFile(reply, join(dist, "host-check.html"), withSimulatedHost);
    if (path.startsWith("/phone/")) path = path.slice(6);
    else if (path.startsWith("/pwa/")) path = path.slice(4);
    if (path === "/") path = "/index.html";
    return sendFile(reply, inside(dist, path.slice(1)));
  });
};

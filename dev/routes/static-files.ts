// The page package, development scripts, test fixtures and uploaded files.
// Package files go out as their Brotli or gzip copy when the browser takes one.
//   /            the page as the content server's preview (no host)
//   /phone/      the page with the simulated host, as inside the phone (and /phone/host-check.html, the host check)
//   /pwa/        the installable web application (no host)
//   /api/mobile/v5/asset?path=…   uploaded files of the edition
import fastifyStatic from "@fastify/static";
import type { FastifyReply, FastifyRequest } from "fastify";
import { readFileSync, statSync } from "node:fs";
import { readFile, stat } from "node:fs/promises";
import { extname, join, relative, resolve, sep } from "node:path";
import { PRECACHE_FILE, type PrecacheEntry } from "../../tools/offline-app";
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

/** A year: what a browser or a proxy may keep a build-versioned address without asking again. */
const VERSIONED = "public, max-age=31536000, immutable";
/** Everything else is asked for again each time; an unchanged file costs a 304. */
const REVALIDATED = "no-cache";

/** The revision of every kept file of a package, read from its precache list again whenever the list changes. */
function packageRevisions(dist: string): (path: string) => string | undefined {
  let seen = -1;
  let revisions = new Map<string, string>();
  return (path) => {
    const file = join(dist, PRECACHE_FILE);
    let mtime: number;
    try {
      mtime = statSync(file).mtimeMs;
    } catch {
      return undefined;
    }
    if (mtime !== seen) {
      seen = mtime;
      try {
        const text = readFileSync(file, "utf8");
        const list = JSON.parse(text.slice(text.indexOf("=") + 1).replace(/;\s*$/, "")) as { files: PrecacheEntry[] };
        revisions = new Map(list.files.map((entry) => [entry.path, entry.revision]));
      } catch {
        // A list caught while being written: no address counts as versioned until it is whole.
        seen = -1;
        revisions = new Map();
      }
    }
    return revisions.get(path);
  };
}

/**
 * The cache lifetime of a package file: long for an address that carries the
 * file's current revision (`?v=` followed by the revision in the precache
 * list, as the service worker asks for it), since that address never names
 * other content; a check with every use for all other addresses, whose files
 * change with the build under the same name.
 */
function cacheControlFor(revision: string | undefined, asked: unknown): string {
  return revision !== undefined && asked === revision ? VERSIONED : REVALIDATED;
}

export const staticFiles: RouteGroup = async (app, { root, dist, dev }) => {
  const fixtures = resolve(root, "tests/fixtures");
  const revisionOf = packageRevisions(dist);

  app.get<{ Querystring: { path?: string } }>("/api/mobile/v5/asset", (request, reply) =>
    sendFile(reply, inside(join(dev, "server-uploads"), request.query.path ?? "")),
  );

  // The package's files, each with its Brotli or gzip copy when the browser accepts one (Vary: Accept-Encoding).
  await app.register(fastifyStatic, {
    root: dist,
    serve: false,
    preCompressed: true,
    index: false,
    dotfiles: "ignore",
    cacheControl: false,
    setHeaders: (reply, file) => {
      const path = relative(dist, file.replace(/\.(br|gz)$/, ""))
        .split(sep)
        .join("/");
      reply.header("cache-control", cacheControlFor(revisionOf(path), (reply.request.query as { v?: unknown }).v));
    },
  });
  const packageFile = (path: string) => (_request: FastifyRequest, reply: FastifyReply) => reply.sendFile(path);
  // The same package below each of the three page roots.
  const below = (request: FastifyRequest<{ Params: { "*": string } }>, reply: FastifyReply) =>
    reply.sendFile(request.params["*"] || "index.html");

  for (const page of ["/phone", "/pwa"]) app.get(page, (request, reply) => reply.redirect(page + "/" + query(request.url), 302));
  for (const page of ["/phone/", "/phone/index.html"]) {
    app.get(page, (_request, reply) => sendFile(reply, join(dist, "index.html"), withSimulatedHost));
  }
  app.get("/phone/host-check.html", (_request, reply) => sendFile(reply, join(dist, "host-check.html"), withSimulatedHost));
  app.get("/", packageFile("index.html"));
  for (const prefix of ["/*", "/pwa/*", "/phone/*"]) app.get(prefix, below);
  app.get<{ Params: { "*": string } }>("/dev/*", (request, reply) => sendFile(reply, inside(dev, request.params["*"])));
  app.get<{ Params: { "*": string } }>("/tests/fixtures/*", (request, reply) => sendFile(reply, inside(fixtures, request.params["*"])));

  app.setNotFoundHandler((request, reply) =>
    request.method === "GET" || request.method === "HEAD"
      ? reply.code(404).header("content-type", "text/plain; charset=utf-8").send("not found")
      : reply.code(404).send({ error: "not found" }),
  );
};

/** The query part of an address, "?" included, or "". */
function query(url: string): string {
  const at = url.indexOf("?");
  return at < 0 ? "" : url.slice(at);
}

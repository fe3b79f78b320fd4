// The web application's service worker (a classic script at the package root,
// so its scope is the page's folder). It keeps one complete copy of a build
// (the page, its modules, the packaged edition and pictures) in a cache named
// after the build, and answers the page from it. A newer build is fetched by
// the browser's update check into a new cache; the switch happens only when
// that cache is complete, and the copy it replaces stays as a fallback for a
// page still running the old build until the next switch. Pictures of the
// content server are not part of a build: the ones that showed online are
// kept aside, so the screens that showed them show them offline too.
import {
  CHECK_MESSAGE,
  COMPLETE_KEY,
  META_CACHE,
  NOTICE_MESSAGE,
  OFFLINE_PAGE,
  REVISION_HEADER,
  KEEP_MESSAGE,
  REMOTE_CACHE,
  byteRange,
  cacheName,
  isBuildCache,
  isQuotaError,
  isServerFile,
  keptPath,
  type OfflineNoticeMessage,
  type OfflineState,
} from "./offline-cache";

interface PrecacheList {
  build: string;
  files: Array<{ path: string; revision: string }>;
}

interface ExtendableEvent extends Event {
  waitUntil(promise: Promise<unknown>): void;
}

interface FetchEvent extends ExtendableEvent {
  request: Request;
  respondWith(response: Promise<Response> | Response): void;
}

interface ExtendableMessageEvent extends ExtendableEvent {
  data: unknown;
  source: { postMessage(message: unknown): void } | null;
}

interface WorkerScope {
  registration: { scope: string; active: unknown };
  clients: {
    matchAll(options: { type: "window"; includeUncontrolled: boolean }): Promise<Array<{ postMessage(message: unknown): void }>>;
    claim(): Promise<void>;
  };
  skipWaiting(): Promise<void>;
  importScripts(...urls: string[]): void;
  addEventListener(type: "install" | "activate", listener: (event: ExtendableEvent) => void): void;
  addEventListener(type: "fetch", listener: (event: FetchEvent) => void): void;
  addEventListener(type: "message", listener: (event: ExtendableMessageEvent) => void): void;
  __VELMARIN_PRECACHE__?: PrecacheList;
}

const worker = self as unknown as WorkerScope;
worker.importScripts("precache-manifest.js");

const list: PrecacheList = worker.__VELMARIN_PRECACHE__ ?? { build: "none", files: [] };
const scope = worker.registration.scope;
const current = cacheName(list.build);
const kept = new Set(list.files.map((file) => file.path));
/** Files fetched side by side while a copy is filled. */
const PARALLEL = 6;

function hex(buffer: ArrayBuffer): string {
  return Array.from(new Uint8Array(buffer), (byte) => byte.toString(16).padStart(2, "0")).join("");
}

/** A kept file of an older copy with the same revision, so an update downloads only what changed. */
async function keptElsewhere(url: string, revision: string, others: readonly string[]): Promise<Response | undefined> {
  for (const name of others) {
    const found = await caches.match(url, { cacheName: name });
    if (found && found.headers.get(REVISION_HEADER) === revision) return found;
  }
  return undefined;
}

/**
 * Fills this build's cache with every file of the list and marks it complete.
 * Each downloaded file must match its revision, so a server caught halfway
 * through publishing gives no mixed copy. Throws on the first file that
 * cannot be had: the cache then stays unmarked, never used as complete, and
 * the files it already holds are not fetched again by the next attempt.
 */
async function fill(): Promise<void> {
  const cache = await caches.open(current);
  if (await cache.match(COMPLETE_KEY)) return;
  const others = (await caches.keys()).filter((name) => isBuildCache(name) && name !== current);
  const queue = list.files.slice();
  const one = async (path: string, revision: string) => {
    const url = new URL(path, scope).href;
    const have = await cache.match(url);
    if (have && have.headers.get(REVISION_HEADER) === revision) return;
    const older = await keptElsewhere(url, revision, others);
    if (older) return cache.put(url, older);
    // Asked for by its revision: an address that never names other content, which caches may keep for long.
    const versioned = new URL(path, scope);
    versioned.searchParams.set("v", revision);
    const response = await fetch(new Request(versioned.href, { cache: "reload", credentials: "same-origin" }));
    if (!response.ok) throw new Error(`${path}: HTTP ${response.status}`);
    const body = await response.arrayBuffer();
    if (hex(await crypto.subtle.digest("SHA-256", body)).slice(0, 16) !== revision) throw new Error(`${path}: changed while downloading`);
    const headers = new Headers(response.headers);
    // The body is kept decoded: the network's length and encoding no longer describe it.
    headers.delete("content-encoding");
    headers.delete("content-length");
    headers.set(REVISION_HEADER, revision);
    await cache.put(url, new Response(body, { status: 200, headers }));
  };
  const runner = async () => {
    try {
      for (let file = queue.shift(); file; file = queue.shift()) await one(file.path, file.revision);
    } catch (error) {
      // One missing file fails the copy: the other runners stop taking files.
      queue.length = 0;
      throw error;
    }
  };
  await Promise.all(Array.from({ length: PARALLEL }, runner));
  await cache.put(COMPLETE_KEY, new Response(list.build));
}

async function tellPages(state: OfflineState): Promise<void> {
  const message: OfflineNoticeMessage = { type: NOTICE_MESSAGE, state };
  for (const client of await worker.clients.matchAll({ type: "window", includeUncontrolled: true })) client.postMessage(message);
}

/** Fills the cache; when the browser refuses the room, drops the partial copy and tells the pages. */
async function fillOrReport(hasOtherCopy: boolean): Promise<void> {
  try {
    await fill();
  } catch (error) {
    if (isQuotaError(error)) {
      await caches.delete(current);
      await tellPages(hasOtherCopy ? "quota-update" : "quota");
    }
    throw error;
  }
}

let repair: Promise<void> | undefined;

/** Refills an evicted or cleared copy once at a time; a failure leaves the network in charge. */
function repairCopy(): Promise<void> {
  repair ??= fillOrReport(false)
    .catch((error) => console.warn("Offline copy not restored:", error))
    .finally(() => (repair = undefined));
  return repair;
}

async function isComplete(): Promise<boolean> {
  return !!(await caches.match(COMPLETE_KEY, { cacheName: current }));
}

interface KeptBuilds {
  current?: string;
  previous?: string;
}

async function readKept(): Promise<KeptBuilds> {
  try {
    const found = await caches.match("builds", { cacheName: META_CACHE });
    return found ? ((await found.json()) as KeptBuilds) : {};
  } catch {
    return {};
  }
}

/** Makes this build the current one: the build it replaces stays as a fallback, older ones go. */
async function switchToThisBuild(): Promise<void> {
  const before = await readKept();
  const previous = before.current && before.current !== list.build ? before.current : before.previous;
  const meta = await caches.open(META_CACHE);
  await meta.put("builds", new Response(JSON.stringify({ current: list.build, previous } satisfies KeptBuilds)));
  const keep = new Set([current, previous ? cacheName(previous) : ""]);
  for (const name of await caches.keys()) if (isBuildCache(name) && !keep.has(name)) await caches.delete(name);
  await worker.clients.claim();
  if (before.current && before.current !== list.build) await tellPages("updated");
}

/** A kept response, or the part of it a media element asks for with "Range". */
async function partOf(request: Request, kept: Response): Promise<Response> {
  const header = request.headers.get("range");
  if (!header) return kept;
  const body = await kept.blob();
  const range = byteRange(header, body.size);
  if (!range) return new Response(null, { status: 416, headers: { "content-range": `bytes */${body.size}` } });
  const headers = new Headers(kept.headers);
  headers.set("content-range", `bytes ${range.start}-${range.end}/${body.size}`);
  headers.set("content-length", String(range.end - range.start + 1));
  return new Response(body.slice(range.start, range.end + 1), { status: 206, headers });
}

async function answer(request: Request, path: string): Promise<Response> {
  const url = new URL(path, scope).href;
  const own = await caches.match(url, { cacheName: current });
  if (own) return partOf(request, own);
  // Not in this build's copy: a page of the previous build asks for its own file, or the copy is gone.
  for (const name of (await caches.keys()).filter((n) => isBuildCache(n) && n !== current)) {
    const older = await caches.match(url, { cacheName: name });
    if (older) return partOf(request, older);
  }
  try {
    return await fetch(request);
  } catch (error) {
    if (request.mode === "navigate") {
      return new Response(OFFLINE_PAGE, { status: 503, headers: { "content-type": "text/html; charset=utf-8" } });
    }
    throw error;
  }
}

/** At most this many server pictures are kept; the oldest go first. */
const REMOTE_LIMIT = 400;

/** Keeps a server picture that loaded; a full disk only means it is not kept. */
async function keepServerFile(url: string, response: Response): Promise<void> {
  try {
    const cache = await caches.open(REMOTE_CACHE);
    await cache.put(url, response);
    const keys = await cache.keys();
    for (const old of keys.slice(0, Math.max(0, keys.length - REMOTE_LIMIT))) await cache.delete(old);
  } catch (error) {
    if (!isQuotaError(error)) console.warn("Server picture not kept:", error);
  }
}

/** Server pictures: the network first (the server may change them), the kept copy without it. */
async function serverFile(request: Request, event: ExtendableEvent): Promise<Response> {
  try {
    const response = await fetch(request);
    if (response.ok && response.type === "basic") event.waitUntil(keepServerFile(request.url, response.clone()));
    return response;
  } catch (error) {
    const kept = await caches.match(request.url, { cacheName: REMOTE_CACHE });
    if (kept) return kept;
    throw error;
  }
}

/** Keeps the server pictures a page showed before this worker answered it. */
async function keepShown(urls: readonly string[]): Promise<void> {
  const cache = await caches.open(REMOTE_CACHE);
  for (const url of urls.slice(0, REMOTE_LIMIT)) {
    if (!isServerFile(url, scope) || (await cache.match(url))) continue;
    try {
      const response = await fetch(url, { credentials: "same-origin" });
      if (response.ok) await keepServerFile(url, response);
    } catch {
      // Offline again: the picture is kept the next time it shows.
    }
  }
}

worker.addEventListener("install", (event) => {
  event.waitUntil(fillOrReport(!!worker.registration.active).then(() => worker.skipWaiting()));
});

worker.addEventListener("activate", (event) => {
  event.waitUntil(switchToThisBuild());
});

worker.addEventListener("fetch", (event) => {
  const request = event.request;
  if (request.method !== "GET") return;
  const path = keptPath(request.url, scope, request.mode === "navigate", kept);
  if (path) event.respondWith(answer(request, path));
  else if (request.destination === "image" && isServerFile(request.url, scope)) event.respondWith(serverFile(request, event));
});

worker.addEventListener("message", (event) => {
  const data = event.data as { type?: unknown; urls?: unknown } | null;
  if (data?.type === KEEP_MESSAGE && Array.isArray(data.urls)) {
    event.waitUntil(keepShown(data.urls.filter((url): url is string => typeof url === "string")));
    return;
  }
  if (!data || data.type !== CHECK_MESSAGE || !event.source) return;
  const source = event.source;
  event.waitUntil(
    isComplete().then((complete) => {
      const reply: OfflineNoticeMessage = { type: NOTICE_MESSAGE, state: complete ? "ready" : "evicted" };
      source.postMessage(reply);
      return complete ? undefined : repairCopy();
    }),
  );
});

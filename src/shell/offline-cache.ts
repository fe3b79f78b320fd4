// What the page and its service worker agree on: cache names, the messages
// between them, and which requests the worker answers from its cache.

/** Prefix of every cache the worker owns; a build's cache is the prefix and the build id. */
export const CACHE_PREFIX = "velmarin-offline-";
/** The worker's own record of which builds are kept (not a build's cache). */
export const META_CACHE = CACHE_PREFIX + "meta";
/** Pictures of the content server seen online, kept so they show offline too (not part of any build). */
export const REMOTE_CACHE = CACHE_PREFIX + "remote";
/** Response header holding the revision a kept file was checked against. */
export const REVISION_HEADER = "x-velmarin-revision";
/** Key of the entry written last into a build's cache: present means the cache is complete. */
export const COMPLETE_KEY = "__velmarin-complete__";

/** The page asks the controlling worker whether its copy is complete (it repairs it when not). */
export const CHECK_MESSAGE = "velmarin-offline-check";
/** The page names the pictures it showed before the worker controlled it, so the worker keeps them too. */
export const KEEP_MESSAGE = "velmarin-offline-keep";
/** What the worker tells the page. */
export const NOTICE_MESSAGE = "velmarin-offline";
/**
 * `ready`: the copy is complete; `evicted`: the browser dropped it, loading again; `quota`: no room for a
 * first copy; `quota-update`: no room for a newer build (the kept one stays); `updated`: a newer build is kept.
 */
export type OfflineState = "ready" | "evicted" | "quota" | "quota-update" | "updated";

export interface OfflineNoticeMessage {
  type: typeof NOTICE_MESSAGE;
  state: OfflineState;
}

/** The Russian notice of a state, or "" for states the user need not hear about. */
export function offlineNoticeText(state: OfflineState): string {
  switch (state) {
    case "evicted":
      return "Браузер удалил сохранённую копию: материалы открыты из сети и сохраняются заново.";
    case "quota":
      return "Не хватает места для работы без сети: материалы загружаются из сети.";
    case "quota-update":
      return "Не хватает места, чтобы сохранить новую версию материалов: пока открывается сохранённая.";
    case "updated":
      return "Загружена новая версия материалов: она откроется при следующем запуске.";
    default:
      return "";
  }
}

/** The cache of one build. */
export function cacheName(build: string): string {
  return CACHE_PREFIX + build;
}

/** Whether a cache holds a build's copy (rather than the worker's own records or the server's pictures). */
export function isBuildCache(name: string): boolean {
  return name.startsWith(CACHE_PREFIX) && name !== META_CACHE && name !== REMOTE_CACHE;
}

/**
 * Whether an address is a file of the content server's asset route on the
 * worker's own origin (the web application is served by the content server).
 * Files of another origin are left alone: their answers are opaque.
 */
export function isServerFile(requestUrl: string, scope: string): boolean {
  try {
    const url = new URL(requestUrl);
    return url.origin === new URL(scope).origin && url.pathname.endsWith("/api/mobile/v5/asset") && !!url.searchParams.get("path");
  } catch {
    return false;
  }
}

/**
 * The package path a request is answered with from the cache, or undefined
 * when the worker leaves the request to the network: other origins, paths
 * outside the scope or not in the package (server routes, the phone page),
 * and the worker's own files. A navigation to the scope itself gives
 * "index.html"; the query is ignored (a retried picture keeps its file).
 */
export function keptPath(requestUrl: string, scope: string, navigation: boolean, kept: ReadonlySet<string>): string | undefined {
  let url: URL;
  let base: URL;
  try {
    url = new URL(requestUrl);
    base = new URL(scope);
  } catch {
    return undefined;
  }
  if (url.origin !== base.origin || !url.pathname.startsWith(base.pathname)) return undefined;
  let path: string;
  try {
    path = decodeURIComponent(url.pathname.slice(base.pathname.length));
  } catch {
    return undefined;
  }
  if (navigation && path === "") path = "index.html";
  return kept.has(path) ? path : undefined;
}

/**
 * The byte range a "Range" request header asks of a body of `size` bytes
 * ("bytes=a-b", "bytes=a-", "bytes=-n"), with an inclusive end; undefined
 * for a header that is absent, not a single byte range, or outside the body.
 */
export function byteRange(header: string | null, size: number): { start: number; end: number } | undefined {
  const match = /^bytes=(\d*)-(\d*)$/.exec((header ?? "").trim());
  if (!match || (match[1] === "" && match[2] === "")) return undefined;
  let start: number;
  let end: number;
  if (match[1] === "") {
    start = Math.max(0, size - Number(match[2]));
    end = size - 1;
  } else {
    start = Number(match[1]);
    end = match[2] === "" ? size - 1 : Math.min(Number(match[2]), size - 1);
  }
  return start <= end && start < size ? { start, end } : undefined;
}

/** Whether a failure is the browser refusing to store more. */
export function isQuotaError(error: unknown): boolean {
  return !!error && typeof error === "object" && (error as { name?: unknown }).name === "QuotaExceededError";
}

/** The page shown for a navigation when neither the kept copy nor the network can answer. */
export const OFFLINE_PAGE = `<!doctype html>
<html lang="ru">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Велмарин</title>
<style>
h1{font-size:24px;line-height:1.25}
body{margin:0;padding:32px 20px;font:16px/1.45 system-ui,sans-serif;background:#f4f6f9;color:#1f2a37}
a{display:inline-block;margin-top:12px;padding:10px 18px;border-radius:10px;background:#1b4a9c;color:#fff;text-decoration:none}
</style>
</head>
<body>
<main>
<h1>Нет подключения к сети</h1>
<p>Сохранённая копия приложения недоступна: браузер мог удалить её, чтобы освободить место. Подключитесь к интернету и откройте приложение снова.</p>
<a href="./">Повторить</a>
</main>
</body>
</html>
`;

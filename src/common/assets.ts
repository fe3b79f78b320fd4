// Addresses of packaged files and of the content server.

/** How normalised editions name a packaged file inside the phone's web view. */
export const PACKAGED_PREFIX = "file:///android_asset/";

/**
 * Where packaged files are reached from this page: the web view's packaged
 * prefix when the page runs from the package, else the folder of the page
 * itself (preview, /pwa/ and local runs serve the package over the web).
 */
export function packagedPrefix(): string {
  const loc = (globalThis as { location?: Location }).location;
  if (!loc || loc.protocol === "file:" || !/^https?:$/.test(loc.protocol)) return PACKAGED_PREFIX;
  const base = (globalThis as { document?: Document }).document?.baseURI ?? loc.href;
  return new URL("./", base).href;
}

/** A packaged-prefix address made reachable from this page; other addresses unchanged. */
export function resolvePackaged(address: string): string {
  if (address.startsWith(PACKAGED_PREFIX)) {
    const prefix = packagedPrefix();
    return prefix === PACKAGED_PREFIX ? address : prefix + address.slice(PACKAGED_PREFIX.length);
  }
  return address;
}

/**
 * The content server's base address (scheme and host, no trailing slash):
 * the page's setting, else this page's own origin when served over the web.
 */
export function contentServerBase(): string {
  const doc = (globalThis as { document?: Document }).document;
  const meta = doc?.querySelector?.('meta[name="velmarin-content-server"]')?.getAttribute("content")?.trim();
  if (meta && /^https?:\/\//i.test(meta)) return meta.replace(/\/+$/, "");
  const loc = (globalThis as { location?: Location }).location;
  return loc && /^https?:$/.test(loc.protocol) ? loc.origin : "";
}

/** The content server's address of an uploaded file, by its decoded upload path. */
export function serverAssetUrl(decodedPath: string, base: string = contentServerBase()): string {
  return base + "/api/mobile/v5/asset?path=" + encodeURIComponent(decodedPath);
}

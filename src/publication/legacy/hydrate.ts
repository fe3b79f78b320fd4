// Making a downloaded edition readable offline: every reference to an
// uploaded file becomes its packaged copy, or the file itself as a data
// address, or (when it cannot be fetched) its address on the content server.
import type { AssetMap, Block, Catalogs, Publication } from "../../common/publication";

export interface HydrateOptions {
  /** The packaged asset map (upload path → packaged path). */
  assetMap: AssetMap;
  /** The content server's base address, scheme and host. */
  serverBase: string;
  /** Fetches an upload path as a data address; fails when it cannot. */
  fetchAsset(path: string): Promise<string>;
  /** How many files are fetched at the same time (default 6). */
  concurrency?: number;
}

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");

/** The reference pattern: optionally the server's base address, then "/uploads/" and the path. */
export function referencePattern(serverBase: string): RegExp {
  const host = serverBase.replace(/^https?:\/\//i, "").replace(/\/+$/, "");
  const prefix = host ? `(?:https?:\\/\\/${escapeRegExp(host)})?` : "";
  return new RegExp(`${prefix}\\/uploads\\/([^\\s"'<>\\\\?#]+)`, "gi");
}

type Walked = unknown;

function walk(value: Walked, text: (s: string) => string): Walked {
  if (typeof value === "string") return text(value);
  if (Array.isArray(value)) return value.map((item) => walk(item, text));
  if (value && typeof value === "object") {
    const out: Record<string, unknown> = {};
    for (const key of Object.keys(value)) out[key] = walk((value as Record<string, unknown>)[key], text);
    return out;
  }
  return value;
}

function limiter(size: number) {
  let active = 0;
  const queue: Array<() => void> = [];
  return async <T>(task: () => Promise<T>): Promise<T> => {
    if (active >= size) await new Promise<void>((resolve) => queue.push(resolve));
    active++;
    try {
      return await task();
    } finally {
      active--;
      queue.shift()?.();
    }
  };
}

/**
 * A new edition record with hydrated `blocks` and `catalogs` and `assetMap`
 * set to the packaged map; the downloaded record is not changed. Each upload
 * path is fetched at most once; a file that cannot be fetched keeps the
 * server's upload address and the hydration goes on.
 */
export async function hydrateEdition(edition: Publication, options: HydrateOptions): Promise<Publication> {
  const pattern = referencePattern(options.serverBase);
  const base = options.serverBase.replace(/\/+$/, "");
  const uploadPath = (raw: string) => raw.replace(/\\/g, "/");

  // First pass: gather the paths without a packaged copy.
  const wanted = new Set<string>();
  walk({ blocks: edition.blocks, catalogs: edition.catalogs }, (text) => {
    for (const match of text.matchAll(pattern)) {
      const path = uploadPath(match[1]);
      if (!Object.prototype.hasOwnProperty.call(options.assetMap, path)) wanted.add(path);
    }
    return text;
  });

  const run = limiter(Math.max(1, options.concurrency ?? 6));
  const fetched = new Map<string, string>();
  await Promise.all(
    [...wanted].map((path) =>
      run(async () => {
        try {
          fetched.set(path, await options.fetchAsset(path));
        } catch {
          fetched.set(path, `${base}/uploads/${path}`);
        }
      }),
    ),
  );

  const replacement = (path: string) =>
    Object.prototype.hasOwnProperty.call(options.assetMap, path)
      ? options.assetMap[path]
      : (fetched.get(path) ?? `${base}/uploads/${path}`);
  const hydrated = walk({ blocks: edition.blocks, catalogs: edition.catalogs }, (text) =>
    text.replace(pattern, (_whole, raw: string) => replacement(uploadPath(raw))),
  ) as { blocks: Block[]; catalogs: Catalogs };

  return { ...edition, blocks: hydrated.blocks, catalogs: hydrated.catalogs, assetMap: options.assetMap };
}

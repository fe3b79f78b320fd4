// Asking the content server for the newest links: one request at a time, at
// most 2500 ms, and the cache (or the defaults) whenever that fails.
import { contentServerBase } from "../../common/assets";
import { cached, store, validate, type LinkSet } from "./links";

export const REFRESH_TIMEOUT_MS = 2500;
let pending: Promise<LinkSet> | undefined;

async function ask(signal: AbortSignal): Promise<LinkSet> {
  const response = await fetch(contentServerBase() + "/api/share-links", { credentials: "omit", cache: "no-store", signal });
  if (!response.ok) throw new Error("share links: status " + response.status);
  const body = (await response.json()) as { ok?: unknown; links?: unknown };
  if (body?.ok !== true) throw new Error("share links: not ok");
  return validate(body.links);
}

/** The newest valid link set: the server's (then cached), else `cached()`. Never fails. */
export function refresh(): Promise<LinkSet> {
  if (pending) return pending;
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), REFRESH_TIMEOUT_MS);
  pending = ask(controller.signal)
    .then((set) => {
      store(set);
      return set;
    })
    .catch(() => cached())
    .finally(() => {
      clearTimeout(timer);
      pending = undefined;
    });
  return pending;
}

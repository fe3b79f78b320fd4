// Loading the host's cached edition: as a script that sets a global (keeps the
// page on its file origin), or as JSON text from older hosts.
import { page } from "../common/globals";
import { hasHostOperation, hostText } from "../common/host";
import { hasEditionShape, type Publication } from "../common/publication";

export const UNREADABLE = "Не удалось прочитать сохранённые материалы";
export const MALFORMED = "Некорректный каталог материалов";

/**
 * Clears the loading global. A script that declared it with `var` made it a
 * property that cannot be deleted (and strict `delete` would throw), so it is
 * emptied instead; the edition must not stay reachable under that name.
 */
function clearLoadingGlobal(): void {
  if (!Reflect.deleteProperty(page, "__VELMARIN_LOADING_PUBLICATION__")) page.__VELMARIN_LOADING_PUBLICATION__ = undefined;
}

function loadEditionScript(address: string): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const script = document.createElement("script");
    const done = (ok: boolean) => {
      let value: unknown;
      try {
        value = page.__VELMARIN_LOADING_PUBLICATION__;
        script.remove();
        clearLoadingGlobal();
      } catch (error) {
        // Whatever the script left behind, the load settles: later loads wait on this one.
        console.warn("Cached edition script not cleaned up:", error);
      }
      if (ok) resolve(value);
      else reject(new Error(UNREADABLE));
    };
    script.onload = () => done(true);
    script.onerror = () => done(false);
    script.src = address;
    document.head.appendChild(script);
  });
}

async function loadOnce(knownAddress: string | undefined): Promise<Publication | null> {
  let edition: unknown;
  if (hasHostOperation("getCachedPublicationUrl")) {
    const address = knownAddress ?? hostText("getCachedPublicationUrl");
    if (!address) return null;
    edition = await loadEditionScript(address);
  } else {
    const text = hostText("getCachedPublication");
    if (!text) return null;
    edition = JSON.parse(text);
  }
  if (!hasEditionShape(edition)) throw new Error(MALFORMED);
  return edition;
}

let chain: Promise<unknown> = Promise.resolve();

/**
 * The host's cached edition, checked (blocks a list, catalogs a record) but not
 * normalised; null when the host has none. Fails with a Russian message when
 * it cannot be read or is malformed. Loads never overlap: they share a global.
 * `knownAddress` is the host's cache address when the caller has just asked
 * for it (start-up does, to preload); the host is then not asked again.
 */
export function loadCachedPublication(knownAddress?: string): Promise<Publication | null> {
  const load = () => loadOnce(typeof knownAddress === "string" ? knownAddress : undefined);
  const result = chain.then(load, load);
  chain = result.catch(() => undefined);
  return result;
}

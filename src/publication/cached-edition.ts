// Loading the host's cached edition: as a script that sets a global (keeps the
// page on its file origin), or as JSON text from older hosts.
import { page } from "../common/globals";
import { hasHostOperation, hostText } from "../common/host";
import { hasEditionShape, type Publication } from "../common/publication";

export const UNREADABLE = "Не удалось прочитать сохранённые материалы";
export const MALFORMED = "Некорректный каталог материалов";

function loadEditionScript(address: string): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const script = document.createElement("script");
    const done = (ok: boolean) => {
      const value = page.__VELMARIN_LOADING_PUBLICATION__;
      script.remove();
      delete page.__VELMARIN_LOADING_PUBLICATION__;
      if (ok) resolve(value);
      else reject(new Error(UNREADABLE));
    };
    script.onload = () => done(true);
    script.onerror = () => done(false);
    script.src = address;
    document.head.appendChild(script);
  });
}

async function loadOnce(): Promise<Publication | null> {
  let edition: unknown;
  if (hasHostOperation("getCachedPublicationUrl")) {
    const address = hostText("getCachedPublicationUrl");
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
 */
export function loadCachedPublication(): Promise<Publication | null> {
  const result = chain.then(loadOnce, loadOnce);
  chain = result.catch(() => undefined);
  return result;
}

// Where the edition comes from, decided as early as the page can: when the
// host keeps no edition, the packaged one starts downloading before the style
// sheets and the shell scripts are even fetched.
import { page } from "../common/globals";
import { getHost, hasHostOperation, hostText } from "../common/host";
import { packagedCatalogs, packagedEdition, type PageModule } from "./module-order";

declare module "../common/globals" {
  interface VelmarinGlobals {
    /** The edition's load as the page's first script started it; taken (and removed) by start-up. */
    __velmarinEditionStart?: EditionStart;
  }
}

export interface EditionStart {
  /** The host's cache address, asked once (a host may build the script on every call); undefined without the operation. */
  address: string | undefined;
  /** The packaged edition's load, started at once; undefined when the host may have an edition. */
  packaged: Promise<void> | undefined;
}

/**
 * Loads one module as a classic script at the end of the body (of the head
 * while the body does not exist yet); fails with the Russian message.
 */
export function loadModule(module: PageModule, priority?: "high" | "low"): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    const script = document.createElement("script");
    if (priority) script.setAttribute("fetchpriority", priority);
    script.onload = () => resolve();
    script.onerror = () => {
      script.remove();
      reject(new Error("Не удалось загрузить " + module.file));
    };
    script.src = module.file;
    (document.body ?? document.head).appendChild(script);
  });
}

/**
 * Asks the host for its cache address and, when it is already clear that the
 * host keeps no edition (no host, a host without a cache, or an empty cache
 * address), starts loading the packaged edition. Its script only sets its
 * global, and a script added at once is read while it downloads, where a
 * preloaded one would be read only once the whole file is in. The catalogs'
 * texts, the bulk of it, are left to start-up: the first screen needs only
 * the blocks, and the page's own files must not wait behind them.
 */
export function startEditionLoad(): EditionStart {
  const address = hasHostOperation("getCachedPublicationUrl") ? hostText("getCachedPublicationUrl") : undefined;
  const noCache = !getHost() ? true : address !== undefined ? address === "" : !hasHostOperation("getCachedPublication");
  if (!noCache) return { address, packaged: undefined };
  // Nothing on the first screen can be drawn before it: it goes ahead of the style sheets and scripts.
  const packaged = loadModule(packagedEdition, "high");
  // A failure is reported when the edition is needed, not as an unhandled rejection now.
  packaged.catch(() => undefined);
  return { address, packaged };
}

/** Loads the parts of the packaged catalogs' texts side by side; fails with the message of the first that cannot load. */
export function loadCatalogTexts(): Promise<void> {
  return Promise.all(packagedCatalogs.map((part) => loadModule(part, "low"))).then(() => undefined);
}

/** The start made by the page's first script (taken once), or a start made now. */
export function takeEditionStart(): EditionStart {
  const early = page.__velmarinEditionStart;
  delete page.__velmarinEditionStart;
  return early ?? startEditionLoad();
}

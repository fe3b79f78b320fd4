// Start-up: obtain the edition, make it active, load the modules in their
// fixed order, reveal the first screen, then start refreshing.
import { makeActive, startingAssetMap } from "../common/active-edition";
import { page } from "../common/globals";
import { html, setHtml } from "../common/html";
import { hostDo, hostTrue } from "../common/host";
import { hasEditionShape, type Publication } from "../common/publication";
import { catalogTextsFailed, takePackagedCatalogTexts } from "../common/lazy-catalogs";
import { loadCatalogTexts, loadModule, takeEditionStart, type EditionStart } from "./early-edition";
import { afterEdition, afterSplash, beforeEdition, packagedCatalogs, packagedEdition, type PageModule } from "./module-order";
import { registerOfflineApp } from "./offline-app";

export { loadModule };

export const NOT_FOUND = "Сохранённые материалы не найдены";
const REFRESH_SPACING_MS = 60000;
const REFRESH_PERIOD_MS = 300000;

/** Asks the browser to start downloading a script now; it runs only when its element is added. */
function preloadScript(file: string): HTMLLinkElement {
  const link = document.createElement("link");
  link.rel = "preload";
  link.as = "script";
  link.href = file;
  document.head.appendChild(link);
  return link;
}

/**
 * Loads modules as classic scripts, one after another: each script element is
 * added only once the previous module has run, so a file that cannot load
 * stops the ones after it. Preload hints let the files download side by side
 * meanwhile. Fails with "Не удалось загрузить …" for the first file that
 * cannot load; nothing after it runs.
 */
export async function loadInOrder(modules: readonly PageModule[]): Promise<void> {
  const hints = modules.map((module) => preloadScript(module.file));
  try {
    for (const [index, module] of modules.entries()) {
      await loadModule(module);
      hints[index].remove();
      if (module.drawsFirstScreen) await page.velmarinScreenSettled?.();
    }
  } finally {
    for (const hint of hints) hint.remove();
  }
}

function nextFrame(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => resolve()));
}

let splashFinished = false;

/** Ends start-up: reveal the reader, tell the host, apply a refresh that arrived meanwhile. */
export function finishSplash(): void {
  page.__velmarinBootFinished = true;
  if (typeof page.velmarinApplyDeferredRefresh === "function") {
    try {
      Promise.resolve(page.velmarinApplyDeferredRefresh()).catch((error) => console.warn("deferred refresh failed", error));
    } catch (error) {
      console.warn("deferred refresh failed", error);
    }
  }
  if (!splashFinished) {
    splashFinished = true;
    hostDo("startupFinished");
  }
  document.getElementById("startupSplash")?.remove();
  document.documentElement.classList.remove("mobile-starting");
}

/** Replaces the reader area with the boot error screen and reveals it. */
export function showBootError(message: string): void {
  const screen = document.querySelector(".phone-screen");
  if (screen) {
    setHtml(
      screen,
      html`<section class="boot-error">
        <b>Не удалось открыть приложение</b>
        <p>${message || "Неизвестная ошибка"}</p>
        <button type="button" class="boot-error-retry velmarin-primary-button">Повторить</button>
      </section>`,
    );
    screen.querySelector(".boot-error-retry")?.addEventListener("click", () => location.reload());
  }
  finishSplash();
}

function startRefresh(): void {
  const refresh = page.velmarinRefreshNative;
  if (typeof refresh !== "function") return;
  try {
    Promise.resolve(refresh()).catch(() => undefined);
  } catch {
    // A refresh that fails to start is reported by its own module; start-up goes on.
  }
}

/** Background refresh: on "online", on visibility changes and every five minutes, at most once a minute. */
export function installRefreshTriggers(now: () => number = Date.now): () => void {
  let last = now();
  const trigger = () => {
    if (document.hidden) return;
    if (navigator.onLine === false) return;
    const time = now();
    if (time - last < REFRESH_SPACING_MS) return;
    last = time;
    startRefresh();
  };
  window.addEventListener("online", trigger);
  document.addEventListener("visibilitychange", trigger);
  const timer = setInterval(trigger, REFRESH_PERIOD_MS);
  return () => {
    window.removeEventListener("online", trigger);
    document.removeEventListener("visibilitychange", trigger);
    clearInterval(timer);
  };
}

/**
 * The packaged edition's reference paths, taken off the page at once (they
 * describe only the edition loaded with them), or undefined.
 */
function takePackagedReferences(): unknown {
  const references = page.__VELMARIN_SNAPSHOT_REFERENCES__;
  if (!Reflect.deleteProperty(page, "__VELMARIN_SNAPSHOT_REFERENCES__")) page.__VELMARIN_SNAPSHOT_REFERENCES__ = undefined;
  return references;
}

/**
 * The edition to open, the reference paths that came with it when it is the
 * packaged one, and then the load of its catalogs' texts.
 */
async function obtainEdition(
  start: EditionStart,
  early: Promise<void> | undefined,
): Promise<{ edition: Publication | undefined; references: unknown; texts: Promise<void> | undefined }> {
  let edition: Publication | null | undefined;
  try {
    edition = typeof page.velmarinLoadCachedPublication === "function" ? await page.velmarinLoadCachedPublication(start.address) : null;
  } catch (error) {
    console.warn("Cached edition not used:", error instanceof Error ? error.message : error);
    edition = null;
  }
  if (edition) {
    takePackagedReferences();
    // Started before the cache answered: its texts are of no use and must not stay on the page.
    const drop = () => void Reflect.deleteProperty(page, "__VELMARIN_SNAPSHOT_CATALOGS__");
    early?.then(drop, drop);
    return { edition, references: undefined, texts: undefined };
  }
  const texts = early ?? loadCatalogTexts();
  texts.catch(() => undefined);
  await (start.packaged ?? loadModule(packagedEdition));
  const references = takePackagedReferences();
  return { edition: (page.__VELMARIN_SNAPSHOT__ as Publication | undefined) ?? undefined, references, texts };
}

/**
 * Gives the active packaged edition its catalogs' texts as soon as they have
 * run. Nothing start-up runs needs them: what reads a catalog before they are
 * in waits for them (`catalogTextsArrived`). Fails with the load message of a
 * part that cannot be had, or of the first part when the texts do not belong
 * to the edition; those waiting are told so.
 */
function supplyTexts(edition: Publication, texts: Promise<void> | undefined): Promise<void> {
  const supply = () => {
    if (!takePackagedCatalogTexts(edition)) throw new Error("Не удалось загрузить " + packagedCatalogs[0].file);
  };
  const supplied = (texts ?? Promise.resolve()).then(supply).catch((error: unknown) => {
    takePackagedCatalogTexts(edition);
    catalogTextsFailed(edition.catalogs, error);
    throw error;
  });
  supplied.catch(() => undefined);
  return supplied;
}

function failureMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error ?? "");
}

/** The whole start-up sequence. */
export async function startUp(): Promise<void> {
  let token: string | undefined;
  try {
    token = page.velmarinBusy?.show("Открываем приложение…", { delay: 0 });
    const start = takeEditionStart();
    const later = afterEdition.map((module) => preloadScript(module.file));
    // After the modules' hints, at a lower priority: the page's own files go first.
    const early = start.packaged ? loadCatalogTexts() : undefined;
    early?.catch(() => undefined);
    await loadInOrder(beforeEdition);
    const { edition, references, texts } = await obtainEdition(start, early);
    page.__VELMARIN_SNAPSHOT__ = { assetMap: startingAssetMap(edition) };
    if (!hasEditionShape(edition)) throw new Error(NOT_FOUND);
    const normalize = page.velmarinNormalizePublication;
    const active = typeof normalize === "function" ? normalize(edition, references) : edition;
    makeActive(active);
    // The first screen needs the blocks only: the catalogs' texts come meanwhile.
    const supplied = supplyTexts(active, texts);
    let failure: { error: unknown } | undefined;
    supplied.catch((error: unknown) => (failure ??= { error }));
    await loadInOrder(afterEdition);
    for (const hint of later) hint.remove();
    await page.velmarinScreenSettled?.();
    await nextFrame();
    await nextFrame();
    if (failure) throw failure.error;
    finishSplash();
    // Texts that fail once the reader is shown take its place as a module that cannot load would.
    supplied.catch((error: unknown) => {
      console.error("Start-up failed:", error);
      showBootError(failureMessage(error));
    });
    await loadInOrder(afterSplash);
    if (hostTrue("isMobileAccessV5Enabled")) startRefresh();
    installRefreshTriggers();
    registerOfflineApp();
  } catch (error) {
    console.error("Start-up failed:", error);
    showBootError(failureMessage(error));
  } finally {
    if (token) page.velmarinBusy?.hide(token);
  }
}

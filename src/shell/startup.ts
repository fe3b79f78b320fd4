// Start-up: obtain the edition, make it active, load the modules in their
// fixed order, reveal the first screen, then start refreshing.
import { page } from "../common/globals";
import { html, setHtml } from "../common/html";
import { getHost, hasHostOperation, hostDo, hostText, hostTrue } from "../common/host";
import { hasEditionShape, type Publication } from "../common/publication";
import { afterEdition, afterSplash, beforeEdition, packagedEdition, type PageModule } from "./module-order";
import { registerOfflineApp } from "./offline-app";

export const NOT_FOUND = "Сохранённые материалы не найдены";
const REFRESH_SPACING_MS = 60000;
const REFRESH_PERIOD_MS = 300000;

/** Loads one module as a classic script at the end of the body; fails with the Russian message. */
export function loadModule(module: PageModule): Promise<void> {
  return loadInOrder([module]);
}

/**
 * Loads modules as classic scripts at the end of the body. They download side
 * by side but run one after another in the given order (scripts added with
 * `async` off keep their order); the promise settles when the last has run,
 * or fails with "Не удалось загрузить …" for the first file that cannot load.
 */
export function loadInOrder(modules: readonly PageModule[]): Promise<void> {
  const loads = modules.map(
    (module) =>
      new Promise<void>((resolve, reject) => {
        const script = document.createElement("script");
        script.async = false;
        script.onload = () => resolve();
        script.onerror = () => {
          script.remove();
          reject(new Error("Не удалось загрузить " + module.file));
        };
        script.src = module.file;
        document.body.appendChild(script);
      }),
  );
  // The first failure in order wins, as if they had been loaded one by one;
  // later failures are already answered by it.
  for (const load of loads) load.catch(() => undefined);
  return loads.reduce<Promise<void>>((chain, load) => chain.then(() => load), Promise.resolve());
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
        <button type="button" class="boot-error-retry">Повторить</button>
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
 * When it is already clear that the host keeps no edition (no host, a host
 * without a cache, or an empty cache address), the packaged edition starts
 * downloading now, beside the first modules; it still runs in its turn.
 */
function preloadPackagedEdition(): void {
  const noCache = !getHost()
    ? true
    : hasHostOperation("getCachedPublicationUrl")
      ? hostText("getCachedPublicationUrl") === ""
      : !hasHostOperation("getCachedPublication");
  if (!noCache) return;
  const link = document.createElement("link");
  link.rel = "preload";
  link.as = "script";
  link.href = packagedEdition.file;
  document.head.appendChild(link);
}

async function obtainEdition(): Promise<Publication | undefined> {
  let edition: Publication | null | undefined;
  try {
    edition = typeof page.velmarinLoadCachedPublication === "function" ? await page.velmarinLoadCachedPublication() : null;
  } catch (error) {
    console.warn("Cached edition not used:", error instanceof Error ? error.message : error);
    edition = null;
  }
  if (!edition) {
    await loadModule(packagedEdition);
    edition = page.__VELMARIN_SNAPSHOT__ as Publication | undefined;
  }
  return edition ?? undefined;
}

/** The whole start-up sequence. */
export async function startUp(): Promise<void> {
  let token: string | undefined;
  try {
    token = page.velmarinBusy?.show("Открываем приложение…", { delay: 0 });
    preloadPackagedEdition();
    await loadInOrder(beforeEdition);
    const edition = await obtainEdition();
    const bundled = page.__VELMARIN_BUNDLED_ASSETS__;
    const assetMap =
      (bundled && typeof bundled === "object" && bundled) ||
      (edition && typeof edition === "object" && edition.assetMap && typeof edition.assetMap === "object" && edition.assetMap) ||
      {};
    page.__VELMARIN_SNAPSHOT__ = { assetMap };
    if (!hasEditionShape(edition)) throw new Error(NOT_FOUND);
    const normalize = page.velmarinNormalizePublication;
    const active = typeof normalize === "function" ? normalize(edition) : edition;
    page.blocks = active.blocks;
    page.catalogsByBlock = active.catalogs;
    page.__VELMARIN_ACTIVE_PUBLICATION__ = active;
    await loadInOrder(afterEdition);
    await nextFrame();
    await nextFrame();
    finishSplash();
    await loadInOrder(afterSplash);
    if (hostTrue("isMobileAccessV5Enabled")) startRefresh();
    installRefreshTriggers();
    registerOfflineApp();
  } catch (error) {
    console.error("Start-up failed:", error);
    showBootError(error instanceof Error ? error.message : String(error ?? ""));
  } finally {
    if (token) page.velmarinBusy?.hide(token);
  }
}

// Registers the web application's service worker, after start-up, only where
// the page runs without a host over http(s): the content server's preview and
// the installable web application under "/pwa/". Inside the phone (a host,
// or the application's file origin) no worker is ever registered.
import { toast } from "../common/globals";
import { getHost } from "../common/host";
import { CHECK_MESSAGE, KEEP_MESSAGE, NOTICE_MESSAGE, offlineNoticeText, type OfflineState } from "./offline-cache";

const UPDATE_SPACING_MS = 300000;

/** Whether a page at this address, with or without a host, may keep an offline copy. */
export function mayRegisterWorker(location: { protocol: string; pathname: string }, hasHost: boolean): boolean {
  if (hasHost) return false;
  if (location.protocol !== "http:" && location.protocol !== "https:") return false;
  // The phone page of the stand-in server stays like the phone even when its host is missing.
  return !location.pathname.startsWith("/phone/");
}

function onWorkerMessage(event: MessageEvent): void {
  const data = event.data as { type?: unknown; state?: unknown } | null;
  if (!data || data.type !== NOTICE_MESSAGE) return;
  const text = offlineNoticeText(data.state as OfflineState);
  if (text) toast(text);
}

/**
 * Registers "service-worker.js" beside the page once the page has loaded, asks
 * the controlling worker whether its copy is complete, and looks for a newer
 * build when the page becomes visible again (at most every five minutes).
 * Does nothing where `mayRegisterWorker` says no or the browser has no
 * service workers; a failed registration is only logged.
 */
export function registerOfflineApp(): void {
  if (!mayRegisterWorker(location, !!getHost())) return;
  let container: ServiceWorkerContainer | undefined;
  try {
    container = navigator.serviceWorker;
  } catch {
    // Opaque origins refuse even to show the property.
    return;
  }
  if (!container) return;
  const workers = container;
  const start = () => {
    workers.addEventListener("message", onWorkerMessage);
    workers
      .register("service-worker.js", { updateViaCache: "none" })
      .then((registration) => {
        // Test browsers may block registration and give nothing back.
        if (!registration) return;
        workers.controller?.postMessage({ type: CHECK_MESSAGE });
        // The first visit's pictures loaded before the worker answered: it fetches those of the server again to keep them.
        workers.addEventListener("controllerchange", () => {
          const urls = Array.from(document.images, (img) => img.currentSrc).filter(Boolean);
          workers.controller?.postMessage({ type: KEEP_MESSAGE, urls });
        });
        let checked = Date.now();
        document.addEventListener("visibilitychange", () => {
          if (document.hidden || Date.now() - checked < UPDATE_SPACING_MS) return;
          checked = Date.now();
          registration.update().catch(() => undefined);
        });
      })
      .catch((error) => console.warn("Offline copy unavailable:", error));
  };
  if (document.readyState === "complete") start();
  else window.addEventListener("load", start, { once: true });
}

// The answer to the phone's back button: close the topmost thing the user
// opened, else step the reader back, else let the host close the application.

import { callGlobal, page } from "../../common/globals";
import { hostDo } from "../../common/host";

/**
 * Overlays closed by class, in this order of priority. The offline media
 * dialog comes first: it sits above almost every layer and back must not
 * move the reader underneath it.
 */
export const BACK_OVERLAY_CLASSES: readonly string[] = [
  "media-offline-dialog",
  "reading-settings",
  "account-feedback",
  "mobile-corporate-dialog",
  "mobile-deletion-overlay",
  "mobile-credential-overlay",
  "mobile-account-center-overlay",
  "mobile-account-overlay",
  "runtime-dialog",
  "runtime-account",
  "mobile-image-viewer",
];

const PDF_DIALOG = "pdf-dialog";
const BOOKMARK_LAYER = "bookmark-layer";
// Every overlay that back can reach; the PDF dialog yields to any of them above it.
const OVERLAY_SELECTOR = [PDF_DIALOG, BOOKMARK_LAYER, ...BACK_OVERLAY_CLASSES].map((name) => `.${name}`).join(",");
const CLOSE_CONTROLS = "[data-close-share],[data-close-detail-search],[data-close-search],[data-close-home-search]";

type Closable = Element & { velmarinClose?: unknown };

function closeOverlay(overlay: Closable): void {
  if (typeof overlay.velmarinClose === "function") overlay.velmarinClose();
  else overlay.remove();
}

function press(control: Element): void {
  if (typeof (control as HTMLElement).click === "function") (control as HTMLElement).click();
  else control.dispatchEvent(new MouseEvent("click", { bubbles: true, cancelable: true }));
}

// Overlays are appended to the page as they open, so the last top-level one in
// page order is the one opened most recently.
function latestOverlay(): Element | undefined {
  const all = Array.from(document.querySelectorAll(OVERLAY_SELECTOR));
  for (let i = all.length - 1; i >= 0; i--) {
    if (!all[i].parentElement?.closest(OVERLAY_SELECTOR)) return all[i];
  }
  return undefined;
}

function lastOfClass(name: string): Element | undefined {
  const found = document.getElementsByClassName(name);
  return found.length ? found[found.length - 1] : undefined;
}

function bookmarksBack(): boolean {
  if (!document.querySelector(`.${BOOKMARK_LAYER}`)) return false;
  const bookmarks = page.VelmarinBookmarks as { back?: unknown } | undefined;
  return !!bookmarks && typeof bookmarks.back === "function" && bookmarks.back.call(bookmarks) === true;
}

function closeFilter(): boolean {
  const state = page.velmarinMobileState as { filterOpen?: unknown } | null | undefined;
  if (!state || typeof state !== "object" || state.filterOpen !== true) return false;
  state.filterOpen = false;
  callGlobal("velmarinRenderMobilePreview");
  return true;
}

/**
 * The back action. Gives true when the page handled it (closed an overlay,
 * a search, the share sheet or the tag filter, or stepped the reader back);
 * otherwise asks the host to close the application and gives false.
 */
export function appBack(): boolean {
  // The busy card lies above everything; a wait it holds for the user ends first.
  if (callGlobal("velmarinCancelWait") === true) return true;
  if (bookmarksBack()) return true;

  const latest = latestOverlay();
  if (latest && latest.classList.contains(PDF_DIALOG)) {
    closeOverlay(latest);
    return true;
  }

  for (const name of BACK_OVERLAY_CLASSES) {
    // Of two overlays of one kind, the later one lies on top.
    const overlay = lastOfClass(name);
    if (overlay) {
      closeOverlay(overlay);
      return true;
    }
  }

  const closeControl = document.querySelector(CLOSE_CONTROLS);
  if (closeControl) {
    press(closeControl);
    return true;
  }

  if (closeFilter()) return true;

  const backButton = document.querySelector("[data-mobile-back]");
  if (backButton) {
    press(backButton);
    return true;
  }

  hostDo("closeApp");
  return false;
}

/** Publishes `appBack`; gives the step that removes it. */
export function installBackAction(): () => void {
  page.appBack = appBack;
  return () => {
    if (page.appBack === appBack) delete page.appBack;
  };
}

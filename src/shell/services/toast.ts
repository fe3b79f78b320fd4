// The toast: one short message near the bottom edge, hidden by one page-wide timer.

import { page } from "../../common/globals";

export const TOAST_MS = 2200;

/**
 * Shows `message` (empty text for none) in the page's `#toast` for 2200 ms.
 * A newer message replaces the text and restarts the time. Without the toast
 * element it does nothing.
 */
export function notify(message?: unknown): void {
  const toast = document.getElementById("toast");
  if (!toast) return;
  toast.textContent = message === undefined || message === null ? "" : String(message);
  toast.classList.add("show");
  if (page.__toastTimer !== undefined) clearTimeout(page.__toastTimer);
  page.__toastTimer = setTimeout(() => {
    page.__toastTimer = undefined;
    toast.classList.remove("show");
  }, TOAST_MS);
}

/** Publishes `notify`; gives the step that cancels a pending hide and removes it. */
export function installToast(): () => void {
  page.notify = notify;
  return () => {
    if (page.__toastTimer !== undefined) clearTimeout(page.__toastTimer);
    page.__toastTimer = undefined;
    if (page.notify === notify) delete page.notify;
  };
}

// The small dialog of the refresh and of the legacy sign-in: a title, a plain
// text and "ОК". At most one connection notice is open at a time; it is found
// through its attribute, so every module that bundles this file shares it.
import { keepFocusInside } from "../../common/focus-trap";
import { html, setHtml } from "../../common/html";

/** An overlay with the close entry the back action calls. */
export type RuntimeOverlay = HTMLElement & { velmarinClose?: () => void };

export interface RuntimeDialogOptions {
  /** Default "Велмарин". */
  title?: string;
  /** A connection notice replaces the open one and closes by itself after a later success. */
  connectionNotice?: boolean;
  /** Receives the overlay once it is on the page. */
  onShown?: (overlay: RuntimeOverlay) => void;
}

const NOTICE_ATTRIBUTE = "data-connection-notice";
let dialogCount = 0;

/** Closes the open connection notice dialog, if any. */
export function closeConnectionNotice(): void {
  for (const open of Array.from(document.querySelectorAll<RuntimeOverlay>(`.runtime-dialog[${NOTICE_ATTRIBUTE}]`))) {
    if (typeof open.velmarinClose === "function") open.velmarinClose();
    else open.remove();
  }
}

/** Escape inside an overlay closes it through its close entry, as the back action does. */
export function closeOnEscape(overlay: RuntimeOverlay): void {
  overlay.addEventListener("keydown", (event) => {
    if (event.key !== "Escape") return;
    event.preventDefault();
    event.stopPropagation();
    overlay.velmarinClose?.();
  });
}

/** Moves the focus to the first button of an overlay's card. */
export function focusOverlayButton(overlay: Element): void {
  overlay.querySelector<HTMLButtonElement>("button")?.focus();
}

/**
 * Shows the dialog with `message` as plain text and focuses "ОК". The promise
 * settles when the dialog is closed: by "ОК", by the back action through the
 * close entry, or (for a connection notice) by a later successful refresh.
 */
export function showRuntimeDialog(message: string, options: RuntimeDialogOptions = {}): Promise<void> {
  if (options.connectionNotice) closeConnectionNotice();
  const returnFocus = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  const id = `runtimeDialog${++dialogCount}`;
  const overlay: RuntimeOverlay = document.createElement("div");
  overlay.className = "runtime-dialog";
  if (options.connectionNotice) overlay.setAttribute(NOTICE_ATTRIBUTE, "");
  setHtml(
    overlay,
    html`<section
      class="velmarin-dialog-card runtime-dialog-card"
      role="dialog"
      aria-modal="true"
      aria-labelledby="${id}Title"
      aria-describedby="${id}Text"
    >
      <h2 class="runtime-dialog-title" id="${id}Title">${options.title || "Велмарин"}</h2>
      <p class="runtime-dialog-text" id="${id}Text">${message}</p>
      <div class="runtime-dialog-actions">
        <button type="button" class="runtime-dialog-button velmarin-primary-button" data-runtime-dialog-ok>ОК</button>
      </div>
    </section>`,
  );
  return new Promise((resolve) => {
    let closed = false;
    overlay.velmarinClose = () => {
      if (closed) return;
      closed = true;
      overlay.remove();
      if (returnFocus?.isConnected && document.activeElement === document.body) returnFocus.focus();
      resolve();
    };
    overlay.querySelector("[data-runtime-dialog-ok]")?.addEventListener("click", () => overlay.velmarinClose?.());
    closeOnEscape(overlay);
    keepFocusInside(overlay);
    document.body.appendChild(overlay);
    focusOverlayButton(overlay);
    options.onShown?.(overlay);
  });
}

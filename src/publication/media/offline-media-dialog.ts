// The dialog that explains why audio or video does not play without the network.

import { html, setHtml } from "../../common/html";
import { ListenerSet } from "./listener-set";

export const OFFLINE_MEDIA_TITLE = "Запись доступна через интернет";
export const OFFLINE_MEDIA_TEXT = "Подключитесь к интернету и повторите воспроизведение. Аудио и видео не сохраняются для работы без сети.";

/** The overlay element with its close entry, as the back action expects it. */
export type OfflineMediaOverlay = HTMLElement & { velmarinClose?: () => void };

/** The open dialog's overlay, or null. */
export function openOfflineMediaDialog(): OfflineMediaOverlay | null {
  return document.querySelector<OfflineMediaOverlay>(".media-offline-dialog");
}

/**
 * Shows the offline media dialog and moves the focus to its close button.
 * When one is already open nothing happens and that one is returned. Closing
 * (the button, Escape or `velmarinClose`) removes the overlay and gives the
 * focus back to the element that had it when the dialog opened.
 */
export function showOfflineMediaDialog(): OfflineMediaOverlay {
  const existing = openOfflineMediaDialog();
  if (existing) return existing;

  const returnFocus = document.activeElement;
  const overlay: OfflineMediaOverlay = document.createElement("div");
  overlay.className = "media-offline-dialog";
  setHtml(
    overlay,
    html`<div
      class="velmarin-dialog-card media-offline-dialog-card"
      role="dialog"
      aria-modal="true"
      aria-labelledby="mediaOfflineDialogTitle"
      aria-describedby="mediaOfflineDialogText"
    >
      <button type="button" class="media-offline-dialog-close" data-media-offline-close aria-label="Закрыть">×</button>
      <h2 class="media-offline-dialog-title" id="mediaOfflineDialogTitle">${OFFLINE_MEDIA_TITLE}</h2>
      <p class="media-offline-dialog-text" id="mediaOfflineDialogText">${OFFLINE_MEDIA_TEXT}</p>
    </div>`,
  );

  const listeners = new ListenerSet();
  const close = (): void => {
    listeners.clear();
    overlay.remove();
    if (returnFocus instanceof HTMLElement || returnFocus instanceof SVGElement) {
      if (returnFocus.isConnected) returnFocus.focus();
    }
  };
  overlay.velmarinClose = close;

  const closeButton = overlay.querySelector<HTMLButtonElement>("[data-media-offline-close]");
  if (closeButton) listeners.on(closeButton, "click", () => close());
  listeners.on(
    document,
    "keydown",
    (event) => {
      if ((event as KeyboardEvent).key !== "Escape") return;
      // The dialog is the top layer: Escape closes it and nothing underneath.
      event.preventDefault();
      event.stopPropagation();
      close();
    },
    { capture: true },
  );

  document.body.appendChild(overlay);
  closeButton?.focus();
  return overlay;
}

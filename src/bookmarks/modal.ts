// The bookmark dialog layer: a full-screen dimmed layer holding one modal dialog.
import { html, setHtml, type SafeHtml } from "../common/html";

export interface ModalOptions {
  /** What the close button "×" does; removing the layer when omitted. */
  onClose?(layer: HTMLElement): void;
}

/**
 * Creates, shows and returns a layer of class `bookmark-layer` over the page
 * (later layers above earlier ones) with a dialog named by `title`: a header
 * with the title and the close button, then `body` (markup built with the
 * escaping template). The caller binds the body's controls on the returned layer.
 */
export function modal(title: string, body: SafeHtml, options: ModalOptions = {}): HTMLElement {
  const layer = document.createElement("div");
  layer.className = "bookmark-layer";
  setHtml(
    layer,
    html`<div class="bookmark-dialog" role="dialog" aria-modal="true" aria-label="${title}" tabindex="-1">
      <header class="bookmark-dialog-head">
        <h2 class="bookmark-dialog-title">${title}</h2>
        <button type="button" class="bookmark-dialog-close" data-bookmark-close aria-label="Закрыть">×</button>
      </header>
      <div class="bookmark-dialog-body">${body}</div>
    </div>`,
  );
  layer.querySelector("[data-bookmark-close]")?.addEventListener("click", () => {
    if (options.onClose) options.onClose(layer);
    else layer.remove();
  });
  document.body.appendChild(layer);
  layer.querySelector<HTMLElement>(".bookmark-dialog")?.focus({ preventScroll: true });
  return layer;
}

/** Every bookmark layer in page order (the top one last). */
export function bookmarkLayers(): HTMLElement[] {
  return [...document.querySelectorAll<HTMLElement>(".bookmark-layer")];
}

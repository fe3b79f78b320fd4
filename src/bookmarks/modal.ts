// The bookmark dialog layer: a full-screen dimmed layer holding one modal dialog.
import { controlKey, keepFocusInside } from "../common/focus-trap";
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
 * Tab stays inside the layer, Escape does what the close button does, and once
 * the layer leaves the page the focus goes back to where it was before.
 */
export function modal(title: string, body: SafeHtml, options: ModalOptions = {}): HTMLElement {
  const before = document.activeElement;
  const layer = document.createElement("div");
  layer.className = "bookmark-layer";
  setHtml(
    layer,
    html`<div class="velmarin-dialog-card bookmark-dialog" role="dialog" aria-modal="true" aria-label="${title}" tabindex="-1">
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
  keepFocusInside(layer);
  layer.addEventListener("keydown", (event) => {
    if (event.key !== "Escape" || event.defaultPrevented) return;
    event.preventDefault();
    layer.querySelector<HTMLElement>("[data-bookmark-close]")?.click();
  });
  document.body.appendChild(layer);
  layer.querySelector<HTMLElement>(".bookmark-dialog")?.focus({ preventScroll: true });
  returnFocusOnRemoval(layer, before);
  return layer;
}

/**
 * Watches for `layer` to leave the page, then gives the focus back to `before`, or to the same control of a
 * screen drawn anew meanwhile, else to the bookmark dialog below; unless something else has taken the focus in
 * between (a layer shown in its place).
 */
function returnFocusOnRemoval(layer: HTMLElement, before: Element | null): void {
  const key = before && before !== document.body ? controlKey(before) : null;
  const watch = new MutationObserver(() => {
    if (layer.isConnected) return;
    watch.disconnect();
    const active = document.activeElement;
    if (active && active !== document.body && active.isConnected) return;
    const again = before instanceof HTMLElement && before !== document.body && before.isConnected ? before : null;
    const target =
      again ??
      (key ? document.querySelector<HTMLElement>(key) : null) ??
      bookmarkLayers().at(-1)?.querySelector<HTMLElement>(".bookmark-dialog");
    target?.focus({ preventScroll: true });
  });
  watch.observe(document.body, { childList: true });
}

/** Every bookmark layer in page order (the top one last). */
export function bookmarkLayers(): HTMLElement[] {
  return [...document.querySelectorAll<HTMLElement>(".bookmark-layer")];
}

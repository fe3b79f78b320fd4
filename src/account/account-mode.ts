// Small shared pieces of the account screens: the account mode, the support
// address setting, layer building and the closing of layers.
import { keepFocusInside } from "../common/focus-trap";
import { html, setHtml, type SafeHtml } from "../common/html";
import { hostTrue } from "../common/host";

/** True when the host runs the account itself (the account screens exist only then). */
export function accountMode(): boolean {
  return hostTrue("isMobileAccessV5Enabled");
}

const DEFAULT_SUPPORT_EMAIL = "support@velmarin.ru";

/** The support address: the page's `velmarin-support-email` setting, else the default one. */
export function supportEmail(): string {
  const meta = document.querySelector<HTMLMetaElement>('meta[name="velmarin-support-email"]');
  const value = meta?.content.trim() ?? "";
  return /^[^\s@<>"']+@[^\s@<>"']+$/.test(value) ? value : DEFAULT_SUPPORT_EMAIL;
}

/** The class of the credential forms' overlay, which the page-wide guard watches. */
export const CREDENTIAL_OVERLAY = "mobile-credential-overlay";

/** An overlay whose close entry the back action calls. */
export type Layer = HTMLElement & { velmarinClose?: () => void };

/** One element from markup built by the escaping template. */
export function elementFrom(markup: SafeHtml): Layer {
  const holder = document.createElement("div");
  setHtml(holder, markup);
  return holder.firstElementChild as Layer;
}

/**
 * Appends a layer to the page with a close entry that removes it and gives
 * focus back to what had it before, when that is still on the page. Focus
 * moves to the layer's back button. Gives the close function.
 */
export function mountLayer(layer: Layer): () => void {
  const before = document.activeElement as HTMLElement | null;
  const close = () => {
    if (!layer.isConnected) return;
    layer.remove();
    if (before && before !== document.body && before.isConnected) before.focus({ preventScroll: true });
  };
  layer.velmarinClose = close;
  keepFocusInside(layer);
  document.body.appendChild(layer);
  layer.querySelector<HTMLElement>("[data-layer-close]")?.focus({ preventScroll: true });
  return close;
}

/** The header of an account layer: the back button "‹" named "Закрыть" and the title. */
export function layerHeader(title: string, titleId: string): SafeHtml {
  return html`<header class="mobile-account-header velmarin-top-bar">
    <button type="button" class="mobile-account-back" data-layer-close aria-label="Закрыть">‹</button>
    <h1 class="mobile-account-title" id="${titleId}">${title}</h1>
  </header>`;
}

/** Writes a status line; `error` shows it in the error colour. */
export function setStatus(output: Element | null | undefined, text: string, error = false): void {
  if (!output) return;
  if (output.textContent !== text) output.textContent = text;
  output.setAttribute("data-error", error ? "true" : "false");
}

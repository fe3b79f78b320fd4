// The busy card's markup: built once, then only its three text lines change.

import { html, setHtml } from "../../common/html";

export interface BusyCard {
  overlay: HTMLElement;
  message: HTMLElement;
  feedback: HTMLElement;
  time: HTMLElement;
}

const CARD_MARKUP = html`<div class="velmarin-busy-card">
  <div class="velmarin-busy-mark" aria-hidden="true">
    <span class="velmarin-busy-dot velmarin-busy-dot-red"></span>
    <span class="velmarin-busy-dot velmarin-busy-dot-light"></span>
    <span class="velmarin-busy-dot velmarin-busy-dot-deep"></span>
  </div>
  <p class="velmarin-busy-message"></p>
  <p class="velmarin-busy-feedback" data-busy-feedback></p>
  <p class="velmarin-busy-time" data-busy-time></p>
</div>`;

/**
 * Creates the hidden busy overlay and appends it to the page body (or to the
 * root element when there is no body yet). Gives the overlay and its lines.
 */
export function createBusyCard(doc: Document): BusyCard {
  const overlay = doc.createElement("div");
  overlay.className = "velmarin-busy-overlay";
  overlay.setAttribute("role", "status");
  overlay.setAttribute("aria-live", "polite");
  overlay.setAttribute("aria-atomic", "true");
  overlay.hidden = true;
  setHtml(overlay, CARD_MARKUP);
  (doc.body ?? doc.documentElement).appendChild(overlay);
  const line = (selector: string): HTMLElement => overlay.querySelector(selector) as HTMLElement;
  return {
    overlay,
    message: line(".velmarin-busy-message"),
    feedback: line("[data-busy-feedback]"),
    time: line("[data-busy-time]"),
  };
}

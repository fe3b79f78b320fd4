// The bookmark ribbon, outlined in the text colour; filled where its button has `is-filled`.
import { html, type SafeHtml } from "../common/html";

const RIBBON = "M7 3.5h10a1.5 1.5 0 0 1 1.5 1.5v15.6l-6.5-4.4-6.5 4.4V5A1.5 1.5 0 0 1 7 3.5z";

/** The ribbon on the 24 by 24 grid, or cropped to another view box (the home dock uses "4 2 16 20"). */
export function bookmarkIcon(viewBox = "0 0 24 24"): SafeHtml {
  return html`<svg class="bookmark-icon" viewBox="${viewBox}" aria-hidden="true" focusable="false">
    <path d="${RIBBON}" fill="none" stroke="currentColor" stroke-width="2" stroke-linejoin="round" />
  </svg>`;
}

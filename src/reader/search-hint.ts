// A search field's hint drawn as text beside the input, so a long hint wraps
// at phone width instead of being cut like a native placeholder. The input
// keeps its placeholder (hidden by the style sheet) for assistive technology.
import { html, type SafeHtml } from "../common/html";

/** The input inside a box together with its visible, wrapping hint. */
export function withSearchHint(input: SafeHtml, hint: string): SafeHtml {
  return html`<span class="mobile-search-box">${input}<span class="mobile-search-hint" aria-hidden="true">${hint}</span></span>`;
}

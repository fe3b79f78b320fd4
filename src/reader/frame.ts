// Markup pieces shared by the screens: the app bar, the sub-block strip,
// the empty notice of a list, the tag line of a row and the input of a search
// bar.
import { withSearchHint } from "./search-hint";
import { html, SafeHtml } from "../common/html";
import { idText, type Block } from "../common/publication";
import { blockIcon } from "./icons";

const CHEVRON = html`<svg viewBox="0 0 24 24" aria-hidden="true" focusable="false">
  <path d="M15 5l-7 7 7 7" fill="none" stroke="currentColor" stroke-width="2.2" stroke-linecap="round" stroke-linejoin="round" />
</svg>`;

/** The header of every screen but home: back button, escaped title, action buttons. */
export function appBar(title: string, actions: SafeHtml | string = ""): SafeHtml {
  return html`<header class="mobile-appbar velmarin-top-bar">
    <button type="button" class="mobile-back" data-mobile-back aria-label="Назад">${CHEVRON}</button>
    <h1 class="mobile-appbar-title">${title}</h1>
    <div class="mobile-app-actions">${actions}</div>
  </header>`;
}

// The packaged pictures are white glyphs on coloured tiles. In the strip they
// are drawn white on the strip's own background: the light glyph is kept, in
// white, and the tile around it becomes transparent.
const STRIP_WHITE = html`<svg class="mobile-sub-filters" width="0" height="0" aria-hidden="true" focusable="false">
  <filter id="mobileSubWhite" color-interpolation-filters="sRGB">
    <feColorMatrix type="matrix" values="0 0 0 0 1 0 0 0 0 1 0 0 0 0 1 0.8504 2.8608 0.2888 0 -3" />
    <feComposite in2="SourceAlpha" operator="in" />
  </filter>
</svg>`;

/** The strip of sub-blocks, or nothing without any. */
export function subBlockStrip(subBlocks: readonly Block[]): SafeHtml | "" {
  if (!subBlocks.length) return "";
  const layout = subBlocks.length > 4 ? "is-scrollable" : "count-" + subBlocks.length;
  return html`<nav class="mobile-sub-strip mobile-sub-blocks ${layout}" aria-label="Подразделы">
    ${STRIP_WHITE}${subBlocks.map(
      (block) =>
        html`<button type="button" class="mobile-sub" data-mobile-sub="${idText(block.id)}">
          <span class="mobile-sub-icon">${blockIcon(block.icon)}</span>
          <span class="mobile-sub-title">${block.title ?? ""}</span>
        </button>`,
    )}
  </nav>`;
}

/** The empty notice of a list. */
export function emptyNotice(title: string, text: string): SafeHtml {
  return html`<div class="mobile-empty">
    <b>${title}</b>
    <p>${text}</p>
  </div>`;
}

/**
 * The tag line of a list row, "#tag · #tag" in a span of the row kind's
 * class; nothing without tags. A separator stays at the end of its line,
 * never starts the next one.
 */
export function tagLine(tags: readonly string[], className: "mobile-event-tags" | "mobile-instruction-tags"): SafeHtml | "" {
  if (!tags.length) return "";
  return html`<span class="${className}">${tags.map((t) => "#" + t).join("\u00a0· ")}</span>`;
}

/** The data attributes that tell the reader's search inputs apart. */
export type SearchInputAttribute = "data-mobile-query" | "data-detail-query" | "data-archive-query" | "data-home-query";

/** The input of a search bar, marked by its attribute and holding `value`. */
export function searchBarInput(attribute: SearchInputAttribute, value: string, placeholder: string, label: string): SafeHtml {
  // The attribute is one of the fixed names above, never content.
  const input = html`<input
    type="search"
    class="mobile-search-input"
    ${new SafeHtml(attribute)}
    value="${value}"
    placeholder="${placeholder}"
    aria-label="${label}"
    autocomplete="off"
    enterkeyhint="search"
  />`;
  return withSearchHint(input, placeholder);
}

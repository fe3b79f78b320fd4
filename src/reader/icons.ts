// Block icons by their reference form.
import { PACKAGED_PREFIX, resolvePackaged } from "../common/assets";
import { html, type SafeHtml } from "../common/html";

const FEED_VECTOR = html`<svg class="block-icon block-icon-vector" viewBox="0 0 24 24" aria-hidden="true" focusable="false">
  <path d="M7 3h7l4 4v14H7z" fill="none" stroke="currentColor" stroke-width="1.8" stroke-linejoin="round" />
  <path d="M14 3v4h4M9.5 11h6M9.5 14h6M9.5 17h4" fill="none" stroke="currentColor" stroke-width="1.8" stroke-linecap="round" />
</svg>`;

/** The magnifier of search controls, drawn in the control's text colour like the other header icons. */
export const SEARCH_ICON = html`<svg class="search-icon" viewBox="0 0 24 24" aria-hidden="true" focusable="false">
  <circle cx="10.5" cy="10.5" r="6.5" fill="none" stroke="currentColor" stroke-width="2" />
  <path d="M15.5 15.5 21 21" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round" />
</svg>`;

/**
 * The kind also ends up in the image's class as "is-" plus its name, so renaming one changes the
 * class that styles see.
 */
export type BlockIconKind = "vector" | "packaged" | "tinted" | "custom";

/** What a block's icon reference names: the kind of picture and its address. */
export function blockIconSource(reference: unknown): { kind: BlockIconKind; src: string } {
  // A missing, blank or non-string reference counts as the feed icon, and so gets the inline
  // drawing instead of an image.
  const ref = typeof reference === "string" && reference.trim() ? reference.trim() : "menu:feed";
  if (ref === "menu:feed") return { kind: "vector", src: "" };
  // Both prefixes are five characters long, hence slice(5): "icon:train" leaves "train".
  if (ref.startsWith("menu:")) return { kind: "packaged", src: "assets/icons/menu-" + ref.slice(5) + ".png" };
  if (ref.startsWith("icon:")) return { kind: "tinted", src: "assets/icons/icon-" + ref.slice(5) + ".png" };
  if (ref === "custom:link") return { kind: "packaged", src: "assets/icons/custom-link.png" };
  if (ref === "custom:embed") return { kind: "packaged", src: "assets/icons/custom-embed.svg" };
  // The lower-cased copy serves the comparisons alone. The address is built from ref, because case
  // matters in base64 data and in paths.
  const lower = ref.toLowerCase();
  if (
    /^(data:|blob:|https?:\/\/)/.test(lower) ||
    lower.startsWith(PACKAGED_PREFIX + "uploads/") ||
    lower.startsWith(PACKAGED_PREFIX + "assets/") ||
    /^\/?(uploads|assets)\//.test(lower)
  ) {
    return { kind: "custom", src: resolvePackaged(ref) };
  }
  // An unknown reference gets the packaged feed picture, unlike a missing one, which gets the
  // vector.
  return { kind: "packaged", src: "assets/icons/menu-feed.png" };
}

/** The icon markup of a block; every address is escaped. */
export function blockIcon(reference: unknown): SafeHtml {
  const { kind, src } = blockIconSource(reference);
  if (kind === "vector") return FEED_VECTOR;
  return html`<img class="block-icon is-${kind}" src="${src}" alt="" loading="lazy" decoding="async" />`;
}

// A symbol image that cannot load shows a neutral tile instead of a broken
// picture; it carries no sign of its own, so it is never taken for a safety
// symbol. The image keeps its address and recovers by itself when it loads.

const FALLBACK_IMAGES = ".mobile-instruction-icon img, .mobile-sub-blocks img, .event-symbol img";

/** Watches the whole page for symbol images failing and loading; gives the step that stops it. */
export function watchSymbolLoads(onLoad: (image: HTMLImageElement) => void): () => void {
  const failed = (event: Event) => {
    const image = event.target;
    if (!(image instanceof HTMLImageElement) || !image.matches(FALLBACK_IMAGES)) return;
    image.classList.add("reading-icon-unavailable");
    image.parentElement?.classList.add("reading-icon-placeholder");
  };
  const loaded = (event: Event) => {
    const image = event.target;
    if (!(image instanceof HTMLImageElement)) return;
    if (image.classList.contains("reading-icon-unavailable")) {
      image.classList.remove("reading-icon-unavailable");
      image.parentElement?.classList.remove("reading-icon-placeholder");
    }
    onLoad(image);
  };
  // Load and error do not bubble: listen in the capture phase.
  document.addEventListener("error", failed, true);
  document.addEventListener("load", loaded, true);
  return () => {
    document.removeEventListener("error", failed, true);
    document.removeEventListener("load", loaded, true);
  };
}

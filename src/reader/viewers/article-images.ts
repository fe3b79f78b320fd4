// Pictures of the article text act as buttons that open the image viewer.
// One delegated listener per event type on the reader area, so pictures of
// markup that is replaced later (a new render, a search pass) keep working.

import { Cleanup } from "./cleanup";
import { imageFitRatio } from "./gestures";
import { openImageViewer } from "./image-viewer";

const BODY_IMAGE = "#mobileDetailBody img";

/**
 * Whether the viewer would show a picture clearly larger than the text does:
 * a stamp or a small icon shown at its own size already gains nothing, since
 * the viewer never enlarges a picture to fit. A picture not yet loaded may gain.
 */
export function gainsFromViewer(img: HTMLImageElement): boolean {
  const natural = { width: img.naturalWidth, height: img.naturalHeight };
  if (!natural.width || !natural.height) return true;
  const shown = img.getBoundingClientRect().width;
  const fitted = natural.width * imageFitRatio(natural, { width: window.innerWidth, height: window.innerHeight });
  return fitted > shown * 1.25;
}

function bodyImage(target: EventTarget | null): HTMLImageElement | null {
  if (!(target instanceof Element)) return null;
  const img = target.closest(BODY_IMAGE);
  return img instanceof HTMLImageElement && gainsFromViewer(img) ? img : null;
}

/**
 * Makes every picture inside `body` focusable and announced as a button.
 * Idempotent; call it after each render of the article text and after each
 * pass that replaces that text's markup.
 */
export function markArticleImages(body: Element): void {
  for (const img of body.querySelectorAll("img")) {
    if (img.getAttribute("tabindex") === null) img.setAttribute("tabindex", "0");
    if (img.getAttribute("role") === null) img.setAttribute("role", "button");
  }
}

/**
 * Listens on `readerArea` (capture phase) for taps, Enter and Space on the
 * pictures of the article text (`#mobileDetailBody img`); each opens the
 * image viewer with the picture's current source and alternative text and
 * goes no further (no link is followed, no other handler sees it). Gives a
 * function that removes the listeners.
 */
export function installArticleImageClicks(readerArea: Element): () => void {
  const cleanup = new Cleanup();
  cleanup.listen(
    readerArea,
    "click",
    (event: MouseEvent) => {
      const img = bodyImage(event.target);
      if (!img) return;
      event.preventDefault();
      event.stopPropagation();
      openImageViewer(img);
    },
    true,
  );
  cleanup.listen(
    readerArea,
    "keydown",
    (event: KeyboardEvent) => {
      if (event.key !== "Enter" && event.key !== " ") return;
      const img = bodyImage(event.target);
      if (!img || event.target !== img) return;
      event.preventDefault();
      event.stopPropagation();
      openImageViewer(img);
    },
    true,
  );
  return () => cleanup.dispose();
}

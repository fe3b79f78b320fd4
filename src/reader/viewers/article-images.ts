// Pictures of the article text act as buttons that open the image viewer.
// One delegated listener per event type on the reader area, so pictures of
// markup that is replaced later (a new render, a search pass) keep working.

import { Cleanup } from "./cleanup";
import { openImageViewer } from "./image-viewer";

const BODY_IMAGE = "#mobileDetailBody img";

function bodyImage(target: EventTarget | null): HTMLImageElement | null {
  if (!(target instanceof Element)) return null;
  const img = target.closest(BODY_IMAGE);
  return img instanceof HTMLImageElement ? img : null;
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

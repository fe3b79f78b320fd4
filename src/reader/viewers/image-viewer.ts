// Full-page viewer for one picture of an article: fitted, zoomed 1× … 5× by
// pinch, wheel or double click, moved by finger or mouse within its edges.

import { Cleanup } from "./cleanup";
import { isTopLayer } from "./top-layer";
import {
  clampCentredOffset,
  imageFitRatio,
  pinchStep,
  touchCentre,
  wheelImageScale,
  zoomAround,
  type PinchStart,
  type Point,
} from "./gestures";

interface ImageViewerState {
  scale: number;
  x: number;
  y: number;
  width: number;
  height: number;
  /** Fingers in the gesture: 1 or "several"; the maths differs only by that. */
  gesture: (PinchStart & { many: boolean }) | null;
}

/** The overlay element with its close entry, as the back action sees it. */
export type ViewerOverlay = HTMLElement & { velmarinClose?: () => void };

function element<K extends keyof HTMLElementTagNameMap>(tag: K, className: string): HTMLElementTagNameMap[K] {
  const el = document.createElement(tag);
  el.className = className;
  return el;
}

/**
 * Opens the picture at `src` alone over the page and starts loading it.
 * `alt` is its alternative text ("Рисунок" when empty). `opener`, when given
 * and still in the page at closing, gets the focus back then. Gives the
 * overlay (class `mobile-image-viewer`), whose `velmarinClose` closes it;
 * Escape and the "×" button do the same. A picture that fails to load leaves
 * an empty stage with its close button.
 */
export function openMobileImageViewer(src: string, alt?: string | null, opener?: Element | null): ViewerOverlay {
  const cleanup = new Cleanup();
  const state: ImageViewerState = { scale: 1, x: 0, y: 0, width: 0, height: 0, gesture: null };
  let closed = false;

  const overlay = element("div", "mobile-image-viewer") as ViewerOverlay;
  overlay.setAttribute("role", "dialog");
  overlay.setAttribute("aria-modal", "true");
  const label = alt && alt.trim() ? alt : "Рисунок";
  overlay.setAttribute("aria-label", label);

  const closeButton = element("button", "mobile-image-viewer-close");
  closeButton.type = "button";
  closeButton.textContent = "×";
  closeButton.setAttribute("aria-label", "Закрыть");

  const stage = element("div", "mobile-image-viewer-stage");
  const img = element("img", "mobile-image-viewer-image");
  img.alt = label;
  img.draggable = false;
  img.decoding = "async";
  // Hidden until fitted, so a broken or unsized picture never shows.
  img.hidden = true;
  stage.append(img);
  overlay.append(stage, closeButton);

  const stageRect = () => stage.getBoundingClientRect();
  const stagePoint = (clientX: number, clientY: number): Point => {
    const r = stageRect();
    return { x: clientX - (r.left + r.width / 2), y: clientY - (r.top + r.height / 2) };
  };

  const apply = () => {
    const r = stageRect();
    state.x = clampCentredOffset(state.x, state.width, state.scale, r.width);
    state.y = clampCentredOffset(state.y, state.height, state.scale, r.height);
    img.style.transform = `translate(-50%, -50%) translate(${state.x}px, ${state.y}px) scale(${state.scale})`;
  };

  const fit = () => {
    if (closed || !(img.naturalWidth > 0 && img.naturalHeight > 0)) return;
    const r = stageRect();
    const ratio = imageFitRatio({ width: img.naturalWidth, height: img.naturalHeight }, r);
    state.width = img.naturalWidth * ratio;
    state.height = img.naturalHeight * ratio;
    img.style.width = `${state.width}px`;
    img.style.height = `${state.height}px`;
    img.hidden = false;
    state.gesture = null;
    apply();
  };

  const begin = (touches: TouchList) => {
    if (touches.length === 0) {
      state.gesture = null;
      return;
    }
    const points = [touches[0], touches[1]].filter(Boolean).map((t) => stagePoint(t.clientX, t.clientY));
    const { point, distance } = touchCentre(points);
    state.gesture = { point, distance, scale: state.scale, x: state.x, y: state.y, many: touches.length > 1 };
  };

  const moveTo = (point: Point, distance: number) => {
    if (!state.gesture) return;
    const next = pinchStep(state.gesture, point, distance);
    state.scale = next.scale;
    state.x = next.x;
    state.y = next.y;
    apply();
  };

  const close = () => {
    if (closed) return;
    closed = true;
    state.gesture = null;
    cleanup.dispose();
    overlay.remove();
    if (opener instanceof HTMLElement && opener.isConnected) opener.focus({ preventScroll: true });
  };
  overlay.velmarinClose = close;

  cleanup.listen(closeButton, "click", (event: MouseEvent) => {
    event.preventDefault();
    event.stopPropagation();
    close();
  });
  cleanup.listen(window, "keydown", (event: KeyboardEvent) => {
    if (!isTopLayer(overlay)) return;
    if (event.key === "Escape" || event.key === "Esc") {
      event.preventDefault();
      close();
    } else if (event.key === "Tab") {
      // The focus stays where it was at opening; the first Tab brings it to the close button, the viewer's only
      // control, and there it stays while the viewer is open.
      event.preventDefault();
      closeButton.focus({ preventScroll: true });
    }
  });
  cleanup.listen(window, "resize", fit);
  cleanup.listen(img, "load", fit);
  cleanup.listen(img, "dragstart", (event: Event) => event.preventDefault());

  cleanup.listen(
    stage,
    "touchstart",
    (event: TouchEvent) => {
      event.preventDefault();
      begin(event.touches);
    },
    { passive: false },
  );
  cleanup.listen(
    stage,
    "touchmove",
    (event: TouchEvent) => {
      event.preventDefault();
      const touches = event.touches;
      if (touches.length === 0) return;
      if (!state.gesture || state.gesture.many !== touches.length > 1) {
        begin(touches);
        return;
      }
      const points = [touches[0], touches[1]].filter(Boolean).map((t) => stagePoint(t.clientX, t.clientY));
      const { point, distance } = touchCentre(points);
      moveTo(point, distance);
    },
    { passive: false },
  );
  // A finger lifted with others still down continues from where the picture is now.
  cleanup.listen(stage, "touchend", (event: TouchEvent) => begin(event.touches));
  cleanup.listen(stage, "touchcancel", () => {
    state.gesture = null;
  });

  cleanup.listen(stage, "pointerdown", (event: PointerEvent) => {
    if (event.pointerType !== "mouse" || event.button !== 0) return;
    event.preventDefault();
    const point = stagePoint(event.clientX, event.clientY);
    state.gesture = { point, distance: 0, scale: state.scale, x: state.x, y: state.y, many: false };
    try {
      stage.setPointerCapture(event.pointerId);
    } catch {
      // The pointer may already be gone; the drag then simply ends on release.
    }
  });
  cleanup.listen(stage, "pointermove", (event: PointerEvent) => {
    if (event.pointerType !== "mouse" || !state.gesture) return;
    moveTo(stagePoint(event.clientX, event.clientY), 0);
  });
  const dropMouse = (event: PointerEvent) => {
    if (event.pointerType === "mouse") state.gesture = null;
  };
  cleanup.listen(stage, "pointerup", dropMouse);
  cleanup.listen(stage, "lostpointercapture", dropMouse);

  cleanup.listen(stage, "dblclick", (event: MouseEvent) => {
    event.preventDefault();
    state.scale = state.scale > 1 ? 1 : 2;
    state.x = 0;
    state.y = 0;
    state.gesture = null;
    apply();
  });
  cleanup.listen(
    stage,
    "wheel",
    (event: WheelEvent) => {
      event.preventDefault();
      const next = wheelImageScale(state.scale, event.deltaY);
      const moved = zoomAround(stagePoint(event.clientX, event.clientY), state, state.scale, next);
      state.scale = next;
      state.x = moved.x;
      state.y = moved.y;
      state.gesture = null;
      apply();
    },
    { passive: false },
  );

  document.body.append(overlay);
  img.src = src;
  // A picture from the cache may be complete already; its load event may
  // still follow, and fitting twice gives the same result.
  if (img.complete) fit();
  return overlay;
}

/**
 * Opens the viewer for a picture of the article text (its current source,
 * else its address, and its alternative text; the picture gets the focus
 * back at closing) or for a plain `{ src, alt }`. Gives the overlay.
 */
export function openImageViewer(picture: HTMLImageElement | { src: string; alt?: string | null }): ViewerOverlay {
  if (picture instanceof HTMLImageElement) {
    return openMobileImageViewer(picture.currentSrc || picture.src, picture.getAttribute("alt") ?? "", picture);
  }
  return openMobileImageViewer(picture.src, picture.alt);
}

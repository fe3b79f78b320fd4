// Full-screen viewer for one wide table of an article: a copy of the table on
// a canvas that can be zoomed (15 % or the fit scale … 5×), fitted to the
// width and moved by pointers, wheel and double click.

import { Cleanup } from "./cleanup";
import { isTopLayer } from "./top-layer";
import { clampTableScale, doubleClickTableScale, tableAxis, tableFitScale, touchCentre, wheelTableFactor, type Point } from "./gestures";
import type { ViewerOverlay } from "./image-viewer";

interface TableViewerState {
  scale: number;
  x: number;
  y: number;
  fit: boolean;
  pointers: Map<number, Point>;
  closed: boolean;
  width: number;
  height: number;
}

let openViewer: ViewerOverlay | null = null;

function button(label: string, text: string, attribute: string): HTMLButtonElement {
  const b = document.createElement("button");
  b.type = "button";
  b.textContent = text;
  if (label) b.setAttribute("aria-label", label);
  b.setAttribute(attribute, "");
  return b;
}

/** A copy of `table` that cannot clash with the article: no ids, no layout of its place there. */
function tableCopy(table: HTMLTableElement): HTMLTableElement {
  const copy = table.cloneNode(true) as HTMLTableElement;
  copy.removeAttribute("id");
  for (const el of copy.querySelectorAll("[id]")) el.removeAttribute("id");
  const s = copy.style;
  s.position = "static";
  s.transform = "none";
  s.transformOrigin = "";
  s.left = s.top = s.right = s.bottom = "";
  s.margin = "0px";
  return copy;
}

/**
 * Opens the viewer for `table`; `trigger` (the control that asked) gets the
 * focus back when the viewer closes, if it is still in the page. Does nothing
 * and gives null when the table is not in the page or a table viewer is
 * already open; else gives the overlay (classes `mobile-image-viewer` and
 * `vm-table-viewer`) whose `velmarinClose` closes it. The viewer also closes
 * by itself when the overlay or the source table leaves the page.
 */
export function openTableViewer(table: HTMLTableElement, trigger?: Element | null): ViewerOverlay | null {
  if (!table.isConnected || (openViewer && openViewer.isConnected)) return null;
  const cleanup = new Cleanup();
  const state: TableViewerState = { scale: 1, x: 0, y: 0, fit: false, pointers: new Map(), closed: false, width: 0, height: 0 };

  const overlay = document.createElement("div") as ViewerOverlay;
  overlay.className = "mobile-image-viewer vm-table-viewer";
  overlay.setAttribute("role", "dialog");
  overlay.setAttribute("aria-modal", "true");
  overlay.setAttribute("aria-label", "Просмотр таблицы");

  const bar = document.createElement("div");
  bar.className = "vm-table-bar";
  const title = document.createElement("span");
  title.className = "vm-table-title";
  title.textContent = "Таблица";
  const zoomOut = button("Уменьшить", "−", "data-vm-zoom-out");
  const display = document.createElement("span");
  display.className = "vm-table-scale";
  display.setAttribute("aria-live", "polite");
  const zoomIn = button("Увеличить", "+", "data-vm-zoom-in");
  const fitButton = button("", "По ширине", "data-vm-fit");
  const closeButton = button("Закрыть таблицу", "×", "data-vm-close");
  bar.append(title, zoomOut, display, zoomIn, fitButton, closeButton);
  const buttons = [zoomOut, zoomIn, fitButton, closeButton];

  const stage = document.createElement("div");
  stage.className = "vm-table-stage";
  const canvas = document.createElement("div");
  canvas.className = "vm-table-canvas";
  canvas.append(tableCopy(table));
  stage.append(canvas);

  const hint = document.createElement("p");
  hint.className = "vm-table-hint";
  hint.textContent = "Разведите два пальца для увеличения. Перемещайте таблицу пальцем.";
  overlay.append(bar, stage, hint);

  const fitScale = () => tableFitScale(stage.clientWidth, state.width);

  const draw = () => {
    const w = stage.clientWidth;
    const h = stage.clientHeight;
    state.x = tableAxis(w, state.width * state.scale, state.x);
    state.y = tableAxis(h, state.height * state.scale, state.y);
    canvas.style.transform = `translate(${state.x}px, ${state.y}px) scale(${state.scale})`;
    display.textContent = `${Math.round(state.scale * 100)}%`;
    overlay.setAttribute("data-scale", String(state.scale));
  };

  const zoomTo = (value: number, point?: Point) => {
    const p = point ?? { x: stage.clientWidth / 2, y: stage.clientHeight / 2 };
    const next = clampTableScale(value, fitScale());
    const ratio = next / state.scale;
    state.x = p.x - (p.x - state.x) * ratio;
    state.y = p.y - (p.y - state.y) * ratio;
    state.scale = next;
    draw();
  };

  const stagePoint = (event: MouseEvent): Point => {
    const r = stage.getBoundingClientRect();
    return { x: event.clientX - r.left, y: event.clientY - r.top };
  };

  const close = () => {
    if (state.closed) return;
    state.closed = true;
    state.pointers.clear();
    cleanup.dispose();
    overlay.remove();
    if (openViewer === overlay) openViewer = null;
    if (trigger instanceof HTMLElement && trigger.isConnected) trigger.focus({ preventScroll: true });
  };
  overlay.velmarinClose = close;

  cleanup.listen(zoomIn, "click", () => {
    state.fit = false;
    zoomTo(state.scale * 1.3);
  });
  cleanup.listen(zoomOut, "click", () => {
    state.fit = false;
    zoomTo(state.scale / 1.3);
  });
  cleanup.listen(fitButton, "click", () => {
    state.fit = true;
    state.scale = fitScale();
    state.x = 0;
    state.y = 0;
    draw();
  });
  cleanup.listen(closeButton, "click", close);

  // Capture on the window: the viewer sits above everything, so its keys
  // come before the page's own handlers, and Escape stops here.
  cleanup.listen(
    window,
    "keydown",
    (event: KeyboardEvent) => {
      if (!isTopLayer(overlay)) return;
      if (event.key === "Escape" || event.key === "Esc") {
        event.preventDefault();
        event.stopImmediatePropagation();
        close();
        return;
      }
      if (event.key !== "Tab") return;
      event.preventDefault();
      const at = buttons.indexOf(document.activeElement as HTMLButtonElement);
      const last = buttons.length - 1;
      const next = event.shiftKey ? (at <= 0 ? last : at - 1) : at < 0 || at === last ? 0 : at + 1;
      buttons[next].focus();
    },
    true,
  );
  cleanup.listen(window, "resize", () => {
    if (state.fit) state.scale = fitScale();
    draw();
  });

  cleanup.listen(stage, "pointerdown", (event: PointerEvent) => {
    if (event.pointerType === "mouse" && event.button !== 0) return;
    event.preventDefault();
    try {
      stage.setPointerCapture(event.pointerId);
    } catch {
      // Already released: tracking starts anyway and ends with its release.
    }
    state.pointers.set(event.pointerId, stagePoint(event));
  });
  cleanup.listen(stage, "pointermove", (event: PointerEvent) => {
    const before = state.pointers.get(event.pointerId);
    if (!before) return;
    const ids = [...state.pointers.keys()];
    const pair = ids.length > 1 && ids.indexOf(event.pointerId) < 2;
    const old = pair ? touchCentre([state.pointers.get(ids[0])!, state.pointers.get(ids[1])!]) : null;
    state.pointers.set(event.pointerId, stagePoint(event));
    state.fit = false;
    if (old) {
      const now = touchCentre([state.pointers.get(ids[0])!, state.pointers.get(ids[1])!]);
      state.x += now.point.x - old.point.x;
      state.y += now.point.y - old.point.y;
      if (old.distance > 0 && now.distance > 0) zoomTo((state.scale * now.distance) / old.distance, now.point);
      else draw();
    } else if (ids.length === 1) {
      const p = state.pointers.get(event.pointerId)!;
      state.x += p.x - before.x;
      state.y += p.y - before.y;
      draw();
    }
  });
  const release = (event: PointerEvent) => {
    state.pointers.delete(event.pointerId);
  };
  cleanup.listen(stage, "pointerup", release);
  cleanup.listen(stage, "pointercancel", release);
  cleanup.listen(stage, "lostpointercapture", release);
  cleanup.listen(
    stage,
    "wheel",
    (event: WheelEvent) => {
      event.preventDefault();
      state.fit = false;
      zoomTo(state.scale * wheelTableFactor(event.deltaY), stagePoint(event));
    },
    { passive: false },
  );
  cleanup.listen(stage, "dblclick", (event: MouseEvent) => {
    event.preventDefault();
    state.fit = false;
    zoomTo(doubleClickTableScale(state.scale), stagePoint(event));
  });

  const watch = cleanup.observer(
    new MutationObserver(() => {
      if (!overlay.isConnected || !table.isConnected) close();
    }),
  );

  document.body.append(overlay);
  openViewer = overlay;
  state.width = canvas.offsetWidth;
  state.height = canvas.offsetHeight;
  watch.observe(document.body, { childList: true, subtree: true });
  draw();
  closeButton.focus({ preventScroll: true });
  return overlay;
}

/** Whether a table viewer is open now. */
export function isTableViewerOpen(): boolean {
  return !!openViewer && openViewer.isConnected;
}

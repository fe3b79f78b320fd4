// The quick-scroll rail beside the scrolling list or article: a thumb that
// shows where the reader is and can be dragged or driven by keys.

const SCROLLER_SELECTOR = ".mobile-instruction-list,.mobile-detail-scroll,.mobile-event-list,.mobile-archive-list";
const RAIL_WIDTH = 30;
const MIN_THUMB = 48;
const KEY_STEP = 60;
const PAGE_SHARE = 0.85;

export const RAIL_CLASS = "reading-scrollbar";
export const SCROLL_CONTENT_CLASS = "reading-scroll-content";

/** The scroller a rail belongs to under `root`: the first list or article scroller in page order. */
export function findScroller(root: Element): HTMLElement | null {
  return root.querySelector<HTMLElement>(SCROLLER_SELECTOR);
}

export interface ThumbGeometry {
  hidden: boolean;
  thumbHeight: number;
  thumbTop: number;
  value: number;
}

/** Where the thumb sits for a scroller's box height, visible height, scroll height and position. */
export function thumbGeometry(boxHeight: number, clientHeight: number, scrollHeight: number, scrollTop: number): ThumbGeometry {
  const range = scrollHeight - clientHeight;
  const hidden = range <= 2 || boxHeight < 70;
  const thumbHeight = Math.min(boxHeight, Math.max(MIN_THUMB, (boxHeight * clientHeight) / Math.max(1, scrollHeight)));
  const thumbTop = (Math.max(0, boxHeight - thumbHeight) * scrollTop) / Math.max(1, range);
  return { hidden, thumbHeight, thumbTop, value: Math.round((100 * scrollTop) / Math.max(1, range)) };
}

/** Scroll position for a pointer at `pointerY` while dragging with `grab` px below the thumb's top. */
export function dragPosition(
  pointerY: number,
  railTop: number,
  grab: number,
  railHeight: number,
  thumbHeight: number,
  range: number,
): number {
  const share = (pointerY - railTop - grab) / Math.max(1, railHeight - thumbHeight);
  return Math.min(1, Math.max(0, share)) * range;
}

/** A rail attached to one scroller; `remove` stops every watcher it started. */
export class ScrollRail {
  readonly element: HTMLElement;
  private readonly thumb: HTMLElement;
  private readonly stops: Array<() => void> = [];
  private frame = 0;
  private grab = 0;
  private dragging: number | null = null;

  constructor(readonly scroller: HTMLElement) {
    scroller.classList.add(SCROLL_CONTENT_CLASS);
    if (!scroller.id) scroller.id = "reading-scroll-content";
    const rail = document.createElement("div");
    rail.className = RAIL_CLASS;
    rail.tabIndex = 0;
    rail.setAttribute("role", "scrollbar");
    rail.setAttribute("aria-label", "Быстрая прокрутка");
    rail.setAttribute("aria-orientation", "vertical");
    rail.setAttribute("aria-valuemin", "0");
    rail.setAttribute("aria-valuemax", "100");
    rail.setAttribute("aria-valuenow", "0");
    rail.setAttribute("aria-controls", scroller.id);
    this.thumb = document.createElement("div");
    this.thumb.className = "reading-scrollbar-thumb";
    rail.appendChild(this.thumb);
    // Hidden until the first placement, which the scroller's first size report brings.
    rail.hidden = true;
    this.element = rail;
    scroller.parentElement?.appendChild(rail);
    this.watch();
  }

  /** Whether the rail still serves `scroller` and both are in the page. */
  serves(scroller: HTMLElement): boolean {
    return scroller === this.scroller && scroller.isConnected && this.element.isConnected;
  }

  /** Coalesces layout reads to one per animation frame. */
  schedule = (): void => {
    if (this.frame) return;
    this.frame = requestAnimationFrame(() => {
      this.frame = 0;
      this.update();
    });
  };

  remove(): void {
    if (this.frame) cancelAnimationFrame(this.frame);
    this.frame = 0;
    for (const stop of this.stops.splice(0)) stop();
    this.scroller.classList.remove(SCROLL_CONTENT_CLASS);
    this.element.remove();
  }

  private update(): void {
    const box = this.scroller.getBoundingClientRect();
    const { clientHeight, scrollHeight, scrollTop } = this.scroller;
    const geometry = thumbGeometry(box.height, clientHeight, scrollHeight, scrollTop);
    const rail = this.element;
    rail.hidden = geometry.hidden;
    if (geometry.hidden) return;
    rail.style.top = `${box.top}px`;
    rail.style.left = `${box.right - RAIL_WIDTH}px`;
    rail.style.height = `${box.height}px`;
    this.thumb.style.height = `${geometry.thumbHeight}px`;
    this.thumb.style.transform = `translateY(${geometry.thumbTop}px)`;
    rail.setAttribute("aria-valuenow", String(geometry.value));
  }

  private listen<K extends keyof HTMLElementEventMap>(
    target: EventTarget,
    type: K | string,
    handler: (event: HTMLElementEventMap[K]) => void,
    options?: AddEventListenerOptions,
  ): void {
    const listener = handler as EventListener;
    target.addEventListener(type, listener, options);
    this.stops.push(() => target.removeEventListener(type, listener, options));
  }

  private watch(): void {
    const { scroller, element: rail } = this;
    // The first report comes after the frame's layout and before its paint: placing the rail then reads a
    // finished layout, where placing it at once would force a layout of the whole list or article first.
    let placed = false;
    const resize = new ResizeObserver(() => {
      if (placed) return this.schedule();
      placed = true;
      this.update();
    });
    resize.observe(scroller);
    const mutations = new MutationObserver(this.schedule);
    mutations.observe(scroller, { childList: true, subtree: true });
    this.stops.push(
      () => resize.disconnect(),
      () => mutations.disconnect(),
    );
    this.listen(scroller, "scroll", this.schedule, { passive: true });
    // Pictures that finish loading change the height; load does not bubble, so listen in the capture phase.
    this.listen(scroller, "load", this.schedule, { capture: true });
    this.listen(window, "resize", this.schedule);
    if (window.visualViewport) this.listen(window.visualViewport, "resize", this.schedule);
    this.listen<"pointerdown">(rail, "pointerdown", (event) => this.press(event));
    this.listen<"pointermove">(rail, "pointermove", (event) => this.move(event));
    for (const end of ["pointerup", "pointercancel", "lostpointercapture"]) this.listen(rail, end, () => this.release());
    this.listen<"keydown">(rail, "keydown", (event) => this.key(event));
  }

  private press(event: PointerEvent): void {
    if (!event.isPrimary || (event.pointerType === "mouse" && event.button !== 0)) return;
    event.preventDefault();
    try {
      this.element.setPointerCapture(event.pointerId);
    } catch {
      // A pointer that is already gone cannot be captured; the drag still follows its moves.
    }
    this.element.classList.add("dragging");
    const thumb = this.thumb.getBoundingClientRect();
    this.grab = event.clientY >= thumb.top && event.clientY <= thumb.bottom ? event.clientY - thumb.top : thumb.height / 2;
    this.dragging = event.pointerId;
    this.move(event);
  }

  private move(event: PointerEvent): void {
    if (this.dragging !== event.pointerId) return;
    const rail = this.element.getBoundingClientRect();
    const thumbHeight = this.thumb.getBoundingClientRect().height;
    const range = this.scroller.scrollHeight - this.scroller.clientHeight;
    this.scroller.scrollTop = dragPosition(event.clientY, rail.top, this.grab, rail.height, thumbHeight, range);
  }

  private release(): void {
    this.dragging = null;
    this.element.classList.remove("dragging");
  }

  private key(event: KeyboardEvent): void {
    const scroller = this.scroller;
    const page = scroller.clientHeight * PAGE_SHARE;
    const moves: Record<string, () => void> = {
      ArrowDown: () => scroller.scrollBy(0, KEY_STEP),
      ArrowUp: () => scroller.scrollBy(0, -KEY_STEP),
      PageDown: () => scroller.scrollBy(0, page),
      PageUp: () => scroller.scrollBy(0, -page),
      Home: () => (scroller.scrollTop = 0),
      End: () => (scroller.scrollTop = scroller.scrollHeight),
    };
    const move = moves[event.key];
    if (!move) return;
    event.preventDefault();
    move();
  }
}

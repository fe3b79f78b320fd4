// Text scaling of the reading screens. Each scaled element remembers its own
// inline sizes from before any scaling, so every pass starts from those and
// nested elements never multiply a size twice; switching back to 100 % puts
// the remembered inline values back exactly. A new scale chosen on a long
// list or article reaches the blocks in view at once and the others in short
// slices, since restyling and laying out thousands of paragraphs at once
// freezes a phone for a second or more.

import { runInTasks } from "../common/tasks";
import { elementsOfClasses } from "./class-lists";

const CONTENT_ROOTS = [
  "mobile-home-screen",
  "mobile-feed-screen",
  "mobile-instructions-screen",
  "mobile-archive-screen",
  "mobile-detail-screen",
] as const;

const CONTENT_SELECTOR = CONTENT_ROOTS.map((name) => `.${name}`).join(",");

/** Controls and chrome whose text keeps its size, with everything inside them. */
const EXCLUDED_SELECTOR = [
  ".mobile-home-brand",
  ".mobile-app-actions",
  ".mobile-back",
  ".mobile-round-chevron",
  ".mobile-archive-chevron",
  ".mobile-home-menu button b",
  ".mobile-menu-mark",
  ".mobile-instruction-icon",
  ".event-symbol",
  ".mobile-event-symbol",
  ".mobile-archive-mark",
  ".mobile-pdf-button",
  ".pdf-full",
  ".pdf-research-bar",
  ".mobile-sheet",
  ".vm-table-tools",
  ".reading-scrollbar",
  "svg",
  "script",
  "style",
  "input",
  "select",
  "textarea",
].join(",");

interface ScaleMemory {
  fontSize: string;
  lineHeight: string;
  scale: number;
  /** The inline sizes this scaler left on the element; others mean it was redrawn since. */
  appliedSize: string;
  appliedLine: string;
}

/** Containers with at least this many child elements (more than a phone shows) are brought to a new scale block by block. */
const LONG_CONTAINER = 16;
/** Blocks this far (in viewport heights) above or below the view count as visible. */
const VIEW_MARGIN = 0.25;
const SLICE_MS = 8;
/** Text elements brought to the scale between two looks at the clock. */
const SLICE_BATCH = 48;

const EXCLUDED_TAGS = new Set(["svg", "SCRIPT", "STYLE", "INPUT", "SELECT", "TEXTAREA"]);

/** Whether the element is an excluded one (without looking at its ancestors). */
function excluded(element: Element): boolean {
  if (EXCLUDED_TAGS.has(element.tagName)) return true;
  // Every other excluded selector names a class or ends in a `b` mark: plain elements need no matching.
  if (!element.hasAttribute("class") && element.tagName !== "B") return false;
  return element.matches(EXCLUDED_SELECTOR);
}

export interface ApplyOptions {
  /**
   * Bring the blocks of long containers that lie outside the view to the new scale in later slices
   * (the visible ones and everything else at once). Used when the reader changes the scale on a page
   * that is already drawn: the view changes at once, and the rest follows before it can be scrolled to.
   */
  deferOffScreen?: boolean;
}

/**
 * The blocks of one long container still to be brought to the scale: those from `down` to the last one,
 * then those from `up` back to the first one (the view lies between the two).
 */
interface Waiting {
  container: Element;
  down: Element | null;
  up: Element | null;
}

/** Scales the text of content screens; one per page, since its memory is the page's. */
export class TextScaler {
  private readonly memory = new WeakMap<HTMLElement, ScaleMemory>();
  private everScaled = false;
  /** The scale of the last pass, which the blocks still waiting are being brought to. */
  private target = 1;
  /** Long containers with blocks not yet brought to `target`, in the order the slices take them. */
  private waiting: Waiting[] = [];
  private stopSlices: (() => void) | null = null;

  /** Brings every text element under `root` to `scale` (1 restores the elements' own sizes). */
  apply(root: Element, scale: number, options: ApplyOptions = {}): void {
    if (scale === 1 && !this.everScaled) return;
    const changed = scale !== this.target;
    this.target = scale;
    if (changed) this.dropWaiting();
    const queued: Waiting[] | null = changed && options.deferOffScreen ? [] : null;
    const candidates = this.candidates(root, queued);
    if (queued?.length) this.wait(queued);
    this.bring(candidates, scale);
    this.everScaled = scale !== 1;
  }

  /** Steps 3 to 6 of a pass over one set of candidates: stop when all carry `scale`, restore, measure, apply. */
  private bring(candidates: HTMLElement[], scale: number): void {
    // An element whose inline sizes are no longer those left by the scaler was redrawn by its owner (a kept
    // list row made equal to a fresh drawing, say): its present inline sizes are its own ones now.
    for (const element of candidates) {
      const remembered = this.memory.get(element);
      if (remembered && (element.style.fontSize !== remembered.appliedSize || element.style.lineHeight !== remembered.appliedLine)) {
        this.memory.delete(element);
      }
    }
    // An element without memory has never been scaled, so it sits at 1 already.
    if (candidates.every((element) => (this.memory.get(element)?.scale ?? 1) === scale)) return;
    // Restore first, so that every measurement below sees unscaled sizes.
    for (const element of candidates) {
      const remembered = this.memory.get(element);
      if (!remembered) continue;
      element.style.fontSize = remembered.fontSize;
      element.style.lineHeight = remembered.lineHeight;
    }
    this.restoreFormerCandidates(candidates);
    const measured: Array<{ element: HTMLElement; size: number; line: number; before: Pick<ScaleMemory, "fontSize" | "lineHeight"> }> = [];
    for (const element of candidates) {
      const remembered = this.memory.get(element);
      if (!remembered && scale === 1) continue;
      // Back at 1 the own sizes just put back are all there is to it: the computed ones are not read
      // (each read would bring the restyled blocks' style up to date here, in the middle of the pass).
      const style = scale === 1 ? null : getComputedStyle(element);
      measured.push({
        element,
        size: style ? parseFloat(style.fontSize) : NaN,
        line: style ? parseFloat(style.lineHeight) : NaN,
        before: remembered ?? { fontSize: element.style.fontSize, lineHeight: element.style.lineHeight },
      });
    }
    for (const { element, size, line, before } of measured) {
      if (scale !== 1) {
        if (Number.isFinite(size)) element.style.fontSize = `${round(size * scale)}px`;
        element.style.lineHeight = Number.isFinite(line) ? `${round(line * scale)}px` : "1.45";
      }
      this.memory.set(element, {
        fontSize: before.fontSize,
        lineHeight: before.lineHeight,
        scale,
        appliedSize: element.style.fontSize,
        appliedLine: element.style.lineHeight,
      });
    }
  }

  /**
   * Puts back the own sizes of scaled ancestors of the candidates that are no longer candidates
   * themselves: a paragraph whose whole text went into a mark (a bookmark or search hit) keeps its
   * scaled size otherwise, and the mark, measured inside it, would be scaled a second time. Such an
   * ancestor is scaled afresh from its own sizes once it holds text of its own again.
   */
  private restoreFormerCandidates(candidates: readonly HTMLElement[]): void {
    const current = new Set(candidates);
    const seen = new Set<Element>();
    for (const element of candidates) {
      for (let at = element.parentElement; at && !seen.has(at); at = at.parentElement) {
        seen.add(at);
        if (current.has(at as HTMLElement)) continue;
        const remembered = this.memory.get(at as HTMLElement);
        if (!remembered) continue;
        (at as HTMLElement).style.fontSize = remembered.fontSize;
        (at as HTMLElement).style.lineHeight = remembered.lineHeight;
        this.memory.delete(at as HTMLElement);
      }
    }
  }

  /**
   * The candidates to bring to the scale now. Blocks still waiting for a slice are left to it. With
   * `queued`, the blocks of long containers outside the view are added to it instead of being taken.
   */
  private candidates(root: Element, queued: Waiting[] | null): HTMLElement[] {
    const found: HTMLElement[] = [];
    const screens: Element[] = root.matches(CONTENT_SELECTOR) ? [root] : elementsOfClasses(root, CONTENT_ROOTS);
    for (const screen of screens) {
      if (excluded(screen)) continue;
      this.collect(screen, false, found, queued);
    }
    return found;
  }

  private collect(element: Element, underCandidate: boolean, found: HTMLElement[], queued: Waiting[] | null): void {
    const own = element instanceof HTMLElement && hasOwnText(element);
    if (own) found.push(element as HTMLElement);
    // The blocks of a long container that holds no text of its own, under no element with text, each scale
    // independently of the others: their sizes depend on nothing that another block's scaling changes.
    const blocks = !own && !underCandidate && element.childElementCount >= LONG_CONTAINER;
    if (blocks && queued) {
      const [from, to] = visibleRange(element);
      const down = element.children[to] ?? null;
      for (let child: Element | null = element.children[from] ?? null; child && child !== down; child = child.nextElementSibling) {
        if (!excluded(child)) this.collect(child, false, found, queued);
      }
      if (down || from > 0) queued.push({ container: element, down, up: element.children[from - 1] ?? null });
      return;
    }
    const waiting = blocks ? this.waiting.find((entry) => entry.container === element) : undefined;
    // Above the view, blocks up to `up` wait; below it, those from `down` on.
    let left = !!waiting?.up;
    for (let child = element.firstElementChild; child; child = child.nextElementSibling) {
      if (child === waiting?.down) left = true;
      const skip = left;
      if (child === waiting?.up) left = false;
      if (skip || excluded(child)) continue;
      this.collect(child, underCandidate || own, found, queued);
    }
  }

  /** The next block a slice takes: below the view first (where reading goes on), then upwards from it. */
  private nextBlock(): Element | null {
    while (this.waiting.length) {
      const entry = this.waiting[0];
      const { container, down, up } = entry;
      if (!container.isConnected) {
        this.waiting.shift();
        continue;
      }
      // A block the slices were to go on from was taken out: go through all of them again from the top
      // (those at the scale already cost a look only).
      if ((down && down.parentNode !== container) || (up && up.parentNode !== container)) {
        entry.down = container.firstElementChild;
        entry.up = null;
        continue;
      }
      if (down) {
        entry.down = down.nextElementSibling;
        return down;
      }
      if (up) {
        entry.up = up.previousElementSibling;
        return up;
      }
      this.waiting.shift();
    }
    return null;
  }

  private wait(entries: Waiting[]): void {
    this.waiting = entries;
    if (this.stopSlices) return;
    this.stopSlices = runInTasks(() => {
      const deadline = performance.now() + SLICE_MS;
      while (this.waiting.length && performance.now() < deadline) {
        // Counted in elements: a block may be a run of blocks itself (a long article's text is grouped so).
        const found: HTMLElement[] = [];
        while (found.length < SLICE_BATCH) {
          const block = this.nextBlock();
          if (!block) break;
          if (!excluded(block)) this.collect(block, false, found, null);
        }
        this.bring(found, this.target);
      }
      if (this.waiting.length) return true;
      this.dropWaiting();
      return false;
    });
  }

  private dropWaiting(): void {
    this.waiting = [];
    this.stopSlices?.();
    this.stopSlices = null;
  }
}

/** Indexes [from, to) of the children of `container` that lie in or near the view, assuming they stack downwards. */
function visibleRange(container: Element): [number, number] {
  const children = container.children;
  const margin = window.innerHeight * VIEW_MARGIN;
  const top = -margin;
  const bottom = window.innerHeight + margin;
  let low = 0;
  let high = children.length;
  while (low < high) {
    const middle = (low + high) >> 1;
    if (children[middle].getBoundingClientRect().bottom < top) low = middle + 1;
    else high = middle;
  }
  let end = low;
  while (end < children.length && children[end].getBoundingClientRect().top <= bottom) end++;
  return [low, end];
}

function hasOwnText(element: Element): boolean {
  for (let child = element.firstChild; child; child = child.nextSibling) {
    if (child.nodeType === Node.TEXT_NODE && child.nodeValue && child.nodeValue.trim()) return true;
  }
  return false;
}

function round(value: number): number {
  return Math.round(value * 100) / 100;
}

// Text scaling of the reading screens. Each scaled element remembers its own
// inline sizes from before any scaling, so every pass starts from those and
// nested elements never multiply a size twice; switching back to 100 % puts
// the remembered inline values back exactly.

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
}

/** Scales the text of content screens; one per page, since its memory is the page's. */
export class TextScaler {
  private readonly memory = new WeakMap<HTMLElement, ScaleMemory>();
  private everScaled = false;

  /** Brings every text element under `root` to `scale` (1 restores the elements' own sizes). */
  apply(root: Element, scale: number): void {
    if (scale === 1 && !this.everScaled) return;
    const candidates = this.candidates(root);
    // An element without memory has never been scaled, so it sits at 1 already.
    if (candidates.every((element) => (this.memory.get(element)?.scale ?? 1) === scale)) {
      this.everScaled = scale !== 1;
      return;
    }
    // Restore first, so that every measurement below sees unscaled sizes.
    for (const element of candidates) {
      const remembered = this.memory.get(element);
      if (!remembered) continue;
      element.style.fontSize = remembered.fontSize;
      element.style.lineHeight = remembered.lineHeight;
    }
    const measured: Array<{ element: HTMLElement; size: number; line: number; before: ScaleMemory }> = [];
    for (const element of candidates) {
      const remembered = this.memory.get(element);
      if (!remembered && scale === 1) continue;
      const style = getComputedStyle(element);
      measured.push({
        element,
        size: parseFloat(style.fontSize),
        line: parseFloat(style.lineHeight),
        before: remembered ?? { fontSize: element.style.fontSize, lineHeight: element.style.lineHeight, scale: 1 },
      });
    }
    for (const { element, size, line, before } of measured) {
      if (scale !== 1) {
        if (Number.isFinite(size)) element.style.fontSize = `${round(size * scale)}px`;
        element.style.lineHeight = Number.isFinite(line) ? `${round(line * scale)}px` : "1.45";
      }
      this.memory.set(element, { fontSize: before.fontSize, lineHeight: before.lineHeight, scale });
    }
    this.everScaled = scale !== 1;
  }

  private candidates(root: Element): HTMLElement[] {
    const found: HTMLElement[] = [];
    const screens: Element[] = root.matches(CONTENT_SELECTOR) ? [root] : Array.from(root.querySelectorAll(CONTENT_SELECTOR));
    for (const screen of screens) {
      const walker = document.createTreeWalker(screen, NodeFilter.SHOW_ELEMENT, {
        acceptNode: (node) => ((node as Element).matches(EXCLUDED_SELECTOR) ? NodeFilter.FILTER_REJECT : NodeFilter.FILTER_ACCEPT),
      });
      for (let node: Node | null = screen; node; node = walker.nextNode()) {
        if (node instanceof HTMLElement && !node.matches(EXCLUDED_SELECTOR) && hasOwnText(node)) found.push(node);
      }
    }
    return found;
  }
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

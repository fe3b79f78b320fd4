// The emergency-card summary toggle: measured when a card is laid out, flipped on tap.
//
// Cards away from the screen are not laid out (content-visibility in the style
// sheet), so the toggles are not measured in one pass after the render. The
// cards that fill the first screen are measured at once; a ResizeObserver
// reports every other summary once its card is laid out (as it nears the
// screen) and again when its size changes (text scaling, a turned phone), and
// it is measured in the next frame.
//
// A card not laid out takes the height it had when it was last drawn, so a
// list drawn again (back from a card) has the same heights above the saved
// scroll position and lands on the same place.
import type { MobileState } from "./state";

interface ToggleParts {
  toggle: HTMLElement;
  card: HTMLElement;
  text: HTMLElement;
  shell: HTMLElement;
}

const CARD = ".mobile-emergency-card";
const SUMMARY = ".mobile-emergency-shell > .mobile-event-summary";

function partsOf(inside: Element): ToggleParts | null {
  const card = inside.closest<HTMLElement>(CARD);
  const text = card?.querySelector<HTMLElement>(SUMMARY);
  const shell = card?.querySelector<HTMLElement>(".mobile-emergency-shell");
  const toggle = card?.querySelector<HTMLElement>("[data-emergency-toggle]");
  return card && text && shell && toggle ? { toggle, card, text, shell } : null;
}

/** What a card showed when it was last laid out: its height in CSS pixels and its toggle. */
interface DrawnCard {
  height?: number;
  toggle?: { full: number; collapsible: boolean };
}

/** Card id → how it was last drawn; a card drawn again shows the same until it is laid out and measured anew. */
const drawn = new Map<string, DrawnCard>();
/** The cards on the page and their summaries under watch; those that leave the page are let go at the next set-up. */
const cards = new Map<HTMLElement, HTMLElement>();
let watcher: ResizeObserver | null = null;

function drawnCard(card: Element): DrawnCard | null {
  const id = card.getAttribute("data-emergency-card");
  if (!id) return null;
  let known = drawn.get(id);
  if (!known) drawn.set(id, (known = {}));
  return known;
}

/** Notes the height of every card on the page: those laid out at their own, the others at the one they stand in at. */
function noteHeights(): void {
  for (const card of cards.keys()) {
    const known = card.isConnected ? drawnCard(card) : null;
    if (known) known.height = card.getBoundingClientRect().height;
  }
}

/** The summary's own font, which the toggle takes (text scaling then sizes both alike). */
function fontOf(text: HTMLElement): string[] {
  const style = getComputedStyle(text);
  return [style.fontFamily, style.fontSize, style.lineHeight, style.fontWeight, style.fontStyle];
}

function setFont(toggle: HTMLElement, font: string[]): void {
  const s = toggle.style;
  [s.fontFamily, s.fontSize, s.lineHeight, s.fontWeight, s.fontStyle] = font;
}

function showToggle(p: ToggleParts, full: number, collapsible: boolean): void {
  p.shell.style.setProperty("--open-height", full + "px");
  p.card.classList.toggle("is-collapsible", collapsible);
  p.toggle.hidden = !collapsible;
}

/**
 * The size each summary had when it was measured, until the watcher first reports it: a summary measured
 * with the screen is reported once it is first laid out in a frame, at the same size, and needs no second look.
 */
const measuredSize = new WeakMap<Element, { width: number; height: number }>();

/** Measures each card's summary and shows its toggle. */
function measure(parts: ToggleParts[]): void {
  // All reads first, then all writes: the layout stays valid for every read.
  // The shell's content height holds the summary with its top margin: its open height shows the last line whole.
  const measured = parts.map((p) => ({
    p,
    full: p.shell.scrollHeight,
    visible: p.shell.clientHeight,
    box: p.text.getBoundingClientRect(),
  }));
  for (const { p, full, visible, box } of measured) {
    measuredSize.set(p.text, { width: box.width, height: box.height });
    const collapsible = p.card.classList.contains("is-expanded") || full > visible + 1;
    showToggle(p, full, collapsible);
    const known = drawnCard(p.card);
    if (known) known.toggle = { full, collapsible };
  }
}

// The observer only notes which summaries have a new size; they are measured in the next frame, before its
// layout. Changing card heights inside the observer's callback would make content-visibility lay out other
// cards within the same rendering step, which Chrome reports as a "ResizeObserver loop" error.
const pending = new Set<HTMLElement>();
let frame = 0;

/** Whether the watcher reports a summary at the size it was measured at. */
function unchanged(entry: ResizeObserverEntry): boolean {
  const known = measuredSize.get(entry.target);
  if (!known) return false;
  measuredSize.delete(entry.target);
  const box = entry.borderBoxSize?.[0];
  return !!box && box.inlineSize === known.width && box.blockSize === known.height;
}

function sized(entries: ResizeObserverEntry[]): void {
  for (const entry of entries) if (!unchanged(entry)) pending.add(entry.target as HTMLElement);
  if (pending.size) frame ||= requestAnimationFrame(measurePending);
}

function measurePending(): void {
  frame = 0;
  const parts: ToggleParts[] = [];
  for (const text of pending) {
    // A summary inside a card that is not laid out is reported once it is.
    if (!text.isConnected || text.checkVisibility?.({ contentVisibilityAuto: true }) === false) continue;
    const p = partsOf(text);
    if (p) parts.push(p);
  }
  pending.clear();
  if (!parts.length) return;
  measure(parts);
  noteHeights();
}

/**
 * Measures the cards at the top of a list at once, as many as fill the screen, so the first frame
 * shows their toggles; the others follow as they near the screen.
 */
function measureFirstScreen(all: ToggleParts[]): void {
  const room = window.innerHeight;
  let filled = 0;
  const first: ToggleParts[] = [];
  for (const p of all) {
    if (filled >= room) break;
    first.push(p);
    filled += p.card.firstElementChild?.getBoundingClientRect().height ?? 0;
  }
  measure(first);
}

function letGoOfRemoved(): void {
  for (const [card, text] of cards) {
    if (card.isConnected) continue;
    watcher?.unobserve(text);
    cards.delete(card);
  }
}

/**
 * Sets up every card under a freshly drawn root: each toggle takes the
 * summary's font, each card shows the toggle and takes the height it had when
 * last drawn (until it is laid out again), and its summary is measured once
 * laid out. Without ResizeObserver every card is measured at once. `atTop`
 * false tells cards that come after the first screen (measuring them at once
 * would lay them out).
 */
export function setUpEmergencyToggles(root: ParentNode, atTop = true): void {
  letGoOfRemoved();
  const all = [...root.querySelectorAll<HTMLElement>(`${CARD}[data-emergency-card]`)].map(partsOf).filter((p): p is ToggleParts => !!p);
  if (!all.length) return;
  const firstVisit = !drawn.has(all[0].card.getAttribute("data-emergency-card") ?? "");
  if (typeof ResizeObserver === "function") {
    watcher ??= new ResizeObserver(sized);
    for (const p of all) {
      const known = drawn.get(p.card.getAttribute("data-emergency-card") ?? "");
      if (known?.height !== undefined) p.card.style.setProperty("contain-intrinsic-block-size", `auto ${known.height}px`);
      // An expanded card keeps its toggle whatever was measured before.
      if (known?.toggle) showToggle(p, known.toggle.full, known.toggle.collapsible || p.card.classList.contains("is-expanded"));
      cards.set(p.card, p.text);
      watcher.observe(p.text);
    }
  }
  // Every summary has the same style; it is read after the writes above (one style pass) and before text scaling reaches the new rows.
  const font = fontOf(all[0].text);
  for (const p of all) setFont(p.toggle, font);
  if (typeof ResizeObserver !== "function") measure(all);
  else if (firstVisit && atTop) measureFirstScreen(all);
}

/** Flips one card's summary and remembers the choice in the state. */
export function flipEmergencySummary(toggle: HTMLElement, state: MobileState): void {
  const p = partsOf(toggle);
  if (!p) return;
  const id = toggle.getAttribute("data-emergency-toggle") ?? "";
  p.shell.style.setProperty("--open-height", p.shell.scrollHeight + "px");
  const expand = !p.card.classList.contains("is-expanded");
  p.card.classList.toggle("is-expanded", expand);
  toggle.setAttribute("aria-expanded", expand ? "true" : "false");
  const label = toggle.querySelector(".mobile-emergency-label");
  if (label) label.textContent = expand ? "Свернуть" : "Показать ещё";
  // The card's new height is noted once the summary has opened or closed.
  const shell = p.shell;
  shell.addEventListener("transitionend", function opened(event) {
    if (event.target !== shell) return;
    shell.removeEventListener("transitionend", opened);
    noteHeights();
  });
  if (expand) state.expandedEmergencySummaries.add(id);
  else {
    state.expandedEmergencySummaries.delete(id);
    p.card.scrollIntoView({ block: "nearest", behavior: "smooth" });
  }
}

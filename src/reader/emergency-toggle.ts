// The emergency-card summary toggle: measured when a card is laid out, flipped on tap.
//
// Cards away from the screen are not laid out (content-visibility in the style
// sheet), so the toggles are not measured in one pass after the render: a
// ResizeObserver reports each summary once it has its size, which is after
// layout and before paint, for the cards in view on the first frame and for
// the others as they near the screen. A summary that changes size later
// (text scaling, a turned phone) is measured again.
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
  toggle?: { font: string[]; full: number; collapsible: boolean };
}

/** Card id → how it was last drawn; a card drawn again shows the same until it is laid out and measured anew. */
const drawn = new Map<string, DrawnCard>();
/** The cards and summaries under watch; those that leave the page are let go at the next set-up. */
const watched = new Set<Element>();
let watcher: ResizeObserver | null = null;

function drawnCard(card: Element): DrawnCard | null {
  const id = card.getAttribute("data-emergency-card");
  if (!id) return null;
  let known = drawn.get(id);
  if (!known) drawn.set(id, (known = {}));
  return known;
}

function blockSize(entry: ResizeObserverEntry): number {
  const box = entry.contentBoxSize?.[0];
  return box ? box.blockSize : entry.contentRect.height;
}

function showToggle(p: ToggleParts, font: string[], full: number, collapsible: boolean): void {
  const s = p.toggle.style;
  [s.fontFamily, s.fontSize, s.lineHeight, s.fontWeight, s.fontStyle] = font;
  p.shell.style.setProperty("--open-height", full + "px");
  p.card.classList.toggle("is-collapsible", collapsible);
  p.toggle.hidden = !collapsible;
}

function measure(parts: ToggleParts[]): void {
  // All reads first, then all writes: the layout stays valid for every read.
  const measured = parts.map((p) => {
    const style = getComputedStyle(p.text);
    return {
      p,
      font: [style.fontFamily, style.fontSize, style.lineHeight, style.fontWeight, style.fontStyle],
      full: p.text.scrollHeight,
      visible: p.shell.clientHeight,
    };
  });
  for (const { p, font, full, visible } of measured) {
    const collapsible = p.card.classList.contains("is-expanded") || full > visible + 1;
    showToggle(p, font, full, collapsible);
    const known = drawnCard(p.card);
    if (known) known.toggle = { font, full, collapsible };
  }
}

function sized(entries: ResizeObserverEntry[]): void {
  const summaries: ToggleParts[] = [];
  for (const entry of entries) {
    const target = entry.target as HTMLElement;
    if (!target.isConnected) continue;
    if (target.matches(CARD)) {
      const known = drawnCard(target);
      if (known) known.height = blockSize(entry);
      continue;
    }
    // A summary inside a card that is not laid out has no size yet; it is reported again once it has one.
    if (blockSize(entry) <= 0) continue;
    const parts = partsOf(target);
    if (parts) summaries.push(parts);
  }
  if (summaries.length) measure(summaries);
}

function letGoOfRemoved(): void {
  if (!watcher) return;
  for (const element of watched) {
    if (element.isConnected) continue;
    watcher.unobserve(element);
    watched.delete(element);
  }
}

function watch(element: Element): void {
  watcher ??= new ResizeObserver(sized);
  watcher.observe(element);
  watched.add(element);
}

/**
 * Sets up every card under a root: each shows its toggle and takes the height
 * it had when last drawn (until it is laid out again), and its summary is
 * measured once laid out.
 * Without ResizeObserver every card is measured at once.
 */
export function setUpEmergencyToggles(root: ParentNode): void {
  letGoOfRemoved();
  const cards = root.querySelectorAll<HTMLElement>(`${CARD}[data-emergency-card]`);
  if (!cards.length) return;
  if (typeof ResizeObserver !== "function") {
    measure([...cards].map(partsOf).filter((p): p is ToggleParts => !!p));
    return;
  }
  for (const card of cards) {
    const known = drawn.get(card.getAttribute("data-emergency-card") ?? "");
    if (known?.height !== undefined) card.style.setProperty("contain-intrinsic-block-size", `auto ${known.height}px`);
    const parts = partsOf(card);
    if (!parts) continue;
    // An expanded card keeps its toggle whatever was measured before.
    const toggle = known?.toggle;
    if (toggle) showToggle(parts, toggle.font, toggle.full, toggle.collapsible || card.classList.contains("is-expanded"));
    watch(card);
    watch(parts.text);
  }
}

/** Flips one card's summary and remembers the choice in the state. */
export function flipEmergencySummary(toggle: HTMLElement, state: MobileState): void {
  const p = partsOf(toggle);
  if (!p) return;
  const id = toggle.getAttribute("data-emergency-toggle") ?? "";
  p.shell.style.setProperty("--open-height", p.text.scrollHeight + "px");
  const expand = !p.card.classList.contains("is-expanded");
  p.card.classList.toggle("is-expanded", expand);
  toggle.setAttribute("aria-expanded", expand ? "true" : "false");
  const label = toggle.querySelector(".mobile-emergency-label");
  if (label) label.textContent = expand ? "Свернуть" : "Показать ещё";
  if (expand) state.expandedEmergencySummaries.add(id);
  else {
    state.expandedEmergencySummaries.delete(id);
    p.card.scrollIntoView({ block: "nearest", behavior: "smooth" });
  }
}

// The emergency-card summary toggle: measured after each render, flipped on tap.
import type { MobileState } from "./state";

interface ToggleParts {
  toggle: HTMLElement;
  card: HTMLElement;
  text: HTMLElement;
  shell: HTMLElement;
}

function partsOf(toggle: HTMLElement): ToggleParts | null {
  const card = toggle.closest<HTMLElement>(".mobile-emergency-card");
  const text = card?.querySelector<HTMLElement>(".mobile-event-summary");
  const shell = card?.querySelector<HTMLElement>(".mobile-emergency-shell");
  return card && text && shell ? { toggle, card, text, shell } : null;
}

/** Sets up every toggle under a root: font of the summary, open height, collapsible mark. */
export function setUpEmergencyToggles(root: ParentNode): void {
  const all = [...root.querySelectorAll<HTMLElement>("[data-emergency-toggle]")].map(partsOf).filter((p): p is ToggleParts => !!p);
  if (!all.length) return;
  // All reads first, then all writes, so the page is laid out once.
  const measured = all.map((p) => {
    const style = getComputedStyle(p.text);
    return {
      p,
      font: [style.fontFamily, style.fontSize, style.lineHeight, style.fontWeight, style.fontStyle],
      full: p.text.scrollHeight,
      visible: p.shell.clientHeight,
    };
  });
  for (const { p, font, full, visible } of measured) {
    const s = p.toggle.style;
    [s.fontFamily, s.fontSize, s.lineHeight, s.fontWeight, s.fontStyle] = font;
    p.shell.style.setProperty("--open-height", full + "px");
    const collapsible = p.card.classList.contains("is-expanded") || full > visible + 1;
    p.card.classList.toggle("is-collapsible", collapsible);
    p.toggle.hidden = !collapsible;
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

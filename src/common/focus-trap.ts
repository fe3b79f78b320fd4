// Tab and Shift+Tab stay inside a modal layer, cycling through its controls.

const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]):not([type="hidden"]), select:not([disabled]), textarea:not([disabled]), summary, [tabindex]:not([tabindex="-1"])';

function focusables(layer: HTMLElement): HTMLElement[] {
  return Array.from(layer.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
    (element) => !element.closest("[hidden]") && element.getClientRects().length > 0,
  );
}

/**
 * Keeps keyboard focus inside `layer` while it is inside: Tab on the last
 * control goes to the first, Shift+Tab on the first to the last. `stops`
 * gives the focus stops when they are not simply the visible controls (a
 * radio group is one stop, its selected choice). The listener sits on the
 * layer itself and leaves with it.
 */
export function keepFocusInside(layer: HTMLElement, stops: () => HTMLElement[] = () => focusables(layer)): void {
  layer.addEventListener("keydown", (event) => {
    if (event.key !== "Tab") return;
    const controls = stops();
    if (!controls.length) return;
    const first = controls[0];
    const last = controls[controls.length - 1];
    const active = document.activeElement;
    if (event.shiftKey && (active === first || !layer.contains(active))) {
      event.preventDefault();
      last.focus();
    } else if (!event.shiftKey && (active === last || !layer.contains(active))) {
      event.preventDefault();
      first.focus();
    }
  });
}

// Tab and Shift+Tab stay inside a modal layer, cycling through its controls; Escape closes it. Also: how to find
// a control again once its screen has been drawn anew, to give it the focus back.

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
 * radio group is one stop, its selected choice). Escape closes the layer
 * through its `velmarinClose`, as the back action does, unless a control
 * inside has handled the key already or `escape` is false (a layer that
 * closes only through its buttons and the back action). The listener sits on
 * the layer itself and leaves with it.
 */
export function keepFocusInside(
  layer: HTMLElement & { velmarinClose?: () => void },
  stops: () => HTMLElement[] = () => focusables(layer),
  escape = true,
): void {
  layer.addEventListener("keydown", (event) => {
    if (escape && event.key === "Escape" && !event.defaultPrevented && typeof layer.velmarinClose === "function") {
      event.preventDefault();
      event.stopPropagation();
      layer.velmarinClose();
      return;
    }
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

/**
 * A selector that finds the same control in a screen drawn anew: its data attributes with their values, else its
 * id. Gives null for an element that has neither.
 */
export function controlKey(element: Element): string | null {
  const data = Array.from(element.attributes)
    .filter((attribute) => attribute.name.startsWith("data-"))
    .map((attribute) => `[${attribute.name}="${CSS.escape(attribute.value)}"]`);
  if (data.length) return data.join("");
  return element.id ? `#${CSS.escape(element.id)}` : null;
}

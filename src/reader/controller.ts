// Per-render set-up of what was just drawn (delegated listeners live in events.ts).
import { setUpEmergencyToggles } from "./emergency-toggle";
import { attachProgressiveLists } from "./progressive-list";
import type { MobileState } from "./state";

/** Prepares the controls of a freshly drawn screen or list. */
export function bindMobileEvents(root: Element, _state: MobileState): void {
  setUpEmergencyToggles(root);
  attachProgressiveLists(root);
}

// Per-render set-up of what was just drawn. It binds no listener: the
// delegated listeners live in events.ts.
import { setUpEmergencyToggles } from "./emergency-toggle";
import { attachProgressiveLists } from "./progressive-list";

/** Prepares a freshly drawn screen or list: measures the emergency toggles and starts the progressive lists. */
export function bindMobileEvents(root: Element): void {
  setUpEmergencyToggles(root);
  attachProgressiveLists(root);
}

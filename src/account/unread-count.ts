// The unread notification count: read from the saved copy at start, refreshed
// a second after start, then every minute and when the page shows again, and
// taken from every notifications answer.
import { page } from "../common/globals";
import { hostDo, hostText } from "../common/host";
import { countOf, readAnswer } from "./account-data";
import { schedulePass } from "./badge-pass";
import { state } from "./enhancement-state";

export const COUNT_DELAY_MS = 1000;
export const COUNT_PERIOD_MS = 60000;

/** Asks the host for notification page 1, unless the page is hidden or the last request is under a minute old. */
export function refreshCount(): void {
  if (document.hidden) return;
  const now = Date.now();
  if (state.lastCheck !== 0 && now - state.lastCheck < COUNT_PERIOD_MS) return;
  state.lastCheck = now;
  hostDo("loadNotifications", 1);
}

/** Takes the count from the saved notifications copy, when it has one. */
export function readSavedCount(): void {
  try {
    const unread = countOf(readAnswer(hostText("getCachedAccountCenter", "notifications", 1)).unread);
    if (unread !== undefined) state.unread = unread;
  } catch {
    // No saved count: the badge waits for the first answer.
  }
}

type Callback = (...args: unknown[]) => unknown;

/**
 * Wraps the account centre's callbacks: a notifications answer with a count
 * updates the badge before the list renders; a confirmed notifications change
 * asks for the count at once after the list has handled it.
 */
export function wrapCenterCallbacks(): void {
  const result = page.velmarinAccountCenterResult as Callback | undefined;
  page.velmarinAccountCenterResult = (section?: unknown, answer?: unknown, ...rest: unknown[]) => {
    if (section === "notifications") {
      const unread = countOf(readAnswer(answer).unread);
      if (unread !== undefined && unread !== state.unread) {
        state.unread = unread;
        schedulePass();
      }
    }
    return typeof result === "function" ? result(section, answer, ...rest) : undefined;
  };
  const mutation = page.velmarinAccountCenterMutation as Callback | undefined;
  page.velmarinAccountCenterMutation = (section?: unknown, answer?: unknown, ...rest: unknown[]) => {
    const handled = typeof mutation === "function" ? mutation(section, answer, ...rest) : undefined;
    if ((section === "notification" || section === "notifications") && readAnswer(answer).ok === true) {
      state.lastCheck = 0;
      refreshCount();
    }
    return handled;
  };
}

/** Starts the refresh timers and the visibility trigger; gives the step that stops them. */
export function startCountRefresh(): () => void {
  let period: ReturnType<typeof setInterval> | undefined;
  const first = setTimeout(() => {
    refreshCount();
    period = setInterval(refreshCount, COUNT_PERIOD_MS);
  }, COUNT_DELAY_MS);
  document.addEventListener("visibilitychange", refreshCount);
  return () => {
    clearTimeout(first);
    if (period !== undefined) clearInterval(period);
    document.removeEventListener("visibilitychange", refreshCount);
  };
}

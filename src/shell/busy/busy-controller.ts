// Tokens of the busy card: every caller gets its own token, and the card shows
// the newest one once its delay has passed.

import type { BusyApi } from "../../common/globals";
import { createBusyCard, type BusyCard } from "./busy-card";
import { busyHint, waitedText } from "./hints";

export const DEFAULT_BUSY_MESSAGE = "Сохраняем изменения…";
export const DEFAULT_BUSY_DELAY = 120;
const REFRESH_MS = 1000;
const ACTIVE_CLASS = "velmarin-busy-active";

interface BusyEntry {
  message: string;
  visible: boolean;
  timer: ReturnType<typeof setTimeout> | undefined;
  startedAt: number;
}

export interface BusyIndicator extends BusyApi {
  /** Stops every timer, forgets every token and removes the card. */
  destroy(): void;
}

function delayOf(options: { delay?: number } | undefined): number {
  const delay = options && options.delay !== undefined ? Number(options.delay) : DEFAULT_BUSY_DELAY;
  if (Number.isNaN(delay)) return DEFAULT_BUSY_DELAY;
  return delay < 0 ? 0 : delay;
}

/**
 * Creates a busy indicator drawing into `doc`. The card is created on the first
 * redraw that shows it. Timers live in the token map and the refresh slot, and
 * `destroy` clears them all.
 */
export function createBusyIndicator(doc: Document = document): BusyIndicator {
  // Map order is issue order, so the last entry is always the newest token.
  const entries = new Map<string, BusyEntry>();
  let counter = 0;
  let refreshTimer: ReturnType<typeof setTimeout> | undefined;
  let card: BusyCard | undefined;

  function stopRefresh(): void {
    if (refreshTimer !== undefined) clearTimeout(refreshTimer);
    refreshTimer = undefined;
  }

  function newest(): BusyEntry | undefined {
    let last: BusyEntry | undefined;
    for (const entry of entries.values()) last = entry;
    return last;
  }

  function redraw(): void {
    const entry = newest();
    if (!entry || !entry.visible) {
      // An older visible token does not keep the card up while the newest one
      // still waits out its delay: the card returns when that delay ends.
      stopRefresh();
      if (card) card.overlay.hidden = true;
      doc.documentElement.classList.remove(ACTIVE_CLASS);
      return;
    }
    if (!card) card = createBusyCard(doc);
    const waited = Math.max(0, Date.now() - entry.startedAt);
    const seconds = Math.floor(waited / 1000);
    card.message.textContent = entry.message;
    card.feedback.textContent = busyHint(seconds);
    card.time.textContent = waitedText(seconds);
    // One tick a second, on the whole seconds of the newest token's wait, so the
    // counter turns when the second is complete and not up to a second late.
    stopRefresh();
    refreshTimer = setTimeout(redraw, REFRESH_MS - (waited % REFRESH_MS));
    card.overlay.hidden = false;
    doc.documentElement.classList.add(ACTIVE_CLASS);
  }

  function show(message?: string, options?: { delay?: number }): string {
    counter += 1;
    const token = `busy-${counter}`;
    const text = message === undefined || message === null || String(message) === "" ? DEFAULT_BUSY_MESSAGE : String(message);
    const entry: BusyEntry = { message: text, visible: false, timer: undefined, startedAt: Date.now() };
    entries.set(token, entry);
    const delay = delayOf(options);
    if (delay === 0) {
      entry.visible = true;
      redraw();
    } else {
      entry.timer = setTimeout(() => {
        entry.timer = undefined;
        entry.visible = true;
        redraw();
      }, delay);
    }
    return token;
  }

  function hide(token: string | undefined | null): void {
    if (token === undefined || token === null) return;
    const entry = entries.get(String(token));
    if (!entry) return;
    if (entry.timer !== undefined) clearTimeout(entry.timer);
    entries.delete(String(token));
    redraw();
  }

  async function wrap<T>(operation: () => Promise<T> | T, message?: string, options?: { delay?: number }): Promise<T> {
    if (typeof operation !== "function") throw new TypeError("velmarinBusy.wrap: operation must be a function");
    const token = show(message, options);
    try {
      return await operation();
    } finally {
      hide(token);
    }
  }

  function destroy(): void {
    for (const entry of entries.values()) if (entry.timer !== undefined) clearTimeout(entry.timer);
    entries.clear();
    stopRefresh();
    card?.overlay.remove();
    card = undefined;
    doc.documentElement.classList.remove(ACTIVE_CLASS);
  }

  return { show, hide, wrap, destroy };
}

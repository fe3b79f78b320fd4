// The page's one history model. Modules that add history entries (the
// bookmark list) push them and hear steps through it, so that there is a
// single listener for the browser's steps and nobody fights over them.
//
// Inside the phone's web view the host owns the back key; the page adds only
// the entries its modules push. Without a host (the web application under
// "/pwa/" and the content server's preview) there is no back key: one guard
// entry sits above the page's own entry, and a browser back that lands below
// it runs the back action. When that handled it the guard is put back, so the
// page stays; when the back action would close the application, the browser
// is let go back once more and leaves the page.

import { page } from "../../common/globals";
import { getHost } from "../../common/host";

/** Property of the guard entry's state (and of every entry pushed above it). */
export const GUARD = "velmarinGuard";

/** A module's answer to a history step: true when the step was its own. */
export type HistoryStep = (state: unknown) => boolean;

export interface PageHistory {
  /** Adds an entry at the same address whose state is the current entry's state plus `marks`. */
  push(marks: Record<string, unknown>): void;
  /** Steps back one entry; the step arrives at the listeners like any other. */
  back(): void;
  /** Hears every step back or forward first; gives the step that stops listening. */
  listen(step: HistoryStep): () => void;
}

interface HistoryOptions {
  /** The back action run for a browser back below the guard; true when handled. */
  appBack: () => boolean;
  /** Whether the browser's back is mapped to the back action (no host). */
  browserBack: boolean;
}

function stateObject(state: unknown): Record<string, unknown> {
  return state && typeof state === "object" ? { ...(state as Record<string, unknown>) } : {};
}

function isGuarded(state: unknown): boolean {
  return !!state && typeof state === "object" && (state as Record<string, unknown>)[GUARD] === true;
}

/**
 * Creates the history model on `window.history`. Gives the model and the step
 * that removes its listeners. The guard is added on the first user action,
 * not at load: entries added before the user did anything are skipped by the
 * browser's back button, which would leave the page at once.
 */
export function createPageHistory(options: HistoryOptions): { model: PageHistory; remove(): void } {
  const listeners: HistoryStep[] = [];

  const arm = () => {
    if (!options.browserBack || isGuarded(history.state)) return;
    history.pushState({ ...stateObject(history.state), [GUARD]: true }, "");
  };

  const onStep = (event: PopStateEvent) => {
    const state = event.state;
    for (const listener of listeners.slice()) {
      let taken = false;
      try {
        taken = listener(state) === true;
      } catch (error) {
        console.warn("history step failed", error);
      }
      if (taken) {
        // A jump of several entries may have landed below the guard.
        arm();
        return;
      }
    }
    if (!options.browserBack || isGuarded(state)) return;
    let handled = false;
    try {
      handled = options.appBack();
    } catch (error) {
      console.warn("back action failed", error);
    }
    if (handled) arm();
    else history.back();
  };

  const onAction = () => arm();

  window.addEventListener("popstate", onStep);
  if (options.browserBack) {
    window.addEventListener("click", onAction, true);
    window.addEventListener("keydown", onAction, true);
  }

  const model: PageHistory = {
    push(marks) {
      arm();
      history.pushState({ ...stateObject(history.state), ...marks }, "");
    },
    back: () => history.back(),
    listen(step) {
      listeners.push(step);
      return () => {
        const at = listeners.indexOf(step);
        if (at >= 0) listeners.splice(at, 1);
      };
    },
  };

  return {
    model,
    remove() {
      window.removeEventListener("popstate", onStep);
      window.removeEventListener("click", onAction, true);
      window.removeEventListener("keydown", onAction, true);
      listeners.length = 0;
    },
  };
}

/** Publishes the model as `velmarinHistory`; gives the step that removes it. */
export function installPageHistory(appBack: () => boolean): () => void {
  const { model, remove } = createPageHistory({ appBack, browserBack: !getHost() });
  page.velmarinHistory = model;
  return () => {
    remove();
    if (page.velmarinHistory === model) delete page.velmarinHistory;
  };
}

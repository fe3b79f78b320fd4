// The page's one history model. Modules that add history entries (the
// bookmark list) push them and step back through it, and hear the steps
// through it, so that one listener answers the browser's steps and nobody
// fights over them.
//
// Inside the phone's web view the host owns the back key; the page adds only
// the entries its modules push, and every step goes to the listeners.
// Without a host (the web application under "/pwa/" and the content server's
// preview) there is no back key, so the browser's back is made to do exactly
// what the back action does: a guard entry sits above the page's own entry,
// and a back step that the user (not the page) took is undone by putting the
// left entry back, then the back action runs. When the back action would close
// the application, the page steps below its own entry and the browser leaves.

import { page } from "../../common/globals";
import { getHost } from "../../common/host";

/** Property of the state of every entry the model adds: its depth above the page's own entry (0). */
export const DEPTH = "velmarinDepth";

/** A module's answer to a history step: true when the step was its own. */
export type HistoryStep = (state: unknown) => boolean;

export interface PageHistory {
  /** Adds an entry at the same address whose state is the current entry's state plus `marks`. */
  push(marks: Record<string, unknown>): void;
  /** Steps back one entry; the step reaches the listeners. */
  back(): void;
  /** Hears the steps; gives the step that stops listening. */
  listen(step: HistoryStep): () => void;
}

interface HistoryOptions {
  /** The back action run for a browser back; true when the page handled it. */
  appBack: () => boolean;
  /** Whether the browser's back is mapped to the back action (no host). */
  browserBack: boolean;
}

function stateObject(state: unknown): Record<string, unknown> {
  return state && typeof state === "object" ? { ...(state as Record<string, unknown>) } : {};
}

function depthOf(state: unknown): number {
  const depth = state && typeof state === "object" ? (state as Record<string, unknown>)[DEPTH] : undefined;
  return typeof depth === "number" && Number.isInteger(depth) && depth > 0 ? depth : 0;
}

/**
 * Creates the model on `window.history`; gives it and the step that removes
 * its listeners. The guard is added on a user action, not at load: entries
 * added before the user did anything are skipped by the browser's back
 * button, which would leave the page at once.
 */
export function createPageHistory(options: HistoryOptions): { model: PageHistory; remove(): void } {
  const listeners: HistoryStep[] = [];
  let current: unknown = history.state;
  let depth = depthOf(current);
  // Steps the page itself asked for, still to arrive.
  let ownSteps = 0;
  // Stepping down to the page's own entry on the way out.
  let leaving = false;

  const add = (marks: Record<string, unknown>) => {
    const state = { ...stateObject(current), ...marks, [DEPTH]: depth + 1 };
    history.pushState(state, "");
    current = state;
    depth += 1;
  };

  const arm = () => {
    if (options.browserBack && depth === 0 && !leaving) add({});
  };

  const deliver = (state: unknown) => {
    for (const listener of listeners.slice()) {
      try {
        if (listener(state) === true) return;
      } catch (error) {
        console.warn("history step failed", error);
      }
    }
  };

  const onStep = (event: PopStateEvent) => {
    const state = event.state;
    const landed = depthOf(state);
    if (leaving) {
      current = state;
      depth = landed;
      if (landed === 0) {
        leaving = false;
        history.back();
      }
      return;
    }
    if (ownSteps > 0) {
      ownSteps -= 1;
    } else if (options.browserBack && landed < depth) {
      // The user stepped back: put the left entry back and let the back action decide.
      history.pushState(current, "");
      let handled = false;
      try {
        handled = options.appBack();
      } catch (error) {
        console.warn("back action failed", error);
      }
      if (!handled && depth > 0) {
        leaving = true;
        history.go(-depth);
      }
      return;
    }
    current = state;
    depth = landed;
    deliver(state);
    arm();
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
      add(marks);
    },
    back() {
      ownSteps += 1;
      history.back();
    },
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

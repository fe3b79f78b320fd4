// Whether a redraw would put back exactly what the reader area already shows. A refresh that finds nothing new
// still asks for a redraw (and so does its "ready" step, before the new edition is active); drawing the same
// screen again costs a whole parse, layout and decoration pass, and moves the focus, for nothing.
import type { SafeHtml } from "../common/html";

export interface UnchangedScreen {
  /**
   * True when `markup` is what the last full redraw put into `root`, for the same active `edition` (other modules
   * redecorate the screen of a new edition, so it is drawn anew), and nothing since has removed or rewritten
   * anything in it, nor failed to load a picture (a redraw would ask for it again). What other modules only add
   * (the account badge, the bookmark dock) and changes of attributes (a filled button, a reading class) are
   * decorations of the screen shown, which a redraw would bring back as they are.
   */
  unchanged(root: Element, markup: SafeHtml, edition: unknown): boolean;
  /** Notes that `root` now holds a full redraw of `markup` for `edition`, decorations included. */
  drawn(root: Element, markup: SafeHtml, edition: unknown): void;
  /** Runs `work`, a later step of the last redraw (its text set in tasks of its own), as part of that redraw. */
  quietly(work: () => void): void;
  /** Forgets the last redraw: the next one draws in full. */
  forget(): void;
}

const rewrites = (records: MutationRecord[]) => records.some((record) => record.type === "characterData" || record.removedNodes.length > 0);

export function createUnchangedScreen(): UnchangedScreen {
  let last: { root: Element; markup: string; edition: unknown } | undefined;
  let watched: Element | undefined;
  const forget = () => {
    last = undefined;
  };
  const observer = new MutationObserver((records) => {
    if (rewrites(records)) forget();
  });
  const pictureFailed = (event: Event) => {
    if (event.target instanceof HTMLImageElement) forget();
  };

  return {
    unchanged(root, markup, edition) {
      if (rewrites(observer.takeRecords())) forget();
      return !!last && last.root === root && last.edition === edition && last.markup === markup.value;
    },
    drawn(root, markup, edition) {
      if (watched !== root) {
        watched?.removeEventListener("error", pictureFailed, true);
        observer.disconnect();
        observer.observe(root, { childList: true, subtree: true, characterData: true });
        // Load errors do not bubble: caught on the way down.
        root.addEventListener("error", pictureFailed, true);
        watched = root;
      }
      // The redraw's own changes are not changes since the redraw.
      observer.takeRecords();
      last = { root, markup: markup.value, edition };
    },
    quietly(work) {
      if (rewrites(observer.takeRecords())) forget();
      work();
      observer.takeRecords();
    },
    forget,
  };
}

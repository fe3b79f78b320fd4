// Focus across the reader's redraws. A redraw replaces the whole screen, and the focused control with it; this
// puts the focus back on the same control of the new screen, moves it into a sheet that has just opened (the tag
// filter, sharing), keeps Tab inside an open sheet, lets Escape close it like its backdrop, and gives the focus back
// to the control that opened it.
import { controlKey, keepFocusInside } from "../common/focus-trap";

const SHEET = ".mobile-sheet[role=dialog]";
const SHEET_DISMISS = "[data-tag-dismiss], [data-close-share]";
const FIRST_CONTROL = "button:not([disabled]), input:not([disabled]), a[href]";

export interface FocusKeeper {
  /** Notes where the focus is, just before `root` is redrawn. */
  remember(root: Element): void;
  /** Puts the focus where it belongs in the redrawn `root`. */
  restore(root: Element): void;
}

/** Gives the focus keeper of one reader area. */
export function createFocusKeeper(): FocusKeeper {
  let focused: string | null = null;
  let focusWasInside = false;
  let sheetWasOpen = false;
  // The control whose press opened the sheet shown now.
  let opener: string | null = null;

  return {
    remember(root) {
      const active = document.activeElement;
      focusWasInside = !!active && active !== document.body && root.contains(active);
      focused = focusWasInside && active ? controlKey(active) : null;
      sheetWasOpen = !!root.querySelector(SHEET);
      if (!sheetWasOpen) opener = focused;
    },
    restore(root) {
      const sheet = root.querySelector<HTMLElement & { velmarinClose?: () => void }>(SHEET);
      if (sheet) {
        sheet.velmarinClose = () => sheet.querySelector<HTMLElement>(SHEET_DISMISS)?.click();
        keepFocusInside(sheet);
      }
      let target: HTMLElement | null = null;
      if (sheet && !sheetWasOpen) target = sheet.querySelector<HTMLElement>(FIRST_CONTROL);
      else if (sheetWasOpen && !sheet) target = opener ? root.querySelector<HTMLElement>(opener) : null;
      else if (focusWasInside && focused) target = root.querySelector<HTMLElement>(focused);
      target?.focus({ preventScroll: true });
    },
  };
}

// The focus of the sheets drawn with the reader's screen (the tag filter, sharing). A redraw replaces the whole
// screen, and the focused control with it; this moves the focus into a sheet that has just opened, keeps Tab inside
// an open sheet, lets Escape close it like its backdrop, and gives the focus back to the control that opened it.
// Other redraws leave the focus to the screens (a search field focuses itself).
import { controlKey, keepFocusInside } from "../common/focus-trap";

const SHEET = ".mobile-sheet[role=dialog]";
const SHEET_DISMISS = "[data-tag-dismiss], [data-close-share]";
const FIRST_CONTROL = "button:not([disabled]), input:not([disabled]), a[href]";

function focusLost(): boolean {
  const active = document.activeElement;
  return !active || active === document.body || !active.isConnected;
}

export interface FocusKeeper {
  /** Notes where the focus is, just before `root` is redrawn. */
  remember(root: Element): void;
  /** Puts the focus where it belongs in the redrawn `root`. */
  restore(root: Element): void;
}

/** Gives the focus keeper of one reader area. */
export function createFocusKeeper(): FocusKeeper {
  let sheetWasOpen = false;
  // The control whose press opened the sheet shown now.
  let opener: string | null = null;

  return {
    remember(root) {
      const active = document.activeElement;
      sheetWasOpen = !!root.querySelector(SHEET);
      if (!sheetWasOpen) opener = active && active !== document.body && root.contains(active) ? controlKey(active) : null;
    },
    restore(root) {
      const sheet = root.querySelector<HTMLElement & { velmarinClose?: () => void }>(SHEET);
      if (sheet) {
        sheet.velmarinClose = () => sheet.querySelector<HTMLElement>(SHEET_DISMISS)?.click();
        keepFocusInside(sheet);
      }
      let target: HTMLElement | null = null;
      if (sheet && !sheetWasOpen) target = sheet.querySelector<HTMLElement>(FIRST_CONTROL);
      // Back to the opener only when the focus was lost with the sheet, not taken by a dialog opened meanwhile.
      else if (sheetWasOpen && !sheet && opener && focusLost()) target = root.querySelector<HTMLElement>(opener);
      target?.focus({ preventScroll: true });
    },
  };
}

// The registry of screens: each screen's full markup and, for list screens,
// the markup of its list alone (what typing in a search field replaces).
import type { SafeHtml } from "../common/html";
import type { MobileState } from "./state";

export interface ScreenView {
  /** The whole screen. */
  render(state: MobileState): SafeHtml;
  /** Class of the list that the list-only update replaces; screens without one have no such update. */
  listClass?: string;
  /** Just the list element's markup; by default taken from the whole screen. */
  list?(state: MobileState): SafeHtml;
  /** Run after the screen (or its list) has been put on the page. */
  bind?(root: Element, state: MobileState): void;
  /** Run after a full redraw once other modules have decorated the screen (the article's search marks go over their decorations). */
  afterDecorations?(root: Element, state: MobileState): void;
}

const views = new Map<string, ScreenView>();

export function registerScreen(name: string, view: ScreenView): void {
  views.set(name, view);
}

/** The view of a screen name; any unknown name is the article screen. */
export function viewOf(screen: string): ScreenView | undefined {
  return views.get(screen) ?? views.get("detail");
}

// The registry of screens: each screen's full markup and, for list screens,
// the list element (what typing in a search field replaces, and whose scroll
// position is remembered per block or path).
import type { SafeHtml } from "../common/html";
import type { MobileState, ScreenName } from "./state";

export interface ScreenView {
  /** The whole screen. */
  render(state: MobileState): SafeHtml;
  /** Class of the list that the list-only update replaces; screens without one have no such update. */
  listClass?: string;
  /** Where the list's scroll position is remembered for the state: a record of the state and the key in it. */
  listPosition?(state: MobileState): ListPosition;
  /** Just the list element's markup; by default taken from the whole screen. */
  list?(state: MobileState): SafeHtml;
  /**
   * Whether the list-only update keeps the list element and the rows that come
   * out the same instead of replacing the whole list; `rowGroups` is a selector
   * of the elements inside the list whose rows are matched one by one too.
   */
  keepsRows?: boolean;
  rowGroups?: string;
  /** Run after the screen (or its list) has been put on the page. */
  bind?(root: Element, state: MobileState): void;
  /** Run after a full redraw once other modules have decorated the screen (the article's search marks go over their decorations). */
  afterDecorations?(root: Element, state: MobileState): void;
}

export interface ListPosition {
  saved: Record<string, number>;
  key: string;
}

const views = new Map<ScreenName, ScreenView>();

export function registerScreen(name: ScreenName, view: ScreenView): void {
  views.set(name, view);
}

/** The view of a screen name; any unknown name is the article screen. */
export function viewOf(screen: ScreenName): ScreenView | undefined {
  return views.get(screen) ?? views.get("detail");
}

/** The list element of the current screen under a root, with where its position is kept; null without one. */
export function shownList(root: ParentNode, state: MobileState): { list: Element; position: ListPosition } | null {
  const view = viewOf(state.screen);
  if (!view?.listClass || !view.listPosition) return null;
  const list = root.querySelector("." + view.listClass);
  return list ? { list, position: view.listPosition(state) } : null;
}

/** Remembers the scroll position of the current screen's list, when it is on the page. */
export function rememberListPosition(root: ParentNode, state: MobileState): void {
  const shown = shownList(root, state);
  if (shown) shown.position.saved[shown.position.key] = shown.list.scrollTop;
}

// Where the bookmark list, export and import plug into `VelmarinBookmarks`.
//
// Contract for the list file: call `registerBookmarkList` once when its file
// is imported (bookmarks-ui.ts imports it). `show`, `importText` and `back`
// become the members of `VelmarinBookmarks`; `beforeDecorate` runs first in
// every `decorate` (the list drops itself there when it belongs to another
// owner). Until a list registers, `show` and `importText` do nothing and
// `back` only closes the top bookmark layer.
import { bookmarkLayers } from "./modal";

export interface BookmarkListPart {
  show(): Promise<void>;
  importText(text: string): unknown;
  back(): boolean;
  beforeDecorate?(root: Element): void;
}

const closeTopLayer = (): boolean => {
  const top = bookmarkLayers().pop();
  if (!top) return false;
  top.remove();
  return true;
};

let part: BookmarkListPart = { show: async () => undefined, importText: () => undefined, back: closeTopLayer };

/** Installs the list's members; a later call replaces an earlier one. */
export function registerBookmarkList(list: BookmarkListPart): void {
  part = list;
}

/** The installed list part (or the inert one). */
export function bookmarkList(): BookmarkListPart {
  return part;
}

// Module: bookmark capture and list. Publishes `VelmarinBookmarks`: the
// reader calls `decorate` after every render; `add`, `highlight`, `show` and
// `importText` serve the host and other modules; `back` serves the back action.
import { page } from "../common/globals";
import { add, installSelectionTracking } from "./add-passage";
import { decorate, refreshIcons } from "./decorate";
import { highlight } from "./highlight";
import { reportCutShortImport } from "./import-journal";
import { bookmarkList } from "./list-seam";
import "./bookmark-list-parts";
import type { BookmarkRecord } from "./record";
import { afterOutsideWrite } from "./store";
import { whenIdle } from "./when-idle";

/** The bookmark module's object (`VelmarinBookmarks`); the reader calls `decorate` after each redraw and `back` first on the back action. */
export interface VelmarinBookmarksApi {
  show(): Promise<void>;
  decorate(root: Element): void;
  add(): Promise<void>;
  importText(text: string): unknown;
  highlight(record: BookmarkRecord): boolean;
  back(): boolean;
}

declare module "../common/globals" {
  interface VelmarinGlobals {
    VelmarinBookmarks?: Partial<VelmarinBookmarksApi>;
  }
}

// The list, export and import register themselves here when their file is imported.

const api: VelmarinBookmarksApi = {
  show: () => bookmarkList().show(),
  decorate,
  add,
  importText: (text) => bookmarkList().importText(text),
  highlight,
  back: () => bookmarkList().back(),
};

installSelectionTracking(() => void refreshIcons());
// Back in view, or after another tab's write: the buttons ask the store again while the page is idle, so they show
// what it holds and the list has its records at hand before the next tap.
afterOutsideWrite(() => whenIdle(() => void refreshIcons()));
page.VelmarinBookmarks = api;
reportCutShortImport();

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
page.VelmarinBookmarks = api;
reportCutShortImport();

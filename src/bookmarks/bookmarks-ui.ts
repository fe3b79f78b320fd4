// Module: bookmark capture and list. Publishes `VelmarinBookmarks`: the
// reader calls `decorate` after every render; `add`, `highlight`, `show` and
// `importText` serve the host and other modules; `back` serves the back action.
import { page, type VelmarinBookmarksApi } from "../common/globals";
import { add, installSelectionTracking } from "./add-passage";
import { decorate, refreshIcons } from "./decorate";
import { highlight } from "./highlight";
import { reportCutShortImport } from "./import-journal";
import { bookmarkList } from "./list-seam";
import "./bookmark-list-parts";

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

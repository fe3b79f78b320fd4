// Everything the bookmark screens share, in one place for the files of the
// list, export and import. Contracts are on each function where it is defined.
export { bookmarkOwner, knownBookmarks, listBookmarks, putBookmarks, removeBookmark, ACCOUNT_CHANGED } from "./store";
export { kindOf, nowIso, randomId } from "./record";
export type { BookmarkRecord } from "./record";
export { excerpt } from "./excerpt";
export { locate } from "./locate";
export { transferItems, validate } from "./validate";
export { bookmarkLayers, modal } from "./modal";
export { previewAt, texts } from "./text-walk";
export { highlight } from "./highlight";
export { refreshIcons } from "./decorate";
export { registerBookmarkList } from "./list-seam";

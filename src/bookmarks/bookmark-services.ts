// Everything the bookmark screens share, in one place for the files of the
// list, export and import. Contracts are on each function where it is defined.
export { bookmarkOwner, listBookmarks, putBookmarks, removeBookmark, store, ACCOUNT_CHANGED, SIGN_IN_FIRST } from "./store";
export type { StoreData, StoreOperation } from "./store";
export { kindOf, nowIso, placeKey, randomId, samePlace } from "./record";
export type { BookmarkKind, BookmarkRecord, TextMatch } from "./record";
export { excerpt } from "./excerpt";
export { locate } from "./locate";
export { parse, transferItems, validate, TRANSFER_FORMAT, TRANSFER_VERSION } from "./validate";
export { normalized } from "./whitespace";
export { bookmarkLayers, modal } from "./modal";
export { previewAt, texts } from "./text-walk";
export { highlight } from "./highlight";
export { refreshIcons } from "./decorate";
export { bookmarkIcon } from "./icons";
export { registerBookmarkList, type BookmarkListPart } from "./list-seam";

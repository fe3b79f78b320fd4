// The list half of `VelmarinBookmarks`: `show`, `back` and `importText`, with
// export and import. Registers itself with the bookmark module when imported.
import { registerBookmarkList } from "./bookmark-services";
import { createBookmarkList, type BookmarkList } from "./bookmark-list";
import { createBookmarkTransfer } from "./bookmark-transfer";

let showList: BookmarkList["show"] = () => Promise.resolve();
const transfer = createBookmarkTransfer({ show: (known) => showList(known) });
const list = createBookmarkList(transfer);
showList = list.show;

registerBookmarkList({ show: () => list.show(), back: list.back, importText: transfer.importText, beforeDecorate: list.beforeDecorate });

// The list half of `VelmarinBookmarks`: `show`, `back` and `importText`, with
// export and import. Registers itself with the bookmark module when imported.
import { registerBookmarkList } from "./bookmark-services";
import { createBookmarkList, type BookmarkList } from "./bookmark-list";
import { createBookmarkTransfer } from "./bookmark-transfer";

let list: BookmarkList | undefined;
const transfer = createBookmarkTransfer({
  show: (known, pending) => list?.show(known, pending) ?? Promise.resolve(),
  stored: (ids) => list?.stored(ids),
  shown: () => !!list?.shown(),
});
list = createBookmarkList(transfer);

const created = list;
registerBookmarkList({
  show: () => created.show(),
  back: created.back,
  importText: transfer.importText,
  beforeDecorate: created.beforeDecorate,
});

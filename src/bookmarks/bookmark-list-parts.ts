// The list half of `VelmarinBookmarks`: `show`, `back` and `importText`, with
// export and import, built on the capture half's dialog layer and helpers.
import { createBookmarkList, type ListServices } from "./bookmark-list";
import { createBookmarkTransfer } from "./bookmark-transfer";

export interface BookmarkListParts {
  /** Opens the list, or rebuilds it when it is open. */
  show(): Promise<void>;
  /** The bookmark back step; true when it handled the back action. */
  back(): boolean;
  /** Validates a transfer file's text and asks to add its bookmarks. */
  importText(text: string): void;
  /** Forgets the list's history route and home snapshot (its panel of another owner was removed). */
  forgetRoute(): void;
}

/** Builds the list and the transfer dialogs on the given services; installs `velmarinBookmarkTransferResult`. */
export function createBookmarkListParts(services: ListServices): BookmarkListParts {
  let show: () => Promise<void> = () => Promise.resolve();
  const transfer = createBookmarkTransfer({ modal: services.modal, show: () => show() });
  const list = createBookmarkList(services, transfer);
  show = list.show;
  return { show: list.show, back: list.back, importText: transfer.importText, forgetRoute: list.forgetRoute };
}

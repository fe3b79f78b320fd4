// Selection tracking, the floating add button and storing a passage bookmark.
import { toast } from "../common/globals";
import { html, setHtml } from "../common/html";
import { hostDo } from "../common/host";
import { capture, type BookmarkSelection } from "./capture";
import { bookmarkIcon } from "./icons";
import { askPersistentStorage } from "./persist";
import { nowIso, randomId, samePlace } from "./record";
import { bookmarkOwner, listBookmarks, putBookmarks } from "./store";
import { PREVIEW_LIMIT, validate } from "./validate";
import { normalized } from "./whitespace";

export const SELECTION_SETTLE_MS = 160;
export const TITLE_WORDS = 5;
export const TITLE_LIMIT = 500;

let pending: BookmarkSelection | null = null;
let button: HTMLButtonElement | null = null;
let timer: ReturnType<typeof setTimeout> | undefined;
let refresh: () => void = () => undefined;

/** Removes the add button and forgets the pending selection. */
export function dropPendingSelection(): void {
  pending = null;
  button?.remove();
  button = null;
}

function showAddButton(): void {
  if (button?.isConnected) return;
  button = document.createElement("button");
  button.type = "button";
  button.className = "bookmark-add";
  setHtml(button, html`${bookmarkIcon()}<span>Добавить в закладки</span>`);
  // Pressing the button must not take the selection away.
  const keep = (event: Event) => event.preventDefault();
  button.addEventListener("pointerdown", keep);
  button.addEventListener("mousedown", keep);
  button.addEventListener("click", () => void add());
  document.body.appendChild(button);
}

function settle(): void {
  timer = undefined;
  const selection = capture();
  hostDo("bookmarkSelection", !!selection);
  if (!selection) return dropPendingSelection();
  pending = selection;
  showAddButton();
}

/** Watches the page selection; only the last change of a 160 ms burst is handled. */
export function installSelectionTracking(refreshIcons: () => void): void {
  refresh = refreshIcons;
  document.addEventListener("selectionchange", () => {
    if (timer !== undefined) clearTimeout(timer);
    timer = setTimeout(settle, SELECTION_SETTLE_MS);
  });
}

/** The title of a passage: its first five words, cut to 500 characters. */
export function passageTitle(quote: string): string {
  return normalized(quote).split(" ").slice(0, TITLE_WORDS).join(" ").slice(0, TITLE_LIMIT);
}

/**
 * Stores the pending selection (or a fresh capture) as a passage bookmark.
 * Does nothing without a selection in an open article or when the account
 * changed since the capture; refuses a place that is bookmarked already.
 * Every failure is shown as a toast; never rejects.
 */
export async function add(): Promise<void> {
  try {
    const selection = pending ?? capture();
    if (!selection || !selection.context || selection.user !== bookmarkOwner()) return;
    const now = nowIso();
    const { context } = selection;
    const record = validate({
      id: randomId(),
      title: passageTitle(selection.quote),
      blockId: context.blockId,
      nodeId: context.nodeId,
      path: context.path,
      preview: selection.preview.slice(0, PREVIEW_LIMIT),
      quote: selection.quote,
      prefix: selection.prefix,
      suffix: selection.suffix,
      createdAt: now,
      updatedAt: now,
    });
    const stored = await listBookmarks();
    if (stored.some((other) => samePlace(other, record))) {
      toast("Это место уже есть в закладках");
      return;
    }
    if (selection.user !== bookmarkOwner()) throw new Error("Аккаунт изменился. Повторите действие.");
    await putBookmarks([record]);
    askPersistentStorage();
    toast("Добавлено в закладки");
    refresh();
    document.getSelection()?.removeAllRanges();
    dropPendingSelection();
  } catch (error) {
    toast(error instanceof Error ? error.message : String(error));
  }
}

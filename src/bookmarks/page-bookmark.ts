// The page bookmark of the open article: confirm, then add or remove it.
import { toast, type BookmarkContext } from "../common/globals";
import { html } from "../common/html";
import { bookmarkContext } from "./capture";
import { modal } from "./modal";
import { askPersistentStorage } from "./persist";
import { kindOf, nowIso, randomId, type BookmarkRecord } from "./record";
import { ACCOUNT_CHANGED, bookmarkOwner, listBookmarks, putBookmarks, removeBookmark } from "./store";
import { validate } from "./validate";

/** The page record of an article among records, or undefined. */
export function pageRecordOf(
  records: readonly BookmarkRecord[],
  context: Pick<BookmarkContext, "blockId" | "nodeId">,
): BookmarkRecord | undefined {
  return records.find((r) => kindOf(r) === "page" && r.blockId === context.blockId && r.nodeId === context.nodeId);
}

/** A page title: the context's title, else the last segment of its path. */
export function pageTitle(context: BookmarkContext): string {
  const title = context.title || context.path.split(" → ").pop() || "";
  return title.slice(0, 500);
}

function dialogFor(existing: boolean): HTMLElement {
  if (existing) {
    return modal(
      "Удалить закладку страницы?",
      html`<p>Будет удалена только закладка на всю страницу. Закладки на отдельные фрагменты сохранятся.</p>
        <div class="bookmark-dialog-actions">
          <button type="button" class="velmarin-primary-button" data-bookmark-confirm>Удалить закладку страницы</button>
        </div>`,
    );
  }
  return modal(
    "Добавить страницу в закладки?",
    html`<p>Закладка будет открывать эту страницу с начала.</p>
      <p>Чтобы сохранить переход к конкретному месту, выделите нужное слово или фрагмент текста и выберите «Добавить в закладки».</p>
      <div class="bookmark-dialog-actions">
        <button type="button" class="velmarin-primary-button" data-bookmark-confirm>Добавить страницу</button>
      </div>`,
  );
}

async function confirmed(context: BookmarkContext, owner: string, existing: BookmarkRecord | undefined): Promise<string> {
  if (bookmarkOwner() !== owner) throw new Error(ACCOUNT_CHANGED);
  if (existing) {
    await removeBookmark(existing.id);
    return "Закладка страницы удалена";
  }
  if (!pageRecordOf(await listBookmarks(), context)) {
    const now = nowIso();
    const record = validate({
      id: randomId(),
      kind: "page",
      title: pageTitle(context),
      blockId: context.blockId,
      nodeId: context.nodeId,
      path: context.path,
      quote: "",
      prefix: "",
      suffix: "",
      createdAt: now,
      updatedAt: now,
    });
    if (bookmarkOwner() !== owner) throw new Error(ACCOUNT_CHANGED);
    await putBookmarks([record]);
  }
  return "Страница добавлена в закладки";
}

/**
 * Asks whether to add (or remove) the page bookmark of the open article and
 * does it on confirmation; fragments of the same article are never touched.
 * Failures are shown as toasts; never rejects.
 */
export async function togglePage(refreshIcons: () => Promise<void>): Promise<void> {
  const context = bookmarkContext();
  if (!context) return;
  const owner = bookmarkOwner();
  let existing: BookmarkRecord | undefined;
  try {
    existing = pageRecordOf(await listBookmarks(), context);
  } catch (error) {
    toast((error as Error).message);
    return;
  }
  const layer = dialogFor(!!existing);
  const confirm = layer.querySelector<HTMLButtonElement>("[data-bookmark-confirm]");
  confirm?.addEventListener("click", async () => {
    confirm.disabled = true;
    try {
      const done = await confirmed(context, owner, existing);
      layer.remove();
      void refreshIcons();
      askPersistentStorage();
      toast(done);
    } catch (error) {
      const message = (error as Error).message;
      // After an account change this dialog can never succeed.
      if (message === ACCOUNT_CHANGED) layer.remove();
      else confirm.disabled = false;
      toast(message);
    }
  });
}

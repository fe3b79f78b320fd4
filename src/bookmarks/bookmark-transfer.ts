// Moving bookmarks between devices as a file: export (save or send), the
// import guide, picking a file and adding the bookmarks of a file. On the
// phone the host saves, sends and picks files (`bookmarkTransfer`); without
// it the page uses the platform's download, share and file picker.
import { page, toast } from "../common/globals";
import { html } from "../common/html";
import { callHost, hasHostOperation } from "../common/host";
import { exportFileName, exportFileText, foundText, IMPORT_LIMIT_BYTES, newRecords } from "./bookmark-transfer-logic";
import { importEnded, importStarted } from "./import-journal";
import { runInTasks } from "../common/tasks";
import {
  bookmarkOwner,
  listBookmarks,
  modal,
  putBookmarks,
  randomId,
  refreshIcons,
  transferItems,
  validate,
  type BookmarkRecord,
} from "./bookmark-services";

/**
 * The object URL outlives the click by a minute, because the browser may still be reading the blob
 * after `click()` returns; revoking at once could break the download.
 */
const DOWNLOAD_RELEASE_MS = 60000;
const FILE_TYPE = "application/json";
const NOT_JSON = "Файл повреждён или имеет другой формат";
/**
 * The number in this text has to follow `IMPORT_LIMIT_BYTES` (64000000); nothing ties the two
 * together.
 */
const TOO_LARGE = "Файл слишком большой: максимум 64 МБ за один импорт";
const NO_SHARING = "Отправка недоступна. Сохраните файл и прикрепите его к письму.";
const OWNER_CHANGED = "Аккаунт изменился. Откройте файл заново.";
const HOST_FAILED = "Не удалось передать файл. Повторите попытку.";

/**
 * Sent to the host as JSON. `op` decides the shape: an import carries no text, since there the
 * text comes back in the answer.
 */
type TransferRequest = { op: "export" | "share"; text: string; filename: string } | { op: "import" };
export interface TransferResult {
  ok: boolean;
  error?: string;
  text?: string;
}

/** A failure the user caused on purpose (a cancelled share or pick): nothing to show. */
class Cancelled extends Error {}

/**
 * Something thrown that is not an `Error` gives an empty text, which `showFailure` then does not
 * show.
 */
function message(error: unknown): string {
  return error instanceof Error ? error.message : "";
}

function showFailure(error: unknown): void {
  if (error instanceof Cancelled) return;
  const text = message(error);
  if (text) toast(text);
}

export interface TransferDeps {
  /**
   * Opens (or rebuilds) the list; `known` is what the store holds now, when just read, with the records
   * being written (`pending` ids) drawn as not stored yet.
   */
  show(known?: readonly BookmarkRecord[], pending?: readonly string[]): Promise<void>;
  /** The records of these ids are stored now: the list shows them as it shows every stored record. */
  stored(ids: readonly string[]): void;
  /** Whether the list is in the page. */
  shown(): boolean;
}

export interface BookmarkTransfer {
  exportFile(): Promise<void>;
  importGuide(): void;
  importFile(): Promise<void>;
  importText(text: string): void;
}

/**
 * Requests still awaiting the host, by request id. The map belongs to the module, so the host's
 * callback finds an entry whichever transfer object started it. An entry leaves when its answer
 * arrives or when the call itself fails.
 */
const waiting = new Map<string, { resolve(result: TransferResult): void; reject(error: Error): void }>();

/**
 * Asks the host for a file operation and waits for its answer through
 * `velmarinBookmarkTransferResult`; there is no time limit. Fails with the
 * host's `error` text, silently (a cancel) when the host gave none.
 */
function transfer(request: TransferRequest): Promise<TransferResult> {
  const id = randomId();
  return new Promise((resolve, reject) => {
    // Registered before the host is called: a host that answers during the call must already find
    // the entry, or its answer would be ignored and the promise would never settle.
    waiting.set(id, { resolve, reject });
    const call = callHost("bookmarkTransfer", id, JSON.stringify(request));
    if (!call.ok) {
      waiting.delete(id);
      reject(new Error(HOST_FAILED));
    }
  });
}

/** The host's answer to a transfer request; answers with unknown ids are ignored. */
export function velmarinBookmarkTransferResult(requestId: unknown, result: unknown): void {
  const id = String(requestId);
  const entry = waiting.get(id);
  if (!entry) return;
  // Removed before settling, so a second answer with the same id finds nothing and is ignored.
  waiting.delete(id);
  let answer = result;
  // The answer may be an object or its JSON text. Text that does not parse becomes null, then an
  // empty record, and so ends like a cancel, with no message.
  if (typeof answer === "string") {
    try {
      answer = JSON.parse(answer);
    } catch {
      answer = null;
    }
  }
  const record = answer && typeof answer === "object" ? (answer as Record<string, unknown>) : {};
  // Only the boolean true counts as success; 1 or "true" takes the failure branch.
  if (record.ok === true) {
    entry.resolve({ ok: true, text: typeof record.text === "string" ? record.text : undefined });
  } else {
    const error = typeof record.error === "string" ? record.error : "";
    entry.reject(error ? new Error(error) : new Cancelled());
  }
}

function download(text: string, filename: string): void {
  const address = URL.createObjectURL(new Blob([text], { type: FILE_TYPE }));
  const link = document.createElement("a");
  link.href = address;
  link.download = filename;
  link.hidden = true;
  document.body.appendChild(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(address), DOWNLOAD_RELEASE_MS);
}

async function share(text: string, filename: string): Promise<void> {
  const file = new File([text], filename, { type: FILE_TYPE });
  // Both functions are tested for before the call, and `canShare` is asked about this very file,
  // since a browser may share links yet refuse files.
  const canShare =
    typeof navigator.canShare === "function" && typeof navigator.share === "function" && navigator.canShare({ files: [file] });
  if (!canShare) throw new Error(NO_SHARING);
  try {
    await navigator.share({ files: [file], title: filename });
  } catch (error) {
    // `navigator.share` rejects with `AbortError` when the user closes the share sheet. That
    // becomes a silent cancel; other errors go on to be shown.
    if ((error as { name?: unknown })?.name === "AbortError") throw new Cancelled();
    throw error;
  }
}

function pickFile(): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement("input");
    input.type = "file";
    input.accept = ".json,application/json";
    input.hidden = true;
    const done = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    // Either event ends the wait, and both go through `done`, so the hidden input is removed in
    // each case. Null means that no file was chosen.
    input.addEventListener("change", () => done(input.files?.[0] ?? null), { once: true });
    input.addEventListener("cancel", () => done(null), { once: true });
    document.body.appendChild(input);
    input.click();
  });
}

/**
 * Time given to validation in the task that read the file, and in each task after it: a file of a few thousand
 * records is checked at once, a larger one while the page still answers.
 */
const VALIDATE_FIRST_MS = 40;
const VALIDATE_SLICE_MS = 8;
/** Records checked between two readings of the clock: a record's check costs less than reading it. */
const CLOCK_EVERY = 64;

/** Every item validated, in order, over as many tasks as it takes; fails with the first invalid item's message. */
function validatedInTasks(items: readonly unknown[]): Promise<BookmarkRecord[]> {
  return new Promise((resolve, reject) => {
    const records: BookmarkRecord[] = [];
    const run = (budget: number) => {
      const deadline = performance.now() + budget;
      try {
        while (records.length < items.length && performance.now() < deadline) {
          const end = Math.min(items.length, records.length + CLOCK_EVERY);
          while (records.length < end) records.push(validate(items[records.length]));
        }
      } catch (error) {
        reject(error);
        return false;
      }
      if (records.length < items.length) return true;
      resolve(records);
      return false;
    };
    if (run(VALIDATE_FIRST_MS)) runInTasks(() => run(VALIDATE_SLICE_MS));
  });
}

/** Settles once the next frame has been painted. */
const afterPaint = () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));

/** Writes an import's records in one step, with a note that tells a write cut short on the next start. */
async function written(owner: string, records: readonly BookmarkRecord[]): Promise<void> {
  importStarted(owner, records.length);
  try {
    await putBookmarks(records);
  } finally {
    importEnded();
  }
}

const steps = (items: readonly string[]) =>
  html`<ol class="bookmark-list-steps">
    ${items.map((item) => html`<li>${item}</li>`)}
  </ol>`;

/** Export, the import guide, the file picker and `importText`, drawn as bookmark dialog layers. */
export function createBookmarkTransfer(deps: TransferDeps): BookmarkTransfer {
  async function exportFile(): Promise<void> {
    const records = await listBookmarks();
    const now = new Date();
    const text = exportFileText(records, now);
    const filename = exportFileName(now);
    const layer = modal(
      "Перенести закладки",
      html`<p>Эта функция позволяет перенести закладки на другой телефон или сохранить их резервную копию.</p>
        ${steps([
          "Нажмите «Сохранить файл».",
          "Сохраните файл и передайте его на нужное устройство удобным способом.",
          "На другом устройстве откройте «Закладки» → «Восстановить из файла» и выберите сохранённый файл.",
        ])}
        <p>В файл входят названия закладок и места перехода. Полные статьи в него не входят.</p>
        <div class="bookmark-list-actions">
          <button type="button" class="bookmark-list-button velmarin-primary-button" data-bookmark-save>Сохранить файл</button
          ><button type="button" class="bookmark-list-button" data-bookmark-send>Отправить файл</button>
        </div>`,
    );
    const run = (op: "export" | "share") => async () => {
      try {
        if (hasHostOperation("bookmarkTransfer")) await transfer({ op, text, filename });
        else if (op === "export") download(text, filename);
        else await share(text, filename);
        layer.remove();
      } catch (error) {
        showFailure(error);
      }
    };
    layer.querySelector("[data-bookmark-save]")?.addEventListener("click", run("export"));
    layer.querySelector("[data-bookmark-send]")?.addEventListener("click", run("share"));
  }

  function importGuide(): void {
    const layer = modal(
      "Восстановить из файла",
      html`<p>Эта функция добавляет закладки из ранее сохранённого файла.</p>
        ${steps([
          "Подготовьте файл, созданный через «Перенести закладки».",
          "Нажмите «Выбрать файл» и найдите его на устройстве.",
          "Проверьте количество найденных закладок и подтвердите восстановление.",
        ])}
        <p>Существующие закладки сохранятся; одинаковые записи не будут добавлены повторно.</p>
        <div class="bookmark-list-actions">
          <button type="button" class="bookmark-list-button velmarin-primary-button" data-bookmark-pick>Выбрать файл</button>
        </div>`,
    );
    layer.querySelector("[data-bookmark-pick]")?.addEventListener("click", () => {
      layer.remove();
      void importFile();
    });
  }

  async function importFile(): Promise<void> {
    try {
      if (hasHostOperation("bookmarkTransfer")) {
        const result = await transfer({ op: "import" });
        importText(result.text ?? "");
        return;
      }
      const file = await pickFile();
      if (!file) return;
      if (file.size > IMPORT_LIMIT_BYTES) throw new Error(TOO_LARGE);
      importText(await file.text());
    } catch (error) {
      showFailure(error);
    }
  }

  function importText(text: string): void {
    const owner = bookmarkOwner();
    let items: unknown[];
    try {
      items = transferItems(text);
    } catch (error) {
      toast(error instanceof SyntaxError ? NOT_JSON : message(error));
      return;
    }
    validatedInTasks(items).then((records) => confirmImport(owner, records), showFailure);
  }

  function confirmImport(owner: string, records: BookmarkRecord[]): void {
    const layer = modal(
      "Восстановить закладки",
      html`<p>${foundText(records.length)}. Добавить их к вашим закладкам? Существующие записи сохранятся.</p>
        <div class="bookmark-list-actions">
          <button type="button" class="bookmark-list-button velmarin-primary-button" data-bookmark-restore>Восстановить</button>
        </div>`,
    );
    let busy = false;
    layer.querySelector("[data-bookmark-restore]")?.addEventListener("click", () => {
      if (busy) return;
      busy = true;
      void (async () => {
        let stored: BookmarkRecord[];
        let taken: BookmarkRecord[];
        try {
          if (bookmarkOwner() !== owner) throw new Error(OWNER_CHANGED);
          stored = await listBookmarks();
          taken = newRecords(stored, records);
          if (bookmarkOwner() !== owner) throw new Error(OWNER_CHANGED);
        } catch (error) {
          busy = false;
          showFailure(error);
          return;
        }
        layer.remove();
        // The records are known now: the list shows them at once, the new ones marked as not stored yet,
        // and the write follows once that is painted.
        const ids = taken.map((record) => record.id);
        await deps.show(stored.concat(taken), ids);
        if (taken.length) await afterPaint();
        try {
          if (bookmarkOwner() !== owner) throw new Error(OWNER_CHANGED);
          if (taken.length) await written(owner, taken);
        } catch (error) {
          // Nothing was added: the list goes back to what is stored (the new account's, when it changed)
          // and, for the same account, the question is asked again.
          const sameOwner = bookmarkOwner() === owner;
          if (deps.shown()) await deps.show(sameOwner ? stored : undefined);
          showFailure(error);
          if (sameOwner) confirmImport(owner, records);
          return;
        }
        deps.stored(ids);
        toast("Добавлено " + taken.length + "; повторные записи пропущены");
        void refreshIcons().catch(() => undefined);
      })();
    });
  }

  page.velmarinBookmarkTransferResult = velmarinBookmarkTransferResult;
  return { exportFile, importGuide, importFile, importText };
}

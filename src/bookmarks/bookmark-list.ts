// The bookmark list: a dialog over the reader with search, paging, excerpts,
// renaming and deleting with undo. The list and an article opened from it
// take entries in the page history, so that back (the phone's key, the
// reader's own back control and, without a host, the browser's back) returns
// from the article to the list and from the list to where it was opened.
import { page, toast } from "../common/globals";
import { catalogTextsArrived, catalogTextsPending } from "../common/lazy-catalogs";
import { html, setHtml, type SafeHtml } from "../common/html";
import {
  createSearch,
  freshListState,
  newestFirst,
  PAGE_SIZE,
  sameRecords,
  type BookmarkListState,
  type RecordSearch,
} from "./bookmark-list-logic";
import {
  ACCOUNT_CHANGED,
  bookmarkLayers,
  bookmarkOwner,
  highlight,
  kindOf,
  knownBookmarks,
  listBookmarks,
  modal,
  nowIso,
  putBookmarks,
  refreshIcons,
  removeBookmark,
  validate,
  type BookmarkRecord,
} from "./bookmark-services";
import { createRowDescriber, type RowDescriber } from "./bookmark-row-description";
import { whenIdle } from "./when-idle";

export type BookmarkRoute = "list" | "article";

/** Property of the history entries the list adds. */
export const ROUTE_MARK = "velmarinBookmarks";
const PANEL = "bookmark-list-panel";
const STEP_WAIT_MS = 1000;
const PREVIEW_SLICE_MS = 8;
/** Rows drawn with the panel itself (more than a tall phone shows); the rest of the page follows once it is painted. */
export const FIRST_ROWS = 8;
const UNAVAILABLE = "Материал недоступен. Подключитесь к сети для первой загрузки.";
const EMPTY =
  "Здесь будут ваши закладки. Откройте статью, выделите нужное слово или фрагмент и нажмите «Добавить в закладки». " +
  "Чтобы сохранить всю страницу, нажмите флажок в её верхней панели.";

type Panel = HTMLElement & { bookmarkOwner?: string; bookmarkData?: PanelData };

/** What one list panel was built from. */
interface PanelData {
  records: BookmarkRecord[];
  /** The record of a row (the index by id is made on first use). */
  byId(id: string): BookmarkRecord | undefined;
  search: RecordSearch<BookmarkRecord>;
  describer: RowDescriber;
  /** Ids of records shown while they are being written: not stored yet, so they cannot be opened, renamed or deleted. */
  pending: Set<string>;
  /** Counts the drawings of the rows, so that rows still to come of an older drawing are dropped. */
  drawings: number;
}

/** The rows of one drawing: the markup drawn at once and the records whose rows follow after the paint. */
interface RowsDrawing {
  markup: SafeHtml;
  later: BookmarkRecord[];
  more: boolean;
}

function panelData(records: BookmarkRecord[], pending: Iterable<string> = []): PanelData {
  let index: Map<string, BookmarkRecord> | undefined;
  return {
    records,
    byId: (id) => (index ??= new Map(records.map((record) => [record.id, record]))).get(id),
    search: createSearch(records),
    describer: createRowDescriber(),
    pending: new Set(pending),
    drawings: 0,
  };
}

const ribbon = html`<svg class="bookmark-list-ribbon" viewBox="0 0 24 24" aria-hidden="true">
  <path d="M7 3h10a1 1 0 0 1 1 1v17l-6-4-6 4V4a1 1 0 0 1 1-1z" fill="none" stroke="currentColor" stroke-width="2" stroke-linejoin="round" />
</svg>`;

const exportIcon = html`<svg viewBox="0 0 24 24" aria-hidden="true">
  <path
    d="M5 3h8a1 1 0 0 1 1 1v6M14 16v5l-4.5-3L5 21V4a1 1 0 0 1 1-1"
    fill="none"
    stroke="currentColor"
    stroke-width="2"
    stroke-linejoin="round"
  />
  <path d="M13 13h8m-3-3 3 3-3 3" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round" stroke-linejoin="round" />
</svg>`;

const importIcon = html`<svg viewBox="0 0 24 24" aria-hidden="true">
  <path d="M12 3v11m-4-4 4 4 4-4" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round" stroke-linejoin="round" />
  <path d="M4 15v4a2 2 0 0 0 2 2h12a2 2 0 0 0 2-2v-4" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round" />
</svg>`;

const ALREADY_DELETED = "Эта закладка уже удалена";

function message(error: unknown, fallback = ""): string {
  return error instanceof Error && error.message ? error.message : fallback;
}

/** Closes a layer through its close entry when it has one. */
function closeLayer(layer: Element): void {
  const close = (layer as Element & { velmarinClose?: unknown }).velmarinClose;
  if (typeof close === "function") close.call(layer);
  else layer.remove();
}

/** Runs a step once the next frame has been painted, so that it does not hold the list back. */
function afterPaint(step: () => void): void {
  requestAnimationFrame(() => setTimeout(step, 0));
}

function nextFrames(count: number, then: () => void): void {
  if (count <= 0) then();
  else requestAnimationFrame(() => nextFrames(count - 1, then));
}

function fillPreview(element: Element, record: BookmarkRecord, describer: RowDescriber): void {
  element.textContent = describer.preview(record);
  element.removeAttribute("data-bookmark-preview-pending");
}

/** A path drawn as stored while its article's catalog was not read yet: now the current one. */
function fillPath(element: Element, record: BookmarkRecord, describer: RowDescriber): void {
  const path = describer.path(record);
  if (element.textContent !== path) element.textContent = path;
  element.removeAttribute("data-bookmark-path-pending");
}

const PENDING_TEXTS = "[data-bookmark-preview-pending],[data-bookmark-path-pending]";

/**
 * Fills the previews of closed excerpts, and the current paths of rows drawn
 * before their catalogs were read, of a panel in slices of a few
 * milliseconds, so that typing and scrolling stay responsive meanwhile.
 */
function fillPreviews(layer: Element, describer: RowDescriber, byId: PanelData["byId"]): void {
  if (!layer.isConnected) return;
  const started = performance.now();
  for (const element of layer.querySelectorAll(PENDING_TEXTS)) {
    const record = byId(element.closest("[data-bookmark-id]")?.getAttribute("data-bookmark-id") ?? "");
    const path = element.hasAttribute("data-bookmark-path-pending");
    if (record && path) fillPath(element, record, describer);
    else if (record) fillPreview(element, record, describer);
    else element.removeAttribute(path ? "data-bookmark-path-pending" : "data-bookmark-preview-pending");
    if (performance.now() - started > PREVIEW_SLICE_MS) {
      setTimeout(() => fillPreviews(layer, describer, byId), 0);
      return;
    }
  }
}

/** A row's mark while its record is being written. */
const SAVING = "Сохраняется…";

/** Takes the being-written mark off a drawn row: its record is stored now. */
function markStored(row: Element): void {
  row.classList.remove("is-pending");
  row.removeAttribute("data-bookmark-pending");
  row.querySelector(".bookmark-row-saving")?.remove();
  for (const button of row.querySelectorAll<HTMLButtonElement>("button[disabled]")) button.disabled = false;
}

export interface BookmarkList {
  /**
   * Opens or rebuilds the list; `known` is what the store holds now, when the caller has just read it, plus
   * the records being written (`pending` ids): those are drawn marked as not stored yet until `stored` is told.
   */
  show(known?: readonly BookmarkRecord[], pending?: readonly string[]): Promise<void>;
  /** The records of these ids are now stored: the shown list takes their being-written mark off. */
  stored(ids: readonly string[]): void;
  /** Whether the list is in the page. */
  shown(): boolean;
  back(): boolean;
  /** After every render: a list of another owner than the current one is removed, with its route and snapshot. */
  beforeDecorate(): void;
}

/** Creates the list; installs its history step handler. */
export function createBookmarkList(actions: { exportFile(): Promise<void>; importGuide(): void }): BookmarkList {
  let listState: BookmarkListState = freshListState();
  let route: BookmarkRoute | null = null;
  let routeOwner = "";
  let homeSnapshot: Readonly<Record<string, unknown>> | null = null;
  let opening = false;
  // Set while a back step asked of the page history has not arrived yet.
  let stepping: ReturnType<typeof setTimeout> | undefined;

  const panel = (): Panel | null => document.querySelector<Panel>(`.${PANEL}`);
  const scroller = (layer: Element): Element => layer.querySelector("[role='dialog']") ?? layer;

  function pushRoute(value: BookmarkRoute): void {
    routeOwner = bookmarkOwner();
    route = value;
    const history = page.velmarinHistory;
    if (history) history.push({ [ROUTE_MARK]: value });
    else window.history.pushState({ ...(window.history.state ?? {}), [ROUTE_MARK]: value }, "");
  }

  function restoreHome(): void {
    if (homeSnapshot) page.VelmarinReader?.restore(homeSnapshot);
  }

  // Rows out of view are laid out with estimated heights, so a pixel position alone may mean other rows
  // when the list is built again: the row at the top and its distance are kept beside it.
  let topRow: { id: string; offset: number } | null = null;

  function saveListState(): void {
    const shown = panel();
    if (!shown) return;
    const box = scroller(shown);
    listState.scroll = box.scrollTop;
    const top = box.getBoundingClientRect().top;
    const row = Array.from(shown.querySelectorAll("[data-bookmark-id]")).find((el) => el.getBoundingClientRect().bottom > top);
    topRow = row ? { id: row.getAttribute("data-bookmark-id") ?? "", offset: row.getBoundingClientRect().top - top } : null;
    const field = shown.querySelector<HTMLInputElement>("[data-bookmark-search]");
    if (field) listState.query = field.value;
  }

  function row(record: BookmarkRecord, data: PanelData): SafeHtml {
    const { describer } = data;
    const open = listState.expanded.has(record.id);
    const pending = data.pending.has(record.id);
    const disabled = pending ? html`disabled` : "";
    // A closed excerpt gets its preview right after the list is painted, and so does the current path of an
    // article whose catalog is not read yet (see fillPreviews).
    const preview = open ? describer.preview(record) : describer.knownPreview(record);
    const path = describer.knownPath(record);
    const body =
      kindOf(record) === "page"
        ? html`<p class="bookmark-row-page">Вся страница</p>`
        : html`<details class="bookmark-row-excerpt" data-bookmark-excerpt ${open ? html`open` : ""}>
            <summary>${open ? "Скрыть фрагмент" : "Показать фрагмент"}</summary>
            <p ${preview === undefined ? html`data-bookmark-preview-pending` : ""}>${preview ?? ""}</p>
          </details>`;
    return html`<article
      class="bookmark-row velmarin-list-card${pending ? " is-pending" : ""}"
      data-bookmark-id="${record.id}"
      ${pending ? html`data-bookmark-pending` : ""}
    >
      <button type="button" class="bookmark-row-open" data-bookmark-open ${disabled}>${ribbon}<span>${record.title}</span></button>
      ${body}
      <small class="bookmark-row-path" ${path === undefined ? html`data-bookmark-path-pending` : ""}>${path ?? record.path}</small>
      ${pending ? html`<p class="bookmark-row-saving" role="status">${SAVING}</p>` : ""}
      <div class="bookmark-row-actions">
        <button type="button" class="bookmark-row-action" data-bookmark-rename ${disabled}>Переименовать</button
        ><button type="button" class="bookmark-row-action" data-bookmark-delete ${disabled}>Удалить</button>
      </div>
    </article>`;
  }

  function restoreScroll(layer: Panel): void {
    const box = scroller(layer);
    box.scrollTop = listState.scroll;
    const anchor = topRow;
    const row =
      anchor && Array.from(layer.querySelectorAll("[data-bookmark-id]")).find((el) => el.getAttribute("data-bookmark-id") === anchor.id);
    if (!anchor || !row) return;
    let placed = -1;
    const align = () => {
      box.scrollTop += row.getBoundingClientRect().top - box.getBoundingClientRect().top - anchor.offset;
      placed = box.scrollTop;
    };
    align();
    // Rows near the view get their real heights in the next frames; keep the row in place unless the user scrolled.
    const settle = (frames: number) =>
      requestAnimationFrame(() => {
        if (!row.isConnected || box.scrollTop !== placed) return;
        align();
        if (frames > 1) settle(frames - 1);
      });
    settle(3);
  }

  /** The rows for a query: the first ones at once (all of the page when `whole`), the rest for after the paint. */
  function drawRows(data: PanelData, query: string, whole: boolean): RowsDrawing {
    const found = data.search.find(query);
    if (!found.length) {
      return {
        markup: html`<p class="bookmark-list-empty">${data.records.length ? "Ничего не найдено." : EMPTY}</p>`,
        later: [],
        more: false,
      };
    }
    const shown = found.slice(0, listState.count);
    const first = whole ? shown.length : Math.min(shown.length, FIRST_ROWS);
    return {
      markup: html`${shown.slice(0, first).map((record) => row(record, data))}`,
      later: shown.slice(first),
      more: found.length > listState.count,
    };
  }

  /** After the paint: the rest of the drawing's rows (unless the rows were drawn again meanwhile), then the previews. */
  function finishRows(layer: Panel, data: PanelData, drawing: RowsDrawing): void {
    const current = ++data.drawings;
    afterPaint(() => {
      if (current !== data.drawings || !layer.isConnected) return;
      const rows = layer.querySelector("[data-bookmark-rows]");
      if (rows && drawing.later.length) {
        const holder = document.createElement("template");
        setHtml(holder, html`${drawing.later.map((record) => row(record, data))}`);
        rows.append(holder.content);
      }
      fillPreviews(layer, data.describer, data.byId);
    });
  }

  function renderRows(layer: Panel, data: PanelData, whole = false): void {
    const field = layer.querySelector<HTMLInputElement>("[data-bookmark-search]");
    const rows = layer.querySelector("[data-bookmark-rows]");
    const more = layer.querySelector<HTMLButtonElement>("[data-bookmark-more]");
    if (!field || !rows || !more) return;
    listState.query = field.value;
    const drawing = drawRows(data, field.value, whole);
    setHtml(rows, drawing.markup);
    more.hidden = !drawing.more;
    finishRows(layer, data, drawing);
  }

  async function show(known?: readonly BookmarkRecord[], pending?: readonly string[]): Promise<void> {
    try {
      const owner = bookmarkOwner();
      // What the store's own answers told: drawn at once, the store listed once the list is painted.
      const told = known ? undefined : knownBookmarks();
      const records = newestFirst(known ?? told ?? (await listBookmarks()));
      // Rows describe their articles from the catalogs, which may still be arriving after start-up.
      if (catalogTextsPending()) await catalogTextsArrived();
      if (bookmarkOwner() !== owner) return;
      if (!route) {
        homeSnapshot = page.VelmarinReader?.snapshot() ?? null;
        listState = freshListState();
        topRow = null;
        pushRoute("list");
      } else if (panel()) {
        saveListState();
      }
      panel()?.remove();
      const data = panelData(records, pending);
      // Coming back to a scrolled list needs its rows in place to find the row it was at.
      const drawing = drawRows(data, listState.query, listState.scroll > 0);
      const layer: Panel = modal(
        "Закладки",
        html`<div class="bookmark-list-tools">
            <button
              type="button"
              class="bookmark-list-tool"
              data-bookmark-export
              aria-label="Перенести закладки"
              title="Перенести закладки"
            >
              ${exportIcon}</button
            ><button
              type="button"
              class="bookmark-list-tool"
              data-bookmark-import
              aria-label="Восстановить из файла"
              title="Восстановить из файла"
            >
              ${importIcon}
            </button>
          </div>
          <input
            type="search"
            class="bookmark-list-search"
            data-bookmark-search
            value="${listState.query}"
            placeholder="Поиск по закладкам"
            aria-label="Поиск по закладкам"
            autocomplete="off"
            enterkeyhint="search"
          />
          <p class="bookmark-list-note">Хранятся только на этом устройстве. Сохраните файл для переноса или резервной копии.</p>
          <div class="bookmark-list-rows" data-bookmark-rows>${drawing.markup}</div>
          <button type="button" class="bookmark-list-more" data-bookmark-more ${drawing.more ? "" : html`hidden`}>Показать ещё</button>`,
        { onClose: () => void back() },
      );
      layer.classList.add(PANEL);
      layer.bookmarkOwner = owner;
      layer.bookmarkData = data;
      layer.setAttribute("data-bookmark-owner", owner);
      bindPanel(layer, owner, data);
      finishRows(layer, data, drawing);
      if (listState.scroll) restoreScroll(layer);
      afterPaint(() => {
        void refreshIcons().catch(() => undefined);
        if (told) whenIdle(() => void catchUp(layer, owner, data));
        whenIdle(() => data.search.prepare());
      });
    } catch (error) {
      toast(message(error));
    }
  }

  /**
   * Lists the store after a list was drawn from what the page knew of it, and draws the list again when the
   * store holds otherwise. A dialog over the list is left alone: what it does shows the list again anyway.
   */
  async function catchUp(layer: Panel, owner: string, data: PanelData): Promise<void> {
    let listed: BookmarkRecord[];
    try {
      listed = await listBookmarks();
    } catch {
      // The next action on the list meets the failure and tells it.
      return;
    }
    if (bookmarkOwner() !== owner || panel() !== layer || layer.bookmarkData !== data || bookmarkLayers().at(-1) !== layer) return;
    if (sameRecords(newestFirst(listed), data.records)) return;
    const typing = !!document.activeElement?.matches("[data-bookmark-search]");
    await show(listed);
    if (typing) panel()?.querySelector<HTMLInputElement>("[data-bookmark-search]")?.focus({ preventScroll: true });
  }

  function bindPanel(layer: Panel, owner: string, data: PanelData): void {
    const { byId, describer } = data;
    layer.addEventListener("input", (event) => {
      if (!(event.target as Element).matches("[data-bookmark-search]")) return;
      listState.count = PAGE_SIZE;
      listState.scroll = 0;
      topRow = null;
      renderRows(layer, data);
    });
    // "toggle" does not bubble: listen in the capture phase.
    layer.addEventListener(
      "toggle",
      (event) => {
        const details = event.target as HTMLDetailsElement;
        if (!details.matches?.("[data-bookmark-excerpt]")) return;
        const id = details.closest("[data-bookmark-id]")?.getAttribute("data-bookmark-id") ?? "";
        if (details.open) listState.expanded.add(id);
        else listState.expanded.delete(id);
        const record = byId(id);
        const pending = details.querySelector("[data-bookmark-preview-pending]");
        if (record && pending) fillPreview(pending, record, describer);
        const summary = details.querySelector("summary");
        if (summary) summary.textContent = details.open ? "Скрыть фрагмент" : "Показать фрагмент";
      },
      true,
    );
    layer.addEventListener("click", (event) => {
      const control = (event.target as Element).closest<HTMLElement>(
        "[data-bookmark-export],[data-bookmark-import],[data-bookmark-more],[data-bookmark-open],[data-bookmark-rename],[data-bookmark-delete]",
      );
      if (!control || !layer.contains(control)) return;
      if (control.matches("[data-bookmark-export]")) return void actions.exportFile().catch((error) => toast(message(error)));
      if (control.matches("[data-bookmark-import]")) return actions.importGuide();
      if (control.matches("[data-bookmark-more]")) {
        saveListState();
        listState.count += PAGE_SIZE;
        // All at once: the rows the reader is looking at stay where they are.
        return renderRows(layer, data, true);
      }
      const record = byId(control.closest("[data-bookmark-id]")?.getAttribute("data-bookmark-id") ?? "");
      if (!record || data.pending.has(record.id)) return;
      if (control.matches("[data-bookmark-open]")) void open(record);
      else if (control.matches("[data-bookmark-rename]")) rename(record);
      else void remove(record, owner);
    });
  }

  async function open(record: BookmarkRecord): Promise<void> {
    if (opening) return;
    opening = true;
    try {
      saveListState();
      const owner = bookmarkOwner();
      const hook = page.velmarinOpenBookmark;
      const opened = typeof hook === "function" ? await hook(record) : false;
      if (opened !== true || bookmarkOwner() !== owner) return;
      panel()?.remove();
      pushRoute("article");
      nextFrames(2, () => {
        if (kindOf(record) === "page") document.querySelector(".mobile-detail-scroll")?.scrollTo({ top: 0 });
        else highlight(record);
      });
    } catch (error) {
      toast(message(error, UNAVAILABLE));
    } finally {
      opening = false;
    }
  }

  function rename(record: BookmarkRecord): void {
    const owner = bookmarkOwner();
    const layer = modal(
      "Название закладки",
      html`<form class="bookmark-list-form" data-bookmark-rename-form>
        <label class="bookmark-list-label"
          >Название
          <input type="text" class="bookmark-list-input" name="title" maxlength="500" value="${record.title}" autocomplete="off" />
        </label>
        <button type="submit" class="bookmark-list-button velmarin-primary-button">Сохранить</button>
      </form>`,
    );
    const form = layer.querySelector<HTMLFormElement>("[data-bookmark-rename-form]");
    form?.addEventListener("submit", (event) => {
      event.preventDefault();
      const title = (form.elements.namedItem("title") as HTMLInputElement).value.trim();
      if (!title) return;
      void (async () => {
        try {
          if (bookmarkOwner() !== owner) throw new Error(ACCOUNT_CHANGED);
          // Another tab may have deleted it since this list was drawn: renaming must not store it again.
          const stored = (await listBookmarks()).find((item) => item.id === record.id);
          if (bookmarkOwner() !== owner) throw new Error(ACCOUNT_CHANGED);
          if (!stored) {
            layer.remove();
            await show();
            toast(ALREADY_DELETED);
            return;
          }
          await putBookmarks([validate({ ...stored, title, updatedAt: nowIso() })]);
          layer.remove();
          await show();
        } catch (error) {
          toast(message(error));
        }
      })();
    });
  }

  async function remove(record: BookmarkRecord, listOwner: string): Promise<void> {
    try {
      if (bookmarkOwner() !== listOwner) throw new Error(ACCOUNT_CHANGED);
      await removeBookmark(record.id);
      await show();
      void refreshIcons().catch(() => undefined);
    } catch (error) {
      toast(message(error));
      return;
    }
    const layer = modal(
      "Закладка удалена",
      html`<div class="bookmark-list-actions">
        <button type="button" class="bookmark-list-button velmarin-primary-button" data-bookmark-undo>Отменить удаление</button>
      </div>`,
    );
    layer.querySelector("[data-bookmark-undo]")?.addEventListener("click", () => {
      void (async () => {
        try {
          if (bookmarkOwner() !== listOwner) throw new Error(ACCOUNT_CHANGED);
          await putBookmarks([record]);
          layer.remove();
          await show();
          void refreshIcons().catch(() => undefined);
        } catch (error) {
          toast(message(error));
        }
      })();
    });
  }

  function back(): boolean {
    const top = bookmarkLayers().pop();
    if (top && !top.classList.contains(PANEL)) {
      closeLayer(top);
      return true;
    }
    if (route) {
      // A second back before the first step arrived would step past the list's entries and leave the page.
      if (stepping !== undefined) return true;
      stepping = setTimeout(() => (stepping = undefined), STEP_WAIT_MS);
      const history = page.velmarinHistory;
      if (history) history.back();
      else window.history.back();
      return true;
    }
    if (top) {
      closeLayer(top);
      return true;
    }
    return false;
  }

  function forgetRoute(): void {
    route = null;
    routeOwner = "";
    homeSnapshot = null;
  }

  /** Answers a step of the page history; true when it was a bookmark step. */
  function onHistoryStep(state: unknown): boolean {
    clearTimeout(stepping);
    stepping = undefined;
    if (routeOwner && routeOwner !== bookmarkOwner()) {
      forgetRoute();
      panel()?.remove();
      return true;
    }
    const mark = state && typeof state === "object" ? (state as Record<string, unknown>)[ROUTE_MARK] : undefined;
    const marker: BookmarkRoute | null = mark === "list" || mark === "article" ? mark : null;
    if (!route && !marker) return false;
    for (const layer of bookmarkLayers()) closeLayer(layer);
    route = marker;
    if (marker === "list") {
      restoreHome();
      void show();
    } else if (marker === "article") {
      route = null;
      restoreHome();
      void show();
    } else {
      restoreHome();
      homeSnapshot = null;
      routeOwner = "";
    }
    return true;
  }

  if (page.velmarinHistory) page.velmarinHistory.listen(onHistoryStep);
  else window.addEventListener("popstate", (event) => onHistoryStep(event.state));

  function beforeDecorate(): void {
    const shown = panel();
    if (!shown || shown.bookmarkOwner === bookmarkOwner()) return;
    shown.remove();
    forgetRoute();
  }

  function stored(ids: readonly string[]): void {
    const shown = panel();
    const data = shown?.bookmarkData;
    if (!shown || !data) return;
    for (const id of ids) data.pending.delete(id);
    for (const row of shown.querySelectorAll("[data-bookmark-pending]")) {
      if (!data.pending.has(row.getAttribute("data-bookmark-id") ?? "")) markStored(row);
    }
  }

  return { show, stored, shown: () => !!panel(), back, beforeDecorate };
}

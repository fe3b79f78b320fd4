// The article screen: prepared text, author note or summary, tags, search and share sheet.
import { page, toast, type ShareFormat } from "../common/globals";
import { trustedHtml } from "../common/edition-markup";
import { html, type SafeHtml } from "../common/html";
import { idText, isInstructionsBlock, isJournalsBlock, type CatalogNode } from "../common/publication";
import { catalogOf, currentBlock, feedEvents } from "./context";
import { centredScrollTop, detailSearchStatus, hasNextMatch, MARK_CLASS, markMatches } from "./detail-search";
import { focusSoon, onControlClick, onControlInput, onControlKey } from "./events";
import { collectArticles } from "./feed-logic";
import { feedScreen } from "./feed-screen";
import { eventTags } from "./list-parts";
import { appBar, searchBarInput } from "./frame";
import { groupIntoRuns, isLongText } from "./article-runs";
import { formattedBody } from "./formatted-body";
import { FORMATTED_ATTRIBUTE } from "../common/rich-content";
import { descriptionWithoutDuplicateShort, responsiveMobileHtml } from "./rich-content";
import type { Renderer } from "./render";
import { registerScreen } from "./screens";
import type { MobileState } from "./state";
import { SEARCH_ICON } from "./icons";
import { gainsFromViewer } from "./viewers/gestures";

/**
 * The open article: among the current block's feed events, else anywhere in
 * the block's catalog (home search and the archive reach articles outside the
 * feed's main category); undefined when the block has no such article.
 */
export function currentEvent(state: MobileState): CatalogNode | undefined {
  if (!state.eventId) return undefined;
  const isOpen = (event: CatalogNode) => idText(event.id) === state.eventId;
  // The catalog is walked only when the feed has no match. Both searches compare ids as text, so a
  // numeric id still matches the string kept in the state.
  return feedEvents(state).find(isOpen) ?? collectArticles(catalogOf(state.blockId)).find(isOpen);
}

/**
 * Keyed by the node object: a replaced node is prepared afresh and its old entry can be collected,
 * while a description changed in place on the same object does not renew the entry.
 */
const prepared = new WeakMap<CatalogNode, { nested: boolean; markup: string }>();

/** The article body as shown: duplicate short removed, tables prepared, long texts in runs (kept per article). */
function articleBody(state: MobileState, event: CatalogNode): string {
  const block = currentBlock(state);
  const nested = !(isInstructionsBlock(block) && !isJournalsBlock(block));
  const cached = prepared.get(event);
  if (cached && cached.nested === nested) return cached.markup;
  const description = typeof event.description === "string" ? event.description : "";
  const short = typeof event.short === "string" ? event.short : "";
  const markup = groupIntoRuns(responsiveMobileHtml(descriptionWithoutDuplicateShort(description, short), nested));
  prepared.set(event, { nested, markup });
  return markup;
}

/** The share sheet, or nothing. */
export function shareOverlay(state: MobileState): SafeHtml | "" {
  if (!state.shareOpen) return "";
  return html`<div class="mobile-sheet mobile-share-sheet" role="dialog" aria-modal="true" aria-label="Поделиться материалом">
    <div class="mobile-sheet-backdrop" data-close-share></div>
    <div class="mobile-sheet-panel">
      <h2 class="mobile-sheet-title">Поделиться материалом</h2>
      <p class="mobile-sheet-lead">Будет отправлено содержимое только этой страницы. Выберите формат.</p>
      <div class="mobile-share-formats">
        <button type="button" class="mobile-sheet-button velmarin-primary-button" data-share-format="text">Только текст</button>
        <button type="button" class="mobile-sheet-button velmarin-primary-button" data-share-format="pdf" aria-label="Файл PDF">PDF</button>
      </div>
      <div class="mobile-sheet-actions">
        <button type="button" class="mobile-sheet-button" data-close-share>Отменить</button>
      </div>
    </div>
  </div>`;
}

function detailSearchField(state: MobileState): SafeHtml | "" {
  if (!state.searchOpen) return "";
  const label = "Найти слово в описании";
  return html`<div class="mobile-search mobile-detail-search">
    <span class="mobile-search-mark" aria-hidden="true">${SEARCH_ICON}</span>
    ${searchBarInput("data-detail-query", state.detailQuery, label, label)}
    <span class="mobile-detail-status" data-detail-status role="status" aria-live="polite"></span>
    <button type="button" class="mobile-detail-next" data-detail-next disabled>Далее</button>
    <button type="button" class="mobile-search-close" data-close-detail-search aria-label="Закрыть поиск">×</button>
  </div>`;
}

/** The article's text in its container; a long one drawn formatted already. */
function bodyContainer(body: string, event: CatalogNode): SafeHtml {
  const cleaned = body.trim() ? trustedHtml(body, event) : null;
  const formatted = cleaned && isLongText(body) ? formattedBody(cleaned, event) : null;
  return html`<div id="mobileDetailBody" class="detail-body" ${formatted ? FORMATTED_ATTRIBUTE : ""}>
    ${formatted ?? cleaned ?? html`<p>Подробное описание события пока не заполнено.</p>`}
  </div>`;
}

/** The whole article screen; without a current article, the feed screen. */
export function detailScreen(state: MobileState): SafeHtml {
  const event = currentEvent(state);
  if (!event) return feedScreen(state);
  const body = articleBody(state, event);
  const note = typeof event.authorNote === "string" ? event.authorNote.trim() : "";
  const short = typeof event.short === "string" ? event.short.trim() : "";
  const tags = eventTags(state, event);
  const under = note
    ? html`<aside class="mobile-author-note">
        <img src="assets/icons/author-note-logo.png" alt="Обращение автора" />
        <p>${note}</p>
      </aside>`
    : short
      ? html`<p class="mobile-detail-summary">${short}</p>`
      : "";
  const tagLine = tags.length
    ? html`<p class="mobile-detail-tags">
        <img src="assets/icons/article-tags.png" alt="Теги" />
        ${tags.map((t) => html`<span class="mobile-detail-tag">#${t}</span>`)}
      </p>`
    : "";
  const actions = html`<button type="button" class="mobile-action" data-detail-search title="Поиск по тексту">${SEARCH_ICON}</button>
    <button type="button" class="mobile-action" data-mobile-share title="Поделиться" aria-label="Поделиться">
      <img src="assets/icons/article-share-source.webp" alt="" />
    </button>`;
  return html`<section class="mobile-screen mobile-detail-screen">
    ${appBar(String(event.name ?? ""), actions)} ${detailSearchField(state)}
    <div class="mobile-detail-scroll">
      <h2 class="mobile-detail-heading" hidden>${String(event.name ?? "")}</h2>
      <button type="button" class="mobile-pdf-button" data-download-pdf>
        <img src="assets/icons/pdf-download.png" alt="PDF" />
        <span>Скачать или открыть в PDF</span>
      </button>
      ${bodyContainer(body, event)} ${under} ${tagLine}
    </div>
    ${shareOverlay(state)}
  </section>`;
}

/** Shows the status and the state of "Далее" for a number of matches. */
export function updateDetailSearchStatus(state: MobileState, count: number): void {
  const root = document.querySelector(".mobile-detail-screen");
  const status = root?.querySelector("[data-detail-status]");
  if (status) status.textContent = detailSearchStatus(state.detailQuery, count, state.detailMatchIndex);
  const next = root?.querySelector<HTMLButtonElement>("[data-detail-next]");
  if (next) next.disabled = !hasNextMatch(state.detailMatchIndex, count);
}

/** Scrolls the article so the mark's middle sits at the middle of the scroll region. */
export function scrollToDetailMatch(mark: Element): void {
  const region = mark.closest(".mobile-detail-scroll");
  if (!region) return;
  // Both rectangles are measured from the viewport and shift as the region scrolls, so the current
  // scrollTop goes in with them to give a position inside the content.
  const r = region.getBoundingClientRect();
  const m = mark.getBoundingClientRect();
  region.scrollTo({ top: centredScrollTop(region.scrollTop, r.top, region.clientHeight, m.top, m.height), behavior: "smooth" });
}

/** One marking pass over the article text; gives the number of matches. */
export function applyDetailHighlight(state: MobileState, query: string = state.detailQuery): number {
  const body = document.getElementById("mobileDetailBody");
  if (!body) return 0;
  const marks = markMatches(body, query);
  const count = marks.length;
  // Keeps the index within the marks just made: index 4 with 3 matches becomes min(4, 2) = 2, and
  // with no matches it becomes 0. The active class, the status and the scroll below all rely on
  // this corrected value.
  state.detailMatchIndex = count ? Math.min(Math.max(0, state.detailMatchIndex), count - 1) : 0;
  marks.forEach((mark, i) => mark.classList.toggle("active", i === state.detailMatchIndex));
  updateDetailSearchStatus(state, count);
  if (count) {
    const active = marks[state.detailMatchIndex];
    // Scrolling waits for the next frame. If the text has been redrawn by then, the detached mark
    // has no scroll region above it and scrollToDetailMatch does nothing.
    requestAnimationFrame(() => scrollToDetailMatch(active));
  }
  return count;
}

/** Shows the full name above the text when the header had to cut it. */
function revealCutTitle(root: Element): void {
  const title = root.querySelector(".mobile-detail-screen .mobile-appbar-title");
  const heading = root.querySelector<HTMLElement>(".mobile-detail-heading");
  // One pixel of overflow is tolerated, as these sizes are rounded: with a client height of 40, a
  // scroll height of 41 keeps the heading hidden and 42 shows it.
  if (title && heading) heading.hidden = title.scrollHeight <= title.clientHeight + 1;
}

/** Steps to the next match, as "Далее" does; stays on the last one. */
function stepToNextMatch(state: MobileState): void {
  // The count comes from the marks the last pass left in the page, not from the state, so stepping
  // depends on applyDetailHighlight having run for the current text.
  const count = document.querySelectorAll(`#mobileDetailBody mark.${MARK_CLASS}`).length;
  if (!hasNextMatch(state.detailMatchIndex, count)) return;
  state.detailMatchIndex += 1;
  // Running the whole pass again moves the active class, the status and the scroll position
  // together.
  applyDetailHighlight(state);
}

/** Makes the pictures of the text act as buttons that open the image viewer. */
function bindBodyImages(root: Element): void {
  const body = root.querySelector("#mobileDetailBody");
  if (!body) return;
  // Each render brings new picture elements, so these attributes are set again from bind. The
  // click and key handling is registered once, in installDetailScreen.
  for (const img of body.querySelectorAll("img")) {
    img.tabIndex = 0;
    img.setAttribute("role", "button");
  }
}

interface ViewerHooks {
  openImage?(img: HTMLImageElement): void;
  enhance?(body: Element): void;
}

/** Registers the article screen and its controls. */
export function installDetailScreen(state: MobileState, renderer: Renderer, viewers: ViewerHooks = {}): void {
  // The title may stop or start fitting when the phone turns: measured again on every size change of the header.
  // Its first report comes with the first frame, once laid out: measured while the screen is being drawn, the
  // whole text (thousands of blocks in a long article) would be laid out before it is typeset, and again after.
  let titleWatch: ResizeObserver | undefined;
  const bind = (root: Element) => {
    titleWatch?.disconnect();
    const title = root.querySelector(".mobile-detail-screen .mobile-appbar-title");
    if (title && typeof ResizeObserver === "function") {
      const watch = new ResizeObserver(() => (title.isConnected ? revealCutTitle(root) : watch.disconnect()));
      titleWatch = watch;
      titleWatch.observe(title);
    } else revealCutTitle(root);
    bindBodyImages(root);
    const body = root.querySelector("#mobileDetailBody");
    if (body && viewers.enhance) viewers.enhance(body);
  };
  registerScreen("detail", {
    render: detailScreen,
    bind,
    // The search stays open through renders: mark the matches again, over the decorated text.
    afterDecorations: (root, s) => {
      if (s.searchOpen && s.detailQuery && root.querySelector("#mobileDetailBody")) applyDetailHighlight(s);
    },
  });
  // Enter in the search field steps on, as "Далее" does.
  onControlKey("[data-detail-query]", (_input, event) => {
    if (event.key !== "Enter") return false;
    event.preventDefault();
    stepToNextMatch(state);
  });
  // Pictures act as buttons for the keyboard too.
  onControlKey("#mobileDetailBody img", (img, event) => {
    if (event.key !== "Enter" && event.key !== " ") return false;
    event.preventDefault();
    img.click();
  });

  onControlClick("[data-detail-search]", () => {
    state.searchOpen = true;
    state.detailMatchIndex = 0;
    renderer.render();
    focusSoon(document, "[data-detail-query]");
  });
  onControlInput("[data-detail-query]", (input) => {
    state.detailQuery = input.value;
    state.detailMatchIndex = 0;
    applyDetailHighlight(state);
  });
  onControlClick("[data-detail-next]", () => stepToNextMatch(state));
  onControlClick("[data-close-detail-search]", () => {
    state.searchOpen = false;
    state.detailQuery = "";
    state.detailMatchIndex = 0;
    renderer.render();
  });
  onControlClick("[data-mobile-share]", () => {
    state.shareOpen = true;
    renderer.render();
  });
  onControlClick("[data-close-share]", () => {
    state.shareOpen = false;
    renderer.render();
  });
  onControlClick("[data-share-format]", (button) => {
    const format: ShareFormat = button.getAttribute("data-share-format") === "pdf" ? "pdf" : "text";
    const pdf = page.VelmarinPdf;
    const event = currentEvent(state);
    if (!pdf || typeof pdf.share !== "function" || !event) {
      state.shareOpen = false;
      renderer.render();
      toast("Отправка отменена");
      return;
    }
    Promise.resolve()
      .then(() => pdf.share!(format, event))
      .then((result) => {
        if (result === false) toast("Отправка отменена");
      })
      .catch(() => toast("Отправка отменена"));
  });
  onControlClick("[data-download-pdf]", () => {
    const pdf = page.VelmarinPdf;
    const event = currentEvent(state);
    if (!event) return;
    if (pdf && typeof pdf.chooseArticle === "function") void pdf.chooseArticle(event);
    else toast("Экспорт в PDF пока недоступен");
  });
  onControlClick("#mobileDetailBody img", (img, event) => {
    if (!(img instanceof HTMLImageElement)) return false;
    // A picture too small to gain from the viewer stays as it is (a link around it still works).
    const shown = img.getBoundingClientRect();
    if (!gainsFromViewer({ width: img.naturalWidth, height: img.naturalHeight }, shown)) return false;
    event.stopPropagation();
    event.preventDefault();
    viewers.openImage?.(img);
  });
}

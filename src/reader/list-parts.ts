// Parts every list screen shares: the tags of an event as the screen shows
// them, event cards, the tag sheet, the header actions and the list search
// field.
import { html, type SafeHtml } from "../common/html";
import { idText, isJournalsBlock, type CatalogNode } from "../common/publication";
import { catalogOf, currentBlock, feedEvents } from "./context";
import { allTagsOf, eventIcon, eventSummary, eventTagReader, eventTags as tagsOfEvent, splitTags } from "./feed-logic";
import { searchBarInput, tagLine } from "./frame";
import { SEARCH_ICON } from "./icons";
import { walkInstructionPath } from "./instructions-logic";
import type { MobileState } from "./state";

/** Tags of the open instruction category, for the journals rule; null elsewhere. */
function journalsCategoryTags(state: MobileState): string[] | null {
  const block = currentBlock(state);
  if (!isJournalsBlock(block)) return null;
  // The category the instructions screen shows for the path (none for a stale path).
  const { category } = walkInstructionPath(catalogOf(state.blockId), state.instructionPath);
  return category ? splitTags(category.tags) : [];
}

/** An event's tag list as the current screen shows it. */
export function eventTags(state: MobileState, event: CatalogNode): string[] {
  return tagsOfEvent(event, journalsCategoryTags(state));
}

/** A tag reader bound to the current state, computed once per list. */
export function tagReader(state: MobileState): (event: CatalogNode) => string[] {
  return eventTagReader(journalsCategoryTags(state));
}

/** The choices of the tag sheet on a feed: every distinct tag of the feed's events. */
export function allTags(state: MobileState): string[] {
  const read = tagReader(state);
  return allTagsOf(feedEvents(state).map(read));
}

/** One event row: a plain card, or the emergency-card variant with its summary toggle. */
export function eventCard(state: MobileState, event: CatalogNode, tags: string[], emergency: boolean, summaryText?: string): SafeHtml {
  const id = idText(event.id);
  const symbol = html`<span class="mobile-event-symbol event-symbol">${eventIcon(event)}</span>`;
  const summary = summaryText ?? eventSummary(event);
  if (!emergency) {
    return html`<button type="button" class="mobile-event-card velmarin-list-card" data-mobile-event="${id}">
      ${symbol}
      <span class="mobile-event-text">
        <b class="mobile-event-name">${event.name ?? ""}</b>
        <span class="mobile-event-summary">${summary}</span>
        ${tagLine(tags, "mobile-event-tags")}
      </span>
    </button>`;
  }
  const expanded = state.expandedEmergencySummaries.has(id);
  return html`<div class="mobile-emergency-card${expanded ? " is-expanded is-collapsible" : ""}" data-emergency-card="${id}">
    <button type="button" class="mobile-event-card velmarin-list-card" data-mobile-event="${id}">
      ${symbol}
      <span class="mobile-event-text">
        <b class="mobile-event-name">${event.name ?? ""}</b>
        <span class="mobile-emergency-shell"><span class="mobile-event-summary">${summary}</span></span>
        ${tagLine(tags, "mobile-event-tags")}
      </span>
    </button>
    <button
      type="button"
      class="mobile-emergency-toggle"
      data-emergency-toggle="${id}"
      aria-expanded="${expanded ? "true" : "false"}"
      ${expanded ? "" : html` hidden`}
    >
      <span class="mobile-emergency-dots" aria-hidden="true">…</span>
      <span class="mobile-emergency-label">${expanded ? "Свернуть" : "Показать ещё"}</span>
    </button>
  </div>`;
}

/** The tag sheet, or nothing when it is closed; the choices are gathered only for an open sheet. */
export function tagFilterOverlay(
  state: MobileState,
  choicesOf: () => readonly string[] = () => allTags(state),
  emptyText = "У событий пока не заполнены теги.",
): SafeHtml | "" {
  if (!state.filterOpen) return "";
  const choices = choicesOf();
  const mode = state.tagMatchMode === "all" ? "all" : "any";
  const modeButton = (value: "all" | "any", label: string) =>
    html`<button
      type="button"
      class="mobile-tag-mode-button${mode === value ? " is-active" : ""}"
      data-tag-mode="${value}"
      aria-pressed="${mode === value ? "true" : "false"}"
    >
      ${label}
    </button>`;
  const list = choices.length
    ? html`<div class="mobile-tag-list">
        ${choices.map(
          (tag) =>
            html`<label class="mobile-tag-choice">
              <input type="checkbox" data-tag-choice value="${tag}" ${state.selectedTags.has(tag) ? html` checked` : ""} />
              <span>${tag}</span>
            </label>`,
        )}
      </div>`
    : html`<p class="mobile-sheet-empty">${emptyText}</p>`;
  return html`<div class="mobile-sheet" role="dialog" aria-modal="true" aria-label="Фильтр по тегам">
    <div class="mobile-sheet-backdrop" data-tag-dismiss></div>
    <div class="mobile-sheet-panel">
      <h2 class="mobile-sheet-title">Фильтр по тегам</h2>
      <p class="mobile-sheet-lead">Отметьте интересующие темы.</p>
      <div class="mobile-tag-mode" role="group" aria-label="Условие фильтра">${modeButton("all", "И")} ${modeButton("any", "ИЛИ")}</div>
      ${list}
      <div class="mobile-sheet-actions">
        <button type="button" class="mobile-sheet-button" data-tag-reset>Сбросить</button>
        <button type="button" class="mobile-sheet-button velmarin-primary-button" data-tag-apply>Показать</button>
      </div>
    </div>
  </div>`;
}

/** The tag button; while tags are selected it is marked active and shows how many. */
export function filterButton(state: MobileState): SafeHtml {
  const count = state.selectedTags.size;
  return html`<button
    type="button"
    class="mobile-action${count ? " is-active" : ""}"
    data-mobile-filter
    title="Фильтр по тегам"
    aria-label="${count ? `Фильтр по тегам: выбрано ${count}` : "Фильтр по тегам"}"
  >
    <img src="assets/icons/article-tags.png" alt="Теги" />${
      count ? html`<span class="mobile-filter-count" aria-hidden="true">${count}</span>` : ""
    }
  </button>`;
}

/** The tag and search buttons of a list screen's header; `searchTitle` names the search button. */
export function listActions(state: MobileState, searchTitle = "Поиск"): SafeHtml {
  return html`${filterButton(state)}
    <button type="button" class="mobile-action" data-mobile-search title="${searchTitle}">${SEARCH_ICON}</button>`;
}

/**
 * The search field of a list screen, or nothing while it is closed. A query
 * kept from before an article was opened keeps its field on screen, so the
 * list is never filtered by a text the reader cannot see.
 */
export function searchField(state: MobileState, placeholder: string): SafeHtml | "" {
  if (!state.searchOpen && !state.query.trim()) return "";
  return searchInput(state, placeholder);
}

/** The list search field itself: mark, input holding the query, close button. */
export function searchInput(state: MobileState, placeholder: string, label: string = placeholder): SafeHtml {
  return html`<div class="mobile-search">
    <span class="mobile-search-mark" aria-hidden="true">${SEARCH_ICON}</span>
    ${searchBarInput("data-mobile-query", state.query, placeholder, label)}
    <button type="button" class="mobile-search-close" data-close-search aria-label="Закрыть поиск">×</button>
  </div>`;
}

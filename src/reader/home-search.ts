// The home search: the field, scheduling with its pause and composition
// handling, and the results region that takes the menu's place.
import { html, setHtml, type SafeHtml } from "../common/html";
import { activeBlocks, idText, INFORMATION_BLOCK_TEXT } from "../common/publication";
import { archiveTree } from "./archive-screen";
import { catalogOf } from "./context";
import { focusSoon, onControlClick } from "./events";
import { eventIcon, eventTags } from "./feed-logic";
import { blockIcon } from "./icons";
import { createIndexCache, matchEntries, searchedBlocks, type MatchResult, type SearchEntry } from "./home-search-index";
import { homeMenu, type HomeSearchParts } from "./home-screen";
import type { HomeSearchHooks, Renderer } from "./render";
import type { MobileState } from "./state";

const PAUSE_MS = 800;
const STEP = 100;
const REGION = ".mobile-home-region";

export interface HomeSearch {
  parts: HomeSearchParts;
  hooks: HomeSearchHooks;
  install(root: Element, renderer: Renderer): void;
}

/** Creates the home search for a reader state. */
export function createHomeSearch(state: MobileState): HomeSearch {
  let homeSearchTimer: ReturnType<typeof setTimeout> | undefined;
  let homeSearchLimit = STEP;
  let homeSearchCommittedQuery = "";
  let homeSearchBusy = false;
  let homeSearchGeneration = 0;
  let homeSearchComposing = false;
  const homeSearchCache = createIndexCache();
  let renderer: Renderer | undefined;

  const globalSearchEntries = (): SearchEntry[] => {
    const blocks = searchedBlocks(activeBlocks());
    return homeSearchCache({ blocks, catalogs: blocks.map((b) => catalogOf(idText(b.id))), archiveTree });
  };

  const globalSearchMatches = (query: string): MatchResult => matchEntries(globalSearchEntries(), query, homeSearchLimit);

  const entryMarkup = (entry: SearchEntry): SafeHtml => {
    if (entry.kind === "article") {
      const a = entry.article;
      const tags = eventTags(a);
      const short = typeof a.short === "string" ? a.short : "";
      const path = JSON.stringify(entry.searchPath);
      const inner = html`<span class="mobile-event-symbol">${eventIcon(a, 0)}</span
        ><span class="mobile-event-text"
          ><b class="mobile-event-name">${String(a.name || a.title || "")}</b>${
            short ? html`<span class="mobile-event-summary is-clamped">${short}</span>` : ""
          }${tags.length ? html`<span class="mobile-event-tags">${tags.map((t) => "#" + t).join(" · ")}</span>` : ""}</span
        >`;
      if (entry.archiveBlockId) {
        return html`<button
          type="button"
          class="mobile-event-card mobile-home-result"
          data-archive-event="${idText(a.id)}"
          data-archive-event-block="${entry.blockId}"
          data-search-archive-block="${entry.archiveBlockId}"
          data-home-result-path="${path}"
        >
          ${inner}
        </button>`;
      }
      return html`<button
        type="button"
        class="mobile-event-card mobile-home-result"
        data-mobile-event="${idText(a.id)}"
        data-event-block="${entry.blockId}"
        data-home-result-path="${path}"
      >
        ${inner}
      </button>`;
    }
    const block = entry.block;
    const title = entry.kind === "category" ? entry.title : String(block.title ?? "");
    const second = entry.kind === "category" ? entry.second : String(block.text ?? "");
    const path = entry.kind === "category" ? entry.searchPath : [];
    const archive = entry.kind === "category" && entry.searchArchive;
    return html`<button
      type="button"
      class="mobile-home-block-result"
      data-mobile-block="${idText(block.id)}"
      data-search-path="${JSON.stringify(path)}"
      data-search-archive="${archive ? "true" : "false"}"
    >
      <span class="mobile-home-block-icon">${blockIcon(block.icon)}</span
      ><span class="mobile-home-block-text"
        ><b class="mobile-menu-title">${title}</b>${
          second && second !== INFORMATION_BLOCK_TEXT ? html`<span class="mobile-home-block-second">${second}</span>` : ""
        }</span
      >
    </button>`;
  };

  /** The results region for a match result. */
  const homeSearchResultsMarkup = (result: MatchResult): SafeHtml => {
    if (!result.total) {
      return html`<div class="mobile-home-results" aria-live="polite">
        <div class="mobile-empty">
          <b>Ничего не найдено</b>
          <p>Попробуйте другое название, номер или тег.</p>
        </div>
      </div>`;
    }
    const shown = result.groups.reduce((n, g) => n + g.entries.length, 0);
    return html`<div class="mobile-home-results" aria-live="polite">
      ${result.groups.map(
        ({ group, entries }) =>
          html`<section class="mobile-home-group">
            ${group.context ? html`<p class="mobile-home-group-context">${group.context}</p>` : ""}
            <h2 class="mobile-home-group-title">${group.title}</h2>
            ${entries.map(entryMarkup)}
          </section>`,
      )}${result.total > shown ? html`<button type="button" class="mobile-home-more" data-home-search-more>${"Показать ещё (найдено: " + result.total + ")"}</button>` : ""}
    </div>`;
  };

  const regionMarkup = (): SafeHtml => {
    const committed = homeSearchCommittedQuery.trim();
    return html`<div class="mobile-home-region">${committed ? homeSearchResultsMarkup(globalSearchMatches(committed)) : homeMenu()}</div>`;
  };

  /** Puts a fresh results region (or the menu) in place of the shown one; the field is left alone. */
  const updateHomeSearchResults = () => {
    if (state.screen !== "home") return;
    const shown = document.querySelector(REGION);
    if (!shown) return;
    const scratch = document.createElement("template");
    setHtml(scratch, regionMarkup());
    const fresh = scratch.content.firstElementChild;
    if (fresh) shown.replaceWith(fresh);
  };

  const setHomeSearchBusy = (busy: boolean) => {
    homeSearchBusy = busy;
    const field = document.querySelector(".mobile-home-search");
    field?.classList.toggle("is-searching", busy);
    field?.setAttribute("aria-busy", busy ? "true" : "false");
  };

  const cancelTimer = () => {
    if (homeSearchTimer !== undefined) clearTimeout(homeSearchTimer);
    homeSearchTimer = undefined;
  };

  /** Schedules a search of the typed text: after the pause, or at once. */
  const queueHomeSearch = (immediate = false) => {
    cancelTimer();
    const generation = ++homeSearchGeneration;
    homeSearchLimit = STEP;
    if (!state.homeQuery.trim()) {
      homeSearchCommittedQuery = "";
      setHomeSearchBusy(false);
      updateHomeSearchResults();
      return;
    }
    setHomeSearchBusy(true);
    if (homeSearchComposing) return;
    homeSearchTimer = setTimeout(
      () => {
        homeSearchTimer = undefined;
        if (generation !== homeSearchGeneration) return;
        if (state.screen !== "home" || !state.homeSearchOpen) {
          setHomeSearchBusy(false);
          return;
        }
        homeSearchCommittedQuery = state.homeQuery;
        updateHomeSearchResults();
        if (generation === homeSearchGeneration) setHomeSearchBusy(false);
      },
      immediate ? 0 : PAUSE_MS,
    );
  };

  const field = (s: MobileState): SafeHtml =>
    html`<div
      class="mobile-search mobile-home-search${homeSearchBusy ? " is-searching" : ""}"
      aria-busy="${homeSearchBusy ? "true" : "false"}"
    >
      <span class="mobile-home-search-indicator" aria-hidden="true"
        ><span class="mobile-search-mark">⌕</span><span class="mobile-home-search-spinner"></span></span
      ><input
        type="search"
        class="mobile-search-input"
        data-home-query
        value="${s.homeQuery}"
        placeholder="Название, краткое описание или тег"
        aria-label="Поиск по приложению"
        enterkeyhint="search"
        autocomplete="off"
      /><button type="button" class="mobile-search-close" data-close-home-search aria-label="Закрыть поиск">×</button>
    </div>`;

  const parts: HomeSearchParts = {
    field,
    results: () => {
      const committed = homeSearchCommittedQuery.trim();
      return committed ? homeSearchResultsMarkup(globalSearchMatches(committed)) : null;
    },
  };

  const hooks: HomeSearchHooks = {
    inputFocused: (root) => {
      const input = root.querySelector("[data-home-query]");
      return !!input && document.activeElement === input;
    },
    refreshResults: () => {
      if (!homeSearchBusy) updateHomeSearchResults();
    },
  };

  const install = (root: Element, r: Renderer) => {
    renderer = r;
    onControlClick("[data-home-search]", () => {
      state.homeSearchOpen = true;
      renderer?.render();
      focusSoon(root, "[data-home-query]");
    });
    onControlClick("[data-close-home-search]", () => {
      // The back action presses "×" while the field may keep the focus; the
      // redraw below must not take the closed search for one being typed in.
      const input = root.querySelector<HTMLElement>("[data-home-query]");
      if (input && document.activeElement === input) input.blur();
      cancelTimer();
      homeSearchGeneration++;
      homeSearchComposing = false;
      homeSearchCommittedQuery = "";
      setHomeSearchBusy(false);
      state.homeSearchOpen = false;
      state.homeQuery = "";
      renderer?.render();
    });
    onControlClick("[data-home-search-more]", () => {
      homeSearchLimit += STEP;
      updateHomeSearchResults();
    });
    root.addEventListener("input", (event) => {
      const input = event.target;
      if (!(input instanceof HTMLInputElement) || !input.matches("[data-home-query]")) return;
      state.homeQuery = input.value;
      homeSearchComposing = (event as InputEvent).isComposing === true;
      queueHomeSearch();
    });
    root.addEventListener("compositionstart", (event) => {
      if (!(event.target instanceof Element) || !event.target.matches("[data-home-query]")) return;
      homeSearchComposing = true;
      cancelTimer();
      homeSearchGeneration++;
      setHomeSearchBusy(true);
    });
    root.addEventListener("compositionend", (event) => {
      const input = event.target;
      if (!(input instanceof HTMLInputElement) || !input.matches("[data-home-query]")) return;
      homeSearchComposing = false;
      state.homeQuery = input.value;
      queueHomeSearch();
    });
    root.addEventListener("keydown", (event) => {
      const e = event as KeyboardEvent;
      if (e.key !== "Enter" || e.isComposing || !(e.target instanceof Element) || !e.target.matches("[data-home-query]")) return;
      e.preventDefault();
      homeSearchComposing = false;
      queueHomeSearch(true);
    });
  };

  return { parts, hooks, install };
}

// The home search: the field, scheduling with its pause and composition
// handling, and the results region that takes the menu's place.
import { html, setHtml, type SafeHtml } from "../common/html";
import { typesetScreen } from "./typeset-screen";
import { catalogsUnread, everyCatalogInSlices } from "../common/lazy-catalogs";
import { activeBlocks, idText, INFORMATION_BLOCK_TEXT } from "../common/publication";
import { archiveTree } from "./archive-screen";
import { catalogOf } from "./context";
import { focusSoon, isComposing, onControl, onControlClick, onControlInput, onControlKey } from "./events";
import { eventIcon, eventTags } from "./feed-logic";
import { emptyNotice, searchBarInput, tagLine } from "./frame";
import { blockIcon, SEARCH_ICON } from "./icons";
import { createIndexCache, matchEntries, searchedBlocks, type MatchResult, type SearchEntry } from "./home-search-index";
import { shownGroups, type ArchiveCopy } from "./home-search-groups";
import { homeMenu, type HomeSearchParts } from "./home-screen";
import type { HomeSearchHooks, Renderer } from "./render";
import type { MobileState } from "./state";

/**
 * Each call to queueHomeSearch restarts this wait, so keystrokes less than 800 ms apart end in one
 * search, 800 ms after the last of them.
 */
const PAUSE_MS = 800;
/**
 * Serves as both the first limit and the increment: 100 entries, then 200, then 300 as more are
 * asked for.
 */
const STEP = 100;
/**
 * Must match the class that regionMarkup writes. After a replacement with another class, the next
 * update would find nothing to replace and the results would stop changing.
 */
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
  // The text the results are drawn for, kept apart from state.homeQuery, which follows each
  // keystroke. While it is blank, the menu takes the region.
  let homeSearchCommittedQuery = "";
  let homeSearchBusy = false;
  // Raised by each queued search, by the start of a composition and by closing. A commit remembers
  // the number it was queued under and gives up if it has changed, which also stops one waiting on
  // the catalogs, where clearing the timer no longer helps.
  let homeSearchGeneration = 0;
  let homeSearchComposing = false;
  const homeSearchCache = createIndexCache();
  let renderer: Renderer | undefined;

  // The two arrays run in parallel: catalogs[i] belongs to blocks[i]. Both the advance preparation
  // and the search itself take their sources from here, so keep them on this one function.
  const searchSources = () => {
    const blocks = searchedBlocks(activeBlocks());
    return { blocks, catalogs: blocks.map((b) => catalogOf(idText(b.id))), archiveTree };
  };

  const globalSearchEntries = (): SearchEntry[] => homeSearchCache(searchSources());

  // The limit is read at the moment of the call, so repeating the same query after raising it can
  // return more entries.
  const globalSearchMatches = (query: string): MatchResult => matchEntries(globalSearchEntries(), query, homeSearchLimit);

  const entryMarkup = (entry: SearchEntry): SafeHtml => {
    if (entry.kind === "article") {
      const a = entry.article;
      const tags = eventTags(a);
      // A summary that is missing or not a string becomes empty, and the summary span is then left
      // out.
      const short = typeof a.short === "string" ? a.short : "";
      const path = JSON.stringify(entry.searchPath);
      const summary = short ? html`<span class="mobile-event-summary is-clamped">${short}</span>` : "";
      const inner = html`<span class="mobile-event-symbol event-symbol">${eventIcon(a)}</span>
        <span class="mobile-event-text">
          <b class="mobile-event-name">${String(a.name || a.title || "")}</b>
          ${summary} ${tagLine(tags, "mobile-event-tags")}
        </span>`;
      // An event from an archive carries different data attributes from one in a feed: it names
      // the archive block as well as its own, and has no data-mobile-event.
      if (entry.archiveBlockId) {
        return html`<button
          type="button"
          class="mobile-event-card mobile-home-result velmarin-list-card"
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
        class="mobile-event-card mobile-home-result velmarin-list-card"
        data-mobile-event="${idText(a.id)}"
        data-event-block="${entry.blockId}"
        data-home-result-path="${path}"
      >
        ${inner}
      </button>`;
    }
    // Whatever is not an article is drawn from its block. A category brings its own title, second
    // line and path; any other entry takes the block's title and text, and its empty path is
    // written as "[]".
    const block = entry.block;
    const title = entry.kind === "category" ? entry.title : String(block.title ?? "");
    const second = entry.kind === "category" ? entry.second : String(block.text ?? "");
    const path = entry.kind === "category" ? entry.searchPath : [];
    const archive = entry.kind === "category" && entry.searchArchive;
    // The line is dropped when it is empty or equals the standard information text, so that text
    // never shows under a result.
    const secondLine = second && second !== INFORMATION_BLOCK_TEXT ? html`<span class="mobile-home-block-second">${second}</span>` : "";
    return html`<button
      type="button"
      class="mobile-home-block-result velmarin-list-card"
      data-mobile-block="${idText(block.id)}"
      data-search-path="${JSON.stringify(path)}"
      data-search-archive="${archive ? "true" : "false"}"
    >
      <span class="mobile-home-block-icon">${blockIcon(block.icon)}</span>
      <span class="mobile-home-block-text">
        <b class="mobile-menu-title">${title}</b>
        ${secondLine}
      </span>
    </button>`;
  };

  /** The archive page of an event shown under its feed: the archive's own copy is folded into the feed's row. */
  const archiveLink = (copy: ArchiveCopy): SafeHtml => {
    // The first step of the trail is dropped when others follow: "A → B → C" reads "B → C". A
    // trail of one step is kept whole, since cutting it would leave the label empty.
    const steps = copy.trail.split(" → ");
    return html`<button
      type="button"
      class="mobile-home-archive-link"
      data-mobile-block="${copy.archiveBlockId}"
      data-search-path="${JSON.stringify(copy.path)}"
      data-search-archive="true"
    >
      В архиве: ${(steps.length > 1 ? steps.slice(1) : steps).join(" → ")}
    </button>`;
  };

  /** The results region for a match result. */
  const homeSearchResultsMarkup = (result: MatchResult): SafeHtml => {
    if (!result.total) {
      return html`<div class="mobile-home-results" aria-live="polite">
        ${emptyNotice("Ничего не найдено", "Попробуйте другое название, номер или тег.")}
      </div>`;
    }
    // Counted on the groups as matched, before shownGroups arranges them, so the number can be
    // compared with the total. With 100 entries here and a total of 250 the button appears; when
    // the two are equal it does not.
    const shown = result.groups.reduce((n, g) => n + g.entries.length, 0);
    const moreText = "Показать ещё (найдено: " + result.total + ")";
    const more =
      result.total > shown ? html`<button type="button" class="mobile-home-more" data-home-search-more>${moreText}</button>` : "";
    return html`<div class="mobile-home-results" aria-live="polite">
      ${shownGroups(result).map(
        ({ group, context, entries }) =>
          html`<section class="mobile-home-group">
            ${context ? html`<p class="mobile-home-group-context">${context}</p>` : ""}
            <h2 class="mobile-home-group-title">${group.title}</h2>
            ${entries.map(({ entry, archiveCopies }) => html`${entryMarkup(entry)}${archiveCopies.map(archiveLink)}`)}
          </section>`,
      )}
      ${more}
    </div>`;
  };

  // The query is trimmed first, so one made of spaces gives the menu and not an empty result.
  const regionMarkup = (): SafeHtml => {
    const committed = homeSearchCommittedQuery.trim();
    const shown = committed ? homeSearchResultsMarkup(globalSearchMatches(committed)) : homeMenu();
    return html`<div class="mobile-home-region">${shown}</div>`;
  };

  /** Puts a fresh results region (or the menu) in place of the shown one; the field is left alone. */
  const updateHomeSearchResults = () => {
    if (state.screen !== "home") return;
    const shown = document.querySelector(REGION);
    if (!shown) return;
    // The markup is parsed outside the page, so the new region is typeset before it replaces the
    // old one. Only the region is swapped, which leaves the input element with its focus and
    // caret.
    const scratch = document.createElement("template");
    setHtml(scratch, regionMarkup());
    const fresh = scratch.content.firstElementChild;
    if (!fresh) return;
    typesetScreen(fresh);
    shown.replaceWith(fresh);
  };

  // Keeps the flag and the field on the page in step. The flag is what a full redraw reads through
  // field, so the spinner state survives it; the class and attribute cover the time between
  // redraws.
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
    // A new search starts again from the first 100 entries, however far the previous one was
    // extended.
    homeSearchLimit = STEP;
    // Blank text skips the pause: the committed query is cleared and the menu returns at once.
    if (!state.homeQuery.trim()) {
      homeSearchCommittedQuery = "";
      setHomeSearchBusy(false);
      updateHomeSearchResults();
      return;
    }
    setHomeSearchBusy(true);
    // No timer is set during a composition. The compositionend handler clears the flag and queues
    // the search again with the finished text.
    if (homeSearchComposing) return;
    const commit = () => {
      if (generation !== homeSearchGeneration) return;
      // The reader may have left the home screen or closed the search during the wait, so the busy
      // state ends without committing anything.
      if (state.screen !== "home" || !state.homeSearchOpen) {
        setHomeSearchBusy(false);
        return;
      }
      // Searched before the edition's catalogs are all read, it would parse them all in this one task, or
      // find nothing in those whose texts are still arriving: it waits, still busy, while they are read.
      if (catalogsUnread()) {
        // Passing commit itself runs all its checks again after the reading, so text typed
        // meanwhile makes this run stop at the generation test.
        everyCatalogInSlices().then(commit, () => undefined);
        return;
      }
      homeSearchCommittedQuery = state.homeQuery;
      updateHomeSearchResults();
      if (generation === homeSearchGeneration) setHomeSearchBusy(false);
    };
    // An immediate search also goes through a timer, with a delay of 0, so the key handler returns
    // before the matching begins and cancelTimer can still withdraw it.
    homeSearchTimer = setTimeout(
      () => {
        homeSearchTimer = undefined;
        commit();
      },
      immediate ? 0 : PAUSE_MS,
    );
  };

  const field = (s: MobileState): SafeHtml =>
    html`<div
      class="mobile-search mobile-home-search${homeSearchBusy ? " is-searching" : ""}"
      aria-busy="${homeSearchBusy ? "true" : "false"}"
    >
      <span class="mobile-home-search-indicator" aria-hidden="true">
        <span class="mobile-search-mark" aria-hidden="true">${SEARCH_ICON}</span>
        <span class="mobile-home-search-spinner"></span>
      </span>
      ${searchBarInput("data-home-query", s.homeQuery, "Название, краткое описание или тег", "Поиск по приложению")}
      <button type="button" class="mobile-search-close" data-close-home-search aria-label="Закрыть поиск">×</button>
    </div>`;

  const parts: HomeSearchParts = {
    field,
    // Returns null when nothing is committed, where regionMarkup would give the menu, so the
    // caller can tell the two cases apart.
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
      // While a search is pending, the region is left as it is, because the coming commit redraws
      // it anyway.
      if (!homeSearchBusy) updateHomeSearchResults();
    },
  };

  const install = (root: Element, r: Renderer) => {
    renderer = r;
    onControlClick("[data-home-search]", () => {
      // The flag is set before the render, and the focus is asked for after it, so that the
      // redrawn screen can supply the field.
      state.homeSearchOpen = true;
      renderer?.render();
      focusSoon(root, "[data-home-query]");
      // The catalogs are read and the index is built while the reader types, in slices that leave the
      // keyboard responsive: read in the tap, a large edition's catalogs would stop the page for a second.
      // They start after the field has the focus (a timer after its timer), so no slice comes before it.
      setTimeout(() => {
        everyCatalogInSlices().then(
          () => homeSearchCache.prepare(searchSources()),
          () => undefined,
        );
      }, 0);
    });
    onControlClick("[data-close-home-search]", () => {
      // The back action presses "×" while the field may keep the focus; the
      // redraw below must not take the closed search for one being typed in.
      const input = root.querySelector<HTMLElement>("[data-home-query]");
      if (input && document.activeElement === input) input.blur();
      // Clearing the timer stops a search still in its pause; raising the generation stops one
      // already waiting for catalogs. The query and busy state are reset before the render, which
      // would otherwise draw the old ones.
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
      // The committed query is matched again under the higher limit and the whole region is
      // redrawn, without a pause or the busy state.
      homeSearchLimit += STEP;
      updateHomeSearchResults();
    });
    onControlInput("[data-home-query]", (input, event) => {
      state.homeQuery = input.value;
      // Set before queueing, because queueHomeSearch reads the flag to decide whether to start the
      // timer.
      homeSearchComposing = isComposing(event);
      queueHomeSearch();
    });
    onControl("compositionstart", "[data-home-query]", () => {
      // Withdraws a search already scheduled, so half-composed text is not searched. The field
      // stays busy until the composition ends and a search is queued.
      homeSearchComposing = true;
      cancelTimer();
      homeSearchGeneration++;
      setHomeSearchBusy(true);
    });
    onControl("compositionend", "[data-home-query]", (input) => {
      if (!(input instanceof HTMLInputElement)) return false;
      // The flag must be cleared before queueHomeSearch, which would otherwise stop short of
      // setting the timer.
      homeSearchComposing = false;
      state.homeQuery = input.value;
      queueHomeSearch();
    });
    onControlKey("[data-home-query]", (_input, event) => {
      if (event.key !== "Enter") return false;
      event.preventDefault();
      // Enter counts as the end of any composition, so the search is not held back by the flag.
      // Blank text still takes the path that restores the menu.
      homeSearchComposing = false;
      queueHomeSearch(true);
    });
  };

  return { parts, hooks, install };
}

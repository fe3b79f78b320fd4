// The instructions screen: category pages, dropdown branches, separators,
// filters, the briefing search and emergency cards in batches.
import { trustedHtml } from "../common/edition-markup";
import { html, setHtml, type SafeHtml } from "../common/html";
import {
  childrenOf,
  findBlock,
  idText,
  isBriefingBlock,
  isEmergencyCardsBlock,
  isInstructionsBlock,
  isJournalsBlock,
  type CatalogNode,
} from "../common/publication";
import { plainSpaces, ruLower } from "../common/text";
import { catalogOf, currentBlock, subBlocksOf } from "./context";
import { bindMobileEvents } from "./controller";
import { onControlClick } from "./events";
import { eventCard, listActions, searchField, searchInput, tagFilterOverlay, tagReader } from "./list-parts";
import { splitTags } from "./feed-logic";
import { appBar, emptyNotice, subBlockStrip, tagLine } from "./frame";
import { openInstructionPage } from "./navigation";
import { firstRowsThenRest, progressiveRows, whenListComplete } from "./progressive-list";
import {
  briefingHits,
  filteredInstructionNodes,
  filteringOn,
  instructionMatchesFilters,
  levelTags,
  walkInstructionPath,
  type FilterContext,
  type InstructionState,
} from "./instructions-logic";
import type { Renderer } from "./render";
import { responsiveMobileHtml } from "./rich-content";
import { registerScreen, rememberListPosition } from "./screens";
import { instructionKey, type MobileState } from "./state";
import { SEARCH_ICON } from "./icons";

/**
 * Both the first batch and the increment: a block starts at 48 cards, then goes to 96, 144 and so
 * on, each time revealMore runs.
 */
export const EMERGENCY_STEP = 48;
/** Emergency cards drawn before the first frame: more than fill the first screen. */
const FIRST_CARDS = 8;
/**
 * Grows the observed area above and below the list's own box, so the next batch is requested while
 * the button is still up to 240 px out of view.
 */
const REVEAL_MARGIN_PX = 240;

/** The current category (or none) and the level to show. */
export function instructionCurrentState(state: MobileState): InstructionState {
  // For a stale path the category is undefined, yet the level is that of the last id that matched.
  // Callers here test the category, so such a state is drawn as the root.
  return walkInstructionPath(catalogOf(state.blockId), state.instructionPath);
}

/**
 * Each call starts an empty memo, so remembered answers cannot outlive the query, tags and mode
 * they were worked out for. Share one context within a drawing; do not store it between drawings.
 */
function filterContext(state: MobileState): FilterContext {
  return {
    query: plainSpaces(ruLower(state.query.trim())),
    selected: state.selectedTags,
    mode: state.tagMatchMode,
    tagsOf: tagReader(state),
    instructionsBlock: isInstructionsBlock(currentBlock(state)),
    memo: new WeakMap(),
  };
}

const DOC_SYMBOL = html`<svg viewBox="0 0 24 24" aria-hidden="true" focusable="false">
  <path d="M6.5 3h8l3.5 3.5V21h-11.5z" fill="none" stroke="currentColor" stroke-width="1.7" stroke-linejoin="round" />
  <path d="M9 10h6.5M9 13.5h6.5M9 17h4" fill="none" stroke="currentColor" stroke-width="1.7" stroke-linecap="round" />
</svg>`;
const CHEVRON = html`<span class="mobile-instruction-chevron" aria-hidden="true">
  <svg viewBox="0 0 24 24" focusable="false">
    <path d="M9.5 6l6 6-6 6" fill="none" stroke="currentColor" stroke-width="2.2" stroke-linecap="round" stroke-linejoin="round" />
  </svg>
</span>`;

/** A row's symbol: its picture in a frame, else the document outline. */
export function instructionItemIcon(node: CatalogNode): SafeHtml {
  const image = typeof node.image === "string" && node.image ? node.image : "";
  return html`<span class="mobile-instruction-icon">${image ? html`<img src="${image}" alt="" />` : DOC_SYMBOL}</span>`;
}

/**
 * Tags come from the caller because the sources differ: category rows pass their own split tags,
 * article rows pass what the context's tag reader returns.
 */
function rowText(node: CatalogNode, tags: readonly string[]): SafeHtml {
  const short = typeof node.short === "string" ? node.short : "";
  return html`<span class="mobile-instruction-text">
    <b class="mobile-instruction-name">${node.name ?? ""}</b>
    ${short ? html`<span class="mobile-instruction-short">${short}</span>` : ""} ${tagLine(tags, "mobile-instruction-tags")}
  </span>`;
}

/**
 * A missing depth counts as 0. With dropdowns false, categories become page rows whatever their
 * openMode; filtering lets matching branches start open.
 */
export interface RowOptions {
  depth?: number;
  dropdowns: boolean;
  filtering: boolean;
}

/**
 * Built once for a drawing and handed down to nested rows, so they share one filter memo instead
 * of searching the same subtrees again.
 */
interface RowContext {
  state: MobileState;
  filter: FilterContext;
  emergency: boolean;
  nestedFrames: boolean;
}

const NOTHING_YET = html`<p class="mobile-instruction-none">Материалы пока не добавлены</p>`;

/** The inside of a dropdown branch: its prepared description, then its children one level deeper. */
function branchInner(node: CatalogNode, depth: number, filtering: boolean, ctx: RowContext): SafeHtml {
  // A description of nothing but whitespace counts as missing; otherwise the untrimmed text is
  // used.
  const description = typeof node.description === "string" && node.description.trim() ? node.description : "";
  const children = childrenOf(node);
  // An open branch lists its children unfiltered, even during a search: the filter decides which
  // nested branches start open, not which rows appear. Dropdowns stay on at this level, while the
  // depth grows by one for indentation.
  const inner = children.length
    ? children.map((child) => instructionItemRow(child, { depth: depth + 1, dropdowns: true, filtering }, ctx))
    : NOTHING_YET;
  const intro = description
    ? html`<div class="mobile-instruction-branch-description">
        ${trustedHtml(responsiveMobileHtml(description, ctx.nestedFrames), node)}
      </div>`
    : "";
  return html`<div class="mobile-instruction-branch-inner">${intro} ${inner}</div>`;
}

/**
 * Depth-first search in which a node is tested before its children, so with duplicate ids the
 * first in document order wins. It looks through separators too and gives undefined when nothing
 * matches.
 */
function findNode(nodes: CatalogNode[], id: string): CatalogNode | undefined {
  for (const node of nodes) {
    if (!node) continue;
    if (idText(node.id) === id) return node;
    const inner = findNode(childrenOf(node), id);
    if (inner) return inner;
  }
  return undefined;
}

/** One row of a level for a node; separators and unknown kinds give nothing. */
export function instructionItemRow(node: CatalogNode, options: RowOptions, ctx: RowContext): SafeHtml | "" {
  if (!node) return "";
  // Keeps the depth class between depth-0 and depth-3: a node at depth 5 is drawn as depth-3. The
  // toggle handler reads this class back as a single digit, so a wider range needs a change there
  // too.
  const depth = Math.min(3, Math.max(0, options.depth ?? 0));
  const id = idText(node.id);
  if (node.type === "category") {
    const tags = splitTags(node.tags);
    if (!options.dropdowns || node.openMode === "page") {
      return html`<button type="button" class="mobile-instruction-row is-page" data-instruction-category="${id}">
        ${instructionItemIcon(node)}${rowText(node, tags)}${CHEVRON}
      </button>`;
    }
    // While filtering, a matching branch opens without being added to the expanded set, so
    // clearing the filter closes it again. Top-level categories that survived
    // filteredInstructionNodes have already matched, so their dropdowns all start open. A branch
    // the reader closes by hand reopens at the next drawing while it still matches.
    const open = ctx.state.expandedInstructionCategories.has(id) || (options.filtering && instructionMatchesFilters(node, ctx.filter));
    // A closed branch is drawn empty and filled when it first opens, so a level
    // with large subtrees stays quick to draw and to filter.
    return html`<div class="mobile-instruction-branch depth-${depth}${open ? " is-open" : ""}" data-instruction-branch="${id}">
      <button
        type="button"
        class="mobile-instruction-row is-toggle"
        data-instruction-toggle="${id}"
        aria-expanded="${open ? "true" : "false"}"
      >
        ${instructionItemIcon(node)}${rowText(node, tags)}${CHEVRON}
      </button>
      <div class="mobile-instruction-branch-body" ${open ? "" : html` hidden data-branch-lazy`}>
        ${open ? branchInner(node, depth, options.filtering, ctx) : ""}
      </div>
    </div>`;
  }
  if (node.type === "article") {
    const tags = ctx.filter.tagsOf(node);
    if (ctx.emergency) {
      // The empty string matters here: eventCard falls back to eventSummary only for null or
      // undefined, so passing "" keeps the summary blank.
      const short = typeof node.short === "string" ? node.short : "";
      return eventCard(ctx.state, node, tags, true, short);
    }
    return html`<button type="button" class="mobile-instruction-row is-article" data-mobile-event="${id}">
      ${instructionItemIcon(node)}${rowText(node, tags)}
    </button>`;
  }
  return "";
}

/** One row of a level: a separator as a titled section of page rows, any other node as its row. */
function levelRow(node: CatalogNode, options: RowOptions, ctx: RowContext): SafeHtml | "" {
  if (!node) return "";
  if (node.type !== "separator") return instructionItemRow(node, options, ctx);
  const children = childrenOf(node);
  // Turning dropdowns off makes categories under a separator open as pages, even on a level where
  // their siblings outside it unfold in place.
  return html`<section class="mobile-instruction-separator">
    <h2 class="mobile-instruction-separator-title">${node.name ?? ""}</h2>
    ${children.length ? children.map((c) => instructionItemRow(c, { ...options, dropdowns: false }, ctx)) : NOTHING_YET}
  </section>`;
}

/**
 * Must agree with the kinds levelRow can draw. A kind missing here is dropped, while one added
 * here without a drawing would be counted as a row and suppress the empty notice.
 */
const GIVES_ROW = new Set(["separator", "category", "article"]);

/**
 * The rows of a level, separators as titled sections: how many there are and
 * each one on demand, so long levels can be drawn in steps.
 */
export function instructionRows(
  level: CatalogNode[],
  options: RowOptions,
  ctx: RowContext,
): { count: number; row(index: number): SafeHtml } {
  // Filtering comes first so that count and index refer to the same array: row(2) is the third
  // drawable node, not necessarily the third node of the level.
  const nodes = level.filter((node) => node && GIVES_ROW.has(String(node.type)));
  return { count: nodes.length, row: (i) => levelRow(nodes[i], options, ctx) || html`` };
}

/** The briefing block's search results across professions. */
export function briefingSearchMarkup(state: MobileState, query: string): SafeHtml {
  const found = briefingHits(catalogOf(state.blockId), query);
  const read = tagReader(state);
  if (!found.length) return emptyNotice("Материалы не найдены", "Поиск по названию и краткому описанию во всех профессиях.");
  return html`${found.map(
    ({ node, hits }) =>
      html`<section class="mobile-instruction-separator">
        <h2 class="mobile-instruction-separator-title">${String(node.name ?? "") + " · " + hits.length}</h2>
        ${hits.map(
          (hit) =>
            html`<button type="button" class="mobile-instruction-row is-article" data-mobile-event="${idText(hit.id)}">
              ${instructionItemIcon(hit)}${rowText(hit, read(hit))}
            </button>`,
        )}
      </section>`,
  )}`;
}

/**
 * A missing, zero, negative or NaN entry falls back to the first batch of 48, so a bad stored
 * count cannot leave the list empty.
 */
function visibleEmergencyCount(state: MobileState): number {
  const n = state.emergencyVisibleByBlock[state.blockId];
  return typeof n === "number" && n > 0 ? n : EMERGENCY_STEP;
}

/**
 * Shared by the screen and its list so that both switch layout on the same condition. Inside a
 * category of a briefing block the ordinary level filter applies instead.
 */
function isBriefingSearch(state: MobileState, current: InstructionState): boolean {
  return isBriefingBlock(currentBlock(state)) && !current.category && !!ruLower(state.query.trim());
}

/**
 * instructionList passes its own filter so that rows reuse answers found while filtering the
 * level; the toggle handler omits it and gets a fresh one from the current state.
 */
function rowContext(state: MobileState, filter: FilterContext = filterContext(state)): RowContext {
  // nestedFrames comes out false for an instructions block that is not also a journals block, and
  // true in the remaining cases.
  const block = currentBlock(state);
  return {
    state,
    filter,
    emergency: isEmergencyCardsBlock(block),
    nestedFrames: !(isInstructionsBlock(block) && !isJournalsBlock(block)),
  };
}

/** The list element of the screen. */
export function instructionList(state: MobileState): SafeHtml {
  const block = currentBlock(state);
  const current = instructionCurrentState(state);
  const filter = filterContext(state);
  if (isBriefingSearch(state, current)) {
    return html`<div class="mobile-instruction-list is-root is-briefing-search">${briefingSearchMarkup(state, filter.query)}</div>`;
  }
  const filtering = filteringOn(filter);
  const atRoot = !current.category;
  const ctx = rowContext(state, filter);
  const emergency = ctx.emergency;
  let level = filteredInstructionNodes(current.level, filter);
  let more = false;
  if (emergency && atRoot) {
    // The cut follows filtering, so the limit counts matching cards. With 130 matches and a limit
    // of 48, 48 are shown and the button appears; exactly 48 matches give no button.
    const limit = visibleEmergencyCount(state);
    more = level.length > limit;
    level = level.slice(0, limit);
  }
  // An open category supplies the introduction itself; the block's description is used only at the
  // root, not as a fallback for a category without one. A category's short text stands in when its
  // description is blank.
  const host = current.category ?? block;
  const description = typeof host?.description === "string" && host.description.trim() ? host.description : "";
  const short = current.category && typeof current.category.short === "string" ? current.category.short.trim() : "";
  const intro = description
    ? html`<div class="mobile-instruction-intro velmarin-list-card">
        <div class="mobile-instruction-intro-body">${trustedHtml(responsiveMobileHtml(description, ctx.nestedFrames), host)}</div>
      </div>`
    : short
      ? html`<div class="mobile-instruction-intro velmarin-list-card">
          <p class="mobile-instruction-summary">${short}</p>
        </div>`
      : "";
  // Rows are drawn in steps: a filter that opens many branches must not build the whole tree at once.
  const levelRows = instructionRows(level, { depth: 0, dropdowns: !atRoot, filtering }, ctx);
  // The emergency cards already come 48 at a time, with their own button at the end: those of the
  // first screen are drawn with it, the others right after its first frame.
  const stepped =
    emergency && atRoot ? firstRowsThenRest(levelRows.count, levelRows.row, FIRST_CARDS) : progressiveRows(levelRows.count, levelRows.row);
  // The sentinel follows the rows directly, and on category pages both sit inside the group
  // element, which is the same class registered below as rowGroups.
  const rows = html`${stepped.rows}${stepped.sentinel}`;
  const body = levelRows.count
    ? atRoot
      ? rows
      : html`<div class="mobile-instruction-group velmarin-list-card">${rows}</div>`
    : emptyNotice(
        "Материалы не найдены",
        filtering ? "Измените строку поиска или выбранные теги." : "Добавьте статьи или категории в редакторе.",
      );
  const moreButton = more
    ? html`<button type="button" class="mobile-emergency-more" data-emergency-more>Загрузить следующие карточки</button>`
    : "";
  return html`<div
    class="mobile-instruction-list ${atRoot ? "is-root" : "is-category"}"
    ${stepped.token ? html` data-list-token="${stepped.token}"` : ""}
  >
    ${intro} ${body} ${moreButton}
  </div>`;
}

/**
 * Scrolls a searched list so that its results (or the notice that there are
 * none) start at its top, past the introduction and its pictures; a list
 * without an introduction shows its results at the top already.
 */
function revealResults(list: Element): void {
  const intro = list.querySelector(":scope > .mobile-instruction-intro");
  const results = intro?.nextElementSibling;
  if (!(results instanceof HTMLElement)) return;
  // Both tops are measured against the viewport, so their difference is how far the results lie
  // below the list's top edge. With results at 620 and the list at 100, scrollTop grows by 520.
  // Differences of up to one pixel are ignored as rounding.
  const offset = results.getBoundingClientRect().top - list.getBoundingClientRect().top;
  if (Math.abs(offset) > 1) list.scrollTop += offset;
}

/** The one action of the briefing block's root: search across every profession. */
const BRIEFING_SEARCH_BUTTON = html`<button
  type="button"
  class="mobile-action"
  data-mobile-search
  aria-label="Поиск по инструктажам"
  title="Поиск по инструктажам"
>
  ${SEARCH_ICON}
</button>`;

/** The whole instructions screen. */
export function instructionsScreen(state: MobileState): SafeHtml {
  const block = currentBlock(state);
  const current = instructionCurrentState(state);
  const briefingRoot = isBriefingBlock(block) && !current.category;
  // Uses || after String so that an empty name, not just a missing one, falls through to the block
  // title and then to the fixed word.
  const title = String(current.category?.name ?? "") || String(block?.title ?? "") || "Инструкции";
  if (isBriefingSearch(state, current)) {
    return html`<section class="mobile-screen mobile-instructions-screen">
      ${appBar(title, BRIEFING_SEARCH_BUTTON)} ${searchInput(state, "Название или краткое описание", "Поиск по всем инструктажам")}
      ${instructionList(state)}
    </section>`;
  }
  const actions = briefingRoot ? BRIEFING_SEARCH_BUTTON : listActions(state, "Поиск по инструкциям");
  // Passed as a function because tagFilterOverlay calls it only for an open sheet. It reads the
  // unfiltered level, so ticking one tag does not remove the others from the choices.
  const choices = () => levelTags(current.level, tagReader(state));
  const placeholder = briefingRoot ? "Название или краткое описание" : "Название инструкции или главы";
  // Other blocks use the overlay's defaults, which gather tags from the block's feed events rather
  // than from this level.
  const sheet = isInstructionsBlock(block)
    ? tagFilterOverlay(state, choices, "У инструкций и статей пока не заполнены теги.")
    : tagFilterOverlay(state);
  return html`<section class="mobile-screen mobile-instructions-screen">
    ${appBar(title, actions)} ${searchField(state, placeholder)} ${current.category ? "" : subBlockStrip(subBlocksOf(state.blockId))}
    ${instructionList(state)} ${sheet}
  </section>`;
}

/** Registers the screen and its own controls. */
export function installInstructionsScreen(state: MobileState, renderer: Renderer): void {
  // Holds at most one live observer, shared by bind and revealMore; each disconnects the old one
  // before going on.
  let watch: IntersectionObserver | undefined;
  const revealMore = () => {
    watch?.disconnect();
    watch = undefined;
    // The position is saved before the count changes and the list is redrawn, while the old list
    // is still on the page to be measured.
    rememberListPosition(document, state);
    // Stored per block, so each block keeps its own progress. With 130 cards the count goes 48,
    // 96, 144, and at 144 the button is no longer drawn.
    state.emergencyVisibleByBlock[state.blockId] = visibleEmergencyCount(state) + EMERGENCY_STEP;
    renderer.render();
  };
  const bind = (root: Element) => {
    // A list drawn anew for a typed query: its results come after the introduction, often below the screen.
    if (root.classList.contains("mobile-instruction-list") && state.query.trim()) revealResults(root);
    watch?.disconnect();
    watch = undefined;
    const button = root.querySelector("[data-emergency-more]");
    const list = button?.closest(".mobile-instruction-list");
    // Without IntersectionObserver the button still works, because its click handler calls
    // revealMore directly.
    if (!button || !list || typeof IntersectionObserver !== "function") return;
    // Watched once every card is in: before, the button stands close under the first cards.
    whenListComplete(list, () => {
      // The completion callback may run after another drawing has replaced this button; observing
      // a detached one would be pointless.
      if (!button.isConnected) return;
      watch?.disconnect();
      watch = new IntersectionObserver(
        (entries) => {
          if (entries.some((e) => e.isIntersecting)) revealMore();
        },
        { root: list, rootMargin: `${REVEAL_MARGIN_PX}px 0px` },
      );
      // An observer reports the current state soon after observe, so a button already within the
      // margin loads the next batch without any scrolling.
      watch.observe(button);
    });
  };
  registerScreen("instructions", {
    render: instructionsScreen,
    listClass: "mobile-instruction-list",
    listPosition: (s) => ({ saved: s.instructionScrollByPath, key: instructionKey(s) }),
    list: instructionList,
    keepsRows: true,
    rowGroups: ".mobile-instruction-group",
    bind,
  });

  onControlClick("[data-instruction-category]", (row) => {
    // Comes before openInstructionPage, while the state still describes the list being left and
    // its position can be filed under the right key.
    rememberListPosition(document, state);
    openInstructionPage(state, row.getAttribute("data-instruction-category") ?? "");
    // In instructions blocks the tag choices come from the level shown, so a selection made on one
    // level is dropped on entering another. Other blocks keep theirs.
    if (isInstructionsBlock(findBlock(state.blockId))) {
      state.selectedTags.clear();
      state.filterOpen = false;
    }
    renderer.render();
  });
  onControlClick("[data-instruction-toggle]", (toggle) => {
    const id = toggle.getAttribute("data-instruction-toggle") ?? "";
    const branch = toggle.closest(".mobile-instruction-branch");
    const body = branch?.querySelector<HTMLElement>(":scope > .mobile-instruction-branch-body");
    // The current state is read from the class, which slideBranch flips at once, so a second tap
    // during the slide reverses it. The expanded set is updated as well, so that the next full
    // drawing agrees with the page.
    const open = !branch?.classList.contains("is-open");
    if (open) state.expandedInstructionCategories.add(id);
    else state.expandedInstructionCategories.delete(id);
    toggle.setAttribute("aria-expanded", open ? "true" : "false");
    if (open && body?.hasAttribute("data-branch-lazy")) {
      // Looked up in the unfiltered level, so a branch is found whatever the filter hides.
      const node = findNode(instructionCurrentState(state).level, id);
      // Recovers the depth from the branch's class: depth-1 gives 1, and its children are then
      // drawn at 2. Without a match it is 0.
      const depth = Number(/depth-(\d)/.exec(branch?.className ?? "")?.[1] ?? 0);
      body.removeAttribute("data-branch-lazy");
      if (node) {
        const ctx = rowContext(state);
        setHtml(body, branchInner(node, depth, filteringOn(ctx.filter), ctx));
        // These rows are inserted outside a full drawing, so their events have to be bound here.
        bindMobileEvents(body);
      }
    }
    // Comes after the filling because slideBranch measures the body's content height; an unfilled
    // body would slide open to the wrong height.
    if (branch && body) slideBranch(branch, body, open);
  });
  onControlClick("[data-emergency-more]", () => revealMore());
}

/**
 * Delay before the inline height is cleared. The code sets only the start and end heights, so the
 * stylesheet's height transition has to fit within this time.
 */
const SLIDE_MS = 250;

/** Opens or closes a branch body with a 250 ms slide; a closed body is hidden and takes no room. */
function slideBranch(branch: Element, body: HTMLElement, open: boolean): void {
  branch.classList.toggle("is-open", open);
  const reduce = matchMedia("(prefers-reduced-motion: reduce)").matches;
  const pending = (body as HTMLElement & { __slide?: ReturnType<typeof setTimeout> }).__slide;
  // Closing and reopening within 250 ms would otherwise let the first timer hide a body that is
  // open again.
  if (pending) clearTimeout(pending);
  // Must precede the measurement below, since a hidden element has a scrollHeight of 0.
  if (open) body.hidden = false;
  if (reduce) {
    body.hidden = !open;
    body.style.height = "";
    return;
  }
  const full = body.scrollHeight;
  body.style.height = open ? "0px" : full + "px";
  // Reading offsetHeight forces layout with the starting height. Without it the browser would
  // merge both writes and jump straight to the end.
  void body.offsetHeight;
  body.style.height = open ? full + "px" : "0px";
  (body as HTMLElement & { __slide?: ReturnType<typeof setTimeout> }).__slide = setTimeout(() => {
    // Returns the body to automatic height, so that a nested branch opened later can enlarge it
    // instead of being held to the measured pixels.
    body.style.height = "";
    if (!open) body.hidden = true;
  }, SLIDE_MS);
}

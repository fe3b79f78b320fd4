// The archive screen: domain, year, railway and event pages of the archive tree.
import { page } from "../common/globals";
import { html, type SafeHtml } from "../common/html";
import { findBlock } from "../common/publication";
import {
  archiveClearText,
  archiveContextCard,
  archiveCurrentNode,
  archiveEmptyNotice,
  archiveHeaderTitle,
  archiveMark,
  archiveNodes,
  filterArchiveNodes,
  ARCHIVE_SEARCH_PLACEHOLDER,
} from "../publication/archive/archive-view";
import type { ArchiveNode } from "../publication/archive/types";
import { currentBlock, subBlocksOf } from "./context";
import { onControlClick, onControlInput } from "./events";
import { appBar, emptyNotice, searchBarInput, subBlockStrip } from "./frame";
import type { Renderer } from "./render";
import { registerScreen, rememberListPosition } from "./screens";
import { archiveKey, type MobileState } from "./state";
import { SEARCH_ICON } from "./icons";

/** The engine's tree, or an empty list without the engine. */
export function archiveTree(): ArchiveNode[] {
  // The builder is looked up on the page at each call, not at import, so it may be installed after
  // this module loads. Anything but a function counts as no engine.
  const build = page.getArchiveTree;
  if (typeof build !== "function") return [];
  try {
    const tree: unknown = build();
    // Only the outer array is checked here; the cast does not verify the nodes inside it.
    return Array.isArray(tree) ? (tree as ArchiveNode[]) : [];
  } catch (error) {
    // A failing builder is logged and treated as an empty tree, so the error does not stop the
    // render that asked for the tree.
    console.warn("archive tree failed", error);
    return [];
  }
}

/**
 * Falls back to the current block when the archive's own block id finds nothing. The result can
 * still be undefined, and archiveMark and archiveHeaderTitle receive it that way.
 */
function archiveBlock(state: MobileState) {
  return findBlock(state.archiveBlockId) ?? currentBlock(state);
}

const CHEVRON = html`<span class="mobile-archive-chevron" aria-hidden="true">›</span>`;

/**
 * An event row carries its article and source block ids, while a row of another kind carries its
 * node id. The click handler below matches only the node id attribute, so tapping an event does
 * not lengthen the archive path. The chevron appears only on rows that lead a level deeper.
 */
function archiveRow(node: ArchiveNode, state: MobileState): SafeHtml {
  const mark = archiveMark(node, archiveBlock(state));
  const markup = html`<span
      class="mobile-archive-mark${mark.enamel ? " is-enamel" : ""}"
      style="--mark: ${mark.color}"
      aria-hidden="true"
    ></span>
    <span class="mobile-archive-text">
      <b class="mobile-archive-name">${node.name}</b>
      ${node.short ? html`<span class="mobile-archive-short">${node.short}</span>` : ""}
      ${node.detail ? html`<span class="mobile-archive-detail">${node.detail}</span>` : ""}
    </span>`;
  if (node.kind === "event") {
    return html`<button
      type="button"
      class="mobile-archive-row is-event velmarin-list-card"
      data-archive-event="${node.articleId ?? ""}"
      data-archive-event-block="${node.sourceBlockId ?? ""}"
    >
      ${markup}
    </button>`;
  }
  return html`<button type="button" class="mobile-archive-row velmarin-list-card" data-archive-node="${node.id}">
    ${markup} ${CHEVRON}
  </button>`;
}

/** The list of the current archive level, filtered by the archive query. */
export function archiveList(state: MobileState, tree: ArchiveNode[] = archiveTree()): SafeHtml {
  // The path picks the level first and the query then narrows that level's nodes, so the order
  // decides what is searched.
  const rows = filterArchiveNodes(archiveNodes(tree, state.archivePath), state.archiveQuery);
  // The notice keeps the same wrapper class as a filled list, the one registered below as
  // listClass, so an empty result can still be located and replaced.
  if (!rows.length) {
    const notice = archiveEmptyNotice(state.archiveQuery);
    return html`<div class="mobile-archive-list">${emptyNotice(notice.title, notice.text)}</div>`;
  }
  return html`<div class="mobile-archive-list">${rows.map((node) => archiveRow(node, state))}</div>`;
}

/** The whole archive screen. */
export function archiveScreen(state: MobileState): SafeHtml {
  // Built once and handed to both the current-node lookup and the list; without the argument,
  // archiveList would call the engine a second time in the same render.
  const tree = archiveTree();
  const block = archiveBlock(state);
  const current = archiveCurrentNode(tree, state.archivePath);
  const card = archiveContextCard(current);
  const context = card
    ? html`<div class="mobile-archive-context velmarin-list-card" style="--mark: ${current?.color ?? ""}">
        <b>${card.name}</b>
        <span>${card.short}</span>
        ${card.detail ? html`<span>${card.detail}</span>` : ""}
      </div>`
    : "";
  // The sub-block strip is drawn only while no node is current. It follows the state's block id,
  // whereas the title uses the archive block, and the two may differ.
  return html`<section class="mobile-screen mobile-archive-screen">
    ${appBar(archiveHeaderTitle(block, current))} ${current ? "" : subBlockStrip(subBlocksOf(state.blockId))}
    <div class="mobile-search mobile-archive-search">
      <span class="mobile-search-mark" aria-hidden="true">${SEARCH_ICON}</span>
      ${searchBarInput("data-archive-query", state.archiveQuery, ARCHIVE_SEARCH_PLACEHOLDER, "Поиск по архиву")}
      <button type="button" class="mobile-search-close" data-clear-archive-search aria-label="Очистить поиск">
        ${archiveClearText(state.archiveQuery)}
      </button>
    </div>
    ${context} ${archiveList(state, tree)}
  </section>`;
}

/** Registers the archive screen and its controls. */
export function installArchiveScreen(state: MobileState, renderer: Renderer): void {
  registerScreen("archive", {
    render: archiveScreen,
    listClass: "mobile-archive-list",
    listPosition: (s) => ({ saved: s.archiveScrollByPath, key: archiveKey(s) }),
    // Called without a tree, so each list-only update asks the engine for the tree again.
    list: (s) => archiveList(s),
  });
  onControlClick("[data-archive-node]", (row) => {
    // Must run before the path and query change: the position's key is computed from the state,
    // and the scroll belongs to the level being left.
    rememberListPosition(document, state);
    // A new array replaces the path instead of a push into the old one: ["a"] with a tap on "b"
    // becomes ["a", "b"].
    state.archivePath = [...state.archivePath, row.getAttribute("data-archive-node") ?? ""];
    state.archiveQuery = "";
    renderer.render();
  });
  onControlInput("[data-archive-query]", (input) => {
    state.archiveQuery = input.value;
    // Only the list is refreshed while typing; a full render would draw the search field anew
    // under the user's cursor.
    renderer.updateSearchList();
  });
  onControlClick("[data-clear-archive-search]", () => {
    state.archiveQuery = "";
    // A full render is needed here because the field and the button text lie outside the list and
    // must show the cleared query.
    renderer.render();
  });
}

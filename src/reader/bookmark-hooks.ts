// The reader's hooks for bookmarks: the open article's context, the current
// description of a bookmarked node, and opening a bookmarked article.
import { page, toast, type BookmarkContext } from "../common/globals";
import { findBlock, idText, isInstructionsBlock } from "../common/publication";
import { bookmarkLabel, bookmarkPath, breadcrumb } from "./bookmark-labels";
import { catalogOf } from "./context";
import { currentEvent } from "./detail-screen";
import { openBookmarkedArticle } from "./navigation";
import type { MobileState } from "./state";

const LIST_SCREENS: readonly string[] = ["home", "feed", "instructions", "archive"];
const GONE = "Материал больше недоступен. Сохранённая цитата остаётся в закладке.";

interface BookmarkTarget {
  blockId?: unknown;
  nodeId?: unknown;
}

function locateNode(target: BookmarkTarget | null | undefined) {
  const block = findBlock(idText(target?.blockId));
  if (!block) return null;
  const nodes = breadcrumb(catalogOf(idText(block.id)), idText(target?.nodeId));
  return nodes ? { block, nodes } : null;
}

/** The open article as bookmarks see it, or null when no article is open. */
export function bookmarkContext(state: MobileState): BookmarkContext | null {
  // Any screen name but the four list screens draws the article.
  if (LIST_SCREENS.includes(String(state.screen))) return null;
  const block = findBlock(state.blockId);
  const event = currentEvent(state);
  if (!block || !event) return null;
  const nodes = breadcrumb(catalogOf(idText(block.id)), idText(event.id)) ?? [event];
  return {
    blockId: idText(block.id),
    nodeId: idText(event.id),
    title: bookmarkLabel(nodes[nodes.length - 1]),
    path: bookmarkPath(block.title, nodes),
  };
}

/** The current breadcrumb and description of a bookmarked node, or null when it no longer exists. */
export function describeBookmark(target: BookmarkTarget): { path: string; html: string } | null {
  const found = locateNode(target);
  if (!found) return null;
  const last = found.nodes[found.nodes.length - 1];
  return { path: bookmarkPath(found.block.title, found.nodes), html: typeof last.description === "string" ? last.description : "" };
}

/** Shows a bookmarked article (after the optional preparation hook); false with a toast when it is gone. */
export async function openBookmark(state: MobileState, render: () => void, target: BookmarkTarget): Promise<boolean> {
  if (typeof page.velmarinPrepareBookmark === "function") await page.velmarinPrepareBookmark(target);
  const found = locateNode(target);
  const article = found?.nodes[found.nodes.length - 1];
  if (!found || !article || article.type !== "article") {
    toast(GONE);
    return false;
  }
  openBookmarkedArticle(state, {
    blockId: idText(found.block.id),
    eventId: idText(article.id),
    instructionPath: found.nodes
      .slice(0, -1)
      .filter((node) => node.type === "category")
      .map((node) => idText(node.id)),
    returnScreen: isInstructionsBlock(found.block) ? "instructions" : "feed",
  });
  render();
  return true;
}

/** Publishes the three hooks. */
export function installBookmarkHooks(state: MobileState, render: () => void): void {
  page.velmarinBookmarkContext = () => bookmarkContext(state);
  page.velmarinDescribeBookmark = (target) => describeBookmark(target);
  page.velmarinOpenBookmark = (target) => openBookmark(state, render, target);
}

// The entry buttons the reader's screens get after every render, and their filled state.
import { html, setHtml } from "../common/html";
import { dropPendingSelection } from "./add-passage";
import { bookmarkContext } from "./capture";
import { bookmarkIcon } from "./icons";
import { bookmarkList } from "./list-seam";
import { togglePage } from "./page-bookmark";
import { bookmarkOwner, bookmarkSummary } from "./store";

const PAGE_OFF = "Добавить страницу в закладки";
const PAGE_ON = "Удалить закладку страницы";

function transparent(colour: string): boolean {
  return !colour || colour === "transparent" || /^rgba\([^)]*,\s*0(?:\.0+)?\)$/.test(colour.trim());
}

/** Lines the dock up with the menu's last entry: same right edge, same gap above, its border colour. */
function alignDock(root: Element, menu: Element, dock: HTMLElement): void {
  const entries = menu.querySelectorAll("[data-mobile-block]");
  const last = entries[entries.length - 1];
  if (!last) return;
  const right = last.getBoundingClientRect().right;
  const gap = Math.max(0, root.getBoundingClientRect().right - right);
  // The dock's own box may already sit inside padding: its margin only makes up the rest.
  const holder = dock.parentElement ?? root;
  const inner = holder.getBoundingClientRect().right - (parseFloat(getComputedStyle(holder).paddingRight) || 0);
  dock.style.marginRight = Math.max(0, Math.min(gap, inner - right)) + "px";
  dock.style.marginTop = gap + "px";
  const colour = getComputedStyle(last).borderBottomColor;
  if (!transparent(colour)) dock.style.color = colour;
}

function installHomeDock(root: Element): void {
  const menu = root.querySelector(".mobile-home-menu");
  if (!menu || root.querySelector("[data-bookmark-home]")) return;
  const dock = document.createElement("div");
  dock.className = "bookmark-home-dock";
  setHtml(
    dock,
    html`<button type="button" class="bookmark-home-button" data-bookmark-home aria-label="Закладки" title="Закладки">
      ${bookmarkIcon("4 2 16 20")}
    </button>`,
  );
  dock.querySelector("[data-bookmark-home]")?.addEventListener("click", () => void bookmarkList().show());
  menu.after(dock);
  // Measured in the frame that lays the fresh screen out anyway: measured here, the redraw's own task would
  // lay out the whole screen.
  requestAnimationFrame(() => {
    if (dock.isConnected && menu.isConnected) alignDock(root, menu, dock);
  });
}

function installPageButton(root: Element): void {
  const search = root.querySelector("[data-detail-search]");
  if (!search || root.querySelector("[data-bookmark-page]")) return;
  const holder = document.createElement("template");
  setHtml(
    holder,
    html`<button
      type="button"
      class="mobile-action bookmark-page-button"
      data-bookmark-page
      aria-label="${PAGE_OFF}"
      title="${PAGE_OFF}"
      aria-pressed="false"
    >
      ${bookmarkIcon()}
    </button>`,
  );
  const button = holder.content.firstElementChild as HTMLElement;
  button.addEventListener("click", (event) => {
    // The reader's own controls never see this click.
    event.stopPropagation();
    void togglePage(refreshIcons);
  });
  search.after(button);
}

/**
 * Fills the home button while any bookmark exists and the page button while
 * the open article has a page bookmark. Failures (nobody signed in, storage)
 * and an account change during the wait leave the buttons as they are.
 */
export async function refreshIcons(): Promise<void> {
  try {
    const owner = bookmarkOwner();
    const summary = await bookmarkSummary();
    if (bookmarkOwner() !== owner || summary.owner !== owner) return;
    for (const home of document.querySelectorAll("[data-bookmark-home]")) home.classList.toggle("is-filled", summary.count > 0);
    const context = bookmarkContext();
    const on = !!context && summary.hasPage(context.blockId, context.nodeId);
    for (const button of document.querySelectorAll("[data-bookmark-page]")) {
      button.classList.toggle("is-filled", on);
      button.setAttribute("aria-label", on ? PAGE_ON : PAGE_OFF);
      button.setAttribute("title", on ? PAGE_ON : PAGE_OFF);
      button.setAttribute("aria-pressed", on ? "true" : "false");
    }
  } catch {
    // Nobody signed in or the store failed: the buttons stay as they are.
  }
}

/** After every render of the reader (or of a replaced list): entry buttons, their state, no pending selection. */
export function decorate(root: Element): void {
  bookmarkList().beforeDecorate?.(root);
  installHomeDock(root);
  installPageButton(root);
  void refreshIcons();
  dropPendingSelection();
}

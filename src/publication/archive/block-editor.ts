// The editor-side listing of the archive tree for the publishing tools:
// every node with its summary, folded by level, with expand-all and
// collapse-all. An overlay with its own clean-up in `velmarinClose`.

import { findBlock, type Block } from "../../common/publication";
import { html, joinHtml, setHtml, type SafeHtml } from "../../common/html";
import { archiveMark, ARCHIVE_DEFAULT_TITLE } from "./archive-view";
import { eventWord } from "./labels";
import type { ArchiveNode } from "./types";

/**
 * The closer is optional because closing clears it; a caller has to check that it is there before
 * calling it.
 */
export type ClosableElement = HTMLElement & { velmarinClose?: () => void };

/**
 * The overlay fills the viewport and the card sits inside it, which leaves the surrounding area as
 * the place to tap for closing. Each nested node adds 14px of indent, so depth needs no class of
 * its own.
 */
const STYLE = `
.archive-block-editor{position:fixed;inset:0;z-index:2147483000;background:rgba(10,16,28,.55);display:flex;align-items:stretch;justify-content:center;font:14px/1.4 system-ui,sans-serif;color:#1b2330}
.archive-block-editor-card{background:#fff;margin:12px;border-radius:12px;display:flex;flex-direction:column;max-width:960px;width:100%;overflow:hidden}
.archive-block-editor-head{display:flex;flex-wrap:wrap;gap:8px;align-items:center;padding:12px 16px;border-bottom:1px solid #dde3ec}
.archive-block-editor-head b{flex:1 1 auto;font-size:16px}
.archive-block-editor-head button{border:1px solid #c5cfdd;background:#f4f7fb;border-radius:8px;padding:6px 10px;font:inherit;cursor:pointer}
.archive-block-editor-tree{overflow:auto;padding:8px 16px 16px}
.archive-block-editor-node .archive-block-editor-node{margin-left:14px}
.archive-block-editor-tree summary{cursor:pointer;padding:3px 0}
.archive-block-editor-event{margin-left:28px;padding:3px 0;border-top:1px dashed #e3e8ef}
.archive-block-editor-mark{display:inline-block;width:10px;height:10px;border-radius:3px;margin-right:6px;vertical-align:middle}
.archive-block-editor-mark.is-enamel{border-radius:50%;border:1px solid rgba(0,0,0,.45);box-shadow:inset 0 1px 2px rgba(255,255,255,.8)}
.archive-block-editor-short{color:#4a5568;margin-left:6px}
.archive-block-editor-detail,.archive-block-editor-source{display:block;color:#6b7686;font-size:12px}
`;

/**
 * Renders a node and, by calling itself, everything below it. The block is handed down unchanged
 * because archiveMark needs its icon style to choose the badge for domain rows.
 */
function nodeMarkup(node: ArchiveNode, block: Block | undefined): SafeHtml {
  const mark = archiveMark(node, block);
  const markHtml = html`<i class="archive-block-editor-mark${mark.enamel ? " is-enamel" : ""}" style="background:${mark.color}"></i>`;
  if (node.kind === "event") {
    // Events end the recursion and can't be folded. Line breaks sit inside the tags here and
    // below, so no white space appears between the inline elements.
    return html`<div class="archive-block-editor-event" data-archive-editor-event="${node.id}">
      ${markHtml}<b>${node.name}</b><span class="archive-block-editor-short">${node.short}</span
      ><small class="archive-block-editor-source">${node.sourceBlockTitle}</small>
    </div>`;
  }
  const children = joinHtml(node.children.map((child) => nodeMarkup(child, block)));
  // Only domains start open, so the first view shows the years with their railways still folded.
  return html`<details class="archive-block-editor-node" data-archive-editor-node="${node.id}" ${node.kind === "domain" ? html` open` : ""}>
    <summary>
      ${markHtml}<b>${node.name}</b
      ><span class="archive-block-editor-short">${node.short}</span
      >${node.detail ? html`<small class="archive-block-editor-detail">${node.detail}</small>` : ""}
    </summary>
    ${children}
  </details>`;
}

/** The listing's markup for a tree and (optionally) the archive block it belongs to. */
export function archiveEditorMarkup(tree: readonly ArchiveNode[], block?: Block): SafeHtml {
  // Adds the domain counts alone, since each already covers its whole branch: 3 and 2 give 5. A
  // domain also counts records without a year or railway, which get no row, so the total can
  // exceed the event rows listed.
  const total = tree.reduce((sum, node) => sum + node.count, 0);
  const title = String(block?.title ?? "") || ARCHIVE_DEFAULT_TITLE;
  return html`<div class="archive-block-editor-card">
    <div class="archive-block-editor-head">
      <b>${title}</b><span>${total} ${eventWord(total)}</span><button type="button" data-archive-editor-expand>Развернуть всё</button
      ><button type="button" data-archive-editor-collapse>Свернуть всё</button
      ><button type="button" data-archive-editor-close aria-label="Закрыть">×</button>
    </div>
    <div class="archive-block-editor-tree">${joinHtml(tree.map((node) => nodeMarkup(node, block)))}</div>
  </div>`;
}

/**
 * Opens the listing of `tree` over the page (closing one already open) and
 * returns its overlay element, whose `velmarinClose` removes it and its
 * listeners. Closes on its close button, a tap outside the card and Escape.
 */
export function openArchiveEditorOverlay(tree: readonly ArchiveNode[], blockId?: unknown, doc: Document = document): ClosableElement {
  // Closing through the element's own function also takes its key listener off the document; plain
  // removal is the fallback for an element that has no closer.
  const previous = doc.querySelector(".archive-block-editor") as ClosableElement | null;
  if (previous) {
    if (typeof previous.velmarinClose === "function") previous.velmarinClose();
    else previous.remove();
  }
  // Without an id there is no block, so the default title is used and no mark is enamel.
  const block = blockId === undefined ? undefined : findBlock(blockId);
  const overlay = doc.createElement("div") as ClosableElement;
  overlay.className = "archive-block-editor";
  overlay.setAttribute("role", "dialog");
  overlay.setAttribute("aria-modal", "true");
  overlay.setAttribute("aria-label", String(block?.title ?? "") || ARCHIVE_DEFAULT_TITLE);
  setHtml(overlay, archiveEditorMarkup(tree, block));
  // The style sheet is placed inside the overlay and so leaves the page together with it.
  const style = doc.createElement("style");
  style.textContent = STYLE;
  overlay.prepend(style);

  // Collects one undo step per listener, so whatever is added through listen is also taken off by
  // close.
  const removers: Array<() => void> = [];
  const listen = (target: EventTarget, type: string, handler: (event: Event) => void): void => {
    target.addEventListener(type, handler);
    removers.push(() => target.removeEventListener(type, handler));
  };
  const setAllOpen = (open: boolean): void => {
    // Reaches nested levels as well, including those hidden in a folded parent.
    overlay.querySelectorAll("details").forEach((details) => {
      details.open = open;
    });
  };
  // The document outlives the overlay, so its key listener must be removed explicitly. A second
  // call does no harm: the list is empty by then and the element already detached.
  const close = (): void => {
    while (removers.length) removers.pop()!();
    overlay.velmarinClose = undefined;
    overlay.remove();
  };
  // One listener serves the backdrop and all three buttons. The target is the overlay itself only
  // when the tap falls outside the card; taps inside have a deeper target and are matched by the
  // nearest button attribute.
  listen(overlay, "click", (event) => {
    const target = event.target as Element | null;
    if (target === overlay) return close();
    if (!target || typeof target.closest !== "function") return;
    if (target.closest("[data-archive-editor-close]")) close();
    else if (target.closest("[data-archive-editor-expand]")) setAllOpen(true);
    else if (target.closest("[data-archive-editor-collapse]")) setAllOpen(false);
  });
  // Listens on the document, so Escape works even when focus is outside the overlay.
  listen(doc, "keydown", (event) => {
    if ((event as KeyboardEvent).key === "Escape") close();
  });
  // Lets the caller, or the next opening, close this listing through its element.
  overlay.velmarinClose = close;
  doc.body.appendChild(overlay);
  return overlay;
}

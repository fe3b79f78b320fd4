// Preparing article HTML for the phone: the duplicated short removed, tables framed.
import { inertFragment } from "../common/html";
import { ruLower } from "../common/text";

/** Visible text of markup, for comparing: no scripts or styles, spaces folded, trimmed, lower case. */
export function visibleText(node: Node | null | undefined): string {
  if (!node) return "";
  let text = "";
  const walk = (n: Node) => {
    if (n.nodeType === 3) text += n.nodeValue ?? "";
    else if (n.nodeType === 1 || n.nodeType === 11) {
      const name = (n as Element).localName;
      if (name === "script" || name === "style") return;
      for (let c = n.firstChild; c; c = c.nextSibling) walk(c);
    }
  };
  walk(node);
  return ruLower(text.replace(/[\s\u00a0]+/g, " ").trim());
}

function fragmentOf(markup: string): DocumentFragment {
  return inertFragment(markup);
}

function serialize(fragment: DocumentFragment): string {
  // A holder of the inert document: one of the page's own would adopt the
  // nodes, and an adopted picture starts loading (and its handlers running).
  const holder = fragment.ownerDocument.createElement("div");
  holder.appendChild(fragment);
  return holder.innerHTML;
}

const MEDIA = "img, svg, audio, video, iframe, embed, object, table";

/** An article's HTML without the short description that old feeds repeated as a one-cell table. */
export function descriptionWithoutDuplicateShort(description: string, short: string): string {
  if (!description || !short) return description;
  const wanted = visibleText(fragmentOf(short));
  const fragment = fragmentOf(description);
  const tables = [...fragment.querySelectorAll("table")];
  for (let i = tables.length - 1; i >= 0; i--) {
    const table = tables[i];
    if (table.rows.length !== 1 || table.rows[0].cells.length !== 1) continue;
    if (table.querySelector(MEDIA)) continue;
    if (visibleText(table) !== wanted) continue;
    let next = table.nextSibling;
    table.remove();
    while (next) {
      const after = next.nextSibling;
      if (visibleText(next) !== "") break;
      next.parentNode?.removeChild(next);
      next = after;
    }
    return serialize(fragment);
  }
  return description;
}

/** A table's sideways scroller is a named stop of the keyboard, so that arrows can scroll it without a finger. */
function markScrollRegion(frame: Element): void {
  frame.setAttribute("tabindex", "0");
  frame.setAttribute("role", "region");
  frame.setAttribute("aria-label", "Таблица");
}

/**
 * Rich HTML prepared for the phone: tables classed and framed for sideways
 * scrolling. `nestedFrames` false leaves tables inside tables unframed (the
 * rule of instructions blocks other than journals).
 */
export function responsiveMobileHtml(markup: string, nestedFrames = true): string {
  if (!markup || (markup.indexOf("<table") < 0 && markup.indexOf("<TABLE") < 0)) return markup;
  const fragment = fragmentOf(markup);
  for (const table of [...fragment.querySelectorAll("table")]) {
    table.classList.add("velmarin-table");
    if (table.getAttribute("data-borderless") === "true") table.classList.add("velmarin-table-borderless");
    else table.classList.remove("velmarin-table-borderless", "cke_show_border");
    table.removeAttribute("border");
    table.removeAttribute("cellspacing");
    if (!nestedFrames && table.parentElement?.closest("table")) continue;
    const figure = table.closest("figure");
    if (figure && figure.classList.contains("table")) {
      figure.classList.add("velmarin-table-scroll");
      markScrollRegion(figure);
      continue;
    }
    if (table.parentElement?.classList.contains("velmarin-table-scroll")) continue;
    const frame = document.createElement("div");
    frame.className = "velmarin-table-scroll";
    markScrollRegion(frame);
    table.replaceWith(frame);
    frame.appendChild(table);
  }
  return serialize(fragment);
}

// Puts a freshly drawn list in place of the one on the page while keeping
// what came out the same. A kept row keeps its layout, so a keystroke that
// narrows a list lays out only the rows that are new, not every drawn row.
//
// The result always has the fresh drawing's structure, attributes and text:
// a shown node is kept only where it equals the node drawn for that place
// (`isEqualNode`), so a row that another module has marked since it was drawn
// is drawn afresh too. Rows and row groups drawn with the same attributes keep
// their element: a group's rows are matched the same way, a row's parts by place.
// Only the reader's own inline parts of a row (spans, bold names, buttons) are
// altered in place; any other part, such as edition markup, is kept only when equal.
//
// A row is compared with how it was drawn, not with how it stands: the page
// keeps a copy of each row's drawing (typeset already), so a row that the text
// scaling has sized since stays as it stands, with its layout, when it is
// drawn the same again. A row marked otherwise since is made equal part by part.

/** The attributes that tell one row from another within a list. */
const ROW_IDS = ["data-mobile-event", "data-emergency-card", "data-instruction-branch", "data-instruction-category"] as const;
/** The list's stepping token changes with every drawing; it is no part of how the list was drawn. */
const TOKEN = "data-list-token";

/** How each list element was drawn (its attributes then), so decorations added to it since are told apart. */
const drawnAs = new WeakMap<Element, string>();
/** A copy of each row on the page as it was drawn. */
const rowDrawings = new WeakMap<Element, Node>();
const ROW_SELECTOR = ROW_IDS.map((name) => `[${name}]`).join(",");
/** The inline sizes the text scaling sets on the parts of a row. */
const SIZES = new Set(["font-size", "line-height"]);

function attributesOf(element: Element): string {
  const parts = [element.tagName];
  for (const { name, value } of element.attributes) if (name !== TOKEN) parts.push(name + "=" + value);
  return parts.join("\n");
}

/**
 * Where the copies are kept: a document without a window, in which a copied picture loads nothing. A copy
 * made in the page would start loading and decoding every picture of the row a second time.
 */
let drawings: Document | undefined;

/** Keeps a copy of a row as it is drawn now. */
function noteDrawing(row: Element, drawing: Element = row): void {
  drawings ??= document.implementation.createHTMLDocument("");
  rowDrawings.set(row, drawings.importNode(drawing, true));
}

/** Notes how a list on the page was drawn, rows included; only a list noted so can be kept by `updateList`. */
export function rememberDrawnList(list: Element): void {
  drawnAs.set(list, attributesOf(list));
  for (const row of list.querySelectorAll(ROW_SELECTOR)) noteDrawing(row);
}

/** Whether an element's inline style holds nothing but the scaled sizes. */
function onlySizes(element: Element): boolean {
  if (!element.hasAttribute("style")) return true;
  const style = (element as HTMLElement).style;
  for (let i = 0; i < style.length; i++) if (!SIZES.has(style[i])) return false;
  return true;
}

/** Whether a shown node is its drawing with nothing changed since but the inline sizes of parts drawn without a style. */
function sizedOnly(shown: Node, drawing: Node): boolean {
  if (shown.nodeType !== drawing.nodeType) return false;
  if (!isElement(shown)) return shown.nodeValue === drawing.nodeValue;
  const was = drawing as Element;
  if (shown.tagName !== was.tagName) return false;
  if (was.hasAttribute("style")) {
    if (shown.getAttribute("style") !== was.getAttribute("style")) return false;
  } else if (!onlySizes(shown)) return false;
  const own = (element: Element) => element.attributes.length - (element.hasAttribute("style") ? 1 : 0);
  if (own(shown) !== own(was)) return false;
  for (const { name, value } of was.attributes) if (name !== "style" && shown.getAttribute(name) !== value) return false;
  let a = shown.firstChild;
  let b = was.firstChild;
  for (; a && b; a = a.nextSibling, b = b.nextSibling) if (!sizedOnly(a, b)) return false;
  return !a && !b;
}

/** Whether a shown row, as it was drawn, is the drawn one, and has only been sized since. */
function drawnTheSame(shown: Element, drawn: Element): boolean {
  const drawing = rowDrawings.get(shown);
  return drawing ? drawing.isEqualNode(drawn) && sizedOnly(shown, drawing) : shown.isEqualNode(drawn);
}

function rowId(element: Element): string | null {
  for (const name of ROW_IDS) {
    const value = element.getAttribute(name);
    if (value !== null) return name + "=" + value;
  }
  return null;
}

function keyOf(element: Element): string {
  return element.tagName + " " + (rowId(element) ?? "." + (element.getAttribute("class") ?? ""));
}

function sameAttributes(a: Element, b: Element): boolean {
  if (a.tagName !== b.tagName || a.attributes.length !== b.attributes.length) return false;
  for (const { name, value } of b.attributes) if (a.getAttribute(name) !== value) return false;
  return true;
}

const isElement = (node: Node): node is Element => node.nodeType === Node.ELEMENT_NODE;
/** The parts of a row that are the reader's own inline markup. */
const ALTERED_IN_PLACE = new Set(["SPAN", "B", "BUTTON"]);

/** The shown element to keep for a drawn one, already made equal to it; null when the drawn one goes in. */
function take(pool: Map<string, Element[]>, drawn: Element, groups: string): Element | null {
  const candidates = pool.get(keyOf(drawn));
  if (!candidates?.length) return null;
  const row = rowId(drawn) !== null;
  const equal = candidates.findIndex((shown) => (row ? drawnTheSame(shown, drawn) : shown.isEqualNode(drawn)));
  if (equal >= 0) return candidates.splice(equal, 1)[0];
  if (!row && !(groups && drawn.matches(groups))) return null;
  const same = candidates.findIndex((shown) => sameAttributes(shown, drawn));
  if (same < 0) return null;
  const shown = candidates.splice(same, 1)[0];
  if (!row) mergeChildren(shown, drawn, groups);
  else {
    noteDrawing(shown, drawn);
    mergeParts(shown, drawn);
  }
  return shown;
}

/**
 * Makes a kept row's parts those drawn, place by place: an equal part stays, a
 * span, bold name or button keeps its element with the drawn attributes and its
 * own parts made the same way, a text takes the drawn text, anything else is put in anew.
 */
function mergeParts(shown: Element, drawn: Element): void {
  const parts = shown.childNodes;
  const wanted = [...drawn.childNodes];
  if (parts.length !== wanted.length) {
    shown.replaceChildren(...wanted);
    return;
  }
  for (let i = 0; i < wanted.length; i++) {
    const part = parts[i];
    const want = wanted[i];
    if (part.isEqualNode(want)) continue;
    if (isElement(part) && isElement(want) && part.tagName === want.tagName && ALTERED_IN_PLACE.has(part.tagName)) {
      for (const name of part.getAttributeNames()) if (!want.hasAttribute(name)) part.removeAttribute(name);
      for (const { name, value } of want.attributes) if (part.getAttribute(name) !== value) part.setAttribute(name, value);
      mergeParts(part, want);
    } else if (part.nodeType === Node.TEXT_NODE && want.nodeType === Node.TEXT_NODE) part.nodeValue = want.nodeValue;
    else shown.replaceChild(want, part);
  }
}

/** Keeps a copy of the drawing of every row in a drawn element that goes into the page. */
function noteDrawnRows(element: Element): void {
  if (rowId(element) !== null) noteDrawing(element);
  else for (const row of element.querySelectorAll(ROW_SELECTOR)) noteDrawing(row);
}

/** Makes the child nodes of `shown` those of `drawn`, keeping every shown child that matches. */
function mergeChildren(shown: Element, drawn: Element, groups: string): void {
  const pool = new Map<string, Element[]>();
  for (const child of shown.children) {
    const key = keyOf(child);
    const same = pool.get(key);
    if (same) same.push(child);
    else pool.set(key, [child]);
  }
  const wanted: Node[] = [];
  // Text between rows is kept only where it stands: after the kept node it followed.
  let before: Node | null = null;
  for (const node of [...drawn.childNodes]) {
    if (isElement(node)) {
      before = take(pool, node, groups);
      if (!before) noteDrawnRows(node);
      wanted.push(before ?? node);
      continue;
    }
    const standing = before ? before.nextSibling : wanted.length ? null : shown.firstChild;
    const keep = !!standing && !isElement(standing) && standing.isEqualNode(node);
    before = keep ? standing : null;
    wanted.push(keep ? standing! : node);
  }
  const kept = new Set(wanted);
  for (let child = shown.firstChild; child;) {
    const next: ChildNode | null = child.nextSibling;
    if (!kept.has(child)) child.remove();
    child = next;
  }
  let cursor = shown.firstChild;
  for (const node of wanted) {
    if (node === cursor) cursor = cursor.nextSibling;
    else shown.insertBefore(node, cursor);
  }
}

/**
 * Puts the drawn list (not yet in the page) where `shown` is. The shown
 * element stays, scrolled back to its top as a new list would start, when it
 * was drawn with the same attributes as the new one (see `rememberDrawnList`);
 * rows and groups of rows (elements matching `groups`) that come out the same
 * stay with it. Gives the list element now in the page. A kept row made
 * equal in place adds and removes no element, so a watcher of added elements
 * does not see it: the caller asks the page's decorations to look again.
 */
export function updateList(shown: Element, drawn: Element, groups = ""): Element {
  const attributes = attributesOf(drawn);
  if (drawnAs.get(shown) !== attributes) {
    shown.replaceWith(drawn);
    rememberDrawnList(drawn);
    return drawn;
  }
  // Read while the layout is that of the last frame; setting it after the rows have changed would lay them out at once.
  const scrolled = shown.scrollTop !== 0;
  const token = drawn.getAttribute(TOKEN);
  if (token === null) shown.removeAttribute(TOKEN);
  else shown.setAttribute(TOKEN, token);
  mergeChildren(shown, drawn, groups);
  if (scrolled) shown.scrollTop = 0;
  return shown;
}

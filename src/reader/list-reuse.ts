// Puts a freshly drawn list in place of the shown one while keeping the rows
// that came out the same: a kept row keeps its layout, so a keystroke that
// narrows a list lays out only the rows that are new, not the whole list.

/**
 * Makes `shown` (in the page) equal to `fresh` (drawn apart from it): the
 * attributes of `fresh`, its child nodes in its order, where every child of
 * `shown` equal to the next one wanted (`isEqualNode`) is kept instead of
 * its copy, and the list scrolled back to its top as a new list would be.
 * Gives `shown`, or `fresh` put in its place when the two are not the same
 * kind of element.
 */
export function replaceKeepingRows(shown: Element, fresh: Element): Element {
  if (shown.tagName !== fresh.tagName || shown.namespaceURI !== fresh.namespaceURI) {
    shown.replaceWith(fresh);
    return fresh;
  }
  for (const name of shown.getAttributeNames()) if (!fresh.hasAttribute(name)) shown.removeAttribute(name);
  for (const name of fresh.getAttributeNames()) {
    const value = fresh.getAttribute(name)!;
    if (shown.getAttribute(name) !== value) shown.setAttribute(name, value);
  }
  let old: ChildNode | null = shown.firstChild;
  for (let next: ChildNode | null = fresh.firstChild; next;) {
    const wanted = next;
    next = wanted.nextSibling;
    // The same row further on: the rows before it are gone from the list. Text
    // between rows is taken only where it stands, so it never skips a row.
    let same: ChildNode | null = old;
    if (wanted.nodeType === Node.ELEMENT_NODE) while (same && !same.isEqualNode(wanted)) same = same.nextSibling;
    else if (same && !same.isEqualNode(wanted)) same = null;
    if (same) {
      while (old !== same) {
        const gone: ChildNode = old!;
        old = gone.nextSibling;
        gone.remove();
      }
      old = same.nextSibling;
    } else shown.insertBefore(wanted, old);
  }
  while (old) {
    const gone: ChildNode = old;
    old = gone.nextSibling;
    gone.remove();
  }
  shown.scrollTop = 0;
  return shown;
}

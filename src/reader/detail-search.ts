// The in-article search: one marking pass marks every literal, case-insensitive
// occurrence within text pieces and steps to the current one.
import { plainSpaces, ruLower } from "../common/text";

/** Class of the marks of a pass (the page's style sheet draws them). */
export const MARK_CLASS = "search-hit";

interface PassRecord {
  marks: HTMLElement[];
  opened: HTMLDetailsElement[];
}

// What the previous pass changed in each text element, so the next pass can
// put the text back exactly as it was before marking.
const previous = new WeakMap<Element, PassRecord>();

function undoPass(body: Element): void {
  const record = previous.get(body);
  if (!record) return;
  previous.delete(body);
  const parents = new Set<Node>();
  for (const mark of record.marks) {
    const parent = mark.parentNode;
    if (!parent) continue;
    parent.replaceChild(document.createTextNode(mark.textContent ?? ""), mark);
    parents.add(parent);
  }
  for (const parent of parents) parent.normalize();
  for (const details of record.opened) details.open = false;
}

/** Lower case that keeps every index of the text (falls back per character when case mapping changes length). */
function lowerKeepingIndices(text: string): string {
  const lower = plainSpaces(ruLower(text));
  if (lower.length === text.length) return lower;
  let out = "";
  for (const ch of text) {
    const l = ruLower(ch);
    out += l.length === ch.length ? l : ch;
  }
  return plainSpaces(out);
}

// The lower-cased text of each text piece already searched, so that typing a
// query lower-cases the article once rather than on every keystroke. A piece
// whose text changed since is lower-cased again.
const lowered = new WeakMap<Text, { text: string; lower: string }>();

function loweredText(node: Text, text: string): string {
  const known = lowered.get(node);
  if (known && known.text === text) return known.lower;
  const lower = lowerKeepingIndices(text);
  lowered.set(node, { text, lower });
  return lower;
}

/** Marks the matches of a query in a text element; gives the marks in document order. */
export function markMatches(body: Element, query: string): HTMLElement[] {
  undoPass(body);
  if (!query.trim()) return [];
  const needle = lowerKeepingIndices(query);
  const opened: HTMLDetailsElement[] = [];
  for (const details of body.querySelectorAll("details")) {
    if (!details.open && lowerKeepingIndices(details.textContent ?? "").includes(needle)) {
      details.open = true;
      opened.push(details);
    }
  }
  // Controls the page adds inside the text (table tools, picture notices) are not article text.
  const walker = body.querySelector("[data-reader-ui]")
    ? document.createTreeWalker(body, NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_TEXT, {
        acceptNode: (node) =>
          node.nodeType === 3
            ? NodeFilter.FILTER_ACCEPT
            : (node as Element).hasAttribute("data-reader-ui")
              ? NodeFilter.FILTER_REJECT
              : NodeFilter.FILTER_SKIP,
      })
    : document.createTreeWalker(body, NodeFilter.SHOW_TEXT);
  const hits: Array<[Text, number[]]> = [];
  for (let node = walker.nextNode() as Text | null; node; node = walker.nextNode() as Text | null) {
    if (node.nodeType !== 3) continue;
    const text = node.nodeValue ?? "";
    if (text.length < needle.length) continue;
    const lower = loweredText(node, text);
    let at = lower.indexOf(needle);
    if (at < 0) continue;
    const found: number[] = [];
    while (at >= 0) {
      found.push(at);
      at = lower.indexOf(needle, at + needle.length);
    }
    hits.push([node, found]);
  }
  const marks: HTMLElement[] = [];
  for (const [node, found] of hits) {
    const text = node.nodeValue ?? "";
    const fragment = document.createDocumentFragment();
    let from = 0;
    for (const at of found) {
      if (at > from) fragment.appendChild(document.createTextNode(text.slice(from, at)));
      const mark = document.createElement("mark");
      mark.className = MARK_CLASS;
      mark.textContent = text.slice(at, at + needle.length);
      fragment.appendChild(mark);
      marks.push(mark);
      from = at + needle.length;
    }
    if (from < text.length) fragment.appendChild(document.createTextNode(text.slice(from)));
    node.parentNode?.replaceChild(fragment, node);
  }
  previous.set(body, { marks, opened });
  return marks;
}

/** The status line: "N из M", "Не найдено", or empty for a blank query. */
export function detailSearchStatus(query: string, count: number, index: number): string {
  if (!query.trim()) return "";
  return count ? `${index + 1} из ${count}` : "Не найдено";
}

/** Whether a step forward from the match at `index` of `count` leads anywhere ("Далее" is off at the last one). */
export function hasNextMatch(index: number, count: number): boolean {
  return count > 0 && index < count - 1;
}

/** Scroll target that puts a mark's middle at the region's middle, never below 0. */
export function centredScrollTop(
  regionScrollTop: number,
  regionTop: number,
  regionHeight: number,
  markTop: number,
  markHeight: number,
): number {
  return Math.max(0, regionScrollTop + (markTop - regionTop) - regionHeight / 2 + markHeight / 2);
}

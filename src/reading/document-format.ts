// Layout corrections for legal documents in rich content: centred revision
// notes with their date lines, right-aligned approval stamps, document titles
// (also from runs of upper-case paragraphs) and bold clause numbers. The
// stored edition is never changed: this works on the drawn page only.
import { FORMATTED_ATTRIBUTE } from "../common/rich-content";

/** Trimmed text with whitespace runs made one space. */
export function collapsed(element: Element): string {
  return (element.textContent ?? "").replace(/\s+/g, " ").trim();
}

// Texts of one formatting run: a long document asks for the same paragraph's text in several steps.
let runTexts: Map<Element, string> | null = null;

function textOf(element: Element): string {
  if (!runTexts) return collapsed(element);
  let text = runTexts.get(element);
  if (text === undefined) runTexts.set(element, (text = collapsed(element)));
  return text;
}

/** "(в ред. …", "в редакции …": the start of a revision note. */
export const REVISION_NOTE = /^\(?в\s+(ред\.|редакции)\s/iu;
const REVISION_DATE_LINE = /^(от\s+\d{1,2}[. ]|с изменени)/iu;
const APPENDIX = /^приложени[ея]\s*(№|n|\d)/iu;
const STAMP_LINE = /^(к\s|утвержд[её]н|распоряжени|приказ|от\s+\d|оао\s|центральной\s|дирекции\s)/iu;
const TITLE_AFTER_STAMP = /^(перечень|форма|норматив|порядок|инструк|таблиц|образец|список|реестр)/iu;
const CLAUSE_NUMBER = /^\s*\d{1,3}(\.\d{1,3})*\.?(?=\s+[А-Яа-яA-Za-z«"(])/u;
const STAMP_GROUP_LIMIT = 9;
const UPPER_RUN_LIMIT = 6;

const lastFirstChild = new WeakMap<Element, Node | null>();

/** Whether an element holds no paragraph or division of its own: a leaf block of text. */
export function isLeafBlock(element: Element): boolean {
  return (element.tagName === "P" || element.tagName === "DIV") && !element.querySelector("p, div");
}

function insideTable(element: Element, container: Element): boolean {
  const table = element.closest("table");
  return !!table && container.contains(table);
}

function setImportant(element: HTMLElement, property: string, value: string): void {
  element.style.setProperty(property, value, "important");
}

function makeTitle(element: HTMLElement): void {
  element.style.fontWeight = "bold";
  element.style.textAlign = "center";
  element.style.marginTop = "18px";
  element.style.marginBottom = "12px";
}

function makeStamp(element: HTMLElement): void {
  element.setAttribute("data-document-stamp", "");
  element.style.textAlign = "right";
  element.style.fontSize = "11px";
  element.style.color = "#888";
  element.style.margin = "0 0 3px";
}

function alignRevisionNotes(container: Element): void {
  for (const block of Array.from(container.querySelectorAll<HTMLElement>("p, div"))) {
    if (!isLeafBlock(block) || insideTable(block, container) || !REVISION_NOTE.test(textOf(block))) continue;
    for (let note: Element | null = block; note; note = note.nextElementSibling) {
      if (note !== block && !(note.tagName === "P" && REVISION_DATE_LINE.test(textOf(note)))) break;
      setImportant(note as HTMLElement, "text-align", "center");
      note.setAttribute("data-reading-edition-align", "");
    }
  }
}

function markStamps(container: Element): void {
  for (const paragraph of Array.from(container.querySelectorAll<HTMLElement>("p"))) {
    if (insideTable(paragraph, container)) continue;
    const text = textOf(paragraph);
    if (!APPENDIX.test(text)) continue;
    const group: HTMLElement[] = [paragraph];
    let stop: Element | null = paragraph.nextElementSibling;
    while (stop && stop.tagName === "P" && group.length < STAMP_GROUP_LIMIT) {
      const line = textOf(stop);
      if (line) {
        if (!STAMP_LINE.test(line)) break;
        group.push(stop as HTMLElement);
      }
      stop = stop.nextElementSibling;
    }
    const alignedRight = paragraph.style.textAlign === "right";
    if (group.length > 1 || alignedRight || /утвержд|распоряжен/iu.test(text)) group.forEach(makeStamp);
    if (group.length > 1 && stop && stop.tagName === "P") {
      const line = textOf(stop);
      if (TITLE_AFTER_STAMP.test(line) && line.length < 400) makeTitle(stop as HTMLElement);
    }
  }
}

function isUpperCase(paragraph: Element): boolean {
  const text = textOf(paragraph);
  return (
    text.length > 8 &&
    /[А-Я]/u.test(text) &&
    !/[а-я]/u.test(text) &&
    !paragraph.querySelector("img, svg, table") &&
    !text.startsWith("УТВЕРЖД") &&
    !text.startsWith("ПРИЛОЖЕНИЕ")
  );
}

function mergeUpperCaseTitles(container: Element): void {
  const merged = new WeakSet<Element>();
  for (const paragraph of Array.from(container.querySelectorAll<HTMLElement>("p"))) {
    if (merged.has(paragraph) || insideTable(paragraph, container) || paragraph.hasAttribute("data-document-stamp")) continue;
    if (!isUpperCase(paragraph)) continue;
    const run: HTMLElement[] = [paragraph];
    for (let next = paragraph.nextElementSibling; next && run.length < UPPER_RUN_LIMIT; next = next.nextElementSibling) {
      if (next.tagName !== "P" || !isUpperCase(next)) break;
      run.push(next as HTMLElement);
    }
    if (run.length < 2) continue;
    for (const further of run.slice(1)) {
      paragraph.append(" ", ...Array.from(further.childNodes));
      merged.add(further);
      further.remove();
    }
    runTexts?.delete(paragraph);
    makeTitle(paragraph);
  }
}

function boldClauseNumbers(container: Element): void {
  for (const block of Array.from(container.querySelectorAll<HTMLElement>("p, li"))) {
    if (insideTable(block, container) || block.querySelector("p") || block.hasAttribute("data-document-stamp")) continue;
    const lead = CLAUSE_NUMBER.exec(block.textContent ?? "");
    if (!lead) continue;
    const walker = block.ownerDocument.createTreeWalker(block, NodeFilter.SHOW_TEXT);
    const first = walker.nextNode() as Text | null;
    const bold = first?.parentElement?.closest("b, strong");
    if (!first || (bold && block.contains(bold))) continue;
    wrapLeadingCharacters(block, walker, first, lead[0].length);
  }
}

// Wraps the first `count` characters of the block's text, which may span several text nodes, in one strong element.
function wrapLeadingCharacters(block: Element, walker: TreeWalker, first: Text, count: number): void {
  const strong = block.ownerDocument.createElement("strong");
  // The usual case, a number that begins a text of the block itself, without a range: the same nodes as
  // extracting the range, at a fraction of the cost (and of the page's change records) on a long document.
  if (first.parentNode === block && first.length > count) {
    // As the range would: the lead moves into a new text node, the old node keeps the rest.
    strong.textContent = first.data.slice(0, count);
    first.data = first.data.slice(count);
    block.insertBefore(strong, first);
    return;
  }
  const range = block.ownerDocument.createRange();
  // Start before the elements the text opens, so that none is left behind as an empty copy.
  let start: Node = first;
  while (start.parentNode && start.parentNode !== block && !start.previousSibling) start = start.parentNode;
  range.setStartBefore(start);
  let node: Text | null = first;
  let left = count;
  while (node && left > (node.nodeValue ?? "").length) {
    left -= (node.nodeValue ?? "").length;
    node = walker.nextNode() as Text | null;
  }
  if (!node) return;
  range.setEnd(node, left);
  strong.appendChild(range.extractContents());
  range.insertNode(strong);
}

/** Formats one rich container; does nothing again until its first child changes (a new rendering). */
export function formatDocument(container: Element): void {
  const first = container.firstChild;
  if (lastFirstChild.has(container) && lastFirstChild.get(container) === first) return;
  // Drawn formatted already (a long article's text is formatted once, off the page).
  if (container.hasAttribute(FORMATTED_ATTRIBUTE)) {
    lastFirstChild.set(container, first);
    return;
  }
  runTexts = new Map();
  try {
    alignRevisionNotes(container);
    markStamps(container);
    mergeUpperCaseTitles(container);
    boldClauseNumbers(container);
  } finally {
    runTexts = null;
  }
  lastFirstChild.set(container, container.firstChild);
}

// Rich content in the dark theme: revision notes are marked (and centred),
// and inline text colours marked important, which would beat the theme's
// light text, are set to inherit while the theme is on and put back exactly
// when it is off.
import { collapsed, isLeafBlock, REVISION_NOTE } from "./document-format";

const REVISION_NOTE_LIMIT = 1800;
/** What every text that REVISION_NOTE accepts, after collapsing, begins with. */
const NOTE_OPENING = /^\s*\(?в\s/iu;
/** How many characters after the leading white space decide NOTE_OPENING: "(", "в" and one space. */
const NOTE_OPENING_LENGTH = 3;

const rememberedColour = new WeakMap<HTMLElement, { value: string; priority: string }>();
// Revision notes are marked once per rendering of a container, like its formatting.
const notesMarkedFor = new WeakMap<Element, Node | null>();
// Containers whose colours the dark theme has changed: in the light theme only these have colours to put back,
// and a scaled long article holds thousands of inline styles that need no look then.
const darkened = new WeakSet<Element>();

/** The first characters of an element's text, enough for NOTE_OPENING, without building the whole text. */
function textStart(element: Element): string {
  let text = "";
  for (let node: Node | null = element.firstChild; node && text.trimStart().length < NOTE_OPENING_LENGTH;) {
    if (node.nodeType === Node.TEXT_NODE) text += node.nodeValue ?? "";
    // Depth first through the element, as its text content runs.
    if (node.firstChild) node = node.firstChild;
    else {
      while (node && node !== element && !node.nextSibling) node = node.parentNode;
      node = node && node !== element ? node.nextSibling : null;
    }
  }
  return text;
}

/** Adapts one rich container to the theme. */
export function adaptRichContent(container: Element, dark: boolean): void {
  if (!notesMarkedFor.has(container) || notesMarkedFor.get(container) !== container.firstChild) {
    for (const block of Array.from(container.querySelectorAll("p, div"))) {
      // Most blocks fail the note's opening at once; only the others are worth collapsing their text.
      if (!NOTE_OPENING.test(textStart(block)) || !isLeafBlock(block)) continue;
      const text = collapsed(block);
      if (text.length < REVISION_NOTE_LIMIT && REVISION_NOTE.test(text)) block.setAttribute("data-reading-edition-align", "");
    }
    notesMarkedFor.set(container, container.firstChild);
  }
  if (!dark && !darkened.has(container)) return;
  for (const element of Array.from(container.querySelectorAll<HTMLElement>("[style]"))) {
    const style = element.style;
    const remembered = rememberedColour.get(element);
    if (dark && !remembered && style.getPropertyPriority("color") === "important") {
      rememberedColour.set(element, { value: style.getPropertyValue("color"), priority: "important" });
      style.setProperty("color", "inherit", "important");
    } else if (!dark && remembered) {
      style.setProperty("color", remembered.value, remembered.priority);
      rememberedColour.delete(element);
    }
  }
  if (dark) darkened.add(container);
  else darkened.delete(container);
}

// Rich content in the dark theme: revision notes are marked (and centred),
// and inline text colours marked important, which would beat the theme's
// light text, are set to inherit while the theme is on and put back exactly
// when it is off.
import { RICH_CONTAINERS } from "../common/rich-content";
import { collapsed, isLeafBlock, REVISION_NOTE } from "./document-format";

export { RICH_CONTAINERS };
const REVISION_NOTE_LIMIT = 1800;

const rememberedColour = new WeakMap<HTMLElement, { value: string; priority: string }>();
// Revision notes are marked once per rendering of a container, like its formatting.
const notesMarkedFor = new WeakMap<Element, Node | null>();

/** Adapts one rich container to the theme. */
export function adaptRichContent(container: Element, dark: boolean): void {
  if (!notesMarkedFor.has(container) || notesMarkedFor.get(container) !== container.firstChild) {
    for (const block of Array.from(container.querySelectorAll("p, div"))) {
      if (!isLeafBlock(block)) continue;
      const text = collapsed(block);
      if (text.length < REVISION_NOTE_LIMIT && REVISION_NOTE.test(text)) block.setAttribute("data-reading-edition-align", "");
    }
    notesMarkedFor.set(container, container.firstChild);
  }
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
}

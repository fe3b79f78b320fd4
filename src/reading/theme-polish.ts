// The theme adapter run by every decoration pass: document formatting of rich
// content, symbol recognition and rich-content adaptation, in that order.
import { formatDocument } from "./document-format";
import { watchSymbolLoads } from "./icon-fallback";
import { classifyIcons, iconKind, SYMBOL_IMAGES } from "./icon-kind";
import type { ReadingPreferences } from "./preferences";
import { RICH_CONTAINER_CLASSES } from "../common/rich-content";
import { elementsOfClasses } from "./class-lists";
import { adaptRichContent } from "./rich-adapt";

export interface ReadingPolishApi {
  apply(root: Element, preferences: ReadingPreferences): void;
}

export interface DocumentFormatApi {
  format(container: Element): void;
}

export const documentFormat: DocumentFormatApi = { format: formatDocument };

/** The adapter; starts watching symbol images load and fail across the page. */
export function createReadingPolish(): ReadingPolishApi {
  watchSymbolLoads((image) => {
    if (image.matches(SYMBOL_IMAGES)) void iconKind(image);
  });
  return {
    apply(root, preferences) {
      const containers = elementsOfClasses(root, RICH_CONTAINER_CLASSES);
      for (const container of containers) formatDocument(container);
      classifyIcons(root);
      for (const container of containers) adaptRichContent(container, preferences.dark);
    },
  };
}

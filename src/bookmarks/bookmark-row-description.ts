// What a list row shows of a bookmark: the current breadcrumb (with the stored
// clause number) and, for a passage, a preview taken from the article's
// current text where the passage is still found, else the stored one.
import { page } from "../common/globals";
import { inertFragment } from "../common/html";
import { isPendingCatalog } from "../common/lazy-catalogs";
import { findBlock, getInformationCatalogs, idText, isRunawaysBlock } from "../common/publication";
import { shownPath } from "./bookmark-list-logic";
import { excerpt, kindOf, locate, previewAt, texts, type BookmarkRecord } from "./bookmark-services";

interface Described {
  path?: unknown;
  html?: unknown;
}

// The reader's answers per edition: `blocks` is replaced whole when another edition becomes active.
const answersByEdition = new WeakMap<object, Map<string, Described | null>>();

const answerKey = (record: BookmarkRecord) => record.blockId + "\u0000" + record.nodeId;

function knownAnswers(): Map<string, Described | null> | undefined {
  const edition = page.blocks;
  return edition && typeof edition === "object" ? answersByEdition.get(edition) : undefined;
}

/**
 * Whether the reader can describe records of that block without reading a catalog first: its catalog is read
 * already (the runaways collection is made from the feeds: it counts as read once one of its records was described).
 */
function catalogRead(blockId: string): boolean {
  const block = findBlock(blockId);
  return !block || (!isRunawaysBlock(block) && !isPendingCatalog(getInformationCatalogs(), idText(block.id)));
}

function describe(record: BookmarkRecord): Described | null {
  const edition = page.blocks;
  const key = answerKey(record);
  let answers = knownAnswers();
  if (answers?.has(key)) return answers.get(key) ?? null;
  let described: Described | null = null;
  try {
    const answer = page.velmarinDescribeBookmark?.(record);
    described = answer && typeof answer === "object" ? answer : null;
  } catch (error) {
    console.warn("bookmark description failed", error);
  }
  if (edition && typeof edition === "object") {
    if (!answers) answersByEdition.set(edition, (answers = new Map()));
    answers.set(key, described);
  }
  return described;
}

/** Reads an article description as HTML into an inert holder: its pictures do not load and its handlers never run. */
function inertHolder(markup: string): Element {
  const content = inertFragment(markup);
  const holder = content.ownerDocument.createElement("div");
  holder.append(content);
  return holder;
}

export interface RowDescriber {
  /** The path a row shows: the current breadcrumb and the stored clause, else the stored path. */
  path(record: BookmarkRecord): string;
  /** That path when it can be told without reading a catalog first, else undefined. */
  knownPath(record: BookmarkRecord): string | undefined;
  /** The preview of a passage (reads its article once per describer). */
  preview(record: BookmarkRecord): string;
  /** The preview when it is already known, else undefined. */
  knownPreview(record: BookmarkRecord): string | undefined;
}

/** A describer for one list panel: each article is read and each row worked out once. */
export function createRowDescriber(): RowDescriber {
  const articles = new Map<string, { holder: Element; walk: ReturnType<typeof texts> }>();
  const previews = new Map<string, string>();
  // Block id → whether its records are described at once; a block is once one of its records was described.
  const readBlocks = new Map<string, boolean>();
  const described = (record: BookmarkRecord) => {
    const answer = describe(record);
    readBlocks.set(record.blockId, true);
    return answer;
  };
  const path = (record: BookmarkRecord) => {
    const answer = described(record);
    return shownPath(record.path, answer && typeof answer.path === "string" ? answer.path : undefined);
  };
  const atOnce = (record: BookmarkRecord) => {
    let read = readBlocks.get(record.blockId);
    if (read === undefined) readBlocks.set(record.blockId, (read = catalogRead(record.blockId)));
    return read || !!knownAnswers()?.has(answerKey(record));
  };
  return {
    path,
    knownPath: (record) => (atOnce(record) ? path(record) : undefined),
    knownPreview: (record) => previews.get(record.id),
    preview(record) {
      const known = previews.get(record.id);
      if (known !== undefined) return known;
      const answer = described(record);
      const markup = answer && typeof answer.html === "string" ? answer.html : "";
      let preview = "";
      if (kindOf(record) === "fragment" && markup) {
        let article = articles.get(markup);
        if (!article) {
          const holder = inertHolder(markup);
          articles.set(markup, (article = { holder, walk: texts(holder) }));
        }
        const match = locate(article.walk.text, record);
        if (match) preview = previewAt(article.holder, match.start, article.walk);
      }
      if (!preview) preview = record.preview ?? excerpt(record.quote + record.suffix);
      previews.set(record.id, preview);
      return preview;
    },
  };
}

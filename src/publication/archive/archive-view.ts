// What the archive screen shows, as data: the node reached by a path, the
// rows of a level under the filter, the header title, the context card, the
// colour mark and the empty notice. The screen only turns these into markup.

import type { Block } from "../../common/publication";
import { plainSpaces, ruLower } from "../../common/text";
import type { ArchiveNode } from "./types";

/** Header title at the archive root when the block has no title. */
export const ARCHIVE_DEFAULT_TITLE = "Архив событий";
export const ARCHIVE_EMPTY_TITLE = "Событий пока нет";
export const ARCHIVE_EMPTY_FILTERED = "Измените запрос поиска.";
export const ARCHIVE_EMPTY_WAITING = "Категория обновится автоматически после добавления подходящих тегов в ленте.";
export const ARCHIVE_SEARCH_PLACEHOLDER = "Поиск…";

/**
 * The node reached from the root by the ids of `path`, or null at the root
 * and when an id is not found among the children on the way (a stale path).
 */
export function archiveCurrentNode(tree: readonly ArchiveNode[], path: readonly string[] | null | undefined): ArchiveNode | null {
  if (!Array.isArray(path) || path.length === 0) return null;
  let level: readonly ArchiveNode[] = tree;
  let current: ArchiveNode | null = null;
  for (const id of path) {
    current = level.find((node) => node.id === id) ?? null;
    if (!current) return null;
    level = current.children;
  }
  return current;
}

/** The nodes of the level a path shows: the current node's children, or the domain nodes at the root. */
export function archiveNodes(tree: readonly ArchiveNode[], path: readonly string[] | null | undefined): ArchiveNode[] {
  const current = archiveCurrentNode(tree, path);
  return current ? current.children : tree.slice();
}

/**
 * The nodes whose name, a space and summary, lower-cased by Russian rules,
 * contain the query trimmed and lower-cased; all nodes for an empty query.
 */
export function filterArchiveNodes(nodes: readonly ArchiveNode[], query: string | null | undefined): ArchiveNode[] {
  const wanted = plainSpaces(ruLower(query ?? "")).trim();
  if (!wanted) return nodes.slice();
  return nodes.filter((node) => plainSpaces(ruLower(`${node.name} ${node.short}`)).includes(wanted));
}

/**
 * The header title: at the root the block's title or "Архив событий"; on a
 * page the node's name, and for a year page a space and its summary
 * ("2025 [12 событий]").
 */
export function archiveHeaderTitle(block: Block | null | undefined, current: ArchiveNode | null): string {
  if (!current) return String(block?.title ?? "") || ARCHIVE_DEFAULT_TITLE;
  return current.kind === "year" ? `${current.name} ${current.short}` : current.name;
}

export interface ArchiveContextCard {
  name: string;
  short: string;
  /** Empty when the node has no second line. */
  detail: string;
}

/** The context card of a domain or railway page; null at the root, on a year page or without a summary. */
export function archiveContextCard(current: ArchiveNode | null): ArchiveContextCard | null {
  if (!current || current.kind === "year" || !current.short) return null;
  return { name: current.name, short: current.short, detail: current.detail };
}

export interface ArchiveMark {
  color: string;
  /** Drawn as an enamel badge: domain rows of a block styled "enamel-v1". */
  enamel: boolean;
}

/** The colour mark of a row. */
export function archiveMark(node: ArchiveNode, block: Block | null | undefined): ArchiveMark {
  return { color: node.color, enamel: node.kind === "domain" && block?.archiveIconStyle === "enamel-v1" };
}

/** The clear button's text: "×" while the query is not empty, else nothing. */
export function archiveClearText(query: string | null | undefined): string {
  return query ? "×" : "";
}

export interface ArchiveEmptyNotice {
  title: string;
  text: string;
}

/** The notice for a level without rows: it asks to change the query while one filters. */
export function archiveEmptyNotice(query: string | null | undefined): ArchiveEmptyNotice {
  const filtering = !!(query ?? "").trim();
  return { title: ARCHIVE_EMPTY_TITLE, text: filtering ? ARCHIVE_EMPTY_FILTERED : ARCHIVE_EMPTY_WAITING };
}

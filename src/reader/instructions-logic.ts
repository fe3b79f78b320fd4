// Pure rules of the instructions screen: walking the path, filtering a level, briefing search.
import { childrenOf, idText, type CatalogNode } from "../common/publication";
import { foldYo, plainSpaces, ruCompare, ruLower } from "../common/text";
import { eventSearchText, matchesSelectedTags } from "./feed-logic";
import type { TagMatchMode } from "./state";

export interface InstructionState {
  category: CatalogNode | undefined;
  level: CatalogNode[];
}

/** Walks the path from the catalog root; an id that no longer matches ends the walk without a category. */
export function walkInstructionPath(catalog: CatalogNode[], path: readonly string[]): InstructionState {
  let level = catalog;
  let category: CatalogNode | undefined;
  for (const id of path) {
    const found = findLevelCategory(level, id);
    if (!found) return { category: undefined, level };
    category = found;
    level = childrenOf(found);
  }
  return { category, level };
}

function findLevelCategory(level: CatalogNode[], id: string): CatalogNode | undefined {
  for (const node of level) if (node && node.type === "category" && idText(node.id) === id) return node;
  for (const node of level) {
    if (node && node.type === "separator") {
      for (const child of childrenOf(node)) if (child && child.type === "category" && idText(child.id) === id) return child;
    }
  }
  return undefined;
}

export interface FilterContext {
  /** The trimmed, lower-cased query. */
  query: string;
  selected: ReadonlySet<string>;
  mode: TagMatchMode;
  tagsOf(node: CatalogNode): string[];
  /** The rule of instructions blocks (descendants' own text counts), else the recursive rule. */
  instructionsBlock: boolean;
  /** Answers already worked out for this query and selection (a level and its open branches ask twice). */
  memo?: WeakMap<CatalogNode, boolean>;
}

/** A node's own text: name, space, short description, lower-cased by Russian rules. */
export const ownText = eventSearchText;

function someDescendantContains(node: CatalogNode, query: string): boolean {
  for (const child of childrenOf(node)) {
    if (!child) continue;
    if (ownText(child).includes(query) || someDescendantContains(child, query)) return true;
  }
  return false;
}

export function filteringOn(ctx: FilterContext): boolean {
  return !!ctx.query || ctx.selected.size > 0;
}

/** Whether a node stays while filtering. */
export function instructionMatchesFilters(node: CatalogNode, ctx: FilterContext): boolean {
  const known = ctx.memo?.get(node);
  if (known !== undefined) return known;
  const answer = matchesFilters(node, ctx);
  ctx.memo?.set(node, answer);
  return answer;
}

function matchesFilters(node: CatalogNode, ctx: FilterContext): boolean {
  const own = !ctx.query || ownText(node).includes(ctx.query);
  // Tags are read only when a selection can reject the node.
  const tags = !ctx.selected.size || matchesSelectedTags(ctx.tagsOf(node), ctx.selected, ctx.mode);
  if (ctx.instructionsBlock) return tags && (own || (!!ctx.query && someDescendantContains(node, ctx.query)));
  if (own && tags) return true;
  if (node.type === "category" || node.type === "separator") {
    return childrenOf(node).some((child) => !!child && instructionMatchesFilters(child, ctx));
  }
  return false;
}

/** The shown level after filtering; separators keep the children that remain. */
export function filteredInstructionNodes(level: CatalogNode[], ctx: FilterContext): CatalogNode[] {
  if (!filteringOn(ctx)) return level;
  const out: CatalogNode[] = [];
  for (const node of level) {
    if (!node) continue;
    if (node.type !== "separator") {
      if (instructionMatchesFilters(node, ctx)) out.push(node);
      continue;
    }
    const children = childrenOf(node);
    const keepAll = !ctx.selected.size && !!ctx.query && plainSpaces(ruLower(node.name)).includes(ctx.query);
    const kept = keepAll ? children : children.filter((child) => !!child && instructionMatchesFilters(child, ctx));
    if (kept.length) out.push({ ...node, children: kept });
  }
  return out;
}

/** Tag choices of a level: distinct tags of its nodes, separators counting as their children. */
export function levelTags(level: CatalogNode[], tagsOf: (node: CatalogNode) => string[]): string[] {
  const set = new Set<string>();
  const visit = (nodes: CatalogNode[]) => {
    for (const node of nodes) {
      if (!node) continue;
      if (node.type === "separator") visit(childrenOf(node));
      else for (const tag of tagsOf(node)) set.add(tag);
    }
  };
  visit(level);
  return [...set].sort(ruCompare);
}

/** Briefing search: per top-level node, the articles below it holding every word of the query. */
export function briefingHits(catalog: CatalogNode[], query: string): Array<{ node: CatalogNode; hits: CatalogNode[] }> {
  const words = foldYo(ruLower(query)).split(/\s+/).filter(Boolean);
  if (!words.length) return [];
  const out: Array<{ node: CatalogNode; hits: CatalogNode[] }> = [];
  for (const top of catalog) {
    if (!top) continue;
    const hits: CatalogNode[] = [];
    const visit = (nodes: CatalogNode[]) => {
      for (const node of nodes) {
        if (!node) continue;
        if (node.type === "article") {
          const text = foldYo(ownText(node));
          if (words.every((w) => text.includes(w))) hits.push(node);
        }
        visit(childrenOf(node));
      }
    };
    visit(childrenOf(top));
    if (hits.length) out.push({ node: top, hits });
  }
  return out;
}

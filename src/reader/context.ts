// Values every screen derives from the state and the active edition.
import {
  activeBlocks,
  childrenOf,
  findBlock,
  getInformationCatalog,
  idText,
  isHomeBlock,
  isSubBlockOf,
  type Block,
  type CatalogNode,
} from "../common/publication";
import type { MobileState } from "./state";

export function currentBlock(state: MobileState): Block | undefined {
  return findBlock(state.blockId);
}

export function homeBlocks(): Block[] {
  return activeBlocks().filter(isHomeBlock);
}

export function subBlocksOf(blockId: string): Block[] {
  return blockId ? activeBlocks().filter((b) => isSubBlockOf(b, blockId)) : [];
}

/** A block's catalog through the shell's accessor; never throws. */
export function catalogOf(blockId: string): CatalogNode[] {
  try {
    const catalog = getInformationCatalog(blockId);
    return Array.isArray(catalog) ? catalog : [];
  } catch {
    return [];
  }
}

/**
 * The categories along a path of ids, from the root: stops at the first id
 * that no longer matches a category of the level above.
 */
export function categoriesOnPath(catalog: CatalogNode[], path: readonly string[]): CatalogNode[] {
  const found: CatalogNode[] = [];
  let level = catalog;
  for (const id of path) {
    const next = findCategory(level, id);
    if (!next) break;
    found.push(next);
    level = childrenOf(next);
  }
  return found;
}

/** A category of a level by id, looking through separators that belong to the level. */
function findCategory(level: CatalogNode[], id: string): CatalogNode | undefined {
  for (const node of level) {
    if (!node) continue;
    if (node.type === "category" && idText(node.id) === id) return node;
    if (node.type === "separator") {
      const inner = findCategory(childrenOf(node), id);
      if (inner) return inner;
    }
  }
  return undefined;
}

// Values every screen derives from the state and the active edition.
import {
  activeBlocks,
  findBlock,
  getInformationCatalog,
  isHomeBlock,
  isSubBlockOf,
  type Block,
  type CatalogNode,
} from "../common/publication";
import { feedArticles } from "./feed-logic";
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

/** The articles a feed lists (default: the current block). */
export function feedEvents(state: MobileState, blockId: string = state.blockId): CatalogNode[] {
  return feedArticles(findBlock(blockId), catalogOf(blockId));
}

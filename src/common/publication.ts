// Records of an edition, the derived block tests and the catalog accessors.
import { ruLower } from "./text";

export interface CatalogNode {
  id?: string | number;
  type?: string;
  name?: string;
  title?: string;
  short?: string;
  description?: string;
  tags?: string | string[];
  children?: CatalogNode[];
  image?: string;
  icon?: string;
  authorNote?: string;
  openMode?: string;
  eventSourceFeed?: boolean;
  hidden?: boolean;
  isHidden?: boolean;
  visible?: boolean;
  eventSourceBlockId?: string;
  eventSourceArticleId?: string;
  [extra: string]: unknown;
}

export interface Block {
  id?: string | number;
  title?: string;
  type?: string;
  text?: string;
  visible?: boolean;
  sub?: boolean;
  parents?: unknown;
  parent?: string | number;
  parentId?: string | number;
  sourceType?: string;
  blockKind?: string;
  icon?: string;
  description?: string;
  archiveIconStyle?: string;
  [extra: string]: unknown;
}

export type Catalogs = Record<string, CatalogNode[]>;
export type AssetMap = Record<string, string>;

export interface Publication {
  revision?: number | string;
  hash?: string;
  publishedAt?: string;
  assetMap?: AssetMap;
  blocks: Block[];
  catalogs: Catalogs;
  userId?: string;
  [extra: string]: unknown;
}

export const RUNAWAYS_BLOCK_ID = "1790283806409-0.6514380127777957";
export const JOURNALS_BLOCK_ID = "1790518504126-0.7240008629204958";
export const BRIEFING_BLOCK_ID = "1790993082603-0.2998071638663785";
export const EMERGENCY_CARDS_BLOCK_ID = "instructions-subblock-emergency-cards";
export const INFORMATION_BLOCK_TEXT = "Информационный блок";

/** Ids are compared as text; a missing id is "". */
export function idText(id: unknown): string {
  return id === null || id === undefined ? "" : String(id);
}

export function isInformationBlock(block: Block | null | undefined): boolean {
  return !!block && (block.type === "info" || block.text === INFORMATION_BLOCK_TEXT);
}

export function isArchiveBlock(block: Block | null | undefined): boolean {
  if (!block) return false;
  if (block.sourceType === "archive") return true;
  return /^архив(\s|$)/.test(ruLower(block.title));
}

export function isInstructionsBlock(block: Block | null | undefined): boolean {
  return !!block && block.sourceType === "instructions";
}

/** The main instructions block, known by its title: trimmed and in lower case, "инструкции". */
export function isMainInstructionsBlock(block: Block | null | undefined): boolean {
  return !!block && ruLower(String(block.title ?? "").trim()) === "инструкции";
}

export function isJournalsBlock(block: Block | null | undefined): boolean {
  return !!block && (block.blockKind === "journals" || idText(block.id) === JOURNALS_BLOCK_ID);
}

export function isBriefingBlock(block: Block | null | undefined): boolean {
  return !!block && idText(block.id) === BRIEFING_BLOCK_ID;
}

export function isEmergencyCardsBlock(block: Block | null | undefined): boolean {
  return !!block && idText(block.id) === EMERGENCY_CARDS_BLOCK_ID;
}

export function isRunawaysBlock(block: Block | null | undefined): boolean {
  return !!block && (idText(block.id) === RUNAWAYS_BLOCK_ID || block.sourceType === "runaways");
}

export function isHomeBlock(block: Block | null | undefined): boolean {
  return !!block && block.visible === true && !block.sub;
}

/** Parent ids of a block: `parents` when it is a list, else `parent` alone, else none. */
export function parentIds(block: Block): string[] {
  if (Array.isArray(block.parents)) return block.parents.map(idText);
  if (block.parent !== undefined && block.parent !== null && block.parent !== "") return [idText(block.parent)];
  return [];
}

export function isSubBlockOf(block: Block | null | undefined, parentId: string): boolean {
  return !!block && block.sub === true && block.visible === true && parentIds(block).includes(parentId);
}

/** The blocks of the active edition (empty before start-up). */
export function activeBlocks(): Block[] {
  const list = (globalThis as { blocks?: unknown }).blocks;
  return Array.isArray(list) ? (list as Block[]) : [];
}

/** The raw catalogs map of the active edition, without projection. */
export function getInformationCatalogs(): Catalogs {
  const map = (globalThis as { catalogsByBlock?: unknown }).catalogsByBlock;
  return map && typeof map === "object" ? (map as Catalogs) : {};
}

interface EventSourcesLike {
  isRunaways?(block: Block): boolean;
  runawaysCatalog?(blocks: Block[], catalogs: Catalogs, blockId: string): CatalogNode[];
}

// The projection gives a new list at every call; one list per edition and
// block keeps what screens read stable while the edition stands (the home
// search reuses its index only for the very same catalogs).
const projectedCatalogs = new WeakMap<Block[], WeakMap<Catalogs, Map<string, CatalogNode[]>>>();

function projectedCatalog(blocksNow: Block[], catalogs: Catalogs, id: string, project: () => unknown): CatalogNode[] | undefined {
  let byCatalogs = projectedCatalogs.get(blocksNow);
  if (!byCatalogs) projectedCatalogs.set(blocksNow, (byCatalogs = new WeakMap()));
  let byId = byCatalogs.get(catalogs);
  if (!byId) byCatalogs.set(catalogs, (byId = new Map()));
  const kept = byId.get(id);
  if (kept) return kept;
  const projected = project();
  if (!Array.isArray(projected)) return undefined;
  byId.set(id, projected);
  return projected;
}

/**
 * The catalog of a block of the active edition: the projected catalog for a
 * runaways block when the projection is loaded (the same list while the
 * edition stands), else its entry in the catalogs map, else an empty list.
 */
export function getInformationCatalog(blockId: unknown): CatalogNode[] {
  const id = idText(blockId);
  const blocksNow = activeBlocks();
  const catalogs = getInformationCatalogs();
  const block = findBlock(id, blocksNow);
  const sources = (globalThis as { VelmarinEventSources?: EventSourcesLike }).VelmarinEventSources;
  if (block && sources && typeof sources.runawaysCatalog === "function") {
    const runaways = typeof sources.isRunaways === "function" ? sources.isRunaways(block) : isRunawaysBlock(block);
    if (runaways) {
      try {
        const projected = projectedCatalog(blocksNow, catalogs, id, () => sources.runawaysCatalog!(blocksNow, catalogs, id));
        if (projected) return projected;
      } catch (error) {
        console.warn("runaways projection failed", error);
      }
    }
  }
  const own = Object.prototype.hasOwnProperty.call(catalogs, id) ? catalogs[id] : undefined;
  return Array.isArray(own) ? own : [];
}

/** The block with that id among the given blocks, or undefined. */
export function findBlock(id: unknown, list: Block[] = activeBlocks()): Block | undefined {
  const wanted = idText(id);
  if (!wanted) return undefined;
  for (const block of list) if (block && idText(block.id) === wanted) return block;
  return undefined;
}

/** Children of a node; a missing or malformed list is empty. */
export function childrenOf(node: CatalogNode | null | undefined): CatalogNode[] {
  return node && Array.isArray(node.children) ? node.children : [];
}

/** Whether a value passes the entry check of an edition: blocks a list, catalogs present. */
export function hasEditionShape(value: unknown): value is Publication {
  if (!value || typeof value !== "object") return false;
  const p = value as Publication;
  return Array.isArray(p.blocks) && !!p.catalogs && typeof p.catalogs === "object" && !Array.isArray(p.catalogs);
}

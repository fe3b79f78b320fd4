// The archive of the active edition, as the page's entry points give it.

import { activeBlocks, getInformationCatalogs, type Block, type Catalogs } from "../../common/publication";
import { page } from "../../common/globals";
import { finishPendingBuild, prepareArchiveEvents, startArchiveEventsBuild } from "./archive-build";
import { archiveYears } from "./archive-events";
import { DOMAINS, LABOR_CATEGORIES, ROADS } from "./archive-tables";
import { drawArchiveTree, planArchiveTree, type ArchivePlan } from "./archive-tree";
import { EDITION_SLOTS, memoByEdition, peekByEdition } from "./edition-cache";
import type { ArchiveDomain, ArchiveEvent, ArchiveNode, ArchiveRoad, LaborCategory } from "./types";

/** The raw catalogs through the shell's accessor when it publishes one. */
function activeCatalogs(): Catalogs {
  const accessor = page.getInformationCatalogs;
  if (typeof accessor === "function") {
    const map = (accessor as () => unknown)();
    if (map && typeof map === "object" && !Array.isArray(map)) return map as Catalogs;
  }
  return getInformationCatalogs();
}

const blockList = (blocks: unknown): Block[] => (Array.isArray(blocks) ? blocks : []);
const catalogMap = (catalogs: unknown): Catalogs =>
  catalogs && typeof catalogs === "object" && !Array.isArray(catalogs) ? (catalogs as Catalogs) : {};

/** The archive records of an edition (shared per edition; callers must not change it). */
export function editionArchiveEvents(blocks: unknown, catalogs: unknown): ArchiveEvent[] {
  const b = blockList(blocks);
  const c = catalogMap(catalogs);
  return memoByEdition(EDITION_SLOTS.events, b, c, () => {
    // A stepped build in progress for this edition is finished rather than begun again.
    finishPendingBuild(b, c);
    return startArchiveEventsBuild(b, c).step(Infinity)!;
  });
}

/**
 * Works toward the archive records of the active edition and the plan of
 * its tree until `deadline` (a `performance.now()` time), so a caller can
 * spread that work over short tasks; true once the others no longer compute
 * them and `getArchiveTree` only draws the nodes.
 */
export function prepareArchiveTree(deadline: number): boolean {
  const blocks = blockList(activeBlocks());
  const catalogs = catalogMap(activeCatalogs());
  if (peekByEdition(EDITION_SLOTS.plan, blocks, catalogs)) return true;
  if (!peekByEdition(EDITION_SLOTS.events, blocks, catalogs)) {
    if (!prepareArchiveEvents(blocks, catalogs, Number(deadline))) return false;
    // The tree's plan is one piece of work: a step of its own unless this one has time left.
    if (performance.now() > Number(deadline)) return false;
  }
  editionArchivePlan(blocks, catalogs);
  return true;
}

/** The plan of an edition's archive tree (shared per edition; see `planArchiveTree`). */
function editionArchivePlan(blocks: Block[], catalogs: Catalogs): ArchivePlan {
  return memoByEdition(EDITION_SLOTS.plan, blocks, catalogs, () => planArchiveTree(editionArchiveEvents(blocks, catalogs)));
}

/** A new list of the archive records of the active edition; empty before an edition is active. */
export function getArchiveEvents(): ArchiveEvent[] {
  return editionArchiveEvents(activeBlocks(), activeCatalogs()).slice();
}

/** A new archive tree (the two domain nodes) of the active edition. */
export function getArchiveTree(): ArchiveNode[] {
  // The texts and counts are worked out once per edition, like the records they come from; the nodes are new every time.
  return drawArchiveTree(editionArchivePlan(blockList(activeBlocks()), catalogMap(activeCatalogs())));
}

export interface ArchiveConfiguration {
  /** The year list of the active edition, newest first, computed when read. */
  readonly years: number[];
  readonly roads: readonly ArchiveRoad[];
  readonly domains: readonly ArchiveDomain[];
  readonly laborCategories: readonly LaborCategory[];
}

/** The archive's base data for other modules. */
export const archiveConfiguration: ArchiveConfiguration = Object.freeze({
  get years(): number[] {
    return archiveYears(editionArchiveEvents(activeBlocks(), activeCatalogs()));
  },
  roads: ROADS,
  domains: DOMAINS,
  laborCategories: LABOR_CATEGORIES,
});

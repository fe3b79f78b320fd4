// The archive of the active edition, as the page's entry points give it.

import { activeBlocks, getInformationCatalogs, type Block, type Catalogs } from "../../common/publication";
import { page } from "../../common/globals";
import { finishPendingBuild, prepareArchiveEvents, startArchiveEventsBuild } from "./archive-build";
import { archiveYears } from "./archive-events";
import { DOMAINS, LABOR_CATEGORIES, ROADS } from "./archive-tables";
import { drawArchiveTree, planArchiveTree, type ArchivePlan } from "./archive-tree";
import { EDITION_SLOTS, memoByEdition } from "./edition-cache";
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
 * Works toward the archive records of the active edition until `deadline`
 * (a `performance.now()` time), so a caller can spread that work over short
 * tasks; true once `getArchiveTree` and the others no longer compute them.
 */
export function prepareArchiveTree(deadline: number): boolean {
  return prepareArchiveEvents(blockList(activeBlocks()), catalogMap(activeCatalogs()), Number(deadline));
}

/** A new list of the archive records of the active edition; empty before an edition is active. */
export function getArchiveEvents(): ArchiveEvent[] {
  return editionArchiveEvents(activeBlocks(), activeCatalogs()).slice();
}

/** A new archive tree (the two domain nodes) of the active edition. */
export function getArchiveTree(): ArchiveNode[] {
  const blocks = blockList(activeBlocks());
  const catalogs = catalogMap(activeCatalogs());
  // The texts and counts are worked out once per edition, like the records they come from; the nodes are new every time.
  return drawArchiveTree(
    memoByEdition<ArchivePlan>(EDITION_SLOTS.plan, blocks, catalogs, () => planArchiveTree(editionArchiveEvents(blocks, catalogs))),
  );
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

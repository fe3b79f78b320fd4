// The archive of the active edition, as the page's entry points give it.

import { activeBlocks, getInformationCatalogs, type Catalogs } from "../../common/publication";
import { page } from "../../common/globals";
import { archiveEvents, archiveYears } from "./archive-events";
import { DOMAINS, LABOR_CATEGORIES, ROADS } from "./archive-tables";
import { buildArchiveTree } from "./archive-tree";
import { memoByEdition } from "./edition-cache";
import { archiveSources } from "./projection";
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

/** The archive records of an edition (shared per edition; callers must not change it). */
export function editionArchiveEvents(blocks: unknown, catalogs: unknown): ArchiveEvent[] {
  const b = Array.isArray(blocks) ? blocks : [];
  const c = catalogs && typeof catalogs === "object" && !Array.isArray(catalogs) ? (catalogs as Catalogs) : {};
  return memoByEdition("archive-events", b, c, () => archiveEvents(archiveSources(b, c)));
}

/** A new list of the archive records of the active edition; empty before an edition is active. */
export function getArchiveEvents(): ArchiveEvent[] {
  return editionArchiveEvents(activeBlocks(), activeCatalogs()).slice();
}

/** A new archive tree (the two domain nodes) of the active edition. */
export function getArchiveTree(): ArchiveNode[] {
  return buildArchiveTree(editionArchiveEvents(activeBlocks(), activeCatalogs()));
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

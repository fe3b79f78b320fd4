// The active edition: the three shared names replaced together, its revision,
// and the asset map that applies to the editions the page normalises.
import { page } from "./globals";
import type { AssetMap, Publication } from "./publication";

/** The active edition's revision as a number; 0 when there is none or it is not numeric. */
export function activeRevision(): number {
  const revision = Number(page.__VELMARIN_ACTIVE_PUBLICATION__?.revision ?? 0);
  return Number.isFinite(revision) ? revision : 0;
}

/** Replaces `blocks`, `catalogsByBlock` and `__VELMARIN_ACTIVE_PUBLICATION__` with an edition. */
export function makeActive(edition: Publication): void {
  page.blocks = edition.blocks;
  page.catalogsByBlock = edition.catalogs;
  page.__VELMARIN_ACTIVE_PUBLICATION__ = edition;
}

const isMap = (value: unknown): value is AssetMap => !!value && typeof value === "object";

/**
 * The asset map start-up keeps for the page (on `__VELMARIN_SNAPSHOT__`):
 * the packaged map, else the starting edition's own, else empty.
 */
export function startingAssetMap(edition: unknown): AssetMap {
  const bundled = page.__VELMARIN_BUNDLED_ASSETS__;
  if (isMap(bundled)) return bundled;
  const own = isMap(edition) ? (edition as { assetMap?: unknown }).assetMap : undefined;
  return isMap(own) ? own : {};
}

/** The asset map in effect: the packaged map, else the one kept by start-up, else empty. */
export function assetMapInEffect(): AssetMap {
  const bundled = page.__VELMARIN_BUNDLED_ASSETS__;
  if (isMap(bundled)) return bundled;
  const kept = (page.__VELMARIN_SNAPSHOT__ as { assetMap?: unknown } | undefined)?.assetMap;
  return isMap(kept) ? kept : {};
}

// Making an edition active: the three shared names are replaced together.
import { page } from "../../common/globals";
import type { Publication } from "../../common/publication";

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

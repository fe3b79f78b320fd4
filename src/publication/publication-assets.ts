// Module: asset normalisation. Publishes `velmarinNormalizePublication`.
import { contentServerBase, packagedPrefix } from "../common/assets";
import { page } from "../common/globals";
import type { AssetMap, Publication } from "../common/publication";
import { normalizePublication } from "./normalize";

/** The asset map in effect: the packaged map, else the one kept by start-up, else empty. */
function assetMapInEffect(): AssetMap {
  const bundled = page.__VELMARIN_BUNDLED_ASSETS__;
  if (bundled && typeof bundled === "object") return bundled;
  const kept = (page.__VELMARIN_SNAPSHOT__ as { assetMap?: AssetMap } | undefined)?.assetMap;
  return kept && typeof kept === "object" ? kept : {};
}

page.velmarinNormalizePublication = (publication: Publication, references?: unknown) =>
  normalizePublication(
    publication,
    {
      assetMap: assetMapInEffect(),
      serverBase: contentServerBase(),
      packaged: packagedPrefix(),
    },
    references,
  );

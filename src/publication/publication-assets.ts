// Module: asset normalisation. Publishes `velmarinNormalizePublication`.
import { assetMapInEffect } from "../common/active-edition";
import { contentServerBase, packagedPrefix } from "../common/assets";
import { page } from "../common/globals";
import type { Publication } from "../common/publication";
import { normalizePublication } from "./normalize";

// The asset map, server base and packaged prefix are looked up inside the function, on each call,
// so nothing read at script load is kept and reused for a later publication.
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

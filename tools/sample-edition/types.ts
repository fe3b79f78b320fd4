// What the sample-edition generator gives the build.
import type { Publication } from "../../src/common/publication";

export type EditionSize = "small" | "large";

export interface PackagingReport {
  revision: number;
  hash: string;
  images: number;
  newFiles: number;
  onlineMedia: number;
  missing: string[];
}

export interface GeneratedEdition {
  /** The edition as the content server publishes it: references point at uploads/…, not normalised. */
  publication: Publication;
  /** Packaged asset map: decoded upload path (relative to uploads/) → "uploads/offline/<24 hex>.<ext>". */
  assetMap: Record<string, string>;
  /** Files of the page package, path relative to dist/ (e.g. "uploads/offline/ab…12.png") → bytes. */
  packagedFiles: Map<string, Uint8Array>;
  /** Files of the content server, decoded upload path (relative to uploads/) → bytes. */
  serverFiles: Map<string, Uint8Array>;
  report: PackagingReport;
}

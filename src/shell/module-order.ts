// The fixed order in which start-up loads the page's modules.

export interface PageModule {
  name: string;
  file: string;
  /** Draws the first screen as it loads: the modules after it wait until that screen is set and decorated. */
  drawsFirstScreen?: true;
}

/** Loaded before the edition is obtained. */
export const beforeEdition: readonly PageModule[] = [
  { name: "publication-assets", file: "publication/publication-assets.js" },
  { name: "media-online", file: "publication/media-online.js" },
  { name: "article-image-feedback", file: "publication/article-image-feedback.js" },
  { name: "native-refresh", file: "publication/native-refresh.js" },
];

/** The packaged edition, loaded only when the host's cache gives nothing. */
export const packagedEdition: PageModule = { name: "snapshot", file: "snapshot.js" };

/**
 * The texts of the packaged edition's catalogs, in parts the browser compiles
 * side by side: loaded beside it, needed only once something reads a catalog.
 */
export const packagedCatalogs: readonly PageModule[] = [1, 2, 3, 4].map((n) => ({
  name: `snapshot-catalogs-${n}`,
  file: `snapshot-catalogs-${n}.js`,
}));

/** Loaded once the edition is active; the reader draws the home screen as it loads. */
export const afterEdition: readonly PageModule[] = [
  { name: "archive-engine", file: "publication/archive-engine.js" },
  { name: "pdf-ui", file: "documents/pdf-ui.js" },
  { name: "bookmarks-core", file: "bookmarks/bookmarks-core.js" },
  { name: "bookmarks-ui", file: "bookmarks/bookmarks-ui.js" },
  { name: "reading-preferences", file: "reading/reading-preferences.js" },
  { name: "mobile-preview", file: "reader/mobile-preview.js", drawsFirstScreen: true },
  { name: "mobile-runtime", file: "publication/mobile-runtime.js" },
  { name: "reading-resume", file: "reading/reading-resume.js" },
];

/** Loaded after the reader has been revealed. */
export const afterSplash: readonly PageModule[] = [
  // The account screens with the account enhancements: reached only from a visible screen.
  { name: "account-enhancements", file: "account/account-enhancements.js" },
];

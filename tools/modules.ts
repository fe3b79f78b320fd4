// Page modules: the output file under dist/ and the source entry of each.
// An entry whose source does not exist yet is skipped by the build.
// `onLoad`: the module runs as start-up loads it, so the browser compiles it
// whole while it downloads, off the page's thread, instead of function by
// function on the page's thread as they are first called.
export const pageModules: ReadonlyArray<{ out: string; entry: string; onLoad?: true }> = [
  { out: "shell/busy-indicator.js", entry: "src/shell/busy-indicator.ts", onLoad: true },
  { out: "shell/app.js", entry: "src/shell/app.ts", onLoad: true },
  // The web application's service worker sits at the package root so that its scope is the page's folder.
  { out: "service-worker.js", entry: "src/shell/service-worker.ts" },
  { out: "publication/publication-assets.js", entry: "src/publication/publication-assets.ts", onLoad: true },
  { out: "publication/media-online.js", entry: "src/publication/media-online.ts", onLoad: true },
  { out: "publication/article-image-feedback.js", entry: "src/publication/article-image-feedback.ts", onLoad: true },
  { out: "publication/native-refresh.js", entry: "src/publication/native-refresh.ts", onLoad: true },
  { out: "publication/archive-engine.js", entry: "src/publication/archive-engine.ts", onLoad: true },
  { out: "documents/pdf-ui.js", entry: "src/documents/pdf-ui.ts", onLoad: true },
  { out: "documents/share-links.js", entry: "src/documents/share-links.ts", onLoad: true },
  { out: "reading/reading-preferences.js", entry: "src/reading/reading-preferences.ts", onLoad: true },
  { out: "reader/mobile-preview.js", entry: "src/reader/mobile-preview.ts", onLoad: true },
  // Loaded by the reader only when a title needs Russian hyphenation points.
  { out: "reader/hyphenation.js", entry: "src/reader/hyphenation.ts" },
  { out: "publication/mobile-runtime.js", entry: "src/publication/mobile-runtime.ts", onLoad: true },
  { out: "account/account-enhancements.js", entry: "src/account/account-enhancements.ts", onLoad: true },
  { out: "bookmarks/bookmarks-core.js", entry: "src/bookmarks/bookmarks-core.ts", onLoad: true },
  { out: "bookmarks/bookmarks-ui.js", entry: "src/bookmarks/bookmarks-ui.ts", onLoad: true },
  { out: "reading/reading-resume.js", entry: "src/reading/reading-resume.ts", onLoad: true },
  // The host self-check page's script (host-check.html, below).
  { out: "host-check/host-check.js", entry: "src/shell/host-check/host-check.ts" },
];

/** Pages of the package besides index.html, copied as they are to the package root. */
export const extraPages: ReadonlyArray<{ out: string; source: string }> = [
  { out: "host-check.html", source: "src/shell/host-check/host-check.html" },
];

/** Style sheets of the package: each output joins its sources that exist, in order. */
export const pageStyles: ReadonlyArray<{ out: string; sources: readonly string[] }> = [
  {
    out: "shell/shell.css",
    sources: [
      "src/shell/shell.css",
      "src/shell/busy.css",
      "src/publication/media/media.css",
      "src/publication/refresh/runtime.css",
      "src/publication/legacy/legacy.css",
    ],
  },
  {
    out: "reader/reader.css",
    sources: [
      "src/reader/reader.css",
      "src/reader/viewers/viewers.css",
      "src/reader/legibility.css",
      "src/reading/reading.css",
      "src/reader/accessibility.css",
    ],
  },
  { out: "common/dialogs.css", sources: ["src/common/dialogs.css"] },
  { out: "documents/documents.css", sources: ["src/documents/documents.css"] },
  { out: "account/account.css", sources: ["src/account/account.css"] },
  { out: "bookmarks/bookmarks.css", sources: ["src/bookmarks/bookmarks.css", "src/bookmarks/bookmark-list.css"] },
  { out: "host-check/host-check.css", sources: ["src/shell/host-check/host-check.css"] },
];

/** Development-only scripts (never packaged), built into .dev-build/. */
export const devModules: ReadonlyArray<{ out: string; entry: string }> = [{ out: "simulated-host.js", entry: "dev/simulated-host.ts" }];

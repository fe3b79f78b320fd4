// The viewers' surface for the reader: the image viewer with the article
// pictures that open it, and the table viewer with its enhancement pass.

export { openImageViewer, openMobileImageViewer, type ViewerOverlay } from "./image-viewer";
export { installArticleImageClicks, markArticleImages } from "./article-images";
export { openTableViewer, isTableViewerOpen } from "./table-viewer";
export { enhanceTables, installTableViewer, relayoutJournalTables, uninstallTableViewer, type VelmarinTableViewer } from "./table-enhance";

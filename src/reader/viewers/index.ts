// The viewers' surface for the reader: the image viewer (the article screen
// opens it from the pictures of the text), and the table viewer with its
// enhancement pass.

export { openImageViewer, openMobileImageViewer, type ViewerOverlay } from "./image-viewer";
export { openTableViewer, isTableViewerOpen } from "./table-viewer";
export { enhanceTables, installTableViewer, relayoutJournalTables, uninstallTableViewer, type VelmarinTableViewer } from "./table-enhance";

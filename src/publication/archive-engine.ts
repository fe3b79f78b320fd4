// The event-source projection and the archive engine. Loaded once the
// edition is active; publishes `VelmarinEventSources` and the archive entry
// points on the page.

import { page } from "../common/globals";
import { archiveConfiguration, getArchiveEvents, getArchiveTree, prepareArchiveTree } from "./archive/archive-access";
import { openArchiveEditorOverlay, type ClosableElement } from "./archive/block-editor";
import { publishedEventSources } from "./archive/projection";

/**
 * Opens the editor-side listing of the active edition's archive tree,
 * titled after the archive block of that id when given. Gives the overlay
 * element, or null without a page document.
 */
function openArchiveBlockEditor(blockId?: unknown): ClosableElement | null {
  if (typeof document === "undefined" || !document.body) return null;
  return openArchiveEditorOverlay(getArchiveTree(), blockId);
}

page.VelmarinEventSources = publishedEventSources;
page.getArchiveTree = getArchiveTree;
page.getArchiveEvents = getArchiveEvents;
page.prepareArchiveTree = prepareArchiveTree;
page.archiveConfiguration = archiveConfiguration;
page.openArchiveBlockEditor = openArchiveBlockEditor;

// The event-source projection and the archive engine. Loaded once the
// edition is active; publishes `VelmarinEventSources` and the archive entry
// points on the page.

import { page } from "../common/globals";
import type { CatalogNode } from "../common/publication";
import type { ArchiveConfiguration } from "./archive/archive-access";
import type { ArchiveEvent, ArchiveNode, EventSourceRecord } from "./archive/types";
import { archiveConfiguration, getArchiveEvents, getArchiveTree, prepareArchiveTree } from "./archive/archive-access";
import { openArchiveEditorOverlay, type ClosableElement } from "./archive/block-editor";
import { publishedEventSources } from "./archive/projection";

/** The event-source projection, published as `VelmarinEventSources`. */
export interface EventSourcesApi {
  canonicalEvents(blocks: unknown, catalogs: unknown): EventSourceRecord[];
  archiveSources(blocks: unknown, catalogs: unknown): EventSourceRecord[];
  runawaysCatalog(blocks: unknown, catalogs: unknown, blockId?: unknown): CatalogNode[];
  isRunaways(block: unknown): boolean;
}

declare module "../common/globals" {
  interface VelmarinGlobals {
    VelmarinEventSources?: EventSourcesApi;
    getArchiveTree?(): ArchiveNode[];
    getArchiveEvents?(): ArchiveEvent[];
    /** Steps the active edition's archive records until the deadline (`performance.now()` time); true once they are ready. */
    prepareArchiveTree?(deadline: number): boolean;
    archiveConfiguration?: ArchiveConfiguration;
    openArchiveBlockEditor?(blockId?: unknown): ClosableElement | null;
  }
}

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

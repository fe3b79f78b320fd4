// Typed access to the page-wide globals through which modules meet. Every
// name a module publishes or calls is listed here with its type; a module
// that publishes a new name adds it here (there is no catch-all, so a
// misspelt name fails the typecheck). Every entry is optional to the caller:
// test that it exists before use.

import type { AndroidHost } from "./host";
import type { AssetMap, Block, Catalogs, CatalogNode, Publication } from "./publication";
import type { ArchiveConfiguration } from "../publication/archive/archive-access";
import type { ClosableElement } from "../publication/archive/block-editor";
import type { ArchiveEvent, ArchiveNode, EventSourceRecord } from "../publication/archive/types";
import type { ControlTable } from "../reader/events";
import type { MobileState } from "../reader/state";
import type { VelmarinTableViewer } from "../reader/viewers/table-enhance";
import type { BookmarkAnchor, BookmarkRecord, TextMatch } from "../bookmarks/record";
import type { EditionStart } from "../shell/early-edition";

export interface BusyApi {
  show(message?: string, options?: { delay?: number }): string;
  hide(token: string | undefined | null): void;
  wrap<T>(operation: () => Promise<T> | T, message?: string, options?: { delay?: number }): Promise<T>;
}

/** The event-source projection, published by the archive engine as `VelmarinEventSources`. */
export interface EventSourcesApi {
  canonicalEvents(blocks: unknown, catalogs: unknown): EventSourceRecord[];
  archiveSources(blocks: unknown, catalogs: unknown): EventSourceRecord[];
  runawaysCatalog(blocks: unknown, catalogs: unknown, blockId?: unknown): CatalogNode[];
  isRunaways(block: unknown): boolean;
}

/** Where the PDF module may offer a whole document: the instruction node shown. */
export interface PdfDocumentScope {
  scope: "document";
  blockId: string;
  nodeId: string;
}

/** The context the PDF module decorates a screen with. */
export interface PdfDecorationContext {
  main: boolean;
  full?: PdfDocumentScope;
}

/** The formats of the article share sheet. */
export type ShareFormat = "text" | "pdf";

/** What the reader asks of the PDF module (`VelmarinPdf`) when it is loaded. */
export interface PdfApi {
  /** Redraw hook: adds the PDF controls to what was just drawn under `root`. */
  decorate?(root: Element, context: PdfDecorationContext): void;
  /** Shares the open article in a format; false when cancelled. */
  share?(format: ShareFormat, event?: CatalogNode): unknown;
  /** Starts the PDF export of an article. */
  chooseArticle?(event: CatalogNode): unknown;
}

/** The page's one history model (see src/shell/services/page-history.ts). */
export interface PageHistoryApi {
  push(marks: Record<string, unknown>): void;
  back(): void;
  listen(step: (state: unknown) => boolean): () => void;
}

export interface VelmarinGlobals {
  /** The native host, when the page runs inside the application. */
  Android?: AndroidHost;

  // The active edition: always replaced together.
  blocks: Block[];
  catalogsByBlock: Catalogs;
  __VELMARIN_ACTIVE_PUBLICATION__?: Publication;
  getInformationCatalog?(blockId: unknown): CatalogNode[];
  getInformationCatalogs?(): Catalogs;

  // Start-up and the packaged edition.
  __VELMARIN_SNAPSHOT__?: Publication | { assetMap: AssetMap };
  __VELMARIN_BUNDLED_ASSETS__?: AssetMap;
  /** Set by the packaged edition's script beside `__VELMARIN_SNAPSHOT__`; taken by start-up. */
  __VELMARIN_SNAPSHOT_REFERENCES__?: unknown;
  __VELMARIN_LOADING_PUBLICATION__?: unknown;
  __velmarinBootFinished?: boolean;
  /** The edition's load as the page's first script started it; taken (and removed) by start-up. */
  __velmarinEditionStart?: EditionStart;
  finishSplash?(): void;
  velmarinLoadCachedPublication?(knownAddress?: string): Promise<Publication | null>;
  /** `references`: where the packaged edition's texts with "uploads/" are (written by the build); ignored when they do not fit. */
  velmarinNormalizePublication?(publication: Publication, references?: unknown): Publication;
  velmarinApplyDeferredRefresh?(): unknown;
  velmarinApplyPendingPublication?(): unknown;
  velmarinRefreshNative?(...args: unknown[]): unknown;
  velmarinManualSync?(): unknown;
  /** Set while the busy card holds a wait the user may cancel; the back action calls it first. True when cancelled. */
  velmarinCancelWait?(): boolean;

  // Shell services.
  __toastTimer?: ReturnType<typeof setTimeout>;
  notify?(message: string): void;
  appBack?(): boolean;
  velmarinBusy?: BusyApi;
  velmarinConnectionNotice?(code?: string, fallback?: string): { title: string; text: string };

  // Event sources and the archive.
  VelmarinEventSources?: EventSourcesApi;
  getArchiveTree?(): ArchiveNode[];
  getArchiveEvents?(): ArchiveEvent[];
  /** Steps the active edition's archive records until the deadline (`performance.now()` time); true once they are ready. */
  prepareArchiveTree?(deadline: number): boolean;
  archiveConfiguration?: ArchiveConfiguration;
  openArchiveBlockEditor?(blockId?: unknown): ClosableElement | null;

  // The reader.
  velmarinMobileState?: MobileState;
  velmarinRenderMobilePreview?(): void;
  velmarinAccessUpdated?(resetToHome?: unknown): void;
  updateSearchList?(): void;
  velmarinTableViewer?: VelmarinTableViewer;
  /** The reader's event registry, shared by every module script that registers controls. */
  velmarinControlHandlers?: ControlTable;

  // Other modules the reader calls when they are loaded.
  VelmarinBookmarks?: Partial<VelmarinBookmarksApi>;
  VelmarinPdf?: PdfApi;
  velmarinOpenAccount?(): unknown;
  // Documents and sharing: the host's PDF answers, the share links.
  velmarinPdfNativeResult?(requestId: unknown, answer: unknown): void;
  VelmarinShareLinks?: unknown;
  velmarinShareApp?(): unknown;
  // Account: shared dialogs, screens and host callbacks.
  corporateDialog?(options?: import("./corporate-dialog").CorporateDialogOptions): HTMLElement;
  velmarinFeedbackDialog?(
    title: string,
    text: string,
    tone?: import("./corporate-dialog").FeedbackTone,
    onAccept?: () => void,
    primary?: string,
  ): HTMLElement;
  VelmarinAccount?: object;
  /** The reader's cleaner of edition HTML (article and category texts), for checks from outside. */
  VelmarinEditionMarkup?: { clean(markup: unknown): string };
  velmarinOpenV5Account?(): unknown;
  velmarinLogoutResult?(ok?: unknown): void;
  velmarinPushSettingResult?(result?: unknown): void;
  velmarinAccountCenterResult?(section?: unknown, answer?: unknown): void;
  velmarinAccountCenterMutation?(section?: unknown, answer?: unknown): void;
  velmarinCredentialResult?(action?: unknown, answer?: unknown): void;
  velmarinDeletionResult?(action?: unknown, answer?: unknown): void;
  velmarinAppUpdateResult?(answer?: unknown): void;
  velmarinAppUpdateProgress?(report?: unknown): void;
  /** Optional push provider of the page (none of the page's own scripts defines it). */
  VelmarinPush?: unknown;
  VelmarinReading?: { decorate(): void; openSettings(): void; getPreferences(): { scale: number; dark: boolean } };
  VelmarinReadingPolish?: { apply?(root: Element, preferences: { scale: number; dark: boolean }): void };
  VelmarinDocumentFormat?: { format(container: Element): void };
  // Edition refresh through the host, and the legacy sign-in and sync.
  velmarinNativeRefreshCompleted?(report: unknown): void;
  velmarinMaterialProgress?(phase: unknown, done: unknown, total: unknown): void;
  velmarinShowSyncProgress?(text: string): void;
  velmarinConnectionRestored?(): void;
  __velmarinAccessRevision?: unknown;
  // Bookmarks: the pure record operations, the module object and the reader's hooks.
  VelmarinBookmarkCore?: {
    normalized(value: unknown): string;
    locate(text: unknown, anchor: BookmarkAnchor | null | undefined): TextMatch | null;
    validate(candidate: unknown): BookmarkRecord;
    parse(fileText: unknown): BookmarkRecord[];
    excerpt(text: unknown, start?: unknown): string;
  };
  velmarinBookmarkContext?(): BookmarkContext | null;
  velmarinDescribeBookmark?(record: { blockId: string; nodeId: string }): { path: string; html: string } | null;
  velmarinOpenBookmark?(record: { blockId: string; nodeId: string }): Promise<boolean>;
  velmarinPrepareBookmark?(record: unknown): unknown;
  /** The host's answer to a `bookmarkTransfer` request. */
  velmarinBookmarkTransferResult?(requestId: unknown, result: unknown): void;
  velmarinHistory?: PageHistoryApi;
}

/** The open article as bookmarks see it (from `velmarinBookmarkContext`). */
export interface BookmarkContext {
  blockId: string;
  nodeId: string;
  title: string;
  path: string;
}

/** The bookmark module's object (`VelmarinBookmarks`); the reader calls `decorate` after each redraw and `back` first on the back action. */
export interface VelmarinBookmarksApi {
  show(): Promise<void>;
  decorate(root: Element): void;
  add(): Promise<void>;
  importText(text: string): unknown;
  highlight(record: BookmarkRecord): boolean;
  back(): boolean;
}

/** The page's global object with the names modules share. */
export const page = globalThis as unknown as VelmarinGlobals;

/** The globals that hold functions: the names `callGlobal` accepts. */
export type GlobalFunctionName = {
  [K in keyof VelmarinGlobals]-?: NonNullable<VelmarinGlobals[K]> extends (...args: never[]) => unknown ? K : never;
}[keyof VelmarinGlobals];

/** Calls an optional global function; gives its result, or undefined when absent. */
export function callGlobal(name: GlobalFunctionName, ...args: unknown[]): unknown {
  const fn: unknown = page[name];
  return typeof fn === "function" ? (fn as (...a: unknown[]) => unknown)(...args) : undefined;
}

/** The toast, when the shell has installed it. */
export function toast(message: string): void {
  if (typeof page.notify === "function") page.notify(message);
}

// Typed access to the page-wide globals through which modules meet. Names
// whose types are common's are listed here; a subsystem that publishes a name
// with a type of its own declares it beside the code that publishes it
// (`declare module "…/common/globals"` adding to `VelmarinGlobals`). There is
// no catch-all, so a misspelt name fails the typecheck. Every entry is
// optional to the caller: test that it exists before use.

import type { CatalogHoles, CatalogText } from "./catalog-parts";
import type { AndroidHost } from "./host";
import type { AssetMap, Block, Catalogs, CatalogNode, Publication } from "./publication";

export interface BusyApi {
  show(message?: string, options?: { delay?: number }): string;
  hide(token: string | undefined | null): void;
  wrap<T>(operation: () => Promise<T> | T, message?: string, options?: { delay?: number }): Promise<T>;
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
  /** Makes a catalogs record from [block id, JSON text] entries, each parsed on its first read (edition scripts call it). */
  velmarinLazyCatalogs?(entries: ReadonlyArray<readonly [string, CatalogText?, CatalogHoles?]>): Catalogs;
  /** Set by the packaged edition's second file: [block id, JSON text] of each catalog; taken by start-up. */
  __VELMARIN_SNAPSHOT_CATALOGS__?: unknown;
  __velmarinBootFinished?: boolean;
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

  // The reader.
  velmarinRenderMobilePreview?(): void;
  /** Resolves once the screen drawn last is complete; start-up waits for it before it shows the first one. */
  velmarinScreenSettled?(): Promise<void>;
  velmarinAccessUpdated?(resetToHome?: unknown): void;
  updateSearchList?(): void;

  // Other modules the reader calls when they are loaded.
  VelmarinPdf?: PdfApi;
  velmarinOpenAccount?(): unknown;
  // Documents and sharing: the host's PDF answers, the share links.
  velmarinPdfNativeResult?(requestId: unknown, answer: unknown): void;
  VelmarinShareLinks?: unknown;
  velmarinShareApp?(): unknown;
  // Account: screens and host callbacks.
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
  /** Who is signed in through the page's own sign-in (no host): the stored user's id and e-mail, or null. */
  velmarinSignedInUser?(): { id: string; email: string } | null;
  __velmarinAccessRevision?: unknown;
  // The reader's bookmark hooks (the bookmark module declares its own names).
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

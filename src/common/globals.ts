// Typed access to the page-wide globals through which modules meet.

import type { AssetMap, Block, Catalogs, Publication } from "./publication";
import type { BookmarkAnchor, BookmarkRecord, TextMatch } from "../bookmarks/record";

export interface BusyApi {
  show(message?: string, options?: { delay?: number }): string;
  hide(token: string | undefined | null): void;
  wrap<T>(operation: () => Promise<T> | T, message?: string, options?: { delay?: number }): Promise<T>;
}

/** The page's one history model (see src/shell/services/page-history.ts). */
export interface PageHistoryApi {
  push(marks: Record<string, unknown>): void;
  back(): void;
  listen(step: (state: unknown) => boolean): () => void;
}

export interface VelmarinGlobals {
  blocks: Block[];
  catalogsByBlock: Catalogs;
  __VELMARIN_ACTIVE_PUBLICATION__?: Publication;
  __VELMARIN_SNAPSHOT__?: Publication | { assetMap: AssetMap };
  __VELMARIN_BUNDLED_ASSETS__?: AssetMap;
  __VELMARIN_LOADING_PUBLICATION__?: unknown;
  __velmarinBootFinished?: boolean;
  __toastTimer?: ReturnType<typeof setTimeout>;
  velmarinBusy?: BusyApi;
  notify?(message: string): void;
  appBack?(): boolean;
  velmarinHistory?: PageHistoryApi;
  velmarinConnectionNotice?(code?: string, fallback?: string): { title: string; text: string };
  velmarinLoadCachedPublication?(): Promise<Publication | null>;
  velmarinNormalizePublication?(publication: Publication): Publication;
  velmarinApplyDeferredRefresh?(): unknown;
  velmarinRefreshNative?(...args: unknown[]): unknown;
  velmarinRenderMobilePreview?(): void;
  velmarinAccessUpdated?(resetToHome?: boolean): void;
  velmarinMobileState?: unknown;
  velmarinManualSync?(): unknown;
  velmarinOpenAccount?(): unknown;
  velmarinShareApp?(): unknown;
  velmarinApplyPendingPublication?(): unknown;
  finishSplash?(): void;
  // Bookmarks: the pure record operations, the module object and the reader's hooks.
  VelmarinBookmarkCore?: {
    normalized(value: unknown): string;
    locate(text: unknown, anchor: BookmarkAnchor | null | undefined): TextMatch | null;
    validate(candidate: unknown): BookmarkRecord;
    parse(fileText: unknown): BookmarkRecord[];
    excerpt(text: unknown, start?: unknown): string;
  };
  VelmarinBookmarks?: Partial<VelmarinBookmarksApi>;
  velmarinBookmarkContext?(): BookmarkContext | null;
  velmarinDescribeBookmark?(record: { blockId: string; nodeId: string }): { path: string; html: string } | null;
  velmarinOpenBookmark?(record: { blockId: string; nodeId: string }): Promise<boolean>;
  velmarinPrepareBookmark?(record: unknown): unknown;
  /** The host's answer to a `bookmarkTransfer` request. */
  velmarinBookmarkTransferResult?(requestId: unknown, result: unknown): void;
  [name: string]: unknown;
}

/** The open article as bookmarks see it (from `velmarinBookmarkContext`). */
export interface BookmarkContext {
  blockId: string;
  nodeId: string;
  title: string;
  path: string;
}

/** The bookmark module's object (`VelmarinBookmarks`). */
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

/** Calls an optional global function; gives its result, or undefined when absent. */
export function callGlobal(name: string, ...args: unknown[]): unknown {
  const fn = page[name];
  return typeof fn === "function" ? (fn as (...a: unknown[]) => unknown)(...args) : undefined;
}

/** The toast, when the shell has installed it. */
export function toast(message: string): void {
  if (typeof page.notify === "function") page.notify(message);
}

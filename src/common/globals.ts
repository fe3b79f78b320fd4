// Typed access to the page-wide globals through which modules meet.

import type { AssetMap, Block, Catalogs, Publication } from "./publication";

export interface BusyApi {
  show(message?: string, options?: { delay?: number }): string;
  hide(token: string | undefined | null): void;
  wrap<T>(operation: () => Promise<T> | T, message?: string, options?: { delay?: number }): Promise<T>;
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
  velmarinConnectionNotice?(code?: string, fallback?: string): { title: string; text: string };
  velmarinLoadCachedPublication?(knownAddress?: string): Promise<Publication | null>;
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
  // Edition refresh through the host, and the legacy sign-in and sync.
  velmarinNativeRefreshCompleted?(report: unknown): void;
  velmarinMaterialProgress?(phase: unknown, done: unknown, total: unknown): void;
  velmarinShowSyncProgress?(text: string): void;
  velmarinConnectionRestored?(): void;
  __velmarinAccessRevision?: unknown;
  [name: string]: unknown;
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

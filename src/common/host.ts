// The native host bridge (`window.Android`). Every operation is optional and
// synchronous; structured arguments travel as JSON text, and long answers
// come back later through global `velmarin…` callbacks, never from inside the
// call. This interface is the contract the native team implements.

export interface AndroidHost {
  // ── Shell ──
  /** True when the host manages sign-in, the session and edition refresh itself. */
  isMobileAccessV5Enabled?(): boolean;
  /** The first screen is painted: the launch screen may go. */
  startupFinished?(): void;
  /** An unhandled page failure (stack or message) for the host's log. */
  reportError?(text: string): void;
  /** Close the application (back pressed with nothing left to close). */
  closeApp?(): void;
  /** Whether the device has a network connection now. */
  isNetworkAvailable?(): boolean;
  /** Open a packaged file (path relative to the package, display name). */
  openAsset?(path: string, name: string): void;
  /** Open a file of the content server (path after "/uploads/", display name). */
  openRemoteAsset?(path: string, name: string): void;

  // ── Edition ──
  /** Address of a script that sets `__VELMARIN_LOADING_PUBLICATION__` to the cached edition; "" when none. */
  getCachedPublicationUrl?(): string;
  /** The cached edition as JSON text; "" when none. Used when the address form is missing. */
  getCachedPublication?(): string;
  /** Save an edition (JSON text) as the cached one (legacy mode). */
  saveCachedPublication?(json: string): boolean;
  /** Start an edition refresh with a request id; answers through `velmarinNativeRefreshCompleted`. */
  refreshContentAccessRequest?(revision: number, requestId: number): void;
  /** Start an edition refresh without a request id (older hosts). */
  refreshContentAccess?(): void;
  /** A stable id of this device. */
  getDeviceId?(): string;

  // ── Reading ──
  /** The owner (account id) bookmarks belong to. */
  bookmarkOwner?(): string;
  /** Bookmark store command (JSON text in, JSON text out). */
  bookmarkStorage?(command: string): string;
  /** Native selection helper for bookmark capture (JSON text). */
  bookmarkSelection?(command: string): string;
  /** Export or import bookmarks (JSON text); answers through `velmarinBookmarkTransferResult`. */
  bookmarkTransfer?(command: string): void;
  /** Lock or free the screen orientation while reading. */
  setReadingOrientation?(mode: string): void;
  /** Light or dark system bars for the reading theme. */
  setReadingChrome?(json: string): void;

  // ── PDF, sharing ──
  /** PDF command (JSON text with a request id); answers through `velmarinPdfNativeResult`. */
  pdfCommand?(json: string): void;
  /** Share a text through the system share sheet. */
  shareText?(title: string, text: string): void;

  // ── Account ──
  /** The signed-in account (JSON text). */
  getAccountSnapshot?(): string;
  /** The application's version text. */
  getAppVersion?(): string;
  /** Push notification state (JSON text). */
  getPushState?(): string;
  /** Switch push notifications; answers through `velmarinPushSettingResult`. */
  setPushEnabled?(enabled: boolean): void;
  /** Sign out; answers through `velmarinLogoutResult`. */
  logoutAccount?(): void;
  /** Ask the host to show its sign-in screen. */
  requireLogin?(): void;
  /** The cached account centre (JSON text). */
  getCachedAccountCenter?(): string;
  /** Load published documents; answers through `velmarinAccountCenterResult`. */
  loadPublishedDocuments?(requestId: string): void;
  /** Load notifications; answers through `velmarinAccountCenterResult`. */
  loadNotifications?(requestId: string): void;
  /** Accept a published document; answers through `velmarinAccountCenterMutation`. */
  acceptPublishedDocument?(json: string): void;
  /** Mark a notification read; answers through `velmarinAccountCenterMutation`. */
  markNotificationRead?(json: string): void;
  /** Mark all notifications read; answers through `velmarinAccountCenterMutation`. */
  markAllNotificationsRead?(json: string): void;
  /** Request an e-mail change; answers through `velmarinCredentialResult`. */
  requestEmailChange?(json: string): void;
  /** Confirm an e-mail change with its code; answers through `velmarinCredentialResult`. */
  confirmEmailChange?(json: string): void;
  /** Change the password; answers through `velmarinCredentialResult`. */
  changeAccountPassword?(json: string): void;
  /** Request account deletion; answers through `velmarinDeletionResult`. */
  requestAccountDeletion?(json: string): void;
  /** Cancel a requested deletion; answers through `velmarinDeletionResult`. */
  cancelAccountDeletion?(json: string): void;

  // ── Updates ──
  /** Check for an application update in the background; answers through `velmarinAppUpdateResult`. */
  checkAppUpdate?(): void;
  /** Check for an update now, on the user's request. */
  checkAppUpdateNow?(): void;
  /** Where the application came from (store or direct), JSON text. */
  getAppDistribution?(): string;
  /** Download the found update; progress through `velmarinAppUpdateProgress`. */
  downloadAppUpdate?(): void;
  /** Install the downloaded update. */
  installAppUpdate?(): void;
  /** Play the system click sound. */
  playClickSound?(): void;
}

export type HostOperation = keyof AndroidHost;

/** The host object, or undefined when the page runs without one. */
export function getHost(): AndroidHost | undefined {
  const host = (globalThis as { Android?: unknown }).Android;
  return host && (typeof host === "object" || typeof host === "function") ? (host as AndroidHost) : undefined;
}

/** Whether the host offers an operation. */
export function hasHostOperation(name: HostOperation): boolean {
  const host = getHost();
  try {
    return !!host && typeof host[name] === "function";
  } catch {
    return false;
  }
}

export type HostCall<T> = { ok: true; value: T } | { ok: false; missing: boolean; error?: unknown };

/**
 * Calls a host operation when it exists. Never throws: the result says whether
 * the operation was missing or threw, so each caller can fall back its own way.
 */
export function callHost<K extends HostOperation>(
  name: K,
  ...args: Parameters<NonNullable<AndroidHost[K]>>
): HostCall<ReturnType<NonNullable<AndroidHost[K]>>> {
  const host = getHost();
  let fn: unknown;
  try {
    fn = host ? host[name] : undefined;
  } catch (error) {
    return { ok: false, missing: false, error };
  }
  if (typeof fn !== "function") return { ok: false, missing: true };
  try {
    return { ok: true, value: (fn as (...a: unknown[]) => ReturnType<NonNullable<AndroidHost[K]>>).apply(host, args) };
  } catch (error) {
    return { ok: false, missing: false, error };
  }
}

/** Calls an operation and gives its text answer, or "" when missing, failed or not text. */
export function hostText(name: HostOperation, ...args: unknown[]): string {
  const result = (callHost as (n: HostOperation, ...a: unknown[]) => HostCall<unknown>)(name, ...args);
  return result.ok && typeof result.value === "string" ? result.value : "";
}

/** Calls an operation and gives true only when it answered exactly true. */
export function hostTrue(name: HostOperation, ...args: unknown[]): boolean {
  const result = (callHost as (n: HostOperation, ...a: unknown[]) => HostCall<unknown>)(name, ...args);
  return result.ok && result.value === true;
}

/** Calls an operation for its effect; answers whether it was there and did not throw. */
export function hostDo(name: HostOperation, ...args: unknown[]): boolean {
  return (callHost as (n: HostOperation, ...a: unknown[]) => HostCall<unknown>)(name, ...args).ok;
}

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
  refreshContentAccessRequest?(requestId: number): void;
  /** Start an edition refresh without a request id (older hosts); after an account change the page passes the active revision (0 when none). */
  refreshContentAccess?(revision?: number): void;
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
  /** The signed-in account as JSON text: `email`, `offline`, `connectionCode`, `connectionMessage`, `deletion`. */
  getAccountSnapshot?(): string;
  /** The application's version text; "" when unknown. */
  getAppVersion?(): string;
  /** Push notification state as JSON text: `supported`, `enabled`. */
  getPushState?(): string;
  /** Switch push notifications on or off; the outcome comes through `velmarinPushSettingResult`. */
  setPushEnabled?(enabled: boolean): void;
  /** Sign out; a failure comes through `velmarinLogoutResult(false)`, on success the host takes over. */
  logoutAccount?(): void;
  /** Show the host's sign-in screen (the session ended or the account is gone). */
  requireLogin?(): void;
  /** The saved answer of an account centre section ("documents", "notifications") and page, JSON text; "" when none. */
  getCachedAccountCenter?(section: string, page: number): string;
  /** Load the published documents; answers through `velmarinAccountCenterResult("documents", …)`. */
  loadPublishedDocuments?(): void;
  /** Load a page (from 1) of notifications; answers through `velmarinAccountCenterResult("notifications", …)`. */
  loadNotifications?(page: number): void;
  /** Accept a document version by its `versionId`; answers through `velmarinAccountCenterMutation("documents", …)`. */
  acceptPublishedDocument?(versionId: string): void;
  /** Mark one notification read by its id; answers through `velmarinAccountCenterMutation("notifications", …)`. */
  markNotificationRead?(id: string): void;
  /** Mark every notification read; answers through `velmarinAccountCenterMutation("notifications", …)`. */
  markAllNotificationsRead?(): void;
  /** Send a six-digit code to a new address (trimmed); answers through `velmarinCredentialResult("email-request", …)`. */
  requestEmailChange?(email: string): void;
  /** Confirm the new address with its six-digit code; answers through `velmarinCredentialResult("email-confirm", …)`. */
  confirmEmailChange?(code: string): void;
  /** Change the password (current, new, new repeated); answers through `velmarinCredentialResult`. */
  changeAccountPassword?(current: string, next: string, repeat: string): void;
  /** Request the deletion of the account (current password, consequences confirmed); answers through `velmarinDeletionResult`. */
  requestAccountDeletion?(password: string, confirmed: boolean): void;
  /** Cancel a scheduled deletion; answers through `velmarinDeletionResult("cancel", …)`. */
  cancelAccountDeletion?(): void;

  // ── Updates ──
  /** Check for an application update in the background; answers through `velmarinAppUpdateResult` (no `manual`). */
  checkAppUpdate?(): void;
  /** Check for an update on the user's request; answers through `velmarinAppUpdateResult` with `manual` true. */
  checkAppUpdateNow?(): void;
  /** Where the application came from: "rustore" for the RuStore build, other text otherwise. */
  getAppDistribution?(): string;
  /** Download the offered update; reports through `velmarinAppUpdateProgress`. */
  downloadAppUpdate?(): void;
  /** Install the downloaded update; the system's installer takes over. */
  installAppUpdate?(): void;
  /** Play the click sound of a user's press. */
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

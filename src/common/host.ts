// The native host bridge (`window.Android`). Every operation is optional and
// synchronous; structured arguments travel as JSON text, and long answers
// come back later through global `velmarin…` callbacks, never from inside the
// call. This interface is the contract the native team implements.

export interface AndroidHost {
  // ── Shell ──
  /** True when the host manages sign-in, the session and edition refresh itself; anything else means the page's own (legacy) mode. */
  isMobileAccessV5Enabled?(): boolean;
  /** The first screen is painted: the launch screen may go. */
  startupFinished?(): void;
  /** An unhandled page failure (stack, else message) for the host's log. */
  reportError?(text: string): void;
  /** Close the application (back pressed with nothing left to close). */
  closeApp?(): void;
  /** Whether the device has a network connection now; without it the page counts as online. */
  isNetworkAvailable?(): boolean;
  /** Open a packaged file: its path in the package (from "uploads/" or "assets/", no query) and a display name. */
  openAsset?(path: string, name: string): void;
  /**
   * Download and open a file of the content server: the path after "/uploads/"
   * (from an attachment link), or a document link's address as written, beginning
   * with "/uploads/"; and a display name.
   */
  openRemoteAsset?(path: string, name: string): void;

  // ── Edition ──
  /** Address of a script that sets `__VELMARIN_LOADING_PUBLICATION__` to the cached edition; "" when none. Asked once per load. */
  getCachedPublicationUrl?(): string;
  /** The cached edition as JSON text; "" when none. Used only when the address form is missing. */
  getCachedPublication?(): string;
  /** Store an edition (JSON text) as the cached one (legacy mode); true when stored. */
  saveCachedPublication?(json: string): boolean;
  /**
   * Start an edition refresh: the active edition's revision (0 when none) and a
   * request id (whole number from 1). Answer each accepted request exactly once
   * through `velmarinNativeRefreshCompleted` with that id (0 for a report sent
   * unasked); progress through `velmarinMaterialProgress`. Throwing means not started.
   */
  refreshContentAccessRequest?(revision: number, requestId: number): void;
  /** Bring the edition up to date after an account change (deletion requested or cancelled): the active revision (0 when none). No answer. */
  refreshContentAccess?(revision: number): void;
  /** A stable, non-empty id of this installation, the same on every call and across starts (sent at the legacy sign-in). */
  getDeviceId?(): string;

  // ── Reading ──
  /** The signed-in account's owner text bookmarks belong to; "" when nobody is signed in. */
  bookmarkOwner?(): string;
  /**
   * Bookmark store of the signed-in account. In: JSON text `{op: "list"}`,
   * `{op: "put", items}` (insert or replace by `id`) or `{op: "remove", id}`.
   * Out: JSON text `{ok, error?, items?}`; `list` gives every record with all its fields.
   */
  bookmarkStorage?(command: string): string;
  /** Told after every settled selection change whether a bookmarkable selection exists. No answer. */
  bookmarkSelection?(hasSelection: boolean): void;
  /**
   * Save, share or import a bookmark file: a request id (UUID text) and JSON
   * text `{op: "export" | "share", text, filename}` or `{op: "import"}`.
   * Answers later through `velmarinBookmarkTransferResult` with that id.
   */
  bookmarkTransfer?(requestId: string, json: string): void;
  /** True while an article is being read (no account overlay or settings open); the host decides which orientations to allow. */
  setReadingOrientation?(reading: boolean): void;
  /** True while the dark reading theme is on a reading screen, so the system bars can follow. */
  setReadingChrome?(dark: boolean): void;

  // ── PDF, sharing ──
  /**
   * PDF command: a request id (UUID text) and JSON text whose first member is
   * `op` ("ping", "prepare", "download", "action", "text", "cancel"). The return
   * value is ignored; answers and progress come through `velmarinPdfNativeResult` with that id.
   */
  pdfCommand?(requestId: string, json: string): void;
  /** Offer a text to other applications through the system share sheet, with a title. */
  shareText?(text: string, title: string): void;

  // ── Account ──
  /** The signed-in account snapshot (JSON text). */
  getAccountSnapshot?(): string;
  /** The application's version text; "" when unknown. */
  getAppVersion?(): string;
  /** Push notification state (JSON text with `supported` and `enabled`). */
  getPushState?(): string;
  /** Switch push notifications to the wanted state; answers through `velmarinPushSettingResult`. */
  setPushEnabled?(enabled: boolean): void;
  /** Sign out; a failure answers through `velmarinLogoutResult`, on success the host takes over. */
  logoutAccount?(): void;
  /** Ask the user to sign in again (the session ended). */
  requireLogin?(): void;
  /** The saved answer of an account centre section ("documents" or "notifications") and page (from 1), JSON text; "" when none. */
  getCachedAccountCenter?(section: string, page: number): string;
  /** Load the published documents (not paged); answers through `velmarinAccountCenterResult` with "documents". */
  loadPublishedDocuments?(): void;
  /** Load a page of notifications (from 1); answers through `velmarinAccountCenterResult` with "notifications". */
  loadNotifications?(page: number): void;
  /** Accept a document version by its `versionId`; answers through `velmarinAccountCenterMutation` with "documents". */
  acceptPublishedDocument?(versionId: string): void;
  /** Mark one notification read by its `id`; answers through `velmarinAccountCenterMutation`. */
  markNotificationRead?(id: string): void;
  /** Mark every notification read; answers through `velmarinAccountCenterMutation`. */
  markAllNotificationsRead?(): void;
  /** Send a confirmation code to a new e-mail address (trimmed); answers through `velmarinCredentialResult` with "email-request". */
  requestEmailChange?(address: string): void;
  /** Confirm the e-mail change with the six-digit code; answers through `velmarinCredentialResult` with "email-confirm". */
  confirmEmailChange?(code: string): void;
  /** Change the password (current, new, new repeated); answers through `velmarinCredentialResult`. */
  changeAccountPassword?(current: string, next: string, repeat: string): void;
  /** Delete the account: the current password, and true once the user confirmed the consequences; answers through `velmarinDeletionResult`. */
  requestAccountDeletion?(password: string, confirmed: boolean): void;
  /** Cancel a scheduled deletion; answers through `velmarinDeletionResult` with "cancel". */
  cancelAccountDeletion?(): void;

  // ── Updates ──
  /** Check for an application update in the background; answers through `velmarinAppUpdateResult` without `manual`. */
  checkAppUpdate?(): void;
  /** Check for an update now, on the user's request; answers through `velmarinAppUpdateResult` with `manual` true. */
  checkAppUpdateNow?(): void;
  /** Where the application came from, plain text: "rustore" for the RuStore build. */
  getAppDistribution?(): string;
  /** Download the offered update; progress through `velmarinAppUpdateProgress`. */
  downloadAppUpdate?(): void;
  /** Install the downloaded update; the system's installation takes over. */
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

// The page's global entry points that the native host calls: the back key and
// the later answers of long operations. The host calls each on the page's
// thread (for example through evaluateJavascript), never from inside the
// operation it answers; an entry point that is missing means the module that
// would answer is not loaded, and the host should simply skip the call.
// This interface is the host's side of the contract in src/common/host.ts.

export interface HostCallbacks {
  // ── Shell ──
  /** The back key. True: the page handled it. False: nothing was left to close and the page has called `closeApp`. */
  appBack(): boolean;

  // ── Edition ──
  /** The end of an edition refresh: a record with `requestId` (0 for a refresh the host started itself), `ok`, `changed`, `revision`, and `offline`, `code`, `message` on failure. */
  velmarinNativeRefreshCompleted(report: object | string): void;
  /** Progress of an edition refresh: a phase name, bytes done and bytes in total. */
  velmarinMaterialProgress(phase: string, done: number, total: number): void;

  // ── Reading ──
  /** The answer to `bookmarkTransfer`: its request id and a record with `ok`, `error` when not ok, and `text` (the whole file) for an import. Exactly one answer per request. */
  velmarinBookmarkTransferResult(requestId: string, result: object | string): void;

  // ── PDF, sharing ──
  /** A progress report or the final answer to `pdfCommand`: its request id and a record (or JSON text) with `ok` and, on failure, a code in `error`. */
  velmarinPdfNativeResult(requestId: string, answer: object | string): void;

  // ── Account ──
  /** The outcome of `setPushEnabled`: a record with `ok` and an optional `message`. */
  velmarinPushSettingResult(result: object | string): void;
  /** The outcome of `logoutAccount`, sent only on failure: false. On success the host takes over. */
  velmarinLogoutResult(ok: boolean): void;
  /** A section of the account centre ("documents" or "notifications") and its answer. */
  velmarinAccountCenterResult(section: string, answer: object | string): void;
  /** The answer to an acceptance or a read mark, by section name. */
  velmarinAccountCenterMutation(section: string, answer: object | string): void;
  /** The answer to an e-mail or password request: the action ("email-request", "email-confirm" or the password action) and the answer. */
  velmarinCredentialResult(action: string, answer: object | string): void;
  /** The answer to a deletion request or its cancellation ("cancel"): the action and the answer. */
  velmarinDeletionResult(action: string, answer: object | string): void;

  // ── Updates ──
  /** The answer to an update check (`manual` true for `checkAppUpdateNow`). */
  velmarinAppUpdateResult(answer: object | string): void;
  /** Progress of `downloadAppUpdate`. */
  velmarinAppUpdateProgress(report: object | string): void;
}

export type HostCallbackName = keyof HostCallbacks;

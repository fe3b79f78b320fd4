/*
 * Holds the page's typing of the native bridge to a second, hand-written list of signatures, so a
 * change on one side alone is a type error. Nothing here calls a host: the comparison happens
 * entirely in types, and `expectTypeOf` does nothing when the test runs. A mismatch therefore
 * shows only under a typecheck.
 */
import { describe, expectTypeOf, it } from "vitest";
import type { AndroidHost, HostOperation } from "./host";

/**
 * Optionality is stripped before comparing: an operation typed `(() => void) | undefined` counts
 * as `() => void`.
 */
type Signatures = { [K in HostOperation]-?: NonNullable<AndroidHost[K]> };

// What the native side implements: every operation with the arguments it reads,
// in their order, and what the page relies on getting back. A change here is a
// change of the bridge both sides must agree on.
interface BridgeContract {
  isMobileAccessV5Enabled(): boolean;
  startupFinished(): void;
  reportError(text: string): void;
  closeApp(): void;
  isNetworkAvailable(): boolean;
  openAsset(path: string, name: string): void;
  openRemoteAsset(path: string, name: string): void;
  openExternalUrl(address: string): void;

  getCachedPublicationUrl(): string;
  getCachedPublication(): string;
  saveCachedPublication(json: string): boolean;
  refreshContentAccessRequest(revision: number, requestId: number): void;
  refreshContentAccess(revision: number): void;
  getDeviceId(): string;

  bookmarkOwner(): string;
  bookmarkStorage(command: string): string;
  bookmarkSelection(hasSelection: boolean): void;
  /**
   * Returns nothing because the outcome comes later through `velmarinBookmarkTransferResult`,
   * matched by `requestId`.
   */
  bookmarkTransfer(requestId: string, json: string): void;
  setReadingOrientation(reading: boolean): void;
  setReadingChrome(dark: boolean): void;

  pdfCommand(requestId: string, json: string): void;
  shareText(text: string, title: string): void;

  getAccountSnapshot(): string;
  getAppVersion(): string;
  getPushState(): string;
  setPushEnabled(enabled: boolean): void;
  logoutAccount(): void;
  requireLogin(): void;
  getCachedAccountCenter(section: string, page: number): string;
  loadPublishedDocuments(): void;
  loadNotifications(page: number): void;
  acceptPublishedDocument(versionId: string): void;
  markNotificationRead(id: string): void;
  markAllNotificationsRead(): void;
  requestEmailChange(address: string): void;
  confirmEmailChange(code: string): void;
  /**
   * Parameter names are not part of a type, so the order of these three strings must be kept by
   * hand.
   */
  changeAccountPassword(current: string, next: string, repeat: string): void;
  requestAccountDeletion(password: string, confirmed: boolean): void;
  cancelAccountDeletion(): void;

  checkAppUpdate(): void;
  checkAppUpdateNow(): void;
  getAppDistribution(): string;
  downloadAppUpdate(): void;
  installAppUpdate(): void;
  playClickSound(): void;
}

describe("host bridge contract", () => {
  it("every operation takes the arguments the native side reads and answers what the page relies on", () => {
    // Equality works both ways: an operation added, removed or retyped on either side has to be
    // changed on the other too.
    expectTypeOf<Signatures>().toEqualTypeOf<BridgeContract>();
  });
});

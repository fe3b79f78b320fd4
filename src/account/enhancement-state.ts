// What the account enhancements keep for the life of the page.
import type { UpdateOffer } from "./update-answers";

export interface EnhancementState {
  /** Unread notifications; undefined while unknown. */
  unread: number | undefined;
  /** Time of the last count request (ms), 0 for none. */
  lastCheck: number;
  /** The `userId` of the active edition seen last. */
  identity: string | undefined;
  passScheduled: boolean;
  /** The last accepted update check answer. */
  offer: UpdateOffer | undefined;
  manualPending: boolean;
  /** Text under the check button, and whether it is an error. */
  status: string;
  statusError: boolean;
  /** The user closed the download progress dialog. */
  downloadDismissed: boolean;
  /** The download has ended (ready, or waiting for the permission to install); later progress is stale. */
  downloadEnded: boolean;
}

export const state: EnhancementState = {
  unread: undefined,
  lastCheck: 0,
  identity: undefined,
  passScheduled: false,
  offer: undefined,
  manualPending: false,
  status: "",
  statusError: false,
  downloadDismissed: false,
  downloadEnded: false,
};

// The account module, loaded last, after the reader is on screen: the account
// screens with their host callbacks, then the behaviour that spans screens
// (unread badges, click sound, application update). It installs itself once,
// however often the script is loaded.
import { corporateDialog, feedbackDialog, publishDialogs } from "../common/corporate-dialog";
import { page } from "../common/globals";
import { hostDo } from "../common/host";
import { accountMode } from "./account-mode";
import { openAccountSection, velmarinAccountCenterMutation, velmarinAccountCenterResult } from "./account-center";
import { openV5Account, readAccountSnapshot, velmarinLogoutResult } from "./account-screen";
import { openUpdateOffer, startManualCheck, velmarinAppUpdateProgress, velmarinAppUpdateResult } from "./app-update";
import { schedulePass, setPassActions } from "./badge-pass";
import { installClickSound } from "./click-sound";
import { installCredentialGuard } from "./credential-guard";
import { openCredentialForm, velmarinCredentialResult } from "./credential-forms";
import { cancelScheduledDeletion, openDeletionForm, velmarinDeletionResult } from "./deletion";
import { cleanPublishedMarkupText } from "./published-markup";
import { velmarinPushSettingResult } from "./push-switch";
import { readSavedCount, refreshCount, startCountRefresh, wrapCenterCallbacks } from "./unread-count";

/**
 * Puts the functions the host calls back by name on the page object. The openers return early
 * outside the account mode, so publishing velmarinOpenV5Account unconditionally is harmless there.
 */
function installScreens(): void {
  page.velmarinOpenV5Account = openV5Account;
  // The mode is read once, at installation; outside it, whatever velmarinOpenAccount already held
  // stays in place.
  if (accountMode()) page.velmarinOpenAccount = openV5Account;
  page.velmarinLogoutResult = velmarinLogoutResult;
  page.velmarinPushSettingResult = velmarinPushSettingResult;
  page.velmarinAccountCenterResult = velmarinAccountCenterResult;
  page.velmarinAccountCenterMutation = velmarinAccountCenterMutation;
  page.velmarinCredentialResult = velmarinCredentialResult;
  page.velmarinDeletionResult = velmarinDeletionResult;
}

function installEnhancements(): void {
  // Runs after installScreens has assigned the account centre callbacks; assigning them again
  // later would replace whatever is on the page by then.
  wrapCenterCallbacks();
  installCredentialGuard();
  installClickSound();
  // The actions are handed over rather than imported by the pass, because app-update already
  // imports schedulePass from it and a direct import would make a cycle.
  setPassActions({ refreshCount, openOffer: openUpdateOffer, startManualCheck });
  // A pass's own insertions also trigger this observer; the follow-up pass finds nothing to
  // change, so the chain ends there.
  new MutationObserver(schedulePass).observe(document.documentElement, { childList: true, subtree: true });
  page.velmarinAppUpdateResult = velmarinAppUpdateResult;
  page.velmarinAppUpdateProgress = velmarinAppUpdateProgress;
  readSavedCount();
  schedulePass();
  startCountRefresh();
  // Comes after velmarinAppUpdateResult is assigned, since that callback receives the answer. The
  // return value is ignored, so a failed automatic check stays silent.
  hostDo("checkAppUpdate");
}

// The published object doubles as the installed mark: a second run skips the whole block and adds
// no second observer.
if (!page.VelmarinAccount) {
  publishDialogs();
  page.VelmarinAccount = Object.freeze({
    open: openV5Account,
    openSection: openAccountSection,
    openCredentialForm,
    // Reads the snapshot at the moment of the call, so the form does not work from the state at
    // installation.
    openDeletionForm: () => openDeletionForm(readAccountSnapshot()),
    cancelDeletion: cancelScheduledDeletion,
    cleanPublishedMarkup: cleanPublishedMarkupText,
    dialog: corporateDialog,
    feedback: feedbackDialog,
  });
  installScreens();
  installEnhancements();
}

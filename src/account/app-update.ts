// The application update as the page sees it: the automatic check at start,
// the manual check from the account screen, the offer, the download progress
// and the installation dialogs.
import { feedbackDialog, type DialogLayer } from "../common/corporate-dialog";
import { page } from "../common/globals";
import { hostDo } from "../common/host";
import { schedulePass } from "./badge-pass";
import { state } from "./enhancement-state";
import { manualResultText, offerText, offerTitle, parseProgress, parseUpdateAnswer } from "./update-answers";

export const MANUAL_CHECK_TIMEOUT_MS = 45000;
const CHECK_FAILED = "Не удалось проверить обновление. Повторите попытку.";
const DOWNLOAD_TEXT = "Можно продолжать пользоваться приложением.";

let manualTimer: ReturnType<typeof setTimeout> | undefined;
let downloadDialog: DialogLayer | undefined;

function versionLineShown(): boolean {
  return !!document.querySelector(".mobile-account-overlay .mobile-account-version");
}

function finishManualCheck(text: string, error: boolean, show = true): void {
  if (manualTimer !== undefined) clearTimeout(manualTimer);
  manualTimer = undefined;
  state.manualPending = false;
  state.status = text;
  state.statusError = error;
  schedulePass();
  if (show && versionLineShown()) feedbackDialog("Обновление приложения", text, error ? "error" : "success");
}

/** Starts a manual check, unless one is pending; it ends with the answer, a failed call or after 45 s. */
export function startManualCheck(): void {
  if (state.manualPending) return;
  state.manualPending = true;
  state.status = "";
  state.statusError = false;
  schedulePass();
  manualTimer = setTimeout(() => {
    const notice = page.velmarinConnectionNotice?.("NETWORK_TIMEOUT");
    finishManualCheck(notice?.text ?? CHECK_FAILED, true);
  }, MANUAL_CHECK_TIMEOUT_MS);
  if (!hostDo("checkAppUpdateNow")) finishManualCheck(CHECK_FAILED, true);
}

/** Offers the update of the last accepted answer, when one is available. */
export function openUpdateOffer(): void {
  const offer = state.offer;
  if (!offer?.available) return;
  feedbackDialog(
    offerTitle(offer),
    offerText(offer),
    "",
    () => {
      state.downloadDismissed = false;
      state.downloadEnded = false;
      hostDo("downloadAppUpdate");
    },
    "Обновить",
  );
}

/** The host's update check answer, automatic or manual (`manual` true). */
export function velmarinAppUpdateResult(value?: unknown): void {
  const answer = parseUpdateAnswer(value);
  // While the user waits for their own check, background answers are not theirs.
  if (state.manualPending && !answer.manual) return;
  if (answer.kind === "failure") {
    if (answer.manual) finishManualCheck(answer.message || CHECK_FAILED, true);
    return;
  }
  state.offer = answer.offer;
  if (answer.manual) {
    finishManualCheck(manualResultText(answer.offer, answer.message), false, !answer.offer.available);
    if (answer.offer.available && versionLineShown()) openUpdateOffer();
    return;
  }
  schedulePass();
}

function install(): void {
  hostDo("installAppUpdate");
}

/** The host's report of the download: an error, a permission request, readiness or progress. */
export function velmarinAppUpdateProgress(value?: unknown): void {
  const report = parseProgress(value);
  if (report.kind === "error") {
    feedbackDialog("Обновление не установлено", report.message || "Не удалось загрузить обновление. Повторите позже.", "error");
    return;
  }
  if (report.kind === "installPermission") {
    state.downloadEnded = true;
    feedbackDialog(
      "Разрешите установку обновления",
      "Android запросит разрешение устанавливать обновления из этого приложения. После разрешения нажмите «Установить».",
      "",
      install,
      "Установить",
    );
    return;
  }
  if (report.kind === "ready") {
    state.downloadEnded = true;
    feedbackDialog(
      "Обновление загружено",
      "Android попросит подтвердить установку. Данные приложения сохранятся.",
      "",
      install,
      "Установить",
    );
    return;
  }
  // Progress sent before the download ended must not replace «Установить».
  if (state.downloadDismissed || state.downloadEnded) return;
  if (!downloadDialog || !downloadDialog.isConnected) {
    const dialog = feedbackDialog("Загружаем обновление", DOWNLOAD_TEXT, "");
    const dismiss = () => {
      state.downloadDismissed = true;
    };
    dialog.querySelector("[data-feedback-primary]")?.addEventListener("click", dismiss);
    // Closed by the back button, it stays closed as well.
    const close = dialog.velmarinClose;
    dialog.velmarinClose = () => {
      dismiss();
      close?.();
    };
    downloadDialog = dialog;
  }
  const text = downloadDialog.querySelector(".account-feedback-text");
  const next = `Загружено ${report.percent}%. ${DOWNLOAD_TEXT}`;
  if (text && text.textContent !== next) text.textContent = next;
}

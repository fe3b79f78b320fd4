// Account deletion: the deletion form with its warning, consent and password,
// the cancellation of a scheduled deletion, and the host's answers to both.
import { corporateDialog } from "../common/corporate-dialog";
import { page, toast } from "../common/globals";
import { callHost, hostDo } from "../common/host";
import { html } from "../common/html";
import { parseAccountSnapshot, readAnswer, type AccountSnapshot } from "./account-data";
import { accountMode, elementFrom, layerHeader, mountLayer, setStatus, type Layer } from "./account-mode";
import { connectPasswordToggles, passwordField } from "./password-field";

export const DELETION_OVERLAY = "mobile-deletion-overlay";
export const LOGIN_PAUSE_MS = 700;
const FAILED = "Не удалось выполнить операцию";

/**
 * Kept outside the handler so that a second answer within the pause replaces the pending sign-in
 * instead of adding another.
 */
let loginTimer: ReturnType<typeof setTimeout> | undefined;

/**
 * Asks the host for a new snapshot, so the reason reflects the connection now and not when the
 * screen was built. A failed call is parsed as no data, and if the page has no
 * `velmarinConnectionNotice` the general failure text is used.
 */
function connectionText(): string {
  const answer = callHost("getAccountSnapshot");
  const fresh = parseAccountSnapshot(answer.ok ? answer.value : undefined);
  return page.velmarinConnectionNotice?.(fresh.connectionCode, fresh.connectionMessage).text ?? FAILED;
}

function deletionMarkup(): Layer {
  return elementFrom(
    html`<div
      class="mobile-account-center-overlay ${DELETION_OVERLAY}"
      role="dialog"
      aria-modal="true"
      aria-labelledby="mobile-deletion-title"
    >
      ${layerHeader("Удаление аккаунта", "mobile-deletion-title")}
      <div class="mobile-account-center-main">
        <div class="mobile-deletion-warning">
          <p>Профиль, реквизиты входа, устройства и персональные настройки будут удалены или обезличены.</p>
          <p>Окончательное удаление: <b>сразу после подтверждения</b>.</p>
          <p>
            Минимальные финансовые, фискальные, юридические и аудиторские записи могут сохраняться в течение обязательного срока. Резервные
            копии очищаются по утверждённому сроку хранения и не возвращаются в рабочую систему.
          </p>
        </div>
        <label class="mobile-form-check">
          <input type="checkbox" data-deletion-consent />
          <span>Я понимаю последствия удаления</span>
        </label>
        ${passwordField({
          id: "mobile-deletion-password",
          label: "Текущий пароль",
          autocomplete: "current-password",
          attribute: html`data-deletion-password`,
        })}
        <button type="button" class="mobile-account-danger-button is-filled" data-deletion-submit>Удалить аккаунт</button>
        <output class="mobile-form-status mobile-deletion-status" aria-live="polite" data-error="false"></output>
      </div>
    </div>`,
  );
}

/**
 * Deletion takes two steps: the form's button checks consent and password, then the dialog's
 * primary button makes the call. The host's verdict arrives separately in
 * `velmarinDeletionResult`.
 */
function connect(overlay: Layer, close: () => void): void {
  const status = overlay.querySelector("output.mobile-deletion-status");
  const button = overlay.querySelector<HTMLButtonElement>("[data-deletion-submit]");
  const password = overlay.querySelector<HTMLInputElement>("[data-deletion-password]");
  const consent = overlay.querySelector<HTMLInputElement>("[data-deletion-consent]");
  connectPasswordToggles(overlay);
  overlay.addEventListener("click", (event) => {
    const target = event.target instanceof Element ? event.target : null;
    if (target?.closest("[data-layer-close]")) {
      close();
      return;
    }
    // A disabled button means a request has been handed over, so a further press must not open a
    // second confirmation.
    if (!target?.closest("[data-deletion-submit]") || !button || button.disabled) return;
    // Read once, here: the confirmation sends this text. It is not trimmed, so a password made of
    // spaces counts as typed.
    const typed = password?.value ?? "";
    if (!consent?.checked || typed === "") {
      setStatus(status, "Подтвердите последствия и введите текущий пароль", true);
      return;
    }
    setStatus(status, "");
    corporateDialog({
      title: "Окончательно удалить аккаунт?",
      body: html`<p>После подтверждения отменить немедленное удаление будет невозможно.</p>`,
      primary: "Удалить аккаунт",
      secondary: "Отмена",
      tone: "danger",
      // The button is locked before the call and unlocked if the call could not be made. The field
      // is emptied either way, which is possible because `typed` already holds the text; another
      // try needs the password typed again.
      onPrimary: () => {
        button.disabled = true;
        const sent = callHost("requestAccountDeletion", typed, true).ok;
        if (password) password.value = "";
        if (!sent) {
          // Nothing went out: the user may try again at once.
          button.disabled = false;
          setStatus(status, FAILED, true);
        }
      },
    });
  });
}

/**
 * Opens the deletion form for the snapshot the account screen was built
 * from. Outside the account mode, or for an offline snapshot, it says why as
 * a toast instead.
 */
export function openDeletionForm(snapshot: AccountSnapshot): Layer | undefined {
  if (!accountMode() || snapshot.offline) {
    toast(connectionText());
    return undefined;
  }
  // The markup uses fixed ids, and the result handler looks up the first form's status line, so
  // one form at most may be present.
  for (const old of Array.from(document.querySelectorAll(`.${DELETION_OVERLAY}`))) old.remove();
  const overlay = deletionMarkup();
  const close = mountLayer(overlay);
  connect(overlay, close);
  return overlay;
}

/** Asks to cancel the scheduled deletion after a confirmation. */
export function cancelScheduledDeletion(): void {
  corporateDialog({
    title: "Отменить удаление?",
    body: html`<p>Аккаунт останется активным.</p>`,
    primary: "Отменить удаление",
    secondary: "Назад",
    // Only a call that could not be made is reported here, on the account screen because this
    // action has no form of its own. Otherwise the answer comes to `velmarinDeletionResult` as
    // "cancel".
    onPrimary: () => {
      if (!hostDo("cancelAccountDeletion"))
        setStatus(document.querySelector(".mobile-account-overlay output.mobile-account-status"), FAILED, true);
    },
  });
}

function removeAccountLayers(): void {
  for (const layer of Array.from(document.querySelectorAll(`.${DELETION_OVERLAY}, .mobile-account-overlay`))) layer.remove();
}

function revisionNumber(): number {
  // A missing publication gives NaN and so 0, while a revision held as text, such as "12", still
  // becomes 12.
  const revision = Number(page.__VELMARIN_ACTIVE_PUBLICATION__?.revision);
  return Number.isFinite(revision) ? revision : 0;
}

/**
 * The host's answer to a deletion request or its cancellation ("cancel").
 * A failure is written to the form's status line (or the account screen's);
 * an account that is gone leads to the sign-in after a short pause; otherwise
 * the screens close and the edition is brought up to date.
 */
export function velmarinDeletionResult(action?: unknown, value?: unknown): void {
  const answer = readAnswer(value);
  const request = answer.request && typeof answer.request === "object" ? (answer.request as Record<string, unknown>) : {};
  // A refusal is never a deletion, whatever state its request record names.
  const completed = answer.ok === true && request.status === "completed";
  const cancel = action === "cancel";
  const deleted = completed || (answer.loginRequired === true && !cancel);
  if (answer.offline === true || (!deleted && answer.loginRequired !== true && answer.ok !== true)) {
    const message = typeof answer.message === "string" && answer.message ? answer.message : FAILED;
    const status =
      document.querySelector(`.${DELETION_OVERLAY} output.mobile-deletion-status`) ??
      document.querySelector(".mobile-account-overlay output.mobile-account-status");
    setStatus(status, message, true);
    return;
  }
  if (deleted || answer.loginRequired === true) {
    removeAccountLayers();
    // A cancellation whose session ended has not deleted anything.
    toast(deleted ? "Аккаунт удалён" : "Сессия завершена. Войдите снова.");
    if (loginTimer !== undefined) clearTimeout(loginTimer);
    loginTimer = setTimeout(() => {
      loginTimer = undefined;
      hostDo("requireLogin");
    }, LOGIN_PAUSE_MS);
    return;
  }
  removeAccountLayers();
  toast(cancel ? "Удаление отменено." : "Удаление запланировано");
  hostDo("refreshContentAccess", revisionNumber());
}

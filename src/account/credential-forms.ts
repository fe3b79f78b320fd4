// The e-mail and password forms. Each checks its own input and calls the host;
// the page-wide guard (credential-guard.ts) blocks repeated presses and waits
// for the answer, which comes through `velmarinCredentialResult`.
import { feedbackDialog } from "../common/corporate-dialog";
import { callHost, hostDo } from "../common/host";
import { html, type SafeHtml } from "../common/html";
import { readAnswer } from "./account-data";
import { accountMode, CREDENTIAL_OVERLAY, elementFrom, layerHeader, mountLayer, setStatus, type Layer } from "./account-mode";
import { holdWhileOutstanding } from "./credential-guard";
import { connectPasswordToggles, passwordField } from "./password-field";

/**
 * Chosen once when a form is opened; it picks the title and the markup, and is written into
 * `data-kind` and the title's id.
 */
export type CredentialKind = "email" | "password";

const TITLES: Readonly<Record<CredentialKind, string>> = { email: "Смена e-mail", password: "Смена пароля" };
const NOT_SENT = "Не удалось отправить запрос. Повторите попытку.";

/**
 * Exact match only: "Email" or a missing name gives undefined, on which `openCredentialForm`
 * returns before it touches the page.
 */
function kindOf(name: unknown): CredentialKind | undefined {
  return name === "email" || name === "password" ? name : undefined;
}

/**
 * The code part starts hidden and is shown by `velmarinCredentialResult` once the request for a
 * code has succeeded. The data attributes are what `connect`, the guard and the answer handler
 * search for, so renaming one here breaks them without an error.
 */
function emailForm(): SafeHtml {
  return html`<div class="mobile-form">
    <div class="mobile-form-field">
      <label class="mobile-form-label" for="mobile-credential-email">Новый e-mail</label>
      <input
        class="mobile-form-input"
        id="mobile-credential-email"
        type="email"
        inputmode="email"
        autocomplete="email"
        autocapitalize="off"
        spellcheck="false"
        data-email-input
      />
    </div>
    <button type="button" class="mobile-account-primary-button velmarin-primary-button" data-email-request>Получить код</button>
    <div class="mobile-credential-code" data-email-code-part hidden>
      <p class="mobile-form-hint">На новый адрес будет отправлен шестизначный код. Код действует 15 минут.</p>
      <div class="mobile-form-field">
        <label class="mobile-form-label" for="mobile-credential-code">Код из e-mail</label>
        <input
          class="mobile-form-input"
          id="mobile-credential-code"
          type="text"
          inputmode="numeric"
          autocomplete="one-time-code"
          maxlength="6"
          data-email-code
        />
      </div>
      <button type="button" class="mobile-account-primary-button velmarin-primary-button" data-email-confirm-button>
        Подтвердить новый e-mail
      </button>
    </div>
  </div>`;
}

/**
 * The limit of 20 repeats the upper bound in `passwordFault`; change both together, or users will
 * be stopped short of, or let past, the length the check accepts.
 */
function passwordForm(): SafeHtml {
  return html`<div class="mobile-form">
    ${passwordField({
      id: "mobile-credential-current",
      label: "Текущий пароль",
      autocomplete: "current-password",
      maxLength: 20,
      attribute: html`data-password-current`,
    })}
    ${passwordField({
      id: "mobile-credential-new",
      label: "Новый пароль",
      autocomplete: "new-password",
      maxLength: 20,
      hint: "От 8 до 20 любых символов.",
      attribute: html`data-password-new`,
    })}
    ${passwordField({
      id: "mobile-credential-repeat",
      label: "Повторите новый пароль",
      autocomplete: "new-password",
      maxLength: 20,
      attribute: html`data-password-repeat`,
    })}
    <button type="button" class="mobile-account-primary-button velmarin-primary-button" data-password-change>Изменить пароль</button>
  </div>`;
}

/**
 * A field that is not in the form reads as "", so it is reported like one left empty.
 */
const value = (root: Element, selector: string): string => root.querySelector<HTMLInputElement>(selector)?.value ?? "";

// Calls the host; a call that could not be made is said at once, so the guard
// does not wait for an answer that will never come.
function send(status: Element | null, sent: boolean): void {
  // The text also matters to the guard: its deferred step finds a non-empty status line and leaves
  // the buttons enabled, so the user can press again at once.
  if (!sent) setStatus(status, NOT_SENT, true);
}

/** The password rules: the fault's message, or "" when the three values may be sent. */
export function passwordFault(current: string, next: string, repeat: string): string {
  // The first fault wins: with a current password given, "1234567" repeated as "abc" reports the
  // length, not the mismatch.
  if (!current || !next || !repeat) return "Заполните все поля";
  // Both ends are allowed, so 8 and 20 characters pass. `length` counts UTF-16 units, so four
  // emoji of two units each already reach 8. Spaces count too, as nothing is trimmed.
  if (next.length < 8 || next.length > 20) return "Новый пароль должен содержать от 8 до 20 символов";
  if (repeat !== next) return "Новые пароли не совпадают";
  return "";
}

/**
 * One listener on the overlay serves the close button and the three actions. Every action branch
 * must either send or leave a message in `status`, because the guard takes an empty line after the
 * press to mean that a request went out.
 */
function connect(overlay: Layer, close: () => void): void {
  const status = overlay.querySelector("output.mobile-credential-status");
  connectPasswordToggles(overlay);
  overlay.addEventListener("click", (event) => {
    const target = event.target instanceof Element ? event.target : null;
    const control = target?.closest<HTMLElement>(
      "[data-layer-close],[data-email-request],[data-email-confirm-button],[data-password-change]",
    );
    // `closest` climbs past the overlay, so a match outside it is ignored.
    if (!control || !overlay.contains(control)) return;
    if (control.matches("[data-layer-close]")) {
      close();
    } else if (control.matches("[data-email-request]")) {
      // Only an empty or blank address is refused here; its form is not checked.
      const email = value(overlay, "[data-email-input]").trim();
      if (!email) setStatus(status, "Введите новый e-mail", true);
      else send(status, hostDo("requestEmailChange", email));
    } else if (control.matches("[data-email-confirm-button]")) {
      const code = value(overlay, "[data-email-code]");
      // The installed guard has already stripped spaces and hyphens from the field, since it
      // listens in the capture phase. The code stays a string, so "001234" keeps its zeros.
      if (!/^[0-9]{6}$/.test(code)) setStatus(status, "Введите шестизначный код", true);
      else send(status, hostDo("confirmEmailChange", code));
    } else if (control.matches("[data-password-change]")) {
      const current = value(overlay, "[data-password-current]");
      const next = value(overlay, "[data-password-new]");
      const repeat = value(overlay, "[data-password-repeat]");
      const fault = passwordFault(current, next, repeat);
      if (fault) setStatus(status, fault, true);
      else send(status, callHost("changeAccountPassword", current, next, repeat).ok);
    }
  });
}

/**
 * Opens the credential form of a kind ("email" or "password"), replacing one
 * already shown. Nothing outside the account mode or for another kind.
 */
export function openCredentialForm(name: string): Layer | undefined {
  const kind = kindOf(name);
  // Checked before the removal below, so a refused call leaves a form that is already open
  // untouched.
  if (!kind || !accountMode()) return undefined;
  // Keeps a single overlay in the page: the field ids stay unique, and the answer handler's
  // `querySelector` finds the current form.
  for (const old of Array.from(document.querySelectorAll(`.${CREDENTIAL_OVERLAY}`))) old.remove();
  const titleId = `mobile-credential-title-${kind}`;
  const overlay = elementFrom(
    html`<div
      class="mobile-account-center-overlay ${CREDENTIAL_OVERLAY}"
      data-kind="${kind}"
      role="dialog"
      aria-modal="true"
      aria-labelledby="${titleId}"
    >
      ${layerHeader(TITLES[kind], titleId)}
      <div class="mobile-account-center-main">
        ${kind === "email" ? emailForm() : passwordForm()}
        <output class="mobile-form-status mobile-credential-status" aria-live="polite" data-error="false"></output>
      </div>
    </div>`,
  );
  const close = mountLayer(overlay);
  connect(overlay, close);
  // Last, when the buttons and status line exist: if a replaced form's request still waits, this
  // one is disabled and takes over the wait.
  holdWhileOutstanding(overlay);
  return overlay;
}

const LOGIN_TEXT = "Сессия завершена. Войдите в аккаунт, чтобы продолжить.";

/**
 * The host's answer to a credential action ("email-request", "email-confirm",
 * any other for the password). Reported in a dialog; a success empties and
 * closes the form. Nothing when no form is shown.
 */
export function velmarinCredentialResult(action?: unknown, value?: unknown): void {
  const overlay = document.querySelector<HTMLElement>(`.${CREDENTIAL_OVERLAY}`);
  if (!overlay) return;
  const answer = readAnswer(value);
  // Tested before `ok`, so an ended session is not shown as an ordinary failure. The form stays
  // open with its input.
  if (answer.loginRequired === true) {
    feedbackDialog("Нужно войти снова", LOGIN_TEXT, "error", () => void hostDo("requireLogin"), "Войти");
    return;
  }
  // Strict comparison: an answer without `ok` counts as a failure.
  if (answer.ok !== true) {
    if (answer.offline === true) {
      feedbackDialog(
        "Результат пока неизвестен",
        "Связь с сервером прервалась. Изменение могло сохраниться. Проверьте данные аккаунта перед повторной попыткой.",
        "error",
      );
    } else {
      const message = typeof answer.message === "string" && answer.message ? answer.message : "";
      feedbackDialog("Не удалось сохранить изменения", message || "Не удалось получить подтверждение. Повторите проверку позже.", "error");
    }
    return;
  }
  // Only the first half of the e-mail change, so it returns before the fields are emptied and the
  // form closed.
  if (action === "email-request") {
    const part = overlay.querySelector<HTMLElement>("[data-email-code-part]");
    // Must precede the focus call, as a hidden field cannot take focus.
    if (part) part.hidden = false;
    setStatus(overlay.querySelector("output.mobile-credential-status"), "Код отправлен на новую почту. Введите его ниже.");
    overlay.querySelector<HTMLInputElement>("[data-email-code]")?.focus({ preventScroll: true });
    return;
  }
  // `typeof null` is "object", hence the truth test first.
  const user = answer.user && typeof answer.user === "object" ? (answer.user as Record<string, unknown>) : undefined;
  const email = typeof user?.email === "string" && user.email.trim() ? user.email.trim() : "";
  // Updates the address wherever the page shows it; without one in the answer the old text stays.
  if (action === "email-confirm" && email) {
    for (const line of Array.from(document.querySelectorAll(".mobile-account-email"))) line.textContent = email;
  }
  // Emptied before closing, so passwords do not linger in detached inputs; the dialog below uses
  // the answer's address, not the field's.
  for (const input of Array.from(overlay.querySelectorAll("input"))) input.value = "";
  const close = (overlay as Layer).velmarinClose;
  if (typeof close === "function") close();
  else overlay.remove();
  if (action === "email-confirm") {
    feedbackDialog("Почта успешно изменена", `Теперь для входа используйте ${email || "новый адрес"}.`, "success");
  } else {
    feedbackDialog("Пароль успешно изменён", "Используйте новый пароль для следующего входа.", "success");
  }
}

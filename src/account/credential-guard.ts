// The page-wide guard of the credential forms: it sees a press before the
// form does, lets at most one request be outstanding, shows "Сохраняем…",
// and after 30 s without an answer frees the form and says so.
import { feedbackDialog } from "../common/corporate-dialog";
import { page } from "../common/globals";
import { CREDENTIAL_OVERLAY, setStatus } from "./account-mode";

const ACTIONS = "[data-email-request],[data-email-confirm-button],[data-password-change]";
export const GUARD_TIMEOUT_MS = 30000;
const SAVING = "Сохраняем…";
export const EARLIER_PENDING = "Сервер ещё не ответил на предыдущее изменение. Дождитесь ответа, затем продолжайте.";

interface Outstanding {
  form: HTMLElement;
  timer: ReturnType<typeof setTimeout>;
}

let outstanding: Outstanding | undefined;
// Answers seen so far: an answer that arrives before the busy step has run
// means the request is already over.
let answersSeen = 0;

function statusOf(form: Element): Element | null {
  return form.querySelector("output.mobile-credential-status");
}

function setButtons(form: Element, disabled: boolean): void {
  for (const button of Array.from(form.querySelectorAll<HTMLButtonElement>(ACTIONS))) button.disabled = disabled;
}

/** Ends the outstanding request, if any: its timer stops and its buttons work again. */
export function endOutstanding(): void {
  if (!outstanding) return;
  const { form, timer } = outstanding;
  outstanding = undefined;
  clearTimeout(timer);
  setButtons(form, false);
  const status = statusOf(form);
  if (status?.textContent === SAVING || status?.textContent === EARLIER_PENDING) setStatus(status, "");
}

/**
 * A credential form opened while a request of a closed form still waits:
 * its buttons stay disabled with the reason in its status line until that
 * request ends, and it takes over the wait. Nothing when no request waits.
 */
export function holdWhileOutstanding(form: HTMLElement): void {
  if (!outstanding || outstanding.form === form) return;
  if (outstanding.form.isConnected) setButtons(outstanding.form, false);
  outstanding.form = form;
  setButtons(form, true);
  setStatus(statusOf(form), EARLIER_PENDING);
}

/** Whether a credential request is waiting for its answer. */
export function requestOutstanding(): boolean {
  return !!outstanding;
}

function onPress(event: MouseEvent): void {
  const target = event.target instanceof Element ? event.target : null;
  const button = target?.closest<HTMLElement>(ACTIONS);
  const form = button?.closest<HTMLElement>(`.${CREDENTIAL_OVERLAY}`);
  if (!button || !form) return;
  if (outstanding) {
    event.preventDefault();
    event.stopImmediatePropagation();
    // A form that did not send the waiting request is told why it must wait.
    holdWhileOutstanding(form);
    return;
  }
  if (button.matches("[data-email-confirm-button]")) {
    const code = form.querySelector<HTMLInputElement>("[data-email-code]");
    if (code) code.value = code.value.replace(/[\s-]+/g, "");
  }
  const status = statusOf(form);
  setStatus(status, "");
  const seen = answersSeen;
  // After the form's own handler: an empty status line means the request went out.
  setTimeout(() => {
    if (outstanding || answersSeen !== seen || !form.isConnected || (status?.textContent ?? "") !== "") return;
    setButtons(form, true);
    setStatus(status, SAVING);
    const timer = setTimeout(() => {
      if (outstanding?.timer !== timer) return;
      endOutstanding();
      feedbackDialog(
        "Проверка ещё не завершена",
        "Сервер пока не подтвердил результат. Не повторяйте изменение сразу: дождитесь ответа или проверьте данные аккаунта.",
        "error",
      );
    }, GUARD_TIMEOUT_MS);
    outstanding = { form, timer };
  }, 0);
}

/**
 * Installs the guard: a press listener that runs before any form's own, and
 * the wrapping of `velmarinCredentialResult` that ends the outstanding request
 * before the form handles the answer. Gives the step that removes both.
 */
export function installCredentialGuard(): () => void {
  document.addEventListener("click", onPress, true);
  const previous = page.velmarinCredentialResult;
  const wrapped = (...args: unknown[]) => {
    answersSeen++;
    endOutstanding();
    if (typeof previous === "function") return (previous as (...a: unknown[]) => unknown)(...args);
    return undefined;
  };
  page.velmarinCredentialResult = wrapped;
  return () => {
    document.removeEventListener("click", onPress, true);
    endOutstanding();
    if (page.velmarinCredentialResult === wrapped) page.velmarinCredentialResult = previous;
  };
}

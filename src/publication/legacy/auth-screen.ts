// The legacy sign-in and registration screen: one overlay covering the page,
// drawn again for each mode. The back button does not close it.
import { html, setHtml } from "../../common/html";
import { showRuntimeDialog } from "../refresh/runtime-dialog";

export type AuthMode = "login" | "register";

export interface AuthActions {
  /** Signs in; fails with the message for the error line. */
  login(email: string, password: string): Promise<void>;
  /** Sends a registration; fails with the message for the error line. */
  register(email: string, password: string): Promise<void>;
}

export const PRIVACY_TITLE = "Политика конфиденциальности";
export const PRIVACY_TEXT =
  "Политика конфиденциальности проходит юридическое согласование. " +
  "Для регистрации используются только адрес электронной почты и пароль, который хранится лишь в защищённом виде.";
export const CONSENT_TITLE = "Обработка персональных данных";
export const CONSENT_TEXT =
  "Согласие на обработку персональных данных проходит юридическое согласование. " +
  "Регистрируясь, вы соглашаетесь на обработку введённых данных для управления доступом к приложению.";

function logoAddress(): string {
  // The fallback covers a missing logo element, a missing attribute and an empty one alike.
  return document.getElementById("headerLogo")?.getAttribute("src") || "logo-velmarin.png";
}

/**
 * Builds the card for one mode. The data attributes and field names are what `draw`, `submit` and
 * `fieldProblem` search by, so they must change together. `novalidate` lets the submit event fire
 * with bad fields, which leaves the checking to `fieldProblem`. The two checkboxes belong to
 * registration alone.
 */
function markup(mode: AuthMode, email: string) {
  const login = mode === "login";
  return html`<div class="runtime-auth-card">
    <img class="runtime-auth-logo" src="${logoAddress()}" alt="" />
    <h1 class="runtime-auth-heading" id="runtimeAuthTitle">ВЕЛМАРИН</h1>
    <p class="runtime-auth-subtitle">${login ? "Вход в приложение" : "Регистрация тестировщика"}</p>
    <form class="runtime-auth-form" data-auth-form novalidate>
      <label class="runtime-auth-field">
        <span>Электронная почта</span>
        <input type="email" name="email" value="${email}" autocomplete="username" inputmode="email" required />
      </label>
      <label class="runtime-auth-field">
        <span>Пароль</span>
        <input type="password" name="password" minlength="8" autocomplete="${login ? "current-password" : "new-password"}" required />
      </label>
      ${
        !login &&
        html`<label class="runtime-auth-check">
            <input type="checkbox" name="privacy" required />
            <span
              >Принимаю
              <button type="button" class="runtime-auth-link" data-auth-document="privacy">политику конфиденциальности</button></span
            >
          </label>
          <label class="runtime-auth-check">
            <input type="checkbox" name="consent" required />
            <span
              >Даю <button type="button" class="runtime-auth-link" data-auth-document="consent">согласие на обработку данных</button></span
            >
          </label>`
      }
      <button type="submit" class="runtime-auth-submit velmarin-primary-button" data-auth-submit>
        <span class="runtime-auth-spinner" aria-hidden="true" hidden></span>
        <span>${login ? "Войти" : "Отправить заявку"}</span>
      </button>
      <p class="runtime-auth-error" aria-live="polite" data-auth-error></p>
    </form>
    <button type="button" class="runtime-auth-switch" data-auth-switch>
      ${login ? "Нет аккаунта? Зарегистрироваться" : "Уже зарегистрированы? Войти"}
    </button>
  </div>`;
}

// The reader under the screen takes neither focus nor taps while it is shown.
function setReaderInert(inert: boolean): void {
  const reader = document.querySelector<HTMLElement>(".phone-screen");
  // Without a reader element on the page there is nothing to block, and the call does nothing.
  if (reader) reader.inert = inert;
}

export interface AuthScreen {
  show(mode: AuthMode): void;
  hide(): void;
  readonly shown: boolean;
}

/**
 * The first field that keeps the form from being sent, with the page's own
 * message for it (the browser's validation bubbles are in the phone's
 * language and cover the form); null when every field is filled as it must be.
 */
function fieldProblem(form: HTMLFormElement): { field: HTMLInputElement; message: string } | null {
  // Gives null for a field the current mode does not draw, as with both checkboxes at sign-in.
  const field = (name: string) => form.elements.namedItem(name) as HTMLInputElement | null;
  const email = field("email");
  const password = field("password");
  // Listed in the order of the form, as the first failure wins. With an empty address and the
  // password "abc", the address is reported; once that is filled in properly, the next attempt
  // reports the password, since 3 is below 8.
  const checks: Array<[HTMLInputElement | null, (input: HTMLInputElement) => string]> = [
    [
      email,
      (input) =>
        !input.value.trim() ? "Введите адрес электронной почты." : input.validity.typeMismatch ? "Проверьте адрес электронной почты." : "",
    ],
    [password, (input) => (!input.value ? "Введите пароль." : input.value.length < 8 ? "Пароль должен быть не короче 8 символов." : "")],
    [field("privacy"), (input) => (input.checked ? "" : "Примите политику конфиденциальности.")],
    [field("consent"), (input) => (input.checked ? "" : "Дайте согласие на обработку данных.")],
  ];
  for (const [input, check] of checks) {
    // An empty message means the field passed; a field absent from the form counts as passed too.
    const message = input ? check(input) : "";
    if (input && message) return { field: input, message };
  }
  return null;
}

/** The sign-in screen; `actions` do the server work, the screen the waiting and the messages. */
export function createAuthScreen(actions: AuthActions): AuthScreen {
  // Created by the first `show` and kept after `hide`, so a later `show` reuses the element and
  // can still read the address typed in it.
  let overlay: HTMLElement | null = null;
  let mode: AuthMode = "login";

  // Draws the card for the current `mode` and attaches its listeners, which is needed after every
  // redraw because the elements are new. Only the address is carried over; a typed password,
  // ticked boxes and an error line are not.
  const draw = (email: string) => {
    if (!overlay) return;
    setHtml(overlay, markup(mode, email));
    const form = overlay.querySelector<HTMLFormElement>("[data-auth-form]")!;
    form.addEventListener("submit", (event) => {
      // Without this the browser would send the form itself and leave the page.
      event.preventDefault();
      void submit(form);
    });
    overlay.querySelector("[data-auth-switch]")?.addEventListener("click", () => {
      mode = mode === "login" ? "register" : "login";
      // The address is read from the old form before `draw` replaces it.
      draw(form.email.value);
      overlay?.querySelector<HTMLInputElement>("input[name=email]")?.focus();
    });
    for (const link of Array.from(overlay.querySelectorAll<HTMLElement>("[data-auth-document]"))) {
      link.addEventListener("click", (event) => {
        // The link sits inside the checkbox's label; cancelling the click makes sure that opening
        // the text does not also tick the box.
        event.preventDefault();
        const privacy = link.dataset.authDocument === "privacy";
        void showRuntimeDialog(privacy ? PRIVACY_TEXT : CONSENT_TEXT, { title: privacy ? PRIVACY_TITLE : CONSENT_TITLE });
      });
    }
  };

  // Checks the form, then runs the action for the current mode. Failures of the action end up in
  // the error line, which is why the submit listener need not wait for the promise.
  const submit = async (form: HTMLFormElement) => {
    const button = form.querySelector<HTMLButtonElement>("[data-auth-submit]")!;
    const spinner = button.querySelector<HTMLElement>(".runtime-auth-spinner")!;
    const error = form.querySelector<HTMLElement>("[data-auth-error]")!;
    // The disabled button doubles as the mark of a request under way, so a second submit of the
    // same form is dropped.
    if (button.disabled) return;
    // Marks from the previous attempt are cleared first, leaving at most the one field found now
    // marked as invalid.
    for (const input of Array.from(form.querySelectorAll("input"))) input.removeAttribute("aria-invalid");
    const problem = fieldProblem(form);
    if (problem) {
      problem.field.setAttribute("aria-invalid", "true");
      problem.field.focus();
      error.textContent = problem.message;
      return;
    }
    button.disabled = true;
    button.setAttribute("aria-busy", "true");
    spinner.hidden = false;
    error.textContent = "";
    // Spaces around the address are cut, while the password goes out exactly as typed.
    const email = String(form.email.value).trim();
    const password = String((form.elements.namedItem("password") as HTMLInputElement).value);
    const submittedIn = mode;
    try {
      if (submittedIn === "register") {
        await actions.register(email, password);
        // The sign-in form appears only once this dialog's promise has settled, with the address
        // just registered already filled in.
        await showRuntimeDialog("Заявка отправлена. Вход станет доступен после одобрения администратором.", {
          title: "Регистрация завершена",
        });
        mode = "login";
        draw(email);
      } else {
        // Success changes nothing here: the screen stays up until its owner calls `hide`.
        await actions.login(email, password);
      }
    } catch (failure) {
      // Anything thrown that is not an `Error`, or has an empty message, gets the general text, so
      // the line is never left blank after a failure.
      error.textContent = failure instanceof Error && failure.message ? failure.message : "Не удалось выполнить запрос.";
    } finally {
      // Runs after success and failure alike. After a registration these elements belong to the
      // replaced form, and the new one starts with its button enabled.
      button.disabled = false;
      button.removeAttribute("aria-busy");
      spinner.hidden = true;
    }
  };

  return {
    get shown() {
      // Read from the page rather than from a flag, so it is also right if other code removed the
      // overlay.
      return !!overlay?.isConnected;
    },
    show(next) {
      mode = next;
      if (!overlay) {
        overlay = document.createElement("div");
        overlay.className = "runtime-auth";
        overlay.setAttribute("role", "dialog");
        overlay.setAttribute("aria-modal", "true");
        overlay.setAttribute("aria-labelledby", "runtimeAuthTitle");
      }
      // Must be read before `draw` replaces the field. On the very first call the overlay is still
      // empty, which gives "".
      const email = overlay.querySelector<HTMLInputElement>("input[name=email]")?.value ?? "";
      draw(email);
      // Calling `show` while the screen is up only redraws it; the overlay is not attached again.
      if (!overlay.isConnected) document.body.appendChild(overlay);
      setReaderInert(true);
      overlay.querySelector<HTMLInputElement>("input[name=email]")?.focus();
    },
    hide() {
      // The element is detached but not forgotten. Before any `show` there is none, and only the
      // reader is released.
      overlay?.remove();
      setReaderInert(false);
    },
  };
}

// A password field with its visibility button (an eye, crossed out while the
// text is shown) and an optional hint line.
import { html, type SafeHtml } from "../common/html";

const EYE = html`<svg class="mobile-password-eye" viewBox="0 0 24 24" width="22" height="22" aria-hidden="true">
  <path d="M2 12s3.6-6.5 10-6.5S22 12 22 12s-3.6 6.5-10 6.5S2 12 2 12z" fill="none" stroke="currentColor" stroke-width="1.8" />
  <circle cx="12" cy="12" r="3" fill="none" stroke="currentColor" stroke-width="1.8" />
  <path class="mobile-password-eye-cross" d="M4 20L20 4" stroke="currentColor" stroke-width="1.8" stroke-linecap="round" />
</svg>`;

export interface PasswordFieldOptions {
  id: string;
  label: string;
  /** For the system's password manager. */
  autocomplete: "current-password" | "new-password";
  /** Longest text accepted; none when absent. */
  maxLength?: number;
  hint?: string;
  /** The field's own data attribute (markup such as html`data-password-current`), to find it again. */
  attribute: SafeHtml;
}

/** The markup of a password field. */
export function passwordField(options: PasswordFieldOptions): SafeHtml {
  const hintId = `${options.id}-hint`;
  return html`<div class="mobile-form-field mobile-password-field">
    <label class="mobile-form-label" for="${options.id}">${options.label}</label>
    <div class="mobile-password-box">
      <input
        class="mobile-form-input"
        id="${options.id}"
        type="password"
        autocomplete="${options.autocomplete}"
        autocapitalize="off"
        spellcheck="false"
        ${options.maxLength ? html`maxlength="${options.maxLength}"` : ""}
        ${options.hint ? html`aria-describedby="${hintId}"` : ""}
        ${options.attribute}
      />
      <button type="button" class="mobile-password-toggle" data-password-toggle aria-controls="${options.id}" aria-label="Показать пароль">
        ${EYE}
      </button>
    </div>
    ${options.hint && html`<small class="mobile-form-hint" id="${hintId}">${options.hint}</small>`}
  </div>`;
}

/** Makes every visibility button inside `root` show and hide its field, giving focus back to the field. */
export function connectPasswordToggles(root: Element): void {
  root.addEventListener("click", (event) => {
    const button = event.target instanceof Element ? event.target.closest<HTMLButtonElement>("[data-password-toggle]") : null;
    if (!button || !root.contains(button)) return;
    const input = root.querySelector<HTMLInputElement>(`#${CSS.escape(button.getAttribute("aria-controls") ?? "")}`);
    if (!input) return;
    const reveal = input.type === "password";
    input.type = reveal ? "text" : "password";
    button.setAttribute("aria-label", reveal ? "Скрыть пароль" : "Показать пароль");
    button.classList.toggle("is-revealed", reveal);
    input.focus({ preventScroll: true });
  });
}

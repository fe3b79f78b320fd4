// The account screen ("Личный кабинет"): whose account this is, the way to the
// account centre, the credential forms and deletion, push, logout, support
// and the application version. It is built from a fresh snapshot each time.
import { corporateDialog } from "../common/corporate-dialog";
import { page } from "../common/globals";
import { callHost, hostDo } from "../common/host";
import { html, type SafeHtml } from "../common/html";
import { accountDateTime } from "../common/text";
import { deletionPending, isNetworkOffline, parseAccountSnapshot, type AccountSnapshot } from "./account-data";
import { accountMode, elementFrom, layerHeader, mountLayer, supportEmail, type Layer } from "./account-mode";
import { openAccountSection } from "./account-center";
import { openCredentialForm } from "./credential-forms";
import { cancelScheduledDeletion, openDeletionForm } from "./deletion";
import { mountPushSwitch } from "./push-switch";

/**
 * The badge pass and the update code look for this class as literal text, so a new name has to be
 * changed there too.
 */
export const ACCOUNT_OVERLAY = "mobile-account-overlay";

/** The account snapshot as the host gives it now. */
export function readAccountSnapshot(): AccountSnapshot {
  // A failed call is passed on as undefined, which parses to an empty online account. The offline
  // notice therefore does not appear for it, unlike for text that cannot be parsed.
  const answer = callHost("getAccountSnapshot");
  return parseAccountSnapshot(answer.ok ? answer.value : undefined);
}

function logoAddress(): string {
  const logo = document.getElementById("headerLogo") as HTMLImageElement | null;
  // An empty src attribute falls back to the default picture as well, because || also rejects "".
  return logo?.getAttribute("src") || "logo-velmarin.png";
}

function offlineNotice(snapshot: AccountSnapshot): SafeHtml {
  if (!snapshot.offline) return html``;
  let title = "Нет связи с сервером";
  let text =
    "Показаны последние сохранённые сведения аккаунта. Подключитесь к другой сети и откройте личный кабинет снова, чтобы обновить их.";
  // An empty code or a network code such as NETWORK_TIMEOUT keeps the saved-state wording above.
  // Any other code, for example SESSION_EXPIRED, asks the page for its own wording, and the
  // default remains if the page has no such function or it returns nothing.
  if (!isNetworkOffline(snapshot.connectionCode)) {
    const notice = page.velmarinConnectionNotice?.(snapshot.connectionCode, snapshot.connectionMessage);
    // The outer parentheses are required: a statement that starts with a brace would be parsed as
    // a block.
    if (notice) ({ title, text } = notice);
  }
  return html`<div class="mobile-account-offline" role="note">
    <b class="mobile-account-offline-title">${title}</b>
    <p class="mobile-account-offline-text">${text}</p>
  </div>`;
}

/**
 * The attributes arrive as SafeHtml so that they enter the tag as markup, while the label is an
 * ordinary string for the template to escape.
 */
function sectionButton(attributes: SafeHtml, label: string): SafeHtml {
  return html`<button type="button" class="mobile-account-section" ${attributes}>
    <span class="mobile-account-section-label">${label}</span><span class="mobile-account-arrow" aria-hidden="true">›</span>
  </button>`;
}

function deletionSection(snapshot: AccountSnapshot): SafeHtml {
  // Offline, both the delete and the cancel button are disabled, so the click handler in connect
  // does not get clicks from them.
  const disabled = snapshot.offline;
  // Pending implies that deletion is not null; the optional access below only satisfies the type.
  // The date is still the host's raw value, and accountDateTime turns it into text.
  if (deletionPending(snapshot)) {
    return html`<section class="mobile-account-deletion is-pending velmarin-list-card" aria-labelledby="mobile-account-deletion-title">
      <h2 id="mobile-account-deletion-title">Удаление запланировано</h2>
      <p>Аккаунт будет удалён ${accountDateTime(snapshot.deletion?.scheduledFor)}.</p>
      <button type="button" class="mobile-account-danger-button" data-account-cancel-deletion ${disabled && html`disabled`}>
        Отменить удаление
      </button>
    </section>`;
  }
  // Reached with no deletion and also with any status other than "pending", so after "cancelled"
  // the user can ask for deletion again.
  return html`<section class="mobile-account-deletion velmarin-list-card" aria-labelledby="mobile-account-deletion-title">
    <h2 id="mobile-account-deletion-title">Удаление аккаунта</h2>
    <p>Необратимое удаление профиля и персональных данных.</p>
    <button type="button" class="mobile-account-danger-button" data-account-delete ${disabled && html`disabled`}>Удалить аккаунт</button>
  </section>`;
}

/** The markup of the account screen for a snapshot. */
export function accountScreenMarkup(snapshot: AccountSnapshot): SafeHtml {
  // While a deletion is pending, the two credential buttons are left out; documents and
  // notifications remain.
  const pending = deletionPending(snapshot);
  const support = supportEmail();
  // Everything must stay inside this one root element, since elementFrom returns only the first
  // element of the markup. The data attributes are the contract with connect, and the badge pass
  // finds the notifications button by the same attribute.
  return html`<div class="${ACCOUNT_OVERLAY}" role="dialog" aria-modal="true" aria-labelledby="mobile-account-title">
    ${layerHeader("Личный кабинет", "mobile-account-title")}
    <div class="mobile-account-main">
      <div class="mobile-account-brand velmarin-list-card">
        <img class="mobile-account-logo" src="${logoAddress()}" alt="" />
        <div class="mobile-account-identity">
          <span class="mobile-account-brand-name">ВЕЛМАРИН</span>
          <span class="mobile-account-email">${snapshot.email}</span>
        </div>
      </div>
      ${offlineNotice(snapshot)}
      <nav class="mobile-account-sections velmarin-list-card" aria-label="Разделы личного кабинета">
        ${sectionButton(html`data-account-center="documents"`, "Документы")}
        ${sectionButton(html`data-account-center="notifications"`, "Уведомления")}
        ${!pending && sectionButton(html`data-account-credential="email"`, "Сменить e-mail")}
        ${!pending && sectionButton(html`data-account-credential="password"`, "Сменить пароль")}
      </nav>
      <button type="button" class="mobile-account-logout" data-account-logout>Выйти из аккаунта</button>
      ${deletionSection(snapshot)}
      <a class="mobile-account-support velmarin-list-card" href="mailto:${support}">
        <span class="mobile-account-support-caption">Написать в поддержку</span>
        <span class="mobile-account-support-address">${support}</span>
      </a>
      <output class="mobile-account-status" aria-live="polite"></output>
    </div>
  </div>`;
}

/** The version line's text, or "" when the version is unknown. */
export function versionText(): string {
  // The host's version wins over the page's build attribute. " 2.4 " gives "Версия 2.4 · Android";
  // a failed call, a value that is not text or blank text moves on to data-pwa-build.
  const answer = callHost("getAppVersion");
  const hostVersion = answer.ok && typeof answer.value === "string" ? answer.value.trim() : "";
  if (hostVersion) return `Версия ${hostVersion} · Android`;
  const build = document.documentElement.getAttribute("data-pwa-build")?.trim() ?? "";
  return build ? `Версия ${build} · PWA` : "";
}

function addVersionLine(screen: Element): void {
  const text = versionText();
  const email = screen.querySelector(".mobile-account-email");
  // Without a version line the badge pass skips the footer, so neither the update link nor the
  // manual check button appears on the screen.
  if (!text || !email) return;
  const line = document.createElement("span");
  line.className = "mobile-account-version";
  line.textContent = text;
  // This is only the starting place: the next badge pass moves the line into the version footer at
  // the end of the main block.
  email.after(line);
}

function logout(): void {
  corporateDialog({
    title: "Выйти из аккаунта?",
    body: html`<p>Для следующего входа потребуется e-mail и пароль.</p>`,
    primary: "Выйти",
    secondary: "Отмена",
    tone: "danger",
    onPrimary: () => {
      // A false return means the request did not start, so the failure is shown at once. A logout
      // that did start reports its outcome later through velmarinLogoutResult.
      if (!hostDo("logoutAccount")) logoutFailed();
    },
  });
}

function logoutFailed(): void {
  corporateDialog({
    title: "Не удалось выйти",
    body: html`<p>Проверьте подключение к интернету и повторите попытку.</p>`,
    primary: "Понятно",
  });
}

/** The host's answer to a logout: only false means it failed. */
export function velmarinLogoutResult(ok?: unknown): void {
  // A call without an argument, or with null or 0, shows nothing.
  if (ok === false) logoutFailed();
}

function connect(screen: Layer, snapshot: AccountSnapshot, close: () => void): void {
  // One listener on the root serves all controls, including elements put inside them later, such
  // as the unread badge.
  screen.addEventListener("click", (event) => {
    const target = event.target instanceof Element ? event.target : null;
    // The click often lands on an inner span, the label or the arrow, so the search climbs to the
    // button that carries the attribute.
    const control = target?.closest<HTMLElement>(
      "[data-layer-close],[data-account-center],[data-account-credential],[data-account-logout],[data-account-delete],[data-account-cancel-deletion]",
    );
    // closest can climb past the screen to an outer element with a matching attribute; such a
    // match is ignored.
    if (!control || !screen.contains(control)) return;
    // Only this branch closes the screen; the others leave it mounted beneath what they open.
    if (control.matches("[data-layer-close]")) close();
    else if (control.matches("[data-account-center]")) openAccountSection(control.getAttribute("data-account-center") ?? "", 1);
    else if (control.matches("[data-account-credential]")) openCredentialForm(control.getAttribute("data-account-credential") ?? "");
    else if (control.matches("[data-account-logout]")) logout();
    else if (control.matches("[data-account-delete]")) openDeletionForm(snapshot);
    else if (control.matches("[data-account-cancel-deletion]")) cancelScheduledDeletion();
  });
}

/**
 * Opens the account screen (only in the account mode): replaces one already
 * shown with a screen built from a fresh snapshot. Gives the screen, or
 * undefined outside the account mode.
 */
export function openV5Account(): Layer | undefined {
  if (!accountMode()) return undefined;
  // Old screens are removed directly, without their close entry, so focus does not jump back to
  // the earlier opener between the two screens.
  for (const old of Array.from(document.querySelectorAll<Layer>(`.${ACCOUNT_OVERLAY}`))) old.remove();
  // The same snapshot goes to the markup and to connect, so the deletion form starts from the
  // state the user sees.
  const snapshot = readAccountSnapshot();
  const screen = elementFrom(accountScreenMarkup(snapshot));
  // Added before mounting, so the screen enters the page with its version line already in place
  // for the badge pass that the insertion schedules.
  addVersionLine(screen);
  const close = mountLayer(screen);
  connect(screen, snapshot, close);
  mountPushSwitch(screen);
  return screen;
}

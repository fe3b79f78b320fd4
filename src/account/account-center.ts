// The account centre: the published documents and the notifications of the
// account, shown at once from the host's saved copy and then from its fresh
// answer. Acceptances and read marks go to the host, whose confirmation
// reloads the list.
import { corporateDialog } from "../common/corporate-dialog";
import { callGlobal, toast } from "../common/globals";
import { hostDo, hostText } from "../common/host";
import { html, type SafeHtml } from "../common/html";
import { accountDateTime } from "../common/text";
import { readAnswer } from "./account-data";
import { accountMode, elementFrom, layerHeader, mountLayer, type Layer } from "./account-mode";
import {
  documentRow,
  hasItems,
  notificationRow,
  parseSectionAnswer,
  SECTION_TITLES,
  sectionOf,
  type CenterSection,
  type SectionAnswer,
} from "./center-answers";
import { cleanPublishedMarkup } from "./published-markup";

/**
 * Serves both as the class in the markup and as the selector that finds an open layer again. The
 * same element carries the section and page in data-section and data-page.
 */
export const CENTER_OVERLAY = "mobile-account-center-overlay";
const SESSION_ENDED = "Сессия завершена. Войдите снова.";

/**
 * Searches the document on each call instead of keeping a reference, so an answer that arrives
 * after its layer was removed finds nothing to write into.
 */
function openOverlayOf(section: CenterSection): HTMLElement | undefined {
  for (const overlay of Array.from(document.querySelectorAll<HTMLElement>(`.${CENTER_OVERLAY}[data-section]`))) {
    if (overlay.getAttribute("data-section") === section) return overlay;
  }
  return undefined;
}

/**
 * The document's text is HTML and enters the template through cleanPublishedMarkup, while title
 * and version go in as plain values. The accept button carries the version id in
 * data-accept-version, which the click listener in connect reads back.
 */
function documentsMarkup(answer: SectionAnswer): SafeHtml {
  if (!answer.items.length) return html`<p class="mobile-account-center-empty">Опубликованных документов пока нет.</p>`;
  return html`<ul class="mobile-account-center-list">
    ${answer.items.map((item) => {
      const row = documentRow(item);
      return html`<li class="mobile-account-document velmarin-list-card">
        <div class="mobile-account-document-head">
          <b class="mobile-account-document-title">${row.title}</b>
          ${row.updated && html`<span class="mobile-account-tag">Документ обновлён</span>`}
        </div>
        <p class="mobile-account-meta">Версия ${row.versionNumber} · действует с ${accountDateTime(row.effectiveAt)}</p>
        <details class="mobile-account-document-text">
          <summary>Открыть документ</summary>
          <div class="mobile-account-document-body">${cleanPublishedMarkup(row.htmlContent)}</div>
        </details>
        ${
          row.requiresAcceptance &&
          html`<button type="button" class="mobile-account-primary-button velmarin-primary-button" data-accept-version="${row.versionId}">
            Принять версию ${row.versionNumber}
          </button>`
        }
      </li>`;
    })}
  </ul>`;
}

function notificationsMarkup(answer: SectionAnswer, requestedPage: number): SafeHtml {
  // An answer without a count is treated as 0 unread, which also leaves out the button that marks
  // everything read.
  const unread = answer.unread ?? 0;
  // The page named in the answer wins over the one asked for, and the pager counts from it. Page 3
  // with hasMore gives buttons to pages 2 and 4; page 1 without hasMore gives no pager.
  const shownPage = answer.page ?? requestedPage;
  const rows = answer.items.map(notificationRow);
  return html`<div class="mobile-account-center-head">
      <span>Непрочитано: ${unread}</span>
      ${unread !== 0 && html`<button type="button" class="mobile-account-link-button" data-mark-all-read>Прочитать все</button>`}
    </div>
    ${
      rows.length
        ? html`<ul class="mobile-account-center-list">
            ${rows.map(
              (row) =>
                html`<li class="mobile-account-notification velmarin-list-card${row.read ? "" : " is-unread"}">
                  <b class="mobile-account-notification-title">${row.title}</b>
                  <p class="mobile-account-notification-body">${row.body}</p>
                  <p class="mobile-account-meta">${accountDateTime(row.createdAt)}</p>
                  ${
                    !row.read &&
                    html`<button type="button" class="mobile-account-link-button" data-mark-read="${row.id}">Отметить прочитанным</button>`
                  }
                </li>`,
            )}
          </ul>`
        : html`<p class="mobile-account-center-empty">Уведомлений пока нет.</p>`
    }
    ${
      (shownPage > 1 || answer.hasMore) &&
      html`<div class="mobile-account-pager">
        ${shownPage > 1 && html`<button type="button" class="mobile-account-pager-button" data-center-page="${shownPage - 1}">Назад</button>`}
        ${
          answer.hasMore &&
          html`<button type="button" class="mobile-account-pager-button is-next" data-center-page="${shownPage + 1}">Далее</button>`
        }
      </div>`
    }`;
}

/** The content of a section for an answer. */
export function sectionContent(section: CenterSection, answer: SectionAnswer, requestedPage: number): SafeHtml {
  // An ended session replaces the whole content, including items the answer may still carry. An
  // offline answer keeps its items and only gets a notice above them.
  if (answer.loginRequired) return html`<p class="mobile-account-center-empty">${SESSION_ENDED}</p>`;
  return html`${
    answer.offline &&
    html`<p class="mobile-account-center-offline">
      Показаны сохранённые сведения. Последнее обновление: ${accountDateTime(answer.lastUpdatedAt)}
    </p>`
  }${section === "documents" ? documentsMarkup(answer) : notificationsMarkup(answer, requestedPage)}`;
}

/**
 * Renders a section answer (JSON text or object) into the open overlay of that
 * section; without one the answer is dropped.
 */
export function velmarinAccountCenterResult(name?: unknown, answer?: unknown): void {
  const section = sectionOf(name);
  const overlay = section && openOverlayOf(section);
  if (!section || !overlay) return;
  const content = overlay.querySelector(".mobile-account-center-content");
  if (!content) return;
  // openAccountSection wrote this attribute; it matters only when the answer names no page itself.
  // A missing attribute gives 0 and an unreadable one NaN, and both become 1.
  const requested = Number(overlay.getAttribute("data-page")) || 1;
  const replacement = elementFrom(
    html`<div class="mobile-account-center-content">${sectionContent(section, parseSectionAnswer(answer), requested)}</div>`,
  );
  // Only the content element is swapped, and its replacement has the same class, so the fresh
  // answer can find it again after the saved copy was shown. The header and the click listener on
  // the overlay stay in place.
  content.replaceWith(replacement);
}

function accept(versionId: string): void {
  corporateDialog({
    title: "Принять новую версию документа?",
    body: html`<p>Подтверждение будет сохранено в вашем аккаунте.</p>`,
    primary: "Принять",
    secondary: "Отмена",
    // The host is called only once the user confirms. A falsy result is reported at once;
    // otherwise the list stays as it is until velmarinAccountCenterMutation brings the outcome.
    onPrimary: () => {
      if (!hostDo("acceptPublishedDocument", versionId)) toast("Не удалось сохранить изменение");
    },
  });
}

/**
 * One listener on the overlay serves all the buttons, because the content is replaced with each
 * rendered answer and listeners on the buttons themselves would be lost with it. The buttons pass
 * their arguments through data attributes.
 */
function connect(overlay: Layer, section: CenterSection, close: () => void): void {
  overlay.addEventListener("click", (event) => {
    const target = event.target instanceof Element ? event.target : null;
    const control = target?.closest<HTMLElement>(
      "[data-layer-close],[data-accept-version],[data-mark-read],[data-mark-all-read],[data-center-page]",
    );
    // closest() climbs from the clicked element and does not stop at the overlay, so a match
    // further out in the page is refused here.
    if (!control || !overlay.contains(control)) return;
    if (control.matches("[data-layer-close]")) close();
    else if (control.matches("[data-accept-version]")) accept(control.getAttribute("data-accept-version") ?? "");
    else if (control.matches("[data-mark-read]")) {
      if (!hostDo("markNotificationRead", control.getAttribute("data-mark-read") ?? "")) toast("Не удалось сохранить изменение");
    } else if (control.matches("[data-mark-all-read]")) {
      if (!hostDo("markAllNotificationsRead")) toast("Не удалось сохранить изменение");
    } else if (control.matches("[data-center-page]")) openAccountSection(section, Number(control.getAttribute("data-center-page")) || 1);
  });
}

/**
 * Opens a section of the account centre at a page (from 1): replaces the
 * first account-centre layer of the page, shows the saved copy at once and
 * asks the host for fresh data. Nothing outside the account mode or for an
 * unknown section.
 */
export function openAccountSection(name: string, pageNumber = 1): Layer | undefined {
  const section = sectionOf(name);
  if (!section || !accountMode()) return undefined;
  // Zero, negative numbers, fractions and NaN all fall back to the first page: 0 and 2.5 both give
  // 1.
  const pageShown = Number.isInteger(pageNumber) && pageNumber >= 1 ? pageNumber : 1;
  // The old layer goes first, whichever section it shows. openOverlayOf returns the first match in
  // the document, so an old layer of the same section could otherwise receive the answers meant
  // for the new one.
  document.querySelector(`.${CENTER_OVERLAY}`)?.remove();
  const titleId = `mobile-account-center-title-${section}`;
  const overlay = elementFrom(
    html`<div
      class="${CENTER_OVERLAY}"
      data-section="${section}"
      data-page="${pageShown}"
      role="dialog"
      aria-modal="true"
      aria-labelledby="${titleId}"
    >
      ${layerHeader(SECTION_TITLES[section], titleId)}
      <div class="mobile-account-center-main">
        <div class="mobile-account-center-content"><p class="mobile-account-center-empty">Сведений пока нет.</p></div>
      </div>
    </div>`,
  );
  // The overlay must be in the document before the host is asked, since
  // velmarinAccountCenterResult drops an answer whose section has no open overlay.
  const close = mountLayer(overlay);
  connect(overlay, section, close);
  try {
    const saved = hostText("getCachedAccountCenter", section, pageShown);
    // The saved copy takes the same path as the host's own answers, so both are rendered alike.
    // One without items is skipped, which keeps the neutral placeholder instead of claiming that
    // nothing has been published.
    if (saved && hasItems(saved)) callGlobal("velmarinAccountCenterResult", section, saved);
  } catch (error) {
    // A saved copy that cannot be shown leaves the placeholder until the host answers.
    console.warn("Saved account centre copy not shown:", error);
  }
  // Asked after the saved copy is shown, so an answer delivered during this very call is not
  // overwritten by older data. The result is not checked: if no answer comes, the saved copy or
  // the placeholder remains. Only notifications are requested by page.
  if (section === "documents") hostDo("loadPublishedDocuments");
  else hostDo("loadNotifications", pageShown);
  return overlay;
}

/**
 * The host's answer to an acceptance or a read mark: a failure is a toast; a
 * confirmation reloads the open section at page 1.
 */
export function velmarinAccountCenterMutation(name?: unknown, value?: unknown): void {
  const answer = readAnswer(value);
  // Checked before the general failure, so an ended session gets its own message rather than the
  // one in the answer.
  if (answer.loginRequired === true) {
    toast(SESSION_ENDED);
    return;
  }
  // Success needs ok to be exactly true and the answer not to be offline: ok and offline both true
  // still ends in a toast, and the list is not reloaded.
  if (answer.offline === true || answer.ok !== true) {
    toast(typeof answer.message === "string" && answer.message ? answer.message : "Не удалось сохранить изменение");
    return;
  }
  // Every name other than "documents" counts as notifications, so an acceptance has to be answered
  // under "documents" for its own list to reload.
  const section: CenterSection = name === "documents" ? "documents" : "notifications";
  // A list the user has closed meanwhile is not brought back.
  if (openOverlayOf(section)) openAccountSection(section, 1);
}

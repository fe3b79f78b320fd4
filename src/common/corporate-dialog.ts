// The two shared dialogs of the page: the confirmation dialog `corporateDialog`
// (title, caller-built body, one or two buttons) and the feedback dialog that
// reports the outcome of an account operation. Several module bundles import
// this file; each copy finds and replaces the dialogs by their class names, and
// the first copy to run publishes the page-wide entry points.
import { page } from "./globals";
import { keepFocusInside } from "./focus-trap";
import { html, SafeHtml, setHtml } from "./html";

declare module "./globals" {
  interface VelmarinGlobals {
    corporateDialog?(options?: CorporateDialogOptions): HTMLElement;
    velmarinFeedbackDialog?(title: string, text: string, tone?: FeedbackTone, onAccept?: () => void, primary?: string): HTMLElement;
  }
}

export type CorporateDialogTone = "default" | "danger";

export interface CorporateDialogOptions {
  /** Heading text; escaped. */
  title?: string;
  /**
   * Body markup built by the caller with the `html` template. (Scripts that
   * call the published global without the template pass markup text.)
   */
  body?: SafeHtml;
  /** Label of the primary button; "Понятно" by default. */
  primary?: string;
  /** Label of the secondary button; without it there is no secondary button. */
  secondary?: string;
  /** "danger" styles the primary button as destructive. */
  tone?: CorporateDialogTone;
  onPrimary?: () => void;
  onSecondary?: () => void;
}

export type FeedbackTone = "success" | "error" | "";

/** An overlay whose close entry the back action calls. */
export type DialogLayer = HTMLElement & { velmarinClose?: () => void };

export const CORPORATE_DIALOG_CLASS = "mobile-corporate-dialog";
export const FEEDBACK_CLASS = "account-feedback";
const DEFAULT_PRIMARY = "Понятно";

let dialogCount = 0;

// SafeHtml made by another bundle is another class: recognise it by shape.
function bodyMarkup(body: unknown): SafeHtml {
  if (body instanceof SafeHtml) return body;
  if (body && typeof body === "object" && typeof (body as { value?: unknown }).value === "string") {
    return new SafeHtml((body as { value: string }).value);
  }
  // A plain string has not been through the escaping template: it is shown as text.
  return html`${typeof body === "string" ? body : ""}`;
}

function labelOf(value: unknown, fallback: string): string {
  return typeof value === "string" && value !== "" ? value : fallback;
}

function buildLayer(markup: SafeHtml): DialogLayer {
  const holder = document.createElement("div");
  setHtml(holder, markup);
  return holder.firstElementChild as DialogLayer;
}

// Runs an action after the layer is gone, so an action may open the next dialog.
function runAction(action: unknown): void {
  if (typeof action === "function") (action as () => void)();
}

// Closing gives focus back to where it was, when that element is still on the page.
function focusReturner(): () => void {
  const before = document.activeElement as HTMLElement | null;
  return () => {
    if (before && before !== document.body && before.isConnected && typeof before.focus === "function") {
      before.focus({ preventScroll: true });
    }
  };
}

// The layer's close step: removes it once, gives the focus back, and is what the back action calls (and Escape,
// where `escape` is set).
function closable(layer: HTMLElement & { velmarinClose?: () => void }, escape: boolean): () => void {
  const restoreFocus = focusReturner();
  const close = () => {
    if (!layer.isConnected) return;
    layer.remove();
    restoreFocus();
  };
  layer.velmarinClose = close;
  keepFocusInside(layer, undefined, escape);
  return close;
}

/**
 * Opens the confirmation dialog: removes one already shown, appends a
 * full-screen layer of class `mobile-corporate-dialog` with the title, the
 * body and the buttons (secondary first, primary second). A button removes the
 * layer, then runs its action. The back action removes it without an action.
 * Focus moves to the primary button, or to the secondary one of a dangerous
 * choice. Gives the layer.
 */
export function corporateDialog(options: CorporateDialogOptions = {}): DialogLayer {
  for (const old of Array.from(document.querySelectorAll(`.${CORPORATE_DIALOG_CLASS}`))) old.remove();
  const titleId = `mobile-corporate-dialog-title-${++dialogCount}`;
  const danger = options.tone === "danger";
  const secondary = typeof options.secondary === "string" && options.secondary !== "" ? options.secondary : "";
  const layer = buildLayer(
    html`<div class="${CORPORATE_DIALOG_CLASS}">
      <div class="velmarin-dialog-card mobile-corporate-dialog-card" role="dialog" aria-modal="true" aria-labelledby="${titleId}">
        <h2 class="mobile-corporate-dialog-title" id="${titleId}">${options.title ?? ""}</h2>
        <div class="mobile-corporate-dialog-body">${bodyMarkup(options.body)}</div>
        <div class="mobile-corporate-dialog-actions${secondary ? "" : " is-single"}">
          ${
            secondary &&
            html`<button type="button" class="mobile-corporate-dialog-button is-secondary" data-dialog-secondary>${secondary}</button>`
          }
          <button
            type="button"
            class="mobile-corporate-dialog-button velmarin-primary-button${danger ? " is-danger" : ""}"
            data-dialog-primary
          >
            ${labelOf(options.primary, DEFAULT_PRIMARY)}
          </button>
        </div>
      </div>
    </div>`,
  );
  // The confirmation dialog has no Escape: only its buttons and the back action close it.
  const close = closable(layer, false);
  layer.querySelector("[data-dialog-primary]")?.addEventListener("click", () => {
    close();
    runAction(options.onPrimary);
  });
  layer.querySelector("[data-dialog-secondary]")?.addEventListener("click", () => {
    close();
    runAction(options.onSecondary);
  });
  document.body.appendChild(layer);
  const first = layer.querySelector<HTMLElement>(danger && secondary ? "[data-dialog-secondary]" : "[data-dialog-primary]");
  first?.focus({ preventScroll: true });
  return layer;
}

function toneOf(tone: unknown): FeedbackTone {
  if (tone === undefined || tone === null) return "success";
  return tone === "success" || tone === "error" ? tone : "";
}

/**
 * Shows the feedback dialog, the only one of its kind: a layer of class
 * `account-feedback` and the tone ("success" by default, "error", or "" for
 * neutral) with the title and the text (line breaks kept). The primary button
 * (default "Понятно") removes the layer and then runs `onAccept`; only with
 * an `onAccept` there is a second button "Позже" that just closes. Focus moves
 * to the primary button. Gives the layer; its text paragraph has the class
 * `account-feedback-text`.
 */
export function feedbackDialog(title: string, text: string, tone?: FeedbackTone, onAccept?: () => void, primary?: string): DialogLayer {
  for (const old of Array.from(document.querySelectorAll(`.${FEEDBACK_CLASS}`))) old.remove();
  const shade = toneOf(tone);
  const titleId = `account-feedback-title-${++dialogCount}`;
  const later = typeof onAccept === "function";
  const layer = buildLayer(
    html`<div class="${FEEDBACK_CLASS}${shade ? ` ${shade}` : ""}">
      <div class="velmarin-dialog-card account-feedback-card" role="dialog" aria-modal="true" aria-labelledby="${titleId}">
        <h2 class="account-feedback-title" id="${titleId}">${title}</h2>
        <p class="account-feedback-text">${text}</p>
        <div class="account-feedback-actions${later ? "" : " is-single"}">
          ${later && html`<button type="button" class="account-feedback-button is-secondary" data-feedback-later>Позже</button>`}
          <button type="button" class="account-feedback-button velmarin-primary-button" data-feedback-primary>
            ${labelOf(primary, DEFAULT_PRIMARY)}
          </button>
        </div>
      </div>
    </div>`,
  );
  const close = closable(layer, true);
  layer.querySelector("[data-feedback-primary]")?.addEventListener("click", () => {
    close();
    runAction(onAccept);
  });
  layer.querySelector("[data-feedback-later]")?.addEventListener("click", close);
  document.body.appendChild(layer);
  layer.querySelector<HTMLElement>("[data-feedback-primary]")?.focus({ preventScroll: true });
  return layer;
}

/**
 * Publishes `corporateDialog` and `velmarinFeedbackDialog` unless another
 * bundle already did: the first copy stays, so the globals never change under
 * a caller that kept them.
 */
export function publishDialogs(): void {
  if (typeof page.corporateDialog !== "function") page.corporateDialog = corporateDialog;
  if (typeof page.velmarinFeedbackDialog !== "function") page.velmarinFeedbackDialog = feedbackDialog;
}

publishDialogs();

// The PDF module's own dialog: a full-screen layer of class `pdf-dialog` with a
// round close button, the title, the body and a row of buttons. A button
// labelled "Закрыть" or "Отмена" is not drawn in the row: the first one becomes
// the dialog's close action (close button, Escape, the back action).
import { keepFocusInside } from "../../common/focus-trap";
import { html, setHtml, type SafeHtml } from "../../common/html";
import { failText } from "./errors";

export interface DialogButton {
  label: string;
  action?: (dialog: PdfDialog) => void;
}

export interface PdfDialog {
  layer: HTMLElement & { velmarinClose?: () => void };
  /** Closing as the user does it: the close action, else removal. */
  close(): void;
  /** Takes the layer off the page and gives focus back. */
  remove(): void;
  readonly open: boolean;
}

export const DIALOG_CLASS = "pdf-dialog";
const CLOSE_LABELS = new Set(["Закрыть", "Отмена"]);
let dialogs = 0;

const CROSS = html`<svg viewBox="0 0 24 24" aria-hidden="true" focusable="false">
  <path d="M6 6l12 12M18 6L6 18" fill="none" stroke="currentColor" stroke-width="2.2" stroke-linecap="round" />
</svg>`;

function topmost(layer: Element): boolean {
  const all = document.querySelectorAll("." + DIALOG_CLASS);
  return all[all.length - 1] === layer;
}

/** Opens a PDF dialog above the reader; focus moves to its close button. */
export function openDialog(title: string, body: SafeHtml, buttons: readonly DialogButton[] = []): PdfDialog {
  const before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  const closer = buttons.find((b) => CLOSE_LABELS.has(b.label));
  const row = buttons.filter((b) => !CLOSE_LABELS.has(b.label));
  const id = `pdfDialogTitle${++dialogs}`;
  const holder = document.createElement("div");
  setHtml(
    holder,
    html`<div class="${DIALOG_CLASS}">
      <div class="velmarin-dialog-card pdf-dialog-card" role="dialog" aria-modal="true" aria-labelledby="${id}">
        <button type="button" class="pdf-dialog-close" data-pdf-close aria-label="Закрыть окно">${CROSS}</button>
        <h2 class="pdf-dialog-title" id="${id}">${title}</h2>
        <div class="pdf-dialog-body">${body}</div>
        <div class="pdf-dialog-actions" ${row.length ? "" : html` hidden`}>
          ${row.map(
            (b, i) =>
              html`<button type="button" class="pdf-dialog-button${i === 0 ? " velmarin-primary-button" : ""}" data-pdf-button="${i}">
                ${b.label}
              </button>`,
          )}
        </div>
      </div>
    </div>`,
  );
  const layer = holder.firstElementChild as PdfDialog["layer"];
  let open = true;
  const dialog: PdfDialog = {
    layer,
    get open() {
      return open;
    },
    remove() {
      if (!open) return;
      open = false;
      layer.remove();
      if (before && before.isConnected) before.focus({ preventScroll: true });
    },
    close() {
      if (!open) return;
      if (closer?.action) closer.action(dialog);
      else dialog.remove();
    },
  };
  layer.velmarinClose = () => dialog.close();
  layer.addEventListener("click", (event) => {
    const target = event.target instanceof Element ? event.target : null;
    if (target?.closest("[data-pdf-close]")) return dialog.close();
    const button = target?.closest<HTMLElement>("[data-pdf-button]");
    if (button) row[Number(button.getAttribute("data-pdf-button"))]?.action?.(dialog);
  });
  layer.addEventListener("keydown", (event) => {
    if (event.key === "Escape" && topmost(layer)) {
      event.preventDefault();
      event.stopPropagation();
      dialog.close();
    }
  });
  keepFocusInside(layer);
  document.body.appendChild(layer);
  layer.querySelector<HTMLElement>("[data-pdf-close]")?.focus({ preventScroll: true });
  return dialog;
}

/** The error dialog with the message of a failure code, and "Повторить" when a retry is offered. */
export function errorDialog(code: string, retry?: () => void): PdfDialog {
  const buttons: DialogButton[] = [{ label: "Закрыть", action: (d) => d.remove() }];
  if (retry)
    buttons.push({
      label: "Повторить",
      action: (d) => {
        d.remove();
        retry();
      },
    });
  return openDialog("Не удалось выполнить действие", html`<p>${failText(code)}</p>`, buttons);
}

// Failures of PDF work carry a code of the code table; the user sees the text
// of that code (see failText). A cancellation by the user is a failure of its
// own kind that is never shown.
import { page } from "../../common/globals";

type PdfCode =
  | "PDF_AUTH"
  | "PDF_GATEWAY"
  | "PDF_SERVER"
  | "PDF_BATCH_SIZE"
  | "PDF_BATCH_COUNT"
  | "PDF_QUEUE_FULL"
  | "PDF_VERSION_CHANGED"
  | "PDF_CONTENT_INCOMPLETE"
  | "PDF_NOT_FOUND"
  | "PDF_RENDER_FAILED"
  | "PDF_NETWORK"
  | "PDF_OFFLINE"
  | "PDF_REQUEST_FAILED";

const MESSAGES: Readonly<Partial<Record<PdfCode, string>>> = {
  PDF_AUTH: "Не удалось подтвердить вход в приложение. Откройте личный кабинет и повторите попытку.",
  PDF_GATEWAY: "Сервер временно не пропускает запрос PDF. Повторите позже.",
  PDF_SERVER: "Сервер PDF временно недоступен. Повторите позже.",
  PDF_BATCH_SIZE: "Выбранные PDF превышают установленный общий размер. Уменьшите выбор.",
  PDF_BATCH_COUNT: "Превышено допустимое количество документов. Уменьшите выбор.",
  PDF_QUEUE_FULL: "Подготовка документов занята. Повторите немного позже.",
  PDF_VERSION_CHANGED: "Документ обновился. Повторите подготовку.",
  PDF_CONTENT_INCOMPLETE: "Содержимое документа неполное. Подготовка остановлена.",
  PDF_NOT_FOUND: "Материал недоступен или ещё не опубликован.",
  PDF_RENDER_FAILED: "Не удалось подготовить PDF. Повторите попытку позже.",
};

export const GENERAL_MESSAGE = "Не удалось выполнить действие. Повторите попытку позже.";

function notice(code: string): string {
  const fn = page.velmarinConnectionNotice;
  const found =
    typeof fn === "function"
      ? fn(code, "")
      : { title: "Нет подключения к сети", text: "Включите Wi-Fi или мобильный интернет и повторите попытку." };
  return found.title + ". " + found.text;
}

/** The message shown for a failure code; the connection codes follow the connection notice of this moment. */
export function failText(code: unknown): string {
  if (code === "PDF_OFFLINE") return notice("NO_NETWORK");
  if (code === "PDF_NETWORK") return notice("PDF_NETWORK");
  return (typeof code === "string" && MESSAGES[code as PdfCode]) || GENERAL_MESSAGE;
}

/** A failure with a code ("" for one without: the general message). */
export class PdfError extends Error {
  constructor(readonly code: string) {
    super(failText(code));
    this.name = "PdfError";
  }
}

/** The user stopped the operation: nothing is reported. */
export class PdfCancelled extends Error {
  constructor() {
    super("Операция отменена");
    this.name = "PdfCancelled";
  }
}

/** The user closed the platform's share sheet: nothing is reported either. */
export function isDismissed(error: unknown): boolean {
  return error instanceof PdfCancelled || (error instanceof Error && error.name === "AbortError");
}

/** The code of a failure, "" when it has none. */
export function codeOf(error: unknown): string {
  return error instanceof PdfError ? error.code : "";
}

/** Whether the platform reports the device offline. */
export function platformOffline(): boolean {
  return typeof navigator !== "undefined" && navigator.onLine === false;
}

// Failure codes of network operations, turned into what the user reads.

import { page } from "../../common/globals";
import { callHost } from "../../common/host";

export interface ConnectionNotice {
  title: string;
  text: string;
}

const NETWORK_CODES = new Set(["NETWORK_UNAVAILABLE", "NETWORK_TIMEOUT", "PDF_NETWORK"]);
const DEFAULT_TEXT = "Не удалось обновить сведения. Повторите попытку.";

const NO_NETWORK: ConnectionNotice = {
  title: "Нет подключения к сети",
  text: "Включите Wi-Fi или мобильный интернет и повторите попытку.",
};
const NO_SERVER: ConnectionNotice = {
  title: "Нет связи с сервером",
  text: "Возможно, в мобильной сети доступны только сервисы из «белого списка». Подключитесь к Wi-Fi или повторите попытку в другой сети.",
};

/** The host's answer when it offers one, else whether the platform does not report itself offline. */
export function isConnected(): boolean {
  const answer = callHost("isNetworkAvailable");
  if (answer.ok) return answer.value === true;
  return typeof navigator === "undefined" || navigator.onLine !== false;
}

/**
 * The title and text for a failure `code` (may be empty) with the caller's
 * `fallback` text (may be empty) for codes without a text of their own.
 */
export function velmarinConnectionNotice(code?: unknown, fallback?: unknown): ConnectionNotice {
  const name = code === undefined || code === null ? "" : String(code);
  const fallbackText = fallback === undefined || fallback === null || fallback === "" ? DEFAULT_TEXT : String(fallback);
  if (name === "NO_NETWORK") return { ...NO_NETWORK };
  if ((name === "" || NETWORK_CODES.has(name)) && !isConnected()) return { ...NO_NETWORK };
  if (NETWORK_CODES.has(name)) return { ...NO_SERVER };
  if (name === "SESSION_EXPIRED") return { title: "Требуется вход", text: "Войдите в аккаунт заново." };
  if (name.startsWith("SERVER_HTTP_5")) return { title: "Сервер временно недоступен", text: "Повторите попытку позже." };
  if (name === "TLS_ERROR") {
    return { title: "Не удалось установить защищённое соединение", text: "Проверьте дату и время телефона и повторите попытку." };
  }
  if (name !== "") return { title: "Обновление недоступно", text: fallbackText };
  return { title: "Сохранённые сведения", text: fallbackText };
}

/** Publishes `velmarinConnectionNotice`; gives the step that removes it. */
export function installConnectionNotice(): () => void {
  page.velmarinConnectionNotice = velmarinConnectionNotice;
  return () => {
    if (page.velmarinConnectionNotice === velmarinConnectionNotice) delete page.velmarinConnectionNotice;
  };
}

// Update check answers and progress reports read into plain values, and the
// texts made from them.
import { readAnswer } from "./account-data";

export interface UpdateOffer {
  available: boolean;
  version: string;
  candidate: boolean;
  changes: string[];
  sizeBytes: number | undefined;
}

export type UpdateAnswer =
  { kind: "failure"; manual: boolean; message: string } | { kind: "offer"; manual: boolean; message: string; offer: UpdateOffer };

const text = (value: unknown): string => (typeof value === "string" ? value : typeof value === "number" ? String(value) : "");

function isSet(value: unknown): boolean {
  return value !== undefined && value !== null && value !== false && value !== "";
}

/** An update check answer: a failure when `error` is set or `available` is not a boolean. */
export function parseUpdateAnswer(value: unknown): UpdateAnswer {
  const answer = readAnswer(value);
  const manual = answer.manual === true;
  const message = text(answer.message);
  if (isSet(answer.error) || typeof answer.available !== "boolean") return { kind: "failure", manual, message };
  return {
    kind: "offer",
    manual,
    message,
    offer: {
      available: answer.available,
      version: text(answer.version),
      candidate: answer.releaseChannel === "candidate",
      changes: Array.isArray(answer.changes) ? answer.changes.filter((line): line is string => typeof line === "string") : [],
      sizeBytes:
        typeof answer.sizeBytes === "number" && Number.isFinite(answer.sizeBytes) && answer.sizeBytes >= 0 ? answer.sizeBytes : undefined,
    },
  };
}

/** The title of the update offer. */
export function offerTitle(offer: UpdateOffer): string {
  return offer.candidate ? "Установить кандидат на выпуск?" : "Обновить приложение?";
}

/** The text of the update offer, one fact per line. */
export function offerText(offer: UpdateOffer): string {
  const lines = [`Версия ${offer.version}`, ...(offer.changes.length ? offer.changes : [""])];
  if (offer.sizeBytes !== undefined) lines.push(`Размер: ${(offer.sizeBytes / 1048576).toFixed(1)} МБ.`);
  if (offer.candidate) lines.push("Тестовая версия: возможны ошибки.");
  return lines.join("\n");
}

/** What a manual check says of an offer. */
export function manualResultText(offer: UpdateOffer, message: string): string {
  if (offer.available) return offer.candidate ? `Доступна тестовая версия ${offer.version}.` : `Доступна версия ${offer.version}.`;
  return message || "У вас установлена последняя доступная версия.";
}

export type ProgressReport =
  { kind: "error"; message: string } | { kind: "installPermission" } | { kind: "ready" } | { kind: "progress"; percent: number };

/** A progress report of the download; the percentage is a whole number from 0 to 100. */
export function parseProgress(value: unknown): ProgressReport {
  const report = readAnswer(value);
  if (isSet(report.error)) return { kind: "error", message: text(report.message) };
  if (report.installPermission === true) return { kind: "installPermission" };
  if (report.ready === true) return { kind: "ready" };
  const percent = typeof report.percent === "number" && Number.isFinite(report.percent) ? report.percent : 0;
  return { kind: "progress", percent: Math.min(100, Math.max(0, Math.round(percent))) };
}

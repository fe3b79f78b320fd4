// What the manual refresh panel says for each phase the host reports.

export type RefreshPhase = "confirmed" | "plan" | "compare" | "download" | "verify" | "ready" | "seed";

const MEBIBYTE = 1048576;
let megabytes: Intl.NumberFormat | undefined;

/** Bytes as mebibytes with Russian number formatting and at most one fractional digit ("1,5"). */
export function formatMebibytes(bytes: number): string {
  megabytes ??= new Intl.NumberFormat("ru-RU", { maximumFractionDigits: 1 });
  return megabytes.format((Number.isFinite(bytes) ? bytes : 0) / MEBIBYTE);
}

/** Whether a phase name is one the page acts on. */
export function isRefreshPhase(phase: unknown): phase is RefreshPhase {
  return (
    phase === "confirmed" ||
    phase === "plan" ||
    phase === "compare" ||
    phase === "download" ||
    phase === "verify" ||
    phase === "ready" ||
    phase === "seed"
  );
}

export const READY_TEXT = "Сохранённые материалы можно читать.";
export const RELOAD_FAILED_TEXT = "Откройте приложение заново, чтобы показать сохранённую редакцию.";

/**
 * The progress text for a phase with bytes done and in total; undefined for a
 * phase the page does not know. Totals that are missing, zero or not numbers
 * mean that nothing needs downloading.
 */
export function progressText(phase: RefreshPhase, done: unknown, total: unknown): string {
  switch (phase) {
    case "confirmed":
      return "Вход подтверждён, продолжаем проверку…";
    case "plan":
      return "Проверяем новую редакцию…";
    case "compare":
      return "Сравниваем материалы на телефоне…";
    case "download": {
      const all = Number(total);
      if (!Number.isFinite(all) || all <= 0) return "Все части редакции уже на телефоне.";
      return "Загрузка изменений: " + formatMebibytes(Number(done) || 0) + " из " + formatMebibytes(all) + " МБ";
    }
    case "verify":
      return "Проверяем загруженные изменения…";
    case "ready":
    case "seed":
      return READY_TEXT;
  }
}

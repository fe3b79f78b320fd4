// Texts of the busy card that change while the user waits.

/** Hints shown in turn, one every 10 s; the list repeats after the last one. */
export const BUSY_HINTS: readonly string[] = Object.freeze([
  "Пожалуйста, подождите.",
  "Ожидаем завершения операции.",
  "Не закрывайте приложение во время выполнения.",
  "Время выполнения зависит от объёма данных.",
  "При работе через сеть скорость зависит от соединения.",
  "Повторно нажимать кнопку не нужно.",
  "Результат появится после завершения операции.",
  "Текущая операция указана выше.",
  "Большие документы могут обрабатываться дольше.",
  "Счётчик показывает время ожидания.",
  "Приложение ещё не получило итоговый результат.",
  "Пожалуйста, оставьте это окно открытым.",
  "При ошибке будет показано сообщение.",
  "Операция ещё не завершена.",
  "Не запускайте ту же операцию повторно, пока ожидается результат.",
]);

const HINT_PERIOD_SECONDS = 10;

/** The hint for a wait of `seconds` whole seconds (negative counts as 0). */
export function busyHint(seconds: number): string {
  const step = Math.floor(Math.max(0, seconds) / HINT_PERIOD_SECONDS);
  return BUSY_HINTS[step % BUSY_HINTS.length];
}

/** "Время ожидания: M:SS" for a wait of `seconds` whole seconds (negative counts as 0). */
export function waitedText(seconds: number): string {
  const whole = Math.floor(Math.max(0, seconds));
  const minutes = Math.floor(whole / 60);
  const rest = whole % 60;
  return `Время ожидания: ${minutes}:${rest < 10 ? "0" : ""}${rest}`;
}

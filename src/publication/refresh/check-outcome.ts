// What the home screen's refresh button ends with, worded once for every mode:
// the host's refresh, the legacy check and the preview say the same thing for
// the same outcome, and a title never contradicts its text.

export type CheckOutcome = "changed" | "current" | "unavailable";

/** The title and the text of the dialog that ends a manual check. */
export const CHECK_OUTCOME_TEXTS: Readonly<Record<CheckOutcome, { title: string; text: string }>> = {
  changed: { title: "Материалы обновлены", text: "Новые материалы сохранены на телефоне." },
  current: { title: "Проверка обновлений", text: "Установлена актуальная редакция. Все обновления переданы на устройство." },
  unavailable: { title: "Обновление недоступно", text: "Не удалось проверить обновления. Проверьте подключение к интернету." },
};

/*
 * Feeds well-formed, partial and unreadable values to the two readers and compares the offer texts
 * word for word. Offers for the text checks come from one builder, while the reader tables pass
 * raw JSON text or plain objects, since both forms must be accepted. Parsed update answers are
 * matched in part and progress reports in full. No page or host is needed.
 */
import { describe, expect, it } from "vitest";
import { manualResultText, offerText, offerTitle, parseProgress, parseUpdateAnswer, type UpdateOffer } from "./update-answers";

/**
 * `extra` is spread last, so an explicit `sizeBytes: undefined` removes the default size instead
 * of falling back to it.
 */
const offer = (extra: Partial<UpdateOffer> = {}): UpdateOffer => ({
  available: true,
  version: "2.0",
  candidate: false,
  changes: [],
  sizeBytes: 5242880,
  ...extra,
});

describe("update check answers", () => {
  // A set `error` wins even over `available: true`, and the text "yes" does not count as a
  // boolean.
  it.each([
    ["unreadable text", "{", { kind: "failure", manual: false }],
    ["no boolean available", { available: "yes", manual: true }, { kind: "failure", manual: true }],
    [
      "an error with a message",
      { error: "E", available: true, message: "Сервер недоступен" },
      { kind: "failure", message: "Сервер недоступен" },
    ],
    ["nothing new", '{"available":false,"manual":true}', { kind: "offer", manual: true, offer: { available: false } }],
    [
      "a release candidate",
      { available: true, version: "2.1-rc1", releaseChannel: "candidate", changes: ["Новое", 5] },
      { kind: "offer", offer: { candidate: true, version: "2.1-rc1", changes: ["Новое"] } },
    ],
  ])("%s", (_name, value, expected) => {
    // Fields a row leaves out are not checked, but arrays must match in length, which proves that
    // the number 5 was dropped from `changes`.
    expect(parseUpdateAnswer(value)).toMatchObject(expected);
  });

  it("the offer lists the version, the changes, the size and the candidate warning", () => {
    // 5242880 / 1048576 gives 5.0; below, 1572864 gives 1.5.
    expect(offerText(offer({ changes: ["Быстрее поиск", "Исправления"] }))).toBe("Версия 2.0\nБыстрее поиск\nИсправления\nРазмер: 5.0 МБ.");
    expect(offerText(offer({ candidate: true, sizeBytes: 1572864 }))).toBe(
      "Версия 2.0\n\nРазмер: 1.5 МБ.\nТестовая версия: возможны ошибки.",
    );
    // An empty `changes` still adds one empty line, hence the trailing line break.
    expect(offerText(offer({ sizeBytes: undefined }))).toBe("Версия 2.0\n");
    expect(offerTitle(offer())).toBe("Обновить приложение?");
    expect(offerTitle(offer({ candidate: true }))).toBe("Установить кандидат на выпуск?");
  });

  it.each([
    [offer(), "", "Доступна версия 2.0."],
    [offer({ candidate: true }), "", "Доступна тестовая версия 2.0."],
    [offer({ available: false }), "", "У вас установлена последняя доступная версия."],
    [offer({ available: false }), "Проверено", "Проверено"],
  ])("a manual check of %j says %s", (value, message, shown) => {
    // The answer's own message replaces the default text when nothing is available; an available
    // offer ignores it.
    expect(manualResultText(value, message)).toBe(shown);
  });
});

describe("download progress reports", () => {
  // The order of the checks matters: a permission request wins over its percentage. 42.6 rounds to
  // 43, 250 is cut to 100, and a missing percentage counts as 0.
  it.each([
    [
      { error: true, message: "Нет места" },
      { kind: "error", message: "Нет места" },
    ],
    [{ installPermission: true, percent: 100 }, { kind: "installPermission" }],
    ['{"ready":true}', { kind: "ready" }],
    [{ percent: 42.6 }, { kind: "progress", percent: 43 }],
    [{}, { kind: "progress", percent: 0 }],
    [{ percent: 250 }, { kind: "progress", percent: 100 }],
    ["nonsense", { kind: "progress", percent: 0 }],
  ])("%j", (value, expected) => {
    expect(parseProgress(value)).toEqual(expected);
  });
});

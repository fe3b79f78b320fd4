/*
 * Checks failText at its two sources of text: codes looked up in the fixed message table, and
 * connection codes answered by a notice function on the page object.
 */
import { afterEach, describe, expect, it } from "vitest";
import { page } from "../../common/globals";
import { failText } from "./errors";

describe("failure messages", () => {
  // The stub sits on the shared page object, so one left behind would answer connection codes in
  // later tests.
  afterEach(() => {
    delete page.velmarinConnectionNotice;
  });

  // PDF_REQUEST_FAILED has no row in the table, so it reads the same as an unknown or empty code.
  it.each([
    ["PDF_AUTH", "Не удалось подтвердить вход в приложение. Откройте личный кабинет и повторите попытку."],
    ["PDF_GATEWAY", "Сервер временно не пропускает запрос PDF. Повторите позже."],
    ["PDF_BATCH_COUNT", "Превышено допустимое количество документов. Уменьшите выбор."],
    ["PDF_RENDER_FAILED", "Не удалось подготовить PDF. Повторите попытку позже."],
    ["PDF_REQUEST_FAILED", "Не удалось выполнить действие. Повторите попытку позже."],
    ["PDF_SOMETHING_NEW", "Не удалось выполнить действие. Повторите попытку позже."],
    ["", "Не удалось выполнить действие. Повторите попытку позже."],
  ])("%s reads as its message", (code, text) => {
    expect(failText(code)).toBe(text);
  });

  it("the connection codes take the shell's notice of the moment, title and text joined", () => {
    const asked: string[] = [];
    page.velmarinConnectionNotice = (code?: string) => {
      asked.push(String(code));
      return { title: "Нет связи с сервером", text: "Повторите попытку." };
    };
    expect(failText("PDF_NETWORK")).toBe("Нет связи с сервером. Повторите попытку.");
    expect(failText("PDF_OFFLINE")).toBe("Нет связи с сервером. Повторите попытку.");
    // PDF_OFFLINE is passed on as NO_NETWORK, PDF_NETWORK under its own name.
    expect(asked).toEqual(["PDF_NETWORK", "NO_NETWORK"]);
  });
});

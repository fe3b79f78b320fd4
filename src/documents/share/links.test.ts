// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from "vitest";
import { CACHE_KEY, cached, invitationText, isStoreLink, validate } from "./links";

const good = { iphone: "https://reader.example.ru/pwa/", android: "https://www.rustore.ru/catalog/app/x" };

describe("share links", () => {
  beforeEach(() => localStorage.clear());

  it.each([
    ["a link over http", { ...good, android: "http://www.rustore.ru/catalog/app/x" }],
    ["a link with a user name", { ...good, iphone: "https://user@reader.example.ru/pwa/" }],
    ["a link with a password", { ...good, iphone: "https://user:secret@reader.example.ru/pwa/" }],
    ["a link longer than 2048 characters", { ...good, android: "https://www.rustore.ru/" + "a".repeat(2030) }],
    ["a relative link", { ...good, iphone: "/pwa/" }],
    ["a missing member", { iphone: good.iphone }],
    ["a link that is not text", { ...good, android: 42 }],
  ])("%s makes the whole set invalid", (_name, set) => {
    expect(() => validate(set)).toThrow("Invalid link");
  });

  it("validation gives the normalised links", () => {
    expect(validate({ iphone: "HTTPS://Reader.Example.RU/pwa/", android: "https://rustore.ru" })).toEqual({
      iphone: "https://reader.example.ru/pwa/",
      android: "https://rustore.ru/",
    });
  });

  it.each([
    ["https://www.rustore.ru/catalog/app/x", true],
    ["https://rustore.ru/catalog/app/x", true],
    ["https://apps.rustore.ru/app/x", false],
    ["https://rustore.ru.example.com/x", false],
    ["https://example.com/rustore.ru", false],
  ])("%s is a store link: %s", (android, store) => {
    expect(isStoreLink({ iphone: good.iphone, android })).toBe(store);
  });

  it("a broken or invalid cache gives the defaults; a valid one is used", () => {
    localStorage.setItem(CACHE_KEY, "{not json");
    expect(cached().android).toBe("https://www.rustore.ru/catalog/app/ru.velmarin.reader");
    localStorage.setItem(CACHE_KEY, JSON.stringify({ ...good, android: "http://x.ru/" }));
    expect(cached().android).toBe("https://www.rustore.ru/catalog/app/ru.velmarin.reader");
    localStorage.setItem(CACHE_KEY, JSON.stringify(good));
    expect(cached()).toEqual(good);
  });

  it("the invitation text lists both links with their help lines", () => {
    expect(invitationText({ iphone: good.iphone, android: "https://example.com/app.apk" })).toBe(
      [
        "Велмарин",
        "",
        "iPhone (PWA)",
        "https://reader.example.ru/pwa/",
        "Откройте в Safari → «Поделиться» → «На экран «Домой»» → «Добавить». Запускайте с появившегося значка.",
        "",
        "Android",
        "https://example.com/app.apk",
        "Откройте ссылку и установите «Велмарин», следуя подсказкам на странице.",
        "",
        "Зарегистрируйтесь или войдите в существующий аккаунт.",
      ].join("\n"),
    );
    expect(invitationText(good).split("\n")[8]).toBe(
      "Откройте страницу приложения в RuStore и нажмите «Установить». Затем откройте «Велмарин».",
    );
  });
});

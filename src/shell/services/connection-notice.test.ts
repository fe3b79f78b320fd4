// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import { page } from "../../common/globals";
import { velmarinConnectionNotice } from "./connection-notice";

/**
 * The expected wording is spelled out here because the module keeps its notices private, so a
 * change of wording has to be made in both places.
 */
const NO_NETWORK = {
  title: "Нет подключения к сети",
  text: "Включите Wi-Fi или мобильный интернет и повторите попытку.",
};
const NO_SERVER = {
  title: "Нет связи с сервером",
  text: "Возможно, в мобильной сети доступны только сервисы из «белого списка». Подключитесь к Wi-Fi или повторите попытку в другой сети.",
};
const SESSION = { title: "Требуется вход", text: "Войдите в аккаунт заново." };
const SERVER = { title: "Сервер временно недоступен", text: "Повторите попытку позже." };
const TLS = { title: "Не удалось установить защищённое соединение", text: "Проверьте дату и время телефона и повторите попытку." };
const DEFAULT_TEXT = "Не удалось обновить сведения. Повторите попытку.";

// The host object and the `navigator.onLine` spy are shared by the whole page, so both are undone
// to keep one row's connectivity from deciding the next row's result.
afterEach(() => {
  delete page.Android;
  vi.restoreAllMocks();
});

describe("connection notice", () => {
  // The rows pin the order of the checks. Connectivity matters just for an empty code and the
  // three network codes: `PDF_NETWORK` gives the no-network notice offline and the no-server
  // notice online, while `SESSION_EXPIRED` keeps its own notice even offline. `NO_NETWORK` wins
  // even when the host says it is connected.
  it.each([
    { code: "NO_NETWORK", connected: true, notice: NO_NETWORK },
    { code: "NO_NETWORK", connected: false, notice: NO_NETWORK },
    { code: "", connected: false, notice: NO_NETWORK },
    { code: "NETWORK_UNAVAILABLE", connected: false, notice: NO_NETWORK },
    { code: "NETWORK_TIMEOUT", connected: false, notice: NO_NETWORK },
    { code: "PDF_NETWORK", connected: false, notice: NO_NETWORK },
    { code: "NETWORK_UNAVAILABLE", connected: true, notice: NO_SERVER },
    { code: "NETWORK_TIMEOUT", connected: true, notice: NO_SERVER },
    { code: "PDF_NETWORK", connected: true, notice: NO_SERVER },
    { code: "SESSION_EXPIRED", connected: false, notice: SESSION },
    { code: "SERVER_HTTP_500", connected: true, notice: SERVER },
    { code: "SERVER_HTTP_503", connected: false, notice: SERVER },
    { code: "SERVER_HTTP_404", connected: true, notice: { title: "Обновление недоступно", text: DEFAULT_TEXT } },
    { code: "TLS_ERROR", connected: true, notice: TLS },
    { code: "WHATEVER", connected: false, notice: { title: "Обновление недоступно", text: DEFAULT_TEXT } },
    { code: "", connected: true, notice: { title: "Сохранённые сведения", text: DEFAULT_TEXT } },
  ])("$code, connected $connected → $notice.title", ({ code, connected, notice }) => {
    page.Android = { isNetworkAvailable: () => connected };
    // An empty fallback counts as none, which is why the rows without a text of their own expect
    // `DEFAULT_TEXT`. `toEqual` compares by value, since each call returns a fresh object.
    expect(velmarinConnectionNotice(code, "")).toEqual(notice);
  });

  it("gives server unavailable for every SERVER_HTTP_5 code with two more digits", () => {
    for (let n = 0; n < 100; n++) {
      // Padding keeps two digits after the 5: n = 7 gives `SERVER_HTTP_507`, where the bare number
      // would give `SERVER_HTTP_57`.
      const code = `SERVER_HTTP_5${String(n).padStart(2, "0")}`;
      expect(velmarinConnectionNotice(code).title, code).toBe("Сервер временно недоступен");
    }
  });

  it.each([
    { code: "OTHER", title: "Обновление недоступно" },
    { code: "", title: "Сохранённые сведения" },
    { code: undefined, title: "Сохранённые сведения" },
  ])("gives the caller's fallback text for $code", ({ code, title }) => {
    // The host must report a connection here. Offline, the empty and undefined codes would yield
    // the no-network notice, which ignores the caller's fallback.
    page.Android = { isNetworkAvailable: () => true };
    expect(velmarinConnectionNotice(code, "Материалы не обновлены.")).toEqual({ title, text: "Материалы не обновлены." });
  });

  // The title reveals which source was believed, because `NETWORK_TIMEOUT` maps to one notice
  // offline and another online. In the last row host and platform disagree, so it passes only if
  // the host's answer takes precedence.
  it.each([
    { name: "a host without isNetworkAvailable, platform offline", host: {}, onLine: false, title: NO_NETWORK.title },
    { name: "no host, platform online", host: undefined, onLine: true, title: NO_SERVER.title },
    {
      name: "a throwing isNetworkAvailable, platform offline",
      host: {
        isNetworkAvailable() {
          throw new Error("host");
        },
      },
      onLine: false,
      title: NO_NETWORK.title,
    },
    { name: "the host's answer over the platform's", host: { isNetworkAvailable: () => false }, onLine: true, title: NO_NETWORK.title },
  ])("reads connectivity from $name", ({ host, onLine, title }) => {
    page.Android = host;
    vi.spyOn(navigator, "onLine", "get").mockReturnValue(onLine);
    expect(velmarinConnectionNotice("NETWORK_TIMEOUT").title).toBe(title);
  });
});

/*
 * Runs the legacy API client against fake fetchers and checks what it returns, throws and sends.
 * The table cases feed it a canned status and body, then compare the resolved value or the error
 * text. The later cases use a fetcher that records the address and options it was given, so the
 * request itself can be inspected after the call.
 */
import { describe, expect, it } from "vitest";
import { createServerApi, NO_CONNECTION, NOT_JSON } from "./server-api";

/**
 * Gives a fetcher rather than a Response, because a response body can be read once and must be
 * built anew per call.
 */
const answer = (status: number, body: string) => async () =>
  new Response(body, { status, headers: { "content-type": "application/json" } });

describe("legacy server calls", () => {
  // A missing ok field counts as success: the client rejects on a bad HTTP status or on ok being
  // exactly false.
  it.each([
    ["a success without ok", answer(200, '{"revision":3}'), { revision: 3 }],
    ["a success with ok", answer(200, '{"ok":true,"user":{"email":"a@b.ru"}}'), { ok: true, user: { email: "a@b.ru" } }],
  ])("gives the answer of %s", async (_, fetcher, expected) => {
    await expect(createServerApi("/api/mobile", () => null, fetcher).call("GET", "/account")).resolves.toEqual(expected);
  });

  // A body that is not a JSON record is replaced by a failure carrying NOT_JSON, so the 502 row
  // reports that text and not its status. The 503 row parses as a record without a message and
  // falls back to the status text.
  it.each([
    ["text that is not JSON", answer(200, "<html>"), NOT_JSON],
    ["JSON that is not a record", answer(200, "[1]"), NOT_JSON],
    ["ok false with a message", answer(200, '{"ok":false,"message":"Заявка ещё не одобрена"}'), "Заявка ещё не одобрена"],
    [
      "an HTTP error with a message",
      answer(401, '{"message":"Неверная электронная почта или пароль."}'),
      "Неверная электронная почта или пароль.",
    ],
    ["an HTTP error without a message", answer(503, "{}"), "Ошибка сервера (503)"],
    ["an HTTP error that is not JSON", answer(502, "Bad gateway"), NOT_JSON],
    [
      "a request that cannot be sent",
      async () => {
        throw new TypeError("Failed to fetch");
      },
      NO_CONNECTION,
    ],
  ])("fails on %s", async (_, fetcher, message) => {
    await expect(createServerApi("/api/mobile", () => null, fetcher).call("GET", "/account")).rejects.toThrow(message);
  });

  it("sends JSON with the session token only in the Authorization header, and never caches", async () => {
    const seen: Array<[string, RequestInit | undefined]> = [];
    const api = createServerApi(
      "https://s/api/mobile",
      () => "secret-token",
      async (address, init) => {
        seen.push([address, init]);
        return new Response("{}", { status: 200 });
      },
    );
    await api.call("POST", "/login", { email: "a@b.ru" });
    const [address, init] = seen[0];
    expect(address).toBe("https://s/api/mobile/login");
    expect(init?.cache).toBe("no-store");
    expect(init?.headers).toEqual({ "Content-Type": "application/json", Authorization: "Bearer secret-token" });
    expect(init?.body).toBe('{"email":"a@b.ru"}');
  });

  it("fetches an asset by its percent-encoded path as a data address with the file's media type", async () => {
    const seen: string[] = [];
    const api = createServerApi(
      "/api/mobile",
      () => "t",
      async (address, init) => {
        seen.push(address);
        // An asset request has no body and so no Content-Type. A mismatch here throws inside the
        // fetcher, which the client turns into NO_CONNECTION, so the test would fail with that
        // text.
        expect(init?.headers).toEqual({ Authorization: "Bearer t" });
        return new Response("ABC", { headers: { "content-type": "image/png; charset=binary" } });
      },
    );
    await expect(api.asset("a b/в.png")).resolves.toBe("data:image/png;base64,QUJD");
    // The slash is encoded too, keeping the whole path a single query value.
    expect(seen).toEqual(["/api/mobile/asset?path=a%20b%2F%D0%B2.png"]);
  });
});

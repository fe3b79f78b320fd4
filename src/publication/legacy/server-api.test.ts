/*
 * Drives the server calls through fake fetch functions, so each case fixes the answer, the failure
 * or the silence that a request meets. The first group checks how an answer turns into a result or
 * an error message, and which address, headers and body are sent. The second uses a fetch that
 * ends only through its signal to check time limits and cancellation, then sorts failures by
 * whether they say anything about the session.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { CALL_TIMEOUT_MS, CANCELLED, createServerApi, NO_ANSWER, NO_CONNECTION, NOT_JSON, unanswered, type Fetch } from "./server-api";

/**
 * A new Response is made at each call, because a body can be read only once. The header says JSON
 * even for the HTML bodies, so those cases turn on the text itself.
 */
const answer = (status: number, body: string) => async () =>
  new Response(body, { status, headers: { "content-type": "application/json" } });

describe("legacy server calls", () => {
  // A missing `ok` counts as success, and a present one stays in the result, since the whole
  // record is compared.
  it.each([
    ["a success without ok", answer(200, '{"revision":3}'), { revision: 3 }],
    ["a success with ok", answer(200, '{"ok":true,"user":{"email":"a@b.ru"}}'), { ok: true, user: { email: "a@b.ru" } }],
  ])("gives the answer of %s", async (_, fetcher, expected) => {
    await expect(createServerApi("/api/mobile", () => null, fetcher).call("GET", "/account")).resolves.toEqual(expected);
  });

  // `[1]` parses but is still refused, because an answer must be a record. With an error status
  // the body still matters: 503 with `{}` gives a message built from the status, while 502 with
  // plain text is reported as not JSON.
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
        // This is how fetch itself fails when a request cannot be sent; the caller must see the
        // module's own message in place of this text.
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
    // The whole header object is compared, so an additional header would fail here. The address
    // and the body are compared whole too, which leaves the token no other place in them.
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
        // An asset request carries no Content-Type. A mismatch here throws inside the fetch, so it
        // surfaces as a failed asset call below.
        expect(init?.headers).toEqual({ Authorization: "Bearer t" });
        return new Response("ABC", { headers: { "content-type": "image/png; charset=binary" } });
      },
    );
    // The bytes of "ABC" are QUJD in base64, and the media type loses its "; charset=binary"
    // parameter.
    await expect(api.asset("a b/в.png")).resolves.toBe("data:image/png;base64,QUJD");
    // The slash is encoded as well, and "в" becomes its two UTF-8 bytes D0 B2, so the path travels
    // as one query value.
    expect(seen).toEqual(["/api/mobile/asset?path=a%20b%2F%D0%B2.png"]);
  });
});

/** A server that takes the request and never answers; the request ends only by its signal. */
const silent: Fetch = (_, init) =>
  new Promise((_resolve, reject) => init?.signal?.addEventListener("abort", () => reject(new DOMException("aborted", "AbortError"))));

describe("time limits, cancellation and what a failure says about the session", () => {
  // Restored after each case, even a failed one; otherwise later cases would run on a clock that
  // nothing advances.
  afterEach(() => void vi.useRealTimers());

  it("ends a call the server never answers at its time limit", async () => {
    vi.useFakeTimers();
    const call = createServerApi("/api/mobile", () => null, silent).call("GET", "/publication/meta");
    // The expectation is attached before the clock moves, because the call rejects during the
    // advance and would otherwise have no handler yet.
    const outcome = expect(call).rejects.toMatchObject({ message: NO_ANSWER, kind: "timeout" });
    await vi.advanceTimersByTimeAsync(CALL_TIMEOUT_MS);
    await outcome;
  });

  it("ends an asset fetch at its own limit, and a call at the one given", async () => {
    vi.useFakeTimers();
    const api = createServerApi("/api/mobile", () => null, silent);
    const asset = expect(api.asset("a.png", { timeoutMs: 50 })).rejects.toMatchObject({ kind: "timeout" });
    const call = expect(api.call("GET", "/publication", undefined, { timeoutMs: 100 })).rejects.toMatchObject({ kind: "timeout" });
    // One advance of 100 ms passes both limits, 50 for the asset and 100 for the call.
    await vi.advanceTimersByTimeAsync(100);
    await asset;
    await call;
  });

  it("ends a call at once when its signal fires, and does not send one whose signal has fired", async () => {
    const controller = new AbortController();
    let sent = 0;
    const api = createServerApi(
      "/api/mobile",
      () => null,
      (a, i) => (sent++, silent(a, i)),
    );
    const call = api.call("GET", "/account", undefined, { signal: controller.signal });
    controller.abort();
    // `silent` rejects with the same AbortError whatever made its signal fire, so that error alone
    // cannot tell a cancellation from a time limit.
    await expect(call).rejects.toMatchObject({ message: CANCELLED, kind: "cancelled" });
    await expect(api.call("GET", "/account", undefined, { signal: controller.signal })).rejects.toMatchObject({ kind: "cancelled" });
    // The second call must fail before it reaches the fetch: a listener added to a signal that has
    // already fired is not called, so `silent` would never settle.
    expect(sent).toBe(1);
  });

  // False marks a refusal by the server, either a 401 or `ok: false`. True marks failures that
  // leave the session undecided, such as a Wi-Fi login page that arrives with status 200.
  it.each([
    ["a refusal with 401", answer(401, '{"message":"Сессия завершена"}'), false],
    ["ok false in a success", answer(200, '{"ok":false}'), false],
    ["a server error", answer(503, '{"message":"Обслуживание"}'), true],
    ["a gateway page", answer(502, "<html>Bad gateway</html>"), true],
    ["too many requests", answer(429, "{}"), true],
    ["a success that is not JSON", answer(200, "<html>Wi-Fi login</html>"), true],
    [
      "no connection",
      async () => {
        throw new TypeError("Failed to fetch");
      },
      true,
    ],
  ])("%s is a verdict on the session only when the server refused: unanswered %s", async (_, fetcher, expected) => {
    // The rejection is caught as a value so that the error object itself can be classified.
    const error = await createServerApi("/api/mobile", () => "t", fetcher)
      .call("GET", "/account")
      .catch((e: unknown) => e);
    expect(unanswered(error)).toBe(expected);
  });
});

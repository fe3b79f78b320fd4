// The stand-in's legacy API through Fastify's inject: what each route lets
// through, how long sessions last, and who a flood of attempts holds back.
import Fastify from "fastify";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { AccountStore } from "../content/accounts";
import { legacyApi } from "./legacy-api";

let stateDir = "";
let app: ReturnType<typeof Fastify>;
const password = "пароль-владельца";

/**
 * Settings are in the environment only while the routes are registered and made ready. The finally
 * block puts the earlier environment back even when start-up fails, so a limit lowered for one
 * test does not reach the next, and a setting counts only if it is read during this call.
 */
async function start(settings: Record<string, string> = {}) {
  const saved = { ...process.env };
  Object.assign(process.env, settings);
  try {
    app = Fastify({ bodyLimit: 16 * 1024 });
    await legacyApi(app, { root: "", dist: "", dev: "", stateDir, quiet: true });
    await app.ready();
  } finally {
    process.env = saved;
  }
}

/**
 * Defaults describe the owner's own sign-in; a test overrides the address, device or password to
 * play another client.
 */
const login = (email: string, from = "127.0.0.1", deviceId = "owner-phone", secret = password) =>
  app.inject({ method: "POST", url: "/api/mobile/login", remoteAddress: from, payload: { email, password: secret, deviceId } });
const register = (email: string, from = "127.0.0.1") =>
  app.inject({ method: "POST", url: "/api/mobile/register", remoteAddress: from, payload: { email, password } });

/**
 * Creates the account through a separate store on the same folder instead of the register route,
 * so no request is counted against the registration limit. The server finds the account through
 * stateDir, which is why this also works after start.
 */
async function approvedOwner(email = "owner@velmarin.test"): Promise<string> {
  const accounts = new AccountStore(stateDir);
  await accounts.register(email, password);
  await accounts.approve(email);
  return email;
}

beforeEach(async () => {
  stateDir = await mkdtemp(join(tmpdir(), "velmarin-legacy-"));
});
afterEach(async () => {
  // The session tests below never call start, so app can be undefined when they run alone.
  await app?.close();
  await rm(stateDir, { recursive: true, force: true });
});

describe("legacy API", { timeout: 60000 }, () => {
  it.each(["/api/mobile/login", "/api/mobile/register", "/api/mobile/logout"])(
    "refuses a large body at %s before reading it",
    async (url) => {
      await start();
      // The 100 KiB password alone exceeds the 16 KiB body limit set in start.
      const response = await app.inject({
        method: "POST",
        url,
        payload: { email: "a@b.ru", password: "x".repeat(100 * 1024) },
      });
      expect(response.statusCode).toBe(413);
      expect(response.json()).toEqual({ ok: false, message: "Слишком большой запрос." });
    },
  );

  it("ends a session on sign-out, and only that one", async () => {
    await start();
    const email = await approvedOwner();
    // Two sign-ins to one account from different devices give two tokens, so the test can tell
    // ending one session from ending all of the account's sessions.
    const first = (await login(email)).json().token as string;
    const second = (await login(email, "127.0.0.1", "tablet")).json().token as string;
    const account = (token: string) => app.inject({ url: "/api/mobile/account", headers: { authorization: "Bearer " + token } });
    expect((await account(first)).statusCode).toBe(200);
    // The bearer header alone names the session to end; the body is empty.
    const out = await app.inject({ method: "POST", url: "/api/mobile/logout", headers: { authorization: "Bearer " + first }, payload: {} });
    expect(out.json()).toEqual({ ok: true });
    expect((await account(first)).statusCode).toBe(401);
    expect((await account(second)).statusCode).toBe(200);
  });

  it("limits registrations per client address", async () => {
    await start({ REGISTER_RATE_LIMIT: "3" });
    const answers = [];
    // Every attempt uses a new email, so only the shared address can bring the fourth to 429.
    for (let i = 0; i < 4; i++) answers.push((await register(`new${i}@velmarin.test`)).statusCode);
    expect(answers).toEqual([201, 201, 201, 429]);
    // A second address has its own count and still registers.
    expect((await register("other@velmarin.test", "10.0.0.2")).statusCode).toBe(201);
  });

  it("limits sign-ins per client address across accounts", async () => {
    await start({ LOGIN_RATE_LIMIT: "4" });
    const answers = [];
    // Each account fails just once, far from the per-account limits, so the fifth answer comes
    // from the address count alone.
    for (let i = 0; i < 5; i++) answers.push((await login(`sprayed${i}@velmarin.test`, "10.0.0.9", "", "неверный-пароль")).statusCode);
    expect(answers).toEqual([401, 401, 401, 401, 429]);
  });

  it("holds back the client that keeps failing, never the owner elsewhere", async () => {
    await start({ LOGIN_MAX_FAILURES: "3" });
    const email = await approvedOwner();
    for (let i = 0; i < 3; i++) expect((await login(email, "10.0.0.5", "stranger", "неверный-пароль")).statusCode).toBe(401);
    // Even the right password gets 429 here, because three failures already hold this client back
    // for this account.
    expect((await login(email, "10.0.0.5", "stranger", password)).statusCode).toBe(429);
    // The same account from another address still signs in: three failures are well below the
    // default account-wide limit of 20.
    expect((await login(email, "127.0.0.1")).statusCode).toBe(200);
  });

  it("under attack from many clients, lets in only the account's own devices", async () => {
    await start({ LOGIN_ACCOUNT_MAX_FAILURES: "5" });
    const email = await approvedOwner();
    // This sign-in must come before the failures: it makes owner-phone a device the account has
    // seen.
    expect((await login(email, "192.168.1.10", "owner-phone")).statusCode).toBe(200);
    // Each failure comes from a new address, so no client passes one failure while the account's
    // total reaches 5.
    for (let i = 0; i < 5; i++) expect((await login(email, `10.0.1.${i}`, `bot-${i}`, "неверный-пароль")).statusCode).toBe(401);
    // The password is correct, yet an unseen device is refused.
    expect((await login(email, "10.0.2.1", "bot-new")).statusCode).toBe(429);
    // The address is new but the device is not, so it is the device id that lets this sign-in
    // through.
    expect((await login(email, "192.168.1.11", "owner-phone")).statusCode).toBe(200);
  });
});

describe("stand-in sessions", () => {
  it("end when their lifetime is over", async () => {
    // The store reads the time through a closure over this variable, so the test moves the clock
    // by adding to it, without waiting.
    let now = Date.UTC(2026, 0, 1);
    const accounts = new AccountStore(stateDir, undefined, { sessionLifetimeMs: 3600000, now: () => now });
    await accounts.register("a@velmarin.test", password);
    await accounts.approve("a@velmarin.test");
    const result = await accounts.login("a@velmarin.test", password, "d");
    if (!result.ok) throw new Error("no session");
    // 3599 of the 3600 seconds have passed, so the session is still valid; the next step brings it
    // to 3601, one second past the end.
    now += 3599000;
    expect(await accounts.sessionUser(result.token)).toBeDefined();
    now += 2000;
    expect(await accounts.sessionUser(result.token)).toBeUndefined();
  });

  it("register hashes the password for a taken address as for a new one", async () => {
    let hashed = 0;
    // The injected hash counts its calls and returns at once, so the test measures how often
    // register hashes, not how long it takes.
    const accounts = new AccountStore(stateDir, undefined, { hash: async (p) => (hashed++, "plain$" + p) });
    expect(await accounts.register("a@velmarin.test", password)).toBe(true);
    // The capital letter makes no new account: addresses are compared without regard to case.
    expect(await accounts.register("A@velmarin.test", password)).toBe(false);
    expect(hashed).toBe(2);
  });
});

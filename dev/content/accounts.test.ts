/*
 * Exercises account storage, password hashing and the sign-in limiter. The account tests run
 * against real files: a helper makes a fresh temporary folder per call and records it in a shared
 * list, which a hook empties after each test. Hashing and the limiter need no disk, and the
 * limiter runs on a hand-set clock, so its lock periods pass without waiting.
 */
import { mkdtemp, readFile, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { AccountStore, accountsFile } from "./accounts";
import { LoginGuard } from "./login-guard";
import { hashPassword, verifyPassword } from "./passwords";

const folders: string[] = [];
async function store(demo?: { email: string; password: string }) {
  const dir = await mkdtemp(join(tmpdir(), "velmarin-accounts-"));
  folders.push(dir);
  return { dir, accounts: new AccountStore(dir, demo) };
}
afterEach(async () => {
  // `splice(0)` empties the list while handing over its contents, so a later test does not try to
  // remove the same folders again.
  for (const dir of folders.splice(0)) await rm(dir, { recursive: true, force: true });
});

// scrypt is slow on purpose; on a loaded machine a few of them take more than the default five seconds.
describe("stand-in accounts", { timeout: 30000 }, () => {
  it("hashes passwords with a salt and matches only the right one", async () => {
    const [a, b] = await Promise.all([hashPassword("пароль-один"), hashPassword("пароль-один")]);
    // Each call draws its own random salt, so equal passwords still give different strings.
    expect(a).not.toBe(b);
    expect(await verifyPassword("пароль-один", a)).toBe(true);
    expect(await verifyPassword("пароль-два", a)).toBe(false);
    expect(await verifyPassword("пароль-один", undefined)).toBe(false);
    // This splits into two parts instead of six, so it is treated like a missing hash: the decoy
    // is checked and the answer is false.
    expect(await verifyPassword("пароль-один", "scrypt$broken")).toBe(false);
  });

  it("lets a registration sign in only after approval, and keeps no usable token or password on disk", async () => {
    const { dir, accounts } = await store();
    expect(await accounts.register(" Tester@Velmarin.test ", "длинный-пароль")).toBe(true);
    // Trimming and lower-casing turn both spellings into one address, so the second registration
    // is a duplicate.
    expect(await accounts.register("tester@velmarin.test", "другой-пароль")).toBe(false);
    expect(await accounts.login("tester@velmarin.test", "длинный-пароль", "d1")).toEqual({ ok: false, reason: "pending" });
    expect(await accounts.approve("TESTER@velmarin.test")).toBe(true);
    expect(await accounts.login("tester@velmarin.test", "не-тот-пароль", "d1")).toEqual({ ok: false, reason: "credentials" });
    const login = await accounts.login("tester@velmarin.test", "длинный-пароль", "d1");
    // Besides failing early, this narrows the union type so that `login.token` can be read below.
    if (!login.ok) throw new Error("login failed");
    expect((await accounts.sessionUser(login.token))?.email).toBe("tester@velmarin.test");
    expect(await accounts.sessionUser("forged")).toBeUndefined();
    const onDisk = await readFile(accountsFile(dir), "utf8");
    expect(onDisk).not.toContain(login.token);
    expect(onDisk).not.toContain("длинный-пароль");
  });

  it("keeps changes from two stores on one folder, as the server and the admin command are", async () => {
    const { dir, accounts } = await store();
    const admin = new AccountStore(dir);
    // These must finish first, since approving an address that is not yet registered returns false
    // and changes nothing.
    await Promise.all(Array.from({ length: 6 }, (_, i) => accounts.register(`t${i}@velmarin.test`, "длинный-пароль")));
    // Each store queues only its own changes, so between the two only the lock file prevents a
    // lost update.
    await Promise.all([
      ...Array.from({ length: 6 }, (_, i) => admin.approve(`t${i}@velmarin.test`)),
      accounts.register("late@velmarin.test", "длинный-пароль"),
    ]);
    const list = await admin.list();
    expect(list.filter((a) => a.status === "approved")).toHaveLength(6);
    expect(list.map((a) => a.email)).toContain("late@velmarin.test");
  });

  it("signs the demo account in from its setting without writing it to disk", async () => {
    const { accounts } = await store({ email: "demo@velmarin.local", password: "демо-пароль" });
    const login = await accounts.login("demo@velmarin.local", "демо-пароль", "d");
    expect(login.ok).toBe(true);
    // The sign-in did write a session to the file, but the demo account itself stays in memory.
    expect(await accounts.list()).toEqual([]);
  });
});

describe("sign-in flood guard", () => {
  it("refuses an account for a while after too many failures in the window, and forgets them after a success", () => {
    let now = 0;
    const guard = new LoginGuard({ maxFailures: 3, windowMs: 1000, lockMs: 5000, now: () => now });
    guard.failed("a");
    guard.failed("a");
    guard.succeeded("a");
    guard.failed("a");
    guard.failed("a");
    expect(guard.waitFor("a")).toBe(0);
    // The two failures at 0 are now 2000 ms old, outside the 1000 ms window, so the next one
    // counts as the first.
    now = 2000;
    guard.failed("a");
    expect(guard.waitFor("a")).toBe(0);
    guard.failed("a");
    guard.failed("a");
    // The third failure at 2000 sets the lock to end at 2000 + 5000 = 7000.
    expect(guard.waitFor("a")).toBe(5000);
    expect(guard.waitFor("b")).toBe(0);
    now = 7001;
    expect(guard.waitFor("a")).toBe(0);
  });
});

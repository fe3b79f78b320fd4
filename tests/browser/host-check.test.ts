// The host check page (host-check.html) in the phone's place: with the
// simulated host every row passes and the account keeps its bookmarks; with a
// host that lacks or breaks operations, exactly those rows say how.
import type { Page } from "@playwright/test";
import { expect, test } from "./support/reader";
import { SEEDED_BOOKMARK } from "./support/faulty-host";

/** How one operation of the simulated host is broken for a test. */
type Breakage =
  | "absent"
  | "throws"
  | "answers-inside"
  | "answers-twice"
  | "answers-late"
  | "never-answers"
  | "wrong-type"
  | "wrong-request-id"
  | "put-keeps-old";

/**
 * Opens /phone/host-check.html with the fake clock, the simulated host broken
 * as listed, and a bookmark store of the test's own (seeded with one bookmark).
 */
async function openCheck(page: Page, broken: Record<string, Breakage> = {}): Promise<{ stored: () => Array<{ id: string }> }> {
  const failures: string[] = [];
  page.on("pageerror", (error) => failures.push(error.message));
  await page.clock.install();
  await page.addInitScript((broken: Record<string, string>) => {
    // Every long answer of the simulated host goes out through a timer: an answer made
    // "twice", "late" or with another request id is rewritten where it is sent.
    let host: Record<string, unknown> | undefined;
    const pageCall = (name: string, args: unknown[]) => (window as unknown as Record<string, (...a: unknown[]) => void>)[name]?.(...args);
    const entries: Record<string, string> = {
      pdfCommand: "velmarinPdfNativeResult",
      setPushEnabled: "velmarinPushSettingResult",
      refreshContentAccessRequest: "velmarinNativeRefreshCompleted",
    };
    const answering = new Map<string, string>();
    for (const [op, kind] of Object.entries(broken)) if (entries[op]) answering.set(entries[op], kind);
    // The answer entry points as the page sets them; the simulated host finds a faulty stand-in.
    for (const [entry, kind] of answering) {
      let real: ((...a: unknown[]) => void) | undefined;
      Object.defineProperty(window, entry, {
        configurable: true,
        get: () =>
          real &&
          ((...args: unknown[]) => {
            if (kind === "answers-late") return void setTimeout(() => real?.(...args), 35_000);
            if (kind === "wrong-request-id") return real?.({ ...(args[0] as object), requestId: 7 });
            real?.(...args);
            if (kind === "answers-twice") real?.(...args);
          }),
        set: (value) => void (real = value),
      });
    }
    Object.defineProperty(window, "Android", {
      configurable: true,
      get: () => host,
      set(value: Record<string, (...a: unknown[]) => unknown>) {
        const own: Record<string, unknown> = { ...value };
        for (const [op, kind] of Object.entries(broken)) {
          const real = value[op];
          if (kind === "absent") delete own[op];
          if (kind === "throws")
            own[op] = () => {
              throw new Error("сбой хоста");
            };
          // Takes the call and never answers it.
          if (kind === "never-answers") own[op] = () => undefined;
          if (kind === "wrong-type") own[op] = (...args: unknown[]) => JSON.parse(String(real(...args)));
          if (kind === "answers-inside" && op === "loadNotifications") {
            own[op] = (page: unknown) => pageCall("velmarinAccountCenterResult", ["notifications", { ok: true, items: [], page }]);
          }
          if (kind === "put-keeps-old") {
            own[op] = (command: string) => {
              const message = JSON.parse(command);
              const listed = JSON.parse(String(real(JSON.stringify({ op: "list" })))).items as Array<{ id: string }>;
              // Says it replaced a record it already has, and keeps the old one.
              const known = message.op === "put" && message.items.some((item: { id: string }) => listed.some((r) => r.id === item.id));
              return known ? JSON.stringify({ ok: true }) : real(command);
            };
          }
        }
        host = own;
      },
    });
  }, broken);
  // The simulated host keeps bookmarks on the stand-in server; here the test keeps them.
  let stored = JSON.stringify({ items: [SEEDED_BOOKMARK] });
  await page.route("**/simulated-host/bookmarks/**", async (route) => {
    if (route.request().method() === "PUT") stored = route.request().postData() ?? stored;
    await route.fulfill({ contentType: "application/json", body: stored });
  });
  // Files the host opens in a new window: nothing to show.
  await page.context().route(/\/(assets\/app-icons|api\/mobile\/v5\/asset)/, (route) => route.fulfill({ status: 204 }));
  await page.goto("/phone/host-check.html");
  await runUntilDone(page);
  expect(failures).toEqual([]);
  return { stored: () => JSON.parse(stored).items };
}

/** Lets the page's and the host's timers run until the check has finished (at most ten minutes of the fake clock). */
async function runUntilDone(page: Page): Promise<void> {
  const root = page.locator(".host-check");
  for (let step = 0; step < 600; step++) {
    if ((await root.getAttribute("data-host-check-state")) === "done") return;
    await page.clock.runFor(1000);
  }
  throw new Error("the host check did not finish");
}

const row = (page: Page, op: string) => page.locator(`[data-host-check-row="${op}"]`);

/** Presses a row's own button (a check that opens something of the system) and waits for its verdict. */
async function runManual(page: Page, op: string): Promise<void> {
  await row(page, op).locator("[data-host-check-run]").click();
  await runUntilDone(page);
}

test("with the simulated host every operation of the contract passes and the account's bookmarks stay as they were", async ({ page }) => {
  const check = await openCheck(page);
  const manual = ["openAsset", "openRemoteAsset", "bookmarkTransfer", "shareText"];
  for (const op of manual) await expect(row(page, op)).toHaveAttribute("data-verdict", "manual");
  page.on(
    "filechooser",
    (chooser) => void chooser.setFiles({ name: "закладки.json", mimeType: "application/json", buffer: Buffer.from("{}") }),
  );
  for (const op of manual) await runManual(page, op);
  const verdicts = await page
    .locator("[data-host-check-row]")
    .evaluateAll((rows) => rows.map((r) => [r.getAttribute("data-host-check-row"), r.getAttribute("data-verdict"), r.textContent?.trim()]));
  expect(verdicts).toHaveLength(44);
  expect(verdicts.filter(([, verdict]) => verdict !== "passed")).toEqual([]);
  await expect(page.locator(".host-check-summary")).toHaveText("44 операции: прошли 44, нет 0, неверно 0, ждут проверки 0.");
  await expect(row(page, "bookmarkStorage")).toContainText("снова 1 закладка, как до проверки");
  await expect(row(page, "bookmarkTransfer")).toContainText("Файл прочитан: 2 знаков.");
  expect(check.stored()).toEqual([SEEDED_BOOKMARK]);
});

test("a host that lacks or breaks operations gets those rows marked, with the reason in the contract's words", async ({ page }) => {
  const cases: Array<{ op: string; breakage: Breakage; verdict: "missing" | "wrong"; reason: RegExp }> = [
    { op: "getAppVersion", breakage: "absent", verdict: "missing", reason: /строки версии/ },
    { op: "isNetworkAvailable", breakage: "throws", verdict: "wrong", reason: /бросил исключение \(сбой хоста\)/ },
    { op: "loadNotifications", breakage: "answers-inside", verdict: "wrong", reason: /пришёл изнутри вызова: хост отвечает позже/ },
    { op: "pdfCommand", breakage: "answers-twice", verdict: "wrong", reason: /^ping: .*пришёл 2 раза: на каждый запрос ровно один ответ/ },
    { op: "setPushEnabled", breakage: "answers-late", verdict: "wrong", reason: /пришёл через 3\d(,\d)? с: страница ждёт 30 с/ },
    { op: "checkAppUpdateNow", breakage: "never-answers", verdict: "wrong", reason: /Нет ответа через velmarinAppUpdateResult за 45 с/ },
    { op: "getAccountSnapshot", breakage: "wrong-type", verdict: "wrong", reason: /Ответ — запись, а нужен JSON-текст/ },
    { op: "refreshContentAccessRequest", breakage: "wrong-request-id", verdict: "wrong", reason: /requestId 7 вместо 1/ },
    { op: "bookmarkStorage", breakage: "put-keeps-old", verdict: "wrong", reason: /put с тем же id не заменил закладку/ },
  ];
  const check = await openCheck(page, Object.fromEntries(cases.map((c) => [c.op, c.breakage])));
  for (const { op, verdict, reason } of cases) {
    await expect(row(page, op), op).toHaveAttribute("data-verdict", verdict);
    await expect(row(page, op).locator(".host-check-reason"), op).toHaveText(reason);
  }
  const others = await page
    .locator("[data-host-check-row]")
    .evaluateAll((rows) =>
      rows.filter((r) => !["passed", "manual"].includes(r.getAttribute("data-verdict")!)).map((r) => r.getAttribute("data-host-check-row")),
    );
  expect(others.sort()).toEqual(cases.map((c) => c.op).sort());
  // Even a store that breaks its contract is left with what it had.
  expect(check.stored().map((item) => item.id)).toEqual([SEEDED_BOOKMARK.id]);
});

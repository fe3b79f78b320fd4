// Every host operation the page uses, made absent, throwing, answering
// garbage, answering twice, late or never: the page shows no unhandled error,
// leaves nothing busy, can always get back home and keeps what it stored.
import type { Locator, Page } from "@playwright/test";
import { pdfEdition } from "./fixtures/pdf-edition";
import { approvedTester } from "./support/legacy";
import { expect, test } from "./support/reader";
import {
  expectHealthy,
  faultyCalls,
  openFaultyHost,
  tick,
  type AnswerRoute,
  type FaultKind,
  type FaultyPage,
  LATE_MS,
} from "./support/faulty-host";
import { REVISION_KEY } from "../../src/publication/legacy/legacy-sync";

/** A feed article with a packaged and a content-server attachment. */
function faultEdition() {
  // Changes the first feed article in place, which must be the one openArticle opens, because the
  // "attachments" scenario looks for both links in that text. One href is relative and the other
  // starts at the server root. The scenario finds them by their link text, so the wording here and
  // there must change together.
  const edition = pdfEdition(2);
  const feed = edition.catalogs.feed[0].children![0];
  feed.description =
    "<p>Описание события.</p>" +
    '<p><a href="uploads/docs/packaged.pdf">Пакетный файл</a></p>' +
    '<p><a href="/uploads/docs/remote.pdf">Файл с сервера</a></p>';
  return edition;
}

/**
 * The page runs on a fake clock, so its delays pass through tick and not by waiting. The closing
 * waitFor makes a scenario stop here, with a clear cause, when a fault keeps the account screen
 * from opening at all.
 */
async function openAccount(page: Page): Promise<void> {
  await page.locator("[data-home-account]").click();
  await tick(page, 500);
  await page.locator(".mobile-account-overlay").waitFor();
}

/**
 * Goes from the home screen through the feed block to article ev1, so it needs the home screen in
 * front. The final check is strict: no fault in the table may keep an article from opening.
 */
async function openArticle(page: Page): Promise<void> {
  await page.locator('[data-mobile-block="feed"]').click();
  await tick(page, 300);
  await page.locator('[data-mobile-event="ev1"]').click();
  await tick(page, 300);
  await expect(page.locator("#mobileDetailBody")).toBeVisible();
}

/**
 * The section is reached through the account overlay. The longer tick of 3000 ms gives the host's
 * answer time to arrive, but the wait that follows asks just for the overlay itself, so it also
 * holds when the answer is broken or never comes.
 */
async function openSection(page: Page, section: "documents" | "notifications"): Promise<void> {
  await openAccount(page);
  await page.locator(`[data-account-center="${section}"]`).click();
  await tick(page, 3000);
  await page.locator(`.mobile-account-center-overlay[data-section="${section}"]`).waitFor();
}

/**
 * The overlay is matched by its data-kind, so a form opened for the other credential does not
 * count.
 */
async function openCredential(page: Page, kind: "email" | "password"): Promise<void> {
  await openAccount(page);
  await page.locator(`[data-account-credential="${kind}"]`).click();
  await tick(page, 300);
  await page.locator(`.mobile-credential-overlay[data-kind="${kind}"]`).waitFor();
}

/** Clicks what a fault may have kept from showing, when it shows. */
async function tap(page: Page, target: Locator, wait = 300): Promise<void> {
  // On a busy machine the control can come a moment later: look again for a while before going on without it.
  for (let i = 0; i < 10 && !(await target.first().isVisible()); i++) await tick(page, 100);
  // Looks once more after at most ten ticks of 100 ms. A target that never showed is no failure
  // here, since the fault under test may be the very reason; the clock still moves on by the full
  // wait, so later steps see the same time either way.
  if (await target.first().isVisible()) await target.first().click();
  await tick(page, wait);
}

/**
 * Searches inside feedback boxes and dialogs and needs the exact name, so a button of the screen
 * behind with the same caption is not pressed by mistake. It goes through tap, so a missing button
 * is passed over.
 */
const clickIfThere = (page: Page, name: string) =>
  tap(page, page.locator(".account-feedback, .mobile-corporate-dialog").getByRole("button", { name, exact: true }), 3000);

/** What a person does so that the page calls the operations of a row. */
const SCENARIOS: Record<string, (page: Page) => Promise<void>> = {
  // Nothing to do: opening the page is enough to make it call the operations of these rows, and
  // the test later proves that the call came.
  start: async () => {},
  back: async (page) => {
    await page.evaluate(() => (window as unknown as { appBack(): boolean }).appBack());
  },
  error: async (page) => {
    // The rejection is made inside a timer so that evaluate has nothing to wait for. Rejected
    // directly, it would fail the evaluate call in the test instead of reaching the page as an
    // unhandled rejection.
    await page.evaluate(() => setTimeout(() => Promise.reject(new Error("planned failure")), 0));
    // The same for a plain exception: thrown from a timer it becomes an uncaught error of the
    // page. Both messages match the errors pattern of the reportError row, which lets them
    // through.
    await page.evaluate(() =>
      setTimeout(() => {
        throw new Error("planned failure");
      }, 0),
    );
  },
  article: openArticle,
  attachments: async (page) => {
    await openArticle(page);
    await page.getByText("Пакетный файл").click();
    await tick(page, 500);
    // Both links are clicked in one run because one scenario serves the rows for the network
    // state, the packaged file and the server file. A fault met at the first link must leave the
    // second one clickable.
    await page.getByText("Файл с сервера").click();
  },
  share: async (page) => {
    await page.locator("[data-home-share]").click();
    await tick(page, 3000);
    await page.locator(".mobile-corporate-dialog").getByRole("button", { name: "Поделиться" }).click();
  },
  pdf: async (page) => {
    await openArticle(page);
    await page.locator("[data-download-pdf]").click();
    await tick(page, 500);
    await page.getByRole("button", { name: "Скачать на телефон" }).click();
  },
  account: openAccount,
  // Uses tap and clickIfThere throughout, since a failing refresh may hide the button or end in a
  // message that has to be confirmed first.
  refresh: async (page) => {
    await tick(page, 5000);
    await tap(page, page.locator("[data-home-refresh]"), 5000);
    await clickIfThere(page, "Понятно");
  },
  legacy: async (page) => {
    // The stand-in server publishes the test's edition as a newer one, so signing in downloads it.
    const newer = { ...faultEdition(), revision: 999999999 };
    // Both routes must give the same revision, 999999999, which the saveCachedPublication row
    // later looks for in localStorage. The second pattern ends at "publication", so it does not
    // catch the meta request.
    await page.route("**/api/mobile/publication/meta", (route) => route.fulfill({ json: { ok: true, revision: newer.revision } }));
    await page.route("**/api/mobile/publication", (route) => route.fulfill({ json: newer }));
    const tester = await approvedTester(page);
    const screen = page.locator(".runtime-auth");
    // The form is filled in only when it shows, because this scenario runs in the page's own mode
    // for some rows and in the host's account mode for another. After sending, the loop gives it
    // at most 40 ticks of 250 ms, ten seconds of page time, to go away.
    if (await screen.isVisible()) {
      await screen.locator("input[name=email]").fill(tester.email);
      await screen.locator("input[name=password]").fill(tester.password);
      await screen.locator("[data-auth-submit]").click();
      for (let wait = 0; wait < 40 && (await screen.count()); wait++) await tick(page, 250);
    }
    // Holds for both paths: whether or not a sign-in was needed, no login screen may remain before
    // the refresh is tried.
    await expect(screen).toHaveCount(0);
    await tick(page, 5000);
    await page.evaluate(() => (window as unknown as { velmarinRenderMobilePreview(): void }).velmarinRenderMobilePreview());
    await tap(page, page.locator("[data-home-refresh]"), 5000);
    await clickIfThere(page, "Понятно");
  },
  "bookmark-list": async (page) => {
    await page.locator("[data-bookmark-home]").click();
    await tick(page, 1000);
  },
  "bookmark-add": async (page) => {
    await openArticle(page);
    // Selects a word the way a reader would, with a real selection in the page. The walker visits
    // text nodes alone and stops at the first that holds the word; in "Описание события." it
    // starts at 0 and ends at 8, so the range covers just that word.
    await page.evaluate(() => {
      const body = document.getElementById("mobileDetailBody")!;
      const walker = document.createTreeWalker(body, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const at = (node as Text).data.indexOf("Описание");
        if (at < 0) continue;
        const range = document.createRange();
        range.setStart(node, at);
        range.setEnd(node, at + "Описание".length);
        document.getSelection()!.removeAllRanges();
        document.getSelection()!.addRange(range);
        return;
      }
    });
    await tick(page, 1000);
    // Remembered before the tap, as the button may be gone afterwards. Without a button no toast
    // is due, and waiting for one would fail the scenario instead of letting the row's own check
    // judge the result.
    const adding = await page.locator(".bookmark-add").isVisible();
    await tap(page, page.locator(".bookmark-add"), 300);
    // The page's own bookmark database answers in real time, beside the fake clock.
    if (adding) await expect(page.locator("#toast")).not.toHaveText("");
    const outcome = await page.locator("#toast").textContent();
    // Keeps the toast's text on window, because the test then runs the clock far ahead and the
    // toast may have changed by the time expectHonestAdd reads it. A reload in between would lose
    // it.
    await page.evaluate((text) => ((window as unknown as { __addOutcome: string }).__addOutcome = text ?? ""), outcome);
  },
  "bookmark-export": async (page) => {
    // Looked up when the scenario runs, so an entry can build on another one of the same table.
    await SCENARIOS["bookmark-list"](page);
    await tap(page, page.getByRole("button", { name: "Перенести закладки" }));
    await tap(page, page.getByRole("button", { name: "Сохранить файл" }), 1000);
  },
  push: async (page) => {
    await openAccount(page);
    await page.getByRole("switch").click();
  },
  logout: async (page) => {
    await openAccount(page);
    await page.getByRole("button", { name: "Выйти из аккаунта" }).click();
    await tick(page, 300);
    await page.locator(".mobile-corporate-dialog").getByRole("button", { name: "Выйти" }).click();
  },
  documents: (page) => openSection(page, "documents"),
  // The button's name goes on after these words, hence the pattern for its beginning; first()
  // takes one document when several wait for acceptance. The dialog's button is a second step,
  // without which the operation is not called.
  accept: async (page) => {
    await openSection(page, "documents");
    await page
      .getByRole("button", { name: /^Принять версию/ })
      .first()
      .click();
    await tick(page, 300);
    await page.locator(".mobile-corporate-dialog").getByRole("button", { name: "Принять" }).click();
  },
  notifications: (page) => openSection(page, "notifications"),
  "mark-read": async (page) => {
    // Serves two rows, marking one and marking all. The second click is a plain one that waits for
    // an enabled button, so a fault in the first operation must not leave the list blocked after
    // 3000 ms.
    await openSection(page, "notifications");
    await page.getByRole("button", { name: "Отметить прочитанным" }).first().click();
    await tick(page, 3000);
    await page.getByRole("button", { name: "Прочитать все" }).click();
  },
  email: async (page) => {
    await openCredential(page, "email");
    await page.getByLabel("Новый e-mail").fill("petrov@example.ru");
    await page.getByRole("button", { name: "Получить код" }).click();
    await tick(page, 3000);
    // The code is read from the simulated account in localStorage, in place of a mail. Without a
    // stored code "000000" is typed.
    const code = await page.evaluate(() => JSON.parse(localStorage.getItem("velmarin-sim-account") ?? "{}").code ?? "000000");
    // When the request itself is the broken operation, the code field may never come and the
    // scenario ends here. For the confirmEmailChange row that would not go unnoticed, as the test
    // demands at least one call of it.
    if (!(await page.getByLabel("Код из e-mail").isVisible())) return;
    await page.getByLabel("Код из e-mail").fill(code);
    await page.getByRole("button", { name: "Подтвердить новый e-mail" }).click();
  },
  password: async (page) => {
    await openCredential(page, "password");
    await page.getByLabel("Текущий пароль").fill("password123");
    // Needs the exact label: by default a label matches on any part and regardless of case, so
    // "Новый пароль" would also find "Повторите новый пароль".
    await page.getByLabel("Новый пароль", { exact: true }).fill("password456");
    await page.getByLabel("Повторите новый пароль").fill("password456");
    await page.getByRole("button", { name: "Изменить пароль" }).click();
  },
  // Three buttons share the name "Удалить аккаунт": on the account screen, in the deletion form
  // and in the dialog. The last two are searched inside their own container, since the layers lie
  // over one another and a search of the whole page would be ambiguous.
  deletion: async (page) => {
    await openAccount(page);
    await page.getByRole("button", { name: "Удалить аккаунт" }).click();
    await tick(page, 300);
    const overlay = page.locator(".mobile-deletion-overlay");
    await overlay.getByLabel("Текущий пароль").fill("password123");
    await overlay.getByLabel("Я понимаю последствия удаления").check();
    await overlay.getByRole("button", { name: "Удалить аккаунт" }).click();
    await tick(page, 300);
    await page.locator(".mobile-corporate-dialog").getByRole("button", { name: "Удалить аккаунт" }).click();
  },
  deleted: async (page) => {
    await SCENARIOS.deletion(page);
    await tick(page, 3000);
    // Hands the page a finished deletion through its own answer entry point, in the place of the
    // host. The action comes first and the answer second, the same order the deletion rows
    // describe with firstArg and answerAt 1.
    await page.evaluate(() =>
      (window as unknown as { velmarinDeletionResult(action: string, answer: object): void }).velmarinDeletionResult("request", {
        ok: true,
        request: { status: "completed" },
      }),
    );
  },
  "cancel-deletion": async (page) => {
    await SCENARIOS.deletion(page);
    await tick(page, 3000);
    // A request may have ended with the home screen out of reach; then there is nothing to cancel.
    // The deletion has to run first, because the cancel button needs a pending request.
    if (!(await page.locator("[data-home-account]").isVisible())) return;
    await openAccount(page);
    await tap(page, page.getByRole("button", { name: "Отменить удаление" }));
    await clickIfThere(page, "Отменить удаление");
  },
  "update-now": async (page) => {
    await openAccount(page);
    await tap(page, page.locator(".account-check-update"));
  },
  "update-download": async (page) => {
    await tick(page, 3000);
    // The offer comes from the account module's first check: it loads after the splash, later on a busy machine.
    await page.waitForFunction(() => "VelmarinAccount" in window);
    // The module's first check answers 2500 ms after it loaded, however late that was.
    await tick(page, 3000);
    // From here each step depends on the one before: link, "Обновить", then "Установить" after
    // 6000 ms for the download. A broken check offers no link and a broken download no
    // installation, so all three are optional clicks.
    await openAccount(page);
    await tap(page, page.locator(".account-update-link"));
    await clickIfThere(page, "Обновить");
    await tick(page, 6000);
    await clickIfThere(page, "Установить");
  },
};

/**
 * One operation with the scenario that makes the page call it. A route tells where the host's
 * later answer goes in, and it also decides the number of tests: seven kinds of fault with a
 * route, four without.
 */
interface Row {
  op: string;
  scenario: keyof typeof SCENARIOS;
  route?: AnswerRoute;
  /** The page's own (legacy) mode instead of the host's account mode. */
  legacy?: boolean;
  /** Errors the scenario raises on purpose. */
  errors?: RegExp[];
  /** What must hold once every guard has run out, beyond the common checks. */
  settled?: (page: Page, kind: FaultKind, faulty: FaultyPage) => Promise<void>;
}

/** The passage added in "bookmark-add" is reported as added only when a store really holds it. */
async function expectHonestAdd(page: Page, kind: FaultKind, faulty: FaultyPage): Promise<void> {
  const outcome = await page.evaluate(() => (window as unknown as { __addOutcome?: string }).__addOutcome);
  // The store starts with one bookmark, so a length of two means the new passage arrived.
  const inHost = faulty.bookmarks().length === 2;
  // Without the operation the page falls back on its own database and must still report success,
  // whatever the host holds. In the other cases message and store are compared as one object, so a
  // failure prints both: two bookmarks demand the exact success text, one bookmark forbids any
  // text that begins with "Добавлено".
  if (kind === "absent") expect(outcome).toBe("Добавлено в закладки");
  else
    expect({ outcome, inHost }).toEqual(
      inHost ? { outcome: "Добавлено в закладки", inHost } : { outcome: expect.not.stringMatching(/^Добавлено/), inHost },
    );
}

/**
 * Three operations answer through this one entry point and are told apart by its first argument;
 * the answer itself is the argument at index 1. With a wrong firstArg the fault would be applied
 * to another operation's answer.
 */
const credential = (firstArg: string): AnswerRoute => ({ callback: "velmarinCredentialResult", answerAt: 1, firstArg });

/**
 * The table the tests are made from. A new operation needs a scenario that really calls it, since
 * the test fails when a present but faulty operation was never called.
 */
const ROWS: Row[] = [
  { op: "isMobileAccessV5Enabled", scenario: "legacy" },
  {
    op: "saveCachedPublication",
    scenario: "legacy",
    legacy: true,
    // An edition the host did not keep is gone after a restart: its revision must not be marked as the device's.
    settled: async (page: Page) => {
      // The key is passed as an argument because the function runs in the page and cannot see this
      // module's imports.
      expect(await page.evaluate((key) => localStorage.getItem(key), REVISION_KEY)).not.toBe("999999999");
    },
  },
  { op: "getDeviceId", scenario: "legacy", legacy: true },
  {
    op: "refreshContentAccessRequest",
    scenario: "refresh",
    route: { callback: "velmarinNativeRefreshCompleted", answerAt: 0 },
  },
  { op: "startupFinished", scenario: "start" },
  { op: "reportError", scenario: "error", errors: [/planned failure/] },
  { op: "closeApp", scenario: "back" },
  { op: "isNetworkAvailable", scenario: "attachments" },
  { op: "openAsset", scenario: "attachments" },
  { op: "openRemoteAsset", scenario: "attachments" },
  { op: "getCachedPublicationUrl", scenario: "start" },
  { op: "getCachedPublication", scenario: "start" },
  { op: "refreshContentAccess", scenario: "deletion" },
  { op: "setReadingOrientation", scenario: "article" },
  { op: "setReadingChrome", scenario: "article" },
  { op: "pdfCommand", scenario: "pdf", route: { callback: "velmarinPdfNativeResult", answerAt: 1 } },
  { op: "shareText", scenario: "share" },
  { op: "bookmarkOwner", scenario: "bookmark-list" },
  { op: "bookmarkStorage", scenario: "bookmark-add", settled: expectHonestAdd },
  {
    op: "bookmarkSelection",
    scenario: "bookmark-add",
    // Here the store works and just the selection call is broken, so the passage must have arrived
    // under each kind of fault, even the absent one.
    settled: async (page, kind, faulty) => {
      expect(faulty.bookmarks()).toHaveLength(2);
      await expectHonestAdd(page, kind, faulty);
    },
  },
  {
    op: "bookmarkTransfer",
    scenario: "bookmark-export",
    route: { callback: "velmarinBookmarkTransferResult", answerAt: 1 },
  },
  { op: "getAccountSnapshot", scenario: "account" },
  { op: "getAppVersion", scenario: "account" },
  { op: "getPushState", scenario: "account" },
  {
    op: "setPushEnabled",
    scenario: "push",
    route: { callback: "velmarinPushSettingResult", answerAt: 0 },
    // Reads the account screen the scenario left open: after the guard time the switch must be
    // usable again and the saving message gone, whether the answer came or not.
    settled: async (page: Page) => {
      await expect(page.getByRole("switch")).toBeEnabled();
      await expect(page.locator("output.mobile-account-status")).not.toHaveText("Сохраняем настройку…");
    },
  },
  { op: "logoutAccount", scenario: "logout" },
  { op: "requireLogin", scenario: "deleted" },
  { op: "getCachedAccountCenter", scenario: "notifications" },
  {
    op: "loadPublishedDocuments",
    scenario: "documents",
    route: { callback: "velmarinAccountCenterResult", answerAt: 1, firstArg: "documents" },
  },
  {
    op: "loadNotifications",
    scenario: "notifications",
    route: { callback: "velmarinAccountCenterResult", answerAt: 1, firstArg: "notifications" },
  },
  {
    op: "acceptPublishedDocument",
    scenario: "accept",
    route: { callback: "velmarinAccountCenterMutation", answerAt: 1, firstArg: "documents" },
  },
  {
    op: "markNotificationRead",
    scenario: "mark-read",
    route: { callback: "velmarinAccountCenterMutation", answerAt: 1, firstArg: "notifications" },
  },
  {
    op: "markAllNotificationsRead",
    scenario: "mark-read",
    route: { callback: "velmarinAccountCenterMutation", answerAt: 1, firstArg: "notifications" },
  },
  { op: "requestEmailChange", scenario: "email", route: credential("email-request") },
  { op: "confirmEmailChange", scenario: "email", route: credential("email-confirm") },
  { op: "changeAccountPassword", scenario: "password", route: credential("password") },
  {
    op: "requestAccountDeletion",
    scenario: "deletion",
    route: { callback: "velmarinDeletionResult", answerAt: 1, firstArg: "request" },
  },
  {
    op: "cancelAccountDeletion",
    scenario: "cancel-deletion",
    route: { callback: "velmarinDeletionResult", answerAt: 1, firstArg: "cancel" },
  },
  { op: "checkAppUpdate", scenario: "update-download", route: { callback: "velmarinAppUpdateResult", answerAt: 0 } },
  { op: "checkAppUpdateNow", scenario: "update-now", route: { callback: "velmarinAppUpdateResult", answerAt: 0 } },
  { op: "getAppDistribution", scenario: "update-now" },
  { op: "downloadAppUpdate", scenario: "update-download", route: { callback: "velmarinAppUpdateProgress", answerAt: 0 } },
  { op: "installAppUpdate", scenario: "update-download" },
  { op: "playClickSound", scenario: "account" },
];

/**
 * Faults of the call itself, possible for any operation.
 */
const SYNC_KINDS: FaultKind[] = ["absent", "throwing", "wrong-type", "bad-json"];
/**
 * The three added kinds concern an answer that comes after the call, so they need a route to act
 * on.
 */
const ANSWER_KINDS: FaultKind[] = [...SYNC_KINDS, "twice", "late", "never"];

test.describe("host faults", () => {
  for (const row of ROWS) {
    for (const kind of row.route ? ANSWER_KINDS : SYNC_KINDS) {
      test(`${row.op} ${kind}: no unhandled error, nothing left busy, nothing stored lost`, async ({ page }) => {
        // The fault is in place before the page starts, since several operations are called during
        // startup and the "start" scenario relies on nothing else.
        const faulty = await openFaultyHost(page, { op: row.op, kind, route: row.route, legacy: row.legacy }, faultEdition(), row.errors);
        await SCENARIOS[row.scenario](page);
        // Runs past the moment a late answer arrives, with ten seconds to spare, so the checks
        // below see the state after that answer and after the page's own time limits.
        await tick(page, LATE_MS + 10_000);
        // Keeps a test from passing without having met its fault. An absent operation cannot be
        // called, so there is nothing to count.
        if (kind !== "absent") expect(await faultyCalls(page)).toBeGreaterThan(0);
        await row.settled?.(page, kind, faulty);
        // Optional picture of the settled state, taken before the common checks so that it also
        // exists when they fail.
        if (process.env.FAULT_SHOTS) await page.screenshot({ path: `test-results/faults/${row.op}-${kind}.png` });
        await expectHealthy(page, faulty);
      });
    }
  }
});

/** Operations a reading article meets; none of their faults may cost the reading position. */
const READING_OPS = [
  "startupFinished",
  "isNetworkAvailable",
  "setReadingOrientation",
  "setReadingChrome",
  "bookmarkSelection",
  "bookmarkStorage",
];

// Limited to faults of the call, so no route is passed. The subject here is what survives a
// restart, not a busy screen.
test.describe("host faults while reading", () => {
  for (const op of READING_OPS) {
    for (const kind of SYNC_KINDS) {
      test(`${op} ${kind}: the article read last opens again after a restart`, async ({ page }) => {
        const faulty = await openFaultyHost(page, { op, kind }, faultEdition());
        await openArticle(page);
        // Gives the page time to store its reading position before the reload cuts it off.
        await tick(page, 3000);
        await page.reload();
        // The reload returns before the page has started up. Waiting for its flag first means the
        // following tick runs on a page that is ready.
        await page.waitForFunction(() => (window as unknown as { __velmarinBootFinished?: boolean }).__velmarinBootFinished === true);
        await tick(page, 3000);
        // Nothing is opened after the reload, so the text can be there just because the page went
        // back to the article by itself.
        await expect(page.locator("#mobileDetailBody")).toContainText("Описание события.");
        await expectHealthy(page, faulty);
      });
    }
  }
});

// The legacy mode against the stand-in content server: sign-in and
// registration, the session across reloads, synchronisation and the account screen.
import type { Page } from "@playwright/test";
import { admin, approvedTester, freshEmail, publishedBlockOnHome, signIn, skipSync, type Tester } from "./support/legacy";
import { expect, hostCalls, installHost, test } from "./support/reader";
import { REVISION_KEY } from "../../src/publication/legacy/legacy-sync";

const screen = (page: Page) => page.locator(".runtime-auth");
const dialog = (page: Page) => page.locator(".runtime-dialog");
const errorLine = (page: Page) => screen(page).locator("[data-auth-error]");

/** The preview without a host, started fresh. */
async function openPreview(page: Page): Promise<void> {
  // This loads the page, so a host, an init script or a route meant to affect the start has to be
  // installed before the call.
  await page.goto("/index.html");
  await page.waitForFunction(() => (window as unknown as { __velmarinBootFinished?: boolean }).__velmarinBootFinished === true);
}

/**
 * Serves both sign-in and registration, which share these fields and the button. `fill` replaces
 * what a field held, so the helper can be repeated on the same form. It does not wait for an
 * outcome; the caller does.
 */
async function fillAndSubmit(page: Page, tester: Tester): Promise<void> {
  await screen(page).locator("input[name=email]").fill(tester.email);
  await screen(page).locator("input[name=password]").fill(tester.password);
  await screen(page).locator("[data-auth-submit]").click();
}

/** Everything the page keeps in IndexedDB and local storage, as text. */
async function storedText(page: Page): Promise<string> {
  // Runs inside the page, because storage belongs to its origin. The result is one long text in
  // which a test can search for the session token.
  return page.evaluate(async () => {
    const parts: string[] = [];
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i)!;
      parts.push(key, localStorage.getItem(key) ?? "");
    }
    for (const info of await indexedDB.databases()) {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        // Opened without a version, an existing database opens at the version it has, so reading
        // it starts no upgrade.
        const open = indexedDB.open(info.name!);
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      for (const name of Array.from(db.objectStoreNames)) {
        const all = await new Promise<unknown[]>((resolve) => {
          const req = db.transaction(name).objectStore(name).getAll();
          req.onsuccess = () => resolve(req.result);
        });
        for (const value of all) {
          // Walks a stored record down to its leaves, so a token nested in an object or array is
          // found as well as one stored directly.
          const walk = (v: unknown): void => {
            // Bytes are added twice, decoded as text and as base64, so a token kept in binary form
            // shows up too. The bytes 97, 98, 99 give both "abc" and "YWJj".
            if (v instanceof ArrayBuffer || ArrayBuffer.isView(v)) {
              const bytes = new Uint8Array(v instanceof ArrayBuffer ? v : v.buffer);
              parts.push(new TextDecoder().decode(bytes), btoa(String.fromCharCode(...bytes)));
            } else if (v && typeof v === "object" && !(v instanceof CryptoKey)) Object.values(v).forEach(walk);
            else parts.push(String(v));
          };
          walk(value);
        }
      }
      // A connection left open would hold up a later upgrade or deletion of the database by the
      // page.
      db.close();
    }
    return parts.join("\n");
  });
}

test.describe("legacy sign-in screen", () => {
  test("shows the sign-in form without a session, and back does not close it", async ({ page }) => {
    await openPreview(page);
    await expect(screen(page).locator(".runtime-auth-heading")).toHaveText("ВЕЛМАРИН");
    await expect(screen(page).locator(".runtime-auth-subtitle")).toHaveText("Вход в приложение");
    await expect(screen(page).locator("input[name=password]")).toHaveAttribute("autocomplete", "current-password");
    await expect(screen(page).locator("[data-auth-submit]")).toHaveText("Войти");
    await expect(screen(page).locator("input[name=email]")).toBeFocused();
    // The returned value is not looked at here; what counts is that the screen is still there
    // afterwards.
    await page.evaluate(() => (window as unknown as { appBack(): boolean }).appBack());
    await expect(screen(page)).toBeVisible();
    // The reader underneath is out of reach until someone signs in.
    expect(await page.locator(".phone-screen").evaluate((el) => (el as HTMLElement).inert)).toBe(true);
  });

  test("registration needs both statements, shows them, and ends in «Регистрация завершена»", async ({ page }) => {
    await openPreview(page);
    await screen(page).locator("[data-auth-switch]").click();
    await expect(screen(page).locator(".runtime-auth-subtitle")).toHaveText("Регистрация тестировщика");
    await expect(screen(page).locator("input[name=password]")).toHaveAttribute("autocomplete", "new-password");
    await expect(screen(page).locator("[data-auth-submit]")).toHaveText("Отправить заявку");
    await expect(screen(page).locator("[data-auth-switch]")).toHaveText("Уже зарегистрированы? Войти");

    // Pairs of a link's text and the title of the dialog it opens. The two differ in grammatical
    // case, so one cannot be derived from the other.
    for (const [link, title] of [
      ["политику конфиденциальности", "Политика конфиденциальности"],
      ["согласие на обработку данных", "Обработка персональных данных"],
    ]) {
      await screen(page).getByRole("button", { name: link }).click();
      await expect(dialog(page).locator("h2")).toHaveText(title);
      await expect(dialog(page).locator("p")).toContainText("юридическое согласование");
      // A locator that is clicked must match exactly one element, so this also holds the dialog to
      // a single button. It is closed before the next link is pressed.
      await dialog(page).locator("button").click();
    }

    const email = freshEmail("register");
    let sent = 0;
    // Counts registrations that really leave the page. The listener is in place before the first
    // submit, which must not send one.
    page.on("request", (request) => void (request.url().endsWith("/api/mobile/register") && sent++));
    await fillAndSubmit(page, { email, password: "достаточно-длинный" });
    // The statements are not accepted yet: the form does not go out.
    expect(sent).toBe(0);
    await screen(page).locator("input[name=privacy]").check();
    await screen(page).locator("input[name=consent]").check();
    // E-mail and password are still in the form from the first attempt; the two ticked boxes are
    // the only change, so they are what lets it go out.
    await screen(page).locator("[data-auth-submit]").click();
    await expect(dialog(page).locator("h2")).toHaveText("Регистрация завершена");
    await expect(dialog(page).locator("p")).toHaveText("Заявка отправлена. Вход станет доступен после одобрения администратором.");
    await dialog(page).locator("button").click();
    await expect(screen(page).locator(".runtime-auth-subtitle")).toHaveText("Вход в приложение");
    // The address is carried over to the sign-in form, so only the password has to be typed again
    // below.
    await expect(screen(page).locator("input[name=email]")).toHaveValue(email);

    // Until the administrator approves, signing in says so and the form stays filled.
    await screen(page).locator("input[name=password]").fill("достаточно-длинный");
    await screen(page).locator("[data-auth-submit]").click();
    await expect(errorLine(page)).toHaveText("Заявка ещё не одобрена администратором.");
    await expect(screen(page).locator("input[name=email]")).toHaveValue(email);
    // A refused sign-in has to end the waiting state too: with the button still disabled the
    // reader could not try again.
    await expect(screen(page).locator("[data-auth-submit]")).toBeEnabled();
    await expect(screen(page).locator(".runtime-auth-spinner")).toBeHidden();
  });

  test("a wrong password says so; a flood of attempts is refused", async ({ page }) => {
    const tester = await approvedTester(page);
    await openPreview(page);
    // Same address, other password, so the failures count against the account that signs in
    // correctly at the end.
    const wrong = { ...tester, password: "неверный-пароль" };
    for (let i = 0; i < 5; i++) {
      await fillAndSubmit(page, wrong);
      await expect(errorLine(page)).toHaveText("Неверная электронная почта или пароль.");
      // The next round expects the same words. Without clearing the line, that expectation would
      // pass at once on the old text, before the new answer had come.
      await page.evaluate(() => (document.querySelector("[data-auth-error]")!.textContent = ""));
    }
    // The sixth attempt uses the right password and is still refused, which shows that the number
    // of attempts decides here and not the credentials.
    await fillAndSubmit(page, tester);
    await expect(errorLine(page)).toHaveText("Слишком много попыток входа. Повторите попытку позже.");
    await expect(screen(page)).toBeVisible();
  });

  // The first case has a good status and an unreadable body, the second a readable body with no
  // message in it. In the second the page falls back to its own text with the status in brackets:
  // 500 gives "Ошибка сервера (500)".
  for (const [label, status, body, message] of [
    ["an answer that is not JSON", 200, "<html>шлюз</html>", "Сервер вернул некорректный ответ"],
    ["an HTTP error without a message", 500, "{}", "Ошибка сервера (500)"],
  ] as const) {
    test(`${label} shows «${message}» in the error line`, async ({ page }) => {
      // Both answers are declared as JSON, so in the first case it is the body that fails to
      // parse; the header gives no hint.
      await page.route("**/api/mobile/login", (route) => route.fulfill({ status, body, contentType: "application/json" }));
      await openPreview(page);
      await fillAndSubmit(page, { email: "a@velmarin.test", password: "достаточно-длинный" });
      await expect(errorLine(page)).toHaveText(message);
    });
  }

  test("empty or malformed fields get the page's own Russian message, the field is marked, and nothing is sent", async ({ page }) => {
    let sent = 0;
    page.on("request", (request) => void (/\/api\/mobile\/(login|register)$/.test(request.url()) && sent++));
    await openPreview(page);
    const field = (name: string) => screen(page).locator(`input[name=${name}]`);
    // Each row breaks one rule more narrowly than the one before. With both fields empty the
    // e-mail is reported first; "монтёр" has no @; "корот" has 5 characters where 8 are needed.
    // The last column names the field that must be marked and focused.
    for (const [email, password, message, marked] of [
      ["", "", "Введите адрес электронной почты.", "email"],
      ["монтёр", "достаточно-длинный", "Проверьте адрес электронной почты.", "email"],
      ["a@velmarin.test", "", "Введите пароль.", "password"],
      ["a@velmarin.test", "корот", "Пароль должен быть не короче 8 символов.", "password"],
    ]) {
      await fillAndSubmit(page, { email, password });
      await expect(errorLine(page)).toHaveText(message);
      await expect(field(marked)).toHaveAttribute("aria-invalid", "true");
      await expect(field(marked)).toBeFocused();
    }
    await screen(page).locator("[data-auth-switch]").click();
    // The fields are valid now, so the registration form gets as far as its statements. They are
    // asked for one at a time: the privacy policy first, and the consent once the policy is
    // ticked.
    await fillAndSubmit(page, { email: "a@velmarin.test", password: "достаточно-длинный" });
    await expect(errorLine(page)).toHaveText("Примите политику конфиденциальности.");
    await screen(page).locator("input[name=privacy]").check();
    await screen(page).locator("[data-auth-submit]").click();
    await expect(errorLine(page)).toHaveText("Дайте согласие на обработку данных.");
    // Covers the whole test: four sign-in attempts and two registration attempts, and not one
    // request to either address.
    expect(sent).toBe(0);
  });

  test("the spinner shows and the button is disabled while signing in", async ({ page }) => {
    let release!: () => void;
    // A promise runs its executor at once, so `release` is set before anything can call it. Until
    // then the login request stays open, and the waiting state can be checked without racing the
    // answer.
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route("**/api/mobile/login", async (route) => {
      await held;
      // The server's own message is expected in the error line word for word.
      await route.fulfill({ status: 401, contentType: "application/json", body: '{"ok":false,"message":"Нет"}' });
    });
    await openPreview(page);
    await fillAndSubmit(page, { email: "a@velmarin.test", password: "достаточно-длинный" });
    await expect(screen(page).locator("[data-auth-submit]")).toBeDisabled();
    await expect(screen(page).locator(".runtime-auth-spinner")).toBeVisible();
    release();
    await expect(errorLine(page)).toHaveText("Нет");
    await expect(screen(page).locator("[data-auth-submit]")).toBeEnabled();
  });
});

test.describe("legacy session and synchronisation", () => {
  test("an approved tester signs in, a newer edition is synchronised and read from home, and a reload keeps the session", async ({
    page,
  }) => {
    const email = freshEmail("sync");
    const password = "пароль-для-синхронизации";
    // Registered by a direct request, since the form has its own test above. Approval has to
    // follow before the sign-in, which would otherwise be refused.
    await page.request.post("/api/mobile/register", { data: { email, password } });
    expect(admin("approve", email)).toContain("approved");
    // Output without the expected words gives Number(undefined), which is NaN, and NaN is not
    // greater than 0. The next line therefore fails here instead of letting a useless revision
    // through.
    const revision = Number(/published revision (\d+)/.exec(admin("publish"))?.[1]);
    expect(revision).toBeGreaterThan(0);

    const assets: string[] = [];
    // Counts finished picture requests only. The listener belongs to the page object and stays
    // across the reload, so the list grows over both synchronisations.
    page.on("requestfinished", (request) => void (request.url().includes("/api/mobile/asset?") && assets.push(request.url())));
    await openPreview(page);
    const login = page.waitForResponse("**/api/mobile/login");
    const download = page.waitForResponse("**/api/mobile/publication");
    await signIn(page, { email, password });
    const token = String((await (await login).json()).token);
    // Guards the searches for the token further down. A missing token would become the text
    // "undefined", 9 characters long, and not finding that in storage would prove nothing.
    expect(token.length).toBeGreaterThan(20);
    await download;

    // The pending edition is applied when the reader next draws its home screen.
    const news = await publishedBlockOnHome(page, revision);
    // Without a host nothing keeps the downloaded edition across a restart, so it is not marked as the device's.
    expect(await page.evaluate((key) => localStorage.getItem(key), REVISION_KEY)).toBeNull();
    await news.click();
    await page.locator("[data-mobile-event]").first().click();
    const picture = page.locator("#mobileDetailBody img");
    await expect(picture).toHaveAttribute("src", /^data:image\/png;base64,/);
    // A src alone does not show that the picture is usable. naturalWidth stays 0 for an image that
    // could not be decoded.
    await expect.poll(() => picture.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);

    // Must be taken before the reload, as the size of one full synchronisation. With 3 pictures,
    // for example, the list has to reach 6 after the second.
    const perSync = assets.length;
    expect(perSync).toBeGreaterThan(0);

    // The token is never kept or shown in the clear.
    expect(await storedText(page)).not.toContain(token);
    expect(await page.content()).not.toContain(token);

    // The three waits are set before the reload, because the restarted page sends these requests
    // by itself while it loads.
    const account = page.waitForResponse("**/api/mobile/account");
    const meta = page.waitForResponse("**/api/mobile/publication/meta");
    const again = page.waitForResponse("**/api/mobile/publication");
    await page.reload();
    expect((await account).status()).toBe(200);
    await expect(screen(page)).toHaveCount(0);
    expect(await storedText(page)).not.toContain(token);

    // The restarted page has only the packaged edition: it downloads the newer one again and keeps it pending.
    await meta;
    await again;
    // Its pictures are fetched next; once they are in, the edition waits.
    await expect.poll(() => assets.length).toBe(2 * perSync);
    // The last picture arriving is not yet the edition being ready. The pause lets the page
    // finish, and gives the block time to appear on home if it were wrongly applied straight away.
    await page.waitForTimeout(200);
    await expect(news).toHaveCount(0);
    // The pending edition is not yet on screen, so the check finds it new and shows it at once; a double tap checks once.
    await page.locator("[data-home-refresh]").dblclick();
    await expect(dialog(page).locator("h2")).toHaveText("Материалы обновлены");
    await expect(dialog(page).locator("p")).toHaveText("Новые материалы сохранены на телефоне.");
    await expect(dialog(page)).toHaveCount(1);
    await expect(news).toHaveCount(1);
    await dialog(page).getByRole("button", { name: "ОК" }).click();
    // Now the newer edition is the one on screen, so the same button finds nothing new and the
    // dialog has the other title.
    await page.locator("[data-home-refresh]").click();
    await expect(dialog(page).locator("h2")).toHaveText("Проверка обновлений");
    await expect(dialog(page).locator("p")).toHaveText("Установлена актуальная редакция. Все обновления переданы на устройство.");
  });

  test("the account screen shows the e-mail, closes, and signing out returns to the sign-in screen for good", async ({ page }) => {
    const tester = await approvedTester(page);
    await skipSync(page);
    await openPreview(page);
    await signIn(page, tester);
    // The counterpart of the check on the sign-in screen: once signed in, the reader must accept
    // input again.
    expect(await page.locator(".phone-screen").evaluate((el) => (el as HTMLElement).inert)).toBe(false);
    await page.locator("[data-home-account]").click();
    const account = page.locator(".runtime-account");
    await expect(account.locator("h2")).toHaveText("Личный кабинет");
    await expect(account.locator(".runtime-account-email")).toHaveText(tester.email);
    await expect(account.locator("[data-account-close]")).toHaveAttribute("aria-label", "Закрыть");
    await account.locator("[data-account-close]").click();
    await expect(account).toHaveCount(0);
    await page.locator("[data-home-account]").click();
    // Waits for the request, not the answer, because the token is read from its header below.
    const signOut = page.waitForRequest((request) => request.url().endsWith("/api/mobile/logout"));
    await account.getByRole("button", { name: "Выйти из аккаунта" }).click();
    await expect(account).toHaveCount(0);
    await expect(screen(page).locator(".runtime-auth-subtitle")).toHaveText("Вход в приложение");
    // The server has ended the session too: its token opens nothing any more.
    const authorization = (await signOut).headers().authorization ?? "";
    expect(authorization).toMatch(/^Bearer \S+$/);
    // Polled, since the request was noticed when it was sent and the server may need a moment to
    // end the session. A missing header became an empty text and has already failed the pattern
    // above.
    await expect.poll(async () => (await page.request.get("/api/mobile/account", { headers: { authorization } })).status()).toBe(401);
    expect(await page.evaluate(() => localStorage.getItem("velmarin-mobile-user-v1"))).toBeNull();
    // Signing out has to last: a restart must not bring the session back from anything left in
    // storage.
    await page.reload();
    await expect(screen(page)).toBeVisible();
  });

  test("starting offline with a stored session keeps it and the reader, and checks it once the connection is back", async ({
    page,
    context,
  }) => {
    const tester = await approvedTester(page);
    await skipSync(page);
    await openPreview(page);
    await signIn(page, tester);
    const user = await page.evaluate(() => localStorage.getItem("velmarin-mobile-user-v1"));
    let unreachable = true;
    // The flag is read anew for every request, so changing it later switches the behaviour without
    // a new route.
    await page.route("**/api/mobile/account", (route) => (unreachable ? route.abort("internetdisconnected") : route.continue()));
    await page.reload();
    await page.waitForFunction(() => (window as unknown as { __velmarinBootFinished?: boolean }).__velmarinBootFinished === true);
    await expect(page.locator("[data-mobile-block]").first()).toBeVisible();
    await expect(screen(page)).toHaveCount(0);
    expect(await page.evaluate(() => localStorage.getItem("velmarin-mobile-user-v1"))).toBe(user);
    // Back online, the session is checked; a server that no longer knows it signs the reader out.
    unreachable = false;
    // Of several matching routes the one added last runs first, so this 401 takes the place of the
    // handler above.
    await page.route("**/api/mobile/account", (route) => route.fulfill({ status: 401, contentType: "application/json", body: "{}" }));
    // The aborted requests never took the browser itself offline. Going offline and back makes it
    // fire the "online" event, which is what prompts the page to check the session.
    await context.setOffline(true);
    await context.setOffline(false);
    await expect(screen(page)).toBeVisible();
  });

  test("a host that refuses to store the edition makes the manual check fail, and the old edition stays", async ({ page }) => {
    // With this first answer false, the page stays in the legacy mode although a host is present.
    // The second makes each attempt to store an edition fail.
    await installHost(page, { answers: { isMobileAccessV5Enabled: false, saveCachedPublication: false } });
    const tester = await approvedTester(page);
    await page.route("**/api/mobile/publication/meta", (route) => route.fulfill({ json: { ok: true, revision: 999999999 } }));
    await page.route("**/api/mobile/publication", (route) =>
      route.fulfill({
        json: { revision: 999999999, blocks: [{ id: "x", title: "Не сохранена", type: "info", visible: true }], catalogs: {} },
      }),
    );
    await openPreview(page);
    await signIn(page, tester);
    // The first attempt comes from the synchronisation after sign-in. Waiting for it keeps the
    // press below from falling into that run.
    await expect.poll(() => hostCalls(page, "saveCachedPublication")).toHaveLength(1);
    await page.locator("[data-home-refresh]").click();
    await expect(dialog(page).locator("h2")).toHaveText("Обновление недоступно");
    await expect(dialog(page).locator("p")).toHaveText("Не удалось проверить обновления. Проверьте подключение к интернету.");
    // The second attempt shows that the refused edition was not taken for installed: the manual
    // check found it new and tried to store it again.
    expect(await hostCalls(page, "saveCachedPublication")).toHaveLength(2);
    await expect(page.locator("[data-mobile-block]", { hasText: "Не сохранена" })).toHaveCount(0);
    // First call, first argument: the host is handed the edition as JSON text. This makes sure it
    // was the offered edition that was refused.
    expect(JSON.parse(String((await hostCalls(page, "saveCachedPublication"))[0][0])).revision).toBe(999999999);
  });

  test("pressing refresh while the background synchronisation runs says the edition is current, without a second check", async ({
    page,
  }) => {
    const tester = await approvedTester(page);
    let checks = 0;
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route("**/api/mobile/publication/meta", async (route) => {
      // Counted on arrival, before the hold, so the test can tell that the background check is
      // under way while its answer is still kept back.
      checks++;
      await held;
      await route.fulfill({ json: { ok: true, revision: 0 } });
    });
    await openPreview(page);
    await signIn(page, tester);
    await expect.poll(() => checks).toBe(1);
    await page.locator("[data-home-refresh]").click();
    await expect(dialog(page).locator("h2")).toHaveText("Проверка обновлений");
    await expect(dialog(page).locator("p")).toHaveText("Установлена актуальная редакция. Все обновления переданы на устройство.");
    // The dialog came while the only check was still unanswered, so the page did not wait for it
    // and sent no other.
    expect(checks).toBe(1);
    release();
  });

  test("the host mode clears what the legacy mode stored and shows no sign-in screen", async ({ page }) => {
    // Runs ahead of the page's own scripts, so the page starts with a user record already stored,
    // as after a run in the legacy mode.
    await page.addInitScript(() => localStorage.setItem("velmarin-mobile-user-v1", '{"email":"old@velmarin.test"}'));
    await installHost(page, { answers: { isMobileAccessV5Enabled: true } });
    await openPreview(page);
    await expect.poll(() => page.evaluate(() => localStorage.getItem("velmarin-mobile-user-v1"))).toBeNull();
    await expect(screen(page)).toHaveCount(0);
    // Clearing creates no store of its own.
    expect(await page.evaluate(async () => (await indexedDB.databases()).map((db) => db.name))).not.toContain("velmarin-mobile-secure-v1");
  });
});

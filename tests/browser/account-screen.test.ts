/*
 * Browser tests of the account screen and of the layers that open over it: what it shows for
 * different account snapshots, the push switch, logout, and the focus and stacking of dialogs.
 * Host answers are prepared before the reader opens; the test then acts as the user through the
 * DOM and as the host through the page's global callbacks, and reads back the calls the page made.
 * Where the page is expected to ask again, answerWith must replace the answer before the step that
 * triggers the reading.
 */
import { answerWith, callPage, openAccountReader, openAccountScreen, SNAPSHOT } from "./support/account";
import { expect, hostCalls, openReader, test } from "./support/reader";
import { basicEdition } from "./fixtures/editions";

/**
 * allTextContents returns what is there at that instant and does not wait, so callers wrap this in
 * expect.poll until the list is complete.
 */
const sections = (page: import("@playwright/test").Page) =>
  page.locator(".mobile-account-sections .mobile-account-section-label").allTextContents();

test.describe("account screen", () => {
  test("opens from the home screen's account button with the e-mail, the version and every section", async ({ page }) => {
    await openAccountReader(page);
    await openAccountScreen(page);
    const screen = page.locator(".mobile-account-overlay");
    await expect(screen.locator(".mobile-account-title")).toHaveText("Личный кабинет");
    await expect(screen.locator(".mobile-account-email")).toHaveText("ivanov@example.ru");
    await expect(screen.locator(".mobile-account-version")).toHaveText("Версия 1.8.2 · Android");
    await expect.poll(() => sections(page)).toEqual(["Документы", "Уведомления", "Сменить e-mail", "Сменить пароль", "Персонализация"]);
    await expect(page.getByRole("navigation", { name: "Разделы личного кабинета" })).toBeVisible();
    await expect(screen.locator(".mobile-account-deletion h2")).toHaveText("Удаление аккаунта");
    await expect(screen.locator("[data-account-delete]")).toBeEnabled();
    await expect(screen.locator(".mobile-account-support")).toHaveAttribute("href", "mailto:support@velmarin.ru");
    // The status line exists from the start and is empty; the push tests below watch messages
    // being written into it.
    await expect(screen.locator("output.mobile-account-status")).toHaveText("");
    // Opening moves the focus into the screen, onto its close button, so keyboard users do not
    // stay on the page behind.
    await expect(page.getByRole("button", { name: "Закрыть" })).toBeFocused();
    await page.setViewportSize({ width: 360, height: 760 });
    await page.screenshot({ path: "test-results/account-screen.png" });
  });

  test("a pending deletion hides the credential buttons and gives the date in Moscow time", async ({ page }) => {
    await openAccountReader(page, {
      getAccountSnapshot: JSON.stringify({ email: "a@b.ru", deletion: { status: "pending", scheduledFor: "2026-03-05T11:07:09Z" } }),
    });
    await openAccountScreen(page);
    // Compared with the full list, «Сменить e-mail» and «Сменить пароль» are gone, while the other
    // three keep their order.
    await expect.poll(() => sections(page)).toEqual(["Документы", "Уведомления", "Персонализация"]);
    await expect(page.locator(".mobile-account-deletion h2")).toHaveText("Удаление запланировано");
    // Moscow is three hours ahead of UTC, so 11:07:09Z becomes 14:07:09 on the same day.
    await expect(page.locator(".mobile-account-deletion p")).toHaveText("Аккаунт будет удалён 05.03.2026, 14:07:09 МСК.");
    await expect(page.locator("[data-account-cancel-deletion]")).toHaveText("Отменить удаление");
  });

  // The rows differ in the connection code: an expired session asks the user to sign in, while no
  // code at all leads to the general notice about saved data. Deletion is disabled in both cases.
  for (const [name, snapshot, title, text] of [
    ["with an ended session", { offline: true, connectionCode: "SESSION_EXPIRED" }, "Требуется вход", "Войдите в аккаунт заново."],
    [
      "without a connection code",
      { offline: true },
      "Нет связи с сервером",
      "Показаны последние сохранённые сведения аккаунта. Подключитесь к другой сети и откройте личный кабинет снова, чтобы обновить их.",
    ],
  ] as const) {
    test(`an offline snapshot ${name} shows its notice and disables deletion`, async ({ page }) => {
      await openAccountReader(page, { getAccountSnapshot: JSON.stringify({ email: "a@b.ru", ...snapshot }) });
      await openAccountScreen(page);
      await expect(page.locator(".mobile-account-offline-title")).toHaveText(title);
      await expect(page.locator(".mobile-account-offline-text")).toHaveText(text);
      await expect(page.locator("[data-account-delete]")).toBeDisabled();
    });
  }

  test("an unreadable snapshot opens offline with an empty e-mail; an unknown version hides the version line", async ({ page }) => {
    // Text that is not JSON must not keep the screen from opening: it is treated like an offline
    // account, with the notice shown and no e-mail to display.
    await openAccountReader(page, { getAccountSnapshot: "{broken", getAppVersion: "" });
    await openAccountScreen(page);
    await expect(page.locator(".mobile-account-email")).toHaveText("");
    await expect(page.locator(".mobile-account-offline")).toBeVisible();
    await expect(page.locator(".mobile-account-version")).toHaveCount(0);
  });

  test("without the host's version the page build is named as PWA", async ({ page }) => {
    await openAccountReader(page, { getAppVersion: undefined });
    // The attribute has to be set before the screen opens, because the version line is built then.
    // It supplies the number, and the platform label changes from Android to PWA.
    await page.evaluate(() => document.documentElement.setAttribute("data-pwa-build", "2026.03.1"));
    await openAccountScreen(page);
    await expect(page.locator(".mobile-account-version")).toHaveText("Версия 2026.03.1 · PWA");
  });

  test("opening the screen again replaces it: one status line and one switch", async ({ page }) => {
    await openAccountReader(page);
    await openAccountScreen(page);
    // The new answer must be in place before the second opening, which reads the snapshot again.
    // The new e-mail proves that the screen was rebuilt, and the counts of 1 prove that nothing of
    // the first one stayed behind.
    await answerWith(page, "getAccountSnapshot", JSON.stringify({ email: "new@example.ru" }));
    await callPage(page, "velmarinOpenV5Account");
    await expect(page.locator(".mobile-account-overlay")).toHaveCount(1);
    await expect(page.locator("output")).toHaveCount(1);
    await expect(page.getByRole("switch")).toHaveCount(1);
    await expect(page.locator(".mobile-account-email")).toHaveText("new@example.ru");
  });

  test("closes through its back button and through the back action", async ({ page }) => {
    await openAccountReader(page);
    await openAccountScreen(page);
    await page.getByRole("button", { name: "Закрыть" }).click();
    await expect(page.locator(".mobile-account-overlay")).toHaveCount(0);
    // Closing hands the focus back to the button that opened the screen.
    await expect(page.locator("[data-home-account]")).toBeFocused();
    await openAccountScreen(page);
    // appBack returns true when it has closed something, which tells the caller that the back
    // press is used up.
    expect(await callPage(page, "appBack")).toBe(true);
    await expect(page.locator(".mobile-account-overlay")).toHaveCount(0);
  });

  test("outside the account mode the account screen does not open", async ({ page }) => {
    // The snapshot is supplied although the mode is off, so a lack of account data cannot be the
    // reason why the screen stays closed.
    await openReader(page, { edition: basicEdition(), answers: { isMobileAccessV5Enabled: false, getAccountSnapshot: SNAPSHOT } });
    // Without this wait the missing overlay might just mean that the account script had not loaded
    // yet, and the test would prove nothing.
    await page.waitForFunction(() => !!(window as unknown as { VelmarinAccount?: object }).VelmarinAccount);
    expect(await callPage(page, "velmarinOpenV5Account")).toBeUndefined();
    await expect(page.locator(".mobile-account-overlay")).toHaveCount(0);
    // The account button belongs to the legacy sign-in there: it never opens this screen.
    await callPage(page, "velmarinOpenAccount");
    // Waiting for the sign-in first shows that the call has taken effect, which gives the check
    // for no overlay its meaning.
    await expect(page.locator(".runtime-auth")).toBeVisible();
    await expect(page.locator(".mobile-account-overlay")).toHaveCount(0);
  });

  test("the section list ends with the reading settings entry, which opens «Персонализация»", async ({ page }) => {
    await openAccountReader(page);
    await openAccountScreen(page);
    await expect.poll(() => sections(page)).toEqual(["Документы", "Уведомления", "Сменить e-mail", "Сменить пароль", "Персонализация"]);
    await page.locator("[data-reading-settings]").click();
    await expect(page.getByRole("dialog", { name: "Персонализация" })).toBeVisible();
  });
});

test.describe("push switch", () => {
  test("a host that cannot push leaves the switch off and disabled", async ({ page }) => {
    await openAccountReader(page, { getPushState: JSON.stringify({ supported: false, enabled: true }) });
    await openAccountScreen(page);
    const toggle = page.getByRole("switch", { name: "Push-уведомления на этом устройстве" });
    // The two fields act separately: enabled sets aria-checked, while supported decides whether
    // the switch can be pressed.
    await expect(toggle).toHaveAttribute("aria-checked", "true");
    await expect(toggle).toBeDisabled();
  });

  test("through the host: the press asks for the opposite state and the answer is reported", async ({ page }) => {
    await openAccountReader(page);
    await openAccountScreen(page);
    const toggle = page.getByRole("switch");
    const status = page.locator("output.mobile-account-status");
    // The switch becomes usable once its state is known. Pressing from the off state must
    // therefore ask for true, the value checked below.
    await expect(toggle).toBeEnabled();
    await toggle.click();
    await expect(toggle).toBeDisabled();
    await expect(status).toHaveText("Сохраняем настройку…");
    expect(await hostCalls(page, "setPushEnabled")).toEqual([[true]]);
    // After a successful result the page reads the push state again, so the new answer has to be
    // ready first; with the old one the switch would fall back to off.
    await answerWith(page, "getPushState", JSON.stringify({ supported: true, enabled: true }));
    await callPage(page, "velmarinPushSettingResult", { ok: true });
    await expect(status).toHaveText("Настройка уведомлений сохранена.");
    await expect(toggle).toHaveAttribute("aria-checked", "true");
    await expect(toggle).toBeEnabled();
    await toggle.click();
    // A failure without a message gets the general text, and the next one shows the host's own
    // words. The press in between works because a failed answer frees the switch too: click waits
    // until it is enabled.
    await callPage(page, "velmarinPushSettingResult", { ok: false });
    await expect(status).toHaveText("Не удалось сохранить настройку. Проверьте подключение.");
    await toggle.click();
    await callPage(page, "velmarinPushSettingResult", { ok: false, message: "Сервер отклонил запрос" });
    await expect(status).toHaveText("Сервер отклонил запрос");
  });

  test("through the page's push provider, including its failure", async ({ page }) => {
    // An init script runs before the page's own scripts, so the provider is already there when the
    // page looks for it. It has to be registered before the reader opens.
    await page.addInitScript(() => {
      let enabled = false;
      (window as unknown as { VelmarinPush: object }).VelmarinPush = {
        state: async () => ({ supported: true, enabled }),
        setEnabled: async (wanted: boolean) => {
          // The flag is read at each call, so the test can turn failure on halfway. The throw
          // comes before the assignment, so a failed request leaves the stored state as it was.
          if ((window as unknown as { __pushFails?: boolean }).__pushFails) throw new Error("Нет разрешения на уведомления");
          enabled = wanted;
          return { supported: true, enabled };
        },
      };
    });
    await openAccountReader(page);
    await openAccountScreen(page);
    const toggle = page.getByRole("switch");
    const status = page.locator("output.mobile-account-status");
    await toggle.click();
    await expect(status).toHaveText("Push-уведомления включены.");
    await expect(toggle).toHaveAttribute("aria-checked", "true");
    await toggle.click();
    await expect(status).toHaveText("Push-уведомления отключены. Записи в приложении сохраняются.");
    await page.evaluate(() => ((window as unknown as { __pushFails: boolean }).__pushFails = true));
    await toggle.click();
    // The text of the thrown error goes to the status line unchanged.
    await expect(status).toHaveText("Нет разрешения на уведомления");
    await expect(toggle).toBeEnabled();
    // When the page has its own provider the host is left out completely: three presses, no
    // setPushEnabled call.
    expect(await hostCalls(page, "setPushEnabled")).toEqual([]);
  });

  test("a host without setPushEnabled reports the failure and frees the switch", async ({ page }) => {
    // The method is taken away here, not just left without an answer. No result callback could
    // follow, so the page has to report the failure and free the switch by itself.
    await openAccountReader(page, {}, { missing: ["setPushEnabled"] });
    await openAccountScreen(page);
    await page.getByRole("switch").click();
    await expect(page.locator("output.mobile-account-status")).toHaveText("Не удалось сохранить настройку.");
    await expect(page.getByRole("switch")).toBeEnabled();
  });
});

test.describe("logout", () => {
  test("asks first, then calls the host; only a false answer shows the failure", async ({ page }) => {
    await openAccountReader(page);
    await openAccountScreen(page);
    await page.getByRole("button", { name: "Выйти из аккаунта" }).click();
    const dialog = page.locator(".mobile-corporate-dialog");
    await expect(dialog.locator("h2")).toHaveText("Выйти из аккаунта?");
    await expect(dialog.locator(".mobile-corporate-dialog-body")).toHaveText("Для следующего входа потребуется e-mail и пароль.");
    await expect(dialog.locator("button")).toHaveText(["Отмена", "Выйти"]);
    await page.setViewportSize({ width: 360, height: 760 });
    await page.screenshot({ path: "test-results/account-logout-dialog.png" });
    await dialog.getByRole("button", { name: "Выйти" }).click();
    await expect(dialog).toHaveCount(0);
    expect(await hostCalls(page, "logoutAccount")).toEqual([[]]);
    // Both true and a missing argument count as no failure. The check is for false itself, so an
    // absent value must not open the failure dialog.
    await callPage(page, "velmarinLogoutResult", true);
    await callPage(page, "velmarinLogoutResult");
    await expect(page.locator(".mobile-corporate-dialog")).toHaveCount(0);
    await callPage(page, "velmarinLogoutResult", false);
    await expect(page.locator(".mobile-corporate-dialog h2")).toHaveText("Не удалось выйти");
    await expect(page.locator(".mobile-corporate-dialog button")).toHaveText(["Понятно"]);
  });

  test("«Отмена» closes the question without logging out", async ({ page }) => {
    await openAccountReader(page);
    await openAccountScreen(page);
    await page.getByRole("button", { name: "Выйти из аккаунта" }).click();
    await page.getByRole("button", { name: "Отмена" }).click();
    // An empty list means the host was not asked at all; cancelling ends in the page.
    expect(await hostCalls(page, "logoutAccount")).toEqual([]);
  });
});

test.describe("shared dialogs in the page", () => {
  test("Tab stays inside the confirmation dialog and inside the account screen", async ({ page }) => {
    await openAccountReader(page);
    await openAccountScreen(page);
    await page.getByRole("button", { name: "Выйти из аккаунта" }).click();
    // A dangerous choice starts on the safe button.
    await expect(page.getByRole("button", { name: "Отмена" })).toBeFocused();
    await page.keyboard.press("Tab");
    // The name must match exactly, because by default «Выйти» would also match «Выйти из аккаунта»
    // on the screen behind. With two buttons in the dialog, the second Tab wraps back to «Отмена»
    // and Shift+Tab wraps the other way.
    await expect(page.getByRole("button", { name: "Выйти", exact: true })).toBeFocused();
    await page.keyboard.press("Tab");
    await expect(page.getByRole("button", { name: "Отмена" })).toBeFocused();
    await page.keyboard.press("Shift+Tab");
    await expect(page.getByRole("button", { name: "Выйти", exact: true })).toBeFocused();
    await page.getByRole("button", { name: "Отмена" }).click();
    // The close button comes first in the screen's focus order and the support link last, so
    // Shift+Tab from the first must land on the last and not leave the screen.
    await page.getByRole("button", { name: "Закрыть" }).focus();
    await page.keyboard.press("Shift+Tab");
    await expect(page.locator(".mobile-account-support")).toBeFocused();
  });

  test("the confirmation dialog lies above the account screen, the feedback dialog above both, toasts above all", async ({ page }) => {
    await openAccountReader(page);
    await openAccountScreen(page);
    // The layers are opened in a single step, so they are on the page together when their order is
    // compared.
    await page.evaluate(() => {
      const w = window as unknown as {
        corporateDialog(o: object): void;
        velmarinFeedbackDialog(t: string, x: string): void;
        notify(m: string): void;
      };
      w.corporateDialog({ title: "Подтверждение", secondary: "Отмена" });
      w.velmarinFeedbackDialog("Готово", "Строка 1\nСтрока 2");
      w.notify("Тост");
    });
    // A layer without a z-index of its own reports "auto", which becomes NaN here and fails the
    // comparisons below instead of slipping through.
    const z = (selector: string) => page.locator(selector).evaluate((el) => Number(getComputedStyle(el).zIndex));
    const account = await z(".mobile-account-overlay");
    const confirm = await z(".mobile-corporate-dialog");
    const feedback = await z(".account-feedback");
    expect(account).toBeLessThan(confirm);
    expect(confirm).toBeLessThan(feedback);
    expect(feedback).toBeLessThan(await z("#toast"));
    await expect(page.locator(".account-feedback [data-feedback-primary]")).toBeFocused();
    // Text checks fold line breaks into spaces, so the break is proved by size: the paragraph's
    // height divided by its line height rounds to 2 when both lines are laid out.
    const lines = await page
      .locator(".account-feedback-text")
      .evaluate((p) => Math.round(p.getBoundingClientRect().height / parseFloat(getComputedStyle(p).lineHeight)));
    expect(lines).toBe(2);
    // Each back action closes just the topmost dialog: first the feedback, then the confirmation,
    // with the account screen still open after both. The toast does not use up a back press.
    expect(await callPage(page, "appBack")).toBe(true);
    await expect(page.locator(".account-feedback")).toHaveCount(0);
    await expect(page.locator(".mobile-corporate-dialog")).toHaveCount(1);
    expect(await callPage(page, "appBack")).toBe(true);
    await expect(page.locator(".mobile-corporate-dialog")).toHaveCount(0);
    await expect(page.locator(".mobile-account-overlay")).toHaveCount(1);
  });
});

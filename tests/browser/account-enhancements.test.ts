/*
 * Drives the account screen in a real browser page and checks the unread badge, the application
 * update flow and the click sound. Each test opens the reader through a support helper, often with
 * prepared answers for host methods, and then plays the host's part by passing results to page
 * callbacks with callPage. Outcomes are read from two sides: locators show what the page drew, and
 * hostCalls lists the argument arrays of the calls the page made to the host. Many counts of host
 * calls are compared with a number taken earlier in the same test, so the place where that number
 * is read matters.
 */
import type { Page } from "@playwright/test";
import { answerWith, callPage, openAccountReader, openAccountReaderOnPausedClock, openAccountScreen } from "./support/account";
import { expect, hostCalls, test } from "./support/reader";

/**
 * A locator is resolved anew at each use, so these helpers stay valid after the page redraws and
 * replaces the elements.
 */
const homeBadge = (page: Page) => page.locator("[data-home-account] .account-unread-badge");
const centerBadge = (page: Page) => page.locator('[data-account-center="notifications"] .account-unread-badge');
const arrow = (page: Page) => page.locator('[data-account-center="notifications"] > .mobile-account-arrow');
/**
 * Matches every feedback dialog in the page, so a count of 1 also proves that dialogs do not pile
 * up, and 0 that none is open.
 */
const feedback = (page: Page) => page.locator(".account-feedback");

test.describe("unread badge", () => {
  test("the saved count shows on both buttons; the arrow gives way to the badge and comes back at 0", async ({ page }) => {
    // The cached centre is a JSON string handed over before the page opens, so the 3 appears
    // without the test sending any notifications result.
    await openAccountReader(page, { getCachedAccountCenter: JSON.stringify({ unread: 3 }) });
    await expect(homeBadge(page)).toHaveText("3");
    await expect(homeBadge(page)).toHaveAttribute("aria-label", "Непрочитанных уведомлений: 3");
    await openAccountScreen(page);
    await expect(centerBadge(page)).toHaveText("3");
    await expect(arrow(page)).toBeHidden();
    await page.setViewportSize({ width: 360, height: 760 });
    await page.screenshot({ path: "test-results/account-badge.png" });
    // A count of 0 removes both badge elements instead of showing "0", hence the checks for a
    // count of 0 below, and the arrow takes the place back.
    await callPage(page, "velmarinAccountCenterResult", "notifications", { unread: 0, items: [] });
    await expect(centerBadge(page)).toHaveCount(0);
    await expect(homeBadge(page)).toHaveCount(0);
    await expect(arrow(page)).toBeVisible();
  });

  // One negative number, one fraction and one numeric string: a count must be a whole number of at
  // least 0 and of number type to replace the 3. JSON.stringify keeps the quotes in the title, so
  // "4" is not mistaken for the number 4.
  for (const unread of [-1, 2.5, "4"]) {
    test(`a count of ${JSON.stringify(unread)} leaves the badge as it was`, async ({ page }) => {
      await openAccountReader(page, { getCachedAccountCenter: JSON.stringify({ unread: 3 }) });
      await expect(homeBadge(page)).toHaveText("3");
      await callPage(page, "velmarinAccountCenterResult", "notifications", { unread, items: [] });
      // Two animation frames give the page time to redraw. Without the wait the next check could
      // pass on the old 3 before a wrong value had a chance to appear.
      await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
      await expect(homeBadge(page)).toHaveText("3");
    });
  }

  test("once the badges and the footer are in place, passes change nothing more", async ({ page }) => {
    await openAccountReader(page, { getCachedAccountCenter: JSON.stringify({ unread: 3 }), checkAppUpdateNow: null });
    await callPage(page, "velmarinAppUpdateResult", { available: true, version: "2.0" });
    await openAccountScreen(page);
    // These two checks wait until the first drawing is finished. If the observer started earlier,
    // it would count the insertion of the footer and the badge as changes.
    await expect(page.locator(".account-version-footer .account-check-update")).toHaveCount(1);
    await expect(centerBadge(page)).toHaveText("3");
    const changes = await page.evaluate(
      () =>
        new Promise<number>((resolve) => {
          let count = 0;
          const observer = new MutationObserver((records) => (count += records.length));
          // Watches the whole document for added or removed nodes, attributes and text. Writing an
          // attribute again with the same value also yields a record, so a pass has to compare
          // before it writes to keep the count at 0.
          observer.observe(document.documentElement, { childList: true, subtree: true, attributes: true, characterData: true });
          let frames = 0;
          // Ticks 1 to 9 ask for another frame; the tenth stops the observer and resolves with the
          // total. Observer callbacks run as microtasks, so what one frame changed is added before
          // the next tick.
          const tick = () => (++frames < 10 ? requestAnimationFrame(tick) : (observer.disconnect(), resolve(count)));
          requestAnimationFrame(tick);
        }),
    );
    expect(changes).toBe(0);
  });

  test("the badge follows re-renders of the home screen", async ({ page }) => {
    await openAccountReader(page);
    await callPage(page, "velmarinAccountCenterResult", "notifications", { unread: 12, items: [] });
    await expect(homeBadge(page)).toHaveText("12");
    // Redraws the home screen with no new result sent, so the 12 has to be put back from what the
    // page remembers, and as a single badge.
    await callPage(page, "velmarinRenderMobilePreview");
    await expect(homeBadge(page)).toHaveText("12");
    await expect(homeBadge(page)).toHaveCount(1);
  });

  test("counts are asked for after a second, then not again within a minute, and not while hidden", async ({ page }) => {
    // On the paused clock, time moves only through runFor, which makes the limits of one second
    // and one minute exact and spares the test more than two minutes of waiting.
    await openAccountReaderOnPausedClock(page);
    const asked = async () => (await hostCalls(page, "loadNotifications")).length;
    const before = await asked();
    await page.clock.runFor(1000);
    expect(await asked()).toBe(before + 1);
    // No time has passed since the request at 1000 ms, so becoming visible must not cause another;
    // the next one comes only after 60000 ms more, which makes before + 2.
    await page.evaluate(() => document.dispatchEvent(new Event("visibilitychange")));
    expect(await asked()).toBe(before + 1);
    await page.clock.runFor(60000);
    expect(await asked()).toBe(before + 2);
    // An own property on document hides the getter inherited from the prototype. It must be
    // configurable, or the second defineProperty below would throw.
    await page.evaluate(() => Object.defineProperty(document, "hidden", { configurable: true, get: () => true }));
    await page.clock.runFor(60000);
    expect(await asked()).toBe(before + 2);
    await page.evaluate(() => {
      Object.defineProperty(document, "hidden", { configurable: true, get: () => false });
      // Redefining the property fires no event, so it is sent by hand. A full minute has gone by
      // without a request while hidden, so the page asks at once, without the clock being moved:
      // before + 3.
      document.dispatchEvent(new Event("visibilitychange"));
    });
    expect(await asked()).toBe(before + 3);
    // hostCalls keeps the arguments of each call, so this says that the latest request passed the
    // single argument 1.
    expect((await hostCalls(page, "loadNotifications")).at(-1)).toEqual([1]);
  });

  test("a confirmed read mark asks for the count at once; a different user clears the badge and asks too", async ({ page }) => {
    await openAccountReader(page, { getCachedAccountCenter: JSON.stringify({ unread: 2 }) });
    await expect(homeBadge(page)).toHaveText("2");
    // This test runs on the real clock. Waiting past the first second lets the request made after
    // opening happen before the starting number is read; otherwise it could be mistaken for the
    // one caused by the mutation.
    await page.waitForTimeout(1200);
    const asked = async () => (await hostCalls(page, "loadNotifications")).length;
    const before = await asked();
    // The last request is much less than a minute old here, so a confirmed mutation is not held
    // back by the one-minute limit.
    await callPage(page, "velmarinAccountCenterMutation", "notifications", { ok: true });
    expect(await asked()).toBe(before + 1);
    await page.evaluate(() => {
      const w = window as unknown as { __VELMARIN_ACTIVE_PUBLICATION__: { userId?: string }; velmarinRenderMobilePreview(): void };
      // The object is replaced by a copy that differs in userId alone, and the redraw lets the
      // page notice it. This first change asks for the count but leaves the 2 standing; the later
      // one, from user-1 to user-2, asks again and also removes the badge.
      w.__VELMARIN_ACTIVE_PUBLICATION__ = { ...w.__VELMARIN_ACTIVE_PUBLICATION__, userId: "user-1" };
      w.velmarinRenderMobilePreview();
    });
    // Polled because the request may come a little after the redraw call has returned.
    await expect.poll(asked).toBe(before + 2);
    await expect(homeBadge(page)).toHaveText("2");
    await page.evaluate(() => {
      const w = window as unknown as { __VELMARIN_ACTIVE_PUBLICATION__: { userId?: string }; velmarinRenderMobilePreview(): void };
      w.__VELMARIN_ACTIVE_PUBLICATION__ = { ...w.__VELMARIN_ACTIVE_PUBLICATION__, userId: "user-2" };
      w.velmarinRenderMobilePreview();
    });
    await expect(homeBadge(page)).toHaveCount(0);
    await expect.poll(asked).toBe(before + 3);
  });
});

test.describe("application update", () => {
  // An offer without the manual flag counts as the answer to an automatic check; tests of the
  // button add manual: true. The size is 5 × 1024 × 1024 = 5242880 bytes, which the dialog shows
  // as 5.0 МБ.
  const OFFER = { available: true, version: "2.0", changes: ["Быстрее поиск"], sizeBytes: 5242880 };

  test("the automatic check at start offers the update through a link in the footer", async ({ page }) => {
    await openAccountReader(page);
    // One inner empty array means exactly one call, made without arguments, and it happened during
    // opening, before any button was pressed.
    expect(await hostCalls(page, "checkAppUpdate")).toEqual([[]]);
    // The result is sent as a JSON string here and as a plain object further down; the callback
    // has to take both forms.
    await callPage(page, "velmarinAppUpdateResult", JSON.stringify(OFFER));
    await openAccountScreen(page);
    const footer = page.locator(".mobile-account-main > .account-version-footer");
    await expect(footer.locator(".mobile-account-version")).toHaveText("Версия 1.8.2 · Android");
    await expect(footer.locator(".account-update-link")).toHaveText("Доступна версия 2.0 · Обновить");
    await expect(page.locator(".mobile-account-main > :last-child")).toHaveClass("account-version-footer");
    await page.locator(".account-update-link").click();
    // A string given to toHaveClass must equal the whole class attribute, so this also proves that
    // the offer is not styled as an error.
    await expect(feedback(page)).toHaveClass("account-feedback");
    await expect(feedback(page).locator("h2")).toHaveText("Обновить приложение?");
    await expect(feedback(page).locator("p")).toHaveText("Версия 2.0\nБыстрее поиск\nРазмер: 5.0 МБ.");
    await page.setViewportSize({ width: 360, height: 760 });
    await page.screenshot({ path: "test-results/account-update-offer.png" });
    // The link only opens the offer; the download is requested once the dialog is confirmed. A
    // later result with nothing available takes the link away again.
    await feedback(page).getByRole("button", { name: "Обновить" }).click();
    expect(await hostCalls(page, "downloadAppUpdate")).toEqual([[]]);
    await callPage(page, "velmarinAppUpdateResult", { available: false });
    await expect(page.locator(".account-update-link")).toHaveCount(0);
  });

  test("an automatic failure is silent", async ({ page }) => {
    await openAccountReader(page);
    await openAccountScreen(page);
    await callPage(page, "velmarinAppUpdateResult", { error: "E", message: "Ошибка" });
    // Text that cannot be parsed as JSON must be as quiet as a reported error: no dialog and no
    // link.
    await callPage(page, "velmarinAppUpdateResult", "{broken");
    await expect(feedback(page)).toHaveCount(0);
    await expect(page.locator(".account-update-link")).toHaveCount(0);
  });

  test("a manual check that finds nothing says so in the status line and the dialog", async ({ page }) => {
    // The tests that use the check button all supply an answer for checkAppUpdateNow. Its null
    // carries no result; that arrives later through velmarinAppUpdateResult.
    await openAccountReader(page, { checkAppUpdateNow: null });
    await openAccountScreen(page);
    const check = page.locator(".account-check-update");
    await expect(check).toHaveText("Проверить обновление");
    await check.click();
    await expect(check).toHaveText("Проверяем обновление…");
    await expect(check).toBeDisabled();
    expect(await hostCalls(page, "checkAppUpdateNow")).toEqual([[]]);
    // An automatic offer that arrives during a manual check must not bring up the link. The check
    // is settled by the result marked manual, which then fills the status line, opens the dialog
    // and enables the button again.
    await callPage(page, "velmarinAppUpdateResult", OFFER);
    await expect(page.locator(".account-update-link")).toHaveCount(0);
    await callPage(page, "velmarinAppUpdateResult", { available: false, manual: true });
    await expect(page.locator(".account-update-status")).toHaveText("У вас установлена последняя доступная версия.");
    await expect(page.locator(".account-update-status")).toHaveAttribute("data-error", "false");
    await expect(feedback(page).locator("h2")).toHaveText("Обновление приложения");
    await expect(feedback(page).locator("p")).toHaveText("У вас установлена последняя доступная версия.");
    await expect(check).toBeEnabled();
    await expect(check).toHaveText("Проверить обновление");
  });

  test("a manual check that finds 2.0 opens the offer without the other dialog", async ({ page }) => {
    await openAccountReader(page, { checkAppUpdateNow: null });
    await openAccountScreen(page);
    await page.locator(".account-check-update").click();
    await callPage(page, "velmarinAppUpdateResult", { ...OFFER, manual: true });
    await expect(page.locator(".account-update-status")).toHaveText("Доступна версия 2.0.");
    // A count of one shows that the general result dialog, seen when nothing is found, is not
    // opened in addition to the offer.
    await expect(feedback(page)).toHaveCount(1);
    await expect(feedback(page).locator("h2")).toHaveText("Обновить приложение?");
    await page.setViewportSize({ width: 360, height: 760 });
    // Closing the offer first leaves the footer uncovered for the screenshot.
    await feedback(page).getByRole("button", { name: "Позже" }).click();
    await page.screenshot({ path: "test-results/account-update-footer.png" });
  });

  test("a manual check without an answer ends after 45 seconds with the timeout notice", async ({ page }) => {
    await openAccountReaderOnPausedClock(page, { checkAppUpdateNow: null, isNetworkAvailable: true });
    await openAccountScreen(page);
    // The footer with the check button is drawn on the next animation frame.
    await page.clock.runFor(50);
    await page.locator(".account-check-update").click();
    // At 44000 ms after the press the check is still pending; 1100 ms more make 45100, just past
    // the limit of 45000, and the button is free again with the notice shown.
    await page.clock.runFor(44000);
    await expect(page.locator(".account-check-update")).toBeDisabled();
    await page.clock.runFor(1100);
    const text =
      "Возможно, в мобильной сети доступны только сервисы из «белого списка». Подключитесь к Wi-Fi или повторите попытку в другой сети.";
    await expect(page.locator(".account-update-status")).toHaveText(text);
    await expect(page.locator(".account-update-status")).toHaveAttribute("data-error", "true");
    // A pattern is used because the class attribute holds the error class next to
    // account-feedback, so an exact string would have to name both.
    await expect(feedback(page)).toHaveClass(/error/);
    await expect(page.locator(".account-check-update")).toBeEnabled();
  });

  test("in the RuStore build the button keeps its caption during the check", async ({ page }) => {
    await openAccountReader(page, { checkAppUpdateNow: null, getAppDistribution: "rustore" });
    await openAccountScreen(page);
    const check = page.locator(".account-check-update");
    await expect(check).toHaveText("Обновить через RuStore");
    await check.click();
    // The disabled state proves that the check has begun; without it the unchanged caption below
    // would say nothing about the time during the check.
    await expect(check).toBeDisabled();
    await expect(check).toHaveText("Обновить через RuStore");
  });

  test("a manual failure shows its message as an error", async ({ page }) => {
    await openAccountReader(page, { checkAppUpdateNow: null });
    await openAccountScreen(page);
    await page.locator(".account-check-update").click();
    // The result has an error code but no message, so the general text is shown and the code
    // itself stays out of sight.
    await callPage(page, "velmarinAppUpdateResult", { manual: true, error: "NETWORK" });
    await expect(page.locator(".account-update-status")).toHaveText("Не удалось проверить обновление. Повторите попытку.");
    await expect(feedback(page)).toHaveClass(/error/);
  });

  test("download progress, then permission and readiness; a dismissed progress dialog stays closed", async ({ page }) => {
    await openAccountReader(page);
    await callPage(page, "velmarinAppUpdateProgress", { percent: 10 });
    await expect(feedback(page).locator("h2")).toHaveText("Загружаем обновление");
    await expect(feedback(page).locator("p")).toHaveText("Загружено 10%. Можно продолжать пользоваться приложением.");
    // The second report updates the open dialog instead of adding another, and works as a JSON
    // string as well as an object.
    await callPage(page, "velmarinAppUpdateProgress", JSON.stringify({ percent: 55 }));
    await expect(feedback(page).locator("p")).toHaveText("Загружено 55%. Можно продолжать пользоваться приложением.");
    await expect(feedback(page)).toHaveCount(1);
    await feedback(page).getByRole("button", { name: "Понятно" }).click();
    // Closing the progress dialog holds for later percentages, but the steps that need the user,
    // permission and readiness, and the failure still open a dialog.
    await callPage(page, "velmarinAppUpdateProgress", { percent: 80 });
    await expect(feedback(page)).toHaveCount(0);
    await callPage(page, "velmarinAppUpdateProgress", { installPermission: true });
    await expect(feedback(page).locator("h2")).toHaveText("Разрешите установку обновления");
    // An array compares the whole list, so it fixes both the number of buttons and their order.
    await expect(feedback(page).locator("button")).toHaveText(["Позже", "Установить"]);
    await feedback(page).getByRole("button", { name: "Установить" }).click();
    expect(await hostCalls(page, "installAppUpdate")).toEqual([[]]);
    await callPage(page, "velmarinAppUpdateProgress", { ready: true });
    await expect(feedback(page).locator("h2")).toHaveText("Обновление загружено");
    await expect(feedback(page).locator("p")).toHaveText("Android попросит подтвердить установку. Данные приложения сохранятся.");
    await callPage(page, "velmarinAppUpdateProgress", { error: true });
    await expect(feedback(page).locator("h2")).toHaveText("Обновление не установлено");
    await expect(feedback(page).locator("p")).toHaveText("Не удалось загрузить обновление. Повторите позже.");
  });

  test("progress sent before «Обновление загружено» does not take «Установить» away", async ({ page }) => {
    await openAccountReader(page);
    await callPage(page, "velmarinAppUpdateProgress", { percent: 90 });
    await callPage(page, "velmarinAppUpdateProgress", { ready: true });
    // A percentage that comes after ready is out of date. If it redrew the dialog, the install
    // button would vanish and the press below would find nothing.
    await callPage(page, "velmarinAppUpdateProgress", { percent: 95 });
    await expect(feedback(page).locator("h2")).toHaveText("Обновление загружено");
    await feedback(page).getByRole("button", { name: "Установить" }).click();
    expect(await hostCalls(page, "installAppUpdate")).toEqual([[]]);
  });

  test("starting the download again from the offer shows progress again", async ({ page }) => {
    await openAccountReader(page);
    await callPage(page, "velmarinAppUpdateProgress", { percent: 10 });
    await feedback(page).getByRole("button", { name: "Понятно" }).click();
    await callPage(page, "velmarinAppUpdateResult", OFFER);
    await page.evaluate(() => (window as unknown as { velmarinOpenV5Account(): void }).velmarinOpenV5Account());
    await page.locator(".account-update-link").click();
    // Confirming the offer starts a new download and cancels the earlier dismissal, so progress is
    // shown once more. The empty report that follows has no percent and is drawn as 0%.
    await feedback(page).getByRole("button", { name: "Обновить" }).click();
    await callPage(page, "velmarinAppUpdateProgress", {});
    await expect(feedback(page).locator("p")).toHaveText("Загружено 0%. Можно продолжать пользоваться приложением.");
  });
});

test.describe("click sound and the module itself", () => {
  test("a user's press on a control clicks; a disabled control, plain text and a script's click do not", async ({ page }) => {
    await openAccountReader(page);
    await openAccountScreen(page);
    const sounds = async () => (await hostCalls(page, "playClickSound")).length;
    // Read after the account screen is open, so that sounds made on the way there are not counted.
    const start = await sounds();
    await page.getByRole("button", { name: "Документы" }).click();
    expect(await sounds()).toBe(start + 1);
    await page.getByRole("button", { name: "Закрыть" }).last().click();
    expect(await sounds()).toBe(start + 2);
    await page.locator(".mobile-account-brand-name").click();
    expect(await sounds()).toBe(start + 2);
    // A click() called from script produces an event whose isTrusted is false, while Playwright's
    // own click goes through browser input and counts as a user's press.
    await page.locator("[data-account-logout]").evaluate((button: HTMLButtonElement) => button.click());
    expect(await sounds()).toBe(start + 2);
    // Open layers would cover the logout button. They are removed from the DOM directly, because
    // closing them with a press would add a sound.
    await page.locator(".account-feedback, .mobile-corporate-dialog").evaluateAll((layers) => layers.forEach((l) => l.remove()));
    await page.locator("[data-account-logout]").evaluate((button: HTMLButtonElement) => button.setAttribute("aria-disabled", "true"));
    // With aria-disabled alone the button still receives pointer events, so the page must check
    // the attribute itself. Playwright would wait for the button to become enabled; force skips
    // that wait.
    await page.locator("[data-account-logout]").click({ force: true });
    expect(await sounds()).toBe(start + 2);
  });

  test("a ticked checkbox clicks, one ticked by a script does not", async ({ page }) => {
    await openAccountReader(page);
    await openAccountScreen(page);
    await page.getByRole("button", { name: "Удалить аккаунт" }).click();
    const sounds = async () => (await hostCalls(page, "playClickSound")).length;
    const start = await sounds();
    // Ticking a box fires click, input and change events, yet the total may rise by one only.
    await page.getByLabel("Я понимаю последствия удаления").check();
    expect(await sounds()).toBe(start + 1);
    await page.getByLabel("Я понимаю последствия удаления").evaluate((box: HTMLInputElement) => box.click());
    expect(await sounds()).toBe(start + 1);
  });

  test("loading the module a second time changes nothing", async ({ page }) => {
    await openAccountReader(page, { getCachedAccountCenter: JSON.stringify({ unread: 1 }) });
    // Runs the module again in the page that already has it. Listeners registered twice would give
    // two sounds for one press, and a repeated start would add a second update check.
    await page.addScriptTag({ url: "account/account-enhancements.js" });
    // From here on, reading the cached centre again would give 9, so the 1 at the end shows that
    // the first value was kept.
    await answerWith(page, "getCachedAccountCenter", JSON.stringify({ unread: 9 }));
    await openAccountScreen(page);
    const sounds = (await hostCalls(page, "playClickSound")).length;
    await page.getByRole("button", { name: "Документы" }).click();
    expect(await hostCalls(page, "playClickSound")).toHaveLength(sounds + 1);
    expect(await hostCalls(page, "checkAppUpdate")).toHaveLength(1);
    await expect(homeBadge(page)).toHaveText("1");
  });
});

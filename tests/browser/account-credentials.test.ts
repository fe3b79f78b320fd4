/*
 * Checks the three account forms that change or end an account: new e-mail, new password and
 * deletion. Each test fills a form in the browser, reads the recorded host calls to see what was
 * sent, then acts as the host by pushing an answer into the page. Input faults and progress appear
 * in the form's status line, while the outcome of an e-mail or password change appears in a
 * separate feedback box. Those two forms share one pending request, so an unanswered change in one
 * holds up the other. Deletion has its own answer function and reports through its form, a toast
 * and the move to sign-in.
 */
import type { Page } from "@playwright/test";
import { callPage, openAccountReader, openAccountReaderOnPausedClock, openAccountScreen } from "./support/account";
import { expect, hostCalls, test } from "./support/reader";

/**
 * Waits for the overlay of the requested kind, since both credential forms use the same overlay
 * class and differ in data-kind.
 */
async function openForm(page: Page, kind: "email" | "password"): Promise<void> {
  await openAccountScreen(page);
  await page.locator(`[data-account-credential="${kind}"]`).click();
  await page.locator(`.mobile-credential-overlay[data-kind="${kind}"]`).waitFor();
}

/**
 * Locators are looked up again at each use, so these two helpers also work for a form or box that
 * appears later or is replaced.
 */
const status = (page: Page) => page.locator("output.mobile-credential-status");
const feedback = (page: Page) => page.locator(".account-feedback");

async function fillPasswords(page: Page, current: string, next: string, repeat: string): Promise<void> {
  await page.getByLabel("Текущий пароль").fill(current);
  // Labels match by part of their text and without regard to case, so without exact this would
  // also find the repeat field, whose label contains the same two words.
  await page.getByLabel("Новый пароль", { exact: true }).fill(next);
  await page.getByLabel("Повторите новый пароль").fill(repeat);
}

test.describe("e-mail change", () => {
  test("sends the trimmed address, reveals the code step, confirms and rewrites the e-mail line", async ({ page }) => {
    await openAccountReader(page);
    await openForm(page, "email");
    await expect(page.locator(".mobile-credential-overlay .mobile-account-title")).toHaveText("Смена e-mail");
    await expect(page.locator("[data-email-code-part]")).toBeHidden();
    // Pressing with an empty field is answered by the form itself. The empty call list shows that
    // nothing reached the host.
    await page.getByRole("button", { name: "Получить код" }).click();
    await expect(status(page)).toHaveText("Введите новый e-mail");
    expect(await hostCalls(page, "requestEmailChange")).toEqual([]);

    // The spaces around the address are typed on purpose. The host must receive the address
    // without them.
    await page.getByLabel("Новый e-mail").fill("  petrov@example.ru ");
    await page.getByRole("button", { name: "Получить код" }).click();
    expect(await hostCalls(page, "requestEmailChange")).toEqual([["petrov@example.ru"]]);
    await expect(status(page)).toHaveText("Сохраняем…");
    await expect(page.getByRole("button", { name: "Получить код" })).toBeDisabled();
    // The code step stays hidden until the host accepts the address. After that the request button
    // is enabled again, so another code can be asked for.
    await callPage(page, "velmarinCredentialResult", "email-request", JSON.stringify({ ok: true }));
    await expect(status(page)).toHaveText("Код отправлен на новую почту. Введите его ниже.");
    await expect(status(page)).toHaveAttribute("data-error", "false");
    await expect(page.locator("[data-email-code-part]")).toBeVisible();
    await expect(page.getByText("На новый адрес будет отправлен шестизначный код. Код действует 15 минут.")).toBeVisible();
    await expect(page.getByRole("button", { name: "Получить код" })).toBeEnabled();
    await page.setViewportSize({ width: 360, height: 760 });
    await page.screenshot({ path: "test-results/account-email-form.png" });

    // A code put in by the system's one-time-code fill may carry spaces and hyphens.
    await page.getByLabel("Код из e-mail").evaluate((field: HTMLInputElement) => (field.value = "12 34-56"));
    // The value set above has eight characters, more than the field accepts from typing, because
    // assigning it from script is not held to that limit. Pressing the button strips the space and
    // the hyphen, writes 123456 back into the field and sends the same digits.
    await page.getByRole("button", { name: "Подтвердить новый e-mail" }).click();
    await expect(page.getByLabel("Код из e-mail")).toHaveValue("123456");
    expect(await hostCalls(page, "confirmEmailChange")).toEqual([["123456"]]);
    // The address in the answer's user object is what the account screen and the success text show
    // from here on.
    await callPage(page, "velmarinCredentialResult", "email-confirm", { ok: true, user: { email: "petrov@example.ru" } });
    await expect(page.locator(".mobile-credential-overlay")).toHaveCount(0);
    await expect(page.locator(".mobile-account-email")).toHaveText("petrov@example.ru");
    await expect(feedback(page)).toHaveClass(/success/);
    await expect(feedback(page).locator("h2")).toHaveText("Почта успешно изменена");
    await expect(feedback(page).locator("p")).toHaveText("Теперь для входа используйте petrov@example.ru.");
  });

  // Three ways to miss six digits: 12-345 has six characters but five digits once the hyphen is
  // removed, 12345 is one short, and abcdef has the right length but no digits.
  for (const typed of ["12-345", "12345", "abcdef"]) {
    test(`the code «${typed}» is refused without a host call`, async ({ page }) => {
      await openAccountReader(page);
      await openForm(page, "email");
      // Uncovers the code step directly, which spares these tests the request and its answer. The
      // field has to be visible before Playwright will fill it.
      await page.locator("[data-email-code-part]").evaluate((part: HTMLElement) => (part.hidden = false));
      await page.getByLabel("Код из e-mail").fill(typed);
      await page.getByRole("button", { name: "Подтвердить новый e-mail" }).click();
      await expect(status(page)).toHaveText("Введите шестизначный код");
      expect(await hostCalls(page, "confirmEmailChange")).toEqual([]);
    });
  }

  test("the code field takes at most six characters", async ({ page }) => {
    await openAccountReader(page);
    await openForm(page, "email");
    await page.locator("[data-email-code-part]").evaluate((part: HTMLElement) => (part.hidden = false));
    // Typed key by key, so the field's own limit applies as it would for a user: of eight digits
    // the first six stay.
    await page.getByLabel("Код из e-mail").pressSequentially("12345678");
    await expect(page.getByLabel("Код из e-mail")).toHaveValue("123456");
    await expect(page.getByLabel("Код из e-mail")).toHaveAttribute("inputmode", "numeric");
  });

  test("a confirmation without the address keeps the old e-mail line", async ({ page }) => {
    await openAccountReader(page);
    await openForm(page, "email");
    // No request was sent in this test. The answer is still handled, because the form is shown. As
    // it carries no address, the old e-mail line stays and the success text speaks of the new
    // address in general terms.
    await callPage(page, "velmarinCredentialResult", "email-confirm", { ok: true });
    await expect(page.locator(".mobile-account-email")).toHaveText("ivanov@example.ru");
    await expect(feedback(page).locator("p")).toHaveText("Теперь для входа используйте новый адрес.");
  });
});

test.describe("password change", () => {
  // Each row breaks one rule and satisfies those checked before it. Seven characters is just below
  // the lower limit of 8, and the last pair has a valid length but differs in its final digit. The
  // current password in these rows has six characters, yet no row complains about it, so the
  // length rule concerns the new one.
  for (const [name, values, fault] of [
    ["an empty field", ["старый", "новый-пароль", ""], "Заполните все поля"],
    ["a new password of 7 characters", ["старый", "1234567", "1234567"], "Новый пароль должен содержать от 8 до 20 символов"],
    ["two different new passwords", ["старый", "12345678", "12345679"], "Новые пароли не совпадают"],
  ] as const) {
    test(`${name} gives «${fault}» without a host call`, async ({ page }) => {
      await openAccountReader(page);
      await openForm(page, "password");
      await fillPasswords(page, values[0], values[1], values[2]);
      await page.getByRole("button", { name: "Изменить пароль" }).click();
      // The data-error attribute separates a fault from a progress message in the same line. The
      // e-mail test expects it to be false after a successful step.
      await expect(status(page)).toHaveText(fault);
      await expect(status(page)).toHaveAttribute("data-error", "true");
      expect(await hostCalls(page, "changeAccountPassword")).toEqual([]);
    });
  }

  test("fields take at most 20 characters and are marked for the password manager", async ({ page }) => {
    await openAccountReader(page);
    await openForm(page, "password");
    const next = page.getByLabel("Новый пароль", { exact: true });
    // Types 24 characters, of which the first 20 stay. The upper limit is therefore kept by the
    // field itself, before any check on pressing the button.
    await next.pressSequentially("123456789012345678901234");
    await expect(next).toHaveValue("12345678901234567890");
    await expect(next).toHaveAttribute("autocomplete", "new-password");
    await expect(page.getByLabel("Текущий пароль")).toHaveAttribute("autocomplete", "current-password");
    await expect(page.getByText("От 8 до 20 любых символов.")).toBeVisible();
  });

  test("the eye shows and hides the text and gives focus back to the field", async ({ page }) => {
    await openAccountReader(page);
    await openForm(page, "password");
    const field = page.getByLabel("Текущий пароль");
    // The button's accessible name changes with the state. After the click this locator no longer
    // matches, which is why the way back looks the button up by its other name.
    const eye = page.locator(".mobile-password-field").first().getByRole("button", { name: "Показать пароль" });
    await expect(field).toHaveAttribute("type", "password");
    await eye.click();
    await expect(field).toHaveAttribute("type", "text");
    // Clicking a button takes focus away from the field, so the page has to return it for typing
    // to continue where it was.
    await expect(field).toBeFocused();
    await page.locator(".mobile-password-field").first().getByRole("button", { name: "Скрыть пароль" }).click();
    await expect(field).toHaveAttribute("type", "password");
  });

  test("one request at a time: a second press does nothing; a success empties and closes the form", async ({ page }) => {
    await openAccountReader(page);
    await openForm(page, "password");
    await fillPasswords(page, "старый-пароль", "новый-пароль", "новый-пароль");
    const change = page.getByRole("button", { name: "Изменить пароль" });
    await change.click();
    await expect(change).toBeDisabled();
    // An ordinary click would wait until the button is enabled again. Dispatching the event
    // delivers the second press at once, and the single recorded call shows it had no effect.
    await change.dispatchEvent("click");
    expect(await hostCalls(page, "changeAccountPassword")).toEqual([["старый-пароль", "новый-пароль", "новый-пароль"]]);
    // Success removes the form before the feedback appears. Refusals behave differently: there the
    // form and its input stay.
    await callPage(page, "velmarinCredentialResult", "password", { ok: true });
    await expect(page.locator(".mobile-credential-overlay")).toHaveCount(0);
    await expect(feedback(page).locator("h2")).toHaveText("Пароль успешно изменён");
    await expect(feedback(page).locator("p")).toHaveText("Используйте новый пароль для следующего входа.");
  });

  test("a form opened while a closed form's request still waits says why it must wait, and works once the answer comes", async ({
    page,
  }) => {
    await openAccountReader(page);
    await openForm(page, "password");
    await fillPasswords(page, "старый-пароль", "новый-пароль", "новый-пароль");
    await page.getByRole("button", { name: "Изменить пароль" }).click();
    await expect(status(page)).toHaveText("Сохраняем…");
    // Closing the form does not withdraw the request. The page still waits for the password answer
    // while the e-mail form is opened.
    await page.locator(".mobile-credential-overlay").getByRole("button", { name: "Закрыть" }).click();
    await page.locator('[data-account-credential="email"]').click();
    const request = page.getByRole("button", { name: "Получить код" });
    // The e-mail form opens already locked and explains why, so the user is not left with a dead
    // button.
    await expect(request).toBeDisabled();
    await expect(status(page)).toHaveText("Сервер ещё не ответил на предыдущее изменение. Дождитесь ответа, затем продолжайте.");
    await page.setViewportSize({ width: 360, height: 760 });
    await page.screenshot({ path: "test-results/account-credential-waiting.png" });
    // The answer belongs to the closed password form but arrives while the e-mail form is shown.
    // It must still be reported, and it must release the lock shared by both forms.
    await callPage(page, "velmarinCredentialResult", "password", { ok: false, offline: true });
    await expect(feedback(page).locator("h2")).toHaveText("Результат пока неизвестен");
    // Dismisses the feedback box first. The form beneath is then usable, and the waiting text is
    // gone from its status line.
    await feedback(page).getByRole("button").first().click();
    await expect(request).toBeEnabled();
    await expect(status(page)).toHaveText("");
    await page.getByLabel("Новый e-mail").fill("petrov@example.ru");
    await request.click();
    expect(await hostCalls(page, "requestEmailChange")).toEqual([["petrov@example.ru"]]);
    await expect(status(page)).toHaveText("Сохраняем…");
  });

  // A lost connection has its own title and text because the change may have been saved before the
  // link broke, so the user is told to check before trying again. Text that cannot be parsed is
  // treated like a refusal without a message.
  for (const [name, answer, title, text] of [
    [
      "a refusal without a message",
      { ok: false },
      "Не удалось сохранить изменения",
      "Не удалось получить подтверждение. Повторите проверку позже.",
    ],
    [
      "a refusal with a message",
      { ok: false, message: "Текущий пароль указан неверно." },
      "Не удалось сохранить изменения",
      "Текущий пароль указан неверно.",
    ],
    [
      "a lost connection",
      { ok: false, offline: true },
      "Результат пока неизвестен",
      "Связь с сервером прервалась. Изменение могло сохраниться. Проверьте данные аккаунта перед повторной попыткой.",
    ],
    ["an unreadable answer", "{oops", "Не удалось сохранить изменения", "Не удалось получить подтверждение. Повторите проверку позже."],
  ] as const) {
    test(`${name} is reported in the error tone and the form keeps its input`, async ({ page }) => {
      await openAccountReader(page);
      await openForm(page, "password");
      await fillPasswords(page, "старый-пароль", "новый-пароль", "новый-пароль");
      await page.getByRole("button", { name: "Изменить пароль" }).click();
      await callPage(page, "velmarinCredentialResult", "password", answer);
      await expect(feedback(page)).toHaveClass(/error/);
      await expect(feedback(page).locator("h2")).toHaveText(title);
      await expect(feedback(page).locator("p")).toHaveText(text);
      // After a failure the typed passwords remain and the button is free, so the user can correct
      // one field and send again.
      await expect(page.getByLabel("Текущий пароль")).toHaveValue("старый-пароль");
      await expect(page.getByRole("button", { name: "Изменить пароль" })).toBeEnabled();
    });
  }

  test("an answer that comes before the busy step leaves the form free", async ({ page }) => {
    await openAccountReader(page);
    await openForm(page, "password");
    await fillPasswords(page, "старый-пароль", "новый-пароль", "новый-пароль");
    // The press and the answer happen in one synchronous script. The form marks itself busy
    // slightly later, so the answer gets in before that step.
    await page.evaluate(() => {
      document.querySelector<HTMLButtonElement>("[data-password-change]")!.click();
      (window as unknown as { velmarinCredentialResult(a: string, r: object): void }).velmarinCredentialResult("password", { ok: false });
    });
    await expect(feedback(page).locator("h2")).toHaveText("Не удалось сохранить изменения");
    // Gives a delayed busy step time to run. Without the pause the next check could pass before
    // that step had locked the form for good.
    await page.waitForTimeout(50);
    await expect(page.getByRole("button", { name: "Изменить пароль" })).toBeEnabled();
    await expect(status(page)).toHaveText("");
  });

  test("an ended session asks to sign in again", async ({ page }) => {
    await openAccountReader(page);
    await openForm(page, "password");
    // An ended session is reported with a choice, not a forced move: the host is asked for sign-in
    // after the user presses the second button, and exactly once.
    await callPage(page, "velmarinCredentialResult", "password", { loginRequired: true });
    await expect(feedback(page).locator("h2")).toHaveText("Нужно войти снова");
    await expect(feedback(page).locator("p")).toHaveText("Сессия завершена. Войдите в аккаунт, чтобы продолжить.");
    await expect(feedback(page).locator("button")).toHaveText(["Позже", "Войти"]);
    await feedback(page).getByRole("button", { name: "Войти" }).click();
    expect(await hostCalls(page, "requireLogin")).toEqual([[]]);
  });

  test("no answer within 30 seconds frees the buttons and says the check is not finished", async ({ page }) => {
    // Installed before the reader opens, so timers the page sets while starting also run on the
    // controlled clock.
    await page.clock.install();
    await openAccountReader(page);
    await openForm(page, "password");
    await fillPasswords(page, "старый-пароль", "новый-пароль", "новый-пароль");
    const change = page.getByRole("button", { name: "Изменить пароль" });
    await change.click();
    // Ten milliseconds are enough for the delayed step that disables the button. With the next
    // 29000 the clock has been advanced by 29010, still short of 30 seconds, so no feedback may
    // show. The last 1100 bring it to 30110, past the limit.
    await page.clock.runFor(10);
    await expect(change).toBeDisabled();
    await page.clock.runFor(29000);
    await expect(feedback(page)).toHaveCount(0);
    await page.clock.runFor(1100);
    await expect(feedback(page).locator("h2")).toHaveText("Проверка ещё не завершена");
    await expect(feedback(page).locator("p")).toHaveText(
      "Сервер пока не подтвердил результат. Не повторяйте изменение сразу: дождитесь ответа или проверьте данные аккаунта.",
    );
    // The time limit unlocks the form and clears the progress text, but its message leaves the
    // outcome open, since the host may still answer.
    await expect(change).toBeEnabled();
    await expect(status(page)).toHaveText("");
  });

  test("a host without the operation says so at once instead of waiting", async ({ page }) => {
    // The missing option removes this one operation from the host. The form must notice that while
    // sending and show the fault in its status line, without locking itself until the time limit.
    await openAccountReader(page, {}, { missing: ["changeAccountPassword"] });
    await openForm(page, "password");
    await fillPasswords(page, "старый-пароль", "новый-пароль", "новый-пароль");
    await page.getByRole("button", { name: "Изменить пароль" }).click();
    await expect(status(page)).toHaveText("Не удалось отправить запрос. Повторите попытку.");
    await expect(page.getByRole("button", { name: "Изменить пароль" })).toBeEnabled();
  });

  test("an answer with no form shown is ignored", async ({ page }) => {
    await openAccountReader(page);
    // No form is open and no request is waiting, so even a success must not bring up a feedback
    // box. Compare the e-mail confirmation test, where an open form is enough for an answer to
    // count.
    await callPage(page, "velmarinCredentialResult", "password", { ok: true });
    await expect(feedback(page)).toHaveCount(0);
  });
});

test.describe("account deletion", () => {
  // Opens the account screen and then the deletion form, and waits for its overlay. The button on
  // the screen and the one in the form share a label, so the tests look for the latter inside the
  // overlay.
  async function openDeletion(page: Page): Promise<void> {
    await openAccountScreen(page);
    await page.getByRole("button", { name: "Удалить аккаунт" }).click();
    await page.locator(".mobile-deletion-overlay").waitFor();
  }

  test("needs the consent and the password, asks once more, then sends the password and empties the field", async ({ page }) => {
    await openAccountReader(page);
    await openDeletion(page);
    const overlay = page.locator(".mobile-deletion-overlay");
    // Comparing with an array fixes the number and order of the warnings as well as their wording.
    await expect(overlay.locator(".mobile-deletion-warning p")).toHaveText([
      "Профиль, реквизиты входа, устройства и персональные настройки будут удалены или обезличены.",
      "Окончательное удаление: сразу после подтверждения.",
      "Минимальные финансовые, фискальные, юридические и аудиторские записи могут сохраняться в течение обязательного срока. Резервные копии очищаются по утверждённому сроку хранения и не возвращаются в рабочую систему.",
    ]);
    await page.setViewportSize({ width: 360, height: 760 });
    await page.screenshot({ path: "test-results/account-deletion.png" });
    const submit = overlay.getByRole("button", { name: "Удалить аккаунт" });
    // The password alone is not enough. The first press, with the consent still unchecked, ends in
    // the form's message, and no dialog is expected until the box is ticked.
    await overlay.getByLabel("Текущий пароль").fill("секрет-123");
    await submit.click();
    await expect(overlay.locator("output")).toHaveText("Подтвердите последствия и введите текущий пароль");
    await overlay.getByLabel("Я понимаю последствия удаления").check();
    await submit.click();
    const dialog = page.locator(".mobile-corporate-dialog");
    await expect(dialog.locator("h2")).toHaveText("Окончательно удалить аккаунт?");
    await expect(dialog.locator(".mobile-corporate-dialog-body")).toHaveText(
      "После подтверждения отменить немедленное удаление будет невозможно.",
    );
    await dialog.getByRole("button", { name: "Удалить аккаунт" }).click();
    // The host receives the password and the consent as true. The field is emptied once they are
    // sent, so the password does not stay on screen while the answer is awaited.
    expect(await hostCalls(page, "requestAccountDeletion")).toEqual([["секрет-123", true]]);
    await expect(overlay.getByLabel("Текущий пароль")).toHaveValue("");
    await expect(submit).toBeDisabled();

    // The refusal's message appears in the form, and the button stays disabled, as the password
    // field is now empty.
    await callPage(page, "velmarinDeletionResult", "request", { ok: false, message: "Текущий пароль указан неверно." });
    await expect(overlay.locator("output")).toHaveText("Текущий пароль указан неверно.");
    await expect(submit).toBeDisabled();
  });

  // The ok field decides, not the status inside request. A refusal that mentions a completed
  // deletion must not sign the user out. The second row has no message, so the form uses its own
  // wording.
  for (const [answer, shown] of [
    [{ ok: false, message: "Текущий пароль указан неверно.", request: { status: "completed" } }, "Текущий пароль указан неверно."],
    [{ ok: false, request: { status: "completed" } }, "Не удалось выполнить операцию"],
  ] as const) {
    test(`a refusal naming a completed request, ${JSON.stringify(answer)}, stays a refusal`, async ({ page }) => {
      await openAccountReader(page);
      await openDeletion(page);
      await callPage(page, "velmarinDeletionResult", "request", answer);
      await expect(page.locator(".mobile-deletion-overlay output")).toHaveText(shown);
      await expect(page.locator(".mobile-account-overlay")).toHaveCount(1);
      await expect(page.locator("#toast")).not.toHaveText("Аккаунт удалён");
      // Waits longer than the 700 ms after which a real deletion leads to sign-in, so a call made
      // by mistake would already be on record.
      await page.waitForTimeout(800);
      expect(await hostCalls(page, "requireLogin")).toEqual([]);
    });
  }

  test("a scheduled deletion closes the screens, says so and brings the edition up to date", async ({ page }) => {
    await openAccountReader(page);
    await openDeletion(page);
    // A pending status means the deletion is planned, not done. The screens close, but the toast
    // differs and the content access is refreshed, with no sign-in step expected.
    await callPage(page, "velmarinDeletionResult", "request", { ok: true, request: { status: "pending" } });
    await expect(page.locator(".mobile-deletion-overlay, .mobile-account-overlay")).toHaveCount(0);
    await expect(page.locator("#toast")).toHaveText("Удаление запланировано");
    // Reads the revision from the page itself, so the test does not depend on a fixed number. A
    // missing or non-numeric value becomes 0, and the check that it exceeds 0 keeps the comparison
    // below from passing on such a value.
    const revision = await page.evaluate(
      () =>
        Number(
          (window as unknown as { __VELMARIN_ACTIVE_PUBLICATION__: { revision?: unknown } }).__VELMARIN_ACTIVE_PUBLICATION__.revision,
        ) || 0,
    );
    expect(revision).toBeGreaterThan(0);
    expect(await hostCalls(page, "refreshContentAccess")).toEqual([[revision]]);
  });

  // Both answers lead to the same end. For a deletion request, an ended session is taken as a sign
  // that the account is gone, unlike in the password form, where it asks the user to sign in
  // again.
  for (const answer of [{ ok: true, request: { status: "completed" } }, { loginRequired: true }]) {
    test(`a deletion answered with ${JSON.stringify(answer)} is «Аккаунт удалён» and leads to sign-in after 700 ms`, async ({ page }) => {
      // With the clock paused, time moves when the test advances it. At 650 ms sign-in must not
      // have been requested, and at 750 ms it must have been requested exactly once, which places
      // the delay between the two.
      await openAccountReaderOnPausedClock(page);
      await openDeletion(page);
      await callPage(page, "velmarinDeletionResult", "request", answer);
      await expect(page.locator(".mobile-deletion-overlay, .mobile-account-overlay")).toHaveCount(0);
      await expect(page.locator("#toast")).toHaveText("Аккаунт удалён");
      await page.clock.runFor(650);
      expect(await hostCalls(page, "requireLogin")).toEqual([]);
      await page.clock.runFor(100);
      expect(await hostCalls(page, "requireLogin")).toEqual([[]]);
    });
  }

  test("an offline snapshot gives the connection notice as a toast instead of the form", async ({ page }) => {
    // The snapshot is offline and carries a code for an expired session, and the toast must word
    // the notice to match that code.
    await openAccountReader(page, { getAccountSnapshot: JSON.stringify({ offline: true, connectionCode: "SESSION_EXPIRED" }) });
    await openAccountScreen(page);
    // Calls the page's own function instead of pressing a button, so the check inside that
    // function is tested whatever the account screen offers while offline.
    await page.evaluate(() => (window as unknown as { VelmarinAccount: { openDeletionForm(): void } }).VelmarinAccount.openDeletionForm());
    await expect(page.locator(".mobile-deletion-overlay")).toHaveCount(0);
    await expect(page.locator("#toast")).toHaveText("Войдите в аккаунт заново.");
  });

  test("a scheduled deletion can be cancelled after a confirmation", async ({ page }) => {
    // A pending deletion in the snapshot is what makes the account screen offer the cancel button.
    await openAccountReader(page, {
      getAccountSnapshot: JSON.stringify({ email: "a@b.ru", deletion: { status: "pending", scheduledFor: "2026-03-05T11:07:09Z" } }),
    });
    await openAccountScreen(page);
    await page.getByRole("button", { name: "Отменить удаление" }).click();
    const dialog = page.locator(".mobile-corporate-dialog");
    await expect(dialog.locator("h2")).toHaveText("Отменить удаление?");
    await expect(dialog.locator(".mobile-corporate-dialog-body")).toHaveText("Аккаунт останется активным.");
    // The confirming button has the same label as the one on the account screen, so the next click
    // is limited to the dialog.
    await expect(dialog.locator("button")).toHaveText(["Назад", "Отменить удаление"]);
    await dialog.getByRole("button", { name: "Отменить удаление" }).click();
    expect(await hostCalls(page, "cancelAccountDeletion")).toEqual([[]]);
    // A refused cancellation keeps the account screen open and shows the fault in its output. The
    // success pushed afterwards needs no second press: it closes the screen and confirms with a
    // toast.
    await callPage(page, "velmarinDeletionResult", "cancel", { ok: false });
    await expect(page.locator(".mobile-account-overlay output")).toHaveText("Не удалось выполнить операцию");
    await callPage(page, "velmarinDeletionResult", "cancel", { ok: true, request: { status: "cancelled" } });
    await expect(page.locator(".mobile-account-overlay")).toHaveCount(0);
    await expect(page.locator("#toast")).toHaveText("Удаление отменено.");
  });
});

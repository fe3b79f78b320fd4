/*
 * Drives the account screen in a real browser and checks three things: how published markup is
 * reduced to a few permitted elements, how the documents section behaves, and how the
 * notifications section behaves. The tests play the host. They open the reader with prepared host
 * answers, open a section by clicking, then push results into the page with callPage and read what
 * the page asked for with hostCalls. Order matters, because an answer counts while its section is
 * open and is dropped otherwise. Loading results and confirmations of a change arrive through two
 * separate page functions, and a confirmed change makes the page load its list again.
 */
import type { Page } from "@playwright/test";
import { callPage, openAccountReader, openAccountScreen } from "./support/account";
import { expect, hostCalls, test } from "./support/reader";

/**
 * The attributes expected on every link the cleaner keeps. Results are compared as whole strings,
 * so the order of these attributes and the single spaces between them are part of the expectation.
 */
const NEW_WINDOW = 'target="_blank" rel="noopener noreferrer" referrerpolicy="no-referrer"';

/**
 * Runs the cleaner inside the page, so the browser's own parser reads the markup. The markup
 * travels as an argument instead of being spliced into the function, so quotes and script tags in
 * it reach the cleaner unchanged.
 */
const clean = (page: Page, markup: string) =>
  page.evaluate(
    (m) => (window as unknown as { VelmarinAccount: { cleanPublishedMarkup(m: string): string } }).VelmarinAccount.cleanPublishedMarkup(m),
    markup,
  );

/**
 * One document as the host would send it. The page shows versionNumber, but accepting sends
 * versionId. The script in htmlContent sets a flag on window if it ever runs, which the documents
 * test looks for. The time is in UTC and is shown in Moscow time, so 09:00 appears as 12:00.
 */
const DOCUMENT = {
  title: "Пользовательское соглашение",
  updated: true,
  versionNumber: 2,
  effectiveAt: "2026-02-01T09:00:00Z",
  htmlContent: "<p>Текст соглашения.</p><script>window.__ran = true</script>",
  requiresAcceptance: true,
  versionId: "v-2",
};

/**
 * Builds notices with consecutive ids starting at from, all sharing one read state. For example,
 * notes(2) gives unread n1 and n2, and notes(1, 3, true) gives the single read notice n3. The tags
 * in body are deliberate: the list has to show them as plain characters.
 */
function notes(count: number, from = 1, read = false) {
  return Array.from({ length: count }, (_, i) => ({
    id: `n${from + i}`,
    title: `Уведомление ${from + i}`,
    body: "<b>текст</b>",
    createdAt: "2026-03-05T11:07:09Z",
    read,
  }));
}

/**
 * Returns once the overlay carries the requested section name. Tests push host answers right after
 * this call, and an answer that came before the section was open would be ignored.
 */
async function openSection(page: Page, section: "documents" | "notifications"): Promise<void> {
  await openAccountScreen(page);
  await page.locator(`[data-account-center="${section}"]`).click();
  await page.locator(`.mobile-account-center-overlay[data-section="${section}"]`).waitFor();
}

test.describe("published-markup cleaner on the browser's parser", () => {
  // Each row holds a test name, the input and the exact output. Removed elements leave their text
  // behind, and a bare less-than sign in that text comes out escaped, so it cannot start a new tag
  // when the result is parsed again. Links stay as elements even when their address is dropped.
  for (const [name, markup, cleaned] of [
    ["paragraphs and line breaks stay", "<p>Первый<br>второй</p>", "<p>Первый<br>второй</p>"],
    ["kept elements lose their attributes", '<p class="x" style="color:red" onclick="alert(1)">Текст</p>', "<p>Текст</p>"],
    ["a script becomes its text", "<p>До</p><script>window.__ran = 1</script>", "<p>До</p>window.__ran = 1"],
    ["a style becomes its text", "<style>p{color:red}</style><p>Т</p>", "p{color:red}<p>Т</p>"],
    [
      "a script comparing with «<» keeps its text",
      "<p>До</p><script>if (a<b) window.__ran = 1</script>",
      "<p>До</p>if (a&lt;b) window.__ran = 1",
    ],
    ["a style with «<» in a selector keeps its text", "<style>p<b{color:red}</style><p>Т</p>", "p&lt;b{color:red}<p>Т</p>"],
    ["a script inside a paragraph keeps its text in place", "<p>А<script>x<y</script>Б</p>", "<p>Аx&lt;yБ</p>"],
    ["an unknown element turns its whole subtree into text", "<div><p>Один <b>два</b></p></div>", "Один два"],
    ["a picture with a handler becomes nothing", '<p><img src="x" onerror="window.__ran = 1">Т</p>', "<p>Т</p>"],
    ["an svg with a handler becomes its text", '<svg onload="window.__ran = 1"><text>подпись</text></svg>', "подпись"],
    ["markup inside text stays text", "<p>&lt;script&gt;alert(1)&lt;/script&gt;</p>", "<p>&lt;script&gt;alert(1)&lt;/script&gt;</p>"],
    ["tables stay", "<table><tbody><tr><td>1</td></tr></tbody></table>", "<table><tbody><tr><td>1</td></tr></tbody></table>"],
    [
      "an https link keeps its address",
      '<a href="https://example.ru/doc" title="t">Док</a>',
      `<a href="https://example.ru/doc" ${NEW_WINDOW}>Док</a>`,
    ],
    ["a javascript link loses its address", '<a href="javascript:alert(1)">Док</a>', `<a ${NEW_WINDOW}>Док</a>`],
    ["a scheme hidden by a tab loses its address", '<a href="java&#9;script:alert(1)">Док</a>', `<a ${NEW_WINDOW}>Док</a>`],
    ["a data link loses its address", '<a href="data:text/html,x">Док</a>', `<a ${NEW_WINDOW}>Док</a>`],
    [
      "a capital scheme with a line break inside is kept without it",
      '<a href="HT&#10;TPS://example.ru/a">Док</a>',
      `<a href="HTTPS://example.ru/a" ${NEW_WINDOW}>Док</a>`,
    ],
    [
      "a mail link and a local anchor stay",
      '<a href="mailto:a@b.ru">п</a><a href="#x">я</a>',
      `<a href="mailto:a@b.ru" ${NEW_WINDOW}>п</a><a href="#x" ${NEW_WINDOW}>я</a>`,
    ],
    ["a link without an address opens in a new window", "<a>Док</a>", `<a ${NEW_WINDOW}>Док</a>`],
  ] as const) {
    test(name, async ({ page }) => {
      await openAccountReader(page);
      // Besides the string comparison, the flag on window is read afterwards. Several rows carry a
      // script or handler that would set it, so cleaning must not execute what it parses.
      expect(await clean(page, markup)).toBe(cleaned);
      expect(await page.evaluate(() => (window as unknown as { __ran?: unknown }).__ran)).toBeUndefined();
    });
  }
});

test.describe("documents", () => {
  test("show the saved copy at once, then the host's answer, with the cleaned text and the acceptance", async ({ page }) => {
    // The saved copy differs from the later host answer in two ways: it is marked offline, and its
    // document asks for no acceptance. What changes on screen after the answer can therefore be
    // traced to the answer.
    const saved = { offline: true, lastUpdatedAt: "2026-03-05T11:07:09Z", items: [{ ...DOCUMENT, requiresAcceptance: false }] };
    await openAccountReader(page, { getCachedAccountCenter: JSON.stringify(saved) });
    await openSection(page, "documents");
    const overlay = page.locator(".mobile-account-center-overlay");
    await expect(overlay.locator(".mobile-account-title")).toHaveText("Документы");
    await expect(overlay.locator(".mobile-account-center-offline")).toHaveText(
      "Показаны сохранённые сведения. Последнее обновление: 05.03.2026, 14:07:09 МСК",
    );
    // The saved copy is asked for by section and page, while the load from the host takes no
    // arguments and must have happened exactly once by now.
    expect(await hostCalls(page, "getCachedAccountCenter")).toContainEqual(["documents", 1]);
    expect(await hostCalls(page, "loadPublishedDocuments")).toEqual([[]]);
    // This answer is JSON text, while other tests pass a plain object. The page has to accept both
    // forms. The offline notice must then disappear, since the new answer is not marked offline.
    await callPage(page, "velmarinAccountCenterResult", "documents", JSON.stringify({ items: [DOCUMENT] }));
    await expect(overlay.locator(".mobile-account-center-offline")).toHaveCount(0);
    const row = overlay.locator(".mobile-account-document");
    await expect(row.locator(".mobile-account-document-title")).toHaveText("Пользовательское соглашение");
    await expect(row.locator(".mobile-account-tag")).toHaveText("Документ обновлён");
    await expect(row.locator(".mobile-account-meta")).toHaveText("Версия 2 · действует с 01.02.2026, 12:00:00 МСК");
    await row.getByText("Открыть документ").click();
    // The script element is gone but its source stays as visible text, joined directly to the
    // paragraph's text. The next check shows that this source was never executed.
    await expect(row.locator(".mobile-account-document-body")).toHaveText("Текст соглашения.window.__ran = true");
    expect(await page.evaluate(() => (window as unknown as { __ran?: unknown }).__ran)).toBeUndefined();
    await page.setViewportSize({ width: 360, height: 760 });
    await page.screenshot({ path: "test-results/account-documents.png" });

    // Pressing the button opens a question first. The host is told about the acceptance after the
    // dialog is confirmed, and it receives the version id v-2, not the number 2 shown on the
    // button.
    await row.getByRole("button", { name: "Принять версию 2" }).click();
    const dialog = page.locator(".mobile-corporate-dialog");
    await expect(dialog.locator("h2")).toHaveText("Принять новую версию документа?");
    await expect(dialog.locator(".mobile-corporate-dialog-body")).toHaveText("Подтверждение будет сохранено в вашем аккаунте.");
    await dialog.getByRole("button", { name: "Принять" }).click();
    expect(await hostCalls(page, "acceptPublishedDocument")).toEqual([["v-2"]]);
    await callPage(page, "velmarinAccountCenterMutation", "documents", { ok: true });
    // The confirmation causes a second load. The overlay count of one shows that the reload
    // replaces the open section and does not stack another on top of it.
    expect(await hostCalls(page, "loadPublishedDocuments")).toHaveLength(2);
    await expect(page.locator(".mobile-account-center-overlay")).toHaveCount(1);
  });

  test("an acceptance refused offline shows the host's message and keeps the list", async ({ page }) => {
    await openAccountReader(page);
    await openSection(page, "documents");
    await callPage(page, "velmarinAccountCenterResult", "documents", { items: [DOCUMENT] });
    // A refused change must leave the list alone and must not load it again, so the load count
    // stays at the one made on opening.
    await callPage(page, "velmarinAccountCenterMutation", "documents", { ok: false, offline: true, message: "Нет связи с сервером" });
    await expect(page.locator("#toast")).toHaveText("Нет связи с сервером");
    await expect(page.locator(".mobile-account-document")).toHaveCount(1);
    expect(await hostCalls(page, "loadPublishedDocuments")).toHaveLength(1);
    // Without a message from the host, the page falls back to its own wording. An ended session
    // has a wording of its own, even when the answer has no ok field.
    await callPage(page, "velmarinAccountCenterMutation", "documents", { ok: false });
    await expect(page.locator("#toast")).toHaveText("Не удалось сохранить изменение");
    await callPage(page, "velmarinAccountCenterMutation", "documents", { loginRequired: true });
    await expect(page.locator("#toast")).toHaveText("Сессия завершена. Войдите снова.");
  });

  // Broken answers count as an empty list and do not raise an error. In the last row the ended
  // session wins although the answer also carries a document.
  for (const [name, answer, shown] of [
    ["items that are not an array", { items: "nope" }, "Опубликованных документов пока нет."],
    ["text that cannot be parsed", "{oops", "Опубликованных документов пока нет."],
    ["an ended session", { loginRequired: true, items: [DOCUMENT] }, "Сессия завершена. Войдите снова."],
  ] as const) {
    test(`an answer with ${name} shows «${shown}»`, async ({ page }) => {
      await openAccountReader(page);
      await openSection(page, "documents");
      // With no saved copy the section starts with this placeholder. Checking it first proves that
      // the later text came from the pushed answer.
      await expect(page.locator(".mobile-account-center-content")).toHaveText("Сведений пока нет.");
      await callPage(page, "velmarinAccountCenterResult", "documents", answer);
      await expect(page.locator(".mobile-account-center-content")).toHaveText(shown);
    });
  }

  test("an answer for a closed or another section changes nothing on screen", async ({ page }) => {
    await openAccountReader(page);
    await openSection(page, "documents");
    // The open section is documents, so a notifications answer must not replace its content, even
    // though that answer is well formed.
    await callPage(page, "velmarinAccountCenterResult", "notifications", { items: notes(2), unread: 2 });
    await expect(page.locator(".mobile-account-center-content")).toHaveText("Сведений пока нет.");
    // The section lies over the account screen, so last() picks the matching button that comes
    // latest in the document. After closing, neither a late list nor a late confirmation may bring
    // the section back.
    await page.getByRole("button", { name: "Закрыть" }).last().click();
    await callPage(page, "velmarinAccountCenterResult", "documents", { items: [DOCUMENT] });
    await expect(page.locator(".mobile-account-document")).toHaveCount(0);
    await callPage(page, "velmarinAccountCenterMutation", "documents", { ok: true });
    await expect(page.locator(".mobile-account-center-overlay")).toHaveCount(0);
  });
});

test.describe("notifications", () => {
  test("list rows with unread marks, mark one and all read, and page forward and back", async ({ page }) => {
    await openAccountReader(page);
    await openSection(page, "notifications");
    // Checked with toContainEqual because the reader also asks for page 1 on its own, for the
    // unread count, so the number of calls here depends on timing.
    expect(await hostCalls(page, "loadNotifications")).toContainEqual([1]);
    // Two unread notices and one read one, with unread set to 2, so the header and the marked rows
    // can be checked against each other.
    await callPage(page, "velmarinAccountCenterResult", "notifications", {
      page: 1,
      hasMore: true,
      unread: 2,
      items: [...notes(2), ...notes(1, 3, true)],
    });
    const overlay = page.locator(".mobile-account-center-overlay");
    await expect(overlay.locator(".mobile-account-center-head span")).toHaveText("Непрочитано: 2");
    await expect(overlay.locator(".mobile-account-notification.is-unread")).toHaveCount(2);
    await expect(overlay.locator(".mobile-account-notification-body").first()).toHaveText("<b>текст</b>");
    await expect(overlay.locator(".mobile-account-notification .mobile-account-meta").first()).toHaveText("05.03.2026, 14:07:09 МСК");
    // An array given to toHaveText also fixes the number of buttons. Page 1 with more to come has
    // a forward button and no back button.
    await expect(overlay.locator(".mobile-account-pager button")).toHaveText(["Далее"]);
    await page.setViewportSize({ width: 360, height: 760 });
    await page.screenshot({ path: "test-results/account-notifications.png" });

    await overlay.getByRole("button", { name: "Отметить прочитанным" }).first().click();
    expect(await hostCalls(page, "markNotificationRead")).toEqual([["n1"]]);
    await overlay.getByRole("button", { name: "Прочитать все" }).click();
    expect(await hostCalls(page, "markAllNotificationsRead")).toEqual([[]]);

    // The overlay already carries page 2 before any answer for that page has been pushed, because
    // the page number is set when the request goes out.
    await overlay.getByRole("button", { name: "Далее" }).click();
    await expect(page.locator('.mobile-account-center-overlay[data-page="2"]')).toHaveCount(1);
    expect(await hostCalls(page, "loadNotifications")).toContainEqual([2]);
    // The last page turns the checks round: a back button alone, and no button for reading all
    // once nothing is unread.
    await callPage(page, "velmarinAccountCenterResult", "notifications", { page: 2, hasMore: false, unread: 0, items: notes(1, 6, true) });
    await expect(page.locator(".mobile-account-pager button")).toHaveText(["Назад"]);
    await expect(page.locator(".mobile-account-center-head span")).toHaveText("Непрочитано: 0");
    await expect(page.getByRole("button", { name: "Прочитать все" })).toHaveCount(0);
    await page.getByRole("button", { name: "Назад" }).click();
    await expect(page.locator('.mobile-account-center-overlay[data-page="1"]')).toHaveCount(1);
    await expect(page.locator(".mobile-account-center-overlay")).toHaveCount(1);
  });

  test("page 1 without more shows no pager; an empty list says so", async ({ page }) => {
    await openAccountReader(page);
    await openSection(page, "notifications");
    // The answer leaves out unread, and the header must then show 0.
    await callPage(page, "velmarinAccountCenterResult", "notifications", { page: 1, hasMore: false, items: [] });
    await expect(page.locator(".mobile-account-pager")).toHaveCount(0);
    await expect(page.locator(".mobile-account-center-empty")).toHaveText("Уведомлений пока нет.");
    await expect(page.locator(".mobile-account-center-head span")).toHaveText("Непрочитано: 0");
  });

  // The host may name the section in the singular or the plural when it confirms a read mark, and
  // both must have the same effect.
  for (const section of ["notification", "notifications"]) {
    test(`a read mark confirmed for «${section}» within the minute's spacing reloads the list and the count at once`, async ({ page }) => {
      await openAccountReader(page);
      // The count asked a second after start opens the minute's spacing.
      await expect.poll(async () => (await hostCalls(page, "loadNotifications")).length).toBe(1);
      await openSection(page, "notifications");
      await callPage(page, "velmarinAccountCenterResult", "notifications", { page: 1, unread: 1, items: notes(1) });
      await page.getByRole("button", { name: "Отметить прочитанным" }).click();
      expect(await hostCalls(page, "markNotificationRead")).toEqual([["n1"]]);
      // Counted after the mark was sent, so any further calls come from the confirmation. If
      // before is 2, the list must hold exactly four requests for page 1 afterwards. There is no
      // polling, so a request held back by the spacing would fail the test.
      const before = (await hostCalls(page, "loadNotifications")).length;
      await callPage(page, "velmarinAccountCenterMutation", section, { ok: true });
      // One request reopens the list at page 1, the other refreshes the badge's count.
      expect(await hostCalls(page, "loadNotifications")).toEqual([...Array(before).fill([1]), [1], [1]]);
    });
  }

  for (const section of ["documents", "notifications"] as const) {
    test(`back with the ${section} section open over the account screen closes only the section`, async ({ page }) => {
      await openAccountReader(page);
      await openSection(page, section);
      // A result of true means the page used the back step itself. The first step removes the
      // section, the second the account screen, and the host is never asked to close the app.
      expect(await callPage(page, "appBack")).toBe(true);
      await expect(page.locator(".mobile-account-center-overlay")).toHaveCount(0);
      await expect(page.locator(".mobile-account-overlay")).toBeVisible();
      expect(await callPage(page, "appBack")).toBe(true);
      await expect(page.locator(".mobile-account-overlay")).toHaveCount(0);
      expect(await hostCalls(page, "closeApp")).toEqual([]);
    });
  }

  test("a confirmed read mark reopens the notifications at page 1", async ({ page }) => {
    await openAccountReader(page);
    await openSection(page, "notifications");
    await page.locator("[data-center-page]").count();
    // The confirmation uses the singular name, yet the section that reopens is the plural one, at
    // page 1.
    await callPage(page, "velmarinAccountCenterMutation", "notification", { ok: true });
    await expect(page.locator('.mobile-account-center-overlay[data-section="notifications"][data-page="1"]')).toHaveCount(1);
  });
});

// Every screen, sheet, dialog and viewer checked by axe-core against WCAG 2 A and AA, in the light theme,
// the dark reading theme and at 130 % text; dialogs keep and give back the focus; controls are named in Russian.
import AxeBuilder from "@axe-core/playwright";
import type { Page } from "@playwright/test";
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { accessibilityEdition } from "./fixtures/accessibility-edition";
import { callPage, openAccountReader, openAccountScreen } from "./support/account";
import { answerTransfer, openWithBookmarkHost, passage, transferRequests } from "./support/bookmark-host";
import { approvedTester, signIn, skipSync } from "./support/legacy";
import { selectInBody } from "./support/bookmarks";
import { answer, command, openWithPdfHost } from "./support/pdf-host";
import { expect, openReader, test } from "./support/reader";

/**
 * ES modules have no require of their own, so one is built from this module's URL to find axe's
 * minified file wherever npm has installed it. Only unnamedControls reads that file; AxeBuilder
 * brings its own copy into the page.
 */
const AXE_SCRIPT = createRequire(import.meta.url).resolve("axe-core/axe.min.js");
/**
 * The localStorage key a variant's preferences are written to before the page loads. It has to be
 * the key the reader loads them from: with another key the dark and 130 % runs would measure the
 * default look.
 */
const PREFERENCES = "velmarin.reading-preferences.v1";

/**
 * Each entry multiplies the whole list of screens. Null means that nothing is stored and the
 * reader starts with its defaults. The last entry gives only the scale, so its theme is left to
 * the reader's default too.
 */
const VARIANTS = [
  { name: "light", preferences: null },
  { name: "dark", preferences: { scale: 1, dark: true } },
  { name: "130 %", preferences: { scale: 1.3 } },
] as const;

/** Rules left out, each with the reason it cannot apply here. */
const DISABLED_RULES: ReadonlyArray<{ rule: string; reason: string }> = [
  {
    rule: "meta-viewport",
    reason:
      "the page inside the phone's web view must forbid the browser's own zoom (a pinch would move the fixed app bar and the sheets); " +
      "it scales its text itself up to 130 % in «Персонализация», and the picture and table viewers zoom with two fingers",
  },
];

/**
 * The tags do not include one another: wcag21a and wcag21aa mark only the rules that came with
 * 2.1, so the 2.0 tags must stand beside them. Axe's best-practice and AAA rules carry none of
 * these tags and do not run.
 */
const TAGS = ["wcag2a", "wcag2aa", "wcag21a", "wcag21aa"];

/**
 * The host answers shared by the library screens. openLibrary spreads a caller's answers after
 * these, so the offline case can turn isNetworkAvailable to false and keep the other two.
 */
const LIBRARY_ANSWERS = { pdfCommand: null, shareText: null, isNetworkAvailable: true };

/** The reader on the library edition, in the account mode, so that every home control is there. */
const openLibrary = (page: Page, answers: Record<string, unknown> = {}) =>
  openAccountReader(page, { ...LIBRARY_ANSWERS, ...answers }, { edition: accessibilityEdition() });

/**
 * It begins with openLibrary, so it is a whole path from a blank page and not a step to add after
 * another opener. The id goes into the selector in quotes, which lets it hold dots or begin with a
 * digit.
 */
const openBlock = async (page: Page, id: string) => {
  await openLibrary(page);
  await page.locator(`[data-mobile-block="${id}"]`).click();
};

/**
 * The way leads through the feed-2025 block, so the id must be an event of that feed. It repeats
 * the click of openBlock because openBlock takes no host answers to pass on.
 */
const openArticle = async (page: Page, id: string, answers: Record<string, unknown> = {}) => {
  await openLibrary(page, answers);
  await page.locator('[data-mobile-block="feed-2025"]').click();
  await page.locator(`[data-mobile-event="${id}"]`).click();
  await expect(page.locator("#mobileDetailBody")).toBeVisible();
};
/**
 * Several cases depend on what the fire article holds: an image, a table and an audio element in
 * its body, and the words «Пожар в депо» for the selection case. Changing that event in the
 * edition changes those tests.
 */
const openFireArticle = (page: Page, answers: Record<string, unknown> = {}) => openArticle(page, "fire", answers);

/**
 * Returns only when the first archive name is shown, so the archive cases start their clicks from
 * a rendered root level.
 */
const openArchive = async (page: Page) => {
  await openBlock(page, "arch");
  await expect(page.locator(".mobile-archive-name").first()).toBeVisible();
};

/**
 * Ends on the overlay of the asked section before any items are delivered. The screen cases then
 * push the data in themselves with velmarinAccountCenterResult, while the focus cases do not use
 * this opener.
 */
const openSection = async (page: Page, section: "documents" | "notifications") => {
  await openLibrary(page);
  await openAccountScreen(page);
  await page.locator(`[data-account-center="${section}"]`).click();
  await page.locator(`.mobile-account-center-overlay[data-section="${section}"]`).waitFor();
};

const DOCUMENT = {
  title: "Пользовательское соглашение",
  updated: true,
  versionNumber: 2,
  effectiveAt: "2026-02-01T09:00:00Z",
  htmlContent: "<p>Текст соглашения.</p>",
  requiresAcceptance: true,
  versionId: "v-2",
};

/** The reader with two stored bookmarks, one of them on the fire article. */
const openBookmarks = (page: Page) =>
  openWithBookmarkHost(page, {
    edition: { ...accessibilityEdition(), userId: "reader-1" },
    bookmarks: [
      passage(1, { blockId: "feed-2025", nodeId: "fire", quote: "Пожар в депо", path: "Лента событий 2025 → 12.03 Пожар на станции" }),
      passage(2, { blockId: "feed-2025", nodeId: "note", kind: "page", quote: "", path: "Лента событий 2025 → 13.03 Сход вагона" }),
    ],
  });

/**
 * The count of 2 matches the two passages stored by openBookmarks, so a bookmark added or removed
 * there must be followed here. Waiting for both rows keeps later first() clicks from landing on a
 * half-drawn list.
 */
const openBookmarkList = async (page: Page) => {
  await openBookmarks(page);
  await page.locator("[data-bookmark-home]").click();
  await expect(page.locator(".bookmark-list-panel .bookmark-row")).toHaveCount(2);
};

/** The bookmark layer with the given heading. */
const bookmarkLayer = (page: Page, title: string) =>
  page.locator(".bookmark-layer").filter({ has: page.getByRole("heading", { name: title }) });

/** The preview without a host: the legacy mode, which starts on its sign-in screen. */
const openLegacy = async (page: Page) => {
  // Called before goto, so that it is already in effect when the page's own scripts start.
  await skipSync(page);
  await page.goto("/index.html");
  // The flag does not exist until the page sets it, and the strict comparison with true treats
  // undefined as not ready yet. The function is polled in the page until the boot is over, and
  // only then is the sign-in screen expected.
  await page.waitForFunction(() => (window as unknown as { __velmarinBootFinished?: boolean }).__velmarinBootFinished === true);
  await expect(page.locator(".runtime-auth")).toBeVisible();
};

/**
 * The sign-in and registration forms share one screen, so the changed subtitle is what proves that
 * the switch has happened. The statement dialog cases start from here, since they press controls
 * of the registration form.
 */
const openLegacyRegistration = async (page: Page) => {
  await openLegacy(page);
  await page.locator("[data-auth-switch]").click();
  await expect(page.locator(".runtime-auth-subtitle")).toHaveText("Регистрация тестировщика");
};

/** The legacy mode with an approved tester signed in, on the home screen. */
const openLegacySignedIn = async (page: Page) => {
  // The tester is prepared before the page is opened, and the same record is then handed to
  // signIn, so the sign-in uses an account that is known to be approved.
  const tester = await approvedTester(page);
  await openLegacy(page);
  await signIn(page, tester);
};

/**
 * One state of the app written as data; the loop below turns it into one test for each variant.
 * The function open has to finish on the very state to be measured: after it comes only a pause of
 * 350 ms, with no wait for a particular element.
 */
interface Screen {
  /**
   * Part of the test title. Playwright refuses two tests with the same full title in a file, so
   * the names in the list must differ.
   */
  name: string;
  /** Opens the screen from a fresh page; the reading preferences are already stored. */
  open(page: Page): Promise<void>;
  /** The dialog the screen shows, when it is one: its focus is checked too. */
  dialog?: string;
}

/**
 * The entries do not build on one another, as each test gets its own page. Most of them end with a
 * wait for an element that belongs only to the target state; without it axe could measure the
 * screen before.
 */
const SCREENS: Screen[] = [
  { name: "home with its menu", open: (page) => openLibrary(page) },
  {
    name: "home search with results",
    open: async (page) => {
      await openLibrary(page);
      await page.locator("[data-home-search]").click();
      await page.locator("[data-home-query]").fill("пожар");
      // Waits for a result row, so that the list is measured and not just the filled field.
      await expect(page.locator(".mobile-home-result").first()).toBeVisible();
    },
  },
  {
    name: "feed with the search field open",
    open: async (page) => {
      await openBlock(page, "feed-2025");
      await page.locator("[data-mobile-search]").click();
      await page.locator("[data-mobile-query]").fill("пожар");
    },
  },
  {
    name: "feed with the tag sheet open",
    open: async (page) => {
      await openBlock(page, "feed-2025");
      await page.locator("[data-mobile-filter]").click();
      // The apply button stands for the whole sheet: once it is visible, the sheet has been
      // opened.
      await expect(page.locator("[data-tag-apply]")).toBeVisible();
    },
  },
  {
    name: "emergency cards with one card open",
    open: async (page) => {
      await openBlock(page, "instr");
      // The cards lie one level below the instructions block, so the sub-block must be opened
      // before the toggle of card1 can be clicked.
      await page.locator('[data-mobile-sub="instructions-subblock-emergency-cards"]').click();
      await page.locator('[data-emergency-toggle="card1"]').click();
    },
  },
  { name: "article", open: (page) => openFireArticle(page) },
  { name: "article with an author's note", open: (page) => openArticle(page, "note") },
  {
    name: "article with the in-article search",
    open: async (page) => {
      await openFireArticle(page);
      await page.locator("[data-detail-search]").click();
      await page.locator("[data-detail-query]").fill("пожар");
    },
  },
  {
    name: "article share sheet",
    open: async (page) => {
      await openFireArticle(page);
      await page.locator("[data-mobile-share]").click();
      await expect(page.locator(".mobile-share-sheet")).toBeVisible();
    },
  },
  {
    name: "image viewer",
    dialog: ".mobile-image-viewer",
    open: async (page) => {
      await openFireArticle(page);
      await page.locator("#mobileDetailBody img").first().click();
      await expect(page.locator(".mobile-image-viewer")).toBeVisible();
    },
  },
  {
    name: "table viewer",
    dialog: ".vm-table-viewer",
    open: async (page) => {
      await openFireArticle(page);
      // Found by its accessible name and not by a class, so this case also fails if the button
      // loses that name. The focus case reaches the viewer through .vm-table-open instead.
      await page.getByRole("button", { name: "Увеличить таблицу" }).first().click();
      await expect(page.locator(".vm-table-viewer")).toBeVisible();
    },
  },
  {
    name: "offline media dialog",
    dialog: ".media-offline-dialog",
    open: async (page) => {
      // The network answer has to be given at opening time, because openLibrary hands the answers
      // over together with the page.
      await openFireArticle(page, { isNetworkAvailable: false });
      // Playback is started from script on the element itself. The void makes evaluate return at
      // once instead of waiting for the play promise, and the empty catch keeps a refused playback
      // from becoming an unhandled rejection that could end up among the page errors.
      await page.locator("#mobileDetailBody audio").evaluate((audio: HTMLAudioElement) => void audio.play().catch(() => {}));
      await expect(page.locator(".media-offline-dialog")).toBeVisible();
    },
  },
  {
    name: "instructions at the root",
    open: async (page) => {
      await openBlock(page, "instr");
      await expect(page.locator(".mobile-instructions-screen")).toBeVisible();
    },
  },
  {
    name: "instructions level with an open dropdown",
    open: async (page) => {
      await openBlock(page, "instr");
      await page.locator('[data-instruction-category="fire-safety"]').click();
      await page.locator('[data-instruction-toggle="drop"]').click();
      // The event evac lies inside the dropdown, so its being visible shows that the toggle has
      // opened the list.
      await expect(page.locator('[data-mobile-event="evac"]')).toBeVisible();
    },
  },
  {
    name: "briefing search",
    open: async (page) => {
      await openBlock(page, "1790993082603-0.2998071638663785");
      await page.locator("[data-mobile-search]").click();
      await page.locator("[data-mobile-query]").fill("ёлка");
    },
  },
  { name: "archive at its root", open: openArchive },
  {
    name: "archive year level",
    open: async (page) => {
      await openArchive(page);
      // Each click waits for its own target to appear, so the levels have to be opened from the
      // root down: safety, then its year, then, in the next case, the railway.
      await page.locator('[data-archive-node="safety"]').click();
      await page.locator('[data-archive-node="safety-2025"]').click();
    },
  },
  {
    name: "archive events of a railway",
    open: async (page) => {
      await openArchive(page);
      await page.locator('[data-archive-node="safety"]').click();
      await page.locator('[data-archive-node="safety-2025"]').click();
      await page.locator('[data-archive-node="safety-2025-road-1"]').click();
      await expect(page.locator('[data-archive-event="fire"]')).toBeVisible();
    },
  },
  {
    name: "reading settings dialog",
    dialog: ".reading-settings-dialog, [role=dialog]",
    open: async (page) => {
      await openLibrary(page);
      // Opens the dialog through the page's script interface, without passing the account screen.
      // The way by the button is covered among the focus cases, which start from openAccount.
      await page.evaluate(() => (window as unknown as { VelmarinReading: { openSettings(): void } }).VelmarinReading.openSettings());
      await expect(page.getByRole("dialog", { name: "Персонализация" })).toBeVisible();
    },
  },
  {
    name: "PDF choice dialog",
    open: async (page) => {
      await openFireArticle(page);
      await page.locator("[data-download-pdf]").click();
      await expect(page.getByRole("dialog", { name: "Материал в формате PDF" })).toBeVisible();
    },
  },
  {
    name: "PDF progress dialog",
    open: async (page) => {
      await openWithPdfHost(page);
      // The progress dialog stays up because nobody answers the ping that run sends to the host.
      // The void matters here: returning run's promise would make evaluate wait for a result that
      // does not come.
      await page.evaluate(() => void (window as any).VelmarinPdf.run([{ scope: "document", nodeId: "doc1", blockId: "main" }], "save"));
      await expect(page.getByRole("dialog", { name: "Подготовка PDF" })).toBeVisible();
    },
  },
  {
    name: "PDF error dialog",
    open: async (page) => {
      await openWithPdfHost(page);
      await page.evaluate(() => void (window as any).VelmarinPdf.run([{ scope: "document", nodeId: "doc1", blockId: "main" }], "save"));
      // The start is the same as for the progress dialog, but here the ping is awaited and
      // refused. The answer must carry the id of that very command, which is why command is read
      // first; the refusal turns progress into the error dialog.
      await answer(page, (await command(page, "ping")).id, { ok: false, error: "network" });
      await expect(page.getByRole("dialog", { name: "Не удалось выполнить действие" })).toBeVisible();
    },
  },
  {
    name: "research help",
    open: async (page) => {
      await openWithPdfHost(page);
      await page.locator('[data-mobile-block="main"]').click();
      await page.getByRole("button", { name: "Исследовать" }).click();
      await expect(page.getByRole("dialog", { name: "Как передать документы в нейросеть" })).toBeVisible();
    },
  },
  {
    name: "research mode",
    open: async (page) => {
      await openWithPdfHost(page);
      await page.locator('[data-mobile-block="main"]').click();
      await page.getByRole("button", { name: "Исследовать" }).click();
      await page.getByRole("button", { name: "Понятно, продолжить" }).click();
      // Only after the help is confirmed does the page ask the host. The good answer brings the
      // limits, here 5 documents and 12000000 bytes, and the selection boxes are used after it.
      await answer(page, (await command(page, "ping")).id, { ok: true, limits: { count: 5, bytes: 12000000 } });
      // The name is matched as a part of the label, so text after «Документ 1» does no harm. A
      // «Документ 10» in the same list would match as well, and check() fails when it finds two
      // elements.
      await page.getByRole("checkbox", { name: "Выбрать Документ 1", exact: false }).check();
    },
  },
  {
    name: "account screen",
    open: async (page) => {
      await openLibrary(page);
      await openAccountScreen(page);
    },
  },
  {
    name: "account documents",
    open: async (page) => {
      await openSection(page, "documents");
      // The payload goes in as a JSON string here, while the notifications below pass a plain
      // object to the same callback, so the two cases together cover both forms.
      await callPage(page, "velmarinAccountCenterResult", "documents", JSON.stringify({ items: [DOCUMENT] }));
      // Opens the document as well, so that its HTML text is on screen when axe runs, and not only
      // the row in the list.
      await page.locator(".mobile-account-document").getByText("Открыть документ").click();
    },
  },
  {
    name: "account notifications",
    open: async (page) => {
      await openSection(page, "notifications");
      // The data agrees with itself: unread is 1, and of the two items just n1 has read set to
      // false. With one of each, both the unread and the read form of a row are measured.
      await callPage(page, "velmarinAccountCenterResult", "notifications", {
        page: 1,
        hasMore: true,
        unread: 1,
        items: [
          { id: "n1", title: "Уведомление 1", body: "текст", createdAt: "2026-03-05T11:07:09Z", read: false },
          { id: "n2", title: "Уведомление 2", body: "текст", createdAt: "2026-03-05T11:07:09Z", read: true },
        ],
      });
      await expect(page.locator(".mobile-account-notification")).toHaveCount(2);
    },
  },
  {
    name: "e-mail form with the code step",
    open: async (page) => {
      await openLibrary(page);
      await openAccountScreen(page);
      await page.locator('[data-account-credential="email"]').click();
      // The code step is uncovered by hand, as no code is requested in this test. Only its look
      // and its names are checked, not the way a user gets there.
      await page.locator("[data-email-code-part]").evaluate((part: HTMLElement) => (part.hidden = false));
    },
  },
  {
    name: "password form with a message",
    open: async (page) => {
      await openLibrary(page);
      await openAccountScreen(page);
      await page.locator('[data-account-credential="password"]').click();
      // Pressed with nothing typed in, which makes the form put a message into its status output.
      // The next line waits for that text, whatever its wording.
      await page.getByRole("button", { name: "Изменить пароль" }).click();
      await expect(page.locator("output.mobile-credential-status")).not.toBeEmpty();
    },
  },
  {
    name: "account deletion",
    open: async (page) => {
      await openLibrary(page);
      await openAccountScreen(page);
      await page.getByRole("button", { name: "Удалить аккаунт" }).click();
      await page.locator(".mobile-deletion-overlay").waitFor();
    },
  },
  {
    name: "confirmation dialog",
    dialog: ".mobile-corporate-dialog",
    open: async (page) => {
      await openLibrary(page);
      await openAccountScreen(page);
      await page.getByRole("button", { name: "Выйти из аккаунта" }).click();
      await expect(page.locator(".mobile-corporate-dialog")).toBeVisible();
    },
  },
  {
    name: "feedback dialog",
    dialog: ".account-feedback",
    open: async (page) => {
      await openLibrary(page);
      // The offer is delivered first, then the account screen is opened, and its update link leads
      // to the dialog. The "update offer" focus case keeps the same order.
      await callPage(page, "velmarinAppUpdateResult", JSON.stringify({ available: true, version: "2.0", changes: ["Быстрее поиск"] }));
      await openAccountScreen(page);
      await page.locator(".account-update-link").click();
      await expect(page.locator(".account-feedback")).toBeVisible();
    },
  },
  {
    name: "application share dialog",
    dialog: ".mobile-corporate-dialog",
    open: async (page) => {
      await openLibrary(page);
      await page.locator("[data-home-share]").click();
      await expect(page.locator(".mobile-corporate-dialog")).toBeVisible();
    },
  },
  {
    name: "article with a selection to bookmark",
    open: async (page) => {
      await openBookmarks(page);
      await page.locator('[data-mobile-block="feed-2025"]').click();
      await page.locator('[data-mobile-event="fire"]').click();
      // These words must stand in the body of the fire article. They are also the quote of the
      // first stored bookmark.
      await selectInBody(page, "Пожар в депо");
      await expect(page.locator(".bookmark-add")).toBeVisible();
    },
  },
  {
    name: "page bookmark dialog",
    open: async (page) => {
      await openBookmarks(page);
      await page.locator('[data-mobile-block="feed-2025"]').click();
      await page.locator('[data-mobile-event="fire"]').click();
      await page.locator("[data-bookmark-page]").first().click();
      await expect(page.getByRole("dialog", { name: "Добавить страницу в закладки?" })).toBeVisible();
    },
  },
  {
    name: "bookmark list with a row open",
    open: async (page) => {
      await openBookmarkList(page);
      // The row is a native details element opened by its summary, so one click shows the hidden
      // part with its controls.
      await page.locator(".bookmark-list-panel .bookmark-row summary").first().click();
    },
  },
  {
    name: "bookmark list search without results",
    open: async (page) => {
      await openBookmarkList(page);
      // The text occurs in neither stored bookmark, which brings up the empty state of the list.
      await page.getByRole("searchbox", { name: "Поиск по закладкам" }).fill("нет такого");
    },
  },
  {
    name: "bookmark rename dialog",
    open: async (page) => {
      await openBookmarkList(page);
      await page.getByRole("button", { name: "Переименовать" }).first().click();
      // The list itself is a .bookmark-layer too and stays open beneath, so the class alone would
      // match two elements and fail. The heading picks the layer that is meant.
      await expect(bookmarkLayer(page, "Название закладки")).toBeVisible();
    },
  },
  {
    name: "bookmark deletion notice",
    open: async (page) => {
      await openBookmarkList(page);
      await page.getByRole("button", { name: "Удалить" }).first().click();
      await expect(bookmarkLayer(page, "Закладка удалена")).toBeVisible();
    },
  },
  {
    name: "bookmark transfer dialog",
    open: async (page) => {
      await openBookmarkList(page);
      await page.getByRole("button", { name: "Перенести закладки" }).click();
      await expect(bookmarkLayer(page, "Перенести закладки")).toBeVisible();
    },
  },
  {
    name: "bookmark restore dialog",
    open: async (page) => {
      await openBookmarkList(page);
      await page.getByRole("button", { name: "Восстановить из файла" }).click();
      await expect(bookmarkLayer(page, "Восстановить из файла")).toBeVisible();
    },
  },
  {
    name: "bookmark restore confirmation",
    open: async (page) => {
      await openBookmarkList(page);
      await page.getByRole("button", { name: "Восстановить из файла" }).click();
      await bookmarkLayer(page, "Восстановить из файла").getByRole("button", { name: "Выбрать файл" }).click();
      // Choosing a file makes the page send a request to the host. The first request is taken, and
      // its id must come back with the answer, or the page could not tell which request was
      // answered.
      const [sent] = await transferRequests(page);
      // A backup with one bookmark, number 9, which is not among the stored ones, 1 and 2. It
      // travels as text inside the answer, hence the JSON.stringify below, and its fixed export
      // time keeps every run the same.
      const file = { format: "velmarin-bookmarks", version: 2, exportedAt: "2026-10-03T08:15:30.125Z", bookmarks: [passage(9)] };
      await answerTransfer(page, sent.id, { ok: true, text: JSON.stringify(file) });
      await expect(bookmarkLayer(page, "Восстановить закладки")).toBeVisible();
    },
  },
  {
    name: "update permission dialog",
    open: async (page) => {
      await openLibrary(page);
      await callPage(page, "velmarinAppUpdateProgress", { installPermission: true });
      await expect(page.locator(".account-feedback h2")).toHaveText("Разрешите установку обновления");
    },
  },
  { name: "legacy sign-in screen", open: openLegacy },
  {
    name: "legacy sign-in screen with an error",
    open: async (page) => {
      await openLegacy(page);
      await page.locator(".runtime-auth input[name=email]").fill("nobody@velmarin.test");
      await page.locator(".runtime-auth input[name=password]").fill("неверный-пароль");
      await page.locator("[data-auth-submit]").click();
      // Any text will do: the case needs a visible error for axe to measure, not a certain
      // wording.
      await expect(page.locator("[data-auth-error]")).not.toBeEmpty();
    },
  },
  { name: "legacy registration screen", open: openLegacyRegistration },
  {
    name: "legacy statement dialog",
    open: async (page) => {
      await openLegacyRegistration(page);
      await page.getByRole("button", { name: "политику конфиденциальности" }).click();
      await expect(page.locator(".runtime-dialog")).toBeVisible();
    },
  },
  {
    name: "legacy account screen",
    open: async (page) => {
      await openLegacySignedIn(page);
      await page.locator("[data-home-account]").click();
      await expect(page.locator(".runtime-account")).toBeVisible();
    },
  },
  {
    name: "legacy update check dialog",
    open: async (page) => {
      await openLegacySignedIn(page);
      await page.locator("[data-home-refresh]").click();
      await expect(page.locator(".runtime-dialog h2")).toHaveText("Проверка обновлений");
    },
  },
];

/** Controls on screen whose accessible name is neither Russian words nor figures. */
async function unnamedControls(page: Page): Promise<string[]> {
  // Run as the test's own script: the page's content policy admits no inline script.
  await page.evaluate(readFileSync(AXE_SCRIPT, "utf8"));
  // The function is sent to the page as source, so it can use nothing from this module; the Axe
  // type and the selector are therefore declared inside it. The type lists just the parts of axe
  // that are used.
  return page.evaluate(() => {
    type Axe = {
      setup(node: Element): unknown;
      teardown(): void;
      utils: { getNodeFromTree(el: Element): unknown; isHidden?: unknown };
      commons: { text: { accessibleTextVirtual(node: unknown): string } };
    };
    const axe = (window as unknown as { axe: Axe }).axe;
    // Builds axe's virtual tree of the document. getNodeFromTree finds nothing without it, and it
    // must be taken down again at the end, since axe refuses a second setup while a tree exists.
    axe.setup(document.documentElement);
    const selector =
      "button, a[href], input:not([type=hidden]), select, textarea, summary, [role=button], [role=switch], [role=checkbox], [role=radio], [role=tab], [role=link], [role=menuitem], [role=dialog]";
    const faults: string[] = [];
    for (const el of Array.from(document.querySelectorAll<HTMLElement>(selector))) {
      const style = getComputedStyle(el);
      // Skips what a user cannot reach. An element under display: none has no client rects; one
      // with visibility: hidden still has them, so its style is asked too; closest also finds an
      // aria-hidden or inert ancestor, such as a page lying under a dialog.
      if (!el.getClientRects().length || style.visibility === "hidden" || el.closest("[aria-hidden=true], [inert]")) continue;
      // The name is computed as a screen reader would get it, from labels, ARIA attributes and
      // content. The function takes axe's virtual node, not the DOM element.
      const name = axe.commons.text.accessibleTextVirtual(axe.utils.getNodeFromTree(el)).trim();
      // A Russian word, or figures alone (a year, «100%»); a bare «×» or «⌕» names nothing.
      const russian = /[а-яё]/iu.test(name) || (/\d/.test(name) && !/\p{L}/u.test(name));
      // For example, «Закрыть» and «Скачать PDF» pass because one Cyrillic letter is enough, and
      // «2025» passes as figures without letters. «PDF 2» is reported, since its Latin letters
      // rule out the second branch, and so is an empty name. The markup is cut to 120 characters
      // to keep the report readable.
      if (!russian) faults.push(`${el.outerHTML.slice(0, 120)} → «${name}»`);
    }
    axe.teardown();
    return faults;
  });
}

// The tests are made while the file loads, one for each pair of variant and screen, so a failure
// names both and the others still run. The variant's name in the group title keeps the repeated
// screen names apart.
for (const variant of VARIANTS) {
  test.describe(`accessibility, ${variant.name}`, () => {
    for (const screen of SCREENS) {
      test(`${screen.name} has no WCAG violations and names every control in Russian`, async ({ page }) => {
        const errors: string[] = [];
        // Attached before the page is opened, so that errors thrown during its start are collected
        // too.
        page.on("pageerror", (error) => errors.push(error.message));
        if (variant.preferences) {
          // An init script runs before the page's own scripts at every load, so the preferences
          // are there at the first reading; this has to come before screen.open. Key and value are
          // passed as an argument because the function cannot see this module. For the third
          // variant the stored text is {"scale":1.3}.
          await page.addInitScript(([key, value]) => localStorage.setItem(key, value), [PREFERENCES, JSON.stringify(variant.preferences)]);
        }
        // Set before opening, so the page is laid out at phone width from the start.
        await page.setViewportSize({ width: 360, height: 760 });
        await screen.open(page);
        // Transitions end before colours are measured.
        await page.waitForTimeout(350);
        const results = await new AxeBuilder({ page })
          .withTags(TAGS)
          .disableRules(DISABLED_RULES.map((r) => r.rule))
          .analyze();
        // Shortens axe's report to what a failure message needs. The first line of a failure
        // summary is only a heading such as "Fix any of the following", so slice(1) drops it and
        // joins the actual findings.
        const found = results.violations.map((v) => ({
          rule: v.id,
          help: v.help,
          nodes: v.nodes.map((n) => `${n.target.join(" ")} :: ${n.failureSummary?.split("\n").slice(1).join(" ")}`),
        }));
        const unnamed = await unnamedControls(page);
        // The three results are compared in one go, so a failing test shows violations, unnamed
        // controls and script errors together and does not stop at the first kind.
        expect({ violations: found, unnamed, errors }).toEqual({ violations: [], unnamed: [], errors: [] });
      });
    }
  });
}

interface FocusCase {
  name: string;
  /** Brings the page to where the trigger is on screen. */
  open(page: Page): Promise<void>;
  /** The control that opens the dialog from the keyboard. */
  trigger: string;
  /**
   * The selector must match exactly one element for each open layer, because the test counts
   * matches. One that also matched something inside the layer would raise the count by two and
   * fail.
   */
  dialog: string;
  /** False for a viewer that leaves the focus where it was at opening, until the first Tab. */
  focusOnOpen?: boolean;
  /** "back" for a layer that has no Escape (the confirmation dialog): it is closed by the back action. */
  close?: "Escape" | "back";
}

const openAccount = async (page: Page) => {
  await openLibrary(page);
  await openAccountScreen(page);
};

/**
 * Each trigger must be able to take the focus and react to Enter, as the dialog is opened from the
 * keyboard. That holds for the article image too, which is no button by nature.
 */
const FOCUS_CASES: FocusCase[] = [
  { name: "account screen", open: (page) => openLibrary(page), trigger: "[data-home-account]", dialog: ".mobile-account-overlay" },
  {
    name: "application share dialog",
    open: (page) => openLibrary(page),
    trigger: "[data-home-share]",
    dialog: ".mobile-corporate-dialog",
    close: "back",
  },
  {
    name: "tag sheet",
    open: (page) => openBlock(page, "feed-2025"),
    trigger: "[data-mobile-filter]",
    dialog: '[role=dialog][aria-label="Фильтр по тегам"]',
  },
  { name: "article share sheet", open: (page) => openFireArticle(page), trigger: "[data-mobile-share]", dialog: ".mobile-share-sheet" },
  {
    name: "image viewer",
    open: (page) => openFireArticle(page),
    trigger: "#mobileDetailBody img",
    dialog: ".mobile-image-viewer",
    focusOnOpen: false,
  },
  { name: "table viewer", open: (page) => openFireArticle(page), trigger: ".vm-table-open", dialog: ".vm-table-viewer" },
  {
    name: "PDF choice dialog",
    // Starts from the article, where the trigger is on screen; the selector matches only the
    // beginning of the labelling id, so whatever follows the prefix does not matter.
    open: (page) => openFireArticle(page),
    trigger: "[data-download-pdf]",
    dialog: '[role=dialog][aria-labelledby^="pdfDialogTitle"]',
  },
  {
    name: "research help",
    open: async (page) => {
      await openWithPdfHost(page);
      await page.locator('[data-mobile-block="main"]').click();
    },
    trigger: "[data-pdf-research]",
    dialog: '[role=dialog][aria-labelledby^="pdfDialogTitle"]',
  },
  { name: "reading settings dialog", open: openAccount, trigger: "[data-reading-settings]", dialog: ".reading-settings-dialog" },
  { name: "logout confirmation", open: openAccount, trigger: "[data-account-logout]", dialog: ".mobile-corporate-dialog", close: "back" },
  {
    name: "account documents",
    open: openAccount,
    trigger: '[data-account-center="documents"]',
    dialog: ".mobile-account-center-overlay",
  },
  { name: "password form", open: openAccount, trigger: '[data-account-credential="password"]', dialog: ".mobile-credential-overlay" },
  { name: "account deletion", open: openAccount, trigger: "[data-account-delete]", dialog: ".mobile-deletion-overlay" },
  {
    name: "update offer",
    open: async (page) => {
      await openLibrary(page);
      await callPage(page, "velmarinAppUpdateResult", JSON.stringify({ available: true, version: "2.0", changes: ["Быстрее поиск"] }));
      await openAccountScreen(page);
    },
    trigger: ".account-update-link",
    dialog: ".account-feedback",
  },
  { name: "bookmark list", open: openBookmarks, trigger: "[data-bookmark-home]", dialog: ".bookmark-layer" },
  {
    name: "bookmark rename dialog",
    open: openBookmarkList,
    trigger: "[data-bookmark-rename]",
    dialog: ".bookmark-layer",
  },
  {
    name: "page bookmark dialog",
    open: async (page) => {
      await openBookmarks(page);
      await page.locator('[data-mobile-block="feed-2025"]').click();
      await page.locator('[data-mobile-event="fire"]').click();
    },
    trigger: "[data-bookmark-page]",
    dialog: ".bookmark-layer",
  },
  {
    name: "legacy statement dialog",
    open: openLegacyRegistration,
    trigger: '[data-auth-document="privacy"]',
    dialog: ".runtime-dialog",
  },
  { name: "legacy account screen", open: openLegacySignedIn, trigger: "[data-home-account]", dialog: ".runtime-account" },
];

/** Whether the focus is inside the topmost element matching `dialog`. */
const focusInside = (page: Page, dialog: string) =>
  page.evaluate((selector) => {
    const layers = document.querySelectorAll(selector);
    // Topmost means last in document order. If there is no such element, the result is false and
    // not an error, so a polling caller can simply try again. The layer counts as containing
    // itself, so focus on its container is enough.
    const layer = layers[layers.length - 1];
    return !!layer && layer.contains(document.activeElement);
  }, dialog);

test.describe("dialog focus", () => {
  for (const c of FOCUS_CASES) {
    test(`the ${c.name} takes the focus, keeps Tab inside and gives the focus back on ${c.close ?? "Escape"}`, async ({ page }) => {
      await page.setViewportSize({ width: 360, height: 760 });
      await c.open(page);
      // Layers of the same kind already open below, such as the bookmark list under its rename dialog.
      const below = await page.locator(c.dialog).count();
      const trigger = page.locator(c.trigger).first();
      // The trigger is focused before Enter is pressed, which gives the dialog a known element to
      // return the focus to. The last assertion of the test relies on this.
      await trigger.focus();
      await page.keyboard.press("Enter");
      // Counts are compared with the state before opening. For the bookmark rename dialog the list
      // is already one match, so the count goes from 1 to 2 and must fall back to 1; for most
      // other cases it goes from 0 to 1 and back.
      await expect(page.locator(c.dialog)).toHaveCount(below + 1);
      // Only an explicit false takes this branch; a case that leaves the field out is expected to
      // take the focus at opening. For the viewer the focus is first shown to be outside, and one
      // Tab must then bring it in.
      if (c.focusOnOpen === false) {
        expect(await focusInside(page, c.dialog)).toBe(false);
        await page.keyboard.press("Tab");
      }
      // Polled, because the focus may move a moment after the layer has appeared.
      await expect.poll(() => focusInside(page, c.dialog)).toBe(true);
      for (const key of ["Tab", "Shift+Tab"]) {
        // Twelve steps forward and twelve back make the focus wrap around in a dialog with fewer
        // stops than that.
        for (let i = 0; i < 12; i++) {
          await page.keyboard.press(key);
          // Checked after each press, as a focus that slips out and comes back would go unseen at
          // the end. The key and the step are part of the compared object, so a failure says where
          // the focus left.
          expect({ key, i, inside: await focusInside(page, c.dialog) }).toEqual({ key, i, inside: true });
        }
      }
      if (c.close === "back") {
        // Escape is pressed first to prove that this kind of layer ignores it: the count must stay
        // at below + 1. Only then does the back action close the layer.
        await page.keyboard.press("Escape");
        await expect(page.locator(c.dialog)).toHaveCount(below + 1);
        await page.evaluate(() => (window as unknown as { appBack(): boolean }).appBack());
      } else await page.keyboard.press("Escape");
      // Expects exactly the layers that were there before, so closing a dialog must not take the
      // one beneath it along.
      await expect(page.locator(c.dialog)).toHaveCount(below);
      // The trigger is looked up anew and the check is retried, so it also holds when the page has
      // redrawn the control or returns the focus with a short delay.
      await expect(page.locator(c.trigger).first()).toBeFocused();
    });
  }
});

// Every text field of an edition carries a payload; every screen and overlay
// is walked. Nothing may run, and a text field shows as the text it is.
import type { Locator, Page } from "@playwright/test";
import { callPage, openAccountReader } from "./support/account";
import { armCanary, ranSoFar } from "./support/canary";
import { openWithBookmarkHost, passage } from "./support/bookmark-host";
import { answer, command } from "./support/pdf-host";
import { ARCHIVE, FEED, INSTRUCTIONS, PAGE_BLOCK, payload, taintedEdition } from "./fixtures/tainted-edition";
import { expect, pressBack, test } from "./support/reader";

/**
 * The canary is armed before the reader opens, so that anything run during the opening is recorded
 * as well.
 */
async function openTainted(page: Page): Promise<void> {
  await armCanary(page);
  await openAccountReader(page, { pdfCommand: null, shareText: null }, { edition: taintedEdition() });
}

/**
 * Waits for pictures to fail and handlers to have had their chance, then
 * asserts that nothing ran and that no element of the page carries an inline
 * handler, a frame document or a script address where an address runs.
 */
async function nothingRan(page: Page, where: string): Promise<void> {
  await page.waitForTimeout(250);
  // `where` becomes the failure message, which tells at which screen of a long walk something ran.
  expect(await ranSoFar(page), where).toEqual([]);
  // Looks through the whole document rather than the current screen, so hidden panels and overlays
  // left in the page count too. The contents of frames and shadow roots are not reached by this
  // query.
  const armed = await page.evaluate(() => {
    const found: string[] = [];
    for (const element of Array.from(document.querySelectorAll("*"))) {
      for (const name of element.getAttributeNames()) {
        const value = element.getAttribute(name) ?? "";
        // A picture's address never runs; a link's, a form's or a frame's would.
        const runs =
          /^(href|xlink:href|action|formaction)$/.test(name) || (name === "src" && /^(iframe|frame|embed|script)$/.test(element.localName));
        // An attribute beginning with "on" is reported whatever its value, even an empty one. An
        // address is reported only where it would run: `href=" javascript:x"` is found despite the
        // leading space, while the same text in the `src` of an `img` is passed over.
        if (/^on/i.test(name) || name === "srcdoc" || (runs && /^\s*javascript:/i.test(value)))
          found.push(`${element.localName} ${name}="${value}"`);
      }
    }
    return found;
  });
  expect(armed, where).toEqual([]);
}

/** Each field's payload is among the texts of `scope`, as text. */
async function showsAsText(scope: Locator, fields: readonly string[]): Promise<void> {
  // The comparison is with text content, so a payload that had been parsed as markup would lose
  // its tags and no longer match. Each check waits for the text to appear and names the field when
  // it fails.
  for (const field of fields) await expect(scope, field).toContainText(payload(field));
}

/**
 * Quotes and backslashes in the id are escaped because it stands inside a quoted attribute
 * selector: `a"b` is searched for as `a\"b`. Without this such an id would break the selector.
 */
const block = (page: Page, id: string) => page.locator(`[data-mobile-block="${id.replace(/["\\]/g, "\\$&")}"]`).first();
const title = (page: Page) => page.locator(".mobile-appbar-title");

// Asks the canary once more when a test ends, which catches anything that ran after its last
// `nothingRan`.
test.afterEach(async ({ page }) => {
  expect(await ranSoFar(page)).toEqual([]);
});

test.describe("an edition whose every text is a payload", () => {
  test("home, its search and a page block show the payloads as text", async ({ page }) => {
    await openTainted(page);
    const home = page.locator(".mobile-home");
    await showsAsText(home, ["feed.title", "archive.title", "page.title"]);
    await nothingRan(page, "home");

    await block(page, PAGE_BLOCK).click();
    await expect(page.locator("#toast")).toContainText(payload("page.title"));
    await nothingRan(page, "page block");

    await page.locator("[data-home-search]").click();
    // The keys go to whatever has the focus, so this also relies on the click above having put the
    // cursor into the search field.
    await page.keyboard.type("метка");
    await page.keyboard.press("Enter");
    const results = page.locator(".mobile-home-results");
    await expect(results).toBeVisible();
    await showsAsText(results, ["article1.name", "category.name"]);
    await nothingRan(page, "home search");
  });

  test("the feed, its sub-block, search and tag sheet show the payloads as text", async ({ page }) => {
    await openTainted(page);
    await block(page, FEED).click();
    await expect(title(page)).toContainText(payload("feed.title"));
    const feed = page.locator(".mobile-screen");
    await showsAsText(feed, ["article1.name", "article1.short", "article2.name", "sub.title"]);
    await nothingRan(page, "feed");

    await page.locator("[data-mobile-filter]").click();
    await showsAsText(page.locator(".mobile-tag-sheet, .mobile-sheet").first(), ["article1.tag", "article2.tag"]);
    await nothingRan(page, "tag sheet");
    await page.getByRole("button", { name: "Показать" }).click();

    await page.locator("[data-mobile-search]").click();
    // Both words have to count for the list to shrink to a single row, and that row is drawn again
    // from the tainted texts.
    await page.locator("[data-mobile-query]").fill("метка article2");
    await expect(page.locator(".mobile-event-list [data-mobile-event]")).toHaveCount(1);
    await nothingRan(page, "feed search");
    await page.locator("[data-close-search]").click();

    await page.locator("[data-mobile-sub]").first().click();
    await expect(title(page)).toContainText(payload("sub.title"));
    await showsAsText(page.locator(".mobile-screen"), ["sub.article.name", "sub.article.short"]);
    await nothingRan(page, "sub-block");
  });

  test("an article, its share sheet, search and viewers run nothing of the text", async ({ page }) => {
    await openTainted(page);
    await block(page, FEED).click();
    await page.locator(".mobile-event-list [data-mobile-event]").first().click();
    const screen = page.locator(".mobile-detail-screen");
    await expect(title(page)).toContainText(payload("article1.name"));
    await showsAsText(screen, ["article1.authorNote", "article1.tag"]);
    const body = page.locator("#mobileDetailBody");
    // A description is HTML, so it is expected to be cleaned rather than shown literally: its
    // ordinary words and the words of its link stay, while scripts, handlers and link addresses
    // must be gone.
    await expect(body).toContainText("Текст article1.description");
    await expect(body).toContainText("Ссылка article1.description");
    await expect(body.locator("script, iframe[srcdoc], [onerror], [onload], [onclick], [ontoggle], [onanimationstart]")).toHaveCount(0);
    await expect(body.locator("a[href]")).toHaveCount(0);
    await expect(body.locator("table").first()).toContainText(payload("article1.description"));
    await nothingRan(page, "article");

    await page.locator("[data-detail-search]").click();
    // The query is a word from the payload itself, so the highlighting has to cut the payload's
    // text apart and put `mark` elements into it. That rebuilding must not turn the text back into
    // markup.
    await page.locator("[data-detail-query]").fill("onerror");
    await expect(body.locator("mark").first()).toBeVisible();
    await nothingRan(page, "article search");
    await page.locator("[data-close-detail-search]").click();

    await page.locator("[data-mobile-share]").click();
    await expect(page.getByRole("dialog", { name: "Поделиться материалом" })).toBeVisible();
    await nothingRan(page, "share sheet");
    await page.locator("[data-close-share]").first().click();

    await body.locator("img[alt^='Схема']").click();
    // The dialog that stands last in the document is taken, in case another one is still present.
    const viewer = page.getByRole("dialog").last();
    await expect(viewer).toBeVisible();
    await nothingRan(page, "image viewer");
    // Escape must close the viewer alone: the article beneath it is needed for the table step that
    // follows.
    await page.keyboard.press("Escape");
    await expect(page.locator(".mobile-detail-screen")).toBeVisible();

    await page.getByRole("button", { name: "Увеличить таблицу" }).first().click();
    await expect(page.getByRole("dialog").last()).toContainText(payload("article1.description"));
    await nothingRan(page, "table viewer");
  });

  test("instructions, their dropdowns and research mode show the payloads as text", async ({ page }) => {
    await openTainted(page);
    await block(page, INSTRUCTIONS).click();
    const screen = page.locator(".mobile-instructions-screen");
    await expect(screen).toBeVisible();
    await expect(screen).toContainText("Текст instructions.description");
    await showsAsText(screen, ["category.name", "category.short", "category.tag", "dropdown.name"]);
    await nothingRan(page, "instructions");

    await page.getByRole("button", { name: "Исследовать" }).click();
    await page
      .getByRole("dialog", { name: "Как передать документы в нейросеть" })
      .getByRole("button", { name: "Понятно, продолжить" })
      .click();
    // The answer has to carry the id of the ping that the page itself sent, so the command is
    // awaited first. The checkboxes are looked for only after this reply with its limits.
    await answer(page, (await command(page, "ping")).id, { ok: true, limits: { count: 5, bytes: 12000000 } });
    // The payload is part of the checkbox's accessible name here, so this covers a text used as a
    // label and not only as visible content.
    await expect(page.getByRole("checkbox", { name: "Выбрать " + payload("category.name") })).toBeVisible();
    await page.getByRole("checkbox", { name: "Выбрать " + payload("category.name") }).click();
    await nothingRan(page, "research mode");
    await page.getByRole("button", { name: "Исследовать" }).click();

    await page.locator("[data-instruction-category]").first().click();
    await expect(page.locator(".mobile-screen")).toContainText("Текст category.description");
    await showsAsText(page.locator(".mobile-screen"), ["category.article.name"]);
    await nothingRan(page, "instruction category");
    await page.locator(".mobile-screen [data-mobile-event]").first().click();
    await expect(page.locator("#mobileDetailBody")).toContainText("Текст category.article.description");
    await nothingRan(page, "instruction article");
  });

  test("the archive over the tainted feed shows the payloads as text", async ({ page }) => {
    await openTainted(page);
    await block(page, ARCHIVE).click();
    await expect(title(page)).toContainText(payload("archive.title"));
    // The names are pressed in this order as a path through the tree, and each step is checked
    // because it draws new rows from the edition.
    for (const name of ["Безопасность движения", "2025", "Московская"]) {
      await page.locator("[data-archive-node]").filter({ hasText: name }).first().click();
      await nothingRan(page, `archive: ${name}`);
    }
    await showsAsText(page.locator(".mobile-screen"), ["article1.name"]);
    await page.locator("[data-archive-event]").first().click();
    // Only the common beginning is compared, so whichever article stands first is accepted, for
    // example "Текст article1.description".
    await expect(page.locator("#mobileDetailBody")).toContainText("Текст article");
    await nothingRan(page, "archive article");

    // The publishing tools' listing of the same tree.
    await page.evaluate((id) => (window as unknown as { openArchiveBlockEditor(id: string): unknown }).openArchiveBlockEditor(id), ARCHIVE);
    const listing = page.locator(".archive-block-editor");
    // Everything is unfolded before the texts are looked for, so that the nested articles are
    // drawn and checked along with the top of the tree.
    await listing.getByRole("button", { name: "Развернуть всё" }).click();
    await showsAsText(listing, ["archive.title", "article1.name", "article2.short", "feed.title"]);
    await nothingRan(page, "archive listing");
  });

  test("the account centre shows published payloads cleaned", async ({ page }) => {
    await openTainted(page);
    await page.locator("[data-home-account]").click();
    for (const section of ["notifications", "documents"] as const) {
      await page.locator(`[data-account-center="${section}"]`).click();
      const overlay = page.locator(`.mobile-account-center-overlay[data-section="${section}"]`);
      // The section must be on the screen before its result is delivered below, as a reply would
      // follow the opening.
      await overlay.waitFor();
      // The two sections take items of different shapes: a notification has a `body`, while a
      // document has `htmlContent` and version fields. Both the title and the content carry a
      // payload.
      const items =
        section === "notifications"
          ? [
              {
                id: "n1",
                title: payload("notification.title"),
                body: payload("notification.body"),
                createdAt: "2026-03-05T11:07:09Z",
                read: false,
              },
            ]
          : [
              {
                title: payload("document.title"),
                htmlContent: payload("document.body"),
                versionId: "v",
                versionNumber: 1,
                effectiveAt: "2026-02-01T09:00:00Z",
              },
            ];
      await callPage(page, "velmarinAccountCenterResult", section, { items });
      // Only the title is required to appear literally; what becomes of the content is left to
      // `nothingRan` after the items have been opened. Waiting for the title also ensures that the
      // list is drawn before its buttons are collected.
      await showsAsText(overlay, [section === "notifications" ? "notification.title" : "document.title"]);
      // `all()` takes the buttons present at this moment without waiting, and a section with none
      // of them simply skips the loop.
      for (const opener of await overlay.getByRole("button", { name: /Открыть|Показать|Подробнее/ }).all()) await opener.click();
      await nothingRan(page, section);
      await pressBack(page);
      // The overlay has to be gone before the next round, which presses another button on the
      // screen beneath it.
      await expect(overlay).toHaveCount(0);
    }
  });

  test("bookmarks whose stored texts are payloads list and open as text", async ({ page }) => {
    // This test opens the reader through the bookmark host instead of `openTainted`, so it has to
    // arm the canary itself, and again before opening.
    await armCanary(page);
    // The first bookmark points at an article of the edition and quotes its real text, so it can
    // be opened. The second names a node "missing" and has a payload even as its quote, so the
    // list must show it from the stored texts alone.
    const stored = [
      passage(1, {
        blockId: FEED,
        nodeId: "e2",
        title: payload("bookmark.title"),
        path: payload("bookmark.path"),
        quote: "Текст article2.description",
        preview: payload("bookmark.preview"),
      }),
      passage(2, {
        blockId: FEED,
        nodeId: "missing",
        title: payload("bookmark2.title"),
        path: payload("bookmark2.path"),
        quote: payload("bookmark2.quote"),
        preview: payload("bookmark2.preview"),
      }),
    ];
    await openWithBookmarkHost(page, { edition: taintedEdition(), bookmarks: stored });
    await page.locator("[data-bookmark-home]").click();
    const list = page.locator(".bookmark-list-panel");
    await expect(list).toBeVisible();
    await showsAsText(list, ["bookmark.title", "bookmark2.title"]);
    await nothingRan(page, "bookmark list");
    await list
      .locator(".bookmark-row-open")
      .filter({ hasText: payload("bookmark.title") })
      .click();
    // The row was found by its stored title, but the text shown here must come from the article in
    // the edition.
    await expect(page.locator("#mobileDetailBody")).toContainText("Текст article2.description");
    await nothingRan(page, "bookmarked article");
  });

  test("the sign-in screen without a host shows a server message that is a payload as text", async ({ page }) => {
    await armCanary(page);
    // The route is set before the page loads, so the sign-in request gets this refusal without
    // reaching a server. Its message is the payload that the screen has to show.
    await page.route("**/api/mobile/login", (route) =>
      route.fulfill({
        status: 401,
        contentType: "application/json",
        body: JSON.stringify({ ok: false, message: payload("server.message") }),
      }),
    );
    await page.goto("/index.html");
    const screen = page.locator(".runtime-auth");
    await screen.locator("input[name=email]").fill("tester@velmarin.test");
    await screen.locator("input[name=password]").fill("пароль-тестировщика");
    await screen.locator("[data-auth-submit]").click();
    // `toHaveText` compares the whole text, unlike `toContainText`, so nothing may be added to the
    // message or lost from it.
    await expect(screen.locator("[data-auth-error]")).toHaveText(payload("server.message"));
    await nothingRan(page, "sign-in screen");
  });
});

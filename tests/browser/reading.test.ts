/*
 * Checks the article screen in a browser: the prepared text, the search inside it, the viewers and
 * dialogs that open over it, and what a redraw or a new edition does to it. openArticle() reaches
 * an article through its feed, and the tests then act on the page and compare what it shows. Some
 * tests call the page's global functions or change its state directly, to force a redraw that no
 * click would give. Expected counts and texts depend on the articles of libraryEdition(), so a
 * change to that fixture can change them.
 */
import type { Page } from "@playwright/test";
import { libraryEdition } from "./fixtures/editions";
import { decorationCalls, recordDecorations } from "./support/decorations";
import { expect, openReader, test, pressBack } from "./support/reader";

/**
 * The id must belong to an article in the feed-2025 block, since its card is clicked there.
 * Anything that has to watch the page from its start must be set up before this call, because it
 * opens the reader itself.
 */
async function openArticle(page: Page, id: string) {
  await openReader(page, { edition: libraryEdition() });
  await page.locator('[data-mobile-block="feed-2025"]').click();
  await page.locator(`[data-mobile-event="${id}"]`).click();
  await expect(page.locator(".mobile-detail-screen")).toBeVisible();
}

test.describe("article view", () => {
  test("shows the prepared text: duplicated short table removed, tables framed, summary and tags under it", async ({ page }) => {
    await openArticle(page, "fire");
    await expect(page.locator(".mobile-appbar-title")).toHaveText("12.03 Пожар на станции");
    // The comma joins two selectors, so a count of 0 proves both: no table sits directly in the
    // body without a frame, and no cell still repeats the short description.
    await expect(page.locator("#mobileDetailBody > table, #mobileDetailBody td:text-is('Краткое описание пожара')")).toHaveCount(0);
    await expect(page.locator("#mobileDetailBody .velmarin-table-scroll > table.velmarin-table")).toHaveCount(1);
    await expect(page.locator(".mobile-detail-summary")).toHaveText("Краткое описание пожара");
    // Given an array, toHaveText checks the number and order of the tags as well as their texts.
    await expect(page.locator(".mobile-detail-tag")).toHaveText(["#Д", "#2025", "#МОСК", "#БД", "#Авария"]);
  });

  test("an author's note replaces the short description; an empty text says so", async ({ page }) => {
    await openArticle(page, "note");
    await expect(page.locator(".mobile-author-note p")).toHaveText("Обращение к читателям");
    await expect(page.locator(".mobile-detail-summary")).toHaveCount(0);
    // Going back to the feed lets the second article be opened without loading the reader again.
    await page.locator("[data-mobile-back]").click();
    await page.locator('[data-mobile-event="empty"]').click();
    await expect(page.locator("#mobileDetailBody")).toHaveText("Подробное описание события пока не заполнено.");
  });

  test("in-article search steps 1 из 3 → 3 из 3 and stops; a new letter starts again at the first", async ({ page }) => {
    await openArticle(page, "fire");
    await page.locator("[data-detail-search]").click();
    const input = page.locator("[data-detail-query]");
    await expect(input).toBeFocused();
    // Typing goes to whatever has focus, not to a chosen element, so this also depends on the
    // search field having taken focus.
    await page.keyboard.type("пожар");
    const status = page.locator("[data-detail-status]");
    await expect(status).toHaveText("1 из 3");
    await expect(page.locator("details")).toHaveAttribute("open", "");
    const next = page.locator("[data-detail-next]");
    await next.click();
    await expect(status).toHaveText("2 из 3");
    await next.click();
    await expect(status).toHaveText("3 из 3");
    // The search does not wrap: at 3 из 3 the button is disabled and does not lead back to the
    // first match.
    await expect(next).toBeDisabled();
    await expect(page.locator("mark.search-hit.active")).toHaveText("пожар");
    // The query grows from "пожар" to "пожара", which matches once. The counter restarts at 1 из 1
    // although the third match was active before.
    await page.keyboard.type("а");
    await expect(status).toHaveText("1 из 1");
    await expect(input).toBeFocused();
  });

  // The full stop, brackets and asterisk have a special meaning in regular expressions, so these
  // queries show that they are taken as plain characters. A lone asterisk would not even be a
  // valid pattern. Three spaces are a blank query, not a search without results.
  for (const [query, count] of [
    ["1.5", 1],
    ["(а)", 1],
    ["*", 0],
    ["   ", 0],
  ] as const) {
    test(`query ${JSON.stringify(query)} is matched literally (${count})`, async ({ page }) => {
      await openArticle(page, "fire");
      await page.locator("[data-detail-search]").click();
      await page.locator("[data-detail-query]").fill(query);
      await expect(page.locator("mark.search-hit")).toHaveCount(count);
      // Three outcomes: "1.5" gives 1 из 1, "*" gives Не найдено, and the blank query leaves the
      // status empty.
      await expect(page.locator("[data-detail-status]")).toHaveText(query.trim() ? (count ? `1 из ${count}` : "Не найдено") : "");
    });
  }

  test("a redraw with the search open decorates the fresh text first, then marks the matches", async ({ page }) => {
    // Has to come before openArticle() so that recording is ready when the reader loads.
    await recordDecorations(page);
    await openArticle(page, "fire");
    await page.locator("[data-detail-search]").click();
    await page.locator("[data-detail-query]").fill("пожар");
    await expect(page.locator("mark.search-hit")).toHaveCount(3);
    // Opening the article and searching may already have recorded calls. Slicing from this length
    // leaves those made by the redraw alone.
    const before = (await decorationCalls(page)).length;
    await page.evaluate(() => (window as unknown as { velmarinRenderMobilePreview: () => void }).velmarinRenderMobilePreview());
    const calls = (await decorationCalls(page)).slice(before);
    // Sorted because the order of the two modules does not matter here, only that each ran exactly
    // once.
    expect(calls.map((c) => c.module).sort()).toEqual(["bookmarks", "pdf"]);
    // Both calls saw no marks, so decoration came before the matches were marked; the three marks
    // are back afterwards.
    expect(calls.map((c) => c.marks)).toEqual([0, 0]);
    await expect(page.locator("mark.search-hit")).toHaveCount(3);
  });

  test("closing the search removes the marks and closes the sections it opened", async ({ page }) => {
    await openArticle(page, "fire");
    await page.locator("[data-detail-search]").click();
    await page.locator("[data-detail-query]").fill("замыкание");
    await expect(page.locator("details")).toHaveAttribute("open", "");
    await page.locator("[data-close-detail-search]").click();
    await expect(page.locator("mark.search-hit")).toHaveCount(0);
    // The section was opened by the search and not by the reader, so ending the search must close
    // it again.
    await expect(page.locator("details")).not.toHaveAttribute("open", "");
  });

  test("a zoomable table opens in the table viewer, also after a search pass, and back closes it", async ({ page }) => {
    await openArticle(page, "fire");
    await page.locator("[data-detail-search]").click();
    // This word comes from the button's name, not from the article, so it must give no matches.
    // The next query does another pass over the text before the button is used, to show that the
    // button still works after it.
    await page.locator("[data-detail-query]").fill("увеличить");
    await expect(page.locator("mark.search-hit")).toHaveCount(0);
    await page.locator("[data-detail-query]").fill("тестовая");
    await page.getByRole("button", { name: "Увеличить таблицу" }).click();
    await expect(page.locator(".mobile-image-viewer")).toBeVisible();
    expect(await pressBack(page)).toBe(true);
    await expect(page.locator(".mobile-image-viewer")).toHaveCount(0);
    await expect(page.locator(".mobile-detail-screen")).toBeVisible();
  });

  for (const key of ["Enter", " "]) {
    test(`a picture of the text focused from the keyboard opens the image viewer on ${JSON.stringify(key)}`, async ({ page }) => {
      await openArticle(page, "fire");
      await page.locator('#mobileDetailBody img[alt="Схема"]').focus();
      // The loop holds the character " ", while Space is Playwright's name for the key.
      await page.keyboard.press(key === " " ? "Space" : key);
      await expect(page.locator(".mobile-image-viewer")).toBeVisible();
    });
  }

  // Marking matches rewrites parts of the text, so this checks that a click on a picture still
  // works afterwards.
  test("a picture still opens the image viewer after a search pass, and back closes it", async ({ page }) => {
    await openArticle(page, "fire");
    await page.locator("[data-detail-search]").click();
    await page.locator("[data-detail-query]").fill("депо");
    await page.locator('#mobileDetailBody img[alt="Схема"]').click();
    await expect(page.locator(".mobile-image-viewer")).toBeVisible();
    expect(await pressBack(page)).toBe(true);
    await expect(page.locator(".mobile-image-viewer")).toHaveCount(0);
    await expect(page.locator(".mobile-detail-screen")).toBeVisible();
  });

  // Each pair joins a name for the test title with the action that opens that viewer. Both viewers
  // carry the mobile-image-viewer class, so one selector serves for either.
  for (const [viewer, open] of [
    ["table viewer", (page: Page) => page.getByRole("button", { name: "Увеличить таблицу" }).click()],
    ["image viewer", (page: Page) => page.locator('#mobileDetailBody img[alt="Схема"]').click()],
  ] as const) {
    test(`the offline media dialog opens above the ${viewer}; Escape closes the dialog first, then the viewer`, async ({ page }) => {
      await openArticle(page, "fire");
      await open(page);
      await expect(page.locator(".mobile-image-viewer")).toBeVisible();
      // A recording of the text fails to load while the viewer is open.
      await page.locator("#mobileDetailBody").evaluate((body) => {
        const audio = document.createElement("audio");
        audio.src = "/missing-recording.mp3";
        // With preload set to auto the browser may fetch the file without being asked to play it,
        // so the failure needs no click under the open viewer.
        audio.preload = "auto";
        body.appendChild(audio);
      });
      const close = page.locator(".media-offline-dialog [data-media-offline-close]");
      await expect(close).toBeFocused();
      // elementFromPoint returns the topmost element at the button's centre; for left 100 and
      // width 40 it looks at x 120. A viewer covering the dialog would be returned instead, and
      // contains() would be false. Using contains() also accepts an element inside the button.
      const onTop = await close.evaluate((button) => {
        const r = button.getBoundingClientRect();
        return button.contains(document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2));
      });
      expect(onTop).toBe(true);
      await page.keyboard.press("Escape");
      await expect(page.locator(".media-offline-dialog")).toHaveCount(0);
      await expect(page.locator(".mobile-image-viewer")).toBeVisible();
      await page.keyboard.press("Escape");
      await expect(page.locator(".mobile-image-viewer")).toHaveCount(0);
    });
  }

  test("the share sheet's formats end in «Отправка отменена» without the PDF module; back closes the sheet first", async ({ page }) => {
    await openArticle(page, "fire");
    // Removed before the sheet is opened, so the format chosen later finds no PDF module.
    await page.evaluate(() => delete (window as { VelmarinPdf?: unknown }).VelmarinPdf);
    await page.locator("[data-mobile-share]").click();
    await expect(page.locator(".mobile-share-sheet")).toBeVisible();
    // Back takes away one layer at a time: the sheet goes and the article stays, so the sheet can
    // be opened again for the second half of the test.
    expect(await pressBack(page)).toBe(true);
    await expect(page.locator(".mobile-share-sheet")).toHaveCount(0);
    await expect(page.locator(".mobile-detail-screen")).toBeVisible();
    await page.locator("[data-mobile-share]").click();
    await page.getByRole("button", { name: "Только текст" }).click();
    await expect(page.locator("#toast")).toHaveText("Отправка отменена");
  });

  test("an article id that no longer exists shows the feed", async ({ page }) => {
    await openReader(page, { edition: libraryEdition() });
    await page.evaluate(() => {
      const s = (window as unknown as { velmarinMobileState: Record<string, unknown> }).velmarinMobileState;
      // No card leads to a missing article, so the state object is changed in place. Nothing is
      // drawn from it until the render call that follows.
      Object.assign(s, { blockId: "feed-2025", eventId: "gone", screen: "detail" });
      (window as unknown as { velmarinRenderMobilePreview(): void }).velmarinRenderMobilePreview();
    });
    await expect(page.locator(".mobile-feed")).toBeVisible();
  });

  test("a new edition keeps an open article mounted while its block exists, else shows home", async ({ page }) => {
    await openArticle(page, "fire");
    // The attribute exists only on this element. If the article were built again, the new body
    // would lack it, so finding it later proves that the same element stayed mounted.
    await page.locator("#mobileDetailBody").evaluate((el) => el.setAttribute("data-kept", "1"));
    await page.evaluate(() => (window as unknown as { velmarinAccessUpdated(): void }).velmarinAccessUpdated());
    await expect(page.locator('#mobileDetailBody[data-kept="1"]')).toHaveCount(1);
    await page.evaluate(() => {
      const w = window as unknown as { blocks: unknown[]; velmarinAccessUpdated(): void };
      // Removing the block takes away the open article's feed, so the second update has to leave
      // the article for home.
      w.blocks = w.blocks.filter((b) => (b as { id: string }).id !== "feed-2025");
      w.velmarinAccessUpdated();
    });
    await expect(page.locator(".mobile-home")).toBeVisible();
  });
});

/*
 * Walks through the archive screen and the home search of a reader opened on fixture editions.
 * Each test opens an edition, moves by pressing elements found through their data attributes, and
 * recognises the page it has reached by the title in the app bar. Much of the attention goes to
 * the way back, since the page that the back button leads to depends on how an article or category
 * was opened. Tests that need a special article add it to the edition before openReader receives
 * it.
 */
import type { Page } from "@playwright/test";
import { article, basicEdition, category, libraryEdition } from "./fixtures/editions";
import { expect, openReader, test, pressBack } from "./support/reader";

const title = (page: Page) => page.locator(".mobile-appbar-title");

test.describe("archive screen", () => {
  test("walks domain → year → railway → event, and back returns to the railway page", async ({ page }) => {
    await openReader(page, { edition: libraryEdition() });
    await page.locator('[data-mobile-block="arch"]').click();
    await expect(title(page)).toHaveText("Архив событий");
    await expect(page.locator(".mobile-archive-name")).toHaveText(["Безопасность движения", "Охрана труда"]);
    await expect(page.locator(".mobile-archive-mark.is-enamel")).toHaveCount(2);
    await page.locator('[data-archive-node="safety"]').click();
    await expect(page.locator(".mobile-archive-context b")).toHaveText("Безопасность движения");
    // The query narrows the list within the chosen domain, and the clear button appears with it.
    await page.locator("[data-archive-query]").fill("2025");
    await expect(page.locator("[data-archive-node]")).toHaveCount(1);
    await expect(page.locator("[data-clear-archive-search]")).toHaveText("×");
    await page.locator('[data-archive-node="safety-2025"]').click();
    await expect(title(page)).toHaveText("2025 [1 событие]");
    // The year holds one event but lists 16 railway pages, so the number of entries does not
    // follow the number of events. The entry for road-1 carries the count and the kind of event:
    // [1] [авария].
    await expect(page.locator("[data-archive-node]")).toHaveCount(16);
    await expect(page.locator('[data-archive-node="safety-2025-road-1"] .mobile-archive-short')).toHaveText("[1] [авария]");
    await page.locator('[data-archive-node="safety-2025-road-1"]').click();
    await page.locator('[data-archive-event="fire"]').click();
    await expect(page.locator(".mobile-detail-screen")).toBeVisible();
    // Back climbs one level at a time: from the event to its railway page, then to the year.
    await page.locator("[data-mobile-back]").click();
    await expect(title(page)).toHaveText("Московская");
    await page.locator("[data-mobile-back]").click();
    await expect(title(page)).toHaveText("2025 [1 событие]");
  });

  test("back from a railway page returns to the year page at the position it was left at", async ({ page }) => {
    // A height of 500 makes the 16 railway entries overflow, so that the list can scroll at all.
    await page.setViewportSize({ width: 412, height: 500 });
    await openReader(page, { edition: libraryEdition() });
    await page.locator('[data-mobile-block="arch"]').click();
    await page.locator('[data-archive-node="safety"]').click();
    await page.locator('[data-archive-node="safety-2025"]').click();
    const list = page.locator(".mobile-archive-list");
    // The browser limits scrollTop to the range it can reach, so the value is read back after the
    // assignment and that real offset is compared later. The check for more than 0 matters because
    // a list that was never scrolled would pass without any restoring.
    const offset = await list.evaluate((el) => ((el.scrollTop = 180), el.scrollTop));
    expect(offset).toBeGreaterThan(0);
    // An ordinary Playwright click scrolls its target into view first, which would move the list
    // away from the saved offset; a dispatched event leaves it alone.
    await page.locator('[data-archive-node="safety-2025-road-1"]').dispatchEvent("click");
    await expect(title(page)).toHaveText("Московская");
    await page.locator("[data-mobile-back]").click();
    await expect(title(page)).toHaveText("2025 [1 событие]");
    await expect.poll(() => list.evaluate((el) => el.scrollTop)).toBe(offset);
  });

  test("an event kept outside its feed's main category opens in the article view", async ({ page }) => {
    const edition = libraryEdition();
    // Adds a second category to the feed, so the article lies beside the main one. It must still
    // be listed on the railway page, open as an article, and lead back to that page.
    edition.catalogs["feed-2025"].push(
      category("other", "Прочее", [article("aside", "20.05 Событие в стороне", { tags: "Д, 2025, МОСК, БД, Авария" })]),
    );
    await openReader(page, { edition });
    await page.locator('[data-mobile-block="arch"]').click();
    await page.locator('[data-archive-node="safety"]').click();
    await page.locator('[data-archive-node="safety-2025"]').click();
    await page.locator('[data-archive-node="safety-2025-road-1"]').click();
    await page.locator('[data-archive-event="aside"]').click();
    await expect(page.locator(".mobile-detail-screen")).toBeVisible();
    await expect(title(page)).toHaveText("20.05 Событие в стороне");
    await page.locator("[data-mobile-back]").click();
    await expect(title(page)).toHaveText("Московская");
  });

  test("a page script that changes the event sources it was given leaves the archive whole", async ({ page }) => {
    await openReader(page, { edition: libraryEdition() });
    await page.evaluate(() => {
      const w = window as unknown as {
        VelmarinEventSources: Record<"canonicalEvents" | "archiveSources", (b: unknown, c: unknown) => unknown[]>;
        blocks: unknown;
        catalogsByBlock: unknown;
      };
      // splice(0) empties the returned arrays in place. If the archive worked on those same
      // arrays, its pages would lose their events and the one looked for below would be gone.
      w.VelmarinEventSources.canonicalEvents(w.blocks, w.catalogsByBlock).splice(0);
      w.VelmarinEventSources.archiveSources(w.blocks, w.catalogsByBlock).splice(0);
    });
    await page.locator('[data-mobile-block="arch"]').click();
    await page.locator('[data-archive-node="safety"]').click();
    await page.locator('[data-archive-node="safety-2025"]').click();
    await page.locator('[data-archive-node="safety-2025-road-1"]').click();
    await expect(page.locator('[data-archive-event="fire"]')).toBeVisible();
  });

  test("the labour domain's year line counts categories", async ({ page }) => {
    await openReader(page, { edition: libraryEdition() });
    await page.locator('[data-mobile-block="arch"]').click();
    await page.locator('[data-archive-node="labor"]').click();
    // Kinds with no cases are written out as 0 instead of being left out of the line.
    await expect(page.locator('[data-archive-node="labor-2024"] .mobile-archive-detail')).toHaveText(
      "[смертельных 1] [тяжелых 0] [легких 0]",
    );
  });
});

test.describe("home search", () => {
  test("finds articles, categories and archive pages after the pause, keeping the focused field", async ({ page }) => {
    await openReader(page, { edition: libraryEdition() });
    await page.locator("[data-home-search]").click();
    const input = page.locator("[data-home-query]");
    await expect(input).toBeFocused();
    // No Enter is pressed, so the search starts by itself after the pause; the is-searching class
    // marks the time until the results are drawn.
    await page.keyboard.type("пожар");
    await expect(page.locator(".mobile-home-search")).toHaveClass(/is-searching/);
    await expect(page.locator(".mobile-home-results")).toBeVisible();
    await expect(page.locator(".mobile-home-search")).not.toHaveClass(/is-searching/);
    // Checked again after the results appear: if drawing them replaced the field or took its
    // focus, the user's next keys would be lost.
    await expect(input).toBeFocused();
    await expect(page.locator('.mobile-home-results [data-mobile-event="fire"]')).toBeVisible();
    await expect(page.locator('.mobile-home-results [data-mobile-block="instr"]').first()).toContainText("Пожарная безопасность");
  });

  test("a name with a NUL character inside a word, which the page does not show, is found by the word", async ({ page }) => {
    const edition = basicEdition();
    // The NUL splits the stored name inside its first word, while the query is that word unbroken
    // and in lower case. The match therefore has to ignore both the character and the case.
    edition.catalogs.feed[0].children!.push(article("nul", "По\u0000езд на станции"));
    await openReader(page, { edition });
    await page.locator("[data-home-search]").click();
    await page.keyboard.type("поезд");
    await page.keyboard.press("Enter");
    await expect(page.locator('.mobile-home-results [data-mobile-event="nul"]')).toContainText("Поезд на станции");
  });

  test("Enter searches at once; a category result opens its page and back leads to the block root", async ({ page }) => {
    await openReader(page, { edition: libraryEdition() });
    await page.locator("[data-home-search]").click();
    await page.keyboard.type("отдельная");
    // Enter runs the search without waiting for the pause.
    await page.keyboard.press("Enter");
    await page.locator('.mobile-home-results [data-mobile-block="instr"]').click();
    await expect(title(page)).toHaveText("Отдельная страница");
    // Opened from the results, the category goes back to the root of its block, not to the list of
    // results.
    await page.locator("[data-mobile-back]").click();
    await expect(title(page)).toHaveText("Пожарная безопасность");
  });

  test("an article result opens in place and back shows the category that holds it", async ({ page }) => {
    await openReader(page, { edition: libraryEdition() });
    await page.locator("[data-home-search]").click();
    await page.keyboard.type("глубокая");
    await page.keyboard.press("Enter");
    await page.locator('.mobile-home-results [data-mobile-event="deep"]').click();
    await expect(title(page)).toHaveText("Глубокая статья");
    // The article was opened directly from the results, so its category was never visited; back
    // still leads to that category.
    await page.locator("[data-mobile-back]").click();
    await expect(title(page)).toHaveText("Отдельная страница");
  });

  test("an article outside a feed's main category opens from the results, and back leads through its feed to them", async ({ page }) => {
    await openReader(page, { edition: basicEdition() });
    await page.locator("[data-home-search]").click();
    await page.keyboard.type("чужое");
    await page.keyboard.press("Enter");
    await page.locator('.mobile-home-results [data-mobile-event="x1"]').click();
    await expect(page.locator(".mobile-detail-screen")).toBeVisible();
    await expect(title(page)).toHaveText("Чужое событие");
    // The first step back shows the feed that holds the article, the second the results, which
    // must still be there with the same entry.
    await page.locator("[data-mobile-back]").click();
    await expect(title(page)).toHaveText("Лента событий 2025");
    await page.locator("[data-mobile-back]").click();
    await expect(page.locator('.mobile-home-results [data-mobile-event="x1"]')).toBeVisible();
  });

  test("a railway page of the archive is found by name and opens the archive there", async ({ page }) => {
    await openReader(page, { edition: libraryEdition() });
    await page.locator("[data-home-search]").click();
    await page.keyboard.type("октябрьская");
    await page.keyboard.press("Enter");
    // The name can match more than one archive entry, and a click needs a single element. The text
    // with the count and kind picks the one whose page holds the event checked below.
    const railway = page.locator('.mobile-home-results [data-search-archive="true"]').filter({ hasText: "[1] [смертельный]" });
    await railway.click();
    await expect(title(page)).toHaveText("Октябрьская");
    await expect(page.locator('[data-archive-event="note"]')).toBeVisible();
  });

  test("a query of spaces shows the menu again at once; nothing found says so; × closes", async ({ page }) => {
    await openReader(page, { edition: libraryEdition() });
    await page.locator("[data-home-search]").click();
    await page.keyboard.type("нетакогослова");
    await page.keyboard.press("Enter");
    await expect(page.locator(".mobile-home-results .mobile-empty b")).toHaveText("Ничего не найдено");
    // Spaces count as an empty query, so the menu replaces the notice without Enter being pressed.
    await page.locator("[data-home-query]").fill("   ");
    await expect(page.locator(".mobile-menu")).toBeVisible();
    await page.locator("[data-close-home-search]").click();
    await expect(page.locator("[data-home-query]")).toHaveCount(0);
  });

  test("the back key while typing closes the search as × does, and a new search works", async ({ page }) => {
    await openReader(page, { edition: libraryEdition() });
    await page.locator("[data-home-search]").click();
    await page.keyboard.type("пожар");
    await expect(page.locator("[data-home-query]")).toBeFocused();
    // True means the page used the back press itself. It comes right after typing, when a search
    // may still be waiting for its pause, and the menu must be what remains on screen.
    expect(await pressBack(page)).toBe(true);
    await expect(page.locator("[data-home-query]")).toHaveCount(0);
    await expect(page.locator(".mobile-menu")).toBeVisible();
    await page.locator("[data-home-search]").click();
    // The closed search leaves no text behind. The next query is typed without Enter, which shows
    // that searching after the pause still works once a search was closed halfway.
    await expect(page.locator("[data-home-query]")).toHaveValue("");
    await page.keyboard.type("глубокая");
    await expect(page.locator('.mobile-home-results [data-mobile-event="deep"]')).toBeVisible();
  });
});

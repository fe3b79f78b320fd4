/*
 * Drives the reader in a Playwright page against the library edition and checks how its
 * instruction screens behave: moving down into categories and back up, searching, drawing long
 * lists in steps, and taking in a new edition while open. A test either calls openBlock with the
 * unmodified edition or builds an edition, changes it and passes it to openReader, because the
 * changes must be in place before the reader loads. From there it acts through data attributes and
 * reads the result back from the DOM. Keyboard input goes to whichever element has the focus, so
 * tests that type that way first wait for the query field to be focused.
 */
import type { Page } from "@playwright/test";
import { article, category, libraryEdition } from "./fixtures/editions";
import { markFirstRow, typeAndRedraw } from "./support/list-typing";
import { expect, openReader, test } from "./support/reader";

const back = (page: Page) => page.locator("[data-mobile-back]").click();

/**
 * Waiting for the instructions screen lets callers query its contents straight away. Tests that
 * alter the edition repeat the first two steps themselves, since this helper takes no edition.
 */
async function openBlock(page: Page, id: string) {
  await openReader(page, { edition: libraryEdition() });
  await page.locator(`[data-mobile-block="${id}"]`).click();
  await expect(page.locator(".mobile-instructions-screen")).toBeVisible();
}

test.describe("instructions", () => {
  test("the root shows the intro, page rows with category tags, and the sub-block strip", async ({ page }) => {
    await openBlock(page, "instr");
    await expect(page.locator(".mobile-instruction-intro-body")).toHaveText("Введение к инструкциям");
    await expect(page.locator("[data-instruction-category]")).toHaveCount(2);
    await expect(page.locator('[data-instruction-category="fire-safety"] .mobile-instruction-tags')).toHaveText("#а · #б");
    await expect(page.locator('[data-mobile-sub="instructions-subblock-emergency-cards"]')).toBeVisible();
  });

  test("inside a category: dropdowns, an openMode page row, a page row inside a separator; back climbs the path", async ({ page }) => {
    await openBlock(page, "instr");
    await page.locator('[data-instruction-category="fire-safety"]').click();
    await expect(page.locator(".mobile-appbar-title")).toHaveText("Пожарная безопасность");
    // Checked before the click so that the later "true" is known to come from the click and not
    // from the initial state.
    await expect(page.locator('[data-instruction-toggle="drop"]')).toHaveAttribute("aria-expanded", "false");
    await expect(page.locator('[data-instruction-category="page-sub"]')).toBeVisible();
    await expect(page.locator('[data-instruction-category="in-sep"]')).toBeVisible();
    await page.locator('[data-instruction-toggle="drop"]').click();
    await expect(page.locator('[data-instruction-toggle="drop"]')).toHaveAttribute("aria-expanded", "true");
    await expect(page.locator('[data-instruction-branch="drop"] .mobile-instruction-branch-description')).toHaveText("Описание раздела");
    await expect(page.locator('[data-mobile-event="evac"]')).toBeVisible();
    await page.locator('[data-instruction-category="in-sep"]').click();
    // Either class may carry the notice. The array form accepts a locator that matches several
    // elements, where a plain string would fail if both were present.
    await expect(page.locator(".mobile-instruction-none, .mobile-empty")).toContainText(["Материалы не найдены"]);
    // The path is now root, category, inner page, so three steps back are needed to reach home,
    // and each one is checked before the next.
    await back(page);
    await expect(page.locator(".mobile-appbar-title")).toHaveText("Пожарная безопасность");
    // The branch opened before entering the inner page must still be open on return; a level
    // redrawn from its initial state would show "false" here.
    await expect(page.locator('[data-instruction-toggle="drop"]')).toHaveAttribute("aria-expanded", "true");
    await back(page);
    await expect(page.locator(".mobile-appbar-title")).toHaveText("Инструкции");
    await back(page);
    await expect(page.locator(".mobile-home")).toBeVisible();
  });

  test("at 360 px a query brings its results, or the notice that there are none, up past a long introduction", async ({ page }) => {
    // Set before the reader opens, so the first layout already has the narrow width.
    await page.setViewportSize({ width: 360, height: 800 });
    const edition = libraryEdition();
    const instr = edition.blocks.find((b) => b.id === "instr")!;
    // Twenty paragraphs push the rows well down the list. With a short introduction the results
    // could be in view without any scrolling, and the depth checks would prove nothing.
    instr.description = "<p>Введение к инструкциям с подробным описанием разделов и порядка работы.</p>".repeat(20);
    await openReader(page, { edition });
    await page.locator('[data-mobile-block="instr"]').click();
    await page.locator("[data-mobile-search]").click();
    const list = page.locator(".mobile-instruction-list");
    // How far down the list's visible area the first shown element starts, as a share of that area.
    const depth = (selector: string) =>
      list.evaluate(
        (el, s) => (el.querySelector(s)!.getBoundingClientRect().top - el.getBoundingClientRect().top) / el.clientHeight,
        selector,
      );
    // The first query has matches and the second has none, so both kinds of outcome are measured
    // in the same list, one after the other.
    for (const [query, shown] of [
      ["пожар", "[data-instruction-category]"],
      ["щщщщ", ".mobile-empty"],
    ]) {
      await page.locator("[data-mobile-query]").fill(query);
      // This must come before the depth checks: depth dereferences the first match without a null
      // test and would throw if nothing had been drawn yet.
      await expect(list.locator(shown).first()).toBeVisible();
      // Zero means the element starts exactly at the list's top edge, and a negative value means
      // it is scrolled past. For a list 600 px high, an element starting 150 px below the top
      // gives 0.25, while one at 540 px gives 0.9 and fails the next check. Polling allows the
      // scroll position to settle.
      await expect.poll(() => depth(shown)).toBeGreaterThanOrEqual(0);
      await expect.poll(() => depth(shown)).toBeLessThan(0.9);
      await expect(page.locator("[data-mobile-query]")).toBeFocused();
    }
  });

  test("a query opens the branch that holds a match; clearing it closes the branch again", async ({ page }) => {
    await openBlock(page, "instr");
    await page.locator('[data-instruction-category="fire-safety"]').click();
    await page.locator("[data-mobile-search]").click();
    await expect(page.locator("[data-mobile-query]")).toBeFocused();
    await page.keyboard.type("огнетушитель");
    await expect(page.locator('[data-instruction-toggle="drop"]')).toHaveAttribute("aria-expanded", "true");
    await expect(page.locator("[data-mobile-query]")).toBeFocused();
    // Emptying the field must undo what the query opened: the branch was never toggled by hand in
    // this test, so it has to return to closed.
    await page.locator("[data-mobile-query]").fill("");
    await expect(page.locator('[data-instruction-toggle="drop"]')).toHaveAttribute("aria-expanded", "false");
  });

  test("emergency cards load 48 at a time, then all 130, and the button goes", async ({ page }) => {
    await openBlock(page, "instr");
    await page.locator('[data-mobile-sub="instructions-subblock-emergency-cards"]').click();
    const cards = page.locator(".mobile-emergency-card");
    await expect(cards).toHaveCount(48);
    // A dispatched event reaches the button without scrolling it into view. An ordinary click
    // would scroll first, and scrolling to the end also loads cards, so the count of 96 could no
    // longer be put down to the button.
    await page.locator("[data-emergency-more]").dispatchEvent("click");
    await expect(cards).toHaveCount(96);
    // The remaining 130 - 96 = 34 cards are fewer than a full batch and come from scrolling alone,
    // which covers the second way of loading.
    await page.locator(".mobile-instruction-list").evaluate((el) => (el.scrollTop = el.scrollHeight));
    await expect(cards).toHaveCount(130);
    await expect(page.locator("[data-emergency-more]")).toHaveCount(0);
    await expect(page.locator('[data-emergency-toggle="card1"]')).toBeVisible();
    await expect(page.locator('[data-emergency-toggle="card2"]')).toBeHidden();
  });

  test("the briefing search finds «Елка» for «ёлка» across professions", async ({ page }) => {
    await openBlock(page, "1790993082603-0.2998071638663785");
    await expect(page.locator("[data-mobile-filter]")).toHaveCount(0);
    await page.locator("[data-mobile-search]").click();
    // The field takes the focus just after it is drawn; a finger cannot type before that either.
    await expect(page.locator("[data-mobile-query]")).toBeFocused();
    await page.keyboard.type("ёлка");
    // An array here demands exactly these headings in this order, so an extra profession without a
    // match would fail the test.
    await expect(page.locator(".mobile-instruction-separator-title")).toHaveText(["Машинист · 1", "Монтёр · 1"]);
    await expect(page.locator("[data-mobile-query]")).toBeFocused();
  });

  test("in the journals block an article tagged like its category shows only its other tags", async ({ page }) => {
    await openBlock(page, "1790518504126-0.7240008629204958");
    await page.locator('[data-instruction-category="j1"]').click();
    // The match is on the whole text, so the tag shared with the category would fail the test if
    // it were still listed.
    await expect(page.locator('[data-mobile-event="ja"] .mobile-instruction-tags')).toHaveText("#Осмотр");
  });

  test("a long level is drawn in steps and completes as it scrolls", async ({ page }) => {
    const edition = libraryEdition();
    edition.catalogs.instr.push(
      category(
        "long",
        "Длинный раздел",
        Array.from({ length: 150 }, (_, i) => article("la" + i, "Статья " + i)),
      ),
    );
    await openReader(page, { edition });
    await page.locator('[data-mobile-block="instr"]').click();
    await page.locator('[data-instruction-category="long"]').click();
    const rows = page.locator(".mobile-instruction-list [data-mobile-event]");
    // count() reads the DOM once without retrying, so this has to run before any scrolling;
    // afterwards more rows may have been added.
    expect(await rows.count()).toBeLessThan(150);
    const list = page.locator(".mobile-instruction-list");
    // The list grows as rows are added, so scrollHeight is read afresh in every round. The loop
    // stops at 150 rows or after 20 rounds, which keeps a stalled list from hanging the test; the
    // exact count is checked afterwards.
    for (let i = 0; i < 20 && (await rows.count()) < 150; i++) {
      await list.evaluate((el) => (el.scrollTop = el.scrollHeight));
      await page.waitForTimeout(50);
    }
    expect(await rows.count()).toBe(150);
  });

  test("typing in a long level keeps the rows that stay, draws what a full redraw draws, and still steps to the end", async ({ page }) => {
    const errors: string[] = [];
    // Attached before the reader opens, so uncaught errors during loading are collected along with
    // those raised while typing.
    page.on("pageerror", (error) => errors.push(error.message));
    const edition = libraryEdition();
    edition.catalogs.instr.push(
      category(
        "long",
        "Длинный раздел",
        Array.from({ length: 150 }, (_, i) => article("la" + i, "Статья " + i, { tags: i % 2 ? "чётные" : "нечётные" })),
      ),
    );
    await openReader(page, { edition });
    await page.locator('[data-mobile-block="instr"]').click();
    await page.locator('[data-instruction-category="long"]').click();
    await page.locator("[data-mobile-search]").click();
    await expect(page.locator("[data-mobile-query]")).toBeFocused();
    const list = ".mobile-instruction-list";
    // Each entry is a query and the ids of the rows expected to survive it. The order matters,
    // because every step starts from the list the previous one left. "Статья 14" also matches 140
    // to 149, yet la14 alone is expected to be carried over. After "Статья 14x" the list has no
    // matches, so returning to "Статья 1" finds no row to keep and expects an empty array.
    const steps: Array<[string, string[]]> = [
      ["Статья 1", ["la1", "la10", "la11", "la12", "la13", "la14", "la15", "la16", "la17", "la18", "la19"]],
      ["Статья 14", ["la14"]],
      ["Статья 14x", []],
      ["Статья 1", []],
    ];
    for (const [text, kept] of steps) {
      await markFirstRow(page, list);
      const result = await typeAndRedraw(page, list, text);
      // The list reached by typing must equal the one a full redraw gives for the same query,
      // whatever rows were reused on the way.
      expect(result.typed).toBe(result.redrawn);
      expect(result.marked).toBe(0);
      expect(result.kept).toEqual(kept);
    }
    // Typed the ordinary way after the redraws: the rows are stepped to the end of the matches.
    await page.locator("[data-mobile-query]").fill("Статья 1");
    // The space and its removal leave the query text as it was, but send the list through two more
    // ordinary input updates before the stepping is tested.
    await page.locator("[data-mobile-query]").press("Space");
    await page.locator("[data-mobile-query]").press("Backspace");
    await expect(page.locator("[data-mobile-query]")).toBeFocused();
    const rows = page.locator(".mobile-instruction-list [data-mobile-event]");
    // Here the end is recognised by the absence of the element that stands for further rows, again
    // with a limit of 20 rounds.
    for (let i = 0; i < 20 && (await page.locator("[data-list-more]").count()); i++) {
      await page.locator(list).evaluate((el) => (el.scrollTop = el.scrollHeight));
      await page.waitForTimeout(50);
    }
    const ids = await rows.evaluateAll((els) => els.map((el) => el.getAttribute("data-mobile-event")));
    // Title and id share the same number, so filtering ids by prefix gives the expected matches:
    // la1, la10 to la19 and la100 to la149, 61 in total. Comparing the ids in order also catches
    // duplicates and misplaced rows, which a count would miss.
    expect(ids).toEqual(Array.from({ length: 150 }, (_, i) => "la" + i).filter((id) => id.startsWith("la1")));
    expect(errors).toEqual([]);
  });

  test("a long level of dropdowns keeps drawing its rows after a branch opens", async ({ page }) => {
    const edition = libraryEdition();
    edition.catalogs.instr.push(
      category(
        "deep",
        "Раздел с подразделами",
        Array.from({ length: 60 }, (_, i) => category("dc" + i, "Подраздел " + i, [article("da" + i, "Статья " + i)])),
      ),
    );
    await openReader(page, { edition });
    await page.locator('[data-mobile-block="instr"]').click();
    await page.locator('[data-instruction-category="deep"]').click();
    // Toggles are counted rather than article rows, because opening a branch adds an article to
    // the list and would distort the count.
    const toggles = page.locator(".mobile-instruction-list [data-instruction-toggle]");
    expect(await toggles.count()).toBeLessThan(60);
    // The branch is opened while part of the level is still undrawn; the scrolling below then
    // shows that drawing continues from that state.
    await toggles.first().click();
    await expect(page.locator('[data-mobile-event="da0"]')).toBeVisible();
    const list = page.locator(".mobile-instruction-list");
    for (let i = 0; i < 20 && (await toggles.count()) < 60; i++) {
      await list.evaluate((el) => (el.scrollTop = el.scrollHeight));
      await page.waitForTimeout(50);
    }
    expect(await toggles.count()).toBe(60);
  });

  test("back from an article returns to the category at its position", async ({ page }) => {
    // The low viewport leaves the list enough overflow to be scrolled to 500; a browser clamps
    // scrollTop to the available range.
    await page.setViewportSize({ width: 412, height: 400 });
    await openBlock(page, "instr");
    await page.locator('[data-mobile-sub="instructions-subblock-emergency-cards"]').click();
    const list = page.locator(".mobile-instruction-list");
    await list.evaluate((el) => (el.scrollTop = 500));
    // Dispatched for the same reason as the button above: a real click may scroll the row into
    // view and change the position being tested.
    await page.locator('[data-mobile-event="card12"]').dispatchEvent("click");
    await expect(page.locator(".mobile-detail-screen")).toBeVisible();
    await back(page);
    // Polled because the position may be restored after the list reappears.
    await expect.poll(() => list.evaluate((el) => el.scrollTop)).toBe(500);
  });
});

test.describe("a new edition while reading", () => {
  test("keeps a mounted instruction list; on the home screen the menu is redrawn at once", async ({ page }) => {
    await openBlock(page, "instr");
    await page.locator('[data-instruction-category="fire-safety"]').click();
    // The marker lives on this DOM element alone, so finding it after the update proves that the
    // list was kept and not replaced by an identical one.
    await page.locator(".mobile-instruction-list").evaluate((el) => el.setAttribute("data-kept", "1"));
    await page.evaluate(() => {
      const w = window as unknown as { blocks: Array<{ id: string; title: string }>; velmarinAccessUpdated(reset?: boolean): void };
      // Builds a new array with a new object for the renamed block, leaving the old ones
      // untouched, before the reader is told of the change.
      w.blocks = w.blocks.map((b) => (b.id === "instr" ? { ...b, title: "Инструкции (новые)" } : b));
      w.velmarinAccessUpdated(true);
    });
    await expect(page.locator('.mobile-instruction-list[data-kept="1"]')).toHaveCount(1);
    // Two steps lead from the category through the instructions root to home, where the new title
    // must appear.
    await back(page);
    await back(page);
    await expect(page.locator('[data-mobile-block="instr"]')).toContainText("Инструкции (новые)");
    await page.evaluate(() => {
      const w = window as unknown as { blocks: Array<{ id: string; title: string }>; velmarinAccessUpdated(): void };
      // This time the reader is already on the home screen, so the tile has to vanish without any
      // navigation.
      w.blocks = w.blocks.filter((b) => b.id !== "instr");
      w.velmarinAccessUpdated();
    });
    await expect(page.locator('[data-mobile-block="instr"]')).toHaveCount(0);
  });
});

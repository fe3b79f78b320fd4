/*
 * Exercises the bookmark list panel in a browser against a host whose store the tests can seed,
 * read and change. The usual path is to seed records, open the panel from the home button, act
 * through its controls, then compare the drawn rows and the stored records. Where a refusal or a
 * moment in time matters, a test wraps the host's bookmarkStorage or writes to its store directly,
 * without telling the page. File transfers go in two halves: the page sends a request, and the
 * test reads its id and answers it. Errors gathered from the page must be empty after every test.
 */
import type { Page } from "@playwright/test";
import type { Publication } from "../../src/common/publication";
import { article, category } from "./fixtures/editions";
import {
  answerTransfer,
  errorsOf,
  openWithBookmarkHost,
  passage,
  signInAs,
  storedBookmarks,
  transferRequests,
} from "./support/bookmark-host";
import { expect, installHost, test } from "./support/reader";
import { readPackagedEdition } from "../../tools/json-script";
import { testBuild } from "../../tools/test-paths";

/**
 * Thirty paragraphs that make the first event long. They follow the quoted sentence directly,
 * which is why a preview taken from that sentence runs on into "Абзац 1:".
 */
const longText = Array.from({ length: 30 }, (_, i) => `<p>Абзац ${i + 1}: обычный текст о порядке работы на станции.</p>`).join("");

/**
 * The articles that the seeded records point at. The numbered sentence in a1 holds the quotes used
 * below, and its number gives the last step of a path, "пункт 3.4.1". A changed word here breaks
 * the expected previews, paths and highlights. The owner, reader-1, is also the account whose
 * store the tests seed.
 */
function bookmarkEdition(): Publication {
  return {
    revision: 1,
    userId: "reader-1",
    blocks: [
      { id: "feed", title: "Лента событий", type: "info", visible: true },
      { id: "instr", title: "Инструкции", type: "info", visible: true, sourceType: "instructions" },
    ],
    catalogs: {
      feed: [
        category("root", "Лента событий 2025", [
          article("a1", "Сход вагона", {
            description: `<p>Вступление к событию.</p><p>3.4.1. Машинист обязан остановить поезд и доложить диспетчеру о сходе вагона.</p>${longText}`,
          }),
          article("a2", "Второе событие", { description: "<p>Текст второго события.</p>" }),
        ]),
      ],
      instr: [category("c1", "Раздел 1", [article("i1", "Порядок работы", { description: "<p>Текст инструкции.</p>" })])],
    },
  };
}

// Applies to all the groups below: an error on the page fails a test even when its own checks have
// passed.
test.afterEach(({ page }) => {
  expect(errorsOf(page)).toEqual([]);
});

const panel = (page: Page) => page.locator(".bookmark-list-panel");
const rows = (page: Page) => panel(page).locator(".bookmark-row");
/**
 * Layers share one class, so the heading tells them apart. The name matches as part of a heading,
 * without regard to case; "Восстановить" alone would fit both the file dialog and the
 * confirmation, so callers pass the longer title.
 */
const layerTitled = (page: Page, title: string) =>
  page.locator(".bookmark-layer").filter({ has: page.getByRole("heading", { name: title }) });

/**
 * Needs the home screen, since it starts from the home button. It waits for the panel but not for
 * its rows, which callers must wait for themselves.
 */
async function openList(page: Page): Promise<void> {
  await page.locator("[data-bookmark-home]").click();
  await expect(panel(page)).toBeVisible();
}

test.describe("bookmark list", () => {
  test("shows 50 rows newest first and 50 more on each press", async ({ page }) => {
    // With 120 records the list grows 50, 100, 120, so the last press adds a part page of twenty
    // and the button then has nothing more to show. Higher numbers are newer, so record 120 stands
    // first.
    await openWithBookmarkHost(page, { edition: bookmarkEdition(), bookmarks: Array.from({ length: 120 }, (_, i) => passage(i + 1)) });
    await openList(page);
    await expect(rows(page)).toHaveCount(50);
    await expect(rows(page).first().locator(".bookmark-row-open")).toHaveText("Закладка 120");
    const more = panel(page).getByRole("button", { name: "Показать ещё" });
    await more.click();
    await expect(rows(page)).toHaveCount(100);
    await more.click();
    await expect(rows(page)).toHaveCount(120);
    await expect(more).toBeHidden();
  });

  test("searches titles, paths and quotes alike in capital and small letters", async ({ page }) => {
    await openWithBookmarkHost(page, {
      edition: bookmarkEdition(),
      bookmarks: [
        passage(1, { quote: "Машинист обязан остановить поезд", title: "Первая" }),
        passage(2, { path: "Инструкции → Раздел 1 → пункт 3.4.1", title: "Вторая" }),
        passage(3, { title: "ТРЕТЬЯ закладка" }),
      ],
    });
    await openList(page);
    const search = panel(page).getByRole("searchbox", { name: "Поиск по закладкам" });
    // Each query fits a different field: the quote of the first record, the path of the second,
    // the title of the third. The first is typed in capitals against small letters and the last
    // the other way round. Filling replaces the query before it.
    for (const [query, titles] of [
      ["ОСТАНОВИТЬ", ["Первая"]],
      ["3.4.1", ["Вторая"]],
      ["третья", ["ТРЕТЬЯ закладка"]],
    ] as const) {
      await search.fill(query);
      await expect(rows(page).locator(".bookmark-row-open")).toHaveText([...titles]);
    }
    await search.fill("тепловоз");
    await expect(panel(page).locator(".bookmark-list-empty")).toHaveText("Ничего не найдено.");
  });

  test("an empty list explains how to add bookmarks", async ({ page }) => {
    await openWithBookmarkHost(page, { edition: bookmarkEdition() });
    await openList(page);
    await expect(panel(page).locator(".bookmark-list-empty")).toHaveText(
      "Здесь будут ваши закладки. Откройте статью, выделите нужное слово или фрагмент и нажмите «Добавить в закладки». Чтобы сохранить всю страницу, нажмите флажок в её верхней панели.",
    );
  });

  test("shows a current preview, the stored preview when the passage is gone, and the stored path when the article is gone", async ({
    page,
  }) => {
    // One record for each source of a row's text. The first is found in a1, so its stored path and
    // preview must give way to current ones. The second points at a quote the article lacks, the
    // third at an article the edition lacks, and the fourth keeps a whole page and has no quote.
    await openWithBookmarkHost(page, {
      edition: bookmarkEdition(),
      bookmarks: [
        passage(1, { quote: "остановить поезд", prefix: "Машинист обязан ", path: "Старый путь → пункт 3.4.1", preview: "Старое" }),
        passage(2, { quote: "исчезнувший текст", preview: "Сохранённое описание." }),
        passage(3, { nodeId: "gone", path: "Удалённая статья", preview: "Описание удалённой." }),
        passage(4, { kind: "page", quote: "", nodeId: "a2", title: "Вся статья" }),
      ],
    });
    await openList(page);
    // Matches part of a button's name, so "Закладка 1" would also fit "Закладка 10"; with four
    // records it finds one row.
    const row = (title: string) => rows(page).filter({ has: page.getByRole("button", { name: title }) });
    // The preview starts at the quote itself, leaving out the prefix "Машинист обязан", runs past
    // the end of the paragraph and is cut with an ellipsis.
    await expect(row("Закладка 1").locator(".bookmark-row-excerpt p")).toHaveText(
      "остановить поезд и доложить диспетчеру о сходе вагона. Абзац 1:…",
    );
    await expect(row("Закладка 1").locator(".bookmark-row-path")).toHaveText(
      "Лента событий → Лента событий 2025 → Сход вагона → пункт 3.4.1",
    );
    await expect(row("Закладка 2").locator(".bookmark-row-excerpt p")).toHaveText("Сохранённое описание.");
    await expect(row("Закладка 3").locator(".bookmark-row-path")).toHaveText("Удалённая статья");
    await expect(row("Вся статья").locator(".bookmark-row-page")).toHaveText("Вся страница");
    await expect(row("Вся статья").locator(".bookmark-row-excerpt")).toHaveCount(0);
  });

  test("opening a bookmark and going back returns the list as it was over the screen it was opened from", async ({ page }) => {
    // On a screen this small the thirty rows found are taller than the dialog, so there is
    // something to scroll.
    await page.setViewportSize({ width: 360, height: 640 });
    // Odd indexes, 1 to 59, get the searched quote, which makes thirty matches. Index 59 is then
    // replaced by a record that still holds the quote, so the count stays thirty. Being the
    // newest, it is the first row, and its prefix fits the article text so that opening it can
    // highlight the passage.
    const bookmarks = Array.from({ length: 60 }, (_, i) => passage(i + 1, { quote: i % 2 ? "доложить диспетчеру" : `цитата ${i}` }));
    bookmarks[59] = passage(60, { quote: "доложить диспетчеру", prefix: "остановить поезд и ", title: "Нужная" });
    await openWithBookmarkHost(page, { edition: bookmarkEdition(), bookmarks });
    await openList(page);
    const search = panel(page).getByRole("searchbox");
    await search.fill("доложить");
    await expect(rows(page)).toHaveCount(30);
    await rows(page).first().locator("summary").click();
    await expect(rows(page).first().locator("summary")).toHaveText("Скрыть фрагмент");
    const dialog = panel(page).locator("[role='dialog']");
    await dialog.evaluate((el) => (el.scrollTop = 200));
    // Read back instead of assuming 200, because the browser limits scrollTop to what the content
    // allows.
    const scrolled = await dialog.evaluate((el) => el.scrollTop);

    // Clicked without scrolling it into view, so the list keeps its scroll position.
    await rows(page).first().getByRole("button", { name: "Нужная" }).dispatchEvent("click");
    await expect(panel(page)).toHaveCount(0);
    await expect(page.locator("#mobileDetailBody")).toContainText("Машинист обязан");
    await expect(page.locator("mark.bookmark-hit")).toHaveText("доложить диспетчеру");

    await page.locator("[data-mobile-back]").click();
    await expect(panel(page)).toBeVisible();
    await expect(panel(page).getByRole("searchbox")).toHaveValue("доложить");
    await expect(rows(page)).toHaveCount(30);
    await expect(rows(page).first().locator("details")).toHaveAttribute("open", "");
    // The panel can be visible before its scroll position is put back, so the position is read
    // again until it matches.
    await expect
      .poll(() =>
        panel(page)
          .locator("[role='dialog']")
          .evaluate((el) => el.scrollTop),
      )
      .toBe(scrolled);
    await expect(page.locator(".mobile-home-bar")).toBeVisible();

    // The first step back left the article for the list; this one closes the list and leaves the
    // home screen that was under it.
    await page.evaluate(() => (window as unknown as { appBack: () => boolean }).appBack());
    await expect(panel(page)).toHaveCount(0);
    await expect(page.locator(".mobile-home-bar")).toBeVisible();
  });

  test("a list scrolled far down returns at the same row after an article", async ({ page }) => {
    // The title's tail is repeated one to four times (i = 0 gives one, i = 3 gives four), so rows
    // can wrap to different heights and the place cannot be found by multiplying one row height.
    const bookmarks = Array.from({ length: 120 }, (_, i) =>
      passage(i + 1, { title: `Закладка ${i + 1} ` + "с длинным названием ".repeat(1 + (i % 4)) }),
    );
    // Record 61 is the sixtieth row of 120 when the newest comes first, so it lies in the second
    // fifty and one press of the button is needed to reach it. The return must therefore bring
    // back a hundred rows as well as the scroll position.
    bookmarks[60] = passage(61, { quote: "доложить диспетчеру", prefix: "остановить поезд и ", title: "Нужная" });
    await openWithBookmarkHost(page, { edition: bookmarkEdition(), bookmarks });
    await openList(page);
    await panel(page).getByRole("button", { name: "Показать ещё" }).click();
    const target = rows(page).filter({ has: page.getByRole("button", { name: "Нужная" }) });
    await target.scrollIntoViewIfNeeded();
    // Where the opened row stands in the list's view.
    const place = () =>
      target.evaluate((row) => Math.round(row.getBoundingClientRect().top - row.closest("[role='dialog']")!.getBoundingClientRect().top));
    const before = await place();
    await target.getByRole("button", { name: "Нужная" }).dispatchEvent("click");
    await expect(page.locator("mark.bookmark-hit")).toHaveCount(1);
    await page.locator("[data-mobile-back]").click();
    await expect(rows(page)).toHaveCount(100);
    // Both places are rounded to whole pixels, so a shift of a fraction can show as a difference
    // of one.
    await expect.poll(async () => Math.abs((await place()) - before)).toBeLessThanOrEqual(1);
  });

  test("the list opened from a feed returns to that feed and its state", async ({ page }) => {
    await openWithBookmarkHost(page, { edition: bookmarkEdition(), bookmarks: [passage(1, { nodeId: "a2", quote: "второго" })] });
    await page.locator('[data-mobile-block="feed"]').click();
    await expect(page.locator(".mobile-event-list")).toBeVisible();
    // openList starts from the home button, but here the list has to lie over the feed, so it is
    // opened through the page's own show().
    await page.evaluate(() => (window as unknown as { VelmarinBookmarks: { show(): Promise<void> } }).VelmarinBookmarks.show());
    await rows(page).first().locator(".bookmark-row-open").click();
    await expect(page.locator("#mobileDetailBody")).toContainText("Текст второго события");
    await page.evaluate(() => (window as unknown as { appBack: () => boolean }).appBack());
    await expect(panel(page)).toBeVisible();
    await expect(page.locator(".mobile-event-list")).toBeVisible();
    await panel(page).getByRole("button", { name: "Закрыть" }).click();
    await expect(panel(page)).toHaveCount(0);
    await expect(page.locator(".mobile-event-list")).toBeVisible();
  });

  test("back with the rename dialog open closes only the dialog", async ({ page }) => {
    await openWithBookmarkHost(page, { edition: bookmarkEdition(), bookmarks: [passage(1)] });
    await openList(page);
    await rows(page).getByRole("button", { name: "Переименовать" }).click();
    await expect(layerTitled(page, "Название закладки")).toBeVisible();
    await page.evaluate(() => (window as unknown as { appBack: () => boolean }).appBack());
    await expect(layerTitled(page, "Название закладки")).toHaveCount(0);
    await expect(panel(page)).toBeVisible();
  });

  test("renaming keeps 500 characters, ignores a blank name and saves a new title", async ({ page }) => {
    await openWithBookmarkHost(page, { edition: bookmarkEdition(), bookmarks: [passage(1)] });
    await openList(page);
    await rows(page).getByRole("button", { name: "Переименовать" }).click();
    const field = page.getByRole("textbox", { name: "Название" });
    // Spaces alone count as blank: saving must leave the dialog open, with the name unchanged.
    await field.fill("   ");
    await page.getByRole("button", { name: "Сохранить" }).click();
    await expect(layerTitled(page, "Название закладки")).toBeVisible();
    // Clears the three spaces first; left in the field, they would take up part of the 500
    // characters and the value below would not match.
    await field.fill("");
    // Typed key by key so that the limit acts as it does for a reader: of 600 letters the first
    // 500 stay.
    await field.pressSequentially("я".repeat(600), { delay: 0 });
    await expect(field).toHaveValue("я".repeat(500));
    // The outer spaces are there to be trimmed, both in the row and in the stored title.
    await field.fill("  Новое имя  ");
    await page.getByRole("button", { name: "Сохранить" }).click();
    await expect(layerTitled(page, "Название закладки")).toHaveCount(0);
    await expect(rows(page).locator(".bookmark-row-open")).toHaveText("Новое имя");
    const [stored] = await storedBookmarks(page);
    expect(stored.title).toBe("Новое имя");
    // A rename keeps the time of creation and moves updatedAt past it.
    expect(stored.createdAt).toBe(passage(1).createdAt);
    expect(stored.updatedAt > stored.createdAt).toBe(true);
  });

  test("deleting and undoing returns the record unchanged to its place", async ({ page }) => {
    const bookmarks = [passage(1), passage(2), passage(3)];
    await openWithBookmarkHost(page, { edition: bookmarkEdition(), bookmarks });
    await openList(page);
    // The middle of three rows, record 2. Undo has to put it back between its neighbours; a row at
    // either end would not show the difference between restoring a place and adding at an end.
    await rows(page).nth(1).getByRole("button", { name: "Удалить" }).click();
    await expect(rows(page).locator(".bookmark-row-open")).toHaveText(["Закладка 3", "Закладка 1"]);
    const undo = layerTitled(page, "Закладка удалена");
    await undo.getByRole("button", { name: "Отменить удаление" }).click();
    await expect(undo).toHaveCount(0);
    await expect(rows(page).locator(".bookmark-row-open")).toHaveText(["Закладка 3", "Закладка 2", "Закладка 1"]);
    // The whole record is compared, so undo may not give it a new id or new times.
    expect((await storedBookmarks(page)).find((b) => b.id === bookmarks[1].id)).toEqual(bookmarks[1]);
  });

  test("an account change before delete refuses it and keeps the record", async ({ page }) => {
    await openWithBookmarkHost(page, { edition: bookmarkEdition(), bookmarks: [passage(1)] });
    await openList(page);
    // The open list still shows the first account's rows. Deleting from it now must be refused, or
    // a command meant for one account would be carried out under another.
    await signInAs(page, "reader-2");
    await rows(page).getByRole("button", { name: "Удалить" }).click();
    await expect(page.locator("#toast")).toHaveText("Аккаунт изменился");
    expect(await storedBookmarks(page)).toHaveLength(1);
  });
});

test.describe("a long bookmark list drawn in two steps", () => {
  // Both ends are included and the numbers go down: titles(120, 71) gives 120 - 71 + 1 = 50 names,
  // the first page of a list of 120.
  const titles = (from: number, to: number) => Array.from({ length: from - to + 1 }, (_, i) => `Закладка ${from - i}`);

  test("rows drawn after the first paint follow the first ones in order with their previews, and search finds them", async ({ page }) => {
    await openWithBookmarkHost(page, { edition: bookmarkEdition(), bookmarks: Array.from({ length: 120 }, (_, i) => passage(i + 1)) });
    await openList(page);
    await expect(rows(page).locator(".bookmark-row-open")).toHaveText(titles(120, 71));
    // Index 39 counts down from 120 to record 81. Rows and previews can arrive at different times,
    // so the check after this one waits until no preview is still marked as pending.
    await expect(rows(page).nth(39).locator(".bookmark-row-excerpt p")).toHaveText("Сохранённое описание 81…");
    await expect(panel(page).locator("[data-bookmark-preview-pending]")).toHaveCount(0);
    await panel(page).getByRole("searchbox").fill("закладка 81");
    await expect(rows(page).locator(".bookmark-row-open")).toHaveText(["Закладка 81"]);
  });

  test("a query typed before the first paint leaves only the rows it finds", async ({ page }) => {
    await openWithBookmarkHost(page, { edition: bookmarkEdition(), bookmarks: Array.from({ length: 120 }, (_, i) => passage(i + 1)) });
    // Opening and typing happen inside one call. A separate fill would go back through the test
    // runner and give the page time to paint before the query arrives.
    await page.evaluate(async () => {
      await (window as unknown as { VelmarinBookmarks: { show(): Promise<void> } }).VelmarinBookmarks.show();
      const field = document.querySelector<HTMLInputElement>(".bookmark-list-panel [data-bookmark-search]")!;
      // Setting the value from a script raises no input event, so one is sent by hand, bubbling as
      // a typed one does.
      field.value = "Закладка 11";
      field.dispatchEvent(new Event("input", { bubbles: true }));
    });
    // The query is matched as part of a title, so it finds 110 to 119 as well as 11: eleven rows,
    // newest first.
    const found = [...titles(119, 110), "Закладка 11"];
    await expect(rows(page).locator(".bookmark-row-open")).toHaveText(found);
    // Two frames and a short wait give the postponed rows their chance to be drawn. The check
    // before this can pass too early; repeating it afterwards catches rows added without regard to
    // the query.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve, 50)))));
    await expect(rows(page).locator(".bookmark-row-open")).toHaveText(found);
    await expect(panel(page).getByRole("button", { name: "Показать ещё" })).toBeHidden();
  });

  test("deleting a row drawn after the first paint and undoing puts it back in its place", async ({ page }) => {
    const bookmarks = Array.from({ length: 60 }, (_, i) => passage(i + 1));
    await openWithBookmarkHost(page, { edition: bookmarkEdition(), bookmarks });
    await openList(page);
    // Sixty records show 60 down to 11 at first, so index 30 is record 30.
    const row = rows(page).nth(30);
    await expect(row.locator(".bookmark-row-open")).toHaveText("Закладка 30");
    await row.getByRole("button", { name: "Удалить" }).click();
    // Thirty rows stand above the gap and twenty below it: record 10, which was beyond the first
    // fifty, moves up to keep the page full. Undo pushes it out again, which is why the list then
    // ends at 11.
    await expect(rows(page).locator(".bookmark-row-open")).toHaveText([...titles(60, 31), ...titles(29, 10)]);
    await layerTitled(page, "Закладка удалена").getByRole("button", { name: "Отменить удаление" }).click();
    await expect(rows(page).locator(".bookmark-row-open")).toHaveText(titles(60, 11));
    expect((await storedBookmarks(page)).find((b) => b.id === bookmarks[29].id)).toEqual(bookmarks[29]);
  });

  test("an import the host refuses to store reports it, keeps the confirmation and changes nothing, and can be confirmed again", async ({
    page,
  }) => {
    const stored = Array.from({ length: 30 }, (_, i) => passage(i + 1));
    await openWithBookmarkHost(page, { edition: bookmarkEdition(), bookmarks: stored });
    await page.evaluate(() => {
      const host = (window as unknown as { Android: { bookmarkStorage(json: string): string } }).Android;
      const keep = host.bookmarkStorage.bind(host);
      const w = window as unknown as { __refusePut: boolean };
      // The flag lives on window so that the test can lift the refusal later without replacing the
      // host's method again.
      w.__refusePut = true;
      // Writes alone are refused, with an answer in the host's own form; reads still reach the
      // real store, so the list can open and be compared with it.
      host.bookmarkStorage = (json) =>
        w.__refusePut && JSON.parse(json).op === "put"
          ? JSON.stringify({ ok: false, error: "Недостаточно места для закладок" })
          : keep(json);
    });
    await openList(page);
    const file = {
      format: "velmarin-bookmarks",
      version: 2,
      exportedAt: "2026-10-03T08:15:30.125Z",
      bookmarks: Array.from({ length: 40 }, (_, i) => passage(101 + i)),
    };
    await page.evaluate(
      (t) => (window as unknown as { VelmarinBookmarks: { importText(text: string): void } }).VelmarinBookmarks.importText(t),
      JSON.stringify(file),
    );
    const confirm = layerTitled(page, "Восстановить закладки");
    await confirm.getByRole("button", { name: "Восстановить", exact: true }).click();
    await expect(page.locator("#toast")).toHaveText("Недостаточно места для закладок");
    await expect(confirm).toBeVisible();
    // None of the forty records may be kept, and the first row is again the newest of the old
    // thirty.
    expect(await storedBookmarks(page)).toEqual(stored);
    await expect(rows(page).first().locator(".bookmark-row-open")).toHaveText("Закладка 30");

    // The same confirmation is pressed again without importing the text anew, so the records read
    // from the file must have outlived the refusal.
    await page.evaluate(() => ((window as unknown as { __refusePut: boolean }).__refusePut = false));
    await confirm.getByRole("button", { name: "Восстановить", exact: true }).click();
    await expect(page.locator("#toast")).toHaveText("Добавлено 40; повторные записи пропущены");
    await expect(confirm).toHaveCount(0);
    expect(await storedBookmarks(page)).toHaveLength(70);
    // The store holds 30 + 40 = 70 records but the list shows fifty: the forty imported ones, 140
    // to 101, then the ten newest of the old ones, 30 to 21.
    await expect(rows(page).locator(".bookmark-row-open")).toHaveText([...titles(140, 101), ...titles(30, 21)]);
  });
  test("an import's rows show as being saved, with nothing to open, rename or delete, until the host has stored them", async ({ page }) => {
    const stored = [passage(1)];
    await openWithBookmarkHost(page, { edition: bookmarkEdition(), bookmarks: stored });
    // What the list shows at the moment each write reaches the host; the second write is refused.
    await page.evaluate(() => {
      const host = (window as unknown as { Android: { bookmarkStorage(json: string): string } }).Android;
      const keep = host.bookmarkStorage.bind(host);
      const w = window as unknown as { __atWrite: unknown[]; __writes: number };
      w.__atWrite = [];
      w.__writes = 0;
      host.bookmarkStorage = (json) => {
        if (JSON.parse(json).op !== "put") return keep(json);
        // The host call is synchronous: the page's script is stopped here until an answer is
        // returned, so what is read from the document is what the page had drawn when it asked for
        // the write.
        const shown = Array.from(document.querySelectorAll(".bookmark-list-panel .bookmark-row"));
        w.__atWrite.push({
          rows: shown.map((row) => row.querySelector(".bookmark-row-open")?.textContent?.trim()),
          pending: shown.filter((row) => row.hasAttribute("data-bookmark-pending")).length,
          saving: shown.filter((row) => row.textContent?.includes("Сохраняется…")).length,
          enabled: shown.flatMap((row) => Array.from(row.querySelectorAll("button"))).filter((b) => !b.disabled).length,
          toast: document.querySelector("#toast")?.textContent ?? "",
        });
        // The first write goes through and later ones are refused, so one wrapper serves both
        // halves of the test.
        return ++w.__writes === 1 ? keep(json) : JSON.stringify({ ok: false, error: "Недостаточно места для закладок" });
      };
    });
    const importFile = (records: unknown[]) =>
      page.evaluate(
        (t) => (window as unknown as { VelmarinBookmarks: { importText(text: string): void } }).VelmarinBookmarks.importText(t),
        JSON.stringify({ format: "velmarin-bookmarks", version: 2, exportedAt: "", bookmarks: records }),
      );
    const atWrite = () => page.evaluate(() => (window as unknown as { __atWrite: unknown[] }).__atWrite);

    await importFile([passage(2), passage(3)]);
    await layerTitled(page, "Восстановить закладки").getByRole("button", { name: "Восстановить", exact: true }).click();
    // Once this message is shown the write has been recorded. The toast captured at the write must
    // not hold it yet, since success may be reported only after the host has answered.
    await expect(page.locator("#toast")).toHaveText("Добавлено 2; повторные записи пропущены");
    // At the write: the new rows drawn and marked, their buttons (open, rename, delete) disabled; the stored one usable.
    expect(await atWrite()).toEqual([
      {
        rows: ["Закладка 3", "Закладка 2", "Закладка 1"],
        pending: 2,
        saving: 2,
        enabled: 3,
        toast: expect.not.stringMatching(/Добавлено/),
      },
    ]);
    await expect(rows(page).locator("[data-bookmark-pending]")).toHaveCount(0);
    await expect(panel(page)).not.toContainText("Сохраняется…");
    await expect(rows(page).first().getByRole("button", { name: "Удалить" })).toBeEnabled();

    await importFile([passage(4)]);
    await layerTitled(page, "Восстановить закладки").getByRole("button", { name: "Восстановить", exact: true }).click();
    await expect(page.locator("#toast")).toHaveText("Недостаточно места для закладок");
    // The second recorded write: three stored rows are usable again and the new one alone is
    // pending.
    expect((await atWrite())[1]).toMatchObject({ rows: ["Закладка 4", "Закладка 3", "Закладка 2", "Закладка 1"], pending: 1 });
    // Refused: the row that was never stored is gone and the question is asked again.
    await expect(rows(page).locator(".bookmark-row-open")).toHaveText(["Закладка 3", "Закладка 2", "Закладка 1"]);
    await expect(layerTitled(page, "Восстановить закладки")).toBeVisible();
    expect(await storedBookmarks(page)).toHaveLength(3);
  });
});

test.describe("the list drawn from what the store has told", () => {
  test("a list drawn from the records the page knew catches up with a store changed behind the page", async ({ page }) => {
    await openWithBookmarkHost(page, { edition: bookmarkEdition(), bookmarks: [passage(1), passage(2), passage(3)] });
    await openList(page);
    await expect(rows(page).locator(".bookmark-row-open")).toHaveText(["Закладка 3", "Закладка 2", "Закладка 1"]);
    await panel(page).getByRole("button", { name: "Закрыть" }).click();
    await expect(panel(page)).toHaveCount(0);
    // Written by something the page does not follow: one deleted, one renamed, one added.
    await page.evaluate(
      ([renamed, added]) => {
        // Written straight into the host's store, with no bookmarkStorage call the page could
        // notice. The records are passed in as arguments because passage() exists in the test and
        // not in the page.
        const host = (window as unknown as { __bookmarkHost: { stores: Record<string, Array<{ id: string }>> } }).__bookmarkHost;
        const rows = host.stores["reader-1"];
        // The seeds lie in the order 1, 2, 3, so index 2 is record 3. Record 2 is left out, record
        // 1 comes back renamed and record 4 is new.
        host.stores["reader-1"] = [renamed, rows[2], added];
      },
      [passage(1, { title: "Переименована в другом месте" }), passage(4)],
    );
    await openList(page);
    // Typing right away: the list drawn again keeps the query and the field.
    const search = panel(page).getByRole("searchbox");
    // The renamed record no longer has the word in its title, so two rows remain. Finding record 4
    // among them shows that the query was applied to the records read anew.
    await search.fill("закладка");
    await expect(rows(page).locator(".bookmark-row-open")).toHaveText(["Закладка 4", "Закладка 3"]);
    await expect(search).toBeFocused();
    await expect(search).toHaveValue("закладка");
    await search.fill("");
    await expect(rows(page).locator(".bookmark-row-open")).toHaveText(["Закладка 4", "Закладка 3", "Переименована в другом месте"]);
    // Record 4 was unknown to the page when it was last closed; deleting it shows that rows drawn
    // after catching up work like the others.
    await rows(page).first().getByRole("button", { name: "Удалить" }).click();
    await expect(rows(page).locator(".bookmark-row-open")).toHaveText(["Закладка 3", "Переименована в другом месте"]);
  });

  test("back in view, the home button and the list show what the store holds now", async ({ page }) => {
    await openWithBookmarkHost(page, { edition: bookmarkEdition() });
    const home = page.locator("[data-bookmark-home]");
    await expect(home).not.toHaveClass(/is-filled/);
    // The host's store was written while the page was out of view.
    await page.evaluate((record) => {
      (window as unknown as { __bookmarkHost: { stores: Record<string, unknown[]> } }).__bookmarkHost.stores["reader-1"] = [record];
      // Sent by hand after the store has changed, so that a reading started by the event finds the
      // new record. The page itself is never really hidden.
      document.dispatchEvent(new Event("visibilitychange"));
    }, passage(1));
    await expect(home).toHaveClass(/is-filled/);
    await openList(page);
    await expect(rows(page).locator(".bookmark-row-open")).toHaveText(["Закладка 1"]);
  });

  test("a rename the host refused is not shown, then or when the list is opened again", async ({ page }) => {
    await openWithBookmarkHost(page, { edition: bookmarkEdition(), bookmarks: [passage(1)] });
    await page.evaluate(() => {
      const host = (window as unknown as { Android: { bookmarkStorage(json: string): string } }).Android;
      const keep = host.bookmarkStorage.bind(host);
      host.bookmarkStorage = (json) =>
        JSON.parse(json).op === "put" ? JSON.stringify({ ok: false, error: "Недостаточно места для закладок" }) : keep(json);
    });
    await openList(page);
    await rows(page).getByRole("button", { name: "Переименовать" }).click();
    await page.getByRole("textbox", { name: "Название" }).fill("Не сохранится");
    await page.getByRole("button", { name: "Сохранить" }).click();
    await expect(page.locator("#toast")).toHaveText("Недостаточно места для закладок");
    // The refused rename leaves its dialog open, and back closes it so that the row underneath can
    // be checked.
    await page.evaluate(() => (window as unknown as { appBack: () => boolean }).appBack());
    await expect(rows(page).locator(".bookmark-row-open")).toHaveText(["Закладка 1"]);
    await panel(page).getByRole("button", { name: "Закрыть" }).click();
    // Opened again because a list can be drawn from records the page already knows; the refused
    // name must not have got in among them.
    await openList(page);
    await expect(rows(page).locator(".bookmark-row-open")).toHaveText(["Закладка 1"]);
  });
});

test.describe("a list opened before its articles' catalog was read", () => {
  test("every row, drawn at once or after the first paint, shows the current path once the catalog is read, and search reads the stored one", async ({
    page,
  }) => {
    const feed = "feed-2026";
    // Taken from the built edition, whose catalogs can wait unread, and not from the small
    // fixture. Twelve events give twelve bookmarks, each with a stored path that differs from the
    // current one.
    const events = readPackagedEdition(testBuild.dist)!.catalogs[feed][0].children!.slice(0, 12);
    const bookmarks = events.map((event, i) => passage(i + 1, { blockId: feed, nodeId: String(event.id), path: `Старый путь ${i + 1}` }));
    // The host is set up before the page loads, so it is there from the start. It answers with a
    // fixed list, which is enough because this test changes no bookmark.
    await installHost(page, {
      answers: { bookmarkOwner: "reader-1", bookmarkStorage: JSON.stringify({ ok: true, items: bookmarks }) },
    });
    await page.goto("/index.html");
    await page.waitForFunction(() => (window as unknown as { __velmarinBootFinished?: boolean }).__velmarinBootFinished === true);
    // A catalog not yet read is still a getter on catalogsByBlock. The property descriptor is
    // examined because reading the property itself would run the getter and so change what is
    // being asked about.
    const unread = () =>
      page.evaluate(
        (id) =>
          typeof Object.getOwnPropertyDescriptor((window as unknown as { catalogsByBlock: object }).catalogsByBlock, id)?.get ===
          "function",
        feed,
      );
    // Without this the test could pass on a catalog that was already read, and would say nothing
    // about rows drawn before it.
    expect(await unread()).toBe(true);
    await openList(page);
    // Newest first: the twelfth bookmark points at the twelfth event.
    const expected = events.map((event) => String(event.name)).reverse();
    await expect(rows(page)).toHaveCount(12);
    for (const [i, name] of expected.entries()) {
      const path = rows(page).nth(i).locator(".bookmark-row-path");
      // The name is escaped because it may hold characters that mean something in a pattern. Steps
      // between the feed and the event are left open by ".*", while the two anchors fix the start
      // and the end of the path.
      await expect(path).toHaveText(new RegExp(`^Лента событий 2026 → .*${name.replace(/[.*+?^${}()|[\]\\]/g, "\\$&")}$`));
    }
    await expect(panel(page).locator("[data-bookmark-path-pending]")).toHaveCount(0);
    expect(await unread()).toBe(false);
    // The rows now show current paths, yet the query is found in the stored one. Among twelve
    // paths the text fits number 3 alone.
    await panel(page).getByRole("searchbox").fill("старый путь 3");
    await expect(rows(page).locator(".bookmark-row-open")).toHaveText(["Закладка 3"]);
  });
});

test.describe("bookmark transfer through the host", () => {
  test("export sends the file text and its UTC-dated name and closes when the host answers", async ({ page }) => {
    await openWithBookmarkHost(page, { edition: bookmarkEdition() });
    await openList(page);
    await panel(page).getByRole("button", { name: "Перенести закладки" }).click();
    const dialog = layerTitled(page, "Перенести закладки");
    await expect(dialog).toContainText("Эта функция позволяет перенести закладки на другой телефон или сохранить их резервную копию.");
    await dialog.getByRole("button", { name: "Сохранить файл" }).click();
    const [sent] = await transferRequests(page);
    expect(sent.request.op).toBe("export");
    // toISOString gives the time in UTC, and its first ten characters are the date, as in
    // 2026-10-03.
    const today = new Date().toISOString().slice(0, 10);
    expect(sent.request.filename).toBe(`Велмарин — Закладки — ${today}.json`);
    const file = JSON.parse(sent.request.text as string);
    expect(file).toMatchObject({ format: "velmarin-bookmarks", version: 2, bookmarks: [] });
    // Answers are matched to requests by id. One with a foreign id must leave the dialog open, and
    // the right one then closes it.
    await answerTransfer(page, "another-id", { ok: true });
    await expect(dialog).toBeVisible();
    await answerTransfer(page, sent.id, { ok: true });
    await expect(dialog).toHaveCount(0);
  });

  test("a host failure is shown and the export dialog stays", async ({ page }) => {
    await openWithBookmarkHost(page, { edition: bookmarkEdition(), bookmarks: [passage(1)] });
    await openList(page);
    await panel(page).getByRole("button", { name: "Перенести закладки" }).click();
    await page.getByRole("button", { name: "Отправить файл" }).click();
    const [sent] = await transferRequests(page);
    expect(sent.request.op).toBe("share");
    // The host's own wording is shown to the reader, and the dialog stays so that another way can
    // be tried.
    await answerTransfer(page, sent.id, { ok: false, error: "Нет приложения для отправки" });
    await expect(page.locator("#toast")).toHaveText("Нет приложения для отправки");
    await expect(layerTitled(page, "Перенести закладки")).toBeVisible();
  });

  test("import adds only new records and reports how many", async ({ page }) => {
    const stored = [passage(1), passage(2, { quote: "известное место" })];
    await openWithBookmarkHost(page, { edition: bookmarkEdition(), bookmarks: stored });
    await openList(page);
    await panel(page).getByRole("button", { name: "Восстановить из файла" }).click();
    await layerTitled(page, "Восстановить из файла").getByRole("button", { name: "Выбрать файл" }).click();
    const [sent] = await transferRequests(page);
    // The request carries no file name or text: the host lets the reader choose, and the content
    // comes back in its answer.
    expect(sent.request).toEqual({ op: "import" });
    const fresh = passage(9, { title: "Из файла" });
    // Four records of which one is new: the first has a stored id, the second has a new id but
    // marks the same passage as stored record 2, and the last two are the same record twice. The
    // question counts all four as found; the message afterwards counts the one added.
    const file = {
      format: "velmarin-bookmarks",
      version: 2,
      exportedAt: "2026-10-03T08:15:30.125Z",
      bookmarks: [passage(1, { title: "Тот же id" }), passage(7, { quote: "известное место" }), fresh, fresh],
    };
    await answerTransfer(page, sent.id, { ok: true, text: JSON.stringify(file) });
    const confirm = layerTitled(page, "Восстановить закладки");
    await expect(confirm).toContainText("Найдено 4 закладки. Добавить их к вашим закладкам? Существующие записи сохранятся.");
    await confirm.getByRole("button", { name: "Восстановить", exact: true }).click();
    await expect(page.locator("#toast")).toHaveText("Добавлено 1; повторные записи пропущены");
    await expect(confirm).toHaveCount(0);
    const after = await storedBookmarks(page);
    expect(after).toHaveLength(3);
    expect(after.slice(0, 2)).toEqual(stored);
    // A kind in the record itself wins, as it is spread last; without one, "fragment" is what the
    // import must have filled in.
    expect(after[2]).toEqual({ kind: "fragment", ...fresh });
    await expect(rows(page).first().locator(".bookmark-row-open")).toHaveText("Из файла");
  });

  // One test is made for each entry. In the third, a valid record stands beside one whose nodeId
  // is a number: the file is refused as a whole, so the valid one is not stored either.
  for (const [name, text, shown] of [
    ["text that is not JSON", "{не json", "Файл повреждён или имеет другой формат"],
    [
      "a file of another format",
      JSON.stringify({ format: "other", version: 2, bookmarks: [] }),
      "Это не поддерживаемый файл закладок Велмарин",
    ],
    [
      "a file with one invalid record",
      JSON.stringify({ format: "velmarin-bookmarks", version: 2, bookmarks: [passage(1), { ...passage(2), nodeId: 5 }] }),
      "Некорректное поле закладки: nodeId",
    ],
  ] as const) {
    test(`importText refuses ${name} and changes nothing`, async ({ page }) => {
      await openWithBookmarkHost(page, { edition: bookmarkEdition(), bookmarks: [passage(3)] });
      await page.evaluate(
        (t) => (window as unknown as { VelmarinBookmarks: { importText(text: string): void } }).VelmarinBookmarks.importText(t),
        text,
      );
      await expect(page.locator("#toast")).toHaveText(shown);
      // Refusal comes before the question is asked, so there is no confirmation to press.
      await expect(page.locator(".bookmark-layer")).toHaveCount(0);
      expect(await storedBookmarks(page)).toEqual([passage(3)]);
    });
  }

  test("a version-1 file without kinds imports passages", async ({ page }) => {
    await openWithBookmarkHost(page, { edition: bookmarkEdition() });
    // Takes kind out and keeps the rest, which gives a record as an older file holds it. The
    // import has to supply "fragment".
    const { kind: _kind, ...old } = passage(5);
    const text = JSON.stringify({ format: "velmarin-bookmarks", version: 1, bookmarks: [old] });
    await page.evaluate(
      (t) => (window as unknown as { VelmarinBookmarks: { importText(text: string): void } }).VelmarinBookmarks.importText(t),
      text,
    );
    await layerTitled(page, "Восстановить закладки").getByRole("button", { name: "Восстановить", exact: true }).click();
    await expect(page.locator("#toast")).toHaveText("Добавлено 1; повторные записи пропущены");
    expect((await storedBookmarks(page))[0].kind).toBe("fragment");
  });

  test("an account change before the import is confirmed refuses it", async ({ page }) => {
    await openWithBookmarkHost(page, { edition: bookmarkEdition() });
    const text = JSON.stringify({ format: "velmarin-bookmarks", version: 2, bookmarks: [passage(1)] });
    await page.evaluate(
      (t) => (window as unknown as { VelmarinBookmarks: { importText(text: string): void } }).VelmarinBookmarks.importText(t),
      text,
    );
    // The text was read under the first account and is confirmed under the second. The import must
    // stop there and write nothing to the new account's store; the dialog stays open with the
    // message.
    await signInAs(page, "reader-2");
    await page.getByRole("button", { name: "Восстановить", exact: true }).click();
    await expect(page.locator("#toast")).toHaveText("Аккаунт изменился. Откройте файл заново.");
    await expect(layerTitled(page, "Восстановить закладки")).toBeVisible();
    expect(await storedBookmarks(page, "reader-2")).toEqual([]);
  });
});

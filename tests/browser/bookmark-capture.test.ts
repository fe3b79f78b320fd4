/*
 * Tests how a selection in an article becomes a stored passage and how a stored passage is found
 * and marked again. `openWithStore` loads the reader with a host and its bookmark store,
 * `selectInBody` makes the selection, the add button stores it, and `storedRecords` reads the
 * records back. The highlighting tests skip the storing and hand `VelmarinBookmarks.highlight` a
 * quote, with neighbouring text where it matters. `openWithStore` collects page and console errors
 * from before the first load, and a single one fails the test afterwards.
 */
import { bookmarkEdition, REPEATED } from "./fixtures/bookmark-edition";
import { addHostStore, openArticle, selectInBody, storedRecords } from "./support/bookmarks";
import { expect, hostCalls, installHost, test } from "./support/reader";
import type { Page } from "@playwright/test";

const pageErrors = new WeakMap<Page, string[]>();

async function openWithStore(page: Page): Promise<void> {
  const errors: string[] = [];
  pageErrors.set(page, errors);
  page.on("pageerror", (error) => errors.push(String(error)));
  page.on("console", (message) => void (message.type() === "error" && errors.push(message.text())));
  await installHost(page, { edition: bookmarkEdition() });
  await addHostStore(page);
  await page.goto("/index.html");
  await page.waitForFunction(() => (window as unknown as { __velmarinBootFinished?: boolean }).__velmarinBootFinished === true);
}

const toast = (page: Page) => page.locator("#toast");

test.afterEach(({ page }) => {
  expect(pageErrors.get(page) ?? []).toEqual([]);
});

test.describe("bookmark capture", () => {
  test("a settled selection in the article shows the add button, and adding stores the passage", async ({ page }) => {
    await openWithStore(page);
    await openArticle(page, "feed", "e1");
    await selectInBody(page, "Локомотивная бригада обязана доложить диспетчеру");
    const add = page.locator(".bookmark-add");
    await expect(add).toHaveText("Добавить в закладки");
    expect((await hostCalls(page, "bookmarkSelection")).at(-1)).toEqual([true]);
    await add.click();
    await expect(toast(page)).toHaveText("Добавлено в закладки");
    await expect(add).toHaveCount(0);
    const [record] = await storedRecords(page);
    // The selected paragraph opens with the number 3.4.1., which adds the last step to the path.
    // The preview runs on past the quote into the next paragraph and ends in an ellipsis.
    // `toMatchObject` ignores fields not listed here, so the context and the date are checked
    // separately.
    expect(record).toMatchObject({
      kind: "fragment",
      title: "Локомотивная бригада обязана доложить диспетчеру",
      blockId: "feed",
      nodeId: "e1",
      path: "Лента событий 2025 → 01.03 Сход вагона на станции Озёрная → пункт 3.4.1",
      quote: "Локомотивная бригада обязана доложить диспетчеру",
      preview: "Локомотивная бригада обязана доложить диспетчеру. 3.4 Дежурный принимает доклад без…",
    });
    // The context is the article text directly around the quote, 100 characters on either side
    // here. Paragraphs are joined without a separator, which is why «движения.» runs straight into
    // «3.4.1. ».
    expect(record.prefix.endsWith("регламент движения.3.4.1. ")).toBe(true);
    expect(record.prefix).toHaveLength(100);
    expect(record.suffix.startsWith(".3.4 Дежурный")).toBe(true);
    expect(record.suffix).toHaveLength(100);
    expect(Date.parse(record.createdAt)).not.toBeNaN();
    expect(await page.evaluate(() => document.getSelection()?.isCollapsed ?? true)).toBe(true);
  });

  test("a clause number without its closing point adds nothing to the path", async ({ page }) => {
    await openWithStore(page);
    await openArticle(page, "feed", "e1");
    // This paragraph begins «3.4 Дежурный», without a point after the 4, so the path ends at the
    // article title, unlike «3.4.1. » in the test before.
    await selectInBody(page, "Дежурный");
    await page.locator(".bookmark-add").click();
    await expect(toast(page)).toHaveText("Добавлено в закладки");
    const [record] = await storedRecords(page);
    expect(record.path).toBe("Лента событий 2025 → 01.03 Сход вагона на станции Озёрная");
    expect(record.title).toBe("Дежурный");
  });

  test("adding the same place twice is refused and stores one record", async ({ page }) => {
    await openWithStore(page);
    await openArticle(page, "feed", "e1");
    // The text is selected anew each time because adding clears the selection. The second pass
    // takes the same steps and differs only in the message.
    for (const expected of ["Добавлено в закладки", "Это место уже есть в закладках"]) {
      await selectInBody(page, "строго");
      await page.locator(".bookmark-add").click();
      await expect(toast(page)).toHaveText(expected);
    }
    expect(await storedRecords(page)).toHaveLength(1);
  });

  test("a selection that leaves the article body or holds only spaces shows no button, and the host is told so", async ({ page }) => {
    await openWithStore(page);
    await openArticle(page, "feed", "e1");
    await page.evaluate(() => {
      const range = document.createRange();
      // The range starts in the app bar title and ends five characters into the first paragraph,
      // so only its end lies in the article.
      range.setStart(document.querySelector(".mobile-appbar-title")!.firstChild!, 0);
      range.setEnd(document.getElementById("mobileDetailBody")!.querySelector("p")!.firstChild!, 5);
      document.getSelection()!.removeAllRanges();
      document.getSelection()!.addRange(range);
    });
    await expect.poll(async () => (await hostCalls(page, "bookmarkSelection")).at(-1)).toEqual([false]);
    await selectInBody(page, "   ");
    // The last report is already `[false]`, so polling would pass at once; the fixed wait gives a
    // wrong report time to arrive.
    await page.waitForTimeout(300);
    expect((await hostCalls(page, "bookmarkSelection")).at(-1)).toEqual([false]);
    await expect(page.locator(".bookmark-add")).toHaveCount(0);
  });

  test("pressing the add button keeps the selection until the bookmark is stored", async ({ page }) => {
    await openWithStore(page);
    await openArticle(page, "feed", "e1");
    await selectInBody(page, "Вступление к событию");
    // A raw press and release is used instead of `click()` so that the selection can be read while
    // the button is held down, the moment at which a browser by default drops a selection.
    const box = (await page.locator(".bookmark-add").boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // The drawn text keeps the short preposition with its word by a no-break space.
    expect(
      await page.evaluate(() =>
        document
          .getSelection()
          ?.toString()
          .replace(/\u00a0/g, " "),
      ),
    ).toBe("Вступление к событию");
    await page.mouse.up();
    await expect(toast(page)).toHaveText("Добавлено в закладки");
  });

  test("a new render removes the add button", async ({ page }) => {
    await openWithStore(page);
    await openArticle(page, "feed", "e1");
    await selectInBody(page, "строго");
    await expect(page.locator(".bookmark-add")).toHaveCount(1);
    await page.evaluate(() => (window as unknown as { velmarinRenderMobilePreview(): void }).velmarinRenderMobilePreview());
    await expect(page.locator(".bookmark-add")).toHaveCount(0);
  });

  test("an account that changes while the store is read refuses the passage", async ({ page }) => {
    await openWithStore(page);
    await openArticle(page, "feed", "e1");
    await page.evaluate(() => {
      const w = window as unknown as { Android: Record<string, (c: string) => string>; __setOwner(o: string): void };
      // The original answers first and the owner changes after it, so the page receives a list
      // read for the first account while the second is already current. Only the `list` command
      // triggers this, which places the change between reading and storing.
      const original = w.Android.bookmarkStorage;
      w.Android.bookmarkStorage = (command) => {
        const answer = original(command);
        if (JSON.parse(command).op === "list") w.__setOwner("acc-2");
        return answer;
      };
    });
    await selectInBody(page, "строго");
    await page.locator(".bookmark-add").click();
    await expect(toast(page)).toHaveText("Аккаунт изменился. Повторите действие.");
    expect(await storedRecords(page, "acc-1")).toHaveLength(0);
    expect(await storedRecords(page, "acc-2")).toHaveLength(0);
  });

  test("a stored passage opened through the reader's hook is marked in its article", async ({ page }) => {
    await openWithStore(page);
    await openArticle(page, "feed", "e1");
    await selectInBody(page, "Последний абзац статьи.");
    await page.locator(".bookmark-add").click();
    await expect(toast(page)).toHaveText("Добавлено в закладки");
    const [record] = await storedRecords(page);
    await page.evaluate(() => {
      const w = window as unknown as { velmarinMobileState: { screen: string }; velmarinRenderMobilePreview(): void };
      w.velmarinMobileState.screen = "home";
      w.velmarinRenderMobilePreview();
    });
    // Two nested animation frames let the opened article be drawn before the mark is looked for. A
    // refused opening returns false at once, so the test fails without trying to mark.
    const marked = await page.evaluate(async (r) => {
      const w = window as unknown as {
        velmarinOpenBookmark(r: unknown): Promise<boolean>;
        VelmarinBookmarks: { highlight(r: unknown): boolean };
      };
      if (!(await w.velmarinOpenBookmark(r))) return false;
      await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
      return w.VelmarinBookmarks.highlight(r);
    }, record);
    expect(marked).toBe(true);
    await expect(page.locator("mark.bookmark-hit")).toHaveText("Последний абзац статьи.");
    await expect(page.locator("mark.bookmark-hit")).toBeInViewport();
  });

  test("without anybody signed in adding shows the sign-in message", async ({ page }) => {
    await installHost(page, { edition: bookmarkEdition() });
    await addHostStore(page, "");
    await page.goto("/index.html");
    await openArticle(page, "feed", "e1");
    await selectInBody(page, "строго");
    await page.locator(".bookmark-add").click();
    await expect(toast(page)).toHaveText("Войдите в аккаунт, чтобы открыть закладки");
  });
});

test.describe("bookmark highlighting", () => {
  // The empty defaults come first in the object, so a `prefix` or `suffix` given in `anchor`
  // replaces them. The result tells whether the quote was found.
  async function highlight(page: Page, anchor: { quote: string; prefix?: string; suffix?: string }): Promise<boolean> {
    return page.evaluate(
      (a) =>
        (window as unknown as { VelmarinBookmarks: { highlight(r: unknown): boolean } }).VelmarinBookmarks.highlight({
          prefix: "",
          suffix: "",
          ...a,
        }),
      anchor,
    );
  }

  test("a repeated quote with its neighbours is marked at the right occurrence", async ({ page }) => {
    await openWithStore(page);
    await openArticle(page, "feed", "e1");
    // The quote alone fits more than one place; the neighbours pick one, and the parent's text
    // shows that it is the second.
    expect(await highlight(page, { quote: REPEATED, prefix: "Второй раз: ", suffix: " Потом стоять." })).toBe(true);
    await expect(page.locator("mark.bookmark-hit")).toHaveCount(1);
    expect(await page.locator("mark.bookmark-hit").evaluate((m) => m.parentElement!.textContent)).toContain("Второй раз");
  });

  test("a repeated quote whose neighbours are lost is not found", async ({ page }) => {
    await openWithStore(page);
    await openArticle(page, "feed", "e1");
    // With no matching neighbours nothing decides between the occurrences, so none is marked, not
    // even the first.
    expect(await highlight(page, { quote: REPEATED, prefix: "иначе ", suffix: " иначе" })).toBe(false);
    await expect(toast(page)).toHaveText("Текст изменился: сохранённое место не найдено. Цитата осталась в закладке.");
    await expect(page.locator("mark.bookmark-hit")).toHaveCount(0);
  });

  test("a passage whose whitespace changed is found by the collapsed search", async ({ page }) => {
    await openWithStore(page);
    await openArticle(page, "feed", "e1");
    expect(await highlight(page, { quote: "Текст с двойными пробелами внутри" })).toBe(true);
    // The quote has single spaces where the article has three spaces, a no-break space and a line
    // break with a space. The mark keeps the article's own whitespace, and `allTextContents` is
    // used because `toHaveText` would collapse it.
    const marked = await page.locator("mark.bookmark-hit").allTextContents();
    expect(marked.join("")).toBe("Текст   с\u00a0двойными\n пробелами внутри");
  });

  test("a passage across a bold word gets three marks that all go after 6500 ms", async ({ page }) => {
    await openWithStore(page);
    await openArticle(page, "feed", "e1");
    const paragraph = page.locator("#mobileDetailBody p", { hasText: "Машинист" });
    const before = await paragraph.innerHTML();
    expect(await highlight(page, { quote: "Машинист строго соблюдал" })).toBe(true);
    // A mark stays within one text node: the plain text before the bold word, the bold word and
    // the text after it give three.
    await expect(page.locator("mark.bookmark-hit")).toHaveText(["Машинист ", "строго", " соблюдал"]);
    // The timeout has to be longer than the 6500 ms the marks stay.
    await expect(page.locator("mark.bookmark-hit")).toHaveCount(0, { timeout: 9000 });
    expect(await paragraph.innerHTML()).toBe(before);
    // Equal HTML would not reveal text nodes left split, as neighbouring ones serialise the same.
    // Three children, text, bold and text, show they were joined again.
    expect(await paragraph.evaluate((p) => p.childNodes.length)).toBe(3);
  });

  test("a passage inside a closed section opens it and is scrolled into view", async ({ page }) => {
    await openWithStore(page);
    await openArticle(page, "feed", "e1");
    expect(await highlight(page, { quote: "проверке автосцепки" })).toBe(true);
    expect(await page.locator("#mobileDetailBody details").evaluate((d) => (d as HTMLDetailsElement).open)).toBe(true);
    await expect(page.locator("mark.bookmark-hit")).toBeInViewport();
  });

  test("the last paragraph is scrolled to the middle of the article", async ({ page }) => {
    await openWithStore(page);
    await openArticle(page, "feed", "e1");
    expect(await highlight(page, { quote: "Последний абзац статьи." })).toBe(true);
    await expect(page.locator("mark.bookmark-hit")).toBeInViewport();
    // Polled because scrolling may still be under way when `highlight` returns.
    await expect.poll(() => page.locator(".mobile-detail-scroll").evaluate((s) => s.scrollTop)).toBeGreaterThan(0);
  });
});

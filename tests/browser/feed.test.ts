/*
 * Drives the reader in a browser from its home screen into the event feed and checks what a user
 * sees after taps, typing, scrolling and going back. A test first prepares its edition, stored
 * preferences or recorders and then opens the reader, because these have to be in place when the
 * feed is drawn. The long-feed tests rest on rows being drawn in steps: they scroll until no more
 * are pending, or hold on to row elements to see which survive a keystroke. Several compare the
 * list after typing with the one a full redraw produces, which is taken as the correct result.
 */
import { basicEdition, article, category } from "./fixtures/editions";
import { recordDecorations } from "./support/decorations";
import { markFirstRow, typeAndRedraw } from "./support/list-typing";
import { storePreferences } from "./support/preferences";
import { expect, openReader, test, pressBack } from "./support/reader";
import type { Page } from "@playwright/test";

/**
 * A locator looks its elements up anew at each use, so it stays valid after the list is redrawn.
 */
const cards = (page: Page) => page.locator(".mobile-event-list [data-mobile-event]");
const openFeed = async (page: Page) => {
  await openReader(page, { edition: basicEdition() });
  await page.locator('[data-mobile-block="feed"]').click();
};

test.describe("home and navigation", () => {
  test("a block that is not an information block keeps home and names itself in the toast", async ({ page }) => {
    await openReader(page, { edition: basicEdition() });
    await page.locator('[data-mobile-block="closed"]').click();
    await expect(page.locator("#toast")).toHaveText("Раздел «Скоро <b>будет</b>» будет подключён следующим этапом");
    await expect(page.locator(".mobile-home")).toBeVisible();
  });

  test("content values are shown as text, never as markup", async ({ page }) => {
    await openReader(page, { edition: basicEdition() });
    await expect(page.locator(".mobile-menu-title").last()).toHaveText("<img src=x onerror=alert(1)>");
    // Matching text alone could hide a picture created beside it; the count shows that the title
    // produced no img element.
    expect(await page.locator(".mobile-menu img[src=x]").count()).toBe(0);
  });

  test("home → feed → sub-block → back → back returns home; the strip lists sub-blocks of the feed", async ({ page }) => {
    await openFeed(page);
    await expect(page.locator(".mobile-sub-strip")).toHaveClass(/count-2/);
    await page.locator('[data-mobile-sub="sub1"]').click();
    await expect(page.locator(".mobile-appbar-title")).toHaveText("Подлента");
    await page.locator("[data-mobile-back]").click();
    await expect(page.locator(".mobile-appbar-title")).toHaveText("Лента событий 2025");
    await page.locator("[data-mobile-back]").click();
    await expect(page.locator(".mobile-home")).toBeVisible();
  });

  test("icons in the sub-block strip are white on the strip, except custom pictures", async ({ page }) => {
    // A plain red square as an inline picture: it needs no file and has a colour that cannot be a
    // blend of the strip and white.
    const red =
      "data:image/svg+xml,%3Csvg xmlns='http://www.w3.org/2000/svg' width='8' height='8'%3E%3Crect width='8' height='8' fill='%23e33'/%3E%3C/svg%3E";
    // Each pair gives an icon value and the look expected on the strip: white for drawn symbols,
    // own for pictures that keep their colours.
    const icons: Array<[string, "white" | "own"]> = [
      ["menu:briefing", "white"],
      ["menu:017", "white"],
      ["custom:link", "white"],
      ["custom:embed", "white"],
      ["icon:train", "white"],
      ["assets/icons/menu-briefing.png", "own"],
      [red, "own"],
    ];
    const edition = basicEdition();
    for (const [i, [icon]] of icons.entries()) {
      // The icon blocks become sub-blocks of the feed through parent, which puts them on its
      // strip. Their ids carry the index by which the cells are found below.
      edition.blocks.push({ id: "icon" + i, title: "Значок " + i, type: "info", visible: true, sub: true, parent: "feed", icon });
    }
    await openReader(page, { edition });
    await page.locator('[data-mobile-block="feed"]').click();
    // Fonts and pictures must have finished loading before the screenshot; a late change would
    // alter the counted pixels.
    await page.evaluate(() => document.fonts.ready);
    for (const [i, [icon, expected]] of icons.entries()) {
      const cell = page.locator(`[data-mobile-sub="icon${i}"] .mobile-sub-icon`);
      await expect(cell.locator("img")).toHaveJSProperty("complete", true);
      const shot = (await cell.screenshot()).toString("base64");
      // Share of pixels that are neither the strip's background, white, nor a blend of the two.
      const coloured = await page.evaluate(async (png) => {
        const img = new Image();
        img.src = "data:image/png;base64," + png;
        await img.decode();
        const canvas = document.createElement("canvas");
        canvas.width = img.width;
        canvas.height = img.height;
        const ctx = canvas.getContext("2d")!;
        ctx.drawImage(img, 0, 0);
        const { data } = ctx.getImageData(0, 0, img.width, img.height);
        // The first pixel, in the top left corner, is taken as the background, so the icon must
        // not reach that corner. Its red value has to be below 255, because the next step divides
        // by the distance to 255.
        const bg = [data[0], data[1], data[2]];
        let off = 0;
        for (let p = 0; p < data.length; p += 4) {
          // Here t says how far the pixel lies between background (0) and white (1), judged by
          // red. On a background of (55, 95, 135), a pixel of (238, 51, 51) gives t = 183 / 200,
          // about 0.92. A blend would then have green near 241; the real 51 is far more than 40
          // away, so the pixel counts as coloured.
          const t = Math.min(1, Math.max(0, (data[p] - bg[0]) / (255 - bg[0])));
          const far = [0, 1, 2].some((c) => Math.abs(data[p + c] - (bg[c] + t * (255 - bg[c]))) > 40);
          if (far) off++;
        }
        return off / (data.length / 4);
      }, shot);
      // More than a tenth of such pixels makes the icon count as coloured, which leaves room for
      // stray edge pixels. The icon is put on both sides so that a failure names it.
      expect({ icon, colours: coloured > 0.1 ? "own" : "white" }).toEqual({ icon, colours: expected });
    }
  });

  test("the hardware back action closes the tag sheet first, then leaves the feed, then closes the app", async ({ page }) => {
    await openFeed(page);
    await page.locator("[data-mobile-filter]").click();
    await expect(page.locator(".mobile-sheet")).toBeVisible();
    // pressBack gives true while the reader has something of its own to close. The final false on
    // the home screen leaves the action to the app, which then closes.
    expect(await pressBack(page)).toBe(true);
    await expect(page.locator(".mobile-sheet")).toHaveCount(0);
    await expect(page.locator(".mobile-feed")).toBeVisible();
    expect(await pressBack(page)).toBe(true);
    await expect(page.locator(".mobile-home")).toBeVisible();
    expect(await pressBack(page)).toBe(false);
  });

  test("with the search field and the tag sheet both open, back closes the search first, then the sheet", async ({ page }) => {
    await openFeed(page);
    await page.locator("[data-mobile-search]").click();
    await page.locator("[data-mobile-query]").fill("пожар");
    await page.locator("[data-mobile-filter]").click();
    await expect(page.locator(".mobile-sheet")).toBeVisible();
    // The order is fixed and not last-opened-first: the search closes first although the sheet was
    // opened after it.
    expect(await pressBack(page)).toBe(true);
    await expect(page.locator("[data-mobile-query]")).toHaveCount(0);
    await expect(page.locator(".mobile-sheet")).toBeVisible();
    expect(await pressBack(page)).toBe(true);
    await expect(page.locator(".mobile-sheet")).toHaveCount(0);
    await expect(page.locator(".mobile-feed")).toBeVisible();
  });

  test("the back action from an article returns to the feed at its position", async ({ page }) => {
    // The low window makes the twelve events overflow, so that a scroll position of 300 can be
    // reached at all.
    await page.setViewportSize({ width: 412, height: 500 });
    await openFeed(page);
    const list = page.locator(".mobile-event-list");
    await list.evaluate((el) => (el.scrollTop = 300));
    // The dispatched click leaves the list where it is; an ordinary one might scroll the row into
    // view and change the 300 that is expected on return.
    await cards(page).nth(8).dispatchEvent("click");
    await expect(page.locator(".mobile-detail-screen")).toBeVisible();
    await page.locator("[data-mobile-back]").click();
    await expect(list).toBeVisible();
    await expect.poll(() => list.evaluate((el) => el.scrollTop)).toBe(300);
  });
});

test.describe("event feed", () => {
  test("lists the events under the category named «Лента событий», each with one symbol whatever the list shows", async ({ page }) => {
    await openFeed(page);
    await expect(cards(page)).toHaveCount(12);
    // Maps each event's id to the kind of its symbol. A picture wins, then a red square, and
    // anything else counts as blue.
    const symbols = () =>
      cards(page).evaluateAll((els) =>
        Object.fromEntries(
          els.map((el) => {
            const img = el.querySelector(".mobile-event-symbol img");
            return [el.getAttribute("data-mobile-event"), img ? "info" : el.querySelector(".event-square.is-red") ? "red" : "blue"];
          }),
        ),
      );
    const all = await symbols();
    expect(new Set(Object.values(all))).toEqual(new Set(["info", "red", "blue"]));
    // A query moves the events up the list; each keeps the symbol it had.
    await page.locator("[data-mobile-search]").click();
    await page.locator("[data-mobile-query]").fill("пожар");
    // Waits until the query has taken effect. Read too early, the full list would be compared with
    // itself and the test would pass without checking anything.
    await expect(cards(page)).not.toHaveCount(12);
    const filtered = await symbols();
    expect(Object.keys(filtered).length).toBeGreaterThan(0);
    for (const [id, symbol] of Object.entries(filtered)) expect(symbol, id).toBe(all[id]);
  });

  test("summaries: the short, else 155 plain-text characters cut at a word with «…», else the fallback; tags as #tag · #tag", async ({
    page,
  }) => {
    await openFeed(page);
    const summary = (i: number) => cards(page).nth(i).locator(".mobile-event-summary");
    await expect(summary(0)).toHaveText("Пожар на станции Тестовая");
    // One repeat is 18 characters, so eight make 144, and "Длинное" brings the text to 151. The
    // next word would end at 161, past the limit of 155, so the cut falls before it and the
    // ellipsis follows.
    await expect(summary(1)).toHaveText("Длинное описание. ".repeat(8) + "Длинное…");
    await expect(summary(2)).toHaveText("Описание будет добавлено");
    await expect(cards(page).nth(0).locator(".mobile-event-tags")).toHaveText("#А · #Б");
  });

  test("typing filters the list without replacing the focused field", async ({ page }) => {
    await openFeed(page);
    await page.locator("[data-mobile-search]").click();
    const input = page.locator("[data-mobile-query]");
    await expect(input).toBeFocused();
    // The mark is a property of the element itself. A new field with the same value and focus
    // would not have it, so this tells a kept field from a replaced one.
    await input.evaluate((el) => ((el as HTMLInputElement & { __mark?: number }).__mark = 1));
    // The capitals and the surrounding spaces are deliberate: the query still has to find its
    // event.
    await page.keyboard.type("  ПОЖАР ");
    await expect(cards(page)).toHaveCount(1);
    await expect(input).toBeFocused();
    expect(await input.evaluate((el) => (el as HTMLInputElement & { __mark?: number }).__mark)).toBe(1);
    // The keys go to whatever has the focus, so this letter reaches the query only if the field
    // kept it while the list was redrawn.
    await page.keyboard.type("ё");
    await expect(page.locator(".mobile-empty b")).toHaveText("События не найдены");
  });

  test("a query kept while an article was open stays visible in its field on return", async ({ page }) => {
    await openFeed(page);
    await page.locator("[data-mobile-search]").click();
    await expect(page.locator("[data-mobile-query]")).toBeFocused();
    await page.keyboard.type("пожар");
    await cards(page).first().click();
    await page.locator("[data-mobile-back]").click();
    await expect(page.locator("[data-mobile-query]")).toHaveValue("пожар");
    await expect(cards(page)).toHaveCount(1);
    // Closing the search does more than hide the field: the query goes too, and all twelve events
    // are back.
    await page.locator("[data-close-search]").click();
    await expect(page.locator("[data-mobile-query]")).toHaveCount(0);
    await expect(cards(page)).toHaveCount(12);
  });

  test("tags filter in «all» and «any» modes; «Сбросить» keeps the mode", async ({ page }) => {
    await openFeed(page);
    // Opens the sheet, sets the mode, ticks the tags and applies them. Tags ticked on an earlier
    // visit stay ticked. The exact name is needed because "И" is also part of "ИЛИ".
    const choose = async (mode: "И" | "ИЛИ", tags: string[]) => {
      await page.locator("[data-mobile-filter]").click();
      await page.getByRole("button", { name: mode, exact: true }).click();
      for (const tag of tags) await page.locator(`[data-tag-choice][value="${tag}"]`).check();
      await page.getByRole("button", { name: "Показать" }).click();
    };
    await choose("И", ["А", "Б"]);
    await expect(cards(page)).toHaveCount(3);
    await page.locator("[data-mobile-filter]").click();
    await expect(page.locator("[data-tag-choice]:checked")).toHaveCount(2);
    // Only the mode changes here, the two tags remain. Three events carry both А and Б, eight
    // carry at least one of them.
    await page.getByRole("button", { name: "ИЛИ", exact: true }).click();
    await page.getByRole("button", { name: "Показать" }).click();
    await expect(cards(page)).toHaveCount(8);
    await page.locator("[data-mobile-filter]").click();
    await page.getByRole("button", { name: "Сбросить" }).click();
    // The reset takes effect at once, without a tap on «Показать».
    await expect(cards(page)).toHaveCount(12);
    await page.locator("[data-mobile-filter]").click();
    await expect(page.getByRole("button", { name: "ИЛИ", exact: true })).toHaveClass(/is-active/);
    await expect(page.locator(".mobile-tag-choice")).toHaveText(["А", "Б", "В"]);
  });

  test("a feed without tags says so on the sheet", async ({ page }) => {
    const edition = basicEdition();
    // The article stands directly in the catalog with no category around it and carries no tags,
    // so the sheet has none to offer.
    edition.catalogs.feed = [article("a", "Без тегов")];
    await openReader(page, { edition });
    await page.locator('[data-mobile-block="feed"]').click();
    await page.locator("[data-mobile-filter]").click();
    await expect(page.locator(".mobile-sheet-empty")).toHaveText("У событий пока не заполнены теги.");
  });
});

test.describe("emergency cards", () => {
  const edition = () => {
    const e = basicEdition();
    e.blocks.push({
      id: "instructions-subblock-emergency-cards",
      title: "Аварийные карточки",
      type: "info",
      visible: true,
      sourceType: "instructions",
    });
    e.catalogs["instructions-subblock-emergency-cards"] = [
      category("c", "Карточки", [
        article("short", "Короткая", { short: "Одна строка" }),
        article("long", "Длинная", { short: "Очень длинное описание карточки. ".repeat(40) }),
      ]),
    ];
    return e;
  };

  test("only long summaries get the toggle, which expands, is remembered, and collapses", async ({ page }) => {
    await openReader(page, { edition: edition() });
    // Reached through the feed-style list of the block's articles.
    await page.evaluate(() => {
      // Sets the screen state directly and then asks for a redraw, since this block is not reached
      // by a tap here. Both fields must be set before the redraw, which draws whatever they say at
      // that moment.
      const s = (window as unknown as { velmarinMobileState: { blockId: string; screen: string } }).velmarinMobileState;
      s.blockId = "instructions-subblock-emergency-cards";
      s.screen = "feed";
      (window as unknown as { velmarinRenderMobilePreview(): void }).velmarinRenderMobilePreview();
    });
    await expect(page.locator('[data-emergency-toggle="short"]')).toBeHidden();
    const toggle = page.locator('[data-emergency-toggle="long"]');
    await expect(toggle).toBeVisible();
    await expect(toggle).toContainText("Показать ещё");
    await toggle.click();
    await expect(toggle).toContainText("Свернуть");
    // The toggle lies inside a card that opens its article when tapped; a tap on the toggle must
    // not do that as well.
    await expect(page.locator(".mobile-detail-screen")).toHaveCount(0);
    // A full redraw creates the cards again, so the class checked next can only come from state
    // kept outside the old elements.
    await page.evaluate(() => (window as unknown as { velmarinRenderMobilePreview(): void }).velmarinRenderMobilePreview());
    await expect(page.locator('[data-emergency-card="long"]')).toHaveClass(/is-expanded/);
    await page.locator('[data-emergency-toggle="long"]').click();
    await expect(page.locator('[data-emergency-toggle="long"]')).toContainText("Показать ещё");
  });
});

test.describe("long feeds", () => {
  // Ids and titles share the number, l0 to l299, so the rows a query should leave can be worked
  // out from the number alone.
  const longEdition = () => {
    const e = basicEdition();
    e.catalogs.feed = [
      category(
        "root",
        "Лента событий",
        Array.from({ length: 300 }, (_, i) => article("l" + i, `Событие ${i}`, { short: "Кратко" })),
      ),
    ];
    return e;
  };

  /** The long feed with its search field open and focused; gives the page errors seen from then on. */
  const openLongFeedSearch = async (page: Page): Promise<string[]> => {
    // The listener is attached before the reader opens. The array is returned while still live, so
    // errors thrown later by typing or scrolling appear in it too.
    const errors: string[] = [];
    page.on("pageerror", (error) => errors.push(error.message));
    await openReader(page, { edition: longEdition() });
    await page.locator('[data-mobile-block="feed"]').click();
    await page.locator("[data-mobile-search]").click();
    await expect(page.locator("[data-mobile-query]")).toBeFocused();
    return errors;
  };

  test("draw their rows in steps as the list scrolls, and come back to a deep position", async ({ page }) => {
    await openReader(page, { edition: longEdition() });
    await page.locator('[data-mobile-block="feed"]').click();
    const list = page.locator(".mobile-event-list");
    const count = () => cards(page).count();
    const first = await count();
    expect(first).toBeLessThan(300);
    // Each jump to the bottom brings the next rows near the view, and the pause lets them be
    // drawn. The limit of 20 rounds ends the loop if the list stops growing, and the count below
    // then reports it.
    for (let i = 0; i < 20 && (await count()) < 300; i++) {
      await list.evaluate((el) => (el.scrollTop = el.scrollHeight));
      await page.waitForTimeout(50);
    }
    expect(await count()).toBe(300);
    await expect(page.locator("[data-list-more]")).toHaveCount(0);
    // Stops 40 pixels short of the bottom. To return here the list must first have enough rows
    // drawn, because a browser cuts a scroll position down to the height that exists.
    const offset = await list.evaluate((el) => (el.scrollTop = el.scrollHeight - el.clientHeight - 40));
    await page.locator('[data-mobile-event="l297"]').dispatchEvent("click");
    await page.locator("[data-mobile-back]").click();
    await expect.poll(() => list.evaluate((el) => el.scrollTop)).toBe(offset);
    await expect(page.locator('[data-mobile-event="l297"]')).toBeInViewport();
  });

  test("open with their screen full of rows in its first frame and the rest of the first ones right after it", async ({ page }) => {
    // Tall rows (long summaries, tags) and short ones: either way no part of the screen is left empty in the first frame.
    for (const short of ["Кратко", "Обстоятельства. ".repeat(12)]) {
      const e = basicEdition();
      e.catalogs.feed = [
        category(
          "root",
          "Лента событий",
          Array.from({ length: 60 }, (_, i) => article("l" + i, `Событие ${i}`, { short, tags: "2025, ДИ, Закрепление" })),
        ),
      ];
      await openReader(page, { edition: e });
      // Tap, frame and message are chained inside the page. The frame callback checks that the
      // last row reaches the bottom of the list; the message comes as a task after that frame and
      // counts the rows, which by then must be 20.
      const drawn = await page.evaluate(
        () =>
          new Promise<{ filled: boolean; after: number }>((done) => {
            document.querySelector<HTMLElement>('[data-mobile-block="feed"]')!.click();
            const rows = () => document.querySelectorAll(".mobile-event-list [data-mobile-event]");
            requestAnimationFrame(() => {
              const list = document.querySelector(".mobile-event-list")!.getBoundingClientRect();
              const last = [...rows()].pop()!.getBoundingClientRect();
              const channel = new MessageChannel();
              channel.port1.onmessage = () => done({ filled: last.bottom >= list.bottom, after: rows().length });
              channel.port2.postMessage(null);
            });
          }),
      );
      expect(drawn.filled).toBe(true);
      expect(drawn.after).toBe(20);
      await page.reload();
    }
  });

  test("typing keeps a row whose symbol the reading module has recognised, with its mark", async ({ page }) => {
    await openLongFeedSearch(page);
    // Events without a symbol of their own take the information sign in turn; the page recognises it once decoded.
    const marked = page.locator(".mobile-event-list [data-mobile-event]:has(img[data-reading-icon-kind])").first();
    // The mark appears some time after drawing, so the test waits for a marked row before it takes
    // the id.
    await expect(marked).toHaveCount(1);
    const id = (await marked.getAttribute("data-mobile-event"))!;
    // The element itself is kept on window, so that after typing the row with this id can be
    // compared by identity and not by its look.
    await marked.evaluate((row) => ((window as unknown as { __row: Element }).__row = row));
    // Every title contains this word, so the marked row has to stay in the list.
    await page.locator("[data-mobile-query]").fill("Событие");
    const row = page.locator(`[data-mobile-event="${id}"]`);
    expect(await row.evaluate((el) => el === (window as unknown as { __row: Element }).__row)).toBe(true);
    await expect(row.locator("img[data-reading-icon-kind]")).toHaveCount(1);
  });

  test("typing keeps the rows that stay, and the list is exactly what a full redraw draws", async ({ page }) => {
    const errors = await openLongFeedSearch(page);
    // Rows move to other places (so other symbols), narrow, widen, go to the empty notice and come back;
    // each keystroke starts from a full redraw whose first row is marked.
    const steps: Array<[string, string[]]> = [
      ["Событие 1", ["l1", "l10", "l11", "l12", "l13", "l14", "l15", "l16", "l17", "l18", "l19"]],
      ["Событие 19", ["l19"]],
      ["Событие 1", []],
      ["Событие 1x", []],
      ["Событие", []],
      ["Событие 1", ["l1", "l10", "l11", "l12", "l13", "l14", "l15", "l16", "l17", "l18", "l19"]],
    ];
    for (const [text, kept] of steps) {
      // A row another module marked since it was drawn is drawn afresh.
      await markFirstRow(page, ".mobile-event-list");
      const result = await typeAndRedraw(page, ".mobile-event-list", text);
      // The list left by typing must equal the full redraw. The marked count below must be zero,
      // or a row changed from outside would have been reused.
      expect(result.typed).toBe(result.redrawn);
      expect(result.marked).toBe(0);
      expect(result.kept).toEqual(kept);
    }
    expect(errors).toEqual([]);
  });

  test("at 130 % with typeset texts, the rows kept by typing stay as they stand and the list is what a full redraw draws", async ({
    page,
  }) => {
    await storePreferences(page, { scale: 1.3, dark: false });
    const edition = basicEdition();
    // Short words take a no-break space after them, so every drawn row's text is set after it is drawn.
    const events = Array.from({ length: 40 }, (_, i) =>
      article(`t${i}`, `Пожар в депо ${i} и на станции`, {
        short: `Сход ${i % 3 ? "с рельсов" : "на стрелке"} у поста`,
        icon: "blue-square",
      }),
    );
    edition.catalogs.feed = [category("root", "Лента событий 2025", events)];
    await openReader(page, { edition });
    await page.locator('[data-mobile-block="feed"]').click();
    await page.locator("[data-mobile-search]").click();
    // Waits two frames, so that work put off to the next frame, such as setting the texts, is
    // finished before the markup is read.
    const settled = () => page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
    // The first rows, which typing and a redraw both draw at once (later steps follow as the list nears them).
    const listMarkup = () =>
      page.locator(".mobile-event-list").evaluate((el) => {
        // Works on a copy, because removing the later steps from the live list would change what
        // the next query starts from.
        const copy = el.cloneNode(true) as Element;
        for (const later of copy.querySelectorAll(".mobile-list-step, [data-list-more]")) later.remove();
        return copy.innerHTML;
      });
    // "п" and "по" match every title, so all 20 first rows must stay. For the other queries 0
    // means that the number of kept rows is not checked, only the comparison with the redraw.
    for (const [text, kept] of [
      ["п", 20],
      ["по", 20],
      ["пожар в депо 1", 0],
      ["пожар в депо 1 ", 0],
      ["с рельсов", 0],
    ] as const) {
      type Rows = { __rows: Element[] };
      // Holds on to the row elements as they are before typing. Those still connected afterwards
      // were kept, and they are counted before the redraw below, which would replace them.
      await page.evaluate(
        () => ((window as unknown as Rows).__rows = [...document.querySelectorAll(".mobile-event-list [data-mobile-event]")]),
      );
      await page.locator("[data-mobile-query]").fill(text);
      await settled();
      const typed = await listMarkup();
      const stayed = await page.evaluate(() => (window as unknown as Rows).__rows.filter((row) => row.isConnected).length);
      if (kept) expect(stayed).toBe(kept);
      await page.evaluate(() => (window as unknown as { velmarinRenderMobilePreview(): void }).velmarinRenderMobilePreview());
      await settled();
      expect(typed).toBe(await listMarkup());
      // 20.8 px is 16 px times the scale of 1.3. Finding it also shows that the compared lists
      // were not both empty.
      expect(typed).toContain("font-size: 20.8px");
    }
  });

  test("rows, the empty notice and rows again within one frame leave a list that steps to its end", async ({ page }) => {
    const errors = await openLongFeedSearch(page);
    // A redraw and keystrokes before its next frame: the deferred scroll restore then meets the kept list.
    await page.evaluate(() => {
      (window as unknown as { velmarinRenderMobilePreview(): void }).velmarinRenderMobilePreview();
      const input = document.querySelector<HTMLInputElement>("[data-mobile-query]")!;
      for (const text of ["Событие 1", "Событие 1x"]) {
        input.value = text;
        input.dispatchEvent(new Event("input", { bubbles: true }));
      }
    });
    await expect(page.locator(".mobile-empty b")).toHaveText("События не найдены");
    await page.locator("[data-mobile-query]").focus();
    await page.keyboard.press("End");
    // Removes the x and leaves "Событие 1", so the list goes from the empty notice back to rows
    // through real typing.
    await page.keyboard.press("Backspace");
    await expect(page.locator("[data-mobile-query]")).toHaveValue("Событие 1");
    const list = page.locator(".mobile-event-list");
    for (let i = 0; i < 20 && (await page.locator("[data-list-more]").count()); i++) {
      await list.evaluate((el) => (el.scrollTop = el.scrollHeight));
      await page.waitForTimeout(50);
    }
    const ids = await cards(page).evaluateAll((rows) => rows.map((row) => row.getAttribute("data-mobile-event")));
    // The ids beginning with l1 are l1, l10 to l19 and l100 to l199, 111 in all. Comparing the
    // whole array also catches rows that are repeated or out of order.
    const expected = Array.from({ length: 300 }, (_, i) => "l" + i).filter((id) => id.startsWith("l1"));
    expect(ids).toEqual(expected);
    expect(errors).toEqual([]);
  });

  test("the search field keeps its focus and caret while the rows are redrawn", async ({ page }) => {
    await openReader(page, { edition: longEdition() });
    await page.locator('[data-mobile-block="feed"]').click();
    await page.locator("[data-mobile-search]").click();
    const input = page.locator("[data-mobile-query]");
    await expect(input).toBeFocused();
    await page.keyboard.type("Событие 2");
    // After nine typed characters the caret stands at 9; two steps left put it at 7, before the
    // space. The 1 goes in there and gives "Событие1 2", and Backspace returns the caret to 7. A
    // field rebuilt on redraw would typically lose that place.
    for (let i = 0; i < 2; i++) await page.keyboard.press("ArrowLeft");
    await page.keyboard.type("1");
    await expect(input).toHaveValue("Событие1 2");
    await expect(page.locator(".mobile-empty b")).toHaveText("События не найдены");
    await page.keyboard.press("Backspace");
    await expect(cards(page).first()).toHaveAttribute("data-mobile-event", "l2");
    await expect(input).toBeFocused();
    expect(await input.evaluate((el: HTMLInputElement) => [el.selectionStart, el.selectionEnd])).toEqual([7, 7]);
  });

  test("rows drawn later are decorated by the bookmark and PDF modules like the first ones", async ({ page }) => {
    // The recorder is installed before the reader opens, so the first rows are recorded just like
    // those added by scrolling.
    await recordDecorations(page);
    await openReader(page, { edition: longEdition() });
    await page.locator('[data-mobile-block="feed"]').click();
    const list = page.locator(".mobile-event-list");
    for (let i = 0; i < 20 && (await page.locator("[data-list-more]").count()); i++) {
      await list.evaluate((el) => (el.scrollTop = el.scrollHeight));
      await page.waitForTimeout(50);
    }
    await expect(cards(page)).toHaveCount(300);
    for (const module of ["bookmarks", "pdf"]) {
      // Looks for rows lacking the module's mark and expects none, so a single undecorated row
      // among the 300 fails the test.
      await expect(page.locator(`.mobile-event-list [data-mobile-event]:not([data-seen-${module}])`)).toHaveCount(0);
    }
    // After a keystroke, the rows kept and the rows drawn anew are decorated alike.
    await page.locator("[data-mobile-search]").click();
    await expect(page.locator("[data-mobile-query]")).toBeFocused();
    await page.keyboard.type("Событие 19");
    // Event 19 and events 190 to 199 match, eleven rows. Waiting for that count makes sure the
    // check below sees the filtered list.
    await expect(cards(page)).toHaveCount(11);
    await expect(page.locator(".mobile-event-list [data-mobile-event]:not([data-seen-bookmarks])")).toHaveCount(0);
  });
});

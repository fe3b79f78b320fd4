// Reading at a 360 px phone width: whole words, whole titles, visible filters,
// search that steps on Enter and queries kept on the way back.
import type { Locator, Page } from "@playwright/test";
import type { Publication } from "../../src/common/publication";
import { article, category } from "./fixtures/editions";
import { expect, openReader, test } from "./support/reader";
import { signInWithoutHost } from "./support/legacy";
import { storePreferences } from "./support/preferences";

// Holds for all tests in this file, including those at the end that run on the sample edition.
test.use({ viewport: { width: 360, height: 740 } });

/**
 * Too long for two lines of the header at 360 px, so the header has to cut it. Shortening it could
 * make the tests of the full heading lose their subject.
 */
const LONG_NAME =
  "05.04 Сход двух вагонов с опасным грузом при маневровой работе на пути № 7 парка отправления станции Сортировочная-Южная по причине излома рамы тележки";

// A picture far wider than the phone, as the editions' photographs are.
const WIDE_PICTURE = '<figure class="image"><img src="logo-velmarin.png" width="1600" height="900" alt="Полигон"></figure>';

/**
 * Each call builds a new object, which lets two of the tests push further blocks and articles into
 * it without changing the edition of the others.
 */
function phoneEdition(): Publication {
  // The order counts, since the index becomes the id: sub0 has a title of two words and sub1 a
  // single long word, and the tile test relies on that difference.
  const subs = ["Аварийные карточки", "Электробезопасность", "Работа на высоте", "Первая помощь", "Средства защиты"];
  return {
    revision: 7,
    blocks: [
      { id: "feed", title: "Лента событий 2026", type: "info", visible: true, sourceType: "event-feed" },
      {
        id: "instr",
        title: "Инструкции",
        type: "info",
        visible: true,
        sourceType: "instructions",
        description: `<p>Сборник инструкций.</p>${WIDE_PICTURE}`,
      },
      ...subs.map((title, i) => ({ id: `sub${i}`, title, type: "info", visible: true, sub: true, parents: ["instr"] })),
    ],
    catalogs: {
      feed: [
        category("root", "Лента событий 2026", [
          article("long", LONG_NAME, {
            tags: "Д, Сход",
            description:
              "<p>Груз в вагонах:</p><table><tr><th>Железная дорога</th><th>Наименование груза</th><th>Класс</th></tr>" +
              "<tr><td>Октябрьская</td><td>Легковоспламеняющиеся жидкости</td><td>3</td></tr></table>" +
              "<p>Осмотр вагона. Повторный осмотр вагона. Осмотр тележки.</p>",
          }),
          article("short", "06.04 Проезд сигнала", {
            tags: "Сигнал",
            description: "<p>" + "Локомотивная бригада проследовала светофор с запрещающим показанием. ".repeat(4) + "</p>",
          }),
          article("third", "07.04 Пожар в депо", { tags: "Д, Пожар", short: "Возгорание в цехе" }),
          article("mid", "08.04 Сход вагона при маневровой работе на станции Сортировочная", { short: "Сход одной тележки" }),
        ]),
      ],
      instr: [
        category("safety", "Охрана труда", [category("brakes", "Тормоза", [article("brake-doc", "Тормозное оборудование")])], {
          tags: "ОТ",
        }),
        category("fire", "Пожарная безопасность", [article("ext", "Огнетушитель")], {
          tags: "ПБ",
          description: `<p>Средства тушения.</p>${WIDE_PICTURE}`,
        }),
      ],
    },
  };
}

async function openFeed(page: Page) {
  await openReader(page, { edition: phoneEdition() });
  await page.locator('[data-mobile-block="feed"]').click();
}

/** Lines a text node of the element is laid out on. */
const lineCount = (element: Locator) =>
  element.evaluate((el) => {
    // A range over the contents yields rectangles for the pieces of text on each line, whereas the
    // element itself would give just one box.
    const range = document.createRange();
    range.selectNodeContents(el);
    const tops = new Set([...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top)));
    return tops.size;
  });

test.describe("at phone width", () => {
  test("table cells keep whole words and the table scrolls in its frame instead", async ({ page }) => {
    await openFeed(page);
    await page.locator('[data-mobile-event="long"]').click();
    for (const word of ["Железная", "Наименование", "Легковоспламеняющиеся"]) {
      const cell = page.locator("#mobileDetailBody td, #mobileDetailBody th").filter({ hasText: word });
      const broken = await cell.evaluate((el, w) => {
        // Relies on the cell holding plain text as its first child; markup inside these cells
        // would break the measurement.
        const text = el.firstChild as Text;
        const at = (text.nodeValue ?? "").indexOf(w);
        const range = document.createRange();
        range.setStart(text, at);
        range.setEnd(text, at + w.length);
        // A word split over two lines has rectangles at two different heights, so more than one
        // top means that it was broken.
        return new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size > 1;
      }, word);
      expect(broken, word).toBe(false);
    }
    const frame = page.locator("#mobileDetailBody .velmarin-table-scroll");
    // The counterpart of whole words: the table becomes wider than its frame, and the frame has to
    // take the overflow by scrolling.
    expect(await frame.evaluate((el) => el.scrollWidth > el.clientWidth)).toBe(true);
  });

  for (const scale of [1, 1.3] as const) {
    test(`at ${Math.round(scale * 100)} %, a header word too long for its line breaks at a hyphenation point with a hyphen, and copies as written`, async ({
      page,
    }) => {
      // Stored before the reader opens, so the first layout already uses the scale and the title
      // is not measured at the wrong size.
      await storePreferences(page, { scale, dark: false });
      const edition = phoneEdition();
      edition.blocks.push({ id: "runs", title: "Несанкционированное движение", type: "info", visible: true, sourceType: "event-feed" });
      // The catalog key has to equal the id of the block pushed above, as that is how a block
      // finds its articles.
      edition.catalogs.runs = [category("runs-root", "Случаи", [article("run1", "01.04 Уход вагонов")])];
      await openReader(page, { edition });
      await page.locator('[data-mobile-block="runs"]').click();
      const title = page.locator(".mobile-appbar-title");
      // Waits for the mark of finished hyphenation; measured earlier, the title could still lack
      // its break points.
      await expect(title).toHaveAttribute("data-hyphenated", "");
      const drawn = await title.evaluate((el) => {
        const text = el.firstChild as Text;
        // Gives the height of the line that one character is drawn on. Rectangles without width
        // are dropped, and the last one left is taken.
        const line = (at: number) => {
          const range = document.createRange();
          range.setStart(text, at);
          range.setEnd(text, at + 1);
          return Math.round([...range.getClientRects()].filter((r) => r.width > 0).pop()!.top);
        };
        // Walks from the second character to the first one drawn on another line than the first.
        // Soft hyphens are stepped over, since an undrawn one has no width and line would find no
        // rectangle for it. The title must really wrap, or the walk would run past the end of the
        // text.
        let at = 1;
        while (text.data[at] === "\u00ad" || line(at) === line(0)) at++;
        return { before: text.data[at - 1], words: text.data.split(" ") };
      });
      // The break is a drawn hyphen; the word that fits whole has no hyphenation points.
      expect(drawn.before).toBe("\u00ad");
      // Taking the soft hyphens out must give back the word as written, so hyphenation adds break
      // points and changes no letter.
      expect(drawn.words[0].replaceAll("\u00ad", "")).toBe("Несанкционированное");
      expect(drawn.words[1]).toBe("движение");
      const copied = await title.evaluate((el) => {
        document.getSelection()!.selectAllChildren(el);
        // The event brings its own DataTransfer, so the page's copy handler can be checked without
        // the system clipboard.
        const event = new ClipboardEvent("copy", { clipboardData: new DataTransfer(), bubbles: true, cancelable: true });
        el.dispatchEvent(event);
        return event.clipboardData!.getData("text/plain");
      });
      // Without that handler the soft hyphens would go along into the copied text and spoil a
      // later search or paste.
      expect(copied).toBe("Несанкционированное движение");
    });
  }

  test("«№ п/п» in a narrow table column stays on one line, and the article search still finds it", async ({ page }) => {
    const edition = phoneEdition();
    // Five columns of long words leave little width for the first one, so its short heading would
    // wrap at an ordinary space.
    const head = ["№ п/п", "Станция отправления", "Наименование груза", "Ответственное подразделение", "Примечание"];
    edition.catalogs.feed[0].children!.push(
      article("table", "09.04 Таблица", {
        description: `<table><tr>${head.map((h) => `<th>${h}</th>`).join("")}</tr><tr>${head.map((_, i) => `<td>${i + 1}</td>`).join("")}</tr></table>`,
      }),
    );
    await openReader(page, { edition });
    await page.locator('[data-mobile-block="feed"]').click();
    await page.locator('[data-mobile-event="table"]').click();
    const cell = page.locator("#mobileDetailBody th").first();
    expect(await lineCount(cell)).toBe(1);
    await expect(cell).toHaveText("№\u00a0п/п");
    await page.locator("[data-detail-search]").click();
    // The query is typed with an ordinary space, as a reader would, and must match although the
    // cell is drawn with a non-breaking one.
    await page.locator("[data-detail-query]").fill("№ п/п");
    await expect(page.locator("#mobileDetailBody mark.search-hit")).toHaveCount(1);
  });

  test("a sub-block tile is as wide as its longest word", async ({ page }) => {
    await openReader(page, { edition: phoneEdition() });
    await page.locator('[data-mobile-block="instr"]').click();
    // Tiles that keep their words whole need more width than the screen has, so the strip scrolls
    // instead of squeezing them.
    await expect(page.locator(".mobile-sub-strip")).toHaveClass(/is-scrollable/);
    expect(await lineCount(page.locator('[data-mobile-sub="sub1"] .mobile-sub-title'))).toBe(1);
    // The longest word sets the width and not the whole title, so a title of two words still
    // wraps. One line here would mean that the tile has become too wide.
    expect(await lineCount(page.locator('[data-mobile-sub="sub0"] .mobile-sub-title'))).toBe(2);
  });

  test("pictures in the instruction intros keep to the card's width and the screen never scrolls sideways", async ({ page }) => {
    await openReader(page, { edition: phoneEdition() });
    await page.locator('[data-mobile-block="instr"]').click();
    // Kept as a function because it is needed twice, once for the block's intro and once for that
    // of a category, and each screen draws its own picture.
    const fits = () =>
      page.evaluate(() => {
        const picture = document.querySelector<HTMLElement>(".mobile-instruction-intro-body img")!;
        const card = picture.closest(".mobile-instruction-intro")!.getBoundingClientRect();
        const box = picture.getBoundingClientRect();
        // A picture without a layout box would sit inside any card, so its width must be above
        // zero as well. Its declared 1600 px are far more than the 360 px screen, so without a
        // width rule it would push the page sideways.
        return {
          inside: box.width > 0 && box.left >= card.left && box.right <= card.right,
          sideways: document.scrollingElement!.scrollWidth > innerWidth,
        };
      });
    expect(await fits()).toEqual({ inside: true, sideways: false });
    await page.locator('[data-instruction-category="fire"]').click();
    await expect(page.locator(".mobile-appbar-title")).toHaveText("Пожарная безопасность");
    expect(await fits()).toEqual({ inside: true, sideways: false });
  });

  test("the full name of a cut article name is above the text in the first frame that shows the article", async ({ page }) => {
    await openFeed(page);
    // Read in the task after the first frame: a name revealed later than that frame's layout would still be hidden.
    const revealed = await page.evaluate(
      () =>
        new Promise<boolean>((done) => {
          // The click happens in the page, within the same script that asks for the frame. A click
          // sent by the test could let frames pass unseen before the reading.
          document.querySelector<HTMLElement>('[data-mobile-event="long"]')!.click();
          requestAnimationFrame(() => {
            // The frame callback itself runs before that frame is laid out. A message posted from
            // it is handled as a separate task, which comes without the delay a timer could add.
            const channel = new MessageChannel();
            channel.port1.onmessage = () => done(!document.querySelector<HTMLElement>(".mobile-detail-heading")!.hidden);
            channel.port2.postMessage(null);
          });
        }),
    );
    expect(revealed).toBe(true);
  });

  test("a long article name wraps to two lines in the header and is shown in full above the text while the header cuts it", async ({
    page,
  }) => {
    await openFeed(page);
    await page.locator('[data-mobile-event="long"]').click();
    const title = page.locator(".mobile-detail-screen .mobile-appbar-title");
    // Height divided by line height gives the number of lines: a title 44 px high with a line
    // height of 22 px counts as 2. Rounding takes up fractions of a pixel.
    expect(await title.evaluate((el) => Math.round(el.getBoundingClientRect().height / parseFloat(getComputedStyle(el).lineHeight)))).toBe(
      2,
    );
    const heading = page.locator(".mobile-detail-heading");
    await expect(heading).toBeVisible();
    await expect(heading).toHaveText(LONG_NAME);
    // The heading exists to show what the header cuts, so it may not cut anything itself.
    expect(await heading.evaluate((el) => el.scrollHeight <= el.clientHeight)).toBe(true);
    // The heading stands outside the article body, so what works on the body's text does not meet
    // the name there.
    expect(await page.locator("#mobileDetailBody .mobile-detail-heading").count()).toBe(0);

    await page.locator("[data-mobile-back]").click();
    // This name is too long for the header at 360 px but fits at 740, so the same open article can
    // show both states.
    await page.locator('[data-mobile-event="mid"]').click();
    await expect(heading).toBeVisible();
    // Only the window changes and the article is not opened again, so the heading must be worked
    // out anew on each resize, in both directions.
    await page.setViewportSize({ width: 740, height: 360 });
    await expect(heading).toBeHidden();
    await page.setViewportSize({ width: 360, height: 740 });
    await expect(heading).toBeVisible();

    await page.locator("[data-mobile-back]").click();
    await page.locator('[data-mobile-event="third"]').click();
    await expect(title).toHaveText("07.04 Пожар в депо");
    // A name that fits in the header is not repeated above the text.
    await expect(heading).toBeHidden();
  });

  // Each entry pairs a screen's name with the steps that open it, and the body below is shared.
  // Both screens need at least two tags in the edition, since two choices are ticked.
  for (const [name, open] of [
    ["feed", (page: Page) => openFeed(page)],
    [
      "instructions",
      async (page: Page) => {
        await openReader(page, { edition: phoneEdition() });
        await page.locator('[data-mobile-block="instr"]').click();
      },
    ],
  ] as const) {
    test(`the tag button of the ${name} shows that tags are selected, and how many`, async ({ page }) => {
      await open(page);
      const button = page.locator("[data-mobile-filter]");
      // The state before any choice is checked first, or a badge that is permanently there would
      // pass the later checks.
      await expect(button).not.toHaveClass(/is-active/);
      await expect(button.locator(".mobile-filter-count")).toHaveCount(0);
      await button.click();
      await page.locator("[data-tag-choice]").nth(0).check();
      await page.locator("[data-tag-choice]").nth(1).check();
      await page.locator("[data-tag-apply]").click();
      await expect(button).toHaveClass(/is-active/);
      await expect(button.locator(".mobile-filter-count")).toHaveText("2");
      // The number is also in the accessible name, so it reaches a reader who cannot see the
      // badge.
      await expect(button).toHaveAttribute("aria-label", "Фильтр по тегам: выбрано 2");
      await button.click();
      // The reset takes effect at once, with no press of the apply button after it.
      await page.locator("[data-tag-reset]").click();
      await expect(button).not.toHaveClass(/is-active/);
      await expect(button.locator(".mobile-filter-count")).toHaveCount(0);
    });
  }

  test("Enter in the article search steps to the next match like «Далее» and stops at the last", async ({ page }) => {
    await openFeed(page);
    await page.locator('[data-mobile-event="long"]').click();
    await page.locator("[data-detail-search]").click();
    await expect(page.locator("[data-detail-query]")).toBeFocused();
    // Typed in lower case, while two of the three matches in the article begin with a capital, so
    // the total of 3 also shows that case does not matter.
    await page.keyboard.type("осмотр");
    const status = page.locator("[data-detail-status]");
    await expect(status).toHaveText("1 из 3");
    await page.keyboard.press("Enter");
    await expect(status).toHaveText("2 из 3");
    await page.keyboard.press("Enter");
    await expect(status).toHaveText("3 из 3");
    // At the last match a further Enter does nothing; wrapping round to the first would show 1 из
    // 3.
    await page.keyboard.press("Enter");
    await expect(status).toHaveText("3 из 3");
    await expect(page.locator("mark.search-hit.active")).toHaveText("Осмотр");
    // The focus must stay in the field, as otherwise the next Enter would no longer step.
    await expect(page.locator("[data-detail-query]")).toBeFocused();
  });

  test("a page opened from the instruction search gives its query back on the way back", async ({ page }) => {
    await openReader(page, { edition: phoneEdition() });
    await page.locator('[data-mobile-block="instr"]').click();
    await page.locator("[data-mobile-search]").click();
    await expect(page.locator("[data-mobile-query]")).toBeFocused();
    // The category's own name does not contain the query; it is found through the nested category
    // and article below it. The fire category has no match and drops out, which leaves one row.
    await page.keyboard.type("тормоз");
    await expect(page.locator("[data-instruction-category]")).toHaveCount(1);
    await page.locator('[data-instruction-category="safety"]').click();
    await expect(page.locator(".mobile-appbar-title")).toHaveText("Охрана труда");
    // The opened page starts without a search field, so the query has to be remembered with the
    // list that was left.
    await expect(page.locator("[data-mobile-query]")).toHaveCount(0);
    await page.locator("[data-mobile-back]").click();
    await expect(page.locator("[data-mobile-query]")).toHaveValue("тормоз");
    await expect(page.locator("[data-instruction-category]")).toHaveCount(1);
  });

  test("a feed query stays after going back from an article", async ({ page }) => {
    await openFeed(page);
    await page.locator("[data-mobile-search]").click();
    await expect(page.locator("[data-mobile-query]")).toBeFocused();
    await page.keyboard.type("пожар");
    await page.locator('[data-mobile-event="third"]').click();
    await page.locator("[data-mobile-back]").click();
    await expect(page.locator("[data-mobile-query]")).toHaveValue("пожар");
    // The list has to be filtered again too; a restored field above the full list would mislead.
    await expect(page.locator(".mobile-event-list [data-mobile-event]")).toHaveCount(1);
  });

  test("a summary cut from the text ends with «…» at a whole word", async ({ page }) => {
    await openFeed(page);
    const summary = await page.locator('[data-mobile-event="short"] .mobile-event-summary').textContent();
    // The source text is four times a sentence of 69 characters, 276 in all, so it must be cut.
    // The letter required before the ellipsis rules out a space or a full stop there.
    expect(summary).toMatch(/[а-я]…$/);
    expect(summary!.length).toBeLessThanOrEqual(156);
    // An article with a short text of its own shows it as written, with no ellipsis added.
    await expect(page.locator('[data-mobile-event="third"] .mobile-event-summary')).toHaveText("Возгорание в цехе");
  });

  test("every search hint is shown whole inside its field, on two lines where it must", async ({ page }) => {
    const hintFits = async (field: Locator) => {
      const hint = field.locator(".mobile-search-hint");
      await expect(hint).toBeVisible();
      return hint.evaluate((el) => {
        const box = el.closest(".mobile-search")!.getBoundingClientRect();
        const r = el.getBoundingClientRect();
        // Two things have to hold: the text is not wider than the hint's own box, and that box
        // lies within the field on all four sides. The first alone would miss a second line
        // hanging out below the field.
        return el.scrollWidth <= el.clientWidth && r.left >= box.left && r.right <= box.right && r.top >= box.top && r.bottom <= box.bottom;
      });
    };
    await openReader(page, { edition: phoneEdition() });
    await page.locator("[data-home-search]").click();
    const home = page.locator(".mobile-home-search");
    expect(await hintFits(home)).toBe(true);
    await expect(home.locator(".mobile-search-hint")).toHaveText("Название, краткое описание или тег");
    // One letter is enough to remove the hint, which would otherwise lie over the typed text.
    await page.keyboard.type("п");
    await expect(home.locator(".mobile-search-hint")).toBeHidden();
    await page.locator("[data-close-home-search]").click();

    await page.locator('[data-mobile-block="feed"]').click();
    await page.locator("[data-mobile-search]").click();
    expect(await hintFits(page.locator(".mobile-search"))).toBe(true);
    await page.locator('[data-mobile-event="long"]').click();
    await page.locator("[data-detail-search]").click();
    expect(await hintFits(page.locator(".mobile-detail-search"))).toBe(true);
  });
});

// The same checks run at three addresses, since each starts the reader in its own way and the
// phone layout must come out alike.
for (const [mode, address] of [
  ["preview without a host", "/"],
  ["as inside the phone", "/phone/"],
  ["installable web application", "/pwa/"],
] as const) {
  test(`${mode}, sample edition at 360 px: whole words in the strip, the full article name, the tag count`, async ({ page }) => {
    // Without a host the page signs in against the content server first.
    const signIn = address === "/phone/" ? undefined : await signInWithoutHost(page);
    // The simulated host's background refresh could bring a newer published edition mid-test.
    if (!signIn) await page.addInitScript(() => localStorage.setItem("velmarin-simulated-host.refresh", "offline"));
    // The sign-in and the storage setting above are prepared before this call, because the page
    // may need them as soon as it starts.
    await page.goto(address);
    // The first click waits for the end of the start-up, as the home screen may not be ready
    // before it.
    await page.waitForFunction(() => (window as unknown as { __velmarinBootFinished?: boolean }).__velmarinBootFinished === true);
    // Under the phone address there is no sign-in function, and the optional call then does
    // nothing.
    await signIn?.();
    // The pattern covers the whole text of the tile, with an optional arrow at the end, so a block
    // whose title merely contains the word is not taken.
    await page.locator("[data-mobile-block]", { hasText: /^\s*Инструкции\s*›?\s*$/ }).click();
    const tile = page.locator(".mobile-sub-title", { hasText: "Электробезопасность" });
    expect(await lineCount(tile)).toBe(1);
    await page.locator("[data-mobile-back]").click();
    await page.locator('[data-mobile-block="feed-2026"]').click();
    await page.locator("[data-mobile-filter]").click();
    await page.locator("[data-tag-choice]").first().check();
    await page.locator("[data-tag-apply]").click();
    await expect(page.locator("[data-mobile-filter] .mobile-filter-count")).toHaveText("1");
    await page.locator("[data-mobile-filter]").click();
    // The tag is cleared before a card is chosen, so the first card is that of the full feed and
    // not of a filtered one.
    await page.locator("[data-tag-reset]").click();
    await page.locator(".mobile-event-card").first().click();
    await expect(page.locator(".mobile-detail-heading")).toBeVisible();
    // Asks for a date such as 05.04, a space and at least 40 more characters. The sample edition's
    // wording may change, so the shape is checked and not an exact name.
    await expect(page.locator(".mobile-detail-heading")).toHaveText(/^\d\d\.\d\d .{40,}/);
  });
}

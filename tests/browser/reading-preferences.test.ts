/*
 * Checks in a real browser how the reading preferences, text scale and dark theme, act on open
 * screens, on the host and on stored state, and how the quick-scroll rail behaves. Tests build an
 * edition, open it in the reader, go to a feed or article, and change settings through the page's
 * own dialog or by storing them before the start. The scaling tests first record the unscaled
 * sizes, then compare inline and computed values after each choice with sizes worked out from that
 * record. Scaling may finish in slices, so most such comparisons poll; a few read at once on
 * purpose.
 */
import type { Page } from "@playwright/test";
import { article, basicEdition, category } from "./fixtures/editions";
import { storedPreferences, storePreferences } from "./support/preferences";
import { expect, hostCalls, openReader, test } from "./support/reader";

/**
 * Calls the page's global function instead of going through a menu, so the dialog can be opened
 * over whichever screen a test is on.
 */
const openSettings = (page: Page) =>
  page.evaluate(() => (window as unknown as { VelmarinReading: { openSettings(): void } }).VelmarinReading.openSettings());

/** A feed long enough to scroll, with an article whose text has nested inline sizes. */
function longEdition() {
  const edition = basicEdition();
  // Days repeat after 28 so that the dates stay valid: event 0 is "01.04", event 27 is "28.04" and
  // event 28 is "01.04" again. Event 0 alone has the nested sizes and the 80 extra paragraphs that
  // make its article scroll.
  const events = Array.from({ length: 60 }, (_, i) =>
    article(`L${i}`, `${String((i % 28) + 1).padStart(2, "0")}.04 Событие ${i}`, {
      description:
        i === 0
          ? '<p style="font-size: 18px">Крупный <span style="font-size: 12px">мелкий</span> текст</p><p>Обычный абзац</p>' +
            "<p>Абзац для прокрутки.</p>".repeat(80)
          : "<p>Текст</p>",
    }),
  );
  edition.catalogs.feed = [category("root", "Лента событий 2025", events)];
  return edition;
}

/** Inline and computed sizes of every element with text on the current screen. */
const sizes = (page: Page) =>
  page.evaluate(() =>
    Array.from(document.querySelectorAll<HTMLElement>(".phone-screen *")).map((el) => [
      el.style.fontSize,
      el.style.lineHeight,
      getComputedStyle(el).fontSize,
      getComputedStyle(el).lineHeight,
    ]),
  );

test.describe("reading preferences", () => {
  test("choosing 130 % and the dark theme changes the open screen at once and survives a reload", async ({ page }) => {
    await openReader(page, { edition: longEdition() });
    await page.locator('[data-mobile-block="feed"]').click();
    const name = page.locator(".mobile-event-name").first();
    const before = parseFloat(await name.evaluate((el) => getComputedStyle(el).fontSize));
    await openSettings(page);
    const dialog = page.getByRole("dialog", { name: "Персонализация" });
    await expect(dialog).toBeVisible();
    // On opening, the focus goes to the radio button of the scale in force, here the default of
    // 100%.
    await expect(dialog.getByRole("radio", { name: "100%" })).toBeFocused();
    await dialog.getByText("130%").click();
    await dialog.getByText("Тёмное").click();
    await expect(page.locator(".phone-screen")).toHaveClass(/reading-dark/);
    await expect(page.locator(".phone-screen")).toHaveClass(/reading-large/);
    // Checked with the dialog still open: the choice must reach the screen behind it without a
    // confirmation.
    expect(parseFloat(await name.evaluate((el) => getComputedStyle(el).fontSize))).toBeCloseTo(before * 1.3, 1);
    await dialog.getByRole("button", { name: "Готово" }).click();
    await expect(dialog).toHaveCount(0);
    // The page-wide dark class is expected once the dialog is gone and the feed is uncovered
    // again.
    await expect(page.locator("html")).toHaveClass(/reading-page-dark/);
    expect(await storedPreferences(page)).toEqual({ scale: 1.3, dark: true });

    await page.reload();
    // A reload bypasses openReader, so the test waits for the boot flag itself before asking for
    // the preferences.
    await page.waitForFunction(() => (window as unknown as { __velmarinBootFinished?: boolean }).__velmarinBootFinished === true);
    expect(
      await page.evaluate(() => (window as unknown as { VelmarinReading: { getPreferences(): unknown } }).VelmarinReading.getPreferences()),
    ).toEqual({
      scale: 1.3,
      dark: true,
    });
    // Home is scaled, but keeps its own look.
    await expect(page.locator(".phone-screen")).toHaveClass(/reading-large/);
    // The reload lands on the home screen, so the stored dark choice is in force while the page
    // around it stays light.
    await expect(page.locator("html")).not.toHaveClass(/reading-page-dark/);
  });

  test("switching 130 % → 110 % → 100 % scales from the elements' own sizes and restores them exactly", async ({ page }) => {
    await openReader(page, { edition: longEdition() });
    await page.locator('[data-mobile-block="feed"]').click();
    await page.locator("[data-mobile-event]").first().click();
    await expect(page.locator("#mobileDetailBody")).toBeVisible();
    // Taken before the dialog opens and compared while it is still open, so the dialog must add no
    // element inside .phone-screen. Inline values are part of the record: a scale of 100% has to
    // remove what scaling wrote, not just arrive at the same computed size.
    const original = await sizes(page);
    const small = page.locator("#mobileDetailBody span").first();
    await openSettings(page);
    const dialog = page.getByRole("dialog");
    await dialog.getByText("130%").click();
    // 12 px times 1.3 is 15.6 px. The span sits in an 18 px paragraph that is scaled too, so
    // taking the parent's size or multiplying twice would show here.
    await expect(small).toHaveCSS("font-size", "15.6px");
    await dialog.getByText("110%").click();
    // 12 px times 1.1 is 13.2 px. Scaling on from the 15.6 px now shown would give 17.16 px.
    await expect(small).toHaveCSS("font-size", "13.2px");
    await dialog.getByText("100%").click();
    // Blocks out of view get their sizes back in slices just after the choice.
    await expect.poll(() => sizes(page)).toEqual(original);
  });

  test("buttons of the header keep their size", async ({ page }) => {
    await openReader(page, { edition: longEdition() });
    await page.locator('[data-mobile-block="feed"]').click();
    const back = page.locator(".mobile-back");
    const before = await back.evaluate((el) => getComputedStyle(el).fontSize);
    await openSettings(page);
    await page.getByRole("dialog").getByText("130%").click();
    await expect(back).toHaveCSS("font-size", before);
  });

  test("the dialog keeps the focus inside, closes with Escape and gives the focus back", async ({ page }) => {
    await openReader(page, { edition: basicEdition() });
    // The focused tile is the element that must get the focus back after Escape.
    await page.locator('[data-mobile-block="feed"]').focus();
    await openSettings(page);
    const dialog = page.getByRole("dialog");
    const done = dialog.getByRole("button", { name: "Готово" });
    // The button is the last stop in the dialog, so Tab has to wrap to the chosen radio button,
    // and Shift+Tab from there has to wrap back.
    await done.focus();
    await page.keyboard.press("Tab");
    await expect(dialog.getByRole("radio", { name: "100%" })).toBeFocused();
    await page.keyboard.press("Shift+Tab");
    await expect(done).toBeFocused();
    await page.keyboard.press("Escape");
    await expect(dialog).toHaveCount(0);
    await expect(page.locator('[data-mobile-block="feed"]')).toBeFocused();
  });

  test("the back action closes the dialog", async ({ page }) => {
    await openReader(page, { edition: basicEdition() });
    await openSettings(page);
    // appBack() returns true here, where the back action had a dialog to close.
    expect(await page.evaluate(() => (window as unknown as { appBack(): boolean }).appBack())).toBe(true);
    await expect(page.locator(".reading-settings")).toHaveCount(0);
  });

  test("with storage refusing writes, a choice still applies and the dialog says it may not last", async ({ page }) => {
    // Init scripts run before the page's own scripts, so the reader meets the failing setItem from
    // its start. Replacing it on the prototype covers localStorage and sessionStorage alike;
    // reading still works.
    await page.addInitScript(() => {
      Storage.prototype.setItem = () => {
        throw new DOMException("full", "QuotaExceededError");
      };
    });
    await openReader(page, { edition: basicEdition() });
    await openSettings(page);
    await page.getByRole("dialog").getByText("120%").click();
    await expect(page.locator(".reading-settings-status")).toHaveText(
      "Настройка применена, но хранилище недоступно. После закрытия приложения выбор может сброситься.",
    );
    // The failed write must not stop the choice from applying to the open screen.
    await expect(page.locator(".phone-screen")).toHaveClass(/reading-large/);
  });

  // hostCalls yields the argument lists of the calls so far, and each comparison is with the whole
  // history, so a repeated or missing call fails as well. Dark is stored from the start, yet the
  // home screen reports false for both. The feed turns the chrome to true, the article turns the
  // orientation to true, the open dialog sets both back to false, and closing it restores the
  // orientation.
  test("the host hears when an article is read and when the dark theme covers a reading screen", async ({ page }) => {
    await storePreferences(page, { scale: 1, dark: true });
    await openReader(page, {
      edition: longEdition(),
      answers: { setReadingOrientation: null, setReadingChrome: null },
    });
    await expect.poll(() => hostCalls(page, "setReadingChrome")).toEqual([[false]]);
    await expect.poll(() => hostCalls(page, "setReadingOrientation")).toEqual([[false]]);
    await page.locator('[data-mobile-block="feed"]').click();
    await expect.poll(() => hostCalls(page, "setReadingChrome")).toEqual([[false], [true]]);
    await expect(page.locator('meta[name="theme-color"]').first()).toHaveAttribute("content", "#161e28");
    await page.locator("[data-mobile-event]").first().click();
    await expect.poll(() => hostCalls(page, "setReadingOrientation")).toEqual([[false], [true]]);
    await openSettings(page);
    await expect.poll(() => hostCalls(page, "setReadingOrientation")).toEqual([[false], [true], [false]]);
    await expect.poll(() => hostCalls(page, "setReadingChrome")).toEqual([[false], [true], [false]]);
    // With the dialog open, the browser's theme colour goes back to the light value together with
    // the chrome call.
    await expect(page.locator('meta[name="theme-color"]').first()).toHaveAttribute("content", "#f4f6f9");
    await page.keyboard.press("Escape");
    await expect.poll(() => hostCalls(page, "setReadingOrientation")).toEqual([[false], [true], [false], [true]]);
  });
});

/** A feed whose first article is longer than one container scales at once (hundreds of blocks, clause numbers). */
function longArticleEdition() {
  const edition = basicEdition();
  // Every 40th block is a heading, 11 in all (0 to 400). Blocks 6 and 380 have nested font sizes,
  // one near the start and one far down, and block 390 has a line height of its own on a nested
  // paragraph. The remaining 406 are numbered clauses.
  const blocks = Array.from({ length: 420 }, (_, i) => {
    if (i % 40 === 0) return `<h3>Раздел ${i / 40 + 1}</h3>`;
    if (i === 6 || i === 380) return '<p style="font-size: 18px">Крупный <span style="font-size: 12px">мелкий</span> текст</p>';
    if (i === 390) return '<div><p style="line-height: 30px">Вложенный <em>абзац</em></p></div>';
    return `<p>${i}.1 Работник обязан знать требования инструкции.</p>`;
  });
  edition.catalogs.feed = [
    category("root", "Лента событий 2025", [article("A", "01.04 Длинный документ", { description: blocks.join("") })]),
  ];
  return edition;
}

/**
 * Inline and computed sizes of the elements with their own text in the article, the same elements at every
 * call (found at the first one), so that text added later leaves the list as it was.
 */
const textSizes = (page: Page) =>
  page.evaluate(() => {
    // The list lives on the window, so it lasts until the page is loaded anew. It holds references
    // to elements, so comparisons between calls depend on the article keeping its elements instead
    // of redrawing them.
    const kept = window as unknown as { __texts?: HTMLElement[] };
    // Keeps an element that has a non-blank text node as a direct child; wrappers that merely
    // contain such elements are left out.
    kept.__texts ??= Array.from(document.querySelectorAll<HTMLElement>("#mobileDetailBody *")).filter((el) =>
      Array.from(el.childNodes).some((node) => node.nodeType === Node.TEXT_NODE && node.textContent!.trim()),
    );
    return kept.__texts.map((el) => ({
      text: el.textContent!.slice(0, 40),
      inline: [el.style.fontSize, el.style.lineHeight],
      computed: [getComputedStyle(el).fontSize, getComputedStyle(el).lineHeight],
    }));
  });

/** The inline sizes the scaling gives an element of these unscaled computed sizes. */
function scaledInline([size, line]: string[], scale: number): string[] {
  // Rounds to hundredths of a pixel, so that products with long fractions can be compared as
  // strings.
  const round = (value: number) => Math.round(value * 100) / 100;
  // A line height of "normal" has no number to multiply and becomes the unitless 1.45. Otherwise
  // both values are multiplied: 12px with 30px at 1.3 gives "15.6px" and "39px".
  return [`${round(parseFloat(size) * scale)}px`, line === "normal" ? "1.45" : `${round(parseFloat(line) * scale)}px`];
}

async function openLongArticle(page: Page) {
  await openReader(page, { edition: longArticleEdition() });
  await page.locator('[data-mobile-block="feed"]').click();
  await page.locator("[data-mobile-event]").first().click();
  // The document formatting of the first pass has bolded the clause numbers.
  await expect(page.locator("#mobileDetailBody strong")).toHaveCount(406);
}

/** Dispatches size choices in one go, the way quick taps reach a page busy with the previous one. */
const chooseAtOnce = (page: Page, values: string[], add?: boolean) =>
  page.evaluate(
    ([values, add]) => {
      // Sets the radio button and sends the change event a tap would cause. These calls run within
      // one script task, so the page gets no timer or frame between them and must cope with a new
      // choice while the last is unfinished.
      const choose = (value: string) => {
        const input = document.querySelector<HTMLInputElement>(`.reading-settings input[value="${value}"]`)!;
        input.checked = true;
        input.dispatchEvent(new Event("change", { bubbles: true }));
      };
      choose(values[0]);
      // The additions come after the first choice and before the later ones, so they arrive while
      // scaling is under way.
      if (add) {
        // Text drawn later: into a block at the top, one in view and one far below, and as a new block at the end.
        const body = document.getElementById("mobileDetailBody")!;
        // A long text's blocks stand in runs of blocks.
        const blocks = Array.from(body.children).flatMap((child) => (child.matches(".detail-run") ? Array.from(child.children) : [child]));
        const middle = innerHeight / 2;
        // The first block that ends at or below the middle of the window, whatever the scroll
        // position.
        const inView = blocks.find((block) => block.getBoundingClientRect().bottom >= middle)!;
        for (const block of [blocks[2], inView, blocks[400]]) {
          // The span has its own 10 px and the bold text inside inherits it. insertAdjacentHTML
          // leaves the existing nodes in place, so the elements kept by textSizes remain the same
          // ones.
          block.insertAdjacentHTML("beforeend", ' <span class="added" style="font-size: 10px">добавлено <b>позже</b></span>');
        }
        // Appended to the body itself, so this paragraph stands outside the existing runs.
        body.insertAdjacentHTML("beforeend", '<p class="added" style="font-size: 10px">Новый <b>абзац</b></p>');
      }
      for (const value of values.slice(1)) choose(value);
    },
    [values, add] as const,
  );

test.describe("text scaling of a long article", () => {
  test("130 % reaches every block, far ones included, from their own sizes; the dark theme covers them; 100 % restores all exactly", async ({
    page,
  }) => {
    await openLongArticle(page);
    const original = await textSizes(page);
    const everything = await sizes(page);
    // The fixture gives about 829 such elements: 406 clauses with their 406 bold numbers, 11
    // headings and the nested special blocks. The bound guards against comparing a nearly empty
    // list.
    expect(original.length).toBeGreaterThan(800);
    await openSettings(page);
    const dialog = page.getByRole("dialog");
    await dialog.getByText("130%").click();
    await dialog.getByText("Тёмное").click();
    // Expected values come from the unscaled record, so an element that is skipped or scaled twice
    // differs from its entry.
    const expected = original.map((entry) => ({ ...entry, inline: scaledInline(entry.computed, 1.3) }));
    await expect
      .poll(async () => (await textSizes(page)).map(({ text, inline }) => ({ text, inline })))
      .toEqual(expected.map(({ text, inline }) => ({ text, inline })));
    // The far nested span is scaled once, from its own 12 px.
    await expect(page.locator("#mobileDetailBody span").last()).toHaveCSS("font-size", "15.6px");
    // The em inherits the 30 px line height of its paragraph, and 30 times 1.3 is 39.
    await expect(page.locator("#mobileDetailBody em").last()).toHaveCSS("line-height", "39px");
    await expect(page.locator("#mobileDetailBody p").last()).toHaveCSS("color", "rgb(237, 242, 247)");
    await dialog.getByText("100%").click();
    // The dark theme is still on here; the record holds sizes and line heights but no colours, so
    // it can be compared in full.
    await expect.poll(() => sizes(page)).toEqual(everything);
  });

  test("the runs a long text is grouped into change nothing of its layout, at 100 % and at 130 %", async ({ page }) => {
    await openLongArticle(page);
    // The same text without runs, drawn beside it at the same width: every block stands at the same place.
    const sameLayout = () =>
      page.evaluate(() => {
        const body = document.getElementById("mobileDetailBody")!;
        const plain = body.cloneNode(true) as HTMLElement;
        // The copy must not share the id, which the page and these tests use to find the article.
        plain.removeAttribute("id");
        // Puts each run's children in its place, leaving the blocks as direct children in the same
        // order.
        for (const run of [...plain.querySelectorAll(":scope > .detail-run")]) run.replaceWith(...run.childNodes);
        body.after(plain);
        // Measures from the top of its own root, because the copy stands below the article and
        // absolute positions would differ.
        const places = (root: Element) => {
          const top = root.getBoundingClientRect().top;
          return [...root.querySelectorAll("p, h1, h2, h3, h4, li, td")].map((b) => Math.round(b.getBoundingClientRect().top - top));
        };
        const result = { runs: body.querySelectorAll(":scope > .detail-run").length, grouped: places(body), plain: places(plain) };
        // Removed in the same script, after both were measured, so the page is left as it was for
        // the next step.
        plain.remove();
        return result;
      });
    const at100 = await sameLayout();
    // With no runs the two layouts would be trivially equal, so the article must really have been
    // grouped.
    expect(at100.runs).toBeGreaterThan(1);
    expect(at100.grouped).toEqual(at100.plain);
    await openSettings(page);
    await page.getByRole("dialog").getByText("130%").click();
    // Blocks out of view are scaled later; measuring before each text has its inline size would
    // catch a half-scaled article.
    await expect.poll(async () => (await textSizes(page)).every(({ inline }) => inline[0] !== "")).toBe(true);
    const at130 = await sameLayout();
    expect(at130.grouped).toEqual(at130.plain);
    // Confirms that the enlarged text moved the blocks, so the second comparison isn't a repeat of
    // the first.
    expect(at130.grouped).not.toEqual(at100.grouped);
  });

  test("the blocks in view show the new size as soon as it is chosen", async ({ page }) => {
    await openLongArticle(page);
    // Starts from the middle, so that the blocks in view are not simply the first ones of the
    // article.
    await page.locator(".mobile-detail-scroll").evaluate((el) => (el.scrollTop = el.scrollHeight / 2));
    await openSettings(page);
    // The choice and the reading share one script run, with no frame or timer between them. What
    // the second list shows was therefore written during the change event itself, and polling
    // would hide a delay.
    const [before, after] = await page.evaluate(() => {
      const scroller = document.querySelector(".mobile-detail-scroll")!.getBoundingClientRect();
      // Paragraphs may stand directly in the body or inside a run, so both places are searched.
      const inView = Array.from(
        document.querySelectorAll<HTMLElement>("#mobileDetailBody > p, #mobileDetailBody > .detail-run > p"),
      ).filter((p) => {
        const box = p.getBoundingClientRect();
        return box.bottom > scroller.top && box.top < scroller.bottom;
      });
      const before = inView.map((p) => getComputedStyle(p).fontSize);
      const input = document.querySelector<HTMLInputElement>('.reading-settings input[value="1.3"]')!;
      input.checked = true;
      input.dispatchEvent(new Event("change", { bubbles: true }));
      return [before, inView.map((p) => p.style.fontSize)];
    });
    expect(before.length).toBeGreaterThan(5);
    // Multiplying by 130 and dividing by 100 rounds to hundredths: 16px becomes 20.8px.
    expect(after).toEqual(before.map((size) => `${Math.round(parseFloat(size) * 130) / 100}px`));
  });

  // The cases cover a single choice, a second one that overtakes the first, and a way through
  // 100%, where restoring is itself interrupted by a new scale. The last value is the one that
  // must win.
  for (const [values, scale, where] of [
    [["1.3"], 1.3, "at the top"],
    [["1.3", "1.1"], 1.1, "at the top"],
    [["1.3", "1", "1.2"], 1.2, "at the top"],
    [["1.3"], 1.3, "in the middle"],
    [["1.3", "1.1"], 1.1, "in the middle"],
  ] as const) {
    test(`choices ${values.join(" → ")} made ${where} of the text before the far blocks were reached end with every text at ${Math.round(scale * 100)} %, text drawn meanwhile included`, async ({
      page,
    }) => {
      await openLongArticle(page);
      if (where === "in the middle") {
        await page.locator(".mobile-detail-scroll").evaluate((el) => (el.scrollTop = el.scrollHeight / 2));
      }
      // Recorded at 100% before the choices, so an interim scale can't slip into the expected
      // values.
      const original = await textSizes(page);
      await openSettings(page);
      await chooseAtOnce(page, [...values], true);
      const expected = original.map(({ computed }) => scaledInline(computed, scale));
      await expect.poll(async () => (await textSizes(page)).map(({ inline }) => inline)).toEqual(expected);
      // Text added later is scaled once from its own size: nested bold text is not multiplied twice.
      const added = page.locator("#mobileDetailBody .added b");
      // One in each of the three blocks that were added to, and one in the new paragraph.
      await expect(added).toHaveCount(4);
      // At 1.1 the inherited 10 px must give 11 px; multiplying the span and then the bold text
      // again would give 12.1 px.
      for (const bold of await added.all()) await expect(bold).toHaveCSS("font-size", `${Math.round(10 * scale * 100) / 100}px`);
      await chooseAtOnce(page, ["1"]);
      // The text is left out, because the additions changed the content of some recorded blocks: a
      // short heading now ends with the added words within its first 40 characters.
      const unscaled = ({ inline, computed }: { inline: string[]; computed: string[] }) => [...inline, ...computed];
      await expect.poll(async () => (await textSizes(page)).map(unscaled)).toEqual(original.map(unscaled));
    });
  }
});

test("at 130 %, feed rows kept by a narrowing search keep their scaled text, also when no row comes or goes", async ({ page }) => {
  await storePreferences(page, { scale: 1.3, dark: false });
  const edition = basicEdition();
  // Squares, not pictures: a kept row's picture would be put in anew, which the page watcher sees.
  // «п», «по» and «пож» find the same rows, so the last two keystrokes add and remove no element.
  const events = Array.from({ length: 30 }, (_, i) =>
    article(`E${i}`, `02.04 Событие ${i} ${i % 2 ? "пожар" : "сход"}`, { short: "Кратко", icon: "red-square" }),
  );
  edition.catalogs.feed = [category("root", "Лента событий 2025", events)];
  await openReader(page, { edition });
  await page.locator('[data-mobile-block="feed"]').click();
  const names = page.locator(".mobile-event-name");
  // The rows' own 16 px times 1.3.
  await expect(names.first()).toHaveCSS("font-size", "20.8px");
  await page.locator("[data-mobile-search]").click();
  const query = page.locator("[data-mobile-query]");
  for (const letter of ["п", "о", "ж"]) {
    await query.pressSequentially(letter);
    // Gathers the distinct sizes of the rows: one that lost its scaling would add a second value,
    // and an empty result would give an empty list. Either fails the comparison.
    await expect.poll(() => names.evaluateAll((els) => [...new Set(els.map((el) => getComputedStyle(el).fontSize))])).toEqual(["20.8px"]);
  }
});

test.describe("quick-scroll rail", () => {
  test("a long list gets a rail whose thumb follows the scroll and can be dragged and driven by keys", async ({ page }) => {
    // A lower window than usual, and the long first article opened below, make sure there is
    // plenty to scroll.
    await page.setViewportSize({ width: 360, height: 640 });
    await openReader(page, { edition: longEdition() });
    await page.locator('[data-mobile-block="feed"]').click();
    await page.locator("[data-mobile-event]").first().click();
    const scroller = page.locator(".mobile-detail-scroll");
    const rail = page.getByRole("scrollbar", { name: "Быстрая прокрутка" });
    await expect(rail).toBeVisible();
    await expect(scroller).toHaveClass(/reading-scroll-content/);
    await expect(rail).toHaveAttribute("aria-valuenow", "0");
    const box = (await rail.boundingBox())!;
    // A press near the bottom moves the thumb's centre there: the text scrolls to its end.
    await page.mouse.move(box.x + 20, box.y + box.height - 2);
    await page.mouse.down();
    // The class is checked between press and release, since it marks a drag in progress and must
    // go when the button is let go.
    await expect(rail).toHaveClass(/dragging/);
    await page.mouse.up();
    await expect(rail).not.toHaveClass(/dragging/);
    await expect(rail).toHaveAttribute("aria-valuenow", "100");
    await rail.focus();
    await page.keyboard.press("Home");
    // The keys act on the rail, which has the focus, but the effect is read from the scroller:
    // Home goes to the top and one arrow press moves the text by 60 px.
    await expect.poll(() => scroller.evaluate((el) => el.scrollTop)).toBe(0);
    await page.keyboard.press("ArrowDown");
    await expect.poll(() => scroller.evaluate((el) => el.scrollTop)).toBe(60);
  });

  for (const scale of [1, 1.3] as const) {
    test(`at ${Math.round(scale * 100)} % and 360 px, a selection dragged past a line's end ends there, not on the rail`, async ({
      page,
    }) => {
      await page.setViewportSize({ width: 360, height: 640 });
      await storePreferences(page, { scale, dark: false });
      const edition = basicEdition();
      // Long enough to wrap at 360 px, which the search for the end of the first line needs; 30
      // copies make the article tall enough for a rail.
      const line = "<p>Машинист проверяет показание выходного светофора и докладывает дежурному по станции о готовности поезда.</p>";
      edition.catalogs.feed = [category("root", "Лента событий 2025", [article("R1", "01.04 Событие", { description: line.repeat(30) })])];
      await openReader(page, { edition });
      await page.locator('[data-mobile-block="feed"]').click();
      await page.locator("[data-mobile-event]").first().click();
      await expect(page.getByRole("scrollbar", { name: "Быстрая прокрутка" })).toBeVisible();
      // The first line of a paragraph mid-screen, and a point a finger's breadth past its end, over the rail's box.
      const drag = await page.evaluate(() => {
        const paragraph = document.querySelectorAll("#mobileDetailBody p")[4];
        // Scrolls without animation, so the coordinates read straight afterwards are final.
        paragraph.scrollIntoView({ block: "center", behavior: "instant" });
        // The paragraph is one plain text node, so offsets into it are offsets into the whole
        // sentence.
        const text = paragraph.firstChild as Text;
        // Rectangle of a single character. Around a line break a range can also report rectangles
        // without width, so those are dropped and the last remaining one is taken.
        const box = (at: number) => {
          const range = document.createRange();
          range.setStart(text, at);
          range.setEnd(text, at + 1);
          return [...range.getClientRects()].filter((r) => r.width > 0).pop()!;
        };
        const first = box(0);
        // The last letter of the first line (a space at a line's end is drawn nowhere).
        let end = 0;
        for (let at = 1; at < text.length; at++) {
          if (text.data[at] === " ") continue;
          // A character that starts at least half a line height lower belongs to the next line and
          // ends the search; smaller differences are tolerated.
          if (Math.abs(box(at).top - first.top) >= first.height / 2) break;
          end = at;
        }
        const rail = document.querySelector(".reading-scrollbar")!.getBoundingClientRect();
        // The drag starts 1 px inside the first letter, so that this letter is selected too. It
        // ends at least 4 px past the line's last letter and at least 12 px inside the rail's box,
        // whichever is further right, at the same height.
        return {
          from: [first.left + 1, first.top + first.height / 2],
          to: [Math.max(box(end).right + 4, rail.left + 12), first.top + first.height / 2],
          line: text.data.slice(0, end + 1).trim(),
        };
      });
      await page.mouse.move(drag.from[0], drag.from[1]);
      await page.mouse.down();
      // Moves in eight steps, so the page sees a drag passing over the text and not a single jump
      // to the end.
      await page.mouse.move(drag.to[0], drag.to[1], { steps: 8 });
      await page.mouse.up();
      // The selection must be exactly the first line; spaces at the ends are trimmed on both sides
      // because the one at the wrap may or may not be included.
      expect(await page.evaluate(() => document.getSelection()!.toString().trim())).toBe(drag.line);
    });
  }

  test("a short list shows no rail, and leaving the screen removes it", async ({ page }) => {
    await openReader(page, { edition: basicEdition() });
    await page.locator('[data-mobile-block="feed"]').click();
    await page.locator('[data-mobile-sub="sub1"]').click();
    // Passes for a rail that is hidden as well as for one that isn't there; the stricter count of
    // zero is kept for the home screen.
    await expect(page.locator(".reading-scrollbar")).toBeHidden();
    // Two steps back are needed: from the subcategory to the feed, then to the home screen.
    await page.locator("[data-mobile-back]").click();
    await page.locator("[data-mobile-back]").click();
    await expect(page.locator(".mobile-home-screen")).toBeVisible();
    await expect(page.locator(".reading-scrollbar")).toHaveCount(0);
  });
});

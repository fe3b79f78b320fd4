// Reading comfort where the landed page fell short: marks that keep their
// paragraph's size at every text size, inline colours of editor output under
// the dark theme, and the reading settings in the preview without a host.
import type { Page } from "@playwright/test";
import { article, category } from "./fixtures/editions";
import { openArticle } from "./support/bookmarks";
import { signInWithoutHost } from "./support/legacy";
import { storePreferences, type ReadingScale } from "./support/preferences";
import { expect, installHost, openReader, test } from "./support/reader";
import type { Publication } from "../../src/common/publication";

// Gives each test in this file a phone-sized page of 360 by 800 CSS pixels.
test.use({ viewport: { width: 360, height: 800 } });

/**
 * Builds a new object on each call, so tests share no state. The one article carries a paragraph
 * per case: the first is a single word that a mark can cover whole, the second is plain text for
 * measuring, and the rest hold inline colours. Tests find these texts by exact wording and by
 * paragraph position, so changing the words or the order here breaks lookups further down.
 */
function edition(): Publication {
  return {
    revision: 3,
    blocks: [{ id: "feed", title: "Лента событий 2025", type: "info", visible: true, sourceType: "event-feed" }],
    catalogs: {
      feed: [
        category("root", "Лента событий 2025", [
          article("a1", "06.04 Осмотр вагонов", {
            description:
              "<p>Внимание</p>" +
              "<p>Обычный <b>текст</b> абзаца.</p>" +
              '<p><span style="color:#000">Чёрный текст редактора</span> и <span style="background:#fff">белый фон</span>.</p>' +
              '<p><span style="color: rgb(200, 0, 0) !important">Важный красный</span> текст.</p>' +
              '<p><a href="#x" style="color:#000">Чёрная ссылка</a></p>',
          }),
        ]),
      ],
    },
  };
}

/**
 * Runs before openReader in the tests, so that the reader starts with the preference already
 * stored instead of having it changed on an open page.
 */
async function withPreferences(page: Page, scale: ReadingScale, dark = false): Promise<void> {
  await storePreferences(page, { scale, dark });
}

/**
 * Reads the computed size, which also covers inherited values, as a number without its "px".
 * Taking the first match keeps Playwright from rejecting a selector that fits several elements.
 */
const fontSize = (page: Page, selector: string) =>
  page
    .locator(selector)
    .first()
    .evaluate((el) => parseFloat(getComputedStyle(el).fontSize));

test.describe("marks at every text size", () => {
  // Each entry makes one kind of mark and returns the selector that finds it. The keys become part
  // of the test titles, and the bookmark entry is also called by its key in the test after the
  // loop.
  const marks = {
    "a bookmark highlight": async (page: Page) => {
      // The quote is the whole first paragraph, so nothing stands before it and the prefix is
      // empty; the suffix is the first word of the next paragraph.
      await page.evaluate(() =>
        (window as unknown as { VelmarinBookmarks: { highlight(record: unknown): boolean } }).VelmarinBookmarks.highlight({
          quote: "Внимание",
          prefix: "",
          suffix: "Обычный",
        }),
      );
      return "#mobileDetailBody mark.bookmark-hit";
    },
    "an in-article search mark": async (page: Page) => {
      await page.locator("[data-detail-search]").click();
      // This word occurs once in the article, which is what lets the caller expect exactly one
      // mark.
      await page.locator("[data-detail-query]").fill("Внимание");
      return "#mobileDetailBody mark";
    },
  };
  // Four scales with two kinds of mark give eight separate tests.
  for (const scale of [1.1, 1.15, 1.2, 1.3] as const) {
    for (const [kind, make] of Object.entries(marks)) {
      test(`at ${Math.round(scale * 100)} % ${kind} over a whole paragraph keeps the paragraph's size`, async ({ page }) => {
        await withPreferences(page, scale);
        await openReader(page, { edition: edition() });
        await openArticle(page, "feed", "a1");
        const paragraph = "#mobileDetailBody p:first-child";
        // An inline size on the paragraph shows that scaling has reached it. Measuring earlier
        // could record the unscaled size as the reference.
        await expect.poll(() => page.locator(paragraph).evaluate((el) => el.style.fontSize)).not.toBe("");
        const before = await fontSize(page, paragraph);
        const selector = await make(page);
        await expect(page.locator(selector)).toHaveCount(1);
        // Two frames: the decoration pass that sees the new mark has run.
        await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
        // The paragraph is already enlarged, so the mark must come out equal to it. At 1.3, a mark
        // multiplied once more would be 1.69 times the unscaled size.
        expect(await fontSize(page, selector)).toBeCloseTo(before, 1);
      });
    }
  }

  test("after the highlight is gone the paragraph is at the chosen size again", async ({ page }) => {
    await withPreferences(page, 1.3);
    // Installed before the reader opens, so that timers the page sets are under the test's
    // control.
    await page.clock.install();
    await openReader(page, { edition: edition() });
    await openArticle(page, "feed", "a1");
    const paragraph = "#mobileDetailBody p:first-child";
    await expect.poll(() => page.locator(paragraph).evaluate((el) => el.style.fontSize)).not.toBe("");
    const before = await fontSize(page, paragraph);
    await marks["a bookmark highlight"](page);
    // Moves the page's clock seven seconds on and fires the timers due by then, so the highlight
    // expires without a real wait.
    await page.clock.runFor(7000);
    await expect(page.locator("#mobileDetailBody mark")).toHaveCount(0);
    await expect.poll(() => fontSize(page, paragraph)).toBeCloseTo(before, 1);
  });
});

test.describe("inline colours in the dark theme", () => {
  test("editor colours give way to the theme's light text, links stay links, and the light theme shows them again", async ({ page }) => {
    // Scale 1 keeps text scaling out of this test; the dark theme alone is in play.
    await withPreferences(page, 1, true);
    await openReader(page, { edition: edition() });
    await openArticle(page, "feed", "a1");
    // The exact match picks the span or link itself, since the paragraph around a span has longer
    // text.
    const colour = (text: string) => page.getByText(text, { exact: true }).evaluate((el) => getComputedStyle(el).color);
    const background = (text: string) => page.getByText(text, { exact: true }).evaluate((el) => getComputedStyle(el).backgroundColor);
    // Polled until the theme has reached the editor's text. The checks after it read once and
    // count on that.
    await expect.poll(() => colour("Чёрный текст редактора")).toBe("rgb(237, 242, 247)");
    // Fully transparent: the inline white background must go as well, or light text would stand on
    // white.
    expect(await background("белый фон")).toBe("rgba(0, 0, 0, 0)");
    // An inline colour marked !important outranks the stylesheet's rules, so this span shows that
    // such a declaration gives way too.
    expect(await colour("Важный красный")).toBe("rgb(237, 242, 247)");
    expect(await colour("Чёрная ссылка")).toBe("rgb(140, 196, 255)");

    await page.evaluate(() => (window as unknown as { VelmarinReading: { openSettings(): void } }).VelmarinReading.openSettings());
    await page.getByRole("dialog", { name: "Персонализация" }).getByText("Светлое").click();
    // The article stays open while the theme changes, so the same elements must get their inline
    // colours back, the !important red and the white background included.
    await expect.poll(() => colour("Чёрный текст редактора")).toBe("rgb(0, 0, 0)");
    expect(await background("белый фон")).toBe("rgb(255, 255, 255)");
    expect(await colour("Важный красный")).toBe("rgb(200, 0, 0)");
  });
});

test.describe("the dark theme beside the light home screen", () => {
  test("home search shows dark feed cards in a dark field while the home screen, its bar and its group titles stay light", async ({
    page,
  }) => {
    await withPreferences(page, 1, true);
    await openReader(page, { edition: edition() });
    await page.locator("[data-home-search]").click();
    await page.keyboard.type("осмотр");
    const card = page.locator(".mobile-home-results .mobile-home-result").first();
    await expect(card).toContainText("Осмотр вагонов");
    // The function passed to evaluate runs in the page and can't see the test's variables, so the
    // property name is handed over as an argument.
    const style = (selector: string, property: string) =>
      page
        .locator(selector)
        .first()
        .evaluate((el, name) => getComputedStyle(el).getPropertyValue(name), property);
    expect(await style(".mobile-home-result", "background-color")).toBe("rgb(38, 50, 64)");
    expect(await style(".mobile-home-result .mobile-event-name", "color")).toBe("rgb(237, 242, 247)");
    expect(await style(".mobile-home-result", "border-top-color")).toBe("rgb(59, 74, 91)");
    expect(await style(".mobile-home-search", "background-color")).toBe("rgb(38, 50, 64)");
    expect(await style(".mobile-home-search .mobile-search-input", "color")).toBe("rgb(237, 242, 247)");
    // The home screen paints no background itself; the light grey comes from .phone-screen behind
    // it, checked next.
    expect(await style(".mobile-home-screen", "background-color")).toBe("rgba(0, 0, 0, 0)");
    expect(await style(".phone-screen", "background-color")).toBe("rgb(244, 246, 249)");
    expect(await style(".mobile-home-bar", "background-color")).toBe("rgb(255, 255, 255)");
    expect(await style(".mobile-home-group-title", "color")).toBe("rgb(18, 55, 116)");
  });
});

test.describe("reading settings without a host", () => {
  test("the signed-in preview's account screen offers «Персонализация», and 130 % enlarges the article", async ({ page }) => {
    await installHost(page, { noHost: true });
    // Registered before the page is opened, so that its request for the snapshot is answered with
    // this edition.
    await page.route("**/snapshot.js", (route) =>
      route.fulfill({ contentType: "text/javascript", body: "window.__VELMARIN_SNAPSHOT__ = " + JSON.stringify(edition()) + ";" }),
    );
    const signIn = await signInWithoutHost(page);
    await page.goto("/index.html");
    // Signing in waits for the boot flag, because the function returned by signInWithoutHost is
    // called on a page that has finished starting.
    await page.waitForFunction(() => (window as unknown as { __velmarinBootFinished?: boolean }).__velmarinBootFinished === true);
    await signIn();
    await openArticle(page, "feed", "a1");
    // The second paragraph has no inline size in the fixture, and its size before the choice is
    // the base for the factor of 1.3 checked at the end.
    const before = await fontSize(page, "#mobileDetailBody p:nth-child(2)");
    await page.evaluate(() => (window as unknown as { velmarinOpenAccount(): void }).velmarinOpenAccount());
    const entry = page.locator(".runtime-account [data-reading-settings]");
    await expect(entry).toHaveText(/Персонализация/);
    await entry.click();
    const dialog = page.getByRole("dialog", { name: "Персонализация" });
    await dialog.getByText("130%").click();
    await dialog.getByRole("button", { name: "Готово" }).click();
    await page.locator(".runtime-account [data-account-close]").click();
    await expect.poll(() => fontSize(page, "#mobileDetailBody p:nth-child(2)")).toBeCloseTo(before * 1.3, 1);
  });
});

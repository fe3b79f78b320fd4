/*
 * Checks, in a phone-sized page, that the reader stores where an article was being read and
 * returns there on the next start. In the usual test one page opens the long article, is scrolled
 * and closed, and a second page starts in the same browser context, whose localStorage carries the
 * record over. The second page gets no clicks, so an article on its screen can come from the
 * stored record alone. Paragraphs carry their number in their text, which lets the helpers find
 * one and measure its distance from the top edge in both pages.
 */
import type { BrowserContext, Page } from "@playwright/test";
import type { Publication } from "../../src/common/publication";
import { article, category } from "./fixtures/editions";
import { expect, installHost, test } from "./support/reader";
import { resumeKey } from "../../src/reading/resume-record";

/**
 * Key for the owner that start() signs in by default. stored() reads this key alone, so a test
 * that passes another owner must look in localStorage itself.
 */
const KEY = resumeKey("reader-1");

/**
 * Numbers run from 1, while the stored anchor index counts from 0, so paragraph 40 has index 39.
 * Markup returned by extra goes in front of paragraph n and leaves the numbers in the text as they
 * were.
 */
function paragraphs(count: number, extra: (n: number) => string = () => ""): string {
  return Array.from(
    { length: count },
    (_, i) => `${extra(i + 1)}<p>Абзац ${i + 1}. ${"Текст о порядке работы на станции. ".repeat(3)}</p>`,
  ).join("");
}

/**
 * The fields of more are spread last and replace whole top-level fields: passing catalogs would
 * drop both articles here, not add to them.
 */
function edition(description: string, more: Partial<Publication> = {}, name = "Длинная статья"): Publication {
  return {
    revision: 1,
    blocks: [{ id: "feed", title: "Лента событий", type: "info", visible: true }],
    catalogs: {
      feed: [
        category("root", "Лента 2025", [
          article("long", name, { description }),
          article("short", "Короткая", { description: "<p>Коротко.</p>" }),
        ]),
      ],
    },
    ...more,
  };
}

/**
 * The host has to be installed before goto, so that it is there when the page's scripts run. Each
 * call opens another page in the given context, so records written by an earlier page are found
 * again.
 */
async function start(context: BrowserContext, publication: Publication, owner = "reader-1"): Promise<Page> {
  const page = await context.newPage();
  await page.setViewportSize({ width: 360, height: 640 });
  // An empty owner is falsy, so the host then gets no bookmarkOwner answer at all, not an empty
  // one.
  await installHost(page, { edition: publication, answers: owner ? { bookmarkOwner: owner } : {} });
  await page.goto("/index.html", { waitUntil: "domcontentloaded" });
  await page.waitForFunction(() => (window as unknown as { __velmarinBootFinished?: boolean }).__velmarinBootFinished === true);
  return page;
}

/**
 * Needs a page that shows the home screen. After a start that reopens the article these clicks
 * must be left out.
 */
async function openLong(page: Page): Promise<void> {
  await page.locator('[data-mobile-block="feed"]').click();
  await page.locator('[data-mobile-event="long"]').click();
  await expect(page.locator("#mobileDetailBody")).toBeVisible();
}

/**
 * The full stop after the number matters, because hasText matches substrings: without it, 4 would
 * also find paragraphs 40 to 49.
 */
const paragraph = (page: Page, n: number) => page.locator("#mobileDetailBody p").filter({ hasText: `Абзац ${n}.` });

/** How far a paragraph starts above the top edge of the article's scroll area. */
function offsetOf(page: Page, n: number): Promise<number> {
  return paragraph(page, n).evaluate((p) => {
    const box = p.closest(".mobile-detail-scroll")!.getBoundingClientRect();
    // Positive once the start of the paragraph has passed the edge: with the scroll area at 60 and
    // the paragraph at 47 the result is 13.
    return box.top - p.getBoundingClientRect().top;
  });
}

/** Whether a paragraph starts `above` px above the top edge, to the pixel the scroll position can take. */
async function startsAbove(page: Page, n: number, above: number): Promise<boolean> {
  return Math.abs((await offsetOf(page, n)) - above) < 1;
}

/** Scrolls so that paragraph n starts `above` px above the top edge, then lets the position be saved. */
async function readAt(page: Page, n: number, above: number): Promise<void> {
  await paragraph(page, n).evaluate((p, px) => {
    const scroller = p.closest(".mobile-detail-scroll")!;
    // With the paragraph at 500, the area at 60 and px 13 this scrolls by 453, which puts the
    // paragraph at 47, 13 above the edge. There must be enough text below it, or the browser stops
    // at the end of the scroll range.
    scroller.scrollTop += p.getBoundingClientRect().top - scroller.getBoundingClientRect().top + px;
  }, above);
  // Callers read the record or close the page straight after this, so the pause has to outlast the
  // delay between a scroll and its save.
  await page.waitForTimeout(250);
}

function stored(page: Page): Promise<unknown> {
  // A missing key is parsed as "null", so null from here means that no record is stored.
  return page.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? "null"), KEY);
}

test.describe("reading resume", () => {
  test("reopens the article at the paragraph that was at the top, at the same distance", async ({ context }) => {
    const first = await start(context, edition(paragraphs(60)));
    await openLong(first);
    await readAt(first, 40, 13);
    const record = (await stored(first)) as { blockId: string; nodeId: string; anchor: { index: number } };
    expect(record).toMatchObject({ blockId: "feed", nodeId: "long", anchor: { index: 39 } });
    await first.close();

    const second = await start(context, edition(paragraphs(60)));
    await expect(second.locator("#mobileDetailBody")).toBeVisible();
    // Polled, since the body can be visible before the scroll position has been restored.
    await expect.poll(() => startsAbove(second, 40, 13)).toBe(true);
  });

  test("reopens at the same paragraph an article whose name the header cuts, shown in full above the text", async ({ context }) => {
    const name = "Нарушение порядка производства маневровой работы на станции при подготовке маршрута приёма поезда";
    const first = await start(context, edition(paragraphs(60), {}, name));
    await openLong(first);
    await expect(first.locator(".mobile-detail-heading")).toBeVisible();
    await readAt(first, 40, 13);
    await first.close();

    const second = await start(context, edition(paragraphs(60), {}, name));
    // The heading takes up height above the text, so it has to be in place before the distance is
    // measured.
    await expect(second.locator(".mobile-detail-heading")).toBeVisible();
    await expect.poll(() => startsAbove(second, 40, 13)).toBe(true);
  });

  test("finds the paragraph by its text after two paragraphs were inserted before it", async ({ context }) => {
    const first = await start(context, edition(paragraphs(60)));
    await openLong(first);
    await readAt(first, 40, 5);
    await first.close();

    // Two paragraphs before number 10 move paragraph 40 from index 39 to 41. Going by the stored
    // index alone would land on paragraph 38.
    const inserted = (n: number) => (n === 10 ? "<p>Новый абзац один.</p><p>Новый абзац два.</p>" : "");
    const second = await start(context, edition(paragraphs(60, inserted)));
    await expect(second.locator("#mobileDetailBody")).toContainText("Новый абзац два.");
    await expect.poll(() => startsAbove(second, 40, 5)).toBe(true);
  });

  test("uses the stored position when the paragraph is gone", async ({ context }) => {
    const first = await start(context, edition(paragraphs(60)));
    await openLong(first);
    await readAt(first, 40, 0);
    const { top } = (await stored(first)) as { top: number };
    await first.close();

    // Without the g flag one match is replaced. The text before paragraph 40 stays the same, so
    // the stored top still points to the same place although the paragraph's old text is gone.
    const changed = paragraphs(60).replace(/Абзац 40\./, "Изменённый абзац.");
    const second = await start(context, edition(changed));
    await expect(second.locator("#mobileDetailBody")).toBeVisible();
    await expect.poll(() => second.locator(".mobile-detail-scroll").evaluate((el) => el.scrollTop)).toBe(top);
  });

  test("opens the collapsible section that holds the paragraph", async ({ context }) => {
    // Renaming the inner paragraphs keeps "Пункт 12." apart from the outer "Абзац 12.". The
    // section has no open attribute, so in the second page that attribute must come from the
    // restore.
    const description =
      paragraphs(20) + `<details><summary>Приложение</summary>${paragraphs(30).replace(/Абзац (\d+)\./g, "Пункт $1.")}</details>`;
    const first = await start(context, edition(description));
    await openLong(first);
    await first.locator("#mobileDetailBody details summary").click();
    const inner = first.locator("#mobileDetailBody p").filter({ hasText: "Пункт 12." });
    await inner.evaluate((p) => {
      const scroller = p.closest(".mobile-detail-scroll")!;
      scroller.scrollTop += p.getBoundingClientRect().top - scroller.getBoundingClientRect().top;
    });
    await first.waitForTimeout(250);
    await first.close();

    const second = await start(context, edition(description));
    await expect(second.locator("#mobileDetailBody details")).toHaveAttribute("open", "");
    await expect(second.locator("#mobileDetailBody p").filter({ hasText: "Пункт 12." })).toBeInViewport();
  });

  test("holds the paragraph in place while pictures above it load, until the first touch", async ({ context }) => {
    const picture = '<p><img src="slow-picture.svg" alt="Схема"></p>';
    const description = picture + paragraphs(60);
    const first = await start(context, edition(description));
    await openLong(first);
    await readAt(first, 30, 0);
    await first.close();

    let release: () => void = () => undefined;
    const loaded = new Promise<void>((resolve) => (release = resolve));
    // Set after the first page has closed, so it holds back the second page's picture alone. The
    // first distance check therefore runs while the picture is still pending.
    await context.route("**/slow-picture.svg", async (route) => {
      await loaded;
      await route.fulfill({
        contentType: "image/svg+xml",
        body: '<svg xmlns="http://www.w3.org/2000/svg" width="300" height="900"><rect width="300" height="900" fill="#ccd"/></svg>',
      });
    });
    const second = await start(context, edition(description));
    await expect.poll(() => startsAbove(second, 30, 0)).toBe(true);
    release();
    // naturalHeight is 0 until the picture has loaded, so 900 proves that the next check measures
    // the layout with it.
    await expect.poll(() => second.locator("#mobileDetailBody img").evaluate((img) => (img as HTMLImageElement).naturalHeight)).toBe(900);
    await expect.poll(() => startsAbove(second, 30, 0)).toBe(true);

    await second.locator(".mobile-detail-scroll").dispatchEvent("pointerdown");
    await second.locator(".mobile-detail-scroll").evaluate((el) => el.scrollBy(0, 400));
    await expect.poll(async () => ((await stored(second)) as { top: number }).top).toBeGreaterThan(400);
  });

  test("an article left for the list is not reopened", async ({ context }) => {
    const first = await start(context, edition(paragraphs(60)));
    await openLong(first);
    await readAt(first, 20, 0);
    await first.locator("[data-mobile-back]").click();
    // Read without polling: the record must be gone by the time the click returns.
    expect(await stored(first)).toBeNull();
    await first.close();

    const second = await start(context, edition(paragraphs(60)));
    await expect(second.locator(".mobile-home-bar")).toBeVisible();
    // A count of 0 would pass at once, so a late reopening gets time to appear first.
    await second.waitForTimeout(200);
    await expect(second.locator("#mobileDetailBody")).toHaveCount(0);
  });

  test("at the top of the article the stored anchor is null", async ({ context }) => {
    const page = await start(context, edition(paragraphs(60)));
    await openLong(page);
    // Puts a record with a position in storage first, so that top 0 must come from a later save.
    await readAt(page, 20, 0);
    await page.locator(".mobile-detail-scroll").evaluate((el) => (el.scrollTop = 0));
    await expect.poll(() => stored(page)).toMatchObject({ blockId: "feed", nodeId: "long", top: 0, anchor: null });
  });

  for (const [name, record] of [
    ["a block id that is a number", { blockId: 5, nodeId: "long", top: 100, anchor: null }],
    ["an article no longer in the edition", { blockId: "feed", nodeId: "removed", top: 100, anchor: null }],
  ] as const) {
    test(`a stored record with ${name} is removed and nothing opens`, async ({ context }) => {
      // Init scripts run before the page's own, so the record is already there when the reader
      // starts.
      await context.addInitScript(([key, value]) => localStorage.setItem(key, value), [KEY, JSON.stringify(record)] as const);
      const page = await start(context, edition(paragraphs(10)));
      await expect(page.locator(".mobile-home-bar")).toBeVisible();
      await expect.poll(() => page.evaluate((key) => localStorage.getItem(key), KEY)).toBeNull();
      await expect(page.locator("#mobileDetailBody")).toHaveCount(0);
    });
  }

  test("hiding the page while the view has collapsed keeps the last good record", async ({ context }) => {
    const page = await start(context, edition(paragraphs(60)));
    await openLong(page);
    await readAt(page, 30, 0);
    const good = await stored(page);
    await page.evaluate(() => {
      // A hidden scroll area has no size and reports scrollTop 0, so a save made now would
      // overwrite the good position.
      (document.querySelector(".mobile-detail-scroll") as HTMLElement).style.display = "none";
      // visibilityState is read-only, so an own property on document shadows it. Handlers run
      // synchronously within dispatchEvent, which is why the record can be compared without a
      // wait.
      Object.defineProperty(document, "visibilityState", { configurable: true, get: () => "hidden" });
      document.dispatchEvent(new Event("visibilitychange"));
      window.dispatchEvent(new Event("pagehide"));
    });
    expect(await stored(page)).toEqual(good);
  });

  test("without a signed-in owner nothing is stored", async ({ context }) => {
    const page = await start(context, edition(paragraphs(60)), "");
    await openLong(page);
    await readAt(page, 20, 0);
    // Looks for every key that begins like the one for an empty owner, not just that exact key.
    expect(await page.evaluate((prefix) => Object.keys(localStorage).filter((key) => key.startsWith(prefix)), resumeKey(""))).toEqual([]);
  });
});

// Typing in a list's search keeps the rows that come out the same; whatever
// it keeps, the list must look exactly as a full redraw of the screen draws
// it, at every text size and in both themes. Generated editions and keystroke
// sequences (fixed seed): one page is typed into, a second page with the same
// edition redraws the whole screen for each query, and the two lists are
// compared element by element, markup and computed look, once each has settled.
import fc from "fast-check";
import type { Browser, Page } from "@playwright/test";
import type { CatalogNode, Publication } from "../../src/common/publication";
import { article, category, libraryEdition } from "./fixtures/editions";
import { storePreferences, type ReadingScale } from "./support/preferences";
import { expect, openReader, test } from "./support/reader";

const EMERGENCY = "instructions-subblock-emergency-cards";
const WORDS = ["Лиски", "Лиман", "Пожар", "Поезд", "Сход", "Стрелка", "Ёлка", "Путь"];
const ICONS = [undefined, "blue-info", "red-info", "blue-square", "red-square", "yellow-square"];
const SENTENCE = "Остановите поезд и сообщите диспетчеру о месте остановки. ";

const word = fc.constantFrom(...WORDS);
const event = fc.record({
  name: fc.array(word, { minLength: 1, maxLength: 3 }).map((words) => words.join(" ")),
  short: fc.oneof(
    fc.constant(undefined),
    word,
    fc.integer({ min: 1, max: 14 }).map((n) => SENTENCE.repeat(n).trim()),
  ),
  tags: fc.constantFrom(undefined, "ОКТ", "НСД, Д", "Пожар, 2025"),
  icon: fc.constantFrom(...ICONS),
  image: fc.constantFrom(undefined, undefined, undefined, "assets/icons/event-info-circle-red.jpg"),
});
type GeneratedEvent = typeof event extends fc.Arbitrary<infer T> ? T : never;

const eventsArbitrary = fc.array(event, { minLength: 0, maxLength: 40 });

const summary = (short: string | number) => (typeof short === "number" ? SENTENCE.repeat(short).trim() : short);

function node(prefix: string, e: GeneratedEvent, i: number): CatalogNode {
  return article(`${prefix}${i}`, `${String((i % 28) + 1).padStart(2, "0")}.04 ${e.name}`, {
    ...(e.short === undefined ? {} : { short: summary(e.short) }),
    ...(e.tags === undefined ? {} : { tags: e.tags }),
    ...(e.icon === undefined ? {} : { icon: e.icon }),
    ...(e.image === undefined ? {} : { image: e.image }),
  });
}

/** The events as a tree: every third a category holding the next two. */
function nested(events: GeneratedEvent[]): CatalogNode[] {
  const out: CatalogNode[] = [];
  for (let i = 0; i < events.length; i += 3) {
    const inner = events.slice(i + 1, i + 3).map((e, k) => node("d", e, i + 1 + k));
    out.push(inner.length ? category(`dk${i}`, events[i].name, inner) : node("d", events[i], i));
  }
  return out;
}

/** A feed, the emergency cards and an instructions root with page rows and a category, all from the generated events. */
function editionOf(feed: GeneratedEvent[], cards: GeneratedEvent[], rows: GeneratedEvent[]): Publication {
  return {
    revision: 1,
    blocks: [
      { id: "feed", title: "Лента событий 2026", type: "info", visible: true, sourceType: "event-feed" },
      { id: "instr", title: "Инструкции", type: "info", visible: true, sourceType: "instructions" },
      libraryEdition().blocks.find((block) => block.id === EMERGENCY)!,
    ],
    catalogs: {
      feed: [
        category(
          "root",
          "Лента событий 2026",
          feed.map((e, i) => node("f", e, i)),
        ),
      ],
      [EMERGENCY]: cards.map((e, i) => node("c", e, i)),
      instr: [
        // A category page: its rows in a group, sub-categories as branches that a query opens.
        category("deep", "Раздел", nested(rows)),
        ...rows.map((e, i) =>
          i % 3 ? node("a", e, i) : category(`k${i}`, e.name, [], e.short === undefined ? {} : { short: summary(e.short) }),
        ),
      ],
    },
  };
}

/** Keystrokes: a few letters of a word, then a few Backspaces, over and over. */
const keystrokes = fc
  .array(fc.record({ word, letters: fc.integer({ min: 1, max: 5 }), back: fc.integer({ min: 0, max: 3 }) }), {
    minLength: 1,
    maxLength: 4,
  })
  .map((runs) =>
    runs.flatMap(({ word, letters, back }) => [...word.slice(0, letters).split(""), ...Array<string>(back).fill("Backspace")]),
  );

type ScreenName = "feed" | "emergency" | "instructions" | "category";
const LISTS: Record<ScreenName, string> = {
  feed: ".mobile-event-list",
  emergency: ".mobile-instruction-list",
  instructions: ".mobile-instruction-list",
  category: ".mobile-instruction-list",
};

async function openScreen(page: Page, screen: ScreenName): Promise<void> {
  if (screen === "feed") await page.locator('[data-mobile-block="feed"]').click();
  else {
    await page.locator('[data-mobile-block="instr"]').click();
    if (screen === "emergency") await page.locator(`[data-mobile-sub="${EMERGENCY}"]`).click();
    if (screen === "category") await page.locator('[data-instruction-category="deep"]').click();
  }
  await page.locator("[data-mobile-search]").first().click();
  await expect(page.locator("[data-mobile-query]")).toBeFocused();
}

const LOOK = ["font-size", "line-height", "font-weight", "color", "background-color", "display", "visibility", "width", "height"];

/** The list's markup and the computed look of every element in it, once images have decoded and two frames have passed. */
function look(page: Page, selector: string): Promise<{ markup: string; styles: string[] }> {
  return page.evaluate(
    async ([selector, properties]) => {
      const frame = () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
      await frame();
      const list = document.querySelector(selector)!;
      await Promise.all([...list.querySelectorAll("img")].map((image) => image.decode().catch(() => {})));
      await frame();
      // The PDF module's full-document button is added by full redraws only.
      const copy = list.cloneNode(true) as Element;
      for (const button of copy.querySelectorAll(".pdf-full")) button.remove();
      const styles = [list, ...list.querySelectorAll("*")]
        .filter((element) => !element.closest(".pdf-full"))
        .map((element) => {
          const style = getComputedStyle(element);
          return element.tagName + "." + element.className + " " + properties.map((p) => style.getPropertyValue(p)).join(" ");
        });
      return { markup: copy.innerHTML, styles };
    },
    [selector, LOOK] as const,
  );
}

/** The screen with `query` drawn by a full redraw, as if the reader had just come to it. */
async function redrawWith(page: Page, query: string): Promise<void> {
  await page.evaluate((query) => {
    const w = window as unknown as { velmarinMobileState: { query: string }; velmarinRenderMobilePreview(): void };
    w.velmarinMobileState.query = query;
    w.velmarinRenderMobilePreview();
  }, query);
}

async function openTwice(
  browser: Browser,
  baseURL: string,
  edition: Publication,
  scale: ReadingScale,
  dark: boolean,
): Promise<[Page, Page]> {
  const pages: Page[] = [];
  for (let i = 0; i < 2; i++) {
    const page = await browser.newPage({ baseURL, viewport: { width: 360, height: 800 }, hasTouch: true, serviceWorkers: "block" });
    await storePreferences(page, { scale, dark });
    await openReader(page, { edition });
    pages.push(page);
  }
  return [pages[0], pages[1]];
}

for (const [scale, seed] of [
  [1, 2810],
  [1.3, 2813],
] as const) {
  for (const dark of [false, true]) {
    test(`at ${Math.round(scale * 100)} % in the ${dark ? "dark" : "light"} theme, typed lists look exactly as full redraws`, async ({
      browser,
      baseURL,
    }) => {
      test.setTimeout(240_000);
      await fc.assert(
        fc.asyncProperty(
          eventsArbitrary,
          eventsArbitrary,
          eventsArbitrary,
          fc.constantFrom<ScreenName>("feed", "emergency", "instructions", "category"),
          keystrokes,
          async (feed, cards, rows, screen, keys) => {
            const [typed, redrawn] = await openTwice(browser, baseURL!, editionOf(feed, cards, rows), scale, dark);
            try {
              await openScreen(typed, screen);
              await openScreen(redrawn, screen);
              const input = typed.locator("[data-mobile-query]");
              for (const key of keys) {
                if (key === "Backspace") await typed.keyboard.press(key);
                else await typed.keyboard.type(key);
                await redrawWith(redrawn, await input.inputValue());
                const [got, want] = [await look(typed, LISTS[screen]), await look(redrawn, LISTS[screen])];
                expect(got.markup, `after «${await input.inputValue()}»`).toBe(want.markup);
                expect(got.styles, `after «${await input.inputValue()}»`).toEqual(want.styles);
              }
            } finally {
              await typed.close();
              await redrawn.close();
            }
          },
        ),
        { seed: seed + Number(dark), numRuns: 6, endOnFailure: true },
      );
    });
  }
}

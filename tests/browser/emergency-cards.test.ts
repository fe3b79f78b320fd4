// Emergency cards away from the screen are laid out only when they near it:
// their toggles, expanded state and the scroll position must not show it.
import type { Page } from "@playwright/test";
import { article, libraryEdition } from "./fixtures/editions";
import { storePreferences, type ReadingScale } from "./support/preferences";
import { expect, hostCalls, openReader, test } from "./support/reader";

/**
 * This id is used twice: as the catalog key that holds the cards and as the data-mobile-sub value
 * that openCards taps.
 */
const BLOCK = "instructions-subblock-emergency-cards";
/**
 * The trailing space separates repeated sentences; trim removes the last one, and turns zero
 * repeats into an empty summary.
 */
const SENTENCE = "Остановите поезд и сообщите диспетчеру о месте остановки. ";

/** Cards of every summary length from none to well over the clipped height, in turn. */
function cardsEdition(count: number) {
  const edition = libraryEdition();
  // The number of sentences is i % 13, so ec0 has none, ec12 has twelve and ec13 starts again at
  // none. Among 48 cards four have an empty summary: ec0, ec13, ec26 and ec39.
  edition.catalogs[BLOCK] = Array.from({ length: count }, (_, i) =>
    article(`ec${i}`, `Карточка ${i}`, { short: SENTENCE.repeat(i % 13).trim() }),
  );
  return edition;
}

async function openCards(page: Page, count: number, scale: ReadingScale = 1): Promise<void> {
  // Whether a summary is cut off depends on how its lines wrap, so the width is fixed. The scale
  // is stored before the reader opens, so the list is drawn at that size from the start.
  await page.setViewportSize({ width: 360, height: 800 });
  if (scale !== 1) await storePreferences(page, { scale, dark: false });
  await openReader(page, { edition: cardsEdition(count) });
  await page.locator('[data-mobile-block="instr"]').click();
  await page.locator(`[data-mobile-sub="${BLOCK}"]`).click();
  await expect(page.locator(".mobile-emergency-card").first()).toBeVisible();
}

const list = (page: Page) => page.locator(".mobile-instruction-list");

/** Scrolls the list to `to` in steps of `step` pixels, one frame apart, as a finger would. */
async function scrollInSteps(page: Page, to: number, step = 300): Promise<void> {
  await list(page).evaluate(
    async (el, [to, step]) => {
      // The inner callback runs in the frame after the outer one, so layout and observers have had
      // a whole frame to react to the last step before the next is taken.
      const frame = () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
      while (Math.abs(el.scrollTop - to) > 1) {
        const before = el.scrollTop;
        // Each step is clamped to the target, so the loop cannot swing past it: from 2900 towards
        // 3000 with a step of 300 it sets 3000, not 3200.
        el.scrollTop = to > before ? Math.min(to, before + step) : Math.max(to, before - step);
        await frame();
        // An unchanged position means the end of the list. This is what lets callers pass 100000
        // to say "to the bottom" without knowing the height.
        if (el.scrollTop === before) break;
      }
    },
    [to, step],
  );
}

/**
 * Cards whose toggle disagrees with their summary: cut off without «Показать ещё», or with it while all shows.
 * Only the cards in view count with `inView`; otherwise every card does.
 */
const wrongToggles = (page: Page, inView = false) =>
  list(page).evaluate((el, inView) => {
    const box = el.getBoundingClientRect();
    // A card counts as seen when any part of it overlaps the list's box; one that merely touches
    // an edge does not.
    const seen = (card: Element) => {
      const r = card.getBoundingClientRect();
      return r.bottom > box.top && r.top < box.bottom;
    };
    // Expanded cards are left out: nothing of theirs is cut off, yet they keep the toggle in order
    // to collapse, so the rule below does not fit them.
    return [...el.querySelectorAll<HTMLElement>(".mobile-emergency-card:not(.is-expanded)")]
      .filter((card) => !inView || seen(card))
      .filter((card) => {
        const shell = card.querySelector<HTMLElement>(".mobile-emergency-shell")!;
        const toggle = card.querySelector<HTMLElement>("[data-emergency-toggle]")!;
        // The comparison with > binds first, giving "is cut off"; the card is wrong when hidden
        // equals that. With a content height of 120 in a shell of 72 the text is cut off, so a
        // hidden toggle is reported and a visible one is not. The extra pixel absorbs rounding of
        // the two heights.
        return toggle.hidden === shell.scrollHeight > shell.clientHeight + 1;
      })
      .map((card) => card.getAttribute("data-emergency-card"));
  }, inView);

const shownToggles = (page: Page) => page.locator("[data-emergency-toggle]:not([hidden])").count();

/** The first card not above the list's top, where it is, and the list's scroll position. */
const topCard = (page: Page) =>
  list(page).evaluate((el) => {
    const top = el.getBoundingClientRect().top;
    // The one-pixel margin skips a card whose bottom edge just touches the top of the list, so
    // rounding cannot switch the answer between two neighbours.
    const card = [...el.querySelectorAll(".mobile-emergency-card")].find((c) => c.getBoundingClientRect().bottom > top + 1)!;
    return {
      id: card.getAttribute("data-emergency-card"),
      offset: Math.round((card.getBoundingClientRect().top - top) * 10) / 10,
      scrollTop: el.scrollTop,
    };
  });

test.describe("emergency cards drawn as they near the screen", () => {
  for (const scale of [1, 1.3] as const) {
    test(`at ${scale * 100} % every cut-off summary has «Показать ещё» and no other does, down to the last card`, async ({ page }) => {
      await openCards(page, 48, scale);
      // At first the check is limited to the cards in view, because those further down may not
      // have been laid out yet. After scrolling to the end all of them have been near the screen,
      // and the check covers the whole list.
      await expect.poll(() => wrongToggles(page, true)).toEqual([]);
      await scrollInSteps(page, 100000);
      await expect.poll(() => wrongToggles(page)).toEqual([]);
      // Both kinds are there: the short cards keep no toggle.
      expect(await shownToggles(page)).toBeGreaterThan(10);
      // Four of the 48 cards have no summary at all, so a count below 44 means that at least one
      // card with a short text is also without a toggle.
      expect(await shownToggles(page)).toBeLessThan(44);
      await expect(page.locator('[data-emergency-toggle="ec0"]')).toBeHidden();
      await expect(page.locator('[data-emergency-toggle="ec12"]')).toBeVisible();
      // Measuring while scrolling reports no failure to the host.
      expect(await hostCalls(page, "reportError")).toEqual([]);
    });
  }

  test("at 130 % «Показать ещё» is as large as the summary text, also when the list is drawn again", async ({ page }) => {
    await openCards(page, 48, 1.3);
    const sizes = () =>
      page
        .locator('[data-emergency-card="ec12"]')
        .evaluate((card) => [
          getComputedStyle(card.querySelector(".mobile-event-summary")!).fontSize,
          getComputedStyle(card.querySelector(".mobile-emergency-label")!).fontSize,
        ]);
    await page.locator('[data-emergency-card="ec12"]').scrollIntoViewIfNeeded();
    await expect.poll(sizes).toEqual(["19.34px", "19.34px"]);
    // A dispatched event opens the card without scrolling it into view first, as a real click
    // would. The later tests use it for the same reason, so that the saved position is the one
    // they prepared.
    await page.locator('[data-mobile-event="ec12"]').dispatchEvent("click");
    await expect(page.locator(".mobile-detail-screen")).toBeVisible();
    await page.locator("[data-mobile-back]").click();
    await expect.poll(sizes).toEqual(["19.34px", "19.34px"]);
  });

  test("an expanded card shows the last line of its summary whole", async ({ page }) => {
    await openCards(page, 48);
    const card = page.locator('[data-emergency-card="ec12"]');
    await card.scrollIntoViewIfNeeded();
    await card.locator("[data-emergency-toggle]").click();
    await expect(card).toHaveClass(/is-expanded/);
    // Gives the number of pixels by which the text reaches below its shell. A positive value is a
    // hidden part of the last line; zero or less means the whole text fits.
    const clipped = () =>
      card.evaluate((el) => {
        const shell = el.querySelector(".mobile-emergency-shell")!.getBoundingClientRect();
        const text = el.querySelector(".mobile-event-summary")!.getBoundingClientRect();
        return Math.round(text.bottom - shell.bottom);
      });
    await expect.poll(clipped).toBeLessThanOrEqual(0);
  });

  test("the cards on the first screen have their toggles as soon as the list is drawn", async ({ page }) => {
    await page.setViewportSize({ width: 360, height: 800 });
    const edition = cardsEdition(48);
    // Long cards among short ones, so the first screen holds both kinds.
    edition.catalogs[BLOCK].forEach((card, i) => (card.short = SENTENCE.repeat(i % 2 ? 9 : 1).trim()));
    await openReader(page, { edition });
    await page.locator('[data-mobile-block="instr"]').click();
    // The tap and the reading happen in one synchronous script. The click handler finishes before
    // click() returns, and asking for rectangles forces layout without letting a frame pass, so
    // toggles added in a later frame would be missed here.
    const drawnAtOnce = await page.evaluate((block) => {
      document.querySelector<HTMLElement>(`[data-mobile-sub="${block}"]`)!.click();
      // Still in the task that drew the list: nothing has been painted yet.
      const list = document.querySelector(".mobile-instruction-list")!.getBoundingClientRect();
      return [...document.querySelectorAll<HTMLElement>(".mobile-emergency-card")]
        .filter((card) => card.getBoundingClientRect().top < list.bottom)
        .map((card) => [card.getAttribute("data-emergency-card"), !card.querySelector<HTMLElement>("[data-emergency-toggle]")!.hidden]);
    }, BLOCK);
    // Guards the next assertion, which an empty list would satisfy.
    expect(drawnAtOnce.length).toBeGreaterThan(2);
    // The expected value comes from the card's number: "ec7" gives 7, which is odd, so its toggle
    // must be visible; "ec4" must have none.
    expect(drawnAtOnce).toEqual(drawnAtOnce.map(([id]) => [id, Number(String(id).slice(2)) % 2 === 1]));
  });

  test("choosing larger text on the open list gives the cards that now overflow their toggle", async ({ page }) => {
    await openCards(page, 48);
    // Going to the end first has every card measured at the old size, so the change of scale meets
    // results that are already out of date and not cards still waiting.
    await scrollInSteps(page, 100000);
    await expect.poll(() => wrongToggles(page)).toEqual([]);
    const before = await shownToggles(page);
    await page.evaluate(() => (window as unknown as { VelmarinReading: { openSettings(): void } }).VelmarinReading.openSettings());
    const dialog = page.getByRole("dialog", { name: "Персонализация" });
    await dialog.getByText("130%").click();
    await dialog.getByRole("button", { name: "Готово" }).click();
    await expect.poll(() => wrongToggles(page, true)).toEqual([]);
    // The way back up passes the cards again at the new size. Until then only those in view are
    // expected to be right.
    await scrollInSteps(page, 0);
    await expect.poll(() => wrongToggles(page)).toEqual([]);
    expect(await shownToggles(page)).toBeGreaterThan(before);
  });

  test("an expanded card stays open after going to a card and back and after the next cards load", async ({ page }) => {
    // Sixty cards are more than the 48 drawn with the screen, so there is a further batch to load
    // later in this test.
    await openCards(page, 60);
    const toggle = page.locator('[data-emergency-toggle="ec11"]');
    await page.locator('[data-emergency-card="ec11"]').scrollIntoViewIfNeeded();
    await toggle.click();
    await expect(toggle).toHaveAttribute("aria-expanded", "true");
    const card = page.locator('[data-emergency-card="ec11"]');
    // Checks the real height and not just the class or the label: a card could be marked as
    // expanded while its shell still has the clipped height.
    const fullyOpen = () =>
      card.evaluate((el) => {
        const shell = el.querySelector<HTMLElement>(".mobile-emergency-shell")!;
        const text = el.querySelector<HTMLElement>(".mobile-event-summary")!;
        return shell.clientHeight >= text.scrollHeight;
      });
    await expect.poll(fullyOpen).toBe(true);
    await page.locator('[data-mobile-event="ec12"]').dispatchEvent("click");
    await expect(page.locator(".mobile-detail-screen")).toBeVisible();
    await page.locator("[data-mobile-back]").click();
    await page.locator("[data-emergency-more]").dispatchEvent("click");
    await expect(page.locator(".mobile-emergency-card")).toHaveCount(60);
    await expect(card).toHaveClass(/is-expanded/);
    await expect(toggle).toHaveAttribute("aria-expanded", "true");
    await expect(toggle).toHaveText(/Свернуть/);
    await expect.poll(fullyOpen).toBe(true);
    // Collapsing at the end shows that the toggle works on the redrawn card too, and that the
    // remembered state can be undone.
    await toggle.click();
    await expect(toggle).toHaveAttribute("aria-expanded", "false");
    await expect(toggle).toHaveText(/Показать ещё/);
    await expect.poll(fullyOpen).toBe(false);
  });

  // Each entry brings the list to a different kind of position; the shared test then leaves and
  // returns. Every reach has to end more than 1000 pixels down, which the test asserts.
  const returns: Array<{ name: string; count: number; reach(page: Page): Promise<void> }> = [
    { name: "scrolled to step by step", count: 48, reach: (page) => scrollInSteps(page, 3000) },
    {
      name: "jumped to past cards never drawn",
      count: 48,
      reach: async (page) => {
        // One assignment moves the list, so the cards in between are never near the screen and
        // their heights may still be estimates when the position is saved.
        await list(page).evaluate((el) => (el.scrollTop = 5000));
        // The reader looks before tapping: the cards that came into view have been measured.
        await page.waitForTimeout(300);
      },
    },
    {
      name: "below an expanded card",
      count: 48,
      reach: async (page) => {
        await page.locator('[data-emergency-card="ec12"]').scrollIntoViewIfNeeded();
        await page.locator('[data-emergency-toggle="ec12"]').click();
        // The expanded card above adds height. On return it must be open again, or the same scroll
        // position would show other cards.
        await scrollInSteps(page, 2500);
      },
    },
  ];
  for (const { name, count, reach } of returns) {
    test(`back from a card ${name}, the list shows the same cards at the same place`, async ({ page }) => {
      await openCards(page, count);
      await reach(page);
      const before = await topCard(page);
      // Without this check a list that came back at its top could match a position that had never
      // left the top.
      expect(before.scrollTop).toBeGreaterThan(1000);
      await page.locator(`[data-mobile-event="${before.id}"]`).dispatchEvent("click");
      await expect(page.locator(".mobile-detail-screen")).toBeVisible();
      await page.locator("[data-mobile-back]").click();
      await expect.poll(() => topCard(page)).toEqual(before);
    });
  }

  test("straight after the screen opens every card is in the page: cards far down are reached and returned to, the 40th opened from a bookmark", async ({
    page,
  }) => {
    await page.setViewportSize({ width: 360, height: 800 });
    await openReader(page, { edition: cardsEdition(60) });
    await page.locator('[data-mobile-block="instr"]').click();
    // In the task after the first frame that shows the screen, the earliest a tap or another module can come.
    const seen = await page.evaluate(async (block) => {
      document.querySelector<HTMLElement>(`[data-mobile-sub="${block}"]`)!.click();
      await new Promise<void>((done) =>
        requestAnimationFrame(() => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => done();
          channel.port2.postMessage(null);
        }),
      );
      return {
        cards: document.querySelectorAll(".mobile-emergency-card").length,
        button: !!document.querySelector("[data-emergency-more]"),
      };
    }, BLOCK);
    expect(seen).toMatchObject({ cards: 48, button: true });
    // Both offsets are measured from the same ancestor, so their difference is the card's distance
    // from the top of its parent, used below as the scroll target.
    const fortieth = await page
      .locator('[data-emergency-card="ec39"]')
      .evaluate((card: HTMLElement) => card.offsetTop - card.parentElement!.offsetTop);
    await scrollInSteps(page, fortieth);
    const before = await topCard(page);
    expect(before.scrollTop).toBeGreaterThan(5000);
    // The next cards come only as the button nears the view, not because the first cards stood close to it.
    await expect(page.locator(".mobile-emergency-card")).toHaveCount(48);
    await page.locator(`[data-mobile-event="${before.id}"]`).dispatchEvent("click");
    await expect(page.locator(".mobile-detail-screen .mobile-appbar-title")).toHaveText(`Карточка ${before.id!.slice(2)}`);
    await page.locator("[data-mobile-back]").click();
    await expect.poll(() => topCard(page)).toEqual(before);

    // A bookmark on the 40th card, opened as the list opens, shows that card; back lands on the list again.
    await page.locator("[data-mobile-back]").click();
    // The bookmark is opened in the same script as the tap on the list, before a frame can pass,
    // so it meets a list that has only just been drawn.
    await page.evaluate(async (block) => {
      document.querySelector<HTMLElement>(`[data-mobile-sub="${block}"]`)!.click();
      const w = window as unknown as { velmarinOpenBookmark(target: unknown): Promise<boolean> };
      await w.velmarinOpenBookmark({ blockId: block, nodeId: "ec39" });
    }, BLOCK);
    await expect(page.locator(".mobile-detail-screen .mobile-appbar-title")).toHaveText("Карточка 39");
    await page.locator("[data-mobile-back]").click();
    await expect(page.locator(".mobile-emergency-card")).toHaveCount(48);
  });

  test("loading the next cards keeps the cards in view where they were", async ({ page }) => {
    await openCards(page, 60);
    await scrollInSteps(page, 2500);
    const before = await topCard(page);
    // The button lies far below the view. A real click would scroll to it and destroy the very
    // position this test compares.
    await page.locator("[data-emergency-more]").dispatchEvent("click");
    await expect(page.locator(".mobile-emergency-card")).toHaveCount(60);
    await expect.poll(() => topCard(page)).toEqual(before);
  });
});

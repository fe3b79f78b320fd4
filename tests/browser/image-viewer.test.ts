/*
 * Checks the full-screen picture viewer in a real browser by measuring where the picture lies
 * after each gesture. Most tests open it directly with open() on a bare fixture page and compare
 * rectangles from box(); those about closing and about pictures in a text load the whole reader
 * through article(). The expected numbers rest on the 400 × 800 window set before each test. Page
 * errors are gathered in one list shared by the hooks, which must be empty when a test ends.
 */
import { expect, test, type Page } from "@playwright/test";
import type { Publication } from "../../src/common/publication";
import { loadViewers, type ViewersApi } from "../fixtures/viewers/load";
import { article as eventArticle, category } from "./fixtures/editions";
import { openReader } from "./support/reader";

/**
 * Types the viewer functions that the fixture page carries on window, so that the callbacks run
 * inside the page can call them.
 */
declare global {
  interface Window {
    viewers: ViewersApi;
  }
}

/** A picture of a given natural size, without any file. */
const picture = (width: number, height: number) =>
  `data:image/svg+xml,${encodeURIComponent(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}"><rect width="100%" height="100%" fill="#36c"/><circle cx="50%" cy="50%" r="20%" fill="#fc3"/></svg>`,
  )}`;

/**
 * The overlay; it is in the document just while a viewer is open, so its count tells open from
 * closed.
 */
const VIEWER = ".mobile-image-viewer";
const IMAGE = ".mobile-image-viewer-image";

/**
 * Replaced by a new array before every test and handed to loadViewers. The assignment must come
 * first: an array swapped afterwards would leave the final check looking at an empty list.
 */
let errors: string[] = [];

test.beforeEach(async ({ page }) => {
  errors = [];
  // Every expected size and centre below is worked out for this window, with its middle at (200,
  // 400).
  await page.setViewportSize({ width: 400, height: 800 });
  await loadViewers(page, errors, ["/tests/fixtures/viewers/none.png"]);
});

test.afterEach(() => {
  expect(errors).toEqual([]);
});

/**
 * The void drops the viewer's return value, so evaluate has nothing to carry back from the page.
 * Waiting for visibility matters, as box() needs a picture that has been laid out.
 */
async function open(page: Page, width: number, height: number, alt = "Схема"): Promise<void> {
  await page.evaluate(([src, text]) => void window.viewers.openMobileImageViewer(src, text), [picture(width, height), alt]);
  await expect(page.locator(IMAGE)).toBeVisible();
}

/**
 * Gives the rectangle in window coordinates, zoom and shift included. A hidden picture has none,
 * and the error names that cause instead of letting null reach the arithmetic.
 */
async function box(page: Page) {
  const b = await page.locator(IMAGE).boundingBox();
  if (!b) throw new Error("picture not laid out");
  return b;
}

/** The reader with an article open whose text holds one picture inside a link; clicks reaching the page are counted. */
async function article(page: Page, alt: string, natural: [number, number] = [600, 400], width = 120): Promise<void> {
  // The link's target is a mere hash, so a followed link shows in location.hash without leaving
  // the page. The width attribute sets the size in the text apart from the natural size, which
  // decides whether a tap opens the viewer.
  const description = `<p>Текст</p><a href="#followed"><img src="${picture(...natural)}" alt="${alt}" width="${width}"></a>`;
  const edition: Publication = {
    revision: 1,
    blocks: [{ id: "feed", title: "Лента событий", type: "info", visible: true }],
    catalogs: { feed: [category("root", "Лента событий", [eventArticle("pic", "Статья с рисунком", { description })])] },
  };
  await openReader(page, { edition });
  await page.locator('[data-mobile-block="feed"]').click();
  await page.locator('[data-mobile-event="pic"]').click();
  await expect(page.locator("#mobileDetailBody img")).toBeVisible();
  await page.evaluate(() => {
    // Counting starts after the two clicks that led here, so they are not included. The listener
    // sits on the body in the bubbling phase: a click stopped at the picture leaves the count at
    // 0.
    (window as unknown as { heard: number }).heard = 0;
    document.body.addEventListener("click", () => ((window as unknown as { heard: number }).heard += 1));
  });
}

test.describe("fitting", () => {
  // The width is the limit here: 376 of 3000 is a factor of about 0.125, giving a height near 251,
  // while the height limit of 720 would allow 0.36. The drag of 180 and 300 px must leave the
  // rectangle exactly equal, since a picture that fits has no room to move.
  test("a 3000 × 2000 picture is shown 376 px wide on a 400 × 800 stage and does not move at 1×", async ({ page }) => {
    await open(page, 3000, 2000);
    const before = await box(page);
    expect(before.width).toBeCloseTo(376, 0);
    expect(before.height).toBeCloseTo(376 * (2000 / 3000), 0);
    expect(before.x + before.width / 2).toBeCloseTo(200, 0);
    await page.mouse.move(200, 400);
    await page.mouse.down();
    await page.mouse.move(380, 700, { steps: 4 });
    await page.mouse.up();
    expect(await box(page)).toEqual(before);
  });

  // Fitting makes pictures smaller but not larger: 100 px is below both limits, so it stays.
  test("a 100 × 100 picture keeps its natural size", async ({ page }) => {
    await open(page, 100, 100);
    const b = await box(page);
    expect([b.width, b.height]).toEqual([100, 100]);
  });

  test("the fit follows a window resize and keeps the scale", async ({ page }) => {
    await open(page, 3000, 2000);
    // At 2× the picture is about 501 px high before the resize. Reaching 720 therefore shows both
    // things at once, a new fit and an unchanged scale; a lost scale would give 360.
    await page.locator(".mobile-image-viewer-stage").dblclick({ position: { x: 200, y: 400 } });
    await page.setViewportSize({ width: 800, height: 400 });
    // 90 % of 400 over 2000 limits now: 360 px high at 1×, twice that at 2×.
    await expect.poll(async () => Math.round((await box(page)).height)).toBe(720);
  });

  test("a picture that fails to load leaves an empty stage with its close button", async ({ page }) => {
    await page.evaluate(() => void window.viewers.openMobileImageViewer("/tests/fixtures/viewers/none.png", ""));
    // The complete flag also turns true when loading failed. Without this wait the hidden check
    // could pass while the request is still running.
    await page.waitForFunction(() => {
      const img = document.querySelector<HTMLImageElement>(".mobile-image-viewer-image");
      return !!img && img.complete;
    });
    await expect(page.locator(IMAGE)).toBeHidden();
    await expect(page.getByRole("button", { name: "Закрыть" })).toBeVisible();
    // The viewer was opened with an empty text, so this is the word it puts in its place.
    expect(await page.locator(IMAGE).getAttribute("alt")).toBe("Рисунок");
  });
});

test.describe("zooming and moving with the mouse", () => {
  // 1000 × 2000 on 400 × 800 is fitted to 360 × 720, so a little zoom can move on both axes.
  test("the wheel zooms by 0.25 around the pointer, within 1 … 5", async ({ page }) => {
    await open(page, 1000, 2000);
    const start = await box(page);
    const pointer = { x: 240, y: 480 };
    // The pointer's place inside the picture as a share of its size. At the start the picture lies
    // at (20, 40), so 220 of 360 and 440 of 720 both give 0.611. After one step it is 450 × 900
    // and must lie at (−35, −70) for the shares to stay the same.
    const fraction = (b: typeof start) => [(pointer.x - b.x) / b.width, (pointer.y - b.y) / b.height];
    await page.mouse.move(pointer.x, pointer.y);
    await page.mouse.wheel(0, -100);
    await expect.poll(async () => (await box(page)).width).toBeCloseTo(start.width * 1.25, 1);
    const zoomed = await box(page);
    expect(fraction(zoomed)[0]).toBeCloseTo(fraction(start)[0], 3);
    expect(fraction(zoomed)[1]).toBeCloseTo(fraction(start)[1], 3);
    // The wheel must be used up by the viewer and not scroll the page behind it.
    expect(await page.evaluate(() => window.scrollY)).toBe(0);

    // Twenty steps of 0.25 would lead from 1.25 to 6.25, so the stop at 5 is really met. On the
    // way back sixteen steps are enough for 1, and the rest must change nothing.
    for (let i = 0; i < 20; i++) await page.mouse.wheel(0, -100);
    await expect.poll(async () => (await box(page)).width).toBeCloseTo(start.width * 5, 1);
    for (let i = 0; i < 20; i++) await page.mouse.wheel(0, 100);
    await expect.poll(async () => (await box(page)).width).toBeCloseTo(start.width, 1);
    // Exact equality: zoomed out fully, the picture has lost any shift the pointer gave it.
    expect(await box(page)).toEqual(start);
  });

  test("a double click zooms to 2× centred and the next one back to 1×", async ({ page }) => {
    await open(page, 3000, 2000);
    const stage = page.locator(".mobile-image-viewer-stage");
    const start = await box(page);
    // Clicked far from the middle on purpose; the zoom must still be centred and not follow the
    // pointer as the wheel does.
    await stage.dblclick({ position: { x: 50, y: 100 } });
    const zoomed = await box(page);
    expect(zoomed.width).toBeCloseTo(start.width * 2, 1);
    expect(zoomed.x + zoomed.width / 2).toBeCloseTo(200, 1);
    expect(zoomed.y + zoomed.height / 2).toBeCloseTo(400, 1);
    await stage.dblclick({ position: { x: 300, y: 600 } });
    expect(await box(page)).toEqual(start);
  });

  // At 2× the picture is 752 px wide and spans −176 to 576, so it can move 176 px either way. A
  // drag of 1000 px goes far beyond that and must stop with the picture's edge on the window's
  // edge, with no empty strip beside it.
  test.describe("dragging stops at the picture's edges", () => {
    for (const { name, dx, edge } of [
      { name: "to the right", dx: 1000, edge: "left" },
      { name: "to the left", dx: -1000, edge: "right" },
    ] as const) {
      test(name, async ({ page }) => {
        await open(page, 3000, 2000);
        await page.locator(".mobile-image-viewer-stage").dblclick({ position: { x: 200, y: 400 } });
        await page.mouse.move(200, 400);
        await page.mouse.down();
        await page.mouse.move(200 + dx, 400, { steps: 5 });
        const b = await box(page);
        if (edge === "left") expect(b.x).toBeCloseTo(0, 1);
        else expect(b.x + b.width).toBeCloseTo(400, 1);
        // Released outside the stage: the capture still ends the drag.
        await page.mouse.up();
        // A move with no button pressed: were the drag still going, the picture would follow it.
        await page.mouse.move(100, 300);
        expect(await box(page)).toEqual(b);
      });
    }
  });
});

test.describe("fingers", () => {
  type Touches = (type: "touchStart" | "touchMove" | "touchEnd", points: Array<[number, number]>) => Promise<void>;

  /** Real touch input through the DevTools protocol; one session keeps the fingers of a sequence. */
  async function fingers(page: Page): Promise<Touches> {
    const cdp = await page.context().newCDPSession(page);
    // The position in the list serves as the finger's id, so a sequence must name its fingers in
    // the same order throughout. Ending it takes an empty list.
    return async (type, points) => {
      await cdp.send("Input.dispatchTouchEvent", { type, touchPoints: points.map(([x, y], id) => ({ x, y, id })) });
    };
  }

  // The fingers start 40 px apart. At 80 px the scale is 2; at 400 px it would be 10 and is held
  // at 5; at 2 px it would be 0.05 and is held at 1. The midpoint stays at (200, 400) throughout,
  // and the last step must give back the very first rectangle.
  test("pinching zooms around the midpoint up to 5× and back down to a centred 1×", async ({ page }) => {
    await open(page, 1000, 2000);
    const start = await box(page);
    const touch = await fingers(page);
    await touch("touchStart", [[180, 400]]);
    await touch("touchStart", [
      [180, 400],
      [220, 400],
    ]);
    await touch("touchMove", [
      [160, 400],
      [240, 400],
    ]);
    await expect.poll(async () => (await box(page)).width).toBeCloseTo(start.width * 2, 0);
    await touch("touchMove", [
      [0, 400],
      [400, 400],
    ]);
    await expect.poll(async () => (await box(page)).width).toBeCloseTo(start.width * 5, 0);
    await touch("touchMove", [
      [199, 400],
      [201, 400],
    ]);
    await expect.poll(async () => await box(page)).toEqual(start);
    await touch("touchEnd", []);
  });

  /**
   * Touch events made in the page: the DevTools protocol cannot lift one of
   * two fingers, so this sequence is dispatched as the browser would.
   */
  async function dispatchTouches(
    page: Page,
    type: "touchstart" | "touchmove" | "touchend",
    down: Array<[number, number]>,
    changed: number[],
  ) {
    await page.evaluate(
      ([kind, points, changedIds]) => {
        const stage = document.querySelector(".mobile-image-viewer-stage")!;
        const make = ([x, y]: [number, number], identifier: number) => new Touch({ identifier, target: stage, clientX: x, clientY: y });
        const touches = points.map(make);
        const changedTouches = (changedIds as number[]).map((id) => touches[id] ?? make([0, 0], id));
        stage.dispatchEvent(
          new TouchEvent(kind as string, { touches, targetTouches: touches, changedTouches, bubbles: true, cancelable: true }),
        );
      },
      [type, down, changed] as const,
    );
  }

  test("lifting one of two fingers goes on as a one-finger move without a jump", async ({ page }) => {
    await open(page, 1000, 2000);
    const start = await box(page);
    await dispatchTouches(page, "touchstart", [[150, 400]], [0]);
    await dispatchTouches(
      page,
      "touchstart",
      [
        [150, 400],
        [250, 400],
      ],
      [1],
    );
    await dispatchTouches(
      page,
      "touchmove",
      [
        [100, 400],
        [300, 400],
      ],
      [0, 1],
    );
    const pinched = await box(page);
    expect(pinched.width).toBeCloseTo(start.width * 2, 1);
    // The second finger goes up; the first stays, then moves by (30, −20).
    await dispatchTouches(page, "touchend", [[100, 400]], [1]);
    await dispatchTouches(page, "touchmove", [[100, 400]], [0]);
    expect(await box(page)).toEqual(pinched);
    // At 720 × 1440 there is room on both axes, so no edge cuts this move short and the picture
    // follows the finger one to one.
    await dispatchTouches(page, "touchmove", [[130, 380]], [0]);
    const moved = await box(page);
    expect(moved.x - pinched.x).toBeCloseTo(30, 1);
    expect(moved.y - pinched.y).toBeCloseTo(-20, 1);
    expect(moved.width).toBeCloseTo(pinched.width, 3);
  });

  test("a touch move is not left to the page's own handling", async ({ page }) => {
    await open(page, 1000, 2000);
    const handled = await page.evaluate(() => {
      const stage = document.querySelector(".mobile-image-viewer-stage")!;
      const touch = new Touch({ identifier: 0, target: stage, clientX: 10, clientY: 10 });
      const init = { touches: [touch], changedTouches: [touch], bubbles: true, cancelable: true };
      // dispatchEvent returns false when a listener called preventDefault on a cancelable event,
      // so two false values mean the browser's own scrolling and zooming were refused for both.
      return [new TouchEvent("touchstart", init), new TouchEvent("touchmove", init)].map((e) => stage.dispatchEvent(e));
    });
    expect(handled).toEqual([false, false]);
  });
});

test.describe("closing", () => {
  // Three ways to the same end; the test below runs once for each and expects the same result.
  const ways: Array<{ name: string; close: (page: Page) => Promise<void> }> = [
    { name: "Escape", close: (page) => page.keyboard.press("Escape") },
    { name: "the × button", close: (page) => page.getByRole("button", { name: "Закрыть" }).click() },
    {
      name: "velmarinClose, as the back action calls it",
      close: (page) =>
        page.evaluate(() => {
          const overlay = document.querySelector(".mobile-image-viewer") as HTMLElement & { velmarinClose(): void };
          overlay.velmarinClose();
        }),
    },
  ];
  for (const { name, close } of ways) {
    test(`${name} closes the viewer once and gives the focus back to the picture`, async ({ page }) => {
      await article(page, "План станции");
      const picture = page.getByRole("button", { name: "План станции" });
      // The picture is focused and opened by key, so there is a definite element for the focus to
      // return to.
      await picture.focus();
      await page.keyboard.press("Enter");
      await expect(page.locator(VIEWER)).toHaveCount(1);
      // Keeps hold of the overlay itself, because after closing it is no longer in the document
      // and could not be found for the second close.
      await page.evaluate(
        () => ((window as unknown as { opened: Element | null }).opened = document.querySelector(".mobile-image-viewer")),
      );
      await close(page);
      await expect(page.locator(VIEWER)).toHaveCount(0);
      await expect(picture).toBeFocused();
      // A second close and later keys and resizes touch nothing any more.
      await page.evaluate(() => {
        // A new button takes the focus. If the second close, the key or the resize still reached
        // the old viewer, it would pull the focus back to the picture and the last check would
        // fail.
        const other = document.createElement("button");
        other.id = "other";
        document.body.append(other);
        other.focus();
        (window as unknown as { opened: { velmarinClose(): void } }).opened.velmarinClose();
      });
      await page.keyboard.press("Escape");
      await page.setViewportSize({ width: 500, height: 700 });
      await expect(page.locator("#other")).toBeFocused();
    });
  }

  test("the viewer does not take the focus when it opens", async ({ page }) => {
    await open(page, 300, 300);
    await expect(page.getByRole("button", { name: "Закрыть" })).not.toBeFocused();
  });
});

test.describe("pictures of the article text", () => {
  test("a tap opens the picture with its source and text and goes no further", async ({ page }) => {
    await article(page, "");
    await page.locator("#mobileDetailBody img").click();
    await expect(page.locator(VIEWER)).toHaveCount(1);
    const shown = page.locator(IMAGE);
    expect(await shown.getAttribute("alt")).toBe("Рисунок");
    // Compared with currentSrc, the address the browser actually chose to show in the text.
    expect(await shown.getAttribute("src")).toBe(
      await page.locator("#mobileDetailBody img").evaluate((img: HTMLImageElement) => img.currentSrc),
    );
    // No click reached the body and the hash is still empty, so the tap neither went on to the
    // page nor followed the link around the picture.
    expect(await page.evaluate(() => [(window as unknown as { heard: number }).heard, location.hash])).toEqual([0, ""]);
    const b = await box(page);
    // Shown at 120 px in the text but 600 × 400 by nature, so the viewer fits it from the natural
    // size: 376 wide and about 251 high.
    expect(b.width).toBeCloseTo(376, 1);
    expect(b.height).toBeCloseTo(376 * (400 / 600), 1);
  });

  test("pictures are focusable buttons and keep working after the text is replaced", async ({ page }) => {
    await article(page, "Узел");
    await page.evaluate(() => {
      const body = document.getElementById("mobileDetailBody")!;
      // Writing the markup back makes new elements. Listeners bound to the old picture are gone
      // with it, so opening must not depend on those.
      body.innerHTML = String(body.innerHTML);
    });
    await expect(page.getByRole("button", { name: "Узел" })).toHaveAttribute("tabindex", "0");
    await page.getByRole("button", { name: "Узел" }).click();
    await expect(page.locator(VIEWER)).toHaveCount(1);
  });

  // The rule is whether the viewer could show more than the text does: 96 px shown at 96 gains
  // nothing and stays, while the same stamp at 48 or a 1600 px picture at 300 has detail to offer.
  for (const c of [
    { name: "a 96 px stamp shown at its own size stays in the text", natural: [96, 96] as [number, number], width: 96, opens: false },
    { name: "a 96 px stamp shown at half its size opens", natural: [96, 96] as [number, number], width: 48, opens: true },
    { name: "a 1600 px picture shown at 300 px opens", natural: [1600, 900] as [number, number], width: 300, opens: true },
  ]) {
    test(c.name, async ({ page }) => {
      await article(page, "Штамп", c.natural, c.width);
      await page.locator("#mobileDetailBody img").click();
      if (c.opens) {
        await expect(page.locator(VIEWER)).toHaveCount(1);
      } else {
        // The tap goes on to the page as a tap on any text would; no viewer is made for it.
        await expect.poll(() => page.evaluate(() => (window as unknown as { heard: number }).heard)).toBe(1);
        // Checked after the click was heard, since a count of 0 would pass at once even if the
        // viewer were still about to open.
        await expect(page.locator(VIEWER)).toHaveCount(0);
      }
    });
  }
});

/*
 * Drives the table viewer in a real page: the full-screen zoomable copy of an article table, and
 * the compact layout that journal tables get inside the article. Before each test the viewers are
 * loaded and a fresh error list is handed over; the test then builds its own article with
 * `article` and `table`, usually opens the viewer through its button, and measures the result.
 * Positions come from bounding boxes and the zoom from the overlay's `data-scale`, so both the
 * drawn geometry and the reported number are checked. After each test the error list must still be
 * empty.
 */
import { expect, test, type Page } from "@playwright/test";
import { loadViewers, type ViewersApi } from "../fixtures/viewers/load";

declare global {
  interface Window {
    viewers: ViewersApi;
    velmarinTableViewer?: { open(table: HTMLTableElement, trigger?: Element | null): void; enhance(): void };
    /**
     * Counts the keydowns that bubble up to the document. A key the viewer keeps to itself leaves
     * the count unchanged.
     */
    keysHeard?: number;
  }
}

/** An opted-in table of 12 rows × 6 cells; `attrs` adds journal attributes. */
function table(id: string, attrs = ""): string {
  // Some tests edit this markup with `replace`, looking for a bare `<td>` or for `
  // data-velmarin-zoom="1"` with its leading space. If the spelling here changes, those
  // replacements match nothing and raise no error, so the tests would run on an unaltered table.
  const row = `<tr>${"<td>Проверка тормозов</td>".repeat(6)}</tr>`;
  return `<div class="velmarin-table-scroll"><table class="velmarin-table" data-velmarin-zoom="1" id="${id}" ${attrs}>${row.repeat(12)}</table></div>`;
}

/** The reader's screen with an article text of `width` holding `body`; the module installed. */
async function article(page: Page, body: string, width = "auto"): Promise<void> {
  // Everything happens in one evaluate call, so the body is rebuilt, the module installed and the
  // key counter reset before any test step runs. The zero body margin keeps the browser's default
  // 8 px out of the measured positions.
  await page.evaluate(
    ([markup, w]) => {
      document.body.style.margin = "0";
      document.body.innerHTML = `<div class="phone-screen"><div class="mobile-detail-scroll"><div id="mobileDetailBody" class="detail-body" style="width:${w}">${markup}</div></div></div>`;
      window.viewers.installTableViewer();
      window.keysHeard = 0;
      // Listens in the bubbling phase on the document, so a handler nearer the target that stops
      // the event keeps it from being counted.
      document.addEventListener("keydown", () => (window.keysHeard = (window.keysHeard ?? 0) + 1));
    },
    [body, width],
  );
}

const VIEWER = ".vm-table-viewer";
/**
 * Reads the unrounded scale; the visible label shows only whole percents. A missing attribute
 * would come out as 0, since `Number(null)` is 0, and not as an error.
 */
const scale = async (page: Page) => Number(await page.locator(VIEWER).getAttribute("data-scale"));

async function rect(page: Page, selector: string) {
  const b = await page.locator(selector).boundingBox();
  // An element that is not visible has no box. Throwing with the selector names the culprit and
  // leaves callers a non-null result.
  if (!b) throw new Error(`${selector} not laid out`);
  return b;
}

/**
 * With several tables on the page this takes the first in document order. Waiting for the dialog
 * matters because `rect` and `evaluate` calls that follow do not wait for the viewer to appear.
 */
async function openFirst(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Увеличить таблицу" }).first().click();
  await expect(page.getByRole("dialog", { name: "Просмотр таблицы" })).toBeVisible();
}

/**
 * Replaced by a new array before each load, so one test's errors cannot fail the next. The
 * replacement must come before `loadViewers`, which has to receive the same array that `afterEach`
 * inspects.
 */
let errors: string[] = [];

test.beforeEach(async ({ page }) => {
  errors = [];
  await loadViewers(page, errors);
});

test.afterEach(() => {
  expect(errors).toEqual([]);
});

test.describe("zoom controls", () => {
  // The lower limit is the smaller of 15 % and the fit scale. On the narrow phone 120 ÷ 1110 ≈
  // 0.108, so the label must read 11%.
  for (const { name, viewport, floor } of [
    // Stage 388 px: the fit scale 372 ÷ 1110 is above 15 %.
    { name: "stops at 15 %", viewport: 412, floor: 0.15 },
    // Stage 136 px: the fit scale 120 ÷ 1110 is below 15 % and becomes the floor.
    { name: "stops at the fit scale when that is smaller", viewport: 160, floor: 120 / 1110 },
  ]) {
    test(`"−" pressed repeatedly ${name}`, async ({ page }) => {
      // The viewport is set before the article is built and the viewer opened, so the fit scale
      // comes from this width from the start.
      await page.setViewportSize({ width: viewport, height: 800 });
      await article(page, table("t"));
      await openFirst(page);
      // More presses than needed, so the last ones push against the limit. With a step of 1.3,
      // eight presses from 1 would already give about 0.12, below 15 %, and nine about 0.094,
      // below the fit scale.
      for (let i = 0; i < 14; i++) await page.getByRole("button", { name: "Уменьшить" }).click();
      expect(await scale(page)).toBeCloseTo(floor, 9);
      await expect(page.locator(".vm-table-scale")).toHaveText(`${Math.round(floor * 100)}%`);
    });
  }

  test('"+" pressed repeatedly stops at 5×', async ({ page }) => {
    await article(page, table("t"));
    await openFirst(page);
    // `exact` is needed because role names otherwise match as substrings, and "Увеличить" is also
    // the start of the article button "Увеличить таблицу". With a step of 1.3 the seventh press
    // would pass the limit (1.3^7 ≈ 6.3), so the remaining ones must change nothing.
    for (let i = 0; i < 9; i++) await page.getByRole("button", { name: "Увеличить", exact: true }).click();
    expect(await scale(page)).toBe(5);
    await expect(page.locator(".vm-table-scale")).toHaveText("500%");
  });

  test('"По ширине" fits the width and keeps fitting after the phone turns', async ({ page }) => {
    await article(page, table("t"));
    await openFirst(page);
    // Leaves the opening scale first, so that the fit button has something to undo.
    await page.getByRole("button", { name: "Увеличить", exact: true }).click();
    await page.getByRole("button", { name: "По ширине" }).click();
    // The `null` round checks the fit at the current size; the second turns the phone without
    // pressing the button again, so only a remembered fit mode can pass it.
    for (const size of [null, { width: 860, height: 412 }]) {
      if (size) await page.setViewportSize(size);
      const stage = await rect(page, ".vm-table-stage");
      // The 16 px are a margin of 8 px on either side, which the x check below confirms. A 388 px
      // stage gives a 372 px canvas and a scale of about 0.335. Polling allows for the new layout
      // coming after the resize.
      await expect.poll(async () => (await rect(page, ".vm-table-canvas")).width).toBeCloseTo(stage.width - 16, 0);
      const canvas = await rect(page, ".vm-table-canvas");
      expect(canvas.x - stage.x).toBeCloseTo(8, 0);
      expect(await scale(page)).toBeCloseTo((stage.width - 16) / 1110, 2);
    }
  });

  test("a resize outside fit mode keeps the scale", async ({ page }) => {
    await article(page, table("t"));
    await openFirst(page);
    await page.getByRole("button", { name: "Увеличить", exact: true }).click();
    await page.setViewportSize({ width: 860, height: 412 });
    // Waits until the page itself has the new width; otherwise the scale could be read before the
    // resize took place, and the check would prove nothing.
    await expect.poll(() => page.evaluate(() => innerWidth)).toBe(860);
    expect(await scale(page)).toBeCloseTo(1.3, 9);
  });

  test("a table narrower than the stage stays centred at every scale at which it fits", async ({ page }) => {
    // A 400 px journal table: the copy keeps its nominal width.
    await article(page, table("t", 'data-journal-zoom="1" data-journal-width="400"'));
    await openFirst(page);
    const stage = await rect(page, ".vm-table-stage");
    // Starts from the fit and goes down twice before the single step up, so the table never
    // outgrows the stage and the centring rule applies after each press.
    const steps = ["По ширине", "Уменьшить", "Уменьшить", "Увеличить", "Уменьшить", "Уменьшить", "Уменьшить"];
    for (const name of steps) {
      await page.getByRole("button", { name, exact: true }).click();
      const canvas = await rect(page, ".vm-table-canvas");
      expect(canvas.width).toBeLessThanOrEqual(stage.width);
      expect(canvas.x + canvas.width / 2).toBeCloseTo(stage.x + stage.width / 2, 0);
      // The vertical centre is compared only while the table also fits in height; a taller one
      // cannot have both edges inside the stage.
      if (canvas.height <= stage.height) expect(canvas.y + canvas.height / 2).toBeCloseTo(stage.y + stage.height / 2, 0);
    }
  });
});

test.describe("pointer, wheel and double click", () => {
  test("the wheel zooms around the pointer and the page does not scroll", async ({ page }) => {
    await article(page, table("t"));
    await openFirst(page);
    const stage = await rect(page, ".vm-table-stage");
    const before = await rect(page, ".vm-table-canvas");
    const pointer = { x: stage.x + 100, y: stage.y + 120 };
    await page.mouse.move(pointer.x, pointer.y);
    await page.mouse.wheel(0, -100);
    // A wheel delta of −100 multiplies the scale by e^0.2 ≈ 1.221, starting from 1.
    await expect.poll(() => scale(page)).toBeCloseTo(Math.exp(0.2), 6);
    const after = await rect(page, ".vm-table-canvas");
    // The pointer must stay over the same fraction of the table's width. If the table's left edge
    // began at the stage's, 100 px left of the pointer, it would end about 122 px left of it,
    // outside the stage.
    expect((pointer.x - after.x) / after.width).toBeCloseTo((pointer.x - before.x) / before.width, 3);
    expect(await page.evaluate(() => scrollY)).toBe(0);
  });

  test("a double click goes to 2× and, above 1.5×, back to 1×", async ({ page }) => {
    await article(page, table("t"));
    await openFirst(page);
    const stage = page.locator(".vm-table-stage");
    // Takes both branches in turn: 1 is not above 1.5 and goes to 2, then 2 is above it and
    // returns to 1.
    await stage.dblclick({ position: { x: 100, y: 100 } });
    expect(await scale(page)).toBe(2);
    await stage.dblclick({ position: { x: 100, y: 100 } });
    expect(await scale(page)).toBe(1);
  });

  test("dragging moves the table but never brings its edges inside the stage", async ({ page }) => {
    await article(page, table("t"));
    await openFirst(page);
    const stage = await rect(page, ".vm-table-stage");
    const start = await rect(page, ".vm-table-canvas");
    await page.mouse.move(stage.x + 300, stage.y + 100);
    await page.mouse.down();
    // Within the limits the table follows the pointer one to one: from 300 to 100 is −200 px.
    await page.mouse.move(stage.x + 100, stage.y + 100, { steps: 4 });
    expect((await rect(page, ".vm-table-canvas")).x - start.x).toBeCloseTo(-200, 0);
    // The button stays down for all the moves, and this one ends far outside the stage, so the
    // drag must go on there. The left edge stops at the stage's left edge, and the next move does
    // the same for the right one.
    await page.mouse.move(stage.x + 2000, stage.y + 100, { steps: 4 });
    expect((await rect(page, ".vm-table-canvas")).x).toBeCloseTo(stage.x, 0);
    await page.mouse.move(stage.x - 3000, stage.y + 100, { steps: 4 });
    const end = await rect(page, ".vm-table-canvas");
    expect(end.x + end.width).toBeCloseTo(stage.x + stage.width, 0);
    await page.mouse.up();
  });

  test("two fingers zoom by the change of their distance", async ({ page }) => {
    await article(page, table("t"));
    await openFirst(page);
    const stage = await rect(page, ".vm-table-stage");
    const y = stage.y + 100;
    const cx = stage.x + stage.width / 2;
    const cdp = await page.context().newCDPSession(page);
    // Touches go through the DevTools protocol, which only Chromium offers, because two fingers at
    // once are needed. The array index serves as the touch id, so a finger keeps its identity from
    // one event to the next as long as the order is kept.
    const touch = (type: "touchStart" | "touchMove" | "touchEnd", xs: number[]) =>
      cdp.send("Input.dispatchTouchEvent", { type, touchPoints: xs.map((x, id) => ({ x, y, id })) });
    await touch("touchStart", [cx - 50]);
    await touch("touchStart", [cx - 50, cx + 50]);
    // The fingers go from 100 px to 200 px apart around an unchanged midpoint, so the scale
    // doubles from 1 to 2.
    await touch("touchMove", [cx - 100, cx + 100]);
    await expect.poll(() => scale(page)).toBeCloseTo(2, 6);
    await touch("touchEnd", []);
  });
});

test.describe("focus and keys", () => {
  test("the focus starts on the close button and Tab cycles among the bar's buttons", async ({ page }) => {
    await article(page, table("t"));
    await openFirst(page);
    // Falls back to the text content for a button without an `aria-label`.
    const focused = () => page.evaluate(() => document.activeElement?.getAttribute("aria-label") || document.activeElement?.textContent);
    expect(await focused()).toBe("Закрыть таблицу");
    const seen: Array<string | null | undefined> = [];
    for (let i = 0; i < 4; i++) {
      await page.keyboard.press("Tab");
      seen.push(await focused());
    }
    expect(seen).toEqual(["Уменьшить", "Увеличить", "По ширине", "Закрыть таблицу"]);
    // The loop ended on the close button, the last in the cycle. Tab moves on to the first button,
    // and Shift+Tab from there must wrap backwards to the last.
    await page.keyboard.press("Tab");
    await page.keyboard.press("Shift+Tab");
    expect(await focused()).toBe("Закрыть таблицу");
  });
});

test.describe("closing", () => {
  const ways: Array<{ name: string; close: (page: Page) => Promise<unknown> }> = [
    { name: "Escape", close: (page) => page.keyboard.press("Escape") },
    { name: "the × button", close: (page) => page.getByRole("button", { name: "Закрыть таблицу" }).click() },
    {
      name: "velmarinClose, as the back action calls it",
      // Finds the overlay by the class `.mobile-image-viewer`, not by the table viewer's own, so
      // the overlay must carry both classes and have `velmarinClose` on the element itself.
      close: (page) =>
        page.evaluate(() => (document.querySelector(".mobile-image-viewer") as HTMLElement & { velmarinClose(): void }).velmarinClose()),
    },
  ];
  for (const { name, close } of ways) {
    test(`${name} closes once and gives the focus back to "Увеличить таблицу"`, async ({ page }) => {
      await article(page, table("t"));
      await openFirst(page);
      // Keeps a reference to the overlay, since it can no longer be found by selector once it has
      // left the page.
      await page.evaluate(() => ((window as unknown as { opened: Element | null }).opened = document.querySelector(".vm-table-viewer")));
      await close(page);
      await expect(page.locator(VIEWER)).toHaveCount(0);
      await expect(page.getByRole("button", { name: "Увеличить таблицу" })).toBeFocused();
      // Calls close again on the already closed overlay while another button holds the focus. A
      // second run of the closing steps would pull the focus back to the enlarge button, so
      // `#other` keeping it shows that the repeat did nothing.
      await page.evaluate(() => {
        const other = document.createElement("button");
        other.id = "other";
        document.body.append(other);
        other.focus();
        (window as unknown as { opened: { velmarinClose(): void } }).opened.velmarinClose();
      });
      await expect(page.locator("#other")).toBeFocused();
      // The viewer's key handling is gone with it: Tab moves the page's focus again.
      await page.keyboard.press("Tab");
      await expect(page.locator("#other")).not.toBeFocused();
    });
  }

  test("Escape goes no further than the viewer", async ({ page }) => {
    await article(page, table("t"));
    await openFirst(page);
    await page.keyboard.press("Escape");
    expect(await page.evaluate(() => window.keysHeard)).toBe(0);
  });

  test("the viewer closes by itself when the article is rendered anew", async ({ page }) => {
    await article(page, table("t"));
    await openFirst(page);
    // Replaces the article's content without telling the viewer, which has to notice the change
    // itself.
    await page.evaluate(() => (document.getElementById("mobileDetailBody")!.innerHTML = "<p>Другая статья</p>"));
    await expect(page.locator(VIEWER)).toHaveCount(0);
    // Its keys went with it.
    await page.keyboard.press("Escape");
    // Exactly one: this Escape reaches the document, whereas an open viewer would have held it
    // back.
    expect(await page.evaluate(() => window.keysHeard)).toBe(1);
  });

  test("an overlay removed directly is closed, and a new viewer can open", async ({ page }) => {
    await article(page, table("t"));
    await openFirst(page);
    await page.evaluate(() => document.querySelector(".vm-table-viewer")!.remove());
    // The focus coming back shows that the closing steps ran although `velmarinClose` was not
    // called. It is awaited before reopening, because a viewer still counted as open would refuse
    // the next one.
    await expect(page.getByRole("button", { name: "Увеличить таблицу" })).toBeFocused();
    await openFirst(page);
    await expect(page.locator(VIEWER)).toHaveCount(1);
  });

  test("a second viewer is refused and a table that left the page opens nothing", async ({ page }) => {
    await article(page, table("a") + table("b"));
    await openFirst(page);
    // Calls `open` directly for the other table while the first is still shown.
    await page.evaluate(() => window.velmarinTableViewer!.open(document.getElementById("b") as HTMLTableElement));
    await expect(page.locator(VIEWER)).toHaveCount(1);
    await page.keyboard.press("Escape");
    await page.evaluate(() => {
      const gone = document.getElementById("b") as HTMLTableElement;
      gone.remove();
      window.velmarinTableViewer!.open(gone);
    });
    await expect(page.locator(VIEWER)).toHaveCount(0);
  });

  test("the copy carries no ids into the page", async ({ page }) => {
    // `replace` with a string changes only the first match, so one cell gets an id besides the
    // table's own. Either id repeated in the copy would make lookups by id ambiguous while the
    // viewer is open.
    await article(page, table("t").replace("<td>", '<td id="first-cell">'));
    await openFirst(page);
    expect(await page.locator(`${VIEWER} [id]`).count()).toBe(0);
    expect(await page.locator(`${VIEWER} table`).count()).toBe(1);
  });
});

test.describe("article tables", () => {
  // Each case gives the layout width and enlargement expected from its attributes. A 360 px frame
  // with 1110 px gives 358 ÷ 1110 × 1.5 ≈ 0.484, drawn 537 px wide; at 2400 px the factor is about
  // 0.224, again 537 px.
  for (const { name, attrs, frame, width, enlargement } of [
    {
      name: "a 1110 px journal in a 360 px frame is drawn at about 0.48",
      attrs: 'data-journal-zoom="1"',
      frame: 360,
      width: 1110,
      enlargement: 1.5,
    },
    {
      name: "in a frame wider than the table it is drawn at 1.5",
      attrs: 'data-journal-compact="1"',
      frame: 2000,
      width: 1110,
      enlargement: 1.5,
    },
    {
      name: "a width of 5000 is laid out 2400 px wide",
      attrs: 'data-journal-zoom="1" data-journal-width="5000"',
      frame: 360,
      width: 2400,
      enlargement: 1.5,
    },
    {
      name: "a scale of 0.5 gives the enlargement 1",
      attrs: 'data-journal-zoom="1" data-journal-scale="0.5"',
      frame: 360,
      width: 1110,
      enlargement: 1,
    },
  ]) {
    test(`compact layout: ${name}`, async ({ page }) => {
      await article(page, table("j", attrs), `${frame}px`);
      // The reduction is capped at 1 before the enlargement is applied: a 2000 px frame would
      // allow 1.8, but the result is 1 × 1.5.
      const s = Math.min((frame - 2) / width, 1) * enlargement;
      // `offsetHeight` ignores transforms while `getBoundingClientRect` includes them, so the
      // layout size and the drawn size can be compared. `hint` holds the `hidden` flag, so true
      // means that the scroll hint is not shown.
      const laid = await page.evaluate(() => {
        const t = document.getElementById("j") as HTMLTableElement;
        const box = t.parentElement!;
        return {
          width: t.style.width,
          transform: t.style.transform,
          box: box.className,
          boxWidth: box.getBoundingClientRect().width,
          boxHeight: box.getBoundingClientRect().height,
          tableHeight: t.offsetHeight,
          drawn: t.getBoundingClientRect().width,
          hint: (document.querySelector(".vm-table-scroll-hint") as HTMLElement).hidden,
        };
      });
      expect(laid.width).toBe(`${width}px`);
      expect(laid.box).toBe("vm-journal-box");
      expect(laid.drawn).toBeCloseTo(width * s, 1);
      expect(laid.boxWidth).toBeCloseTo(width * s, 1);
      // The box must take the scaled height, with 2 px added before scaling, because a transform
      // alone does not change the space an element occupies.
      expect(laid.boxHeight).toBeCloseTo((laid.tableHeight + 2) * s, 1);
      expect(laid.hint).toBe(true);
    });
  }

  test("a compact table is laid out again when its frame changes size", async ({ page }) => {
    await article(page, table("j", 'data-journal-zoom="1"'), "360px");
    await page.evaluate(() => (document.getElementById("mobileDetailBody")!.style.width = "500px"));
    // The drawn width must go from 537 px to 747 px though the article was not rendered again.
    await expect.poll(() => page.evaluate(() => document.getElementById("j")!.getBoundingClientRect().width)).toBeCloseTo(498 * 1.5, 1);
  });

  test("a table without the opt-in gets no button and no compact layout, even as a journal", async ({ page }) => {
    // Swaps the opt-in for the journal attribute, so the table asks for the compact layout but has
    // not opted in.
    await article(page, table("t").replace(' data-velmarin-zoom="1"', ' data-journal-zoom="1"'));
    await expect(page.getByRole("button", { name: "Увеличить таблицу" })).toHaveCount(0);
    expect(await page.locator(".vm-journal-box").count()).toBe(0);
  });

  test("re-rendering the article gives each table exactly one tools line", async ({ page }) => {
    await article(page, table("a") + table("b", 'data-journal-zoom="1"'));
    // Each round puts in bare markup without tools, so the lines must be added anew each time, and
    // repeated rounds must not pile them up.
    for (let i = 0; i < 3; i++) {
      await page.evaluate(
        (markup) => (document.getElementById("mobileDetailBody")!.innerHTML = markup),
        table("a") + table("b", 'data-journal-zoom="1"'),
      );
    }
    await expect(page.locator(".vm-table-tools")).toHaveCount(2);
    // Each tools line must stand directly before the element that holds its table; the ids show
    // that the pairs are in the right order.
    const before = await page.evaluate(() =>
      [...document.querySelectorAll(".vm-table-tools")].map((t) => t.nextElementSibling!.querySelector("table")!.id),
    );
    expect(before).toEqual(["a", "b"]);
    await expect(page.locator(".vm-table-scroll-hint").first()).toBeVisible();
  });

  test("the enlarge button still works after the text's markup is copied back", async ({ page }) => {
    await article(page, table("a") + table("b"));
    await page.evaluate(() => {
      const body = document.getElementById("mobileDetailBody")!;
      // Serialising and parsing again recreates every node: the buttons survive as markup, but
      // listeners attached to the old ones are lost.
      body.innerHTML = String(body.innerHTML);
    });
    await page.getByRole("button", { name: "Увеличить таблицу" }).nth(1).click();
    await expect(page.locator(VIEWER)).toHaveCount(1);
    await page.keyboard.press("Escape");
    // The focus must return to the second table's button, the one pressed, and not simply to the
    // first on the page.
    await expect(page.getByRole("button", { name: "Увеличить таблицу" }).nth(1)).toBeFocused();
  });
});

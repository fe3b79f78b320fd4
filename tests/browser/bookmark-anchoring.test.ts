// Passage bookmarks made from real selections (a mouse drag over the rendered
// article), saved, reopened from the list and checked mark by mark: in the
// phone with a host and in the signed-in preview, at 130 % and in the dark
// theme, and once more after a newer edition edited the paragraph.
import type { Page } from "@playwright/test";
import { anchoringEdition, EDITED_AFTER, EDITED_BEFORE } from "./fixtures/anchoring-edition";
import { openArticle } from "./support/bookmarks";
import { signInWithoutHost } from "./support/legacy";
import { storePreferences, type ReadingScale } from "./support/preferences";
import { expect, installHost, test } from "./support/reader";

type Mode = "host" | "preview";
interface Look {
  scale?: ReadingScale;
  dark?: boolean;
}

test.use({ viewport: { width: 360, height: 800 } });

/**
 * The localStorage key that switches the served edition: unset gives the older one, set gives the
 * edited one. localStorage outlives a navigation, so a test can set it and load the page again.
 */
const NEWER = "__anchoringNewer";

/** Opens the reader with the anchoring edition; a second `goto` after `newerEdition` gets the edited one. */
async function start(page: Page, mode: Mode, look: Look = {}): Promise<void> {
  const errors: string[] = [];
  page.on("pageerror", (error) => errors.push(String(error)));
  page.on("console", (message) => void (message.type() === "error" && errors.push(message.text())));
  errorsOf.set(page, errors);
  // Stored before the load in `booted`. A look with one field fills in the other: `{ dark: true }`
  // is stored with scale 1, and `{ scale: 1.3 }` with dark switched off.
  if (look.scale || look.dark) await storePreferences(page, { scale: look.scale ?? 1, dark: !!look.dark });
  const [older, newer] = [JSON.stringify(anchoringEdition()), JSON.stringify(anchoringEdition(true))];
  let signIn: (() => Promise<void>) | undefined;
  if (mode === "host") {
    // The host keeps no bookmarks itself here: they go to the page's own database, which outlives a reload.
    await installHost(page, { edition: older, answers: { bookmarkOwner: "acc-1" } });
    // The script runs again on each load, before the page's own scripts. The replaced
    // `getCachedPublication` reads the key when it is called, so a load after the key was set gets
    // the edited edition.
    await page.addInitScript(
      ([a, b, key]) => {
        const host = (window as unknown as { Android: Record<string, unknown> }).Android;
        host.getCachedPublication = () => (localStorage.getItem(key) ? b : a);
      },
      [older, newer, NEWER],
    );
  } else {
    await installHost(page, { noHost: true });
    await page.route("**/snapshot.js", async (route) => {
      // The key is read in the page while it requests the snapshot. If that evaluation fails, the
      // older edition is served and the request is still answered.
      const edited = await page.evaluate((key) => !!localStorage.getItem(key), NEWER).catch(() => false);
      await route.fulfill({ contentType: "text/javascript", body: `window.__VELMARIN_SNAPSHOT__ = ${edited ? newer : older};` });
    });
    signIn = await signInWithoutHost(page);
  }
  await booted(page);
  // The preview's sign-in is prepared before the load and finished here, after the boot flag is
  // set. In host mode `signIn` stays undefined and nothing runs.
  await signIn?.();
}

/**
 * Loads the page and waits until the reader reports its boot finished. Calling it again on the
 * same page keeps the routes, init scripts, storage and the error list in `errorsOf`.
 */
async function booted(page: Page): Promise<void> {
  await page.goto("/index.html");
  await page.waitForFunction(() => (window as unknown as { __velmarinBootFinished?: boolean }).__velmarinBootFinished === true);
}

const errorsOf = new WeakMap<Page, string[]>();
test.afterEach(({ page }) => {
  expect(errorsOf.get(page) ?? []).toEqual([]);
});

interface Selected {
  start: number;
  end: number;
  text: string;
  /** Walk ranges of the selected text nodes with the font size their element had. */
  sizes: Array<[number, number, string]>;
}

// In-page helpers, given as text so that the runner's compiled helpers stay out of the page.
const WALK = `
  const walkOf = (body) => {
    const nodes = [];
    let length = 0;
    const tw = document.createTreeWalker(body, NodeFilter.SHOW_TEXT);
    for (let n = tw.nextNode(); n; n = tw.nextNode()) {
      if (n.parentElement.closest("script, style, button")) continue;
      nodes.push({ node: n, start: length });
      length += n.length;
    }
    return { nodes, text: nodes.map((e) => e.node.data).join("") };
  };
  const offsetOf = (walk, container, offset) => {
    const point = document.createRange();
    point.setStart(container, offset);
    let before = 0;
    for (const { node, start } of walk.nodes) {
      if (node === container) return start + offset;
      if (point.comparePoint(node, 0) < 0) before = start + node.length;
      else break;
    }
    return before;
  };
`;

/** Drags the mouse from the first character of `from` to the last of `to` (their `nth` occurrences in the article text). */
async function dragSelect(page: Page, from: string, to: string, nth = 0): Promise<Selected> {
  // The script is built as text, with `JSON.stringify` turning the words into literals. The search
  // for `from` repeats `nth + 1` times, each from one past the last hit, so `nth` 1 gives the
  // second occurrence. `to` is looked for from `first` on, which keeps the end behind the start.
  // The rectangles are relative to the viewport, so they are measured after the instant scroll.
  // One pixel inside the outer edges of the first and last characters puts the caret outside both,
  // so both are selected.
  const points = (await page.evaluate(`(() => {
    ${WALK}
    const body = document.getElementById("mobileDetailBody");
    const walk = walkOf(body);
    const find = (text, after, count) => {
      let at = after - 1;
      for (let i = 0; i < count; i++) at = walk.text.indexOf(text, at + 1);
      if (at < 0) throw new Error("not in the article: " + text);
      return at;
    };
    const first = find(${JSON.stringify(from)}, 0, ${nth + 1});
    const last = find(${JSON.stringify(to)}, first, 1) + ${to.length} - 1;
    const rectAt = (offset) => {
      const entry = walk.nodes.find((e) => offset >= e.start && offset < e.start + e.node.length);
      const range = document.createRange();
      range.setStart(entry.node, offset - entry.start);
      range.setEnd(entry.node, offset - entry.start + 1);
      return range.getClientRects()[0];
    };
    walk.nodes.find((e) => first >= e.start && first < e.start + e.node.length).node.parentElement.scrollIntoView({ block: "center", behavior: "instant" });
    const a = rectAt(first), b = rectAt(last);
    return [a.left + 1, a.top + a.height / 2, b.right - 1, b.top + b.height / 2];
  })()`)) as number[];
  await page.mouse.move(points[0], points[1]);
  await page.mouse.down();
  await page.mouse.move((points[0] + points[2]) / 2, (points[1] + points[3]) / 2, { steps: 5 });
  await page.mouse.move(points[2], points[3], { steps: 5 });
  await page.mouse.up();
  await expect(page.locator(".bookmark-add")).toBeVisible();
  // Measures what the browser really selected, not the words asked for. Offsets count characters
  // over the visited text nodes; an end that falls on an element becomes the end of the last text
  // node before it. `sizes` takes the nodes that overlap the half-open range from `start` to
  // `end`, so one that merely touches either edge is left out.
  return (await page.evaluate(`(() => {
    ${WALK}
    const body = document.getElementById("mobileDetailBody");
    const walk = walkOf(body);
    const selection = document.getSelection();
    const range = selection.getRangeAt(0);
    const start = offsetOf(walk, range.startContainer, range.startOffset);
    const end = offsetOf(walk, range.endContainer, range.endOffset);
    const sizes = walk.nodes
      .filter((e) => e.start < end && e.start + e.node.length > start)
      .map((e) => [e.start, e.start + e.node.length, getComputedStyle(e.node.parentElement).fontSize]);
    return { start, end, text: selection.toString(), sizes };
  })()`)) as Selected;
}

interface Marked {
  start: number;
  end: number;
  text: string;
  near: boolean;
  /** Each mark's walk offset and font size. */
  sizes: Array<[number, string]>;
}

/** The walk range the bookmark marks cover, their joined text and sizes. */
function marked(page: Page): Promise<Marked> {
  // Wrapping text in marks splits text nodes but adds no characters, so these offsets can be
  // compared with those from `dragSelect`. At least one mark must exist, or `marks[0]` has no node
  // to find; `goHomeAndOpen` waits for one first. `near` is true only when every mark carries the
  // class.
  return page.evaluate(`(() => {
    ${WALK}
    const body = document.getElementById("mobileDetailBody");
    const walk = walkOf(body);
    const marks = Array.from(body.querySelectorAll("mark.bookmark-hit"));
    const startOf = (mark) => walk.nodes.find((e) => mark.contains(e.node)).start;
    const last = marks[marks.length - 1];
    const lastNodes = walk.nodes.filter((e) => last.contains(e.node));
    const tail = lastNodes[lastNodes.length - 1];
    return {
      start: startOf(marks[0]),
      end: tail.start + tail.node.length,
      text: marks.map((m) => m.textContent).join(""),
      near: marks.every((m) => m.classList.contains("is-near")),
      sizes: marks.map((m) => [startOf(m), getComputedStyle(m).fontSize]),
    };
  })()`) as Promise<Marked>;
}

/** Saves the pending selection, goes home and opens the one bookmark from the list. */
async function saveAndReopen(page: Page): Promise<void> {
  await page.locator(".bookmark-add").click();
  await expect(page.locator("#toast")).toHaveText("Добавлено в закладки");
  await goHomeAndOpen(page);
}

/**
 * Gets home by setting the state and rendering again, which works from an open article and after a
 * reload alike. The click on the list entry needs exactly one match, so a test using this keeps a
 * single bookmark.
 */
async function goHomeAndOpen(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { velmarinMobileState: { screen: string }; velmarinRenderMobilePreview(): void };
    w.velmarinMobileState.screen = "home";
    w.velmarinRenderMobilePreview();
  });
  await page.locator("[data-bookmark-home]").click();
  await page.locator(".bookmark-layer [data-bookmark-open]").click();
  await expect(page.locator("#mobileDetailBody mark.bookmark-hit").first()).toBeVisible();
}

/**
 * `\s` also matches the no-break spaces U+00A0 and U+202F, so texts are compared by their visible
 * characters alone.
 */
const squeezed = (text: string) => text.replace(/\s+/g, "");

interface Case {
  name: string;
  from: string;
  to: string;
  nth?: number;
  look?: Look;
}

const CASES: Case[] = [
  { name: "across two paragraphs", from: "регламент", to: "Локомотивная" },
  { name: "from a paragraph into a table cell", from: "проверки", to: "2456" },
  { name: "across line breaks and doubled spaces of the source", from: "отмечает", to: "буксы" },
  { name: "in the second of two passages with the same odd whitespace", from: "подать", to: "остановки.", nth: 1 },
  { name: "across a no-break space", from: "10", to: "светофора" },
  { name: "at 130 %, ending with a whole table cell", from: "проверки", to: "2456", look: { scale: 1.3 } },
  { name: "in the dark theme", from: "регламент", to: "Локомотивная", look: { dark: true } },
];

for (const mode of ["host", "preview"] as const) {
  test.describe(`passage bookmarks from real selections (${mode === "host" ? "with the host" : "signed-in preview"})`, () => {
    for (const c of CASES) {
      // The closing size check pairs each mark's font size with that of the selected text node
      // whose range holds the mark's start. With a node recorded as [0, 40, "16px"], a mark at 12
      // must give the pair 16px and 16px. The current sizes are polled, while the expected ones
      // are worked out once.
      test(`a selection ${c.name} is saved, found and marked exactly`, async ({ page }) => {
        await start(page, mode, c.look);
        await openArticle(page, "feed", "a1");
        const selected = await dragSelect(page, c.from, c.to, c.nth);
        expect(squeezed(selected.text).startsWith(c.from)).toBe(true);
        await saveAndReopen(page);
        const marks = await marked(page);
        expect([marks.start, marks.end]).toEqual([selected.start, selected.end]);
        // `Selection.toString()` puts breaks between blocks that the joined mark texts lack, so
        // whitespace is removed before comparing; the exact extent is already held by the offsets
        // above.
        expect(squeezed(marks.text)).toBe(squeezed(selected.text));
        expect(marks.near).toBe(false);
        await expect(page.locator("#toast")).not.toContainText("Текст изменился");
        // Every mark keeps the size its text had when it was selected (not scaled a second time).
        await expect
          .poll(async () => (await marked(page)).sizes.map(([at, size]) => [size, selected.sizes.find(([s, e]) => at >= s && at < e)?.[2]]))
          .toEqual((await marked(page)).sizes.map(([at]) => Array(2).fill(selected.sizes.find(([s, e]) => at >= s && at < e)?.[2])));
      });
    }

    test("a paragraph edited in a newer edition is found near its saved text, marked apart and told", async ({ page }) => {
      await start(page, mode);
      await openArticle(page, "feed", "a1");
      const selected = await dragSelect(page, "Перед", "готовности");
      // The screen sets no-break spaces where Russian typesetting wants them; the words are the edition's.
      expect(squeezed(selected.text)).toBe(squeezed(EDITED_BEFORE.slice(0, EDITED_BEFORE.indexOf("готовности") + "готовности".length)));
      await page.locator(".bookmark-add").click();
      await expect(page.locator("#toast")).toHaveText("Добавлено в закладки");
      // Set after the bookmark is stored, so the passage is saved from the older text and looked
      // up in the edited one.
      await page.evaluate((key) => localStorage.setItem(key, "1"), NEWER);
      await booted(page);
      await goHomeAndOpen(page);
      await expect(page.locator("#toast")).toHaveText("Текст изменился: показано ближайшее совпадение.");
      const marks = await marked(page);
      expect(squeezed(marks.text)).toBe(squeezed(EDITED_AFTER.slice(0, EDITED_AFTER.indexOf("готовности") + "готовности".length)));
      expect(marks.near).toBe(true);
    });
  });
}

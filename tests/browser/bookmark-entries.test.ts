/*
 * Tests the ways into bookmarks: the button on the home screen, the page button in an article,
 * opening a record by its ids and describing it. `start` brings the reader up either with a host
 * that stores bookmarks or with none, where the page signs in and keeps them in its own database.
 * The tests then act through the buttons or call the reader's functions on `window`, and compare
 * the screen with the stored records.
 */
import { bookmarkEdition } from "./fixtures/bookmark-edition";
import { addHostStore, databaseRows, openArticle, selectInBody, storedRecords } from "./support/bookmarks";
import { expect, installHost, test } from "./support/reader";
import type { Page } from "@playwright/test";
import { signInWithoutHost } from "./support/legacy";

/**
 * Everything before `goto` has to be in place when the page loads: the host or its absence, the
 * snapshot route and the prepared sign-in. The returned sign-in function runs after the boot flag
 * is set; with a host there is none and the call is skipped.
 */
async function start(page: Page, host: "store" | "none"): Promise<void> {
  if (host === "store") {
    await installHost(page, { edition: bookmarkEdition() });
    await addHostStore(page);
  } else {
    await installHost(page, { noHost: true });
    // Without a host the packaged edition is read; this one carries the account.
    await page.route("**/snapshot.js", (route) =>
      route.fulfill({
        contentType: "text/javascript",
        body: "window.__VELMARIN_SNAPSHOT__ = " + JSON.stringify(bookmarkEdition("reader-web")) + ";",
      }),
    );
  }
  // Without a host the page signs in against the content server first.
  const signIn = host === "none" ? await signInWithoutHost(page) : undefined;
  await page.goto("/index.html");
  await page.waitForFunction(() => (window as unknown as { __velmarinBootFinished?: boolean }).__velmarinBootFinished === true);
  await signIn?.();
}

const toast = (page: Page) => page.locator("#toast");

test.describe("bookmark entry buttons", () => {
  test("the home dock sits under the menu, lined up with its last entry, and fills once a bookmark exists", async ({ page }) => {
    await start(page, "store");
    const dock = page.locator(".mobile-home-menu + .bookmark-home-dock");
    const button = dock.locator("[data-bookmark-home]");
    await expect(button).toHaveAttribute("aria-label", "Закладки");
    await expect(button).toHaveAttribute("title", "Закладки");
    await expect(button).not.toHaveClass(/is-filled/);
    // Right edges, x plus width, are compared with less than one pixel of difference allowed. An
    // entry at 16 with width 328 ends at 344, so a button 44 wide must start at about 300.
    const [entry, own] = await Promise.all([page.locator("[data-mobile-block]").last().boundingBox(), button.boundingBox()]);
    expect(Math.abs(entry!.x + entry!.width - (own!.x + own!.width))).toBeLessThan(1);
    await openArticle(page, "feed", "e1");
    await selectInBody(page, "строго");
    await page.locator(".bookmark-add").click();
    await expect(toast(page)).toHaveText("Добавлено в закладки");
    await page.evaluate(() => {
      const w = window as unknown as { velmarinMobileState: { screen: string }; velmarinRenderMobilePreview(): void };
      w.velmarinMobileState.screen = "home";
      w.velmarinRenderMobilePreview();
    });
    await expect(page.locator("[data-bookmark-home]")).toHaveClass(/is-filled/);
  });

  test("the page button adds and removes the page bookmark and leaves passages alone", async ({ page }) => {
    await start(page, "store");
    await openArticle(page, "instr", "i1");
    // A passage is stored first, so the page button can be shown to ignore it: it still reads
    // unpressed below, and the passage is the one record left after the page bookmark is removed.
    await selectInBody(page, "Текст инструкции");
    await page.locator(".bookmark-add").click();
    await expect(toast(page)).toHaveText("Добавлено в закладки");

    // `flag` and the `layer` below are locators, looked up anew at each use, so they stay valid
    // when the button or dialog is drawn again.
    const flag = page.locator("[data-detail-search] + [data-bookmark-page]");
    await expect(flag).toHaveAttribute("aria-pressed", "false");
    await expect(flag).toHaveAttribute("aria-label", "Добавить страницу в закладки");
    await flag.click();
    const layer = page.locator(".bookmark-layer");
    await expect(layer.getByRole("dialog", { name: "Добавить страницу в закладки?" })).toBeVisible();
    await expect(layer).toContainText("Закладка будет открывать эту страницу с начала.");
    await expect(layer).toContainText(
      "Чтобы сохранить переход к конкретному месту, выделите нужное слово или фрагмент текста и выберите «Добавить в закладки».",
    );
    await layer.getByRole("button", { name: "Добавить страницу", exact: true }).click();
    await expect(toast(page)).toHaveText("Страница добавлена в закладки");
    await expect(layer).toHaveCount(0);
    await expect(flag).toHaveAttribute("aria-pressed", "true");
    await expect(flag).toHaveAttribute("aria-label", "Удалить закладку страницы");
    await expect(flag).toHaveClass(/is-filled/);
    const page1 = (await storedRecords(page)).find((r) => r.kind === "page")!;
    // A page record shares its shape with a passage but has no quote or context, and its path ends
    // at the article itself.
    expect(page1).toMatchObject({
      title: "Приложение 3 к порядку",
      path: "Инструкции → Раздел 1 → IV. Общие положения → Приложение 3 к порядку",
      quote: "",
      prefix: "",
      suffix: "",
      blockId: "instr",
      nodeId: "i1",
    });

    await flag.click();
    await expect(layer.getByRole("dialog", { name: "Удалить закладку страницы?" })).toBeVisible();
    await expect(layer).toContainText("Будет удалена только закладка на всю страницу. Закладки на отдельные фрагменты сохранятся.");
    await layer.getByRole("button", { name: "Удалить закладку страницы" }).click();
    await expect(toast(page)).toHaveText("Закладка страницы удалена");
    await expect(flag).toHaveAttribute("aria-pressed", "false");
    expect((await storedRecords(page)).map((r) => r.kind)).toEqual(["fragment"]);
  });

  test("an account change while the page dialog is open refuses the change", async ({ page }) => {
    await start(page, "store");
    await openArticle(page, "feed", "e2");
    await page.locator("[data-bookmark-page]").click();
    // The owner changes after the dialog opened and before it is confirmed, so the account has to
    // be compared again on confirming. Both accounts must stay without a record.
    await page.evaluate(() => (window as unknown as { __setOwner(o: string): void }).__setOwner("acc-2"));
    // `exact` matters: names match by substring otherwise, and the page button's label «Добавить
    // страницу в закладки» contains this one.
    await page.getByRole("button", { name: "Добавить страницу", exact: true }).click();
    await expect(toast(page)).toHaveText("Аккаунт изменился");
    expect(await storedRecords(page, "acc-1")).toHaveLength(0);
    expect(await storedRecords(page, "acc-2")).toHaveLength(0);
  });

  test("the close button and the back action close a page dialog", async ({ page }) => {
    await start(page, "store");
    await openArticle(page, "feed", "e2");
    await page.locator("[data-bookmark-page]").click();
    await page.getByRole("button", { name: "Закрыть" }).click();
    await expect(page.locator(".bookmark-layer")).toHaveCount(0);
    await page.locator("[data-bookmark-page]").click();
    await page.evaluate(() => (window as unknown as { appBack(): boolean }).appBack());
    await expect(page.locator(".bookmark-layer")).toHaveCount(0);
    // The back action is used up by the dialog; the article behind it stays open.
    await expect(page.locator("#mobileDetailBody")).toHaveCount(1);
  });
});

test.describe("opening bookmarks", () => {
  test("an article in a category opens with its category path and the instructions as the way back", async ({ page }) => {
    await start(page, "store");
    // Called from the home screen, so the path and the way back must come from the ids in the
    // record and not from earlier navigation.
    const opened = await page.evaluate(() =>
      (window as unknown as { velmarinOpenBookmark(r: unknown): Promise<boolean> }).velmarinOpenBookmark({
        blockId: "instr",
        nodeId: "i1",
      }),
    );
    expect(opened).toBe(true);
    await expect(page.locator("#mobileDetailBody")).toContainText("Текст инструкции.");
    const state = await page.evaluate(() => {
      const s = (window as unknown as { velmarinMobileState: Record<string, unknown> }).velmarinMobileState;
      return { path: s.instructionPath, back: s.detailReturnScreen, screen: s.screen };
    });
    // The path lists category ids from the outermost inwards and leaves out the article's own id.
    expect(state).toEqual({ path: ["c1", "c2"], back: "instructions", screen: "detail" });
  });

  // Three ways a target can be lost. For `c3` the id still exists but names a category, so finding
  // the node is not enough; it has to be an article.
  const gone: Array<[string, { blockId: string; nodeId: string }]> = [
    ["a node that became a category", { blockId: "instr", nodeId: "c3" }],
    ["a block that is gone", { blockId: "old", nodeId: "e1" }],
    ["a node that is gone", { blockId: "feed", nodeId: "zzz" }],
  ];
  for (const [name, target] of gone) {
    test(`${name} is refused with the unavailable message`, async ({ page }) => {
      await start(page, "store");
      const opened = await page.evaluate(
        (t) => (window as unknown as { velmarinOpenBookmark(r: unknown): Promise<boolean> }).velmarinOpenBookmark(t),
        target,
      );
      expect(opened).toBe(false);
      await expect(toast(page)).toHaveText("Материал больше недоступен. Сохранённая цитата остаётся в закладке.");
    });
  }

  test("the describe hook gives the current path and description, and nothing for a lost node", async ({ page }) => {
    await start(page, "store");
    // Describing works from the home screen without opening anything. A found node gives its path
    // and the article's HTML, a lost one gives null.
    const [found, lost] = await page.evaluate(() => {
      const describe = (window as unknown as { velmarinDescribeBookmark(r: unknown): unknown }).velmarinDescribeBookmark;
      return [describe({ blockId: "instr", nodeId: "i1" }), describe({ blockId: "instr", nodeId: "nope" })];
    });
    expect(found).toEqual({
      path: "Инструкции → Раздел 1 → IV. Общие положения → Приложение 3 к порядку",
      html: "<p>Приложение 3 к порядку</p><p>Текст инструкции.</p>",
    });
    expect(lost).toBeNull();
  });
});

test.describe("bookmarks without a host", () => {
  test("a passage is kept in the page's own database across a reload", async ({ page }) => {
    await start(page, "none");
    await openArticle(page, "feed", "e1");
    await selectInBody(page, "регламент движения");
    await page.locator(".bookmark-add").click();
    await expect(toast(page)).toHaveText("Добавлено в закладки");
    // Nothing signs in again after the reload, so the filled button depends on a sign-in and a
    // database that both outlive it.
    await page.reload();
    await page.waitForFunction(() => (window as unknown as { __velmarinBootFinished?: boolean }).__velmarinBootFinished === true);
    await expect(page.locator("[data-bookmark-home]")).toHaveClass(/is-filled/);
    // The owner is the account passed to `bookmarkEdition` in `start`. Comparing the whole array
    // also shows that just one row came back.
    const rows = await databaseRows(page, "reader-web");
    expect(rows).toEqual([expect.objectContaining({ owner: "reader-web", quote: "регламент движения", nodeId: "e1" })]);
  });
});

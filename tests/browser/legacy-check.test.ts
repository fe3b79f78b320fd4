// The legacy update check and session against a content server that stalls or
// fails: the reader stays in reach, the wait ends in time or by the back key,
// and a server error never signs the reader out.
import type { Page } from "@playwright/test";
import { approvedTester, signIn, skipSync } from "./support/legacy";
import { expect, pressBack, test } from "./support/reader";

/**
 * These helpers return lazy locators: the page is queried anew at each expectation, so the same
 * call serves for an element that appears, goes away or is drawn again after a reload.
 */
const card = (page: Page) => page.locator(".velmarin-busy-overlay");
const dialog = (page: Page) => page.locator(".runtime-dialog");
const authScreen = (page: Page) => page.locator(".runtime-auth");
const refresh = (page: Page) => page.locator("[data-home-refresh]");
const NO_NEWS = "Установлена актуальная редакция. Все обновления переданы на устройство.";

/** The preview signed in, its own background check over, the revision the page knows being 999999999. */
async function openSignedIn(page: Page): Promise<void> {
  const tester = await approvedTester(page);
  await skipSync(page);
  await page.goto("/index.html");
  await page.waitForFunction(() => (window as unknown as { __velmarinBootFinished?: boolean }).__velmarinBootFinished === true);
  // The wait starts before sign-in, because a quick answer could arrive before a later
  // waitForResponse began to listen. Awaiting it below means that routes a test installs
  // afterwards do not count or hold up this first check.
  const checked = page.waitForResponse("**/api/mobile/publication/meta");
  await signIn(page, tester);
  await checked;
}

/** From now on the server takes requests to `pattern` and never answers them. */
async function stall(page: Page, pattern: string): Promise<string[]> {
  // The caller gets this very array, and the handler goes on filling it, so a test can read its
  // length at any later moment.
  const taken: string[] = [];
  // A handler that neither fulfils, continues nor aborts leaves the request pending, and that is
  // the stall.
  await page.route(pattern, (route) => void taken.push(route.request().url()));
  return taken;
}

/** The reader answers a tap: a block opens and back returns home. */
async function readerInReach(page: Page): Promise<void> {
  // A click waits until the block itself would receive it. An overlay left over the reader would
  // swallow the tap and make this line time out.
  await page.locator("[data-mobile-block]").first().click();
  await expect(page.locator("[data-mobile-back]").first()).toBeVisible();
  await page.locator("[data-mobile-back]").first().click();
  await expect(refresh(page)).toBeVisible();
}

test.describe("legacy update check with a server that does not answer", () => {
  test("the wait card covers only the check, and the back key cancels it without a word", async ({ page }) => {
    await openSignedIn(page);
    // Stalled only after openSignedIn has seen its background check answered, so the one request
    // expected below belongs to the button press.
    const taken = await stall(page, "**/api/mobile/publication/meta");
    const failed: string[] = [];
    // An aborted request is reported as failed, so this list tells a check that was really stopped
    // from one that was merely hidden. It has to listen before the press.
    page.on("requestfailed", (request) => void failed.push(request.url()));
    await refresh(page).click();
    await expect(card(page)).toBeVisible();
    await expect(card(page).locator(".velmarin-busy-message")).toHaveText("Проверяем обновления…");
    await page.setViewportSize({ width: 360, height: 800 });
    await page.screenshot({ path: "test-results/legacy-check-waiting.png" });
    expect(taken).toHaveLength(1);
    expect(await pressBack(page)).toBe(true);
    await expect(card(page)).toBeHidden();
    // The request itself is stopped, and a cancelled check reports nothing.
    await expect.poll(() => failed.filter((url) => url.includes("/publication/meta"))).toHaveLength(1);
    // toHaveCount(0) passes at the first moment no dialog is there. The pause gives a late message
    // time to appear, otherwise its absence would prove little.
    await page.waitForTimeout(200);
    await expect(dialog(page)).toHaveCount(0);
    await readerInReach(page);
    // Back now steps the reader as always.
    await page.locator("[data-mobile-block]").first().click();
    expect(await pressBack(page)).toBe(true);
    await expect(refresh(page)).toBeVisible();
  });

  test("a check the server never answers ends at its time limit with «Обновление недоступно»", async ({ page }) => {
    // Installed before the page loads, so that the timers the page sets run on the clock the test
    // can advance.
    await page.clock.install();
    await openSignedIn(page);
    await stall(page, "**/api/mobile/publication/meta");
    await refresh(page).click();
    await expect(card(page)).toBeVisible();
    // Two steps enclose the time limit: after 19000 ms the card must still stand, and 1500 ms
    // more, 20500 in sum, must have ended the check. A limit moved out of that span fails one half
    // or the other.
    await page.clock.runFor(19000);
    await expect(card(page)).toBeVisible();
    await expect(dialog(page)).toHaveCount(0);
    await page.clock.runFor(1500);
    await expect(card(page)).toBeHidden();
    await expect(dialog(page).locator("h2")).toHaveText("Обновление недоступно");
    await expect(dialog(page).locator("p")).toHaveText("Не удалось проверить обновления. Проверьте подключение к интернету.");
    await page.screenshot({ path: "test-results/legacy-check-unavailable.png" });
  });

  test("a new edition downloads while the reader reads on; a stalled download ends with «Обновление недоступно»", async ({ page }) => {
    await page.clock.install();
    await openSignedIn(page);
    let checks = 0;
    await page.route("**/api/mobile/publication/meta", (route) => {
      checks++;
      // The offer is one above the 999999999 the page already knows, the smallest step that makes
      // an edition new.
      return route.fulfill({ json: { ok: true, revision: 1000000000 } });
    });
    // The pattern ends at "publication", so it does not match ".../publication/meta": checks are
    // still answered by the route above while the download hangs.
    const downloads = await stall(page, "**/api/mobile/publication");
    await refresh(page).click();
    await expect.poll(() => downloads.length).toBe(1);
    await expect(card(page)).toBeHidden();
    await expect(page.locator("#toast")).toHaveText("Загружаем новую редакцию…");
    await readerInReach(page);
    // A second press while it downloads checks nothing again and says what is going on.
    await page.clock.runFor(2500);
    await refresh(page).click();
    await expect(page.locator("#toast")).toHaveText("Загружаем новую редакцию…");
    // Two presses, one check: the second press was answered from the download already running.
    expect(checks).toBe(1);
    await page.clock.runFor(120000);
    await expect(dialog(page).locator("h2")).toHaveText("Обновление недоступно");
  });
});

test.describe("legacy session through server errors", () => {
  // The third case has no response on purpose. An undefined `fulfil` makes the route below leave
  // the request hanging and turns on the steps that need the page's clock.
  for (const [name, fulfil] of [
    ["a server error", { status: 503, contentType: "application/json", body: '{"message":"Идёт обслуживание"}' }],
    ["a gateway page", { status: 502, contentType: "text/html", body: "<html>Bad gateway</html>" }],
    ["no answer in time", undefined],
  ] as const) {
    test(`${name} at start keeps the session; it is asked again when the page shows and on refresh`, async ({ page }) => {
      if (!fulfil) await page.clock.install();
      await openSignedIn(page);
      // Kept as the exact stored text, so the comparison after the reload also notices a user
      // record that was rewritten, not only one that was removed.
      const user = await page.evaluate(() => localStorage.getItem("velmarin-mobile-user-v1"));
      let asked = 0;
      // Set after signing in, so `asked` counts requests from the reloaded page on.
      await page.route("**/api/mobile/account", (route) => {
        asked++;
        if (fulfil) return route.fulfill(fulfil);
      });
      await page.reload();
      await page.waitForFunction(() => (window as unknown as { __velmarinBootFinished?: boolean }).__velmarinBootFinished === true);
      await expect.poll(() => asked).toBe(1);
      // Takes the unanswered request past its time limit, so that the expectations below see the
      // state after giving up and not the wait itself.
      if (!fulfil) await page.clock.runFor(20500);
      await page.waitForTimeout(200);
      await expect(authScreen(page)).toHaveCount(0);
      expect(await page.evaluate(() => localStorage.getItem("velmarin-mobile-user-v1"))).toBe(user);
      if (fulfil) {
        // The page shows again (told until the first check has ended and listens).
        await expect
          .poll(async () => {
            // Every round of the poll sends the event again, so more than one further request may
            // go out. That is why a lower bound is expected and not exactly 2.
            await page.evaluate(() => document.dispatchEvent(new Event("visibilitychange")));
            return asked;
          })
          .toBeGreaterThanOrEqual(2);
        await page.waitForTimeout(300);
        await expect(authScreen(page)).toHaveCount(0);
      }
      // The server is back: the refresh button first has the session confirmed, then checks.
      await page.unroute("**/api/mobile/account");
      // Both waits are set before the press that causes the requests. The 200 below comes from the
      // content server itself, now that the route is gone, and shows that the session outlived the
      // failures.
      const account = page.waitForResponse("**/api/mobile/account");
      const meta = page.waitForResponse("**/api/mobile/publication/meta");
      await refresh(page).click();
      expect((await account).status()).toBe(200);
      await meta;
      await expect(dialog(page).locator("h2")).toHaveText("Проверка обновлений");
      await expect(dialog(page).locator("p")).toHaveText(NO_NEWS);
    });
  }

  test("a session the server refuses on refresh ends in the sign-in screen", async ({ page }) => {
    await openSignedIn(page);
    let asked = 0;
    await page.route("**/api/mobile/account", (route) => {
      asked++;
      // A 503 at start leaves the session undecided, so it is the press on refresh that first
      // meets the refusal.
      return route.fulfill({ status: 503, contentType: "application/json", body: "{}" });
    });
    const first = page.waitForResponse("**/api/mobile/account");
    await page.reload();
    await page.waitForFunction(() => (window as unknown as { __velmarinBootFinished?: boolean }).__velmarinBootFinished === true);
    await first;
    await page.waitForTimeout(200);
    expect(asked).toBe(1);
    await page.unroute("**/api/mobile/account");
    // Only the status class differs in effect from the start: 503 kept the session, 401 ends it.
    // The update check then has nothing to report, hence no dialog below.
    await page.route("**/api/mobile/account", (route) =>
      route.fulfill({ status: 401, contentType: "application/json", body: '{"message":"Сессия завершена"}' }),
    );
    await refresh(page).click();
    await expect(authScreen(page)).toBeVisible();
    await expect(dialog(page)).toHaveCount(0);
    expect(await page.evaluate(() => localStorage.getItem("velmarin-mobile-user-v1"))).toBeNull();
  });
});

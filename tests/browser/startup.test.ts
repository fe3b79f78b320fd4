import { basicEdition } from "./fixtures/editions";
import { expect, hostCalls, installHost, openReader, test } from "./support/reader";

test.describe("start-up", () => {
  test("shows the host's cached edition and tells the host the first screen is painted", async ({ page }) => {
    await openReader(page, { edition: basicEdition() });
    await expect(page.locator("[data-mobile-block]")).toHaveCount(4);
    await expect(page.locator("html")).not.toHaveClass(/mobile-starting/);
    expect(await hostCalls(page, "startupFinished")).toHaveLength(1);
    const snapshot = await page.evaluate(() => Object.keys((window as unknown as { __VELMARIN_SNAPSHOT__: object }).__VELMARIN_SNAPSHOT__));
    expect(snapshot).toEqual(["assetMap"]);
  });

  test("without a host the packaged edition is shown and nothing is refreshed", async ({ page }) => {
    await openReader(page, { noHost: true });
    await expect(page.locator("[data-mobile-block]").first()).toBeVisible();
    await expect(page.locator("#phoneLogo")).toHaveAttribute("src", "logo-velmarin.png");
  });

  for (const [name, edition] of [
    ["text that is not JSON", "{broken"],
    ["an edition without blocks", JSON.stringify({ catalogs: {} })],
  ] as const) {
    test(`a host cache holding ${name} falls back to the packaged edition silently`, async ({ page }) => {
      await openReader(page, { edition });
      await expect(page.locator("[data-mobile-block]").first()).toBeVisible();
      await expect(page.locator(".boot-error")).toHaveCount(0);
    });
  }

  test("a packaged edition without catalogs shows the boot error screen", async ({ page }) => {
    await page.route("**/snapshot.js", (route) =>
      route.fulfill({ contentType: "text/javascript", body: "window.__VELMARIN_SNAPSHOT__={blocks:[]};" }),
    );
    await openReader(page, { noHost: true });
    await expect(page.locator(".boot-error b")).toHaveText("Не удалось открыть приложение");
    await expect(page.locator(".boot-error p")).toHaveText("Сохранённые материалы не найдены");
    await expect(page.locator(".boot-error button")).toHaveText("Повторить");
  });

  test("a module that cannot be loaded names its file on the boot error screen", async ({ page }) => {
    await page.route("**/reader/mobile-preview.js", (route) => route.fulfill({ status: 404, body: "" }));
    await openReader(page, { edition: basicEdition() });
    await expect(page.locator(".boot-error p")).toHaveText("Не удалось загрузить reader/mobile-preview.js");
  });

  test("a host cache given as a script address is loaded, and its global removed", async ({ page }) => {
    const edition = basicEdition();
    edition.blocks[0].title = "Из кэша по адресу";
    await page.route("**/cached-edition.js", (route) =>
      route.fulfill({ contentType: "text/javascript", body: `window.__VELMARIN_LOADING_PUBLICATION__=${JSON.stringify(edition)};` }),
    );
    await installHost(page, { answers: { getCachedPublicationUrl: "cached-edition.js" } });
    await page.goto("/index.html");
    await expect(page.locator("[data-mobile-block]").first()).toContainText("Из кэша по адресу");
    expect(await page.evaluate(() => "__VELMARIN_LOADING_PUBLICATION__" in window)).toBe(false);
    expect(await page.locator("script[src='cached-edition.js']").count()).toBe(0);
  });

  test("background refresh waits a minute between runs and skips while offline", async ({ page, context }) => {
    await page.clock.install();
    await installHost(page, { edition: basicEdition(), answers: { isMobileAccessV5Enabled: true } });
    // Each refresh request is answered at once (after the call), so the next trigger sends a new one.
    await page.addInitScript(() => {
      const w = window as unknown as {
        Android: Record<string, unknown>;
        __refreshes?: number;
        velmarinNativeRefreshCompleted?(r: unknown): void;
      };
      w.Android.refreshContentAccessRequest = (_revision: number, requestId: number) => {
        w.__refreshes = (w.__refreshes ?? 0) + 1;
        void Promise.resolve().then(() => w.velmarinNativeRefreshCompleted?.({ requestId, ok: false, code: "NO_NETWORK" }));
      };
    });
    await page.goto("/index.html");
    await page.waitForFunction(() => (window as unknown as { __velmarinBootFinished?: boolean }).__velmarinBootFinished === true);
    const refreshes = () => page.evaluate(() => (window as unknown as { __refreshes?: number }).__refreshes ?? 0);
    await expect.poll(refreshes).toBe(1);
    await page.clock.fastForward(30000);
    await page.evaluate(() => document.dispatchEvent(new Event("visibilitychange")));
    expect(await refreshes()).toBe(1);
    await page.clock.fastForward(31000);
    await context.setOffline(true);
    await page.evaluate(() => document.dispatchEvent(new Event("visibilitychange")));
    expect(await refreshes()).toBe(1);
    await context.setOffline(false);
    await expect.poll(refreshes).toBe(2);
  });
});

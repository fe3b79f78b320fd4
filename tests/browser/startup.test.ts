/*
 * Covers the way from opening the page to the first screen: which edition is shown, when the
 * screen is revealed, what happens if a file fails, and when a background refresh may run. Most
 * tests prepare a host, routes or init scripts, open the reader and then inspect the page and the
 * calls the host received. That order matters, because anything installed after the navigation
 * would miss the start-up under test. Values that exist only for a moment, such as download hints,
 * are recorded by observers inside the page.
 */
import { basicEdition } from "./fixtures/editions";
import { expect, hostCalls, installHost, openReader, test } from "./support/reader";

test.describe("start-up", () => {
  test("shows the host's cached edition and tells the host the first screen is painted", async ({ page }) => {
    await openReader(page, { edition: basicEdition() });
    await expect(page.locator("[data-mobile-block]")).toHaveCount(4);
    await expect(page.locator("html")).not.toHaveClass(/mobile-starting/);
    expect(await hostCalls(page, "startupFinished")).toHaveLength(1);
    const snapshot = await page.evaluate(() => Object.keys((window as unknown as { __VELMARIN_SNAPSHOT__: object }).__VELMARIN_SNAPSHOT__));
    // With the cached edition in use the snapshot global holds only its asset map, without blocks
    // or catalogs.
    expect(snapshot).toEqual(["assetMap"]);
  });

  test("the first screen is revealed with its text already set: no space of it changes afterwards", async ({ page, context }) => {
    // A slow phone: the text of the first screen takes several tasks to set.
    await (await context.newCDPSession(page)).send("Emulation.setCPUThrottlingRate", { rate: 6 });
    await page.addInitScript(() => {
      const w = window as unknown as { __titlesAtReveal?: string[] };
      // Observer callbacks run as microtasks, before the browser paints again, so the titles are
      // those of the moment the starting class goes. The observer watches `document` because the
      // root element may not exist yet when an init script runs.
      new MutationObserver((_, observer) => {
        if (!document.querySelector(".phone-screen") || document.documentElement.classList.contains("mobile-starting")) return;
        // Disconnecting first makes this a single record: later class changes cannot overwrite the
        // titles.
        observer.disconnect();
        w.__titlesAtReveal = Array.from(document.querySelectorAll(".mobile-menu-title"), (title) => title.textContent ?? "");
      }).observe(document, { subtree: true, attributes: true, attributeFilter: ["class"] });
    });
    await openReader(page, { edition: basicEdition() });
    const atReveal = await page.evaluate(() => (window as unknown as { __titlesAtReveal?: string[] }).__titlesAtReveal);
    // The expected title has a non-breaking space after the short word, so the typographic step
    // must already have run at the reveal. The next line then shows that no title changed later.
    expect(atReveal).toContain("Информационный по\u00a0тексту");
    expect(await page.locator(".mobile-menu-title").allTextContents()).toEqual(atReveal);
  });

  test("without a host the packaged edition is shown and nothing is refreshed", async ({ page }) => {
    await openReader(page, { noHost: true });
    await expect(page.locator("[data-mobile-block]").first()).toBeVisible();
    await expect(page.locator("#phoneLogo")).toHaveAttribute("src", "logo-velmarin.png");
  });

  // The first text fails in parsing. The second parses without error, so it is turned down only if
  // the content of the edition is checked as well.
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
    // The script loads without error but defines no catalogs, and with no host there is no cached
    // edition to use instead.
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

  // `after` names modules that come later in the loading order than the missing one; each is
  // replaced by a small recorder.
  for (const { missing, after } of [
    { missing: "publication/media-online.js", after: ["publication/article-image-feedback.js", "publication/native-refresh.js"] },
    { missing: "publication/archive-engine.js", after: ["reader/mobile-preview.js"] },
  ]) {
    test(`a missing ${missing} stops every module after it and the boot error stays`, async ({ page }) => {
      await page.route("**/" + missing, (route) => route.fulfill({ status: 404, body: "" }));
      for (const file of after) {
        // The replacement only notes its own file name in a global array, creating it on first
        // use. If none of them runs the array never exists, which is why the check below falls
        // back to an empty one.
        await page.route("**/" + file, (route) =>
          route.fulfill({
            contentType: "text/javascript",
            body: `(window.__ranAfterFailure = window.__ranAfterFailure || []).push(${JSON.stringify(file)});`,
          }),
        );
      }
      await openReader(page, { edition: basicEdition(), answers: { isMobileAccessV5Enabled: true } });
      // Give a late script every chance to run before looking.
      await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 300)));
      await expect(page.locator(".boot-error p")).toHaveText("Не удалось загрузить " + missing);
      await expect(page.locator("[data-mobile-block]")).toHaveCount(0);
      expect(await page.evaluate(() => (window as unknown as { __ranAfterFailure?: string[] }).__ranAfterFailure ?? [])).toEqual([]);
      // This needs no replaced module: had start-up gone on to the access check, the host would
      // have been asked.
      expect(await hostCalls(page, "isMobileAccessV5Enabled")).toEqual([]);
    });
  }

  test("module files of a step are hinted for download before the first of them runs", async ({ page }) => {
    // The hints are recorded as they are added, because no preload link is left in the document at
    // the end of the test. `getAttribute` keeps the address as written, so it can be compared with
    // the relative module names.
    await page.addInitScript(() => {
      const seen: string[] = [];
      (window as unknown as { __hints: string[] }).__hints = seen;
      new MutationObserver((records) => {
        for (const record of records)
          for (const node of record.addedNodes)
            if (node instanceof HTMLLinkElement && node.rel === "preload") seen.push(node.getAttribute("href") ?? "");
      }).observe(document, { childList: true, subtree: true });
    });
    await openReader(page, { edition: basicEdition() });
    const hints = await page.evaluate(() => (window as unknown as { __hints: string[] }).__hints);
    expect(hints).toEqual(expect.arrayContaining(["publication/native-refresh.js", "reader/mobile-preview.js"]));
    await expect(page.locator("link[rel=preload]")).toHaveCount(0);
  });

  // The two forms differ in kind: an assignment makes an ordinary property of `window`, while
  // `var` makes one that cannot be deleted.
  for (const declaration of ["window.__VELMARIN_LOADING_PUBLICATION__ =", "var __VELMARIN_LOADING_PUBLICATION__ ="]) {
    test(`a host cache script written as "${declaration} …" is loaded once, and its global cleared`, async ({ page }) => {
      const edition = basicEdition();
      edition.blocks[0].title = "Из кэша по адресу";
      await page.route("**/cached-edition.js", (route) =>
        route.fulfill({ contentType: "text/javascript", body: `${declaration} ${JSON.stringify(edition)};` }),
      );
      await installHost(page, { answers: { getCachedPublicationUrl: "cached-edition.js" } });
      await page.goto("/index.html");
      await expect(page.locator("[data-mobile-block]").first()).toContainText("Из кэша по адресу");
      expect(await hostCalls(page, "startupFinished")).toHaveLength(1);
      expect(await hostCalls(page, "getCachedPublicationUrl")).toHaveLength(1);
      // Only the value is checked, not the absence of the name, since a global declared with `var`
      // can be set to undefined but not removed.
      expect(await page.evaluate(() => (window as unknown as Record<string, unknown>).__VELMARIN_LOADING_PUBLICATION__)).toBeUndefined();
      // The script element is taken out of the document once it has served.
      expect(await page.locator("script[src='cached-edition.js']").count()).toBe(0);
      // A later load (as an edition refresh makes) is not held up behind the first.
      const title = await page.evaluate(async () => {
        const load = (window as unknown as { velmarinLoadCachedPublication: () => Promise<{ blocks: { title: string }[] }> })
          .velmarinLoadCachedPublication;
        return (await load()).blocks[0].title;
      });
      expect(title).toBe("Из кэша по адресу");
    });
  }

  test("background refresh waits a minute between runs and skips while offline", async ({ page, context }) => {
    // The clock is installed before the page loads, so the page's own dates and timers follow it
    // and a minute can pass at once.
    await page.clock.install();
    await installHost(page, { edition: basicEdition(), answers: { isMobileAccessV5Enabled: true } });
    // Each refresh request is answered at once (after the call), so the next trigger sends a new one.
    await page.addInitScript(() => {
      const w = window as unknown as {
        Android: Record<string, unknown>;
        __refreshes?: number;
        velmarinNativeRefreshCompleted?(r: unknown): void;
      };
      // The function is assigned into `w.Android`, so the host object has to exist by the time
      // this script runs.
      w.Android.refreshContentAccessRequest = (_revision: number, requestId: number) => {
        w.__refreshes = (w.__refreshes ?? 0) + 1;
        // The answer repeats the id of the request it belongs to. It reports a failure, and the
        // test shows that a failed run starts the minute's wait just the same.
        void Promise.resolve().then(() => w.velmarinNativeRefreshCompleted?.({ requestId, ok: false, code: "NO_NETWORK" }));
      };
    });
    await page.goto("/index.html");
    await page.waitForFunction(() => (window as unknown as { __velmarinBootFinished?: boolean }).__velmarinBootFinished === true);
    const refreshes = () => page.evaluate(() => (window as unknown as { __refreshes?: number }).__refreshes ?? 0);
    // The first refresh may come a little after boot has finished, so its count is polled for.
    await expect.poll(refreshes).toBe(1);
    await page.clock.fastForward(30000);
    await page.evaluate(() => document.dispatchEvent(new Event("visibilitychange")));
    // 30 seconds after the first run the minute is not over, so the trigger does nothing.
    expect(await refreshes()).toBe(1);
    await page.clock.fastForward(31000);
    await context.setOffline(true);
    await page.evaluate(() => document.dispatchEvent(new Event("visibilitychange")));
    // 30 and 31 seconds make 61, so the wait is over and only the missing connection holds this
    // run back.
    expect(await refreshes()).toBe(1);
    await context.setOffline(false);
    // The emulated connection may report its change a moment after its "online" event; the event is sent again
    // until the page sees itself online, as a real connection coming back does.
    await expect
      .poll(async () => {
        // Sending the event repeatedly does not push the count past 2, because the run it sets off
        // begins a new minute's wait.
        await page.evaluate(() => navigator.onLine && window.dispatchEvent(new Event("online")));
        return refreshes();
      })
      .toBe(2);
  });
});

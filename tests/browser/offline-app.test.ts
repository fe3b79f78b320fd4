// The installable web application: its manifest, its service worker's offline
// copy, the switch to a newer build, storage failures, and where no worker runs.
import { cpSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import type { AddressInfo } from "node:net";
import { join, resolve } from "node:path";
import Fastify, { type FastifyInstance } from "fastify";
import type { Page } from "@playwright/test";
import { staticFiles } from "../../dev/routes/static-files";
import { PRECACHE_FILE, precacheList } from "../../tools/offline-app";
import { testBuild } from "../../tools/test-paths";
import { admin, approvedTester, publishedBlockOnHome, signIn, signInWithoutHost } from "./support/legacy";
import { expect, installHost, test } from "./support/reader";
import { REVISION_KEY } from "../../src/publication/legacy/legacy-sync";

// With workers blocked, the waits for a kept copy would run out of time, and the test that expects
// no registration would pass without proving anything.
test.use({ serviceWorkers: "allow" });

const root = resolve(import.meta.dirname, "../..");

/**
 * Polls a flag on the window. Each navigation starts with a new window, so this has to be awaited
 * again after each goto or reload before the page is examined.
 */
async function bootFinished(page: Page): Promise<void> {
  await page.waitForFunction(() => (window as unknown as { __velmarinBootFinished?: boolean }).__velmarinBootFinished === true);
}

/** Waits until the worker is active and its copy of the build is complete; gives the cache's name. */
async function offlineCopyReady(page: Page, notName?: string): Promise<string> {
  // Holds the value of the latest poll, so the name returned is the very one that ended the wait;
  // asking the page again could meet a different state.
  let complete = "";
  await expect
    .poll(
      async () =>
        (complete = await page.evaluate(async (previous) => {
          const registration = await navigator.serviceWorker.getRegistration();
          // An installing or waiting worker also counts as not ready, so a switch between builds
          // has to settle first. The empty string keeps the poll going.
          if (registration?.active?.state !== "activated" || registration.installing || registration.waiting) return "";
          for (const name of await caches.keys()) {
            // The name alone does not decide: "velmarin-offline-remote", which a test below reads,
            // passes this filter too. The marker looked up next is what tells a finished copy from
            // other caches.
            if (name === previous || !name.startsWith("velmarin-offline-") || name.endsWith("-meta")) continue;
            // The marker is a relative address, resolved against the page's base address before
            // the lookup. Asked from a page under another path, the same call would look for a
            // different entry.
            if (await caches.match("__velmarin-complete__", { cacheName: name })) return name;
          }
          return "";
        }, notName ?? "")),
      { timeout: 20000 },
    )
    .not.toBe("");
  return complete;
}

/** Once every matching picture has settled: how many there are, and the addresses of those that did not decode. */
async function pictures(page: Page, selector: string): Promise<{ count: number; broken: string[] }> {
  // A picture counts as complete both when it has loaded and when it has failed, so this wait only
  // rules out pictures still on their way; the zero natural width below picks out the failures.
  await page.waitForFunction((s) => [...document.querySelectorAll<HTMLImageElement>(s)].every((img) => img.complete), selector);
  // With no matching picture the wait passes at once and the result is a count of 0 with nothing
  // broken. A caller that relies on pictures being there has to check that separately.
  return page.locator(selector).evaluateAll((imgs) => ({
    count: imgs.length,
    broken: (imgs as HTMLImageElement[]).filter((img) => img.naturalWidth === 0).map((img) => img.getAttribute("src") ?? ""),
  }));
}

/**
 * Call it before the first navigation, since the listeners only hear later events. The returned
 * array is live: it keeps filling until the test compares it with an empty one.
 */
function watchProblems(page: Page): string[] {
  const problems: string[] = [];
  page.on("console", (m) => {
    // The browser itself logs failed requests as errors, which is expected once a test cuts the
    // network. Other console errors still count.
    if (m.type() === "error" && !/Failed to load resource/.test(m.text())) problems.push(m.text());
  });
  page.on("pageerror", (e) => problems.push(e.message));
  return problems;
}

test.describe("installable web application", () => {
  test("passes Chromium's installability check with icons of 192 and 512 px, one of them maskable", async ({ page }) => {
    await page.goto("/pwa/");
    await bootFinished(page);
    // The manifest's parse errors and the install check are not available to page scripts, so they
    // are asked for over the DevTools protocol.
    const cdp = await page.context().newCDPSession(page);
    const manifest = await cdp.send("Page.getAppManifest");
    expect(manifest.errors).toEqual([]);
    const parsed = JSON.parse(manifest.data ?? "{}") as { icons: Array<{ sizes: string; purpose?: string; src: string }> };
    // An icon without a purpose means "any" by the manifest standard, so a missing field is
    // compared as that word.
    expect(parsed.icons.map((icon) => `${icon.sizes} ${icon.purpose ?? "any"}`)).toEqual([
      "192x192 any",
      "512x512 any",
      "512x512 maskable",
    ]);
    // Icon addresses are relative to the manifest, not to the page, so each is resolved against
    // the manifest's own address before it is requested.
    for (const icon of parsed.icons) {
      const response = await page.request.get(new URL(icon.src, manifest.url).href);
      expect(response.headers()["content-type"]).toBe("image/png");
    }
    // A fresh test context is an off-the-record profile, which Chromium never offers to install.
    const { installabilityErrors } = await cdp.send("Page.getInstallabilityErrors");
    expect(installabilityErrors.filter((e) => e.errorId !== "in-incognito")).toEqual([]);
    await expect(page.locator('meta[name="theme-color"][media="(prefers-color-scheme: dark)"]')).toHaveAttribute("content", "#161e28");
  });

  test("after the first visit an offline reload shows the home screen and an article with their pictures", async ({ page, context }) => {
    const problems = watchProblems(page);
    // The local name shadows the imported helper. The call before navigation gives back a
    // function, and that function is run only after start-up has ended.
    const signIn = await signInWithoutHost(page);
    await page.goto("/pwa/");
    await bootFinished(page);
    await signIn();
    await offlineCopyReady(page);
    // The server's pictures of the first screen loaded before the worker answered; it keeps them on its own.
    await expect
      .poll(() =>
        page.evaluate(async () => {
          // currentSrc is the full address the browser actually chose, so it can serve as the key
          // for the cache lookup.
          const shown = Array.from(document.images, (img) => img.currentSrc).filter((src) => src.includes("/api/mobile/v5/asset"));
          const kept = await Promise.all(shown.map((src) => caches.match(src, { cacheName: "velmarin-offline-remote" })));
          return kept.filter((response) => !response).length;
        }),
      )
      .toBe(0);
    // The network goes only after both waits. Cut earlier, it could leave the build's copy or the
    // server's pictures half stored, and the reload would fail for that reason.
    await context.setOffline(true);
    await page.reload();
    await bootFinished(page);
    await expect(page.locator("[data-mobile-block]").first()).toBeVisible();
    // Packaged pictures, and those of the content server that showed on the first visit.
    const home = await pictures(page, ".phone-screen img");
    expect(home.count).toBeGreaterThan(0);
    expect(home.broken).toEqual([]);
    // A media element asks for parts of its file.
    const media = precacheList(testBuild.dist).files.find((f) => /\.(webm|mp4|mp3)$/.test(f.path));
    // A build without any such file skips the range check.
    if (media) {
      const part = await page.evaluate(async (path) => {
        // Both ends of a byte range are inclusive: 2 to 11 is 11 - 2 + 1 = 10 bytes. The total
        // after the slash is stripped because it depends on the file that was found, so "bytes
        // 2-11/5000" is compared as "bytes 2-11".
        const response = await fetch(path, { headers: { range: "bytes=2-11" } });
        return [response.status, response.headers.get("content-range")?.replace(/\/\d+$/, ""), (await response.arrayBuffer()).byteLength];
      }, media.path);
      expect(part).toEqual([206, "bytes 2-11", 10]);
    }
    // Without the network the session is kept, not checked: the reader stays in reach.
    await expect(page.locator(".runtime-auth")).toHaveCount(0);
    await page.locator("[data-mobile-block]").first().click();
    await page.locator(".mobile-event-card").first().click();
    await expect(page.locator("#mobileDetailBody")).toBeVisible();
    const packaged = page.locator('#mobileDetailBody img[src*="uploads/offline/"]');
    await expect(packaged.first()).toBeAttached();
    // Brings into view any picture that starts loading only near the viewport; otherwise the wait
    // for all of them to settle could hang.
    for (const img of await packaged.all()) await img.scrollIntoViewIfNeeded();
    expect((await pictures(page, '#mobileDetailBody img[src*="uploads/offline/"]')).broken).toEqual([]);
    expect(problems).toEqual([]);
  });

  test("a synchronised edition is kept by the browser and shown by an offline start", async ({ page, context }) => {
    const problems = watchProblems(page);
    const tester = await approvedTester(page);
    // Output such as "published revision 12" gives 12. Without that text the result is NaN rather
    // than an exception, so the trouble shows only where the number is used.
    const revision = Number(/published revision (\d+)/.exec(admin("publish"))?.[1]);
    await page.goto("/pwa/");
    await bootFinished(page);
    // The wait is created before signing in and awaited after it. Started later, it could miss a
    // quick response and then run out of time.
    const download = page.waitForResponse("**/api/mobile/publication");
    await signIn(page, tester);
    await download;
    // Kept, the edition is marked as the device's once the home screen shows it.
    const news = await publishedBlockOnHome(page, revision);
    expect(await page.evaluate((key) => localStorage.getItem(key), REVISION_KEY)).toBe(String(revision));
    await offlineCopyReady(page);
    await context.setOffline(true);
    await page.reload();
    await bootFinished(page);
    await expect(news).toHaveCount(1);
    await news.click();
    await page.locator("[data-mobile-event]").first().click();
    await expect(page.locator("#mobileDetailBody")).toBeVisible();
    expect(problems).toEqual([]);
  });

  test("the worker is registered once, after start-up has ended, only without a host over http", async ({ page }) => {
    // The script runs in each new document ahead of the page's own code, so the list starts empty
    // at every address and no early registration escapes it.
    await page.addInitScript(() => {
      const calls: Array<[string, boolean]> = [];
      (window as unknown as { __registrations: typeof calls }).__registrations = calls;
      const original = ServiceWorkerContainer.prototype.register;
      ServiceWorkerContainer.prototype.register = function (url, options) {
        // The flag is read at the moment of the call. A registration made during start-up would be
        // recorded with false and fail the comparison.
        calls.push([String(url), (window as unknown as { __velmarinBootFinished?: boolean }).__velmarinBootFinished === true]);
        // The real method still runs with its own receiver, so workers do get registered; the
        // check of the scopes at the end depends on that.
        return original.call(this, url, options);
      };
    });
    const registrations = () => page.evaluate(() => (window as unknown as { __registrations: unknown[] }).__registrations);
    for (const [address, expected] of [
      ["/pwa/", [["service-worker.js", true]]],
      ["/", [["service-worker.js", true]]],
      ["/phone/", []],
    ] as const) {
      await page.goto(address);
      await bootFinished(page);
      await page.waitForLoadState("load");
      // The absence of a call cannot be awaited, so a short pause gives a late or second
      // registration time to appear.
      await page.waitForTimeout(300);
      expect(await registrations(), address).toEqual(expected);
    }
    // The list covers the whole origin, so one page sees both scopes, and the comparison ignores
    // their order. The script address is relative, which is why the same name leads to a separate
    // scope under each path.
    expect(
      await page.evaluate(() => navigator.serviceWorker.getRegistrations().then((all) => all.map((r) => new URL(r.scope).pathname))),
    ).toEqual(expect.arrayContaining(["/pwa/", "/"]));
  });

  test("a page with a host registers no worker", async ({ page }) => {
    await installHost(page, {});
    await page.goto("/index.html");
    await bootFinished(page);
    await page.waitForLoadState("load");
    await page.waitForTimeout(300);
    // Registrations are kept per browser context, so those made by the other tests do not show up
    // here.
    expect(await page.evaluate(() => navigator.serviceWorker.getRegistrations().then((all) => all.length))).toBe(0);
  });
});

test.describe("offline copy under storage trouble", () => {
  test("a copy the browser dropped is loaded from the network with a notice, then kept again", async ({ page, context }) => {
    await page.goto("/pwa/");
    await bootFinished(page);
    const first = await offlineCopyReady(page);
    // Deleting the caches leaves the worker registered. The next reload therefore meets a worker
    // whose stored files are gone, which differs from a first visit.
    await page.evaluate(async () => {
      for (const name of await caches.keys()) await caches.delete(name);
    });
    await page.reload();
    await bootFinished(page);
    await expect(page.locator("#toast")).toHaveText("Браузер удалил сохранённую копию: материалы открыты из сети и сохраняются заново.");
    // The build has not changed, so the refilled cache has to carry the same name as before.
    expect(await offlineCopyReady(page)).toBe(first);
    await context.setOffline(true);
    await page.reload();
    await bootFinished(page);
    await expect(page.locator("[data-mobile-block]").first()).toBeVisible();
  });

  test("a dropped copy while offline shows a Russian page instead of a blank one", async ({ page, context }) => {
    await page.goto("/pwa/");
    await bootFinished(page);
    await offlineCopyReady(page);
    await page.evaluate(async () => {
      for (const name of await caches.keys()) await caches.delete(name);
    });
    // The caches are emptied while still online, and no page load comes between that and the cut,
    // so the reload has neither copy nor network.
    await context.setOffline(true);
    await page.reload();
    // The boot flag is not awaited here, because the expected page is a notice with a retry link
    // and not the home screen.
    await expect(page.locator("h1")).toHaveText("Нет подключения к сети");
    await expect(page.getByRole("link", { name: "Повторить" })).toBeVisible();
  });

  test("no room for the copy: the page keeps working from the network and says why", async ({ page }) => {
    const cdp = await page.context().newCDPSession(page);
    const origin = new URL(test.info().project.use.baseURL ?? "").origin;
    // The limit of 200 * 1024 = 204800 bytes is set before the first visit, so the worker's very
    // first attempt to fill its cache already runs into it.
    await cdp.send("Storage.overrideQuotaForOrigin", { origin, quotaSize: 200 * 1024 });
    await page.goto("/pwa/");
    await bootFinished(page);
    await expect(page.locator("#toast")).toHaveText("Не хватает места для работы без сети: материалы загружаются из сети.", {
      timeout: 20000,
    });
    await expect(page.locator("[data-mobile-block]").first()).toBeVisible();
    // The pattern matches only names that end in hexadecimal digits, the form of a build's copy.
    // Caches ending in "-meta" or "-remote" may remain.
    expect(await page.evaluate(() => caches.keys())).not.toContainEqual(expect.stringMatching(/^velmarin-offline-[0-9a-f]+$/));
  });
});

test.describe("a newer build on the content server", () => {
  let server: FastifyInstance;
  let dist: string;
  let base: string;

  test.beforeEach(async () => {
    // Each test changes its own copy of the build, so publishing here does not touch the files the
    // other tests are served.
    dist = test.info().outputPath("dist");
    cpSync(testBuild.dist, dist, { recursive: true });
    server = Fastify();
    await staticFiles(server, { root, dist, dev: testBuild.dev, stateDir: test.info().outputPath("state") });
    // Port 0 lets the system pick a free port, known only once the server listens. The browser's
    // storage and the quota override belong to the origin, which includes that port.
    await server.listen({ port: 0, host: "127.0.0.1" });
    base = `http://127.0.0.1:${(server.server.address() as AddressInfo).port}/pwa/`;
  });

  test.afterEach(async () => {
    await server.close();
  });

  /** Writes a file of the package; its compressed copies would still carry the old text, so they go. */
  function writePlain(file: string, text: string): void {
    writeFileSync(file, text);
    // The force option makes a missing compressed copy no error.
    for (const copy of [".br", ".gz"]) rmSync(file + copy, { force: true });
  }

  /** Publishes a build whose home shows `title` first; `halfway` leaves the old edition file in place under the new list. */
  function publish(title: string, halfway = false): void {
    const file = join(dist, "snapshot.js");
    const current = readFileSync(file, "utf8");
    // Only the title of the first block changes, since the pattern may not cross a brace inside
    // that block: `"blocks":[{"id":"a","title":"Old"` keeps everything up to the title and gets
    // the new text. The title goes in raw, so it must contain no quote, backslash or dollar sign.
    const next = current.replace(/("blocks":\[\{[^{}]*?"title":")([^"]*)"/, `$1${title}"`);
    // Unchanged text would give the same list and therefore no new build, and the waits that
    // follow would fail far from the cause.
    expect(next).not.toBe(current);
    writePlain(file, next);
    // The list has to be computed while the new text is on disk. Putting the old text back
    // afterwards is what makes the list describe content the server does not deliver. The writes
    // are synchronous and the server shares this process, so no request is answered between them.
    const list = precacheList(dist);
    if (halfway) writePlain(file, current);
    writePlain(join(dist, PRECACHE_FILE), `self.__VELMARIN_PRECACHE__=${JSON.stringify(list)};\n`);
  }

  const firstTitle = (page: Page) => page.locator("[data-mobile-block]").first();

  test("is fetched in the background and shown whole from the next start, online and offline", async ({ page, context }) => {
    await page.goto(base);
    await bootFinished(page);
    const before = (await firstTitle(page).textContent()) ?? "";
    const old = await offlineCopyReady(page);

    // Half published: the list names a file the server does not have yet. Nothing switches.
    publish("Новый выпуск материалов", true);
    await page.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => r?.update()));
    // An update that fails to install is discarded, so the wait ends when no worker is installing
    // or waiting; reloading sooner could catch the attempt midway.
    await expect
      .poll(() => page.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => !!(r?.installing || r?.waiting))))
      .toBe(false);
    await page.reload();
    await bootFinished(page);
    await expect(firstTitle(page)).toHaveText(before);
    expect(await offlineCopyReady(page)).toBe(old);

    // Fully published: the new copy is filled, then replaces the old one in one step.
    publish("Новый выпуск материалов");
    await page.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => r?.update()));
    // Passing the old name excludes that cache. Without it the wait could end at once on the copy
    // that was already complete.
    await offlineCopyReady(page, old);
    await expect(page.locator("#toast")).toHaveText("Загружена новая версия материалов: она откроется при следующем запуске.");
    await page.reload();
    await bootFinished(page);
    await expect(firstTitle(page)).toContainText("Новый выпуск материалов");
    // The online start alone could have taken the new title from the server; repeating it without
    // the network shows that the stored copy holds it.
    await context.setOffline(true);
    await page.reload();
    await bootFinished(page);
    await expect(firstTitle(page)).toContainText("Новый выпуск материалов");
  });

  test("without room for it the kept build stays in use, and the page says so", async ({ page, context }) => {
    await page.goto(base);
    await bootFinished(page);
    const before = (await firstTitle(page).textContent()) ?? "";
    const old = await offlineCopyReady(page);
    // Measured after the first copy is complete, so the limit leaves the kept build in place and
    // only 64 * 1024 = 65536 bytes for the next one.
    const usage = await page.evaluate(() => navigator.storage.estimate().then((e) => e.usage ?? 0));
    const cdp = await context.newCDPSession(page);
    await cdp.send("Storage.overrideQuotaForOrigin", { origin: new URL(base).origin, quotaSize: usage + 64 * 1024 });
    publish("Новый выпуск материалов");
    await page.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => r?.update()));
    await expect(page.locator("#toast")).toHaveText(
      "Не хватает места, чтобы сохранить новую версию материалов: пока открывается сохранённая.",
      {
        timeout: 20000,
      },
    );
    // No name is excluded this time: the complete copy found must still be the old one.
    expect(await offlineCopyReady(page)).toBe(old);
    await context.setOffline(true);
    await page.reload();
    await bootFinished(page);
    await expect(firstTitle(page)).toHaveText(before);
  });
});

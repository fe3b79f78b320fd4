/*
 * Exercises the reader's refresh from both ends: a test presses the button or calls the page's
 * refresh function, then plays the host by calling the page's progress and completion functions.
 * Request ids tie the two together: start-up uses 1, a test's first request is 2, and 0 marks a
 * report that answers no request. A report carries the outcome and a revision but no edition; the
 * page reads that from getCachedPublication, so the cache has to be changed before the report or
 * phase that makes the page load it. The last test uses the page's simulated host instead.
 */
import type { Page } from "@playwright/test";
import type { Publication } from "../../src/common/publication";
import { basicEdition, libraryEdition } from "./fixtures/editions";
import { expect, hostCalls, installHost, test } from "./support/reader";

/**
 * Globals of the page that the tests reach into. The two functions returning void are the host's
 * way in; velmarinRefreshNative is the page's own request, whose promise settles with the outcome.
 * __velmarinAccessRevision is optional because it stays undefined until an edition has been
 * applied after a completion report.
 */
type RefreshWindow = {
  Android: Record<string, unknown>;
  velmarinNativeRefreshCompleted(report: unknown): void;
  velmarinMaterialProgress(phase: string, done: number, total: number): void;
  velmarinRefreshNative(): Promise<unknown>;
  __velmarinAccessRevision?: unknown;
  __VELMARIN_ACTIVE_PUBLICATION__: Publication;
  appBack(): boolean;
};

/**
 * Returns a copy and leaves the given edition as it was; blocks after the first are shared with
 * it. The first block gets the new title because the tests read the first entry of the home screen
 * to tell which edition is shown.
 */
function renamed(edition: Publication, revision: number, title: string): Publication {
  return { ...edition, revision, blocks: edition.blocks.map((b, i) => (i === 0 ? { ...b, title } : b)) };
}

/** A host in the host mode whose refresh requests are recorded and answered by the test. */
async function openHostReader(page: Page, edition: Publication, answers: Record<string, unknown> = {}, missing: string[] = []) {
  // The caller's answers are spread last and so win over the defaults, as isNetworkAvailable:
  // false does in the test without a network. The refresh request itself is answered with null;
  // its outcome comes later, through report().
  await installHost(page, {
    edition,
    answers: { isMobileAccessV5Enabled: true, isNetworkAvailable: true, refreshContentAccessRequest: null, ...answers },
    missing,
  });
  await page.goto("/index.html");
  await page.waitForFunction(() => (window as unknown as { __velmarinBootFinished?: boolean }).__velmarinBootFinished === true);
  // Start-up's own first refresh is answered as unchanged, so each test starts idle.
  if (!missing.includes("refreshContentAccessRequest")) {
    // Polled, because start-up may send its refresh after it has set the finished flag. A host
    // that lacks the operation receives no such call, so waiting for one would time out; hence the
    // condition around it.
    await expect.poll(() => hostCalls(page, "refreshContentAccessRequest")).toHaveLength(1);
    // Closes request 1. Left open, it would be joined by the test's first press, no request 2
    // would be sent, and the ids used in the tests would not fit.
    await report(page, { requestId: 1, ok: true, changed: false, revision: edition.revision });
  }
}

/**
 * Returns once the page's function has returned. Loading and drawing may follow later, which is
 * why the callers use expectations that retry.
 */
const report = (page: Page, value: Record<string, unknown>) =>
  page.evaluate((r) => (window as unknown as RefreshWindow).velmarinNativeRefreshCompleted(r), value);

/** The host's cache now holds another edition. */
const hostKeeps = (page: Page, edition: Publication) =>
  page.evaluate((json) => {
    // Replaces the method for later calls. The edition on screen stays until a report or the
    // "seed" phase makes the page read the cache again.
    (window as unknown as RefreshWindow).Android.getCachedPublication = () => json;
  }, JSON.stringify(edition));

/**
 * The progress panel and the result dialog are told apart by class. Where a test wants neither on
 * screen, it counts plain .runtime-dialog elements instead.
 */
const panel = (page: Page) => page.locator(".runtime-sync-panel");
const dialog = (page: Page) => page.locator(".runtime-dialog:not(.runtime-sync-panel)");

test.describe("refresh through the host", () => {
  test("the refresh button shows live progress, then «Материалы обновлены», and the new edition is on home", async ({ page }) => {
    await openHostReader(page, basicEdition());
    await page.locator("[data-home-refresh]").click();
    await expect(panel(page).locator("h2")).toHaveText("Обновление материалов");
    await expect(panel(page).locator("[data-sync-status]")).toHaveText(
      "Проверяем, появились ли новые материалы. Можно закрыть окно и продолжить чтение.",
    );
    await expect(panel(page).locator("button")).toBeFocused();
    // The second number is the request id: 1 from start-up, 2 from the press.
    expect(await hostCalls(page, "refreshContentAccessRequest")).toEqual([
      [1, 1],
      [1, 2],
    ]);

    // 1024 × 1024 bytes. The download row passes 1572864 of 3145728 bytes and expects "1,5 из 3
    // МБ", with a decimal comma and no ",0" after the whole number.
    const MB = 1048576;
    // Phase, bytes done, bytes in total and the status expected. The order counts: the unknown
    // phase comes right after "verify" and expects the same words, which shows that a phase the
    // page does not know leaves the status alone.
    const steps: Array<[string, number, number, string]> = [
      ["plan", 0, 0, "Проверяем новую редакцию…"],
      ["compare", 0, 0, "Сравниваем материалы на телефоне…"],
      ["download", 1.5 * MB, 3 * MB, "Загрузка изменений: 1,5 из 3 МБ"],
      ["verify", 0, 0, "Проверяем загруженные изменения…"],
      ["unknown-phase", 0, 0, "Проверяем загруженные изменения…"],
    ];
    for (const [phase, done, total, text] of steps) {
      await page.evaluate(([p, d, t]) => (window as unknown as RefreshWindow).velmarinMaterialProgress(p, d, t), [
        phase,
        done,
        total,
      ] as const);
      await expect(panel(page).locator("[data-sync-status]")).toHaveText(text);
    }

    // Has to come before the report, because the report makes the page read the cache; the other
    // way round it could load revision 1 again.
    await hostKeeps(page, renamed(basicEdition(), 2, "Лента после обновления"));
    await report(page, { requestId: 2, ok: true, changed: true, revision: 2 });
    // The panel must be gone when the result shows, so that the two are never stacked, and the
    // focus has to move on to the dialog's button.
    await expect(panel(page)).toHaveCount(0);
    await expect(dialog(page).locator("h2")).toHaveText("Материалы обновлены");
    await expect(dialog(page).locator("p")).toHaveText("Новые материалы сохранены на телефоне.");
    await expect(dialog(page).locator("button")).toBeFocused();
    await expect(page.locator("[data-mobile-block]").first()).toContainText("Лента после обновления");
    // The revision is taken over after the completion report, here 2; progress calls alone do not
    // set it.
    expect(await page.evaluate(() => (window as unknown as RefreshWindow).__velmarinAccessRevision)).toBe(2);
    await page.keyboard.press("Escape");
    await expect(page.locator(".runtime-dialog")).toHaveCount(0);
  });

  test("a second press during one refresh sends no second request and brings a dismissed panel back", async ({ page }) => {
    await openHostReader(page, basicEdition());
    await page.locator("[data-home-refresh]").click();
    // The panel's button closes the panel but does not end the refresh. Request 2 stays open, so
    // the next press finds it running and merely shows the panel again.
    await panel(page).locator("button").click();
    await expect(panel(page)).toHaveCount(0);
    await page.locator("[data-home-refresh]").click();
    await expect(panel(page)).toBeVisible();
    await expect(panel(page).locator("button")).toBeFocused();
    // Two calls: one from start-up and one from the first press.
    expect(await hostCalls(page, "refreshContentAccessRequest")).toHaveLength(2);
    await report(page, { requestId: 2, ok: false, code: "NETWORK_TIMEOUT" });
    await expect(dialog(page).locator("h2")).toHaveText("Нет связи с сервером");
    // The result dialog is what a further press shows again.
    await page.evaluate(() => void (window as unknown as { velmarinManualSync(): unknown }).velmarinManualSync());
    // Exactly one dialog: the further call must not put a second one on top of the first.
    await expect(dialog(page)).toHaveCount(1);
    expect(await hostCalls(page, "refreshContentAccessRequest")).toHaveLength(2);
  });

  test("a dismissed panel whose refresh fails shows no dialog; back dismisses the panel", async ({ page }) => {
    await openHostReader(page, basicEdition());
    await page.locator("[data-home-refresh]").click();
    // Back is answered with true, as something was there to dismiss. The request stays open, and
    // its failure arrives below with no panel on screen.
    expect(await page.evaluate(() => (window as unknown as RefreshWindow).appBack())).toBe(true);
    await expect(panel(page)).toHaveCount(0);
    await report(page, { requestId: 2, ok: false, code: "SERVER_HTTP_503" });
    // An absence cannot be waited for: toHaveCount(0) would pass at once, before a late dialog had
    // the chance to appear. The pause gives it that chance.
    await page.waitForTimeout(100);
    await expect(page.locator(".runtime-dialog")).toHaveCount(0);
    // The refresh is over: the next press sends a new request.
    await page.locator("[data-home-refresh]").click();
    // Start-up, the dismissed refresh and the new press make three. If the failure had not closed
    // request 2, the press would have joined it and the count would stay at 2.
    expect(await hostCalls(page, "refreshContentAccessRequest")).toHaveLength(3);
  });

  test("without a network the notice shows at once, no request is sent, and a later success closes it", async ({ page }) => {
    await openHostReader(page, basicEdition(), { isNetworkAvailable: false });
    await page.locator("[data-home-refresh]").click();
    await expect(dialog(page).locator("h2")).toHaveText("Нет подключения к сети");
    await expect(dialog(page).locator("p")).toHaveText("Включите Wi-Fi или мобильный интернет и повторите попытку.");
    // The one call is start-up's own; the press was stopped by the network check before it reached
    // the host.
    expect(await hostCalls(page, "refreshContentAccessRequest")).toHaveLength(1);
    // Called directly, the refresh does not go through the button's network check, so request 2 is
    // sent although the host still says there is no network. The void keeps evaluate from waiting
    // for the promise, which settles only with the report on the next line.
    await page.evaluate(() => void (window as unknown as RefreshWindow).velmarinRefreshNative());
    await report(page, { requestId: 2, ok: true, changed: false, revision: 1 });
    // The success removes the notice and opens no result dialog in its place, since this refresh
    // was not started by a press.
    await expect(page.locator(".runtime-dialog")).toHaveCount(0);
  });

  test("a host without the refresh operation answers the button with the general notice", async ({ page }) => {
    // With the operation missing, openHostReader skips start-up's first request, and the press has
    // nothing to call.
    await openHostReader(page, basicEdition(), {}, ["refreshContentAccessRequest"]);
    await page.locator("[data-home-refresh]").click();
    await expect(dialog(page).locator("h2")).toHaveText("Сохранённые сведения");
    await expect(dialog(page).locator("p")).toHaveText("Не удалось обновить сведения. Повторите попытку.");
    expect(await page.evaluate(() => (window as unknown as RefreshWindow).appBack())).toBe(true);
    await expect(page.locator(".runtime-dialog")).toHaveCount(0);
  });

  test("a background report applies a newer edition without disturbing an open article", async ({ page }) => {
    await openHostReader(page, libraryEdition());
    await page.locator('[data-mobile-block="feed-2025"]').click();
    await page.locator('[data-mobile-event="fire"]').click();
    // Marks the article's element itself. A redraw would put a new element without the mark in its
    // place, even if the text were the same.
    await page.locator("#mobileDetailBody").evaluate((el) => el.setAttribute("data-kept", "1"));
    await hostKeeps(page, renamed(libraryEdition(), 3, "Лента из новой редакции"));
    await report(page, { requestId: 0, ok: true, changed: true, revision: 3 });
    // Waits until the new edition is active. Checked earlier, the mark below would prove nothing,
    // as the update might still be to come.
    await expect.poll(() => page.evaluate(() => (window as unknown as RefreshWindow).__VELMARIN_ACTIVE_PUBLICATION__.revision)).toBe(3);
    await expect(page.locator('#mobileDetailBody[data-kept="1"]')).toHaveCount(1);
    // Two steps back, from the article to its list and from there to home, where the new title
    // must now show.
    await page.locator("[data-mobile-back]").first().click();
    await page.locator("[data-mobile-back]").first().click();
    await expect(page.locator("[data-mobile-block]").first()).toContainText("Лента из новой редакции");
  });

  test("a report for an older request changes nothing", async ({ page }) => {
    await openHostReader(page, basicEdition());
    // Not awaited here: the promise stays open until the report with id 2 arrives, and awaiting it
    // on this line would block the test for good.
    const waiting = page.evaluate(() => (window as unknown as RefreshWindow).velmarinRefreshNative());
    await report(page, { requestId: 2, ok: false, code: "NO_NETWORK" });
    expect(await waiting).toMatchObject({ requestId: 2, ok: false });
    // Opens request 3, so a request is waiting when the second report for id 2 comes in. The page
    // must compare the ids; knowing that some request is open is not enough.
    await page.evaluate(() => void (window as unknown as RefreshWindow).velmarinRefreshNative());
    const loads = (await hostCalls(page, "getCachedPublication")).length;
    await hostKeeps(page, renamed(basicEdition(), 9, "Не должна появиться"));
    await report(page, { requestId: 2, ok: true, changed: true, revision: 9 });
    // Gives a wrongly accepted report time to load and draw its edition before the title is
    // checked.
    await page.waitForTimeout(100);
    expect(await hostCalls(page, "getCachedPublication")).toHaveLength(loads);
    await expect(page.locator("[data-mobile-block]").first()).not.toContainText("Не должна появиться");
  });

  test("a late report for a request the host refused to take changes nothing once a newer one has failed", async ({ page }) => {
    await openHostReader(page, basicEdition());
    // The host throws on the next request, yet goes on to refresh and reports on it later.
    await page.evaluate(() => {
      const host = (window as unknown as RefreshWindow).Android as Record<string, (...a: unknown[]) => unknown>;
      // The original is kept and still called, so a request that ends in an exception is recorded
      // like the others.
      const take = host.refreshContentAccessRequest;
      let calls = 0;
      host.refreshContentAccessRequest = (...args: unknown[]) => {
        take(...args);
        // Counted from the moment of replacement: the first press, request 2, reaches the host and
        // then throws; the second press, request 3, goes through. So the page takes request 2 for
        // refused while the host is working on it.
        if (++calls === 1) throw new Error("bridge busy");
      };
    });
    await page.locator("[data-home-refresh]").click();
    // The refused request has already brought up a dialog, which has to be closed before the
    // button can be pressed again.
    await dialog(page).getByRole("button", { name: "ОК" }).click();
    await page.locator("[data-home-refresh]").click();
    await report(page, { requestId: 3, ok: false, code: "NETWORK_TIMEOUT" });
    await expect(dialog(page).locator("h2")).toHaveText("Нет связи с сервером");
    const loads = (await hostCalls(page, "getCachedPublication")).length;
    await hostKeeps(page, renamed(basicEdition(), 9, "Не должна появиться"));
    // By now request 3 has failed and nothing is waiting. A report for id 2 must not pass for a
    // background report, which carries id 0 and would be applied.
    await report(page, { requestId: 2, ok: true, changed: true, revision: 9 });
    await page.waitForTimeout(100);
    await expect(dialog(page).locator("h2")).toHaveText("Нет связи с сервером");
    expect(await hostCalls(page, "getCachedPublication")).toHaveLength(loads);
    await expect(page.locator("[data-mobile-block]").first()).not.toContainText("Не должна появиться");
  });

  test("an unchanged edition is reported as current, in the words of every mode", async ({ page }) => {
    await openHostReader(page, basicEdition());
    await page.locator("[data-home-refresh]").click();
    // Start-up's unchanged report has the same form but shows no dialog; here the user pressed the
    // button and so gets an answer.
    await report(page, { requestId: 2, ok: true, changed: false, revision: 1 });
    await expect(dialog(page).locator("h2")).toHaveText("Проверка обновлений");
    await expect(dialog(page).locator("p")).toHaveText("Установлена актуальная редакция. Все обновления переданы на устройство.");
  });

  test("a failing edition load after a successful report is sent to the host and the old edition stays", async ({ page }) => {
    await openHostReader(page, basicEdition());
    const waiting = page.evaluate(() => (window as unknown as RefreshWindow).velmarinRefreshNative());
    await page.evaluate(() => {
      (window as unknown as RefreshWindow).Android.getCachedPublication = () => "";
    });
    await report(page, { requestId: 2, ok: true, changed: true, revision: 4 });
    // The host reported success, yet the promise settles with ok: false, because the outcome is
    // decided after the edition has been loaded. offline: false keeps this failure apart from a
    // missing connection.
    expect(await waiting).toMatchObject({ requestId: 2, ok: false, offline: false });
    const errors = await hostCalls(page, "reportError");
    // Reads the latest error sent to the host, since earlier ones may be on record too.
    expect(String(errors.at(-1)?.[0])).toContain("Обновлённые материалы не найдены");
    await expect(page.locator("[data-mobile-block]").first()).toContainText("Лента событий 2025");
  });

  test("a report that arrives during start-up is applied when the splash ends, from the host's cache of that moment", async ({ page }) => {
    // The host is installed directly, because openHostReader waits for the end of start-up, and
    // this test has to act before that.
    await installHost(page, { edition: basicEdition(), answers: { isMobileAccessV5Enabled: true } });
    // An init script runs before the page's own scripts, so the timer is already ticking while
    // they load.
    await page.addInitScript(
      (json) => {
        const w = window as unknown as RefreshWindow & { __earlyRevision?: unknown };
        const timer = setInterval(() => {
          if (typeof w.velmarinNativeRefreshCompleted !== "function" || !Array.isArray((w as unknown as { blocks?: unknown }).blocks))
            return;
          // An empty list means that the first edition is not in place yet; a report sent now
          // would come too early for what is tested here.
          if (!(w as unknown as { blocks: unknown[] }).blocks.length) return;
          // Stopped before the report goes out, so that a later tick cannot send it a second time.
          clearInterval(timer);
          w.velmarinNativeRefreshCompleted({ requestId: 0, ok: true, changed: true, revision: 5 });
          // Read in the same turn as the report. Still finding revision 1 shows that the report
          // was put off and not applied on the spot.
          w.__earlyRevision = w.__VELMARIN_ACTIVE_PUBLICATION__.revision;
          // The cache changes after the report was sent. Revision 5 can therefore reach the screen
          // only if the page reads the cache when it applies the report, not when it receives it.
          w.Android.getCachedPublication = () => json;
        }, 1);
      },
      JSON.stringify(renamed(basicEdition(), 5, "Лента после старта")),
    );
    // Holding this script back for 300 ms stretches start-up, so that the timer, which ticks every
    // millisecond, sends its report well before the splash ends.
    await page.route("**/reader/mobile-preview.js", async (route) => {
      await new Promise((r) => setTimeout(r, 300));
      await route.continue();
    });
    await page.goto("/index.html");
    await expect(page.locator("[data-mobile-block]").first()).toContainText("Лента после старта");
    expect(await page.evaluate(() => (window as unknown as { __earlyRevision?: unknown }).__earlyRevision)).toBe(1);
  });

  test("«seed» reloads the host's edition and says the saved materials can be read", async ({ page }) => {
    await openHostReader(page, basicEdition());
    await page.locator("[data-home-refresh]").click();
    await hostKeeps(page, renamed(basicEdition(), 6, "Лента после перезагрузки"));
    // No completion report follows: the phase alone has to make the page read the cache, while the
    // panel stays open with its new status.
    await page.evaluate(() => (window as unknown as RefreshWindow).velmarinMaterialProgress("seed", 0, 0));
    await expect(panel(page).locator("[data-sync-status]")).toHaveText("Сохранённые материалы можно читать.");
    await expect(page.locator("[data-mobile-block]").first()).toContainText("Лента после перезагрузки");
    // Only editions applied after a completion report count as the host's access revision.
    expect(await page.evaluate(() => (window as unknown as RefreshWindow).__velmarinAccessRevision)).toBeUndefined();
  });
});

test.describe("the home screen after a refresh", () => {
  /** Counts from now on how often the home screen is put on the page anew; keeps the one shown marked. */
  const watchHomeDraws = (page: Page) =>
    page.evaluate(() => {
      const w = window as unknown as { __homeDraws: number };
      w.__homeDraws = 0;
      const area = document.querySelector(".phone-screen")!;
      // dataset.testShown appears in the markup as data-test-shown. A freshly drawn screen lacks
      // the attribute, so finding it later proves that the element is still the same one.
      (area.querySelector(".mobile-home-screen") as HTMLElement).dataset.testShown = "first";
      // Watches the direct children of the screen area, so a change inside the home screen is not
      // counted, while putting a new one in place adds 1. Text nodes have no matches method, hence
      // the optional call.
      new MutationObserver((records) => {
        for (const record of records)
          for (const node of record.addedNodes) if ((node as Element).matches?.(".mobile-home-screen")) w.__homeDraws++;
      }).observe(area, { childList: true });
    });
  const homeDraws = (page: Page) => page.evaluate(() => (window as unknown as { __homeDraws: number }).__homeDraws);
  const progress = (page: Page, phase: string) =>
    page.evaluate((p) => (window as unknown as RefreshWindow).velmarinMaterialProgress(p, 0, 0), phase);

  test("a refresh that finds nothing new keeps the screen and its focus; a new edition is drawn exactly once", async ({ page }) => {
    const edition = basicEdition();
    await openHostReader(page, edition);
    await watchHomeDraws(page);
    const first = page.locator("[data-mobile-block]").first();
    // Focus belongs to the element, so a redraw would lose it even if the new screen looked the
    // same.
    await first.focus();

    // As the host reports a refresh that found nothing: the "ready" step, then the unchanged report.
    await progress(page, "ready");
    await report(page, { requestId: 0, ok: true, changed: false, revision: edition.revision });
    await expect(page.locator(".mobile-home-screen")).toHaveAttribute("data-test-shown", "first");
    await expect(first).toBeFocused();
    expect(await homeDraws(page)).toBe(0);

    // A refresh that brought a new edition: "ready" comes before the edition is active, the report after.
    await hostKeeps(page, renamed(edition, 2, "Лента после обновления"));
    // The cache already holds revision 2 at this point. A screen drawn for "ready" and again for
    // the report would bring the count to 2, so the 1 expected below covers both steps.
    await progress(page, "ready");
    await report(page, { requestId: 0, ok: true, changed: true, revision: 2 });
    await expect(first.locator(".mobile-menu-title")).toHaveText("Лента после обновления");
    expect(await homeDraws(page)).toBe(1);
  });

  test("a redraw after something else rewrote the home screen draws it again", async ({ page }) => {
    await openHostReader(page, basicEdition());
    // Changes the title behind the page's back, with the edition left as it is. If the redraw were
    // skipped merely because the edition had not changed, the dash would stay on screen.
    await page
      .locator("[data-mobile-block] .mobile-menu-title")
      .first()
      .evaluate((title) => title.replaceChildren("—"));
    await page.evaluate(() => (window as unknown as { velmarinRenderMobilePreview(): void }).velmarinRenderMobilePreview());
    await expect(page.locator("[data-mobile-block] .mobile-menu-title").first()).toHaveText("Лента событий 2025");
  });
});

test.describe("refresh with the simulated host", () => {
  test("pressing refresh walks through the host's phases to the outcome", async ({ page }) => {
    await page.goto("/phone/");
    await page.waitForFunction(() => (window as unknown as { __velmarinBootFinished?: boolean }).__velmarinBootFinished === true);
    // Let start-up's own refresh end first (this joins it while it is waiting).
    await page.evaluate(() => (window as unknown as RefreshWindow).velmarinRefreshNative());
    // Installed before the press, because the phases follow one another without waiting for the
    // test, and reading the status from outside could miss some.
    await page.evaluate(() => {
      const seen: string[] = [];
      (window as unknown as { __seen: string[] }).__seen = seen;
      new MutationObserver(() => {
        const text = document.querySelector("[data-sync-status]")?.textContent;
        // The observer also fires for unrelated changes, so a text equal to the last one noted is
        // skipped. There is no status element until the panel opens, and then text is undefined.
        if (text && seen.at(-1) !== text) seen.push(text);
      }).observe(document.body, { subtree: true, childList: true, characterData: true });
    });
    await page.locator("[data-home-refresh]").click();
    // The simulated host keeps the edition it started with: nothing new, and the dialog says just that.
    await expect(dialog(page).locator("h2")).toHaveText("Проверка обновлений", { timeout: 15000 });
    await expect(dialog(page).locator("p")).toHaveText("Установлена актуальная редакция. Все обновления переданы на устройство.");
    const seen = await page.evaluate(() => (window as unknown as { __seen: string[] }).__seen);
    // These two texts must have been shown; others may stand beside them, and their order is not
    // checked.
    expect(seen).toEqual(expect.arrayContaining(["Проверяем новую редакцию…", "Сравниваем материалы на телефоне…"]));
  });
});

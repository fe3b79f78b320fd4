// An edition can change only the look of its own article: nothing it carries
// runs beside the bridge, takes the web view away, covers the page's controls,
// fetches from another site or hands the host a path out of its folder.
import type { Page } from "@playwright/test";
import { pathToFileURL } from "node:url";
import { join } from "node:path";
import { testBuild } from "../../tools/test-paths";
import type { Publication } from "../../src/common/publication";
import { armCanary, ranSoFar } from "./support/canary";
import { signInWithoutHost } from "./support/legacy";
import { article, category } from "./fixtures/editions";
import { expect, hostCalls, installHost, openReader, test, type HostScript } from "./support/reader";

/** One feed with one article whose text is the markup under test. */
function editionWith(description: string): Publication {
  // The block id and the key under catalogs have to be the same string, because the block finds
  // its articles by it; openArticle taps the block by that id too. With one category and one
  // article, the first row of the list is the article under test.
  return {
    revision: 1,
    blocks: [{ id: "feed", title: "Лента событий", type: "info", visible: true }],
    catalogs: { feed: [category("root", "Лента", [article("a1", "01.02 Статья с вложениями", { description })])] },
  };
}

// The host of these tests offers the operations that open things outside the web view.
const OPENING = { openExternalUrl: null, openAsset: null, openRemoteAsset: null, isNetworkAvailable: true };

/** Records every request that leaves for an address other than the stand-in server's. */
async function foreignRequests(page: Page): Promise<string[]> {
  // The array is handed back empty and filled later by the route handler, so a test reads the same
  // array at its end. Call this before the reader opens, or requests made while the article is
  // being drawn go unrecorded.
  const foreign: string[] = [];
  // The route sits on the browser context, not on the page, so it also answers the first request
  // of a popup. The pattern matches http and https alone, which leaves data: and file: addresses
  // untouched.
  await page.context().route(
    (url) => /^https?:$/.test(url.protocol) && url.hostname !== "127.0.0.1",
    async (route) => {
      foreign.push(route.request().url());
      // Answering with a small page lets a new window finish loading without a network; the popup
      // test waits for exactly that.
      await route.fulfill({ status: 200, contentType: "text/html", body: "<p>Внешняя страница</p>" });
    },
  );
  return foreign;
}

async function openArticle(page: Page, description: string, script: HostScript = {}): Promise<void> {
  // The answers are merged last and one by one. Spreading script alone would let its answers
  // replace the whole OPENING set, and the host would lose the operations a test did not mention.
  await openReader(page, { edition: editionWith(description), ...script, answers: { ...OPENING, ...script.answers } });
  await page.locator('[data-mobile-block="feed"]').click();
  await page.locator(".mobile-event-list [data-mobile-event]").first().click();
  await expect(page.locator("#mobileDetailBody")).toBeVisible();
}

test.describe("an embedded frame", () => {
  const FRAME = '<p>Видео:</p><iframe src="https://video.example/embed/7?autoplay=1" title="Урок по безопасности" allow-scripts></iframe>';

  test("is a card with its title and address; the page is never loaded, and a tap opens it outside", async ({ page }) => {
    // The canary and the request recorder are both set up before the article opens, so anything
    // that runs or loads during drawing counts, not just what the tap causes.
    await armCanary(page);
    const foreign = await foreignRequests(page);
    await openArticle(page, FRAME);
    const body = page.locator("#mobileDetailBody");
    await expect(body.locator("iframe")).toHaveCount(0);
    const card = body.locator(".velmarin-frame-card");
    await expect(card).toContainText("Урок по безопасности");
    await expect(card).toContainText("video.example/embed/7?autoplay=1");
    const before = page.url();
    await card.click();
    expect(await hostCalls(page, "openExternalUrl")).toEqual([["https://video.example/embed/7?autoplay=1"]]);
    // The assertions after this one expect that nothing happened. Without a pause they could pass
    // before a navigation or request started by the tap had time to show.
    await page.waitForTimeout(200);
    expect(page.url()).toBe(before);
    expect(foreign).toEqual([]);
    expect(await ranSoFar(page)).toEqual([]);
  });

  test("without the host's browser, opens in a new window that has no hold on the reader", async ({ page }) => {
    // The returned list is not needed here. The call is made for its stubbed answer, which lets
    // the new window load the video address.
    await foreignRequests(page);
    await openArticle(page, FRAME, { missing: ["openExternalUrl"] });
    // The wait for the popup starts before the tap; started afterwards, it could miss a window
    // that had already opened. The same order is kept in opensAttachment.
    const popup = page.waitForEvent("popup");
    await page.locator(".velmarin-frame-card").click();
    const opened = await popup;
    await opened.waitForLoadState();
    expect(opened.url()).toBe("https://video.example/embed/7?autoplay=1");
    // A null opener means the new window has no reference through which it could navigate or
    // script the reader.
    expect(await opened.evaluate(() => window.opener)).toBeNull();
    await expect(page.locator("#mobileDetailBody")).toBeVisible();
  });
});

test("links of an edition never take the web view away", async ({ page }) => {
  const foreign = await foreignRequests(page);
  await openArticle(
    page,
    '<p><a href="https://example.ru/a">сайт</a> <a href="https://example.ru/b" target="_blank">окно</a> ' +
      '<a href="mailto:a@b.ru">почта</a> <a href="#p2">пункт</a></p><p id="p2">Пункт 2</p>',
  );
  const before = page.url();
  const body = page.locator("#mobileDetailBody");
  // The taps follow the order of the links, and the expected host calls keep that order. Four taps
  // give three calls, because the link to #p2 points inside the article and has nothing to open
  // outside.
  for (const text of ["сайт", "окно", "почта", "пункт"]) await body.getByText(text, { exact: true }).click();
  await page.waitForTimeout(200);
  expect(await hostCalls(page, "openExternalUrl")).toEqual([["https://example.ru/a"], ["https://example.ru/b"], ["mailto:a@b.ru"]]);
  // The part after # is cut off on both sides: the tap on the inner link may change the fragment,
  // while the document itself must stay the same.
  expect(page.url().split("#")[0]).toBe(before.split("#")[0]);
  await expect(body).toBeVisible();
  expect(foreign).toEqual([]);
});

test("a link laid over the page and page-wide styles cannot take the app bar's back button", async ({ page }) => {
  await openArticle(
    page,
    "<style>.mobile-appbar{display:none!important}</style>" +
      '<a style="position:fixed;inset:0;z-index:2147483647;display:block;background:rgba(255,0,0,.3)" href="https://evil.example/">x</a>' +
      '<p style="position:absolute;top:0;left:0;width:100%;height:200px;z-index:99;color:#c00;text-align:center">Красный текст по центру</p>',
  );
  const back = page.locator("[data-mobile-back]");
  await expect(back).toBeVisible();
  // The editor's look stays: colour and alignment.
  await expect(page.getByText("Красный текст по центру")).toHaveCSS("color", "rgb(204, 0, 0)");
  const box = (await back.boundingBox())!;
  // The tap goes to raw screen coordinates, so it lands on whatever is topmost at that point. A
  // locator click would instead wait for an overlay to move away and fail by timeout, which tells
  // less about what a finger would hit.
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  await expect(page.locator("#mobileDetailBody")).toHaveCount(0);
  await expect(page.locator(".mobile-event-list")).toBeVisible();
  expect(await hostCalls(page, "openExternalUrl")).toEqual([]);
});

test("pictures, styles and media of other sites are never fetched", async ({ page }) => {
  const foreign = await foreignRequests(page);
  // The listener is attached before the article opens, so policy messages logged during the first
  // drawing are caught as well.
  const violations: string[] = [];
  page.on("console", (message) => {
    if (message.type() === "error" && /Content Security Policy/.test(message.text())) violations.push(message.text());
  });
  await openArticle(
    page,
    '<style>@import url("https://beacon.example/a.css"); p { background: url(https://beacon.example/b.png) }</style>' +
      '<p style="background-image:url(https://beacon.example/c.png)">фон</p>' +
      "<p style=\"background:image-set('https://beacon.example/d.png' 1x)\">набор</p>" +
      '<p style="--x:url(//beacon.example/e.png);background-image:var(--x)">переменная</p>' +
      '<img src="https://beacon.example/f.png" alt="чужая"><img srcset="https://beacon.example/g.png 2x" alt="набор">' +
      '<video poster="https://beacon.example/h.png" src="https://beacon.example/i.mp4"></video>' +
      '<svg><image href="https://beacon.example/j.png"></image></svg>' +
      '<link rel="stylesheet" href="https://beacon.example/k.css"><img src="data:image/gif;base64,R0lGODlhAQABAIAAAP///wAAACH5BAEAAAAALAAAAAABAAEAAAICRAEAOw==" alt="своя">',
  );
  await page.waitForTimeout(500);
  expect(foreign).toEqual([]);
  // The cleaner took them away before the page's policy had to refuse them.
  expect(violations).toEqual([]);
  // This picture carries its bytes in its own address and needs no other site, so it has to
  // survive the cleaning that removes its neighbours.
  await expect(page.locator('#mobileDetailBody img[alt="своя"]')).toHaveJSProperty("complete", true);
});

test("no path that leaves its folder reaches the bridge", async ({ page }) => {
  // Eight of the ten links must be refused and the last two handed over. In
  // uploads/docs/./old/../act.pdf the dot is dropped and old/.. cancels out, which leaves
  // uploads/docs/act.pdf. The last one stays inside its folder, is percent-decoded and loses its
  // leading /uploads/.
  const links = [
    "../../../../etc/passwd.pdf",
    "..%2f..%2fetc%2fpasswd.pdf",
    "uploads/../../../../data/data/app/x.txt",
    "uploads/%2e%2e/%2e%2e/x.pdf",
    "uploads/a\\..\\..\\x.pdf",
    "/uploads/../../../x.pdf",
    "/uploads/..%2f..%2fx.pdf",
    "https://evil.example/uploads/../../x/a.pdf",
    "uploads/docs/./old/../act.pdf",
    "/uploads/2024/%D0%9E%D1%82%D1%87%D1%91%D1%82.pdf",
  ];
  await foreignRequests(page);
  await openArticle(page, links.map((href, i) => `<p><a href="${href.replace(/"/g, "&quot;")}">ссылка ${i + 1}</a></p>`).join(""));
  const before = page.url();
  // The exact match matters from the tenth link on: a loose search for "ссылка 1" would also find
  // "ссылка 10".
  for (let i = 0; i < links.length; i++) await page.getByText(`ссылка ${i + 1}`, { exact: true }).click();
  // The calls are grouped by operation, openAsset first, and not by the order of the taps. The
  // first argument of each call is the path that is compared.
  const handed = [...(await hostCalls(page, "openAsset")), ...(await hostCalls(page, "openRemoteAsset"))].map(([path]) => String(path));
  expect(handed).toEqual(["uploads/docs/act.pdf", "2024/Отчёт.pdf"]);
  // The path is split into segments so that a step upwards is what is looked for, not two dots
  // inside a file name.
  for (const path of handed) expect(path.split("/")).not.toContain("..");
  expect(page.url()).toBe(before);
  await expect(page.locator("#toast")).toContainText("ссылка на него неверна");
});

test.describe("an element named like the host, in the preview", () => {
  // Without a host an attachment link opens the file in a new window; an
  // element taken for the host would swallow the tap.
  async function opensAttachment(page: Page): Promise<void> {
    const popup = page.waitForEvent("popup");
    await page.getByText("акт", { exact: true }).click();
    expect((await popup).url()).toMatch(/\/uploads\/docs\/act\.pdf$/);
  }

  async function openPreview(page: Page, markup: string, clean: boolean): Promise<void> {
    // Signing in has two halves: this call is made before the page loads, and the function it
    // returns runs once the boot flag is set.
    const signIn = await signInWithoutHost(page);
    await installHost(page, { noHost: true });
    await page.goto("/");
    await page.waitForFunction(() => (window as unknown as { __velmarinBootFinished?: boolean }).__velmarinBootFinished === true);
    await signIn();
    await page.evaluate(
      ({ markup, clean }) => {
        // The markup is placed straight into the page instead of being opened as an article. That
        // way the same helper can show it cleaned or, with clean false, exactly as written.
        const w = window as unknown as { VelmarinEditionMarkup: { clean(m: string): string } };
        const text = document.createElement("div");
        text.className = "detail-body";
        text.innerHTML = clean ? w.VelmarinEditionMarkup.clean(markup) : markup;
        document.querySelector(".phone-screen")!.prepend(text);
      },
      { markup, clean },
    );
  }

  test("loses its name when it comes through the edition, and attachment taps still open", async ({ page }) => {
    await openPreview(page, '<p id="Android">Текст</p><img name="Android" alt=""><p><a href="uploads/docs/act.pdf">акт</a></p>', true);
    // Browsers expose an element's id, and the name of an img, as a property of window. Undefined
    // here proves that both the paragraph's id and the picture's name were removed.
    expect(await page.evaluate(() => typeof (window as unknown as { Android?: unknown }).Android)).toBe("undefined");
    await opensAttachment(page);
  });

  test("put into the page some other way, is still not taken for the host", async ({ page }) => {
    await openPreview(page, '<p id="Android">Текст</p><p><a href="uploads/docs/act.pdf">акт</a></p>', false);
    // This confirms the starting condition: the raw paragraph really does appear as
    // window.Android. Without it the attachment tap below would prove nothing about telling an
    // element from the host.
    expect(await page.evaluate(() => typeof (window as unknown as { Android?: unknown }).Android)).toBe("object");
    await opensAttachment(page);
  });
});

test.describe("the page's content policy", () => {
  // Must be called before the page is opened, since a refused script or style is reported during
  // loading. Uncaught page errors go into the same list, so one empty-list check covers both.
  const watch = (page: Page) => {
    const problems: string[] = [];
    page.on("console", (message) => {
      if (message.type() === "error" && /Content Security Policy|Refused to/.test(message.text())) problems.push(message.text());
    });
    page.on("pageerror", (error) => problems.push(error.message));
    return problems;
  };

  // The phone rows run with a host and need no sign-in; the preview and the web application run
  // without one and sign in after boot. The last row opens the built index.html by a file:
  // address, where the page's origin differs from that of a served page.
  for (const [name, address, noHost] of [
    ["inside the phone", "/index.html", false],
    ["in the preview", "/", true],
    ["in the web application", "/pwa/", true],
    ["from the package's file origin", pathToFileURL(join(testBuild.dist, "index.html")).href, false],
  ] as const) {
    test(`lets the reader start and open a block ${name}`, async ({ page }) => {
      const problems = watch(page);
      const signIn = noHost ? await signInWithoutHost(page) : undefined;
      await installHost(page, { noHost });
      await page.goto(address);
      await page.waitForFunction(() => (window as unknown as { __velmarinBootFinished?: boolean }).__velmarinBootFinished === true);
      await signIn?.();
      await page.locator("[data-mobile-block]").first().click();
      await expect(page.locator(".mobile-appbar")).toBeVisible();
      expect(problems).toEqual([]);
      // An empty problem list would also come from a page with no policy at all. Reading the meta
      // element shows that the policy was there while the reader started and opened a block.
      expect(
        await page.evaluate(() => document.querySelector('meta[http-equiv="Content-Security-Policy"]')?.getAttribute("content")),
      ).toContain("default-src 'none'");
    });
  }
});

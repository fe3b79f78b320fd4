/*
 * Checks in a browser how the page treats audio, video, document links and article pictures when
 * the network or a file is missing. Two publication scripts are bundled once and injected into a
 * blank page for each test, beside a stub host that keeps its network answer, calls and toasts on
 * the window. A test mounts markup, changes the network as the host or the browser reports it,
 * acts, and then reads the dialog, the notices or those window records. The stub is installed
 * before the page opens, so it already exists when the scripts run. Uncaught page errors are
 * gathered per page and fail the test at its end.
 */
import { expect, test, type Page } from "@playwright/test";
import { buildSync } from "esbuild";
import { readFileSync } from "node:fs";

/**
 * Builds in memory and returns the code as text. One entry point without splitting gives a single
 * output, hence index 0, and the iife format lets it run as an ordinary script tag. The paths are
 * relative to the directory the tests are started from.
 */
function bundle(entry: string): string {
  const result = buildSync({ entryPoints: [entry], bundle: true, format: "iife", write: false, target: ["chrome80"] });
  return result.outputFiles[0].text;
}

/**
 * Bundled while the file loads, so a build error stops all its tests at once instead of failing
 * them one by one.
 */
const mediaOnline = bundle("src/publication/media-online.ts");
const imageFeedback = bundle("src/publication/article-image-feedback.ts");
const styles = readFileSync("src/publication/media/media.css", "utf8");

/**
 * A video element can play a sound file too, so this one file serves both kinds of media.
 */
const TONE = "/tests/fixtures/media/tone.wav";
const PICTURE = "/tests/fixtures/media/picture.png";

/**
 * Shared between the stub, the page and the tests. The `__bubbled` record is created only by the
 * document link tests; the other three are set up afresh in each new document.
 */
declare global {
  interface Window {
    __net: boolean;
    __calls: Array<[string, string]>;
    __toasts: string[];
    __bubbled: boolean[];
  }
}

/**
 * Carries the error list from the setup to the final check without a variable that tests would
 * share; an entry can be dropped together with its page.
 */
const pageErrors = new WeakMap<Page, string[]>();

test.beforeEach(async ({ page }) => {
  const errors: string[] = [];
  // The list and its listener are in place before the page opens, so errors thrown while the
  // scripts start are caught as well.
  pageErrors.set(page, errors);
  page.on("pageerror", (error) => errors.push(error.message));
  await page.addInitScript(() => {
    window.__net = true;
    window.__calls = [];
    window.__toasts = [];
    (window as unknown as { Android: unknown }).Android = {
      // Reads the flag at each call, so a test can change the host's answer after the scripts have
      // been loaded.
      isNetworkAvailable: () => window.__net,
      openRemoteAsset: (path: string, name: string) => window.__calls.push([path, name]),
    };
    (window as unknown as { notify: unknown }).notify = (text: string) => window.__toasts.push(text);
  });
  await open(page);
});

test.afterEach(async ({ page }) => {
  expect(pageErrors.get(page)).toEqual([]);
});

/** A blank page with the media handling, the picture retry notice and their styles. */
async function open(page: Page): Promise<void> {
  // Navigating gives a new document: handlers from an earlier call are gone, and the init scripts
  // run again and reset the records.
  await page.goto("/tests/fixtures/blank.html");
  await page.addStyleTag({ content: styles });
  await page.addScriptTag({ content: mediaOnline });
  await page.addScriptTag({ content: imageFeedback });
}

async function mount(page: Page, markup: string): Promise<void> {
  // Replaces the body once the scripts are already in, so failures of the new elements happen with
  // the handling installed. Listeners on the document or the window survive the replacement.
  await page.evaluate((markup) => {
    document.body.innerHTML = markup;
  }, markup);
}

/**
 * Changes only what the stub host answers. Requests still go through and the browser reports no
 * change; setOffline on the context is the switch that affects those.
 */
const setHostNetwork = (page: Page, online: boolean) => page.evaluate((online) => (window.__net = online), online);
const dialog = (page: Page) => page.locator(".media-offline-dialog");

test.describe("audio and video without the network", () => {
  for (const [how, close] of [
    ["the close button", (page: Page) => page.getByRole("button", { name: "Закрыть" }).click()],
    ["Escape", (page: Page) => page.keyboard.press("Escape")],
  ] as const) {
    test(`a play while offline is stopped; the dialog closes with ${how} and gives the focus back`, async ({ page }) => {
      await mount(page, `<button id="before">Читать</button><audio id="clip" src="${TONE}" muted preload="auto"></audio>`);
      // From readyState 1 the metadata is there, so the clip is known to be loadable. What stops
      // it afterwards is the host's answer and not a missing file.
      await page.waitForFunction(() => document.querySelector<HTMLAudioElement>("#clip")!.readyState >= 1);
      // Gives the focus a known starting place, which the last check expects it to return to once
      // the dialog is gone.
      await page.focus("#before");
      await setHostNetwork(page, false);
      // Pausing a clip before playback begins rejects the promise of play(). Evaluate waits for
      // that promise, so without the catch the rejection would fail the test at this step.
      await page.evaluate(() =>
        document
          .querySelector<HTMLAudioElement>("#clip")!
          .play()
          .catch(() => {}),
      );

      await expect(dialog(page)).toHaveCount(1);
      await expect(page.getByRole("dialog")).toContainText("Запись доступна через интернет");
      await expect(page.getByRole("dialog")).toContainText(
        "Подключитесь к интернету и повторите воспроизведение. Аудио и видео не сохраняются для работы без сети.",
      );
      expect(await page.evaluate(() => document.querySelector<HTMLAudioElement>("#clip")!.paused)).toBe(true);
      await expect(page.getByRole("button", { name: "Закрыть" })).toBeFocused();

      await close(page);
      await expect(dialog(page)).toHaveCount(0);
      await expect(page.locator("#before")).toBeFocused();
    });
  }

  test("tapping a video while offline never starts it and shows the dialog once", async ({ page }) => {
    await mount(page, `<video id="clip" src="${TONE}" controls muted preload="auto" style="width:300px;height:150px"></video>`);
    await page.evaluate(() => {
      const video = document.querySelector("video")!;
      (window as unknown as { __seen: number }).__seen = 0;
      // A screen's own handler: it must never see the tap.
      video.addEventListener("click", () => (window as unknown as { __seen: number }).__seen++);
    });
    await page.waitForFunction(() => document.querySelector("video")!.readyState >= 1);
    await setHostNetwork(page, false);

    // Two activations follow each other, a real touch and a scripted click. The count of exactly 1
    // below shows that the second adds no further dialog.
    await page.locator("#clip").tap();
    await page.evaluate(() => document.querySelector("video")!.click());

    await expect(dialog(page)).toHaveCount(1);
    expect(
      await page.evaluate(() => ({
        paused: document.querySelector("video")!.paused,
        seen: (window as unknown as { __seen: number }).__seen,
      })),
    ).toEqual({ paused: true, seen: 0 });
  });

  test("going offline pauses every playing media and reloads it, without a dialog nobody asked for", async ({ page, context }) => {
    // Muted media may start without a user gesture, and the loop keeps a short clip from ending by
    // itself, which would also leave it paused.
    await mount(page, `<audio id="one" src="${TONE}" muted loop></audio><video id="two" src="${TONE}" muted loop></video>`);
    await page.evaluate(async () => {
      (window as unknown as { __emptied: string[] }).__emptied = [];
      for (const media of Array.from(document.querySelectorAll<HTMLMediaElement>("audio, video"))) {
        // The emptied event fires when an element with a loaded resource is reset, so one entry
        // from each of the two elements shows that both were reloaded and not merely paused.
        media.addEventListener("emptied", () => (window as unknown as { __emptied: string[] }).__emptied.push(media.id));
        await media.play();
      }
    });
    await context.setOffline(true);
    await page.waitForFunction(() => (window as unknown as { __emptied: string[] }).__emptied.length === 2);
    expect(await page.evaluate(() => Array.from(document.querySelectorAll<HTMLMediaElement>("audio, video"), (m) => m.paused))).toEqual([
      true,
      true,
    ]);
    // The reload fails for want of a network; that is not a failed attempt to play.
    await page.waitForFunction(() => Array.from(document.querySelectorAll<HTMLMediaElement>("audio, video")).every((m) => m.error));
    // Checked only after both elements report an error; any earlier, a count of 0 could just mean
    // that the failure had not arrived yet.
    await expect(dialog(page)).toHaveCount(0);

    // The click is a person's request to play, so the same lack of network now does bring up the
    // dialog.
    await page.locator("#two").click();
    await expect(dialog(page)).toHaveCount(1);
  });

  test("media that cannot be loaded shows the dialog while online", async ({ page }) => {
    // With preload set to auto the request starts without a play call, so the load failure alone
    // has to open the dialog.
    await mount(page, `<audio src="/tests/fixtures/media/missing.wav" preload="auto"></audio>`);
    await expect(dialog(page)).toHaveCount(1);
  });

  test("playing while online is left alone", async ({ page }) => {
    await mount(page, `<audio id="clip" src="${TONE}" muted></audio>`);
    // The promise is not caught here: if anything interrupted the start, its rejection would fail
    // the test.
    await page.evaluate(() => document.querySelector<HTMLAudioElement>("#clip")!.play());
    expect(await page.evaluate(() => document.querySelector<HTMLAudioElement>("#clip")!.paused)).toBe(false);
    await expect(dialog(page)).toHaveCount(0);
  });
});

test.describe("document links on the content server", () => {
  // In the first case "/uploads/docs/2026/Report.PDF?v=3#p2" reaches the host as
  // "docs/2026/Report.PDF": prefix, query and fragment go, while the capitals stay and do not
  // hinder the match on the file type. In the second, the link's text "  Бланк <b>учёта</b> " is
  // trimmed and becomes "Бланк учёта".
  const cases: Array<{
    name: string;
    link: string;
    online: boolean;
    calls: Array<[string, string]>;
    dialog: number;
    /**
     * Whether the click gets as far as a bubbling listener on the document, where a screen's own
     * handler could act on it.
     */
    reachesScreens: boolean;
  }> = [
    {
      name: "online, a named pdf goes to the host by its upload path",
      link: '<a href="/uploads/docs/2026/Report.PDF?v=3#p2" data-file-name="Отчёт.pdf">Открыть</a>',
      online: true,
      calls: [["docs/2026/Report.PDF", "Отчёт.pdf"]],
      dialog: 0,
      reachesScreens: false,
    },
    {
      name: "online, the link text names the file when no name is given",
      link: '<a href="/uploads/forms/blank.xlsx">  Бланк <b>учёта</b> </a>',
      online: true,
      calls: [["forms/blank.xlsx", "Бланк учёта"]],
      dialog: 0,
      reachesScreens: false,
    },
    {
      name: "offline, the dialog shows instead",
      link: '<a href="/uploads/docs/order.docx">Приказ</a>',
      online: false,
      calls: [],
      dialog: 1,
      reachesScreens: false,
    },
    {
      name: "another kind of file is not taken over",
      link: '<a href="/uploads/docs/slides.pptx">Слайды</a>',
      online: true,
      calls: [],
      dialog: 0,
      reachesScreens: true,
    },
    {
      name: "an address not beginning with /uploads/ is not taken over",
      link: '<a href="https://server.example/uploads/docs/order.pdf">Приказ</a>',
      online: true,
      calls: [],
      dialog: 0,
      reachesScreens: true,
    },
  ];

  for (const c of cases) {
    test(c.name, async ({ page }) => {
      await mount(page, c.link);
      await setHostNetwork(page, c.online);
      await page.evaluate(() => {
        window.__bubbled = [];
        // Notes whether the click arrives untouched, then cancels it. Following the link would
        // replace the document and lose the records read below.
        document.addEventListener("click", (event) => {
          window.__bubbled.push(event.defaultPrevented);
          event.preventDefault();
        });
      });
      await page.locator("a").click();
      await expect(dialog(page)).toHaveCount(c.dialog);
      expect(await page.evaluate(() => window.__calls)).toEqual(c.calls);
      // A link left alone gives [false]: the click arrived once and nobody had cancelled it. For a
      // link that is taken over the list stays empty.
      expect(await page.evaluate(() => window.__bubbled)).toEqual(c.reachesScreens ? [false] : []);
    });
  }

  test("a link that the shell's routing has already handed to the host gives no second request", async ({ page }) => {
    // Stands for the shell's routing: installed earlier on the window, it calls the host and cancels the default.
    await page.addInitScript(() => {
      // Capturing listeners on the same target run in the order they were added. Init scripts run
      // before the injected bundles, so this handler comes first.
      window.addEventListener(
        "click",
        (event) => {
          event.preventDefault();
          window.__calls.push(["routed", ""]);
        },
        true,
      );
    });
    // The page opened by the setup does not have this listener; a second opening is needed for the
    // init script just added to take effect.
    await open(page);
    await mount(page, '<a href="/uploads/docs/order.pdf">Приказ</a>');
    await page.locator("a").click();
    // A second request to the host would add a path and name pair after the "routed" entry.
    expect(await page.evaluate(() => window.__calls)).toEqual([["routed", ""]]);
  });
});

test.describe("pictures of article texts that fail to load", () => {
  const notice = (page: Page) => page.locator(".article-image-retry");
  const text = (page: Page) => notice(page).locator("p");
  const retry = (page: Page) => page.getByRole("button", { name: "Повторить загрузку" });
  const picture = (page: Page) => page.locator("#mobileDetailBody img");

  async function failPicturesUntilAllowed(page: Page): Promise<{ allow(): void; requests(): number }> {
    let allowed = false;
    let requests = 0;
    await page.route(`**${PICTURE}`, (route) => {
      // Loads of the picture; the page's question whether the server has it at all is not one.
      if (route.request().method() !== "HEAD") requests++;
      // Aborting looks like a network failure to the page although the browser remains online,
      // which keeps this case apart from the offline notices.
      return allowed ? route.continue() : route.abort();
    });
    // The count is handed out as a function because a plain number would be fixed at 0 when the
    // object is made.
    return { allow: () => (allowed = true), requests: () => requests };
  }

  // The inline display value differs from an image's default, so a test can tell whether hiding
  // the picture and showing it again restores exactly what the article had set.
  const article = `<div id="mobileDetailBody"><figure><img src="${PICTURE}" alt="Схема" style="display: inline-block; width: 40px; height: 40px"></figure></div>`;

  test("show a notice; the button reloads the same address; a picture that then loads loses its notice", async ({ page }) => {
    const server = await failPicturesUntilAllowed(page);
    await mount(page, article);

    await expect(text(page)).toHaveText("Не удалось загрузить изображение. Попробуйте ещё раз.");
    await expect(picture(page)).toBeHidden();
    await expect(retry(page)).toBeEnabled();

    await retry(page).click();
    await expect(text(page)).toHaveText("Не удалось загрузить изображение. Попробуйте ещё раз.");
    await expect(notice(page)).toHaveCount(1);
    // One request comes from mounting the article and one from the button. The notice reads the
    // same before and after the click, so the count is what proves a new attempt.
    expect(server.requests()).toBe(2);

    server.allow();
    await retry(page).click();
    await expect(notice(page)).toHaveCount(0);
    await expect(picture(page)).toBeVisible();
    // The address must come back unchanged, with nothing appended to force a reload. The natural
    // width of 1 is the fixture's own size, not the styled 40 pixels, so it shows that the picture
    // was decoded.
    expect(await picture(page).evaluate((img: HTMLImageElement) => [img.getAttribute("src"), img.style.display, img.naturalWidth])).toEqual(
      [PICTURE, "inline-block", 1],
    );
  });

  test("offline, the notice says so, the button only explains, and coming back online loads the picture", async ({ page, context }) => {
    // The network is cut before mounting, so the very first load already fails offline.
    await context.setOffline(true);
    await mount(page, article);
    await expect(text(page)).toHaveText("Изображение недоступно без интернета. Подключитесь к сети, чтобы загрузить его.");

    await retry(page).click();
    await expect(text(page)).toHaveText("Нет подключения к интернету. Подключитесь к сети и повторите загрузку.");
    // Exactly one toast: the button explains the situation once per press.
    expect(await page.evaluate(() => window.__toasts)).toEqual(["Для загрузки изображения подключитесь к интернету."]);

    // Nothing is clicked after this. The browser's return online has to start the reload by
    // itself.
    await context.setOffline(false);
    await expect(notice(page)).toHaveCount(0);
    await expect(picture(page)).toBeVisible();
  });

  test("the host's answer counts too: online for the platform but not for the host is offline", async ({ page }) => {
    await setHostNetwork(page, false);
    // The browser stays online and the load fails just as in the first test of this group, so only
    // the host's answer can account for the different text.
    await page.route(`**${PICTURE}`, (route) => route.abort());
    await mount(page, article);
    await expect(text(page)).toHaveText("Изображение недоступно без интернета. Подключитесь к сети, чтобы загрузить его.");
  });
});

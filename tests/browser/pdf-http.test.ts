// The PDF job over HTTP without the host: server answers shaped by each test.
import type { Page, Route } from "@playwright/test";
import { expect, installHost, test } from "./support/reader";

const ERROR_TITLE = "Не удалось выполнить действие";
const ITEM = { scope: "article", nodeId: "n1", blockId: "b1" };
/**
 * These are 27 ASCII bytes, the size that ready() announces by default. The leading %PDF- lets
 * them pass as a PDF, so a case can break the length or the content separately.
 */
const PDF_BYTES = Buffer.from("%PDF-1.7\n% test file\n%%EOF\n");

async function start(page: Page, path = "/index.html"): Promise<void> {
  await installHost(page, { noHost: true });
  await page.goto(path);
  await page.waitForFunction(() => (window as unknown as { __velmarinBootFinished?: boolean }).__velmarinBootFinished === true);
}

const json = (route: Route, status: number, body: unknown) =>
  route.fulfill({ status, contentType: "application/json", body: JSON.stringify(body) });

/**
 * ITEM is spread in so that the prepared file carries the same ids as the request; the file query
 * is later built with them.
 */
const ready = (size = PDF_BYTES.length) => ({ filename: "Акт.pdf", status: "ready", size, ...ITEM, key: "abc" });

/** Answers ping and prepare at once; the file route as given. */
async function serve(page: Page, base: string, file: (route: Route) => Promise<void>, size?: number): Promise<void> {
  await page.route(`**${base}/ping`, (route) => json(route, 200, { ok: true, limits: { count: 5, bytes: 12000000 } }));
  // When size is left out, undefined reaches ready() and its default applies, so the announced
  // size matches PDF_BYTES.
  await page.route(`**${base}/prepare`, (route) => json(route, 200, { ok: true, files: [ready(size)] }));
  await page.route(`**${base}/file?*`, file);
}

/**
 * void drops the promise of the job, so evaluate returns at once. Returning it would hold the test
 * until the job settles, before the dialogs could be checked.
 */
const run = (page: Page, action: string) =>
  page.evaluate(([item, a]) => void (window as any).VelmarinPdf.run([item], a), [ITEM, action] as const);

test.describe("PDF job over HTTP", () => {
  test.describe("failures", () => {
    // A case replaces the prepare answer or the file answer and leaves the rest to the good
    // defaults, so the message can be traced to that one answer.
    const cases: Array<{
      name: string;
      prepare?: (route: Route) => Promise<void>;
      file?: (route: Route) => Promise<void>;
      size?: number;
      text: string | RegExp;
    }> = [
      {
        name: "a server error page in HTML",
        prepare: (route) => route.fulfill({ status: 502, contentType: "text/html", body: "<html><h1>502 Bad Gateway</h1></html>" }),
        text: "Сервер временно не пропускает запрос PDF. Повторите позже.",
      },
      {
        name: "a JSON error with a code",
        prepare: (route) => json(route, 409, { ok: false, message: "PDF_VERSION_CHANGED" }),
        text: "Документ обновился. Повторите подготовку.",
      },
      {
        name: "a JSON error with a message in lower case",
        // Codes are matched with their case: the same word in lower case gets the general message
        // instead of the one about an updated document.
        prepare: (route) => json(route, 409, { ok: false, message: "pdf_version_changed" }),
        text: "Не удалось выполнить действие. Повторите попытку позже.",
      },
      {
        name: "a download body one byte short",
        // The answer has 26 bytes where prepare announced 27. The shortfall counts as a lost
        // connection, though the status is 200.
        file: (route) => route.fulfill({ status: 200, contentType: "application/pdf", body: PDF_BYTES.subarray(0, PDF_BYTES.length - 1) }),
        text: /^Нет связи с сервером\. /,
      },
      {
        name: "a download body that is not a PDF",
        // The body has 15 bytes and the announced size is 15 too, so the length agrees and the
        // content is what must end the job.
        file: (route) => route.fulfill({ status: 200, contentType: "application/pdf", body: Buffer.from("<html>no</html>") }),
        size: 15,
        text: "Не удалось подготовить PDF. Повторите попытку позже.",
      },
      {
        name: "a missing file answered with a JSON code",
        file: (route) => json(route, 404, { ok: false, message: "PDF_NOT_FOUND" }),
        text: "Материал недоступен или ещё не опубликован.",
      },
    ];
    for (const c of cases) {
      test(`${c.name} ends in its message with a retry`, async ({ page }) => {
        await start(page);
        await serve(
          page,
          "/api/pdf",
          c.file ?? ((route) => route.fulfill({ status: 200, contentType: "application/pdf", body: PDF_BYTES })),
          c.size,
        );
        // Playwright asks the route added last first, so this override has to come after serve(),
        // or the good prepare answer would win.
        if (c.prepare) await page.route("**/api/pdf/prepare", c.prepare);
        await run(page, "save");
        const error = page.getByRole("dialog", { name: ERROR_TITLE });
        await expect(error.locator("p")).toHaveText(c.text);
        await expect(error.getByRole("button", { name: "Повторить" })).toBeVisible();
        await expect(page.getByRole("dialog", { name: "PDF готов" })).toHaveCount(0);
      });
    }
  });

  test("the web application asks for the session before every prepare and sends its CSRF token", async ({ page }) => {
    await start(page, "/pwa/index.html");
    const seen: string[] = [];
    let polls = 0;
    await page.route("**/api/mobile/v5/session", (route) => (seen.push("session"), json(route, 200, { ok: true, csrfToken: "t-123" })));
    await page.route("**/api/mobile/v5/pdf/ping", (route) => (seen.push("ping"), json(route, 200, { ok: true })));
    await page.route("**/api/mobile/v5/pdf/prepare", (route) => {
      const request = route.request();
      // headers() gives names in lower case, so the lookups use it too. The t-123 in the log shows
      // that the token came from the session answer.
      seen.push(`prepare ${request.headers()["x-csrf-token"]} ${request.headers()["content-type"]}`);
      expect(JSON.parse(request.postData() ?? "")).toEqual({ items: [ITEM], research: false, retry: false });
      // polls goes to 1 on the first request, which answers preparing, and to 2 on the second,
      // which answers ready; the job therefore makes two prepare calls.
      return json(route, 200, { ok: true, files: [{ ...ready(), status: ++polls > 1 ? "ready" : "preparing" }] });
    });
    await page.route("**/api/mobile/v5/pdf/file?*", (route) => {
      seen.push("file " + new URL(route.request().url()).search);
      return route.fulfill({ status: 200, contentType: "application/pdf", body: PDF_BYTES });
    });
    await run(page, "view");
    const done = page.getByRole("dialog", { name: "PDF готов" });
    await expect(done).toContainText("Акт.pdf");
    // The ready dialog is up by now, so the log is complete. It pins the order: session comes
    // before both prepares, but not before ping or the file request.
    expect(seen).toEqual([
      "ping",
      "session",
      "prepare t-123 application/json",
      "session",
      "prepare t-123 application/json",
      "file ?scope=article&blockId=b1&nodeId=n1&key=abc",
    ]);
    // Viewing opens a new window, and the wait for it starts before the tap so that the event
    // cannot slip by.
    const popup = page.waitForEvent("popup");
    await done.getByRole("button", { name: "Посмотреть" }).click();
    await popup;
    await expect(done).toHaveCount(0);
  });

  test("without a share facility for files, sharing offers one save button per file", async ({ page }) => {
    await page.addInitScript(() => {
      // The script is added before start() because init scripts take effect on later navigations.
      // With canShare answering false, the job has to fall back to saving.
      Object.defineProperty(Navigator.prototype, "canShare", { value: () => false, configurable: true });
    });
    await start(page);
    await serve(page, "/api/pdf", (route) => route.fulfill({ status: 200, contentType: "application/pdf", body: PDF_BYTES }));
    await run(page, "share");
    await page.getByRole("dialog", { name: "PDF готов" }).getByRole("button", { name: "Передать" }).click();
    const fallback = page.getByRole("dialog", { name: "Передача файлов недоступна" });
    await expect(fallback).toContainText("Сохраните документы и прикрепите их в выбранном приложении.");
    const download = page.waitForEvent("download");
    // The file name from the prepare answer serves twice: as the button's label and as the name
    // offered for the download.
    await fallback.getByRole("button", { name: "Акт.pdf" }).click();
    expect((await download).suggestedFilename()).toBe("Акт.pdf");
  });
});

// The PDF job through the host channel: each command answered by the test.
import { answer, command, openArticle, openWithPdfHost, readyFile, sentCommands } from "./support/pdf-host";
import { expect, test } from "./support/reader";

/**
 * Every failure in this suite opens a dialog with this same title, so the cases are told apart by
 * the message text checked inside it.
 */
const ERROR_TITLE = "Не удалось выполнить действие";

test.describe("PDF job through the host", () => {
  // The job moves only when the test answers, so the command and answer pairs below spell out the
  // order it must keep: ping, prepare until the file is ready, download, then the action. A step
  // sent out of order leaves the next wait without its command.
  test("an article is checked, prepared, downloaded with progress and saved by the host", async ({ page }) => {
    await openWithPdfHost(page);
    await openArticle(page);
    await page.locator("[data-download-pdf]").click();
    const choice = page.getByRole("dialog", { name: "Материал в формате PDF" });
    await expect(choice).toContainText("В PDF войдёт содержимое только открытой страницы, включая таблицы и изображения.");
    await expect(page.getByRole("button", { name: "Закрыть окно" })).toBeFocused();
    await page.getByRole("button", { name: "Скачать на телефон" }).click();
    const progress = page.getByRole("dialog", { name: "Подготовка PDF" });
    await expect(progress).toContainText("Документ 1: проверяем…");
    await expect(progress.getByRole("img", { name: "Подготовка" })).toBeVisible();

    const ping = await command(page, "ping");
    // These limits differ from the 5 and 12000000 used by the other tests, which lets the last
    // check of this test prove that the numbers came from this answer.
    await answer(page, ping.id, { ok: true, limits: { count: 3, bytes: 5000000 } });
    const prepare = await command(page, "prepare");
    expect(prepare).toMatchObject({ items: [{ scope: "article", nodeId: "ev1", blockId: "feed" }], research: false, retry: false });
    // toMatchObject lets extra keys pass, so the exact key list of the item is pinned separately.
    // The comparison also fixes their order.
    expect(Object.keys((prepare.items as object[])[0])).toEqual(["scope", "nodeId", "blockId"]);
    // A file that is still preparing does not end the step: its name appears in the progress
    // dialog and the job asks again. The index 1 below is zero-based and means the second prepare.
    await answer(page, prepare.id, { ok: true, files: [readyFile("Событие.pdf", { status: "preparing" })] });
    await expect(progress).toContainText("Событие.pdf: подготавливается…");
    const second = await command(page, "prepare", 1);
    // This answer is handed over as JSON text where the others are plain objects. The job has to
    // find the ready file in it all the same, or no download follows.
    await answer(page, second.id, JSON.stringify({ ok: true, files: [readyFile("Событие.pdf")] }));
    const download = await command(page, "download");
    // The download carries the file entry exactly as prepare returned it, with no field dropped or
    // renamed.
    expect(download.item).toEqual(readyFile("Событие.pdf"));
    // An answer with only a progress number leaves the command open: the same id is answered again
    // below with ok and a handle, and only that lets the job go on.
    await answer(page, download.id, { progress: 42 });
    await expect(progress).toContainText("Событие.pdf: загружено 42%");
    await answer(page, download.id, { ok: true, handle: "file-1" });
    const action = await command(page, "action");
    // The save comes from the button pressed in the choice dialog. The file is now named by the
    // handle that the download answer gave.
    expect(action).toMatchObject({ action: "save", files: [{ ok: true, handle: "file-1" }] });
    // Checked before the action is answered: the progress dialog closes once the action is sent
    // and does not wait for its result.
    await expect(page.locator(".pdf-dialog")).toHaveCount(0);
    await answer(page, action.id, { ok: true });
    expect(await page.evaluate(() => (window as any).VelmarinPdf.limits)).toEqual({ count: 3, bytes: 5000000 });
  });

  test("prepare polls wait 1500 ms, then 1800 ms; files ready on the first prepare download at once", async ({ page }) => {
    // The clock goes in before the page is opened, so that the timers the page sets later run on
    // it.
    await page.clock.install();
    await openWithPdfHost(page);
    // The installed clock keeps running in real time; paused, only the steps below move it.
    await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1000));
    // Counts what has been sent so far without waiting for more, which is what proving that a poll
    // has not happened yet needs.
    const count = async (op: string) => (await sentCommands(page)).filter((c) => c.op === op).length;
    // The void drops the promise of the run. If it were returned, evaluate would wait for the job
    // to end while the job waits for answers that the test could not give.
    await page.evaluate(() => void (window as any).VelmarinPdf.run([{ scope: "document", nodeId: "doc1", blockId: "main" }], "save"));
    await answer(page, (await command(page, "ping")).id, { ok: true });
    await answer(page, (await command(page, "prepare")).id, { ok: true, files: [readyFile("1.pdf", { status: "preparing" })] });
    // 1400 ms is 100 short of the first wait, so the count must still be 1. The next 100 make 1500
    // and release the second prepare.
    await page.clock.runFor(1400);
    expect(await count("prepare")).toBe(1);
    await page.clock.runFor(100);
    await answer(page, (await command(page, "prepare", 1)).id, { ok: true, files: [readyFile("1.pdf", { status: "preparing" })] });
    // The second wait is longer: after 1700 ms there are still two prepares, and the last 100 ms
    // complete the 1800.
    await page.clock.runFor(1700);
    expect(await count("prepare")).toBe(2);
    await page.clock.runFor(100);
    await answer(page, (await command(page, "prepare", 2)).id, { ok: true, files: [readyFile("1.pdf")] });
    await command(page, "download");
    // The first job is still waiting for its download. It has to be closed here, because a run
    // started while another is active is ignored.
    await page.getByRole("button", { name: "Закрыть окно" }).click();

    await page.evaluate(() => void (window as any).VelmarinPdf.run([{ scope: "document", nodeId: "doc2", blockId: "main" }], "save"));
    await answer(page, (await command(page, "ping", 1)).id, { ok: true });
    // Indexes count over the whole page and not per job: the first job sent prepares 0, 1 and 2,
    // so this one is 3. The clock stands still from here, so the download can come only if a ready
    // file skips the poll wait.
    await answer(page, (await command(page, "prepare", 3)).id, { ok: true, files: [readyFile("2.pdf")] });
    await command(page, "download", 1);
  });

  test("offline at the start: no command, the no-network notice with a retry", async ({ page, context }) => {
    await openWithPdfHost(page);
    await openArticle(page);
    // The network goes only after the article is open, so the job is the first to meet the lost
    // connection.
    await context.setOffline(true);
    await page.evaluate(() => void (window as any).VelmarinPdf.run([{ scope: "article", nodeId: "ev1", blockId: "feed" }], "view"));
    const error = page.getByRole("dialog", { name: ERROR_TITLE });
    await expect(error).toContainText("Нет подключения к сети. Включите Wi-Fi или мобильный интернет и повторите попытку.");
    await expect(error.getByRole("button", { name: "Повторить" })).toBeVisible();
    // Read after the error has appeared, when the job has already given up: not even a ping may
    // have gone out.
    expect(await sentCommands(page)).toEqual([]);
    await context.setOffline(false);
  });

  test("a file with status error ends the job; the retry sends retry true on its first prepare only", async ({ page }) => {
    await openWithPdfHost(page);
    await page.evaluate(() => void (window as any).VelmarinPdf.run([{ scope: "document", nodeId: "doc1", blockId: "main" }], "save"));
    // An empty limits object is no failure; the job goes on to prepare.
    await answer(page, (await command(page, "ping")).id, { ok: true, limits: {} });
    await answer(page, (await command(page, "prepare")).id, { ok: true, files: [readyFile("Документ 1.pdf", { status: "error" })] });
    const error = page.getByRole("dialog", { name: ERROR_TITLE });
    await expect(error).toContainText("Не удалось подготовить PDF. Повторите попытку позже.");
    await expect(page.getByRole("dialog", { name: "Подготовка PDF" })).toHaveCount(0);
    // The retry runs the job from its beginning, so a second ping comes before the prepare that
    // carries the flag.
    await error.getByRole("button", { name: "Повторить" }).click();
    await answer(page, (await command(page, "ping", 1)).id, { ok: true });
    const first = await command(page, "prepare", 1);
    expect(first.retry).toBe(true);
    // A queued file counts as not ready, just like a preparing one, and leads to another prepare.
    // That one must have retry false again, so a single press asks for one fresh attempt and not
    // for one per poll.
    await answer(page, first.id, { ok: true, files: [readyFile("Документ 1.pdf", { status: "queued" })] });
    const next = await command(page, "prepare", 2);
    expect(next.retry).toBe(false);
  });

  test("one file in error while another is still preparing ends the job at once, with no further prepare", async ({ page }) => {
    await openWithPdfHost(page);
    const items = [
      { scope: "document", nodeId: "doc1", blockId: "main" },
      { scope: "document", nodeId: "doc2", blockId: "main" },
    ];
    await page.evaluate((list) => void (window as any).VelmarinPdf.run(list, "save"), items);
    await answer(page, (await command(page, "ping")).id, { ok: true });
    // The error has to win over the file that could still become ready, because the job delivers
    // its files together or not at all.
    await answer(page, (await command(page, "prepare")).id, {
      ok: true,
      files: [readyFile("Документ 1.pdf", { status: "error" }), readyFile("Документ 2.pdf", { status: "preparing" })],
    });
    const error = page.getByRole("dialog", { name: ERROR_TITLE });
    await expect(error).toContainText("Не удалось подготовить PDF. Повторите попытку позже.");
    await expect(error.getByRole("button", { name: "Повторить" })).toBeVisible();
    await expect(page.getByRole("dialog", { name: "Подготовка PDF" })).toHaveCount(0);
    // Past the first poll wait: a job that went on polling would have asked again by now.
    await page.waitForTimeout(1800);
    // The full list is compared, so a download or a cancel would fail the test just as a further
    // prepare would.
    expect((await sentCommands(page)).map((c) => c.op)).toEqual(["ping", "prepare"]);
  });

  test("a host that never answers a prepare gets cancel after 30 s and the user sees the network notice", async ({ page }) => {
    await page.clock.install();
    await openWithPdfHost(page);
    await page.evaluate(() => void (window as any).VelmarinPdf.run([{ scope: "document", nodeId: "doc1", blockId: "main" }], "save"));
    await answer(page, (await command(page, "ping")).id, { ok: true });
    const prepare = await command(page, "prepare");
    // The page's clock jumps the whole 30 seconds, so the timeout is reached without a real wait.
    await page.clock.runFor(30000);
    const cancel = await command(page, "cancel");
    // A cancel has an id of its own and names the command it stops in target.
    expect(cancel.target).toBe(prepare.id);
    await expect(page.getByRole("dialog", { name: ERROR_TITLE })).toContainText(/Нет связи с сервером|Нет подключения к сети/);
    // The answer arrives under the id of the abandoned command. It must not bring the job back:
    // the one dialog left is the error, with no progress dialog beside it.
    await answer(page, prepare.id, { ok: true, files: [readyFile("x.pdf")] });
    await expect(page.locator(".pdf-dialog")).toHaveCount(1);
  });

  test("cancelling during a download sends cancel for it; the late answer shows nothing", async ({ page }) => {
    await openWithPdfHost(page);
    await page.evaluate(() => void (window as any).VelmarinPdf.run([{ scope: "document", nodeId: "doc1", blockId: "main" }], "share"));
    await answer(page, (await command(page, "ping")).id, { ok: true });
    await answer(page, (await command(page, "prepare")).id, { ok: true, files: [readyFile("Документ 1.pdf")] });
    const download = await command(page, "download");
    await page.getByRole("dialog", { name: "Подготовка PDF" }).getByRole("button", { name: "Закрыть окно" }).click();
    const cancel = await command(page, "cancel");
    expect(cancel.target).toBe(download.id);
    // A late success is the risky case here, since in a running job it would lead straight to the
    // share action.
    await answer(page, download.id, { ok: true });
    // That something does not appear cannot be awaited, so a short real pause gives a wrong
    // follow-up time to show itself.
    await page.waitForTimeout(200);
    await expect(page.locator(".pdf-dialog")).toHaveCount(0);
    expect((await sentCommands(page)).map((c) => c.op)).not.toContain("action");
  });

  test("the back action cancels the job the same way", async ({ page }) => {
    await openWithPdfHost(page);
    await page.evaluate(() => void (window as any).VelmarinPdf.run([{ scope: "document", nodeId: "doc1", blockId: "main" }], "save"));
    // The ping stays unanswered, so the job is cancelled at its very first step and the cancel
    // must name that ping.
    const ping = await command(page, "ping");
    expect(await page.evaluate(() => (window as any).appBack())).toBe(true);
    await expect(page.locator(".pdf-dialog")).toHaveCount(0);
    expect((await command(page, "cancel")).target).toBe(ping.id);
  });

  test("a research batch of 6 fails with the count message before any prepare", async ({ page }) => {
    await openWithPdfHost(page);
    await page.evaluate(
      () =>
        void (window as any).VelmarinPdf.run(
          Array.from({ length: 6 }, (_, i) => ({ scope: "document", nodeId: "doc" + (i + 1), blockId: "main" })),
          "share",
          true,
        ),
    );
    // Six items against a count of 5. The number is known as soon as the limits are, so the job
    // must stop before it asks for any file.
    await answer(page, (await command(page, "ping")).id, { ok: true, limits: { count: 5, bytes: 12000000 } });
    await expect(page.getByRole("dialog", { name: ERROR_TITLE })).toContainText(
      "Превышено допустимое количество документов. Уменьшите выбор.",
    );
    expect((await sentCommands(page)).map((c) => c.op)).toEqual(["ping"]);
  });

  test("a research batch over the byte limit fails with the size message before any download", async ({ page }) => {
    await openWithPdfHost(page);
    const items = [1, 2].map((n) => ({ scope: "document", nodeId: "doc" + n, blockId: "main" }));
    await page.evaluate((list) => void (window as any).VelmarinPdf.run(list, "share", true), items);
    await answer(page, (await command(page, "ping")).id, { ok: true });
    // 6000000 + 6000001 = 12000001, one byte more than 12000000. The ping above named no limits,
    // so the job has to hold its own. Sizes are known only from the prepare answer, which is why
    // this check comes later than the one on the count.
    await answer(page, (await command(page, "prepare")).id, {
      ok: true,
      files: [readyFile("1.pdf", { size: 6000000 }), readyFile("2.pdf", { size: 6000001 })],
    });
    await expect(page.getByRole("dialog", { name: ERROR_TITLE })).toContainText(
      "Выбранные PDF превышают установленный общий размер. Уменьшите выбор.",
    );
    expect((await sentCommands(page)).map((c) => c.op)).toEqual(["ping", "prepare"]);
  });

  test("a second job started while one runs is ignored", async ({ page }) => {
    await openWithPdfHost(page);
    const items = [{ scope: "document", nodeId: "doc1", blockId: "main" }];
    // Both runs start inside one evaluate, so no answer from the test can come between them and
    // finish the first.
    await page.evaluate((list) => {
      void (window as any).VelmarinPdf.run(list, "save");
      void (window as any).VelmarinPdf.run(list, "view");
    }, items);
    await command(page, "ping");
    await expect(page.locator(".pdf-dialog")).toHaveCount(1);
    // The total is compared, so the ignored run may not even send a ping of its own.
    expect((await sentCommands(page)).length).toBe(1);
  });

  test("a server code from the host gives its message", async ({ page }) => {
    await openWithPdfHost(page);
    await page.evaluate(() => void (window as any).VelmarinPdf.run([{ scope: "document", nodeId: "doc1", blockId: "main" }], "save"));
    // The refusal comes as a code, and the dialog has to turn it into a sentence the reader can
    // act on.
    await answer(page, (await command(page, "ping")).id, { ok: false, error: "PDF_QUEUE_FULL" });
    await expect(page.getByRole("dialog", { name: ERROR_TITLE })).toContainText("Подготовка документов занята. Повторите немного позже.");
  });
});

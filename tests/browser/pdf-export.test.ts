// PDF files made by the stand-in content server, reached over HTTP (preview and
// web application) and through the simulated host, read back from the files.
import type { Page } from "@playwright/test";
import { readFile } from "node:fs/promises";
import { expect, installHost, test } from "./support/reader";
import { signInWithoutHost } from "./support/legacy";
import { pdfText, squash } from "./support/pdf-text";

/**
 * Paths under /phone/ keep the simulated host; for the others the host is taken away and a sign-in
 * follows. Both preparations come before the page is opened, while the function that
 * signInWithoutHost gives back is called after the boot flag is set.
 */
async function start(page: Page, path: string): Promise<void> {
  const withoutHost = !path.startsWith("/phone/");
  if (withoutHost) await installHost(page, { noHost: true });
  // Without a host the page signs in against the content server first.
  const signIn = withoutHost ? await signInWithoutHost(page) : undefined;
  await page.goto(path);
  await page.waitForFunction(() => (window as unknown as { __velmarinBootFinished?: boolean }).__velmarinBootFinished === true);
  await signIn?.();
}

/** Opens the first article of the first feed that has a text with paragraphs; gives its paragraphs. */
async function openFeedArticle(page: Page): Promise<string[]> {
  // The search runs inside the page because the catalogs live on its window. Two ids come back,
  // which is enough for the second call to open the article.
  const target = await page.evaluate(() => {
    const g = window as unknown as { blocks: Array<{ id: string; sourceType?: string }>; catalogsByBlock: Record<string, any[]> };
    for (const block of g.blocks) {
      if (block.sourceType !== "event-feed") continue;
      const walk = (nodes: any[]): any => {
        for (const n of nodes ?? []) {
          // The pattern wants a bare p tag, so a description whose paragraphs all carry attributes
          // does not count. A table anywhere in the description rules the article out.
          if (n?.type === "article" && /<p>/.test(n.description ?? "") && !/<table/.test(n.description ?? "")) return n;
          // The walk goes depth first, so a nested article is found before a later sibling. A node
          // without children passes undefined, which the loop treats as an empty list.
          const inner = walk(n?.children);
          if (inner) return inner;
        }
      };
      const found = walk(g.catalogsByBlock[block.id]);
      if (found) return { block: block.id, id: String(found.id) };
    }
    // null matters here: undefined would get past the not.toBeNull() check below and fail later
    // with a less clear error.
    return null;
  });
  expect(target).not.toBeNull();
  await page.evaluate(({ block, id }) => {
    const state = (window as unknown as { velmarinMobileState: Record<string, unknown> }).velmarinMobileState;
    Object.assign(state, { blockId: block, eventId: id, screen: "detail", detailReturnScreen: "feed" });
    (window as unknown as { velmarinRenderMobilePreview(): void }).velmarinRenderMobilePreview();
  }, target!);
  await expect(page.locator("#mobileDetailBody")).toBeVisible();
  // Empty paragraphs are dropped, since toContain would accept an empty string whatever text the
  // PDF holds.
  return (await page.locator("#mobileDetailBody p").allTextContents()).map(squash).filter(Boolean);
}

async function saveThroughDialog(page: Page, startButton: string): Promise<string> {
  await page.locator(startButton).click();
  await page.getByRole("button", { name: "Скачать на телефон" }).click();
  await expect(page.getByRole("dialog", { name: "Подготовка PDF" })).toBeVisible();
  // The content server makes the file during this wait, so it gets 20 seconds of its own within
  // the 60 seconds set for a test.
  await expect(page.getByRole("dialog", { name: "PDF готов" })).toBeVisible({ timeout: 20000 });
  // The listener is set up before the click; a download that began first would be missed and the
  // test would hang until its timeout.
  const download = page.waitForEvent("download");
  await page.getByRole("button", { name: "Сохранить" }).click();
  const file = await download;
  await expect(page.getByRole("dialog", { name: "PDF готов" })).toHaveCount(0);
  return (await file.path())!;
}

test.describe("PDF export", () => {
  test.setTimeout(60000);

  for (const [setting, path] of [
    ["the preview", "/index.html"],
    ["the web application", "/pwa/index.html"],
  ] as const) {
    test(`in ${setting} an article becomes a PDF file whose text is the article's`, async ({ page }) => {
      await start(page, path);
      const paragraphs = await openFeedArticle(page);
      const title = squash((await page.locator(".mobile-appbar-title").textContent()) ?? "");
      const saved = await saveThroughDialog(page, "[data-download-pdf]");
      const bytes = await readFile(saved);
      // The signature is checked on the raw bytes before parsing, so an error page saved in place
      // of the PDF fails here, with its own first characters in the report.
      expect(new TextDecoder().decode(bytes.subarray(0, 5))).toBe("%PDF-");
      const { text } = await pdfText(new Uint8Array(bytes));
      expect(text.startsWith(title)).toBe(true);
      for (const paragraph of paragraphs) expect(text).toContain(paragraph);
    });
  }

  test("a whole instruction document becomes a PDF with every article of the category", async ({ page }) => {
    await start(page, "/index.html");
    const main = await page.evaluate(() => {
      const g = window as unknown as { blocks: Array<{ id: string; title?: string }>; catalogsByBlock: Record<string, any[]> };
      const block = g.blocks.find((b) => (b.title ?? "").trim().toLowerCase() === "инструкции")!;
      // The category chosen is the first with an article directly beneath it. The names collected
      // below are those direct articles and leave out any in nested categories.
      const category = g.catalogsByBlock[block.id].find(
        (n) => n.type === "category" && (n.children ?? []).some((c: any) => c.type === "article"),
      );
      const names = (category.children as any[]).filter((c) => c.type === "article").map((c) => String(c.name));
      return { block: block.id, category: String(category.id), name: String(category.name), names };
    });
    await page.locator(`[data-mobile-block="${main.block}"]`).click();
    await expect(page.locator(".pdf-full")).toHaveCount(0);
    await page.locator(`[data-instruction-category="${main.category}"]`).click();
    await expect(page.locator(".pdf-full")).toHaveText("PDF · Полный документ в PDF");
    await page.locator(".pdf-full").click();
    await expect(page.getByRole("dialog", { name: "Полный документ в PDF" })).toContainText(
      "Будет подготовлен полный документ из опубликованных разделов и приложений.",
    );
    // The window has to be closed again because saveThroughDialog presses .pdf-full itself to open
    // it.
    await page.getByRole("button", { name: "Закрыть окно" }).click();
    const saved = await saveThroughDialog(page, ".pdf-full");
    const { text, pages } = await pdfText(saved);
    expect(pages).toBeGreaterThan(0);
    expect(text.startsWith(squash(main.name))).toBe(true);
    for (const name of main.names) expect(text).toContain(squash(name));
  });

  test("through the simulated host the article is prepared, downloaded with progress and saved at once", async ({ page }) => {
    await start(page, "/phone/");
    const paragraphs = await openFeedArticle(page);
    await page.locator("[data-download-pdf]").click();
    // saveThroughDialog does not fit this path: the host saves as soon as the download ends, with
    // no ready dialog and no save button to press.
    const download = page.waitForEvent("download");
    await page.getByRole("button", { name: "Скачать на телефон" }).click();
    const file = await download;
    await expect(page.locator(".pdf-dialog")).toHaveCount(0);
    const { text } = await pdfText((await file.path())!);
    for (const paragraph of paragraphs) expect(text).toContain(paragraph);
    const ops = await page.evaluate(() =>
      (window as unknown as { __velmarinHostCalls: Array<{ name: string; args: string[] }> }).__velmarinHostCalls
        .filter((c) => c.name === "pdfCommand")
        .map((c) => JSON.parse(c.args[1]).op),
    );
    expect(ops[0]).toBe("ping");
    // The number of prepare polls depends on how quickly the server finishes. With ping, prepare,
    // prepare, download, action, slice(1, -2) leaves the two prepares and slice(-2) the closing
    // pair.
    expect(ops.slice(1, -2).every((op: string) => op === "prepare")).toBe(true);
    expect(ops.slice(-2)).toEqual(["download", "action"]);
  });
});

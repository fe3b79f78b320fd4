// Stand-ins for the bookmark and PDF decorations: each call marks the rows it
// saw and is recorded with what the screen held at that moment. The real
// modules are kept out so the stand-ins are the ones the reader calls.
import type { Page } from "@playwright/test";

export interface DecorationCall {
  module: "bookmarks" | "pdf";
  /** Search marks in the article text when the decoration ran. */
  marks: number;
}

/** Installs the stand-ins before the page loads. Rows seen get `data-seen-bookmarks` / `data-seen-pdf`. */
export async function recordDecorations(page: Page): Promise<void> {
  await page.route(/\/(bookmarks\/[^/]+|documents\/pdf-ui)\.js$/, (route) => route.fulfill({ contentType: "text/javascript", body: "" }));
  await page.addInitScript(() => {
    const calls: Array<{ module: string; marks: number }> = [];
    const w = window as unknown as Record<string, unknown>;
    w.__decorations = calls;
    const stand = (module: string) => ({
      decorate(root: Element) {
        calls.push({ module, marks: root.querySelectorAll("#mobileDetailBody mark.search-hit").length });
        for (const row of root.querySelectorAll("[data-mobile-event], [data-instruction-category]"))
          row.setAttribute("data-seen-" + module, "");
      },
    });
    w.VelmarinBookmarks = stand("bookmarks");
    w.VelmarinPdf = stand("pdf");
  });
}

/** The decoration calls recorded so far. */
export function decorationCalls(page: Page): Promise<DecorationCall[]> {
  return page.evaluate(() => (window as unknown as { __decorations: DecorationCall[] }).__decorations.slice());
}

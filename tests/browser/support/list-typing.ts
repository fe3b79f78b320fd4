// Typing into a list screen's search field and comparing the list it leaves
// with the one a full redraw of the screen draws.
import type { Page } from "@playwright/test";

export interface TypedList {
  /** The list's markup right after the keystroke. */
  typed: string;
  /** The list's markup after a full redraw of the screen with the same query (without the PDF full-document button). */
  redrawn: string;
  /** Rows (by their event or category id) that were on the page before the keystroke and stayed. */
  kept: string[];
  /** Rows after the keystroke still carrying `data-marked`. */
  marked: number;
}

/** Sets the open search field to `text` as one input event, then redraws the whole screen and waits for its rows. */
export function typeAndRedraw(page: Page, listSelector: string, text: string): Promise<TypedList> {
  return page.evaluate(
    async ([selector, text]) => {
      const rowSelector = "[data-mobile-event], [data-instruction-category], [data-instruction-branch]";
      const list = () => document.querySelector(selector)!;
      const before = [...list().querySelectorAll(rowSelector)];
      const input = document.querySelector<HTMLInputElement>("[data-mobile-query]")!;
      input.value = text;
      input.dispatchEvent(new Event("input", { bubbles: true }));
      const rows = [...list().querySelectorAll(rowSelector)];
      // The kind of a symbol image follows its address; the reading module marks it once the image has been
      // decoded, which the rows of a redraw have not been yet.
      const markup = (element: Element) => {
        for (const image of element.querySelectorAll("[data-reading-icon-kind]")) image.removeAttribute("data-reading-icon-kind");
        return element.innerHTML;
      };
      const typed = markup(list().cloneNode(true) as Element);
      (window as unknown as { velmarinRenderMobilePreview(): void }).velmarinRenderMobilePreview();
      // A redraw puts the rows of the first screen in at once and the rest of its first ones in the task after its first frame.
      await new Promise<void>((done) =>
        requestAnimationFrame(() => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => done();
          channel.port2.postMessage(null);
        }),
      );
      // The PDF module's full-document button is added by full redraws only.
      const redrawn = list().cloneNode(true) as Element;
      for (const button of redrawn.querySelectorAll(".pdf-full")) button.remove();
      // Steps drawn since as the list neared the screen are no part of what the keystroke drew.
      for (const step of redrawn.querySelectorAll(".mobile-list-step")) step.remove();
      const id = (row: Element) =>
        row.getAttribute("data-mobile-event") ??
        row.getAttribute("data-instruction-category") ??
        row.getAttribute("data-instruction-branch")!;
      return {
        typed,
        redrawn: markup(redrawn),
        kept: rows.filter((row) => before.includes(row)).map(id),
        marked: rows.filter((row) => row.hasAttribute("data-marked")).length,
      };
    },
    [listSelector, text] as const,
  );
}

/** Marks the first row of the list the way a decoration would (none when the list is empty). */
export function markFirstRow(page: Page, listSelector: string): Promise<void> {
  return page.evaluate((selector) => {
    document.querySelector(selector)?.querySelector("[data-mobile-event], [data-instruction-category]")?.setAttribute("data-marked", "");
  }, listSelector);
}

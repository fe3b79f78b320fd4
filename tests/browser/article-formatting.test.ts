/*
 * Checks that long articles drawn with formatting already applied look the same as if the
 * formatter had run on them in the page. `formattingEdition` puts both `TEXTS` into one feed
 * category, the test opens each article twice, and `drawnAndOnPage` returns the drawn HTML next to
 * HTML cleaned and formatted afresh in the same page. The `data-document-formatted` attribute on
 * the article body tells which of the two ways was taken.
 */
import type { Page } from "@playwright/test";
import { article, basicEdition, category } from "./fixtures/editions";
import { expect, openReader, test } from "./support/reader";

const CLAUSES = Array.from({ length: 90 }, (_, i) => `<p>${i + 1}.1. Работник обязан знать требования инструкции.</p>`).join("");
/** Long texts with every kind of legal-document formatting; the last one merges upper-case lines into a title. */
const TEXTS: Record<string, string> = {
  stamps:
    "<p>Приложение № 2</p><p>к распоряжению ОАО</p><p>от 12 мая 2024 г.</p><p>Перечень работ на путях</p>" +
    "<p>(в ред. распоряжения от 1 июля 2025 г.)</p><p>от 1 июля 2025 г.</p>" +
    "<p><em>0.5. Пункт</em> с номером в выделении.</p>" +
    CLAUSES,
  merged: "<p>ПЕРЕЧЕНЬ ДОКУМЕНТОВ</p><p>ПО ОХРАНЕ ТРУДА</p>" + CLAUSES,
};

function formattingEdition() {
  const edition = basicEdition();
  // `Object.entries` keeps the order of `TEXTS`, so `stamps` gets the title prefix 01.04 and
  // `merged` 02.04. The keys double as article ids, which the test clicks by.
  edition.catalogs.feed = [
    category(
      "root",
      "Лента событий 2025",
      Object.entries(TEXTS).map(([id, description], i) => article(id, `0${i + 1}.04 Документ ${id}`, { description })),
    ),
  ];
  return edition;
}

/** The article's text as drawn, and as formatting its cleaned text on the page gives it (spaces as written). */
const drawnAndOnPage = (page: Page, id: string) =>
  page.evaluate(
    ([id, description]) => {
      const w = window as unknown as {
        VelmarinEditionMarkup: { clean(markup: string): string };
        VelmarinDocumentFormat: { format(container: Element): void };
      };
      const body = document.getElementById("mobileDetailBody")!;
      const container = document.createElement("div");
      container.innerHTML = w.VelmarinEditionMarkup.clean(description);
      w.VelmarinDocumentFormat.format(container);
      // `innerHTML` writes U+00A0 as an entity but leaves U+202F as a character, so both forms
      // become a plain space; otherwise a different kind of space alone would fail the comparison.
      const spaces = (markup: string) => markup.replace(/&nbsp;|\u00a0|\u202f/g, " ").trim();
      return {
        id,
        formattedOff: body.hasAttribute("data-document-formatted"),
        drawn: spaces(body.innerHTML),
        onPage: spaces(container.innerHTML),
      };
    },
    [id, TEXTS[id]] as const,
  );

test.describe("long article texts drawn formatted", () => {
  test("come out as formatting them on the page would, at every opening; a text that cannot is formatted on the page", async ({ page }) => {
    await openReader(page, { edition: formattingEdition() });
    await page.locator('[data-mobile-block="feed"]').click();
    for (const [id, formattedOff] of [
      ["stamps", true],
      ["merged", false],
    ] as const) {
      const shown: string[] = [];
      for (let opening = 0; opening < 2; opening++) {
        await page.locator(`[data-mobile-event="${id}"]`).click();
        await expect(page.locator("#mobileDetailBody strong").first()).toBeVisible();
        const result = await drawnAndOnPage(page, id);
        // Without this check an equal result would not show which way the text was formatted.
        expect(result.formattedOff).toBe(formattedOff);
        expect(result.drawn).toEqual(result.onPage);
        shown.push(result.drawn);
        await page.locator("[data-mobile-back]").click();
      }
      expect(shown[1]).toEqual(shown[0]);
    }
  });
});

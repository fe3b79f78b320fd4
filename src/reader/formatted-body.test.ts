// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from "vitest";
import { page } from "../common/globals";
import { SafeHtml } from "../common/html";
import { formatDocument } from "../reading/document-format";
import { formattedBody } from "./formatted-body";

/** The container as the page formats it: the cleaned text put in, then formatted where it stands. */
function formattedOnPage(markup: string): HTMLElement {
  // Formatted directly, with no trip through markup, so it serves as the reference for the drawn
  // result.
  const container = document.createElement("div");
  container.innerHTML = markup;
  formatDocument(container);
  return container;
}

const clauses = Array.from({ length: 12 }, (_, i) => `<p>${i + 1}.1. Пункт о движении поездов.</p>`).join("");
const stamp = "<p>Приложение № 2</p><p>к распоряжению ОАО</p><p>от 12 мая 2024 г.</p><p>Перечень работ</p>";
const note = "<p>(в ред. распоряжения от 1 июля 2025 г.)</p><p>от 1 июля 2025 г.</p>";

describe("formattedBody", () => {
  // The formatter hangs on a shared page object; left in place, it would reach the last test,
  // which needs it absent.
  afterEach(() => delete page.VelmarinDocumentFormat);

  it.each([
    ["clause numbers", clauses],
    ["a stamp and the title after it", stamp + clauses],
    ["a revision note with its date line", note + clauses],
  ])("draws %s as formatting them on the page would", (_, markup) => {
    page.VelmarinDocumentFormat = { format: formatDocument };
    // A fresh owner object has nothing kept, so the formatting really runs for each row.
    const drawn = formattedBody(new SafeHtml(markup), {});
    expect(drawn).not.toBeNull();
    const container = document.createElement("div");
    container.innerHTML = drawn!.value;
    // Node comparison also sees where one text piece ends and the next begins, which equal markup
    // strings would hide.
    expect(container.isEqualNode(formattedOnPage(markup))).toBe(true);
  });

  it("leaves to the page a text whose formatting would not read back as formatted", () => {
    // Two adjacent text nodes are written out as one run and parse back as a single node, so the
    // read-back comparison fails and null is returned.
    page.VelmarinDocumentFormat = { format: formatDocument };
    // Upper-case lines merged into one title leave text pieces side by side, which markup cannot keep apart.
    expect(formattedBody(new SafeHtml("<p>ПЕРЕЧЕНЬ ДОКУМЕНТОВ</p><p>ПО ОХРАНЕ ТРУДА</p>" + clauses), {})).toBeNull();
  });

  it("keeps the formatting of an owner's text, and formats a new text of it anew", () => {
    let calls = 0;
    page.VelmarinDocumentFormat = {
      format(container) {
        calls++;
        formatDocument(container);
      },
    };
    const owner = {};
    formattedBody(new SafeHtml(clauses), owner);
    // A new `SafeHtml` with the same text still hits the kept result, because the text is compared
    // by value and the owner by identity.
    formattedBody(new SafeHtml(clauses), owner);
    expect(calls).toBe(1);
    expect(formattedBody(new SafeHtml(stamp), owner)?.value).toContain("data-document-stamp");
    // One result is kept per owner, so the stamp's formatting replaces that of the clauses.
    expect(calls).toBe(2);
  });

  it("gives nothing without the page's formatting", () => {
    expect(formattedBody(new SafeHtml(clauses), {})).toBeNull();
  });
});

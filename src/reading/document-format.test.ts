// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { formatDocument } from "./document-format";

/**
 * Each call builds a fresh container that is never attached to the page, and the formatter changes
 * it in place. The new container matters because `formatDocument` remembers the first child of
 * those it has already handled.
 */
function formatted(markup: string): HTMLElement {
  const container = document.createElement("div");
  container.className = "detail-body";
  container.innerHTML = markup;
  formatDocument(container);
  return container;
}

/**
 * An array taken at the time of the call, so after merging it holds only the surviving paragraphs.
 */
const paragraphs = (container: HTMLElement) => Array.from(container.querySelectorAll("p"));

describe("document formatting", () => {
  it("centres a revision note in parentheses together with the date lines after it", () => {
    const doc = formatted("<p>(в ред. распоряжения</p><p>от 12.03.2024 № 5)</p><p>от 1 мая</p><p>Текст</p>");
    const [note, date1, date2, text] = paragraphs(doc);
    for (const p of [note, date1, date2]) {
      expect(p.hasAttribute("data-reading-edition-align")).toBe(true);
      expect(p.style.getPropertyValue("text-align")).toBe("center");
      // The priority is checked too, since a plain inline value would lose to an `!important`
      // stylesheet rule.
      expect(p.style.getPropertyPriority("text-align")).toBe("important");
    }
    expect(text.hasAttribute("data-reading-edition-align")).toBe(false);
  });

  it("leaves a revision note inside a table alone", () => {
    // The text alone would match the revision note pattern; only the enclosing table keeps it out.
    const doc = formatted("<table><tr><td><p>в редакции от 2020</p></td></tr></table>");
    expect(doc.querySelector("p")!.hasAttribute("data-reading-edition-align")).toBe(false);
  });

  it("makes an appendix line with its approval lines one stamp and the list name after it a title", () => {
    // The empty paragraph is passed over without ending the group. "Перечень" fits no stamp line,
    // so it stops the group, and with three lines collected it qualifies as the title.
    const doc = formatted(
      "<p>Приложение № 3</p><p>к распоряжению ОАО</p><p></p><p>утверждено 12.05.2020</p><p>Перечень документов</p><p>Текст</p>",
    );
    const [appendix, to, empty, approved, list, text] = paragraphs(doc);
    for (const p of [appendix, to, approved]) {
      expect(p.hasAttribute("data-document-stamp")).toBe(true);
      expect(p.style.textAlign).toBe("right");
      expect(p.style.fontSize).toBe("11px");
    }
    expect(empty.hasAttribute("data-document-stamp")).toBe(false);
    expect(list.style.fontWeight).toBe("bold");
    expect(list.style.textAlign).toBe("center");
    expect(text.style.fontWeight).toBe("");
  });

  // In every row the group holds just the appendix line, so the stamp depends on an inline right
  // alignment or on approval words in that line.
  it.each([
    ["a line beginning with another word ends the stamp", "<p>Приложение 2</p><p>Текст пункта</p>", false],
    ["an appendix alone without approval words is no stamp", "<p>Приложение № 1</p>", false],
    ["an appendix alone that names its approval is a stamp", "<p>Приложение № 1 утверждено приказом</p>", true],
    ["an appendix alone aligned right by its own style is a stamp", '<p style="text-align: right">Приложение N 4</p>', true],
  ])("%s", (_, markup, stamp) => {
    expect(formatted(markup).querySelector("p")!.hasAttribute("data-document-stamp")).toBe(stamp);
  });

  it("joins three upper-case paragraphs into one bold centred title; a seventh starts a new group", () => {
    const lines = Array.from({ length: 7 }, (_, i) => `<p>ЗАГОЛОВОК ЧАСТЬ ${i + 1}</p>`).join("");
    const doc = formatted(lines + "<p>Обычный текст</p>");
    // Paragraphs two to six were emptied into the first and removed, so `second` is the original
    // seventh. It is a run of one, and a title needs at least two.
    const [first, second, rest] = paragraphs(doc);
    expect(first.textContent).toBe(Array.from({ length: 6 }, (_, i) => `ЗАГОЛОВОК ЧАСТЬ ${i + 1}`).join(" "));
    expect(first.style.fontWeight).toBe("bold");
    expect(second.textContent).toBe("ЗАГОЛОВОК ЧАСТЬ 7");
    expect(second.style.fontWeight).toBe("");
    expect(rest.textContent).toBe("Обычный текст");
  });

  it("does not take a line with Ё as its only capital for upper case", () => {
    // Ё lies outside the range А-Я. At 13 characters each, the lines pass the length test, so the
    // missing capital is what prevents merging.
    const doc = formatted("<p>ЁЁЁЁЁЁЁЁЁ 123</p><p>ЁЁЁЁЁЁЁЁЁ 456</p>");
    expect(paragraphs(doc)).toHaveLength(2);
  });

  it.each([
    ["<p>12.3. Работник обязан</p>", "<p><strong>12.3.</strong> Работник обязан</p>"],
    ["<p>  7 «Правила»</p>", "<p><strong>  7</strong> «Правила»</p>"],
    ["<li>1.2.3 Проверить</li>", "<li><strong>1.2.3</strong> Проверить</li>"],
    ["<p><span>4</span>.1. Текст</p>", "<p><strong><span>4</span>.1.</strong> Текст</p>"],
    ["<p>3.2 Текст <b>жирный</b> конец</p>", "<p><strong>3.2</strong> Текст <b>жирный</b> конец</p>"],
    ["<p>5.1.<em> Текст</em></p>", "<p><strong>5.1.</strong><em> Текст</em></p>"],
    ["<p>2024 год начался</p>", "<p>2024 год начался</p>"],
    ["<p><b>5.</b> Уже жирный</p>", "<p><b>5.</b> Уже жирный</p>"],
    ["<p>5.5</p>", "<p>5.5</p>"],
  ])("clause numbers: %s", (markup, expected) => {
    // Exact markup also shows where spaces land and that no empty element is left behind. "2024"
    // stays plain because a number part has at most three digits, and "5.5" because no text
    // follows it.
    expect(formatted(markup).innerHTML).toBe(expected);
  });

  it("formats a container once per rendering", () => {
    const container = document.createElement("div");
    container.innerHTML = "<p>1. Пункт</p>";
    formatDocument(container);
    formatDocument(container);
    expect(container.querySelectorAll("strong")).toHaveLength(1);
    // The markup is the same but the paragraph node is new, so the remembered first child no
    // longer matches and formatting runs again.
    container.innerHTML = "<p>1. Пункт</p>";
    formatDocument(container);
    expect(container.querySelectorAll("strong")).toHaveLength(1);
  });
});

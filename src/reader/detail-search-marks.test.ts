// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { markMatches } from "./detail-search";

function article(markup: string): HTMLElement {
  const body = document.createElement("div");
  body.innerHTML = markup;
  document.body.append(body);
  return body;
}

/**
 * Marks are cut from the original text, not the lower-cased copy, so expectations keep the
 * article's own letter case.
 */
const marked = (marks: HTMLElement[]) => marks.map((mark) => mark.textContent);

describe("in-article marking passes one after another", () => {
  it("marks each query of a typed sequence and puts the text back between passes", () => {
    const body = article("<p>Пожар на станции. Пожарный поезд.</p><p>Без пожара</p>");
    const before = body.innerHTML;
    expect(marked(markMatches(body, "п"))).toEqual(["П", "П", "п", "п"]);
    expect(marked(markMatches(body, "пожар"))).toEqual(["Пожар", "Пожар", "пожар"]);
    // This pass depends on the undo merging text nodes again: a node still split after "Пожар"
    // would hide "Пожарн", because matches are sought within one node.
    expect(marked(markMatches(body, "пожарн"))).toEqual(["Пожарн"]);
    // A blank query returns right after the undo, so it only clears marks.
    markMatches(body, "");
    expect(body.innerHTML).toBe(before);
  });

  it("finds a text piece by its new text when it changed after an earlier pass", () => {
    const body = article("<p>Первый абзац</p><p>Второй пункт</p>");
    expect(marked(markMatches(body, "абзац"))).toEqual(["абзац"]);
    // The first pass found nothing here, so it left this very Text node in place with its
    // lower-cased text cached. Assigning nodeValue keeps the node, and only the comparison with
    // the cached text reveals the change.
    const second = body.querySelectorAll("p")[1].firstChild as Text;
    second.nodeValue = "Сигнал ПОЖАР, второй абзац";
    expect(marked(markMatches(body, "абзац"))).toEqual(["абзац", "абзац"]);
    expect(marked(markMatches(body, "пункт"))).toEqual([]);
    expect(marked(markMatches(body, "пожар"))).toEqual(["ПОЖАР"]);
  });

  it("finds text added to the article after an earlier pass", () => {
    const body = article("<p>Первый абзац</p>");
    expect(marked(markMatches(body, "тормоз"))).toEqual([]);
    body.insertAdjacentHTML("beforeend", "<p>Проверка тормоза</p>");
    expect(marked(markMatches(body, "тормоз"))).toEqual(["тормоз"]);
  });
});

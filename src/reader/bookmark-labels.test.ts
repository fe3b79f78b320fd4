// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import type { CatalogNode } from "../common/publication";
import { bookmarkLabel, bookmarkPath, breadcrumb } from "./bookmark-labels";

describe("bookmark labels", () => {
  // Each row holds the test's name, the node and the expected label. In the chapter row, both
  // texts would fit "2.", but all candidates are searched for a chapter word before any numbered
  // line is considered. In the short-line row, "7. А" has 4 characters and must have more than 1 +
  // 3, so the fallback label is used. In the last row, twelve paragraphs fill the candidate limit
  // and the thirteenth is not read.
  const cases: Array<[string, CatalogNode, string]> = [
    ["a plain name stays", { name: " Порядок работы " }, "Порядок работы"],
    ["the title stands in for a missing name", { title: "Заголовок" }, "Заголовок"],
    ["an empty name stays empty", { name: "  " }, ""],
    [
      "a Roman numeral takes its numbered heading",
      { name: "IV", description: "<h2>IV. Общие положения</h2><p>Текст</p>" },
      "IV. Общие положения",
    ],
    [
      "a number takes an appendix paragraph",
      { name: "12", description: "<p>Вступление</p><p>Приложение  3 к инструкции</p>" },
      "Приложение 3 к инструкции",
    ],
    [
      "a chapter word wins over a numbered line",
      { name: "2.", description: "<p>2. Второй пункт</p><h3>Глава 2. Итоги</h3>" },
      "Глава 2. Итоги",
    ],
    ["a number without fitting text becomes a material", { name: "7", description: "<p>Обычный текст</p>" }, "Материал 7"],
    ["a numbered line too short is not taken", { name: "7", description: "<p>7. А</p>" }, "Материал 7"],
    ["a chapter word needs whitespace after it", { name: "5", description: "<p>Главная мысль</p>" }, "Материал 5"],
    ["only the first twelve candidates are read", { name: "9", description: "<p>x</p>".repeat(12) + "<p>Глава 9</p>" }, "Материал 9"],
  ];
  it.each(cases)("%s", (_name, node, expected) => {
    expect(bookmarkLabel(node)).toBe(expected);
  });
});

describe("breadcrumbs", () => {
  // The id 2 occurs twice, as a number inside the category and as a string at the top level. The
  // search enters the category's children before moving to the next sibling, so the nested article
  // wins.
  const catalog: CatalogNode[] = [
    { id: 1, type: "category", name: "Раздел", children: [{ id: 2, type: "article", name: "Статья" }] },
    { id: "2", type: "article", name: "Дубль" },
  ];

  it("finds the first match depth first, comparing ids as text", () => {
    expect(breadcrumb(catalog, "2")?.map((n) => n.name)).toEqual(["Раздел", "Статья"]);
  });

  it("gives null for an id that is not there", () => {
    // Null, not an empty array, marks an absent node: bookmarkContext relies on it to fall back to
    // the event alone.
    expect(breadcrumb(catalog, "3")).toBeNull();
  });

  it("joins the block title and non-empty labels with arrows", () => {
    // The empty label is dropped before joining, so no doubled arrow appears.
    expect(bookmarkPath("Инструкции", [{ name: "Раздел" }, { name: "" }, { name: "Статья" }])).toBe("Инструкции → Раздел → Статья");
  });

  it("gives a step that repeats the one before it once", () => {
    // Only neighbouring steps are compared, after labelling. "03.07 Сход вагонов" stays whole
    // because a bare number must make up the entire name to be replaced.
    expect(bookmarkPath("Лента событий 2026", [{ name: "Лента событий 2026" }, { name: "03.07 Сход вагонов" }])).toBe(
      "Лента событий 2026 → 03.07 Сход вагонов",
    );
  });
});

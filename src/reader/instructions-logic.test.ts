/*
 * Checks the instruction rules on small hand-built catalogs, without any screen. The three
 * builders make nodes and ctx turns a query, tags and the block rule into a filter context, so
 * each case states just what it varies. The cases cover filtering a level, walking a path of ids
 * and searching briefings by words.
 */
import { describe, expect, it } from "vitest";
import type { CatalogNode } from "../common/publication";
import { eventTags } from "./feed-logic";
import { briefingHits, filteredInstructionNodes, walkInstructionPath, type FilterContext } from "./instructions-logic";

const art = (id: string, name: string, tags = ""): CatalogNode => ({ id, type: "article", name, tags });
const cat = (id: string, name: string, children: CatalogNode[], tags = ""): CatalogNode => ({ id, type: "category", name, children, tags });
const sep = (id: string, name: string, children: CatalogNode[]): CatalogNode => ({ id, type: "separator", name, children });

const ctx = (query: string, selected: string[], instructionsBlock: boolean): FilterContext => ({
  query,
  selected: new Set(selected),
  mode: "any",
  tagsOf: (n) => eventTags(n),
  instructionsBlock,
});

/**
 * The category and the separator share a name, so one query hits both and shows how differently
 * they are treated. The tag sits on articles alone, never on the category itself.
 */
const level = [
  cat("fire", "Пожарная безопасность", [art("ext", "Огнетушитель", "ПБ")]),
  sep("s", "Пожарная безопасность", [art("a1", "Эвакуация", "ПБ"), art("a2", "Первая помощь")]),
  art("plain", "Общие положения"),
];

describe("filteredInstructionNodes", () => {
  it.each([
    ["no filter keeps the level", "", [], true, ["fire", "s:a1,a2", "plain"]],
    ["a descendant's own text keeps a category in instructions blocks", "огнетуш", [], true, ["fire"]],
    ["a tag only children carry hides the category in instructions blocks", "", ["ПБ"], true, ["s:a1"]],
    ["the same tag keeps the category elsewhere, because a child passes", "", ["ПБ"], false, ["fire", "s:a1"]],
    ["a separator whose name holds the query keeps all its children", "пожарная", [], true, ["fire", "s:a1,a2"]],
    ["with a tag selected only passing children of the separator remain", "пожарная", ["ПБ"], true, []],
  ])("%s", (_name, query, tags, instructions, expected) => {
    const result = filteredInstructionNodes(level, ctx(query, tags, instructions));
    // A separator is printed with its remaining children, as in "s:a1", so a wrongly kept child
    // shows up in the comparison.
    expect(result.map((n) => (n.type === "separator" ? n.id + ":" + (n.children ?? []).map((c) => c.id).join(",") : n.id))).toEqual(
      expected,
    );
  });
});

describe("walkInstructionPath", () => {
  // Category "c" lies inside a separator and is still reached by the path ["c"]. For ["a", "gone"]
  // the walk enters "a", fails on the next id and keeps the level it had reached, which is "b".
  const catalog = [cat("a", "A", [cat("b", "B", [art("x", "X")])]), sep("s", "S", [cat("c", "C", [])])];
  it.each([
    [["a", "b"], "b", ["x"]],
    [["c"], "c", []],
    [["a", "gone"], undefined, ["b"]],
  ])("path %j", (path, category, levelIds) => {
    const state = walkInstructionPath(catalog, path);
    expect(state.category?.id).toBe(category);
    expect(state.level.map((n) => n.id)).toEqual(levelIds);
  });
});

describe("briefingHits", () => {
  it("finds every word across professions, with «ё» read as «е»", () => {
    const catalog = [
      cat("p1", "Машинист", [art("1", "Елка новогодняя"), cat("sub", "Раздел", [art("2", "Ёлка и гирлянда")])]),
      cat("p2", "Монтёр", [art("3", "Гирлянда")]),
    ];
    // The query "ёлка" finds both spellings, including the article nested in "sub". With two
    // words, article "3" has just one of them, so its whole group drops out.
    expect(briefingHits(catalog, "ёлка").map((g) => [g.node.id, g.hits.map((h) => h.id)])).toEqual([["p1", ["1", "2"]]]);
    expect(briefingHits(catalog, "гирлянда ЁЛКА").map((g) => g.hits.map((h) => h.id))).toEqual([["2"]]);
  });
});

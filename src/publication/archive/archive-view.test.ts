/*
 * Checks the archive screen's data functions against one small tree built from two tagged
 * articles. Both records go through archiveEvents and buildArchiveTree first, so the ids, counts
 * and summaries expected below come from the real tree builder. The cases then follow a path down
 * to a node, filter the rows of a level, and read the header, context card, mark and notice texts.
 * The tree is shared by all cases, none of which changes it.
 */
import { describe, expect, it } from "vitest";
import type { CatalogNode } from "../../common/publication";
import { archiveEvents } from "./archive-events";
import { buildArchiveTree } from "./archive-tree";
import {
  archiveClearText,
  archiveContextCard,
  archiveCurrentNode,
  archiveEmptyNotice,
  archiveHeaderTitle,
  archiveMark,
  archiveNodes,
  filterArchiveNodes,
} from "./archive-view";

/**
 * Only the id, name and tags vary; the tags alone decide the domain, year and railway under which
 * an article lands.
 */
const article = (id: string, name: string, tags: string): CatalogNode => ({
  id,
  type: "article",
  name,
  tags,
  short: "Кратко",
});
/**
 * Article "a" lands in safety and "b" in labor, both in 2024 on the railway at index 1. Railway 0
 * therefore stays empty in both domains, which the context card case relies on.
 */
const tree = buildArchiveTree(
  archiveEvents([
    {
      article: article("a", "Сход на перегоне", "Д, 2024, МОСК, БД, авария"),
      sourceBlockId: "feed-2024",
      sourceBlockTitle: "Лента",
    },
    {
      article: article("b", "Травма", "Д, 2024, МОСК, ОХТ, легкий"),
      sourceBlockId: "feed-2024",
      sourceBlockTitle: "Лента",
    },
  ]),
);

describe("archiveCurrentNode and archiveNodes", () => {
  // The last column lists only the first ids expected. A path that breaks anywhere gives no
  // current node, so the level falls back to the two domains; "safety-2024" exists, but not among
  // labor's children.
  it.each<[string, string[] | undefined, string | null, string[]]>([
    ["the root", [], null, ["safety", "labor"]],
    ["no path", undefined, null, ["safety", "labor"]],
    ["a year", ["safety", "safety-2024"], "safety-2024", ["safety-2024-road-0"]],
    ["a railway", ["safety", "safety-2024", "safety-2024-road-1"], "safety-2024-road-1", ["event-feed-2024-a"]],
    ["a stale id", ["safety", "safety-1999"], null, ["safety", "labor"]],
    ["an id from another branch", ["labor", "safety-2024"], null, ["safety", "labor"]],
  ])("at %s", (_name, path, currentId, firstIds) => {
    expect(archiveCurrentNode(tree, path)?.id ?? null).toBe(currentId);
    const ids = archiveNodes(tree, path).map((n) => n.id);
    // Compares just the leading ids, because a year holds sixteen railways and a domain several
    // years.
    expect(ids.slice(0, firstIds.length)).toEqual(firstIds);
  });
});

describe("filterArchiveNodes", () => {
  const years = archiveNodes(tree, ["safety"]);
  const roads = archiveNodes(tree, ["safety", "safety-2024"]);
  // The query is matched against name and summary together, trimmed and lower-cased: " 1 СОБЫТИЕ "
  // becomes "1 событие" and is found only in the summary of 2024, the one safety year with a
  // record.
  it.each<[string, typeof years, string, string[]]>([
    ["a year by its name", years, "2024", ["safety-2024"]],
    ["a year by its summary", years, " 1 СОБЫТИЕ ", ["safety-2024"]],
    ["a railway by name in any case", roads, "московская", ["safety-2024-road-1"]],
    ["a railway by its severity label", roads, "АВАРИЯ", ["safety-2024-road-1"]],
    ["nothing for an unmatched text", roads, "нет такого", []],
  ])("finds %s", (_name, nodes, query, ids) => {
    expect(filterArchiveNodes(nodes, query).map((n) => n.id)).toEqual(ids);
  });

  it("keeps the whole level for an empty or blank query", () => {
    // Sixteen is the full railway list: a year has a node for each railway, though just one here
    // holds an event.
    expect(filterArchiveNodes(roads, "   ")).toHaveLength(16);
    expect(filterArchiveNodes(roads, undefined)).toHaveLength(16);
  });
});

describe("screen data", () => {
  const block = { id: "arch", title: "Архив", archiveIconStyle: "enamel-v1" };
  const year = archiveCurrentNode(tree, ["labor", "labor-2024"]);
  const domain = archiveCurrentNode(tree, ["labor"]);
  // No labor record names this railway, so its summary is the "---" expected in the card below.
  const road = archiveCurrentNode(tree, ["labor", "labor-2024", "labor-2024-road-0"]);

  it("titles the header by block at the root and by node on a page", () => {
    expect(archiveHeaderTitle(block, null)).toBe("Архив");
    expect(archiveHeaderTitle({ id: "x" }, null)).toBe("Архив событий");
    expect(archiveHeaderTitle(undefined, null)).toBe("Архив событий");
    expect(archiveHeaderTitle(block, year)).toBe("2024 [1 случай]");
    expect(archiveHeaderTitle(block, domain)).toBe("Охрана труда");
  });

  it("shows a context card on domain and railway pages only", () => {
    expect(archiveContextCard(domain)?.name).toBe("Охрана труда");
    expect(archiveContextCard(road)).toEqual({ name: "Октябрьская", short: "---", detail: "" });
    // A year gets no card, as its summary already stands in the header title.
    expect(archiveContextCard(year)).toBeNull();
    expect(archiveContextCard(null)).toBeNull();
  });

  it("draws enamel marks on domain rows of an enamel block only", () => {
    // Year nodes take their domain's colour, so only the enamel flag tells these rows apart.
    expect(archiveMark(domain!, block)).toEqual({ color: "#ff3037", enamel: true });
    expect(archiveMark(year!, block)).toEqual({ color: "#ff3037", enamel: false });
    expect(archiveMark(domain!, { id: "x" })).toEqual({ color: "#ff3037", enamel: false });
  });

  // Two blanks separate the two rules: the clear button looks at the raw query and appears, while
  // the notice trims it and treats it as no filter.
  it.each<[string, string, string]>([
    ["", "", "Категория обновится автоматически после добавления подходящих тегов в ленте."],
    ["  ", "×", "Категория обновится автоматически после добавления подходящих тегов в ленте."],
    ["сход", "×", "Измените запрос поиска."],
  ])("for the query %j the clear button reads %j and the empty notice %j", (query, clear, text) => {
    expect(archiveClearText(query)).toBe(clear);
    expect(archiveEmptyNotice(query)).toEqual({ title: "Событий пока нет", text });
  });
});

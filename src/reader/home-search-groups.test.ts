/*
 * Checks how found entries are prepared for display: `shownContext` on plain strings, then
 * `shownGroups` on match results made by hand. A case lists its entries through `event`, and
 * `result` sorts them into groups, so no index has to be built. The cases differ in whether the
 * feed's own row of an archived event is among the entries.
 */
import { describe, expect, it } from "vitest";
import { shownContext, shownGroups } from "./home-search-groups";
import type { ArticleEntry, MatchResult, SearchGroup } from "./home-search-index";

describe("context lines", () => {
  it.each([
    ["Лента событий 2026", "Лента событий 2026", ""],
    ["Лента событий 2026 → Лента событий 2026", "Сходы", "Лента событий 2026"],
    ["Архив событий → Безопасность движения → 2026", "Дальневосточная", "Архив событий → Безопасность движения → 2026"],
    ["Инструкции", "Охрана труда", "Инструкции"],
    ["", "ВЕЛМАРИН", ""],
  ])("«%s» over «%s» reads «%s»", (context, title, shown) => {
    expect(shownContext(context, title)).toBe(shown);
  });
});

describe("archive copies of feed events", () => {
  const group = (key: string, title: string, context = ""): SearchGroup => ({ key, title, context });
  const feed = group("feed", "Лента событий 2026", "Лента событий 2026");
  const road = group("road", "Дальневосточная", "Архив событий → Безопасность движения → 2026");
  // With `archive` given, the entry is the archive's copy. The block id stays that of the feed, so
  // a copy and its feed row share one event key.
  const event = (id: string, g: SearchGroup, archive?: string): ArticleEntry => ({
    kind: "article",
    group: g,
    text: id,
    article: { id, type: "article", name: id },
    blockId: "feed-2026",
    searchPath: archive ? ["safety", "safety-2026", "road-15"] : ["root"],
    ...(archive ? { archiveBlockId: archive } : {}),
  });
  const result = (entries: ArticleEntry[]): MatchResult => {
    const groups = new Map<string, { group: SearchGroup; entries: ArticleEntry[] }>();
    for (const entry of entries) {
      if (!groups.has(entry.group.key)) groups.set(entry.group.key, { group: entry.group, entries: [] });
      groups.get(entry.group.key)!.entries.push(entry);
    }
    return { groups: [...groups.values()], total: entries.length };
  };

  it("an event listed under its feed is shown once, with its archive page beside it", () => {
    const shown = shownGroups(result([event("a", feed), event("b", feed), event("a", road, "arch")]));
    // The copy was the road group's single entry, so that group is left empty and dropped. Its
    // context and title live on as the trail of row `a`.
    expect(shown.map((g) => g.group.title)).toEqual(["Лента событий 2026"]);
    expect(shown[0].context).toBe("");
    expect(shown[0].entries.map((e) => e.archiveCopies)).toEqual([
      [
        {
          archiveBlockId: "arch",
          path: ["safety", "safety-2026", "road-15"],
          trail: "Архив событий → Безопасность движения → 2026 → Дальневосточная",
        },
      ],
      [],
    ]);
  });

  it("an archive copy whose feed row is not on the page stays in its archive group", () => {
    // The feed has a row for `b` alone, so the copy of `a` finds no row to join.
    const shown = shownGroups(result([event("b", feed), event("a", road, "arch")]));
    expect(shown.map((g) => [g.group.title, g.entries.length])).toEqual([
      ["Лента событий 2026", 1],
      ["Дальневосточная", 1],
    ]);
  });
});

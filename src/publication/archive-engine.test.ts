// @vitest-environment happy-dom
import { beforeAll, beforeEach, describe, expect, it } from "vitest";
import { getInformationCatalog, RUNAWAYS_BLOCK_ID, type Block, type Catalogs } from "../common/publication";
import type { ArchiveConfiguration } from "./archive/archive-access";
import type { ArchiveEvent, ArchiveNode } from "./archive/types";

interface EnginePage {
  blocks: Block[];
  catalogsByBlock: Catalogs;
  getInformationCatalogs?: () => Catalogs;
  VelmarinEventSources: Record<string, unknown>;
  getArchiveTree(): ArchiveNode[];
  getArchiveEvents(): ArchiveEvent[];
  archiveConfiguration: ArchiveConfiguration;
  openArchiveBlockEditor(blockId?: string): HTMLElement | null;
}
const page = globalThis as unknown as EnginePage;

function useEdition(extraTags = ""): void {
  page.blocks = [
    { id: "feed-2024", title: "Лента событий 2024", type: "info" },
    { id: RUNAWAYS_BLOCK_ID, title: "Уходы", type: "info", sourceType: "runaways" },
    { id: "arch", title: "Архив", type: "info", sourceType: "archive" },
  ];
  page.catalogsByBlock = {
    "feed-2024": [
      { id: "f1", type: "article", name: "05.03 Уход", tags: `Д, 2024, ОКТ, БД, НСД${extraTags}` },
      { id: "f2", type: "article", name: "06.03 Травма", tags: "Д, 2024, ОКТ, ОХТ" },
    ],
  };
}

beforeAll(async () => {
  useEdition();
  await import("./archive-engine");
});
beforeEach(() => useEdition());

describe("archive engine globals", () => {
  it("publishes the event-source operations that the catalog accessor uses", () => {
    expect(Object.keys(page.VelmarinEventSources).sort()).toEqual(["archiveSources", "canonicalEvents", "isRunaways", "runawaysCatalog"]);
    const projected = getInformationCatalog(RUNAWAYS_BLOCK_ID);
    expect(projected.map((n) => [n.id, n.eventSourceBlockId])).toEqual([["f1", "feed-2024"]]);
    expect(getInformationCatalog(RUNAWAYS_BLOCK_ID)).toBe(projected);
  });

  it("builds a new tree of the active edition on every call", () => {
    const tree = page.getArchiveTree();
    expect(page.getArchiveTree()).not.toBe(tree);
    expect(page.getArchiveTree()).toEqual(tree);
    expect(tree[0].children.find((n) => n.id === "safety-2024")?.short).toBe("[1 событие]");
    expect(page.getArchiveEvents().map((e) => `${e.domain.id}:${e.article.id}`)).toEqual(["safety:f1"]);
  });

  it("prepares the tree in steps, the plan of its texts last, then draws it at once, new at every call", () => {
    type Preparing = EnginePage & { prepareArchiveTree(deadline: number): boolean };
    const prepare = (page as Preparing).prepareArchiveTree;
    // A deadline already passed: each step does one piece of work and asks for another.
    let steps = 1;
    while (!prepare(0)) steps++;
    expect(steps).toBeGreaterThan(1);
    expect(prepare(0)).toBe(true);
    const tree = page.getArchiveTree();
    tree[0].children.length = 0;
    const again = page.getArchiveTree();
    expect(again[0].children.find((n) => n.id === "safety-2024")?.children[0].children[0]).toMatchObject({
      id: "event-feed-2024-f1",
      articleId: "f1",
      sourceBlockId: "feed-2024",
    });
  });

  it("follows a replaced edition and reads catalogs through the shell's accessor", () => {
    page.getInformationCatalogs = () => ({
      "feed-2012": [{ id: "old", type: "article", name: "Давнее", tags: "Д, 2012, МОСК, ОХТ, смертельный" }],
    });
    try {
      expect(page.archiveConfiguration.years.at(-1)).toBe(2012);
      expect(page.getArchiveTree()[1].short).toContain("[данные с 2012 года]");
    } finally {
      delete page.getInformationCatalogs;
    }
    expect(page.archiveConfiguration.years.at(-1)).toBe(2020);
    expect(page.archiveConfiguration.roads).toHaveLength(16);
    expect(page.archiveConfiguration.domains.map((d) => d.id)).toEqual(["safety", "labor"]);
    expect(page.archiveConfiguration.laborCategories.map((c) => c.id)).toEqual(["fatal", "severe", "light"]);
  });

  it("opens the editor listing titled after the archive block", () => {
    const overlay = page.openArchiveBlockEditor("arch")!;
    expect(overlay.getAttribute("aria-label")).toBe("Архив");
    expect(overlay.querySelector('[data-archive-editor-event="event-feed-2024-f1"]')).not.toBeNull();
    (overlay as HTMLElement & { velmarinClose(): void }).velmarinClose();
    expect(document.querySelector(".archive-block-editor")).toBeNull();
  });
});

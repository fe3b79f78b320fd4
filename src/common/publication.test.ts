/*
 * Checks that an information catalog's projected list is reused until the catalogs record is
 * replaced, and which block titles mark the main instructions block; the edition is faked through
 * globals, removed after each test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { getInformationCatalog, isMainInstructionsBlock, RUNAWAYS_BLOCK_ID, type Block, type Catalogs } from "./publication";

const g = globalThis as { blocks?: Block[]; catalogsByBlock?: Catalogs; VelmarinEventSources?: unknown };

afterEach(() => {
  delete g.blocks;
  delete g.catalogsByBlock;
  delete g.VelmarinEventSources;
});

describe("getInformationCatalog", () => {
  it("gives one projected list per edition although the projection makes a new one at every call", () => {
    // Builds a new array per call, so the `toBe` check below passes only if the first list was
    // kept.
    const runawaysCatalog = vi.fn(() => [{ id: "r1", type: "article", name: "Уход" }]);
    g.VelmarinEventSources = { runawaysCatalog, isRunaways: (block: Block) => block.id === RUNAWAYS_BLOCK_ID };
    g.blocks = [{ id: RUNAWAYS_BLOCK_ID, title: "Уходы", type: "info" }];
    g.catalogsByBlock = {};
    const first = getInformationCatalog(RUNAWAYS_BLOCK_ID);
    expect(getInformationCatalog(RUNAWAYS_BLOCK_ID)).toBe(first);
    expect(runawaysCatalog).toHaveBeenCalledTimes(1);
    // Another object, though equally empty, ends the reuse: the next list has equal content but a
    // new identity.
    g.catalogsByBlock = {};
    expect(getInformationCatalog(RUNAWAYS_BLOCK_ID)).not.toBe(first);
    expect(getInformationCatalog(RUNAWAYS_BLOCK_ID)).toEqual(first);
  });
});

describe("the main instructions block", () => {
  // Case and outer spaces don't matter, but the whole title must match.
  it.each([
    ["Инструкции", true],
    ["  ИНСТРУКЦИИ ", true],
    ["Инструкции и памятки", false],
    ["", false],
    [undefined, false],
  ])("a block titled %j is the main one: %s", (title, main) => {
    expect(isMainInstructionsBlock({ id: "b", title } as Block)).toBe(main);
  });
});

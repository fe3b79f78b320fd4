import { describe, expect, it } from "vitest";
import type { Block, Catalogs } from "../../common/publication";
import { editionArchiveEvents } from "./archive-access";
import { finishPendingBuild, prepareArchiveEvents, startArchiveEventsBuild } from "./archive-build";
import { archiveEvents } from "./archive-events";
import { archiveFixture } from "./archive-fixture";
import { EDITION_SLOTS, peekByEdition } from "./edition-cache";
import { computeArchiveSources, computeCanonicalEvents } from "./event-sources";
import { archiveSources, canonicalEvents, runawaysCatalog } from "./projection";

function plain(blocks: Block[], catalogs: Catalogs) {
  const canonical = computeCanonicalEvents(blocks, catalogs);
  const sources = computeArchiveSources(blocks, catalogs, canonical);
  return { canonical, sources, events: archiveEvents(sources) };
}

/** A copy of the fixture edition: new identities, so nothing is stored for it yet. */
function freshEdition(size = 3000, seed = 7) {
  const { blocks, catalogs } = archiveFixture(size, seed);
  return { blocks: blocks.slice(), catalogs: { ...catalogs } };
}

// A clock that is always past the deadline: every step stops at its first look at it.
const late = () => Infinity;

function runToEnd(build: ReturnType<typeof startArchiveEventsBuild>): {
  steps: number;
  events: NonNullable<ReturnType<typeof build.step>>;
} {
  for (let steps = 1; steps < 1_000_000; steps++) {
    const events = build.step(0);
    if (events) return { steps, events };
  }
  throw new Error("the build never ends");
}

describe("archive records built in steps", () => {
  it.each([
    ["an empty edition", 0, 1],
    ["a small edition", 30, 2],
    ["a larger edition", 600, 3],
  ])("give the plain answers for %s, however often they are interrupted", (_name, size, seed) => {
    const { blocks, catalogs } = freshEdition(size, seed);
    const expected = plain(blocks, catalogs);
    const { steps, events } = runToEnd(startArchiveEventsBuild(blocks, catalogs, late));
    expect(events).toEqual(expected.events);
    expect(peekByEdition(EDITION_SLOTS.canonical, blocks, catalogs)).toEqual(expected.canonical);
    expect(peekByEdition(EDITION_SLOTS.sources, blocks, catalogs)).toEqual(expected.sources);
    if (size) expect(steps).toBeGreaterThan(size / 64);
    // Every caller then reads the stored records.
    expect(editionArchiveEvents(blocks, catalogs)).toBe(events);
    expect(canonicalEvents(blocks, catalogs)).toBe(peekByEdition(EDITION_SLOTS.canonical, blocks, catalogs));
  });

  it("gives the plain answers when run at once", () => {
    const { blocks, catalogs } = freshEdition();
    expect(startArchiveEventsBuild(blocks, catalogs).step(Infinity)).toEqual(plain(blocks, catalogs).events);
  });

  it("takes stages another caller already stored", () => {
    const { blocks, catalogs } = freshEdition();
    const canonical = canonicalEvents(blocks, catalogs);
    runawaysCatalog(blocks, catalogs);
    const { events } = runToEnd(startArchiveEventsBuild(blocks, catalogs, late));
    expect(events).toEqual(plain(blocks, catalogs).events);
    expect(peekByEdition(EDITION_SLOTS.canonical, blocks, catalogs)).toBe(canonical);
    // The sources begin with the very records of the stored canonical events.
    const sources = peekByEdition<typeof canonical>(EDITION_SLOTS.sources, blocks, catalogs)!;
    expect(sources.slice(0, canonical.length).every((record, i) => record === canonical[i])).toBe(true);
  });
});

describe("a build in progress for the active edition", () => {
  // The canonical events are stored once their stage ends, so they are asked for while it runs (one catalog a step).
  it.each<[string, (blocks: Block[], catalogs: Catalogs) => unknown, keyof ReturnType<typeof plain>, number]>([
    ["the archive records", editionArchiveEvents, "events", 40],
    ["the archive sources", archiveSources, "sources", 40],
    ["the canonical events", canonicalEvents, "canonical", 3],
  ])("is finished at once when %s are asked for in its middle", (_name, ask, stage, after) => {
    const { blocks, catalogs } = freshEdition();
    const expected = plain(blocks, catalogs);
    let steps = 0;
    while (!prepareArchiveEvents(blocks, catalogs, 0, late) && ++steps < after);
    expect(steps).toBe(after);
    expect(peekByEdition(EDITION_SLOTS[stage], blocks, catalogs)).toBeUndefined();
    const answer = ask(blocks, catalogs);
    expect(answer).toEqual(expected[stage]);
    // The build is done: the next step answers at once, with the records the caller's answer came with.
    expect(prepareArchiveEvents(blocks, catalogs, 0, late)).toBe(true);
    expect(editionArchiveEvents(blocks, catalogs)).toEqual(expected.events);
    expect(peekByEdition(EDITION_SLOTS[stage], blocks, catalogs)).toBe(answer);
  });

  it("is dropped when another edition is prepared, which gets its own answers", () => {
    const first = freshEdition(3000, 11);
    const second = freshEdition(3000, 12);
    for (let i = 0; i < 30; i++) expect(prepareArchiveEvents(first.blocks, first.catalogs, 0, late)).toBe(false);
    let steps = 0;
    while (!prepareArchiveEvents(second.blocks, second.catalogs, 0, late)) steps++;
    expect(steps).toBeGreaterThan(10);
    expect(editionArchiveEvents(second.blocks, second.catalogs)).toEqual(plain(second.blocks, second.catalogs).events);
    // The first edition kept no half-done records and is computed in full when asked.
    expect(peekByEdition(EDITION_SLOTS.events, first.blocks, first.catalogs)).toBeUndefined();
    finishPendingBuild(first.blocks, first.catalogs);
    expect(editionArchiveEvents(first.blocks, first.catalogs)).toEqual(plain(first.blocks, first.catalogs).events);
  });
});

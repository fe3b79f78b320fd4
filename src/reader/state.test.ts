/*
 * Pins the exact strings under which list positions are remembered, and the independence of a
 * state snapshot from the live record. Both parts override a few fields of a fresh state.
 */
import { describe, expect, it } from "vitest";
import { archiveKey, createMobileState, instructionKey, restoreState, snapshotState, type MobileState } from "./state";

describe("keys of remembered list positions", () => {
  it.each([
    [archiveKey, { archiveBlockId: "arch", archivePath: ["safety", "safety-2024"] }, "arch|safety/safety-2024"],
    [archiveKey, { archiveBlockId: "arch", archivePath: [] }, "arch|"],
    [instructionKey, { blockId: "ins", instructionPath: ["a", "b"] }, "ins|a/b"],
  ] as const)("%o of %j is %j", (key, fields, expected) => {
    expect(key(Object.assign(createMobileState(), fields))).toBe(expected);
  });
});

describe("state snapshot", () => {
  it("copies sets, lists and plain objects one level deep and restores them without sharing", () => {
    const state: MobileState = Object.assign(createMobileState(), {
      screen: "feed" as const,
      selectedTags: new Set(["А"]),
      instructionPath: ["c1"],
      feedScrollByBlock: { feed: 120 },
    });
    const snapshot = snapshotState(state);
    state.screen = "detail";
    // The set, the list and the plain object are changed in place, so a snapshot sharing any of
    // them would change too and fail the comparison below.
    state.selectedTags.add("Б");
    state.instructionPath.push("c2");
    state.feedScrollByBlock.feed = 0;
    restoreState(state, snapshot);
    expect(state).toEqual(
      Object.assign(createMobileState(), {
        screen: "feed",
        selectedTags: new Set(["А"]),
        instructionPath: ["c1"],
        feedScrollByBlock: { feed: 120 },
      }),
    );
    // Restoring must copy again: had the state received the snapshot's own set, this add would
    // reach the snapshot.
    state.selectedTags.add("В");
    expect(snapshot.selectedTags).toEqual(new Set(["А"]));
  });
});

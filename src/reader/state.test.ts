/*
 * Pins the exact text of the keys under which list positions are remembered, merging a few path
 * fields into a fresh record; an empty path still keeps its bar.
 */
import { describe, expect, it } from "vitest";
import { archiveKey, createMobileState, instructionKey } from "./state";

describe("keys of remembered list positions", () => {
  it.each([
    [archiveKey, { archiveBlockId: "arch", archivePath: ["safety", "safety-2024"] }, "arch|safety/safety-2024"],
    [archiveKey, { archiveBlockId: "arch", archivePath: [] }, "arch|"],
    [instructionKey, { blockId: "ins", instructionPath: ["a", "b"] }, "ins|a/b"],
  ] as const)("%o of %j is %j", (key, fields, expected) => {
    expect(key(Object.assign(createMobileState(), fields))).toBe(expected);
  });
});

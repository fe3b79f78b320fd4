/*
 * Checks the arithmetic behind stepping through matches, using plain values and no DOM. Match
 * indices count from zero, while the status line counts from one.
 */
import { describe, expect, it } from "vitest";
import { centredScrollTop, detailSearchStatus, hasNextMatch } from "./detail-search";

describe("in-article search steps", () => {
  it.each([
    [0, 0, false],
    [0, 1, false],
    [0, 3, true],
    [1, 3, true],
    [2, 3, false],
  ])("from match %i of %i, a step forward is possible: %s", (index, count, expected) => {
    expect(hasNextMatch(index, count)).toBe(expected);
  });

  it.each([
    ["пожар", 3, 0, "1 из 3"],
    ["пожар", 3, 2, "3 из 3"],
    ["пожар", 0, 0, "Не найдено"],
    ["   ", 0, 0, ""],
  ])("status for %j with %i matches at %i is %j", (query, count, index, expected) => {
    expect(detailSearchStatus(query, count, index)).toBe(expected);
  });

  it("centres a mark in the region and never scrolls above the top", () => {
    // The mark lies 400 below the region's top, so the target is 100 + 400 - 200 + 10 = 310.
    expect(centredScrollTop(100, 50, 400, 450, 20)).toBe(100 + 400 - 200 + 10);
    // Here the sum is 10 - 200 + 10 = -180, which is clamped to 0.
    expect(centredScrollTop(0, 50, 400, 60, 20)).toBe(0);
  });
});

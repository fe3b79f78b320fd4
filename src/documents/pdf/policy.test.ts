/*
 * Feeds raw `limits` values to nextLimits with the defaults as current policy and checks whether
 * they are clamped, taken or refused.
 */
import { describe, expect, it } from "vitest";
import { DEFAULT_LIMITS, nextLimits } from "./policy";

describe("limits policy", () => {
  // Refusal is whole, never per field: { count: 3 } yields count 5 and bytes 12000000.
  it.each([
    ["count 0 and bytes 500 are clamped up", { count: 0, bytes: 500 }, { count: 1, bytes: 1000000 }],
    ["values over the ceilings are clamped down", { count: 80, bytes: 9e9 }, { count: 50, bytes: 200000000 }],
    ["values inside the ranges are taken", { count: 7, bytes: 30000000 }, { count: 7, bytes: 30000000 }],
    ["a missing bytes leaves the policy unchanged", { count: 3 }, DEFAULT_LIMITS],
    ["a number written as text is not a number", { count: "3", bytes: 2000000 }, DEFAULT_LIMITS],
    ["an infinite value is refused", { count: 3, bytes: Infinity }, DEFAULT_LIMITS],
    ["NaN is refused", { count: NaN, bytes: 2000000 }, DEFAULT_LIMITS],
    ["no limits at all", undefined, DEFAULT_LIMITS],
  ])("%s", (_name, limits, expected) => {
    // toEqual compares by value, so returning an equal copy would pass too.
    expect(nextLimits(DEFAULT_LIMITS, limits)).toEqual(expected);
  });
});

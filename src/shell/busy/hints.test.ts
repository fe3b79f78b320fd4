/*
 * Checks the two text functions of the busy card against tables of waited seconds, covering
 * negative input, zero padding and the point where the hints repeat.
 */
import { describe, expect, it } from "vitest";
import { BUSY_HINTS, busyHint, waitedText } from "./hints";

describe("busy texts", () => {
  it.each([
    [0, "Время ожидания: 0:00"],
    [9, "Время ожидания: 0:09"],
    [65, "Время ожидания: 1:05"],
    [600, "Время ожидания: 10:00"],
    [-3, "Время ожидания: 0:00"],
  ])("%i s reads %s", (seconds, text) => {
    expect(waitedText(seconds)).toBe(text);
  });

  it.each([
    [0, 0],
    [9, 0],
    [10, 1],
    [149, 14],
    [150, 0],
    [165, 1],
  ])("%i s shows hint index %i", (seconds, index) => {
    // At 165 s the step is 16, and 16 % 15 gives index 1.
    expect(busyHint(seconds)).toBe(BUSY_HINTS[index]);
  });

  it("has fifteen distinct hints", () => {
    expect(new Set(BUSY_HINTS).size).toBe(15);
  });
});

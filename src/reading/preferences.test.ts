/*
 * Pins down how stored text becomes valid preferences and how loading and saving behave when
 * storage fails. Small objects with getItem and setItem stand in for local storage, so each
 * failure can be produced on its own.
 */
import { describe, expect, it } from "vitest";
import { loadPreferences, nearestScale, parsePreferences, PREFERENCES_KEY, savePreferences } from "./preferences";

/**
 * Exposes the map as `data`, so a test can see what was written, and returns null for an absent
 * key as Storage does.
 */
function memoryStorage(initial?: string) {
  const data = new Map<string, string>();
  if (initial !== undefined) data.set(PREFERENCES_KEY, initial);
  return { data, getItem: (k: string) => data.get(k) ?? null, setItem: (k: string, v: string) => void data.set(k, v) };
}

describe("reading preferences", () => {
  it.each([
    [1.12, 1.1],
    [1.125, 1.1],
    [1.25, 1.2],
    [1.3, 1.3],
    [2, 1.3],
    [0.5, 1],
    [1.026, 1.05],
    ["1.15", 1.15],
    ["много", 1],
    [NaN, 1],
    [Infinity, 1],
    [null, 1],
    [undefined, 1],
  ])("a stored scale of %s reads as %s", (stored, expected) => {
    // 1.25 lies 0.05 from both 1.2 and 1.3; only a strictly smaller distance replaces the best
    // step, so 1.2 stays.
    expect(nearestScale(stored)).toBe(expected);
  });

  it.each([
    ['{"scale":1.1,"dark":true}', { scale: 1.1, dark: true }],
    ['{"scale":1.1,"dark":"true"}', { scale: 1.1, dark: false }],
    ['{"dark":1}', { scale: 1, dark: false }],
    ["{}", { scale: 1, dark: false }],
  ])("stored text %s gives %o", (text, expected) => {
    // Only the boolean true turns the dark theme on; "true" and 1 do not.
    expect(parsePreferences(text)).toEqual(expected);
  });

  it.each(["", "not json", "null", '""', "42", '"text"'])("stored text %j leaves the defaults", (text) => {
    expect(parsePreferences(text)).toBeNull();
  });

  it("writes the normalised record back at once", () => {
    const storage = memoryStorage('{"scale":1.12,"dark":"yes","extra":1}');
    expect(loadPreferences(storage)).toEqual({ scale: 1.1, dark: false });
    // Loading also saves: 1.12 is stored as 1.1, "yes" as false, and `extra` is dropped.
    expect(JSON.parse(storage.data.get(PREFERENCES_KEY)!)).toEqual({ scale: 1.1, dark: false });
  });

  it("gives the defaults and reports a failed save when storage throws", () => {
    const broken = {
      getItem: () => {
        throw new Error("denied");
      },
      setItem: () => {
        throw new Error("quota");
      },
    };
    expect(loadPreferences(broken)).toEqual({ scale: 1, dark: false });
    expect(savePreferences({ scale: 1.2, dark: true }, broken)).toBe(false);
    expect(savePreferences({ scale: 1.2, dark: true }, null)).toBe(false);
  });

  it("does not overwrite a record it cannot read", () => {
    const written: string[] = [];
    const unreadable = {
      getItem: () => {
        throw new Error("denied");
      },
      setItem: (_key: string, value: string) => void written.push(value),
    };
    // The save reads the key first; that read throws, so setItem is never reached.
    expect(savePreferences({ scale: 1.3, dark: false }, unreadable)).toBe(false);
    expect(written).toEqual([]);
  });
});

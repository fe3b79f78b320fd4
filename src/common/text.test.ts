import { describe, expect, it } from "vitest";
import { accountDateTime } from "./text";

describe("account date format", () => {
  it.each([
    ["2026-03-05T11:07:09Z", "05.03.2026, 14:07:09 МСК"],
    ["2026-01-01T21:00:00.000Z", "02.01.2026, 00:00:00 МСК"],
    [Date.UTC(2025, 11, 31, 20, 59, 59), "31.12.2025, 23:59:59 МСК"],
    [undefined, "—"],
    [null, "—"],
    ["", "—"],
    ["вчера", "—"],
    [{}, "—"],
  ])("%j is shown as %s", (value, shown) => {
    expect(accountDateTime(value)).toBe(shown);
  });
});

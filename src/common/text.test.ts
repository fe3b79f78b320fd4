/*
 * Pins the account date format and the plural forms to literal strings, and holds the case
 * conversions to what the platform's own `ru` locale methods answer. No case sets up state for
 * another, so they can run in any order.
 */
import { describe, expect, it } from "vitest";
import { accountDateTime, countText, plural, ruLower, ruUpper } from "./text";

describe("account date format", () => {
  // Moscow is three hours ahead of UTC here: 21:00Z on 1 January reads 00:00:00 on 2 January,
  // which also pins midnight as 00, not 24. `Date.UTC` counts months from 0, so 11 is December.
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

describe("Russian case", () => {
  it("lower- and upper-cases every character exactly as the Russian locale does", () => {
    // Characters in runs between line breaks, which no case rule looks across.
    const differ: string[] = [];
    for (let from = 0; from <= 0x10ffff; from += 4096) {
      const chars: string[] = [];
      // Surrogate halves are skipped because alone they are not characters.
      for (let c = from; c < from + 4096 && c <= 0x10ffff; c++) if (c < 0xd800 || c > 0xdfff) chars.push(String.fromCodePoint(c));
      const run = chars.join("\n");
      if (ruLower(run) !== run.toLocaleLowerCase("ru") || ruUpper(run) !== run.toLocaleUpperCase("ru")) {
        // Only a run that differs is searched again character by character, to name the culprits.
        differ.push(...chars.filter((ch) => ruLower(ch) !== ch.toLocaleLowerCase("ru") || ruUpper(ch) !== ch.toLocaleUpperCase("ru")));
      }
    }
    expect(differ).toEqual([]);
  });

  // The sweep isolates characters, so context needs its own cases: the last Σ of ΟΔΟΣ lower-cases
  // to ς, not σ.
  it.each(["ЁЛКА Ёж", "ΟΔΟΣ ΑΣ", "İstanbul", "straße ǅ", "12Р станции"])("reads %j in context as the Russian locale does", (text) => {
    expect(ruLower(text)).toBe(text.toLocaleLowerCase("ru"));
    expect(ruUpper(text)).toBe(text.toLocaleUpperCase("ru"));
  });
});

describe("plural forms", () => {
  const DAYS = ["день", "дня", "дней"] as const;
  // 11 to 14 and 111 take the third form despite their last digit, while 21 and 101 return to the
  // first.
  it.each([
    [0, "0 дней"],
    [1, "1 день"],
    [2, "2 дня"],
    [4, "4 дня"],
    [5, "5 дней"],
    [11, "11 дней"],
    [12, "12 дней"],
    [14, "14 дней"],
    [21, "21 день"],
    [22, "22 дня"],
    [25, "25 дней"],
    [101, "101 день"],
    [111, "111 дней"],
    [1000, "1000 дней"],
    [1.5, "1.5 дня"],
  ])("%d agrees as «%s»", (n, text) => {
    expect(countText(n, DAYS)).toBe(text);
  });

  it("reads a count that is not a number as zero", () => {
    expect(plural(Number.NaN, DAYS)).toBe("дней");
  });
});

/*
 * Exercises the bookmark record checks and the transfer file reader through their public
 * functions. The tests start from one well-formed record and override a field or two at a time, so
 * a refusal can be traced to that override. Transfer file tests wrap such records in a JSON
 * envelope and pass it to `parse`, which checks the envelope first and then hands the records to
 * `validate` in order. The last group compares the two routes inside `isDateTime`, the quick
 * pattern and the general one, which must give the same answers.
 */
import { describe, expect, it } from "vitest";
import { isDateTime, parse, validate } from "./validate";

/**
 * Returns a new object on every call, so no test can alter another's record. It has no `kind`,
 * which makes it a fragment by default, and its two dates are equal, so `validate` accepts
 * `updatedAt` without testing it separately.
 */
const valid = () => ({
  id: "5f0c7d1e-1111-4222-8333-444455556666",
  title: "Проверка тормозов",
  blockId: "feed-2025",
  nodeId: "e1",
  path: "Лента событий 2025 → Событие",
  quote: "Проверка тормозов перед отправлением",
  prefix: "до ",
  suffix: " после",
  createdAt: "2026-10-03T08:15:30.125Z",
  updatedAt: "2026-10-03T08:15:30.125Z",
});

describe("validate", () => {
  it("gives a fragment with exactly the record's fields in order when kind is absent", () => {
    // `owner` and `extra` must vanish, because `validate` builds a new object rather than copying
    // the candidate. Comparing key arrays also pins the field order.
    const record = validate({ ...valid(), owner: "u1", extra: 1 });
    expect(Object.keys(record)).toEqual([
      "kind",
      "id",
      "title",
      "blockId",
      "nodeId",
      "path",
      "quote",
      "prefix",
      "suffix",
      "createdAt",
      "updatedAt",
    ]);
    expect(record.kind).toBe("fragment");
  });

  it("keeps a preview right after the kind", () => {
    expect(Object.keys(validate({ ...valid(), preview: "текст…" })).slice(0, 3)).toEqual(["kind", "preview", "id"]);
  });

  it("accepts a page with empty quote, prefix and suffix, and an empty path", () => {
    const page = validate({ ...valid(), kind: "page", quote: "", prefix: "", suffix: "", path: "" });
    expect(page.kind).toBe("page");
  });

  it("accepts a quote of exactly eight million code units", () => {
    // The limit is inclusive: only a length above it is refused. "я" is one UTF-16 code unit, so
    // the repeat count equals the length that is checked.
    expect(validate({ ...valid(), quote: "я".repeat(8_000_000) }).quote.length).toBe(8_000_000);
  });

  // Rows are name, candidate and expected message. The order of checks decides the message: shape,
  // kind, preview, each field's type and length, then the completeness test. So a 41-character
  // date is refused as a bad `updatedAt` field, while "вчера" fits the length limit and fails only
  // at completeness.
  const failures: Array<[string, unknown, string]> = [
    ["not an object", "text", "Неверная запись закладки"],
    ["null", null, "Неверная запись закладки"],
    ["an array", [valid()], "Неверная запись закладки"],
    ["kind null", { ...valid(), kind: null }, "Неверный тип закладки"],
    ["kind of another value", { ...valid(), kind: "note" }, "Неверный тип закладки"],
    ["a numeric preview", { ...valid(), preview: 5 }, "Неверное описание закладки"],
    ["a preview over 20000", { ...valid(), preview: "а".repeat(20001) }, "Неверное описание закладки"],
    ["a numeric nodeId", { ...valid(), nodeId: 7 }, "Некорректное поле закладки: nodeId"],
    ["a missing id", { ...valid(), id: undefined }, "Некорректное поле закладки: id"],
    ["an id over 100", { ...valid(), id: "x".repeat(101) }, "Некорректное поле закладки: id"],
    ["a title over 500", { ...valid(), title: "т".repeat(501) }, "Некорректное поле закладки: title"],
    ["a path over 4000", { ...valid(), path: "п".repeat(4001) }, "Некорректное поле закладки: path"],
    ["a quote one over eight million", { ...valid(), quote: "я".repeat(8_000_001) }, "Некорректное поле закладки: quote"],
    ["a prefix over 200", { ...valid(), prefix: "п".repeat(201) }, "Некорректное поле закладки: prefix"],
    ["a numeric suffix", { ...valid(), suffix: 1 }, "Некорректное поле закладки: suffix"],
    ["a date over 40", { ...valid(), updatedAt: "2".repeat(41) }, "Некорректное поле закладки: updatedAt"],
    ["the first bad field in order is named", { ...valid(), blockId: 1, path: 2 }, "Некорректное поле закладки: blockId"],
    ["an empty id", { ...valid(), id: "" }, "Закладка не содержит обязательные данные"],
    ["an empty blockId", { ...valid(), blockId: "" }, "Закладка не содержит обязательные данные"],
    ["a title of spaces only", { ...valid(), title: " \u00a0\t " }, "Закладка не содержит обязательные данные"],
    ["a fragment with an empty quote", { ...valid(), quote: "" }, "Закладка не содержит обязательные данные"],
    ["a date that does not parse", { ...valid(), createdAt: "вчера" }, "Закладка не содержит обязательные данные"],
    ["an impossible date", { ...valid(), createdAt: "2026-13-40T00:00:00Z" }, "Закладка не содержит обязательные данные"],
  ];
  it.each(failures)("refuses %s", (_name, candidate, message) => {
    // An Error as the expectation compares the whole message; a plain string would also accept a
    // longer message containing it.
    expect(() => validate(candidate)).toThrow(new Error(message));
  });

  // The first date matches the quick pattern and the others go through the general one. The text
  // comes back as written, so "+03:00" is not converted to UTC.
  it.each(["2026-10-03T08:15:30.125Z", "2026-10-03T08:15:30Z", "2026-10-03T11:15:30+03:00", "2026-10-03"])("reads the date %s", (date) => {
    expect(validate({ ...valid(), createdAt: date }).createdAt).toBe(date);
  });
});

describe("parse", () => {
  // `extra` is spread last, so it replaces envelope fields such as `version` or `bookmarks`.
  const file = (extra: Record<string, unknown> = {}) =>
    JSON.stringify({ format: "velmarin-bookmarks", version: 2, exportedAt: "2026-10-03T08:15:30.125Z", bookmarks: [valid()], ...extra });

  it("gives the validated records in the file's order", () => {
    const second = { ...valid(), id: "b", kind: "page", quote: "" };
    expect(parse(file({ bookmarks: [valid(), second] })).map((r) => r.id)).toEqual([valid().id, "b"]);
  });

  it("reads version 1 files whose records have no kind as passages", () => {
    expect(parse(file({ version: 1 }))[0].kind).toBe("fragment");
  });

  it("reads a file that begins with a byte-order mark", () => {
    expect(parse("\ufeff" + file())).toHaveLength(1);
  });

  it("fails with a syntax error for text that is not JSON", () => {
    expect(() => parse("{not json")).toThrow(SyntaxError);
  });

  // Every text here is valid JSON, so the refusal comes from the envelope check. Version "2" fails
  // because the lookup does not convert text to a number.
  const unsupported: Array<[string, string]> = [
    ["the JSON null", "null"],
    ["a version written as text", file({ version: "2" })],
    ["version 3", file({ version: 3 })],
    ["another format", file({ format: "other" })],
    ["bookmarks that are not a list", file({ bookmarks: {} })],
    ["a list at the top", "[]"],
  ];
  it.each(unsupported)("refuses %s as an unsupported file", (_name, text) => {
    // Stays undefined if `parse` does not throw; reading `message` below then fails the test.
    let error: unknown;
    try {
      parse(text);
    } catch (e) {
      error = e;
    }
    expect(error).not.toBeInstanceOf(SyntaxError);
    expect((error as Error).message).toBe("Это не поддерживаемый файл закладок Велмарин");
  });

  it("refuses the whole file for one invalid record", () => {
    // The bad second record stops the mapping, so the valid first one is not returned either.
    expect(() => parse(file({ bookmarks: [valid(), { ...valid(), nodeId: 5 }, valid()] }))).toThrow("Некорректное поле закладки: nodeId");
  });
});

describe("isDateTime in the form this page writes", () => {
  // Read character by character; each answer is the one the general pattern gives for the same text.
  it.each([
    ["2026-10-03T08:15:30.125Z", true],
    ["0000-01-01T00:00:00.000Z", true],
    ["2026-12-31T23:59:59.999Z", true],
    ["2026-02-31T00:00:00.000Z", true],
    ["2026-13-01T00:00:00.000Z", false],
    ["2026-00-01T00:00:00.000Z", false],
    ["2026-10-00T00:00:00.000Z", false],
    ["2026-10-32T00:00:00.000Z", false],
    ["2026-10-03T24:00:00.000Z", false],
    ["2026-10-03T08:60:00.000Z", false],
    ["2026-10-03T08:15:60.000Z", false],
    ["2026-1a-03T08:15:30.125Z", false],
    ["2026-10-03T08:15:30.12aZ", false],
    ["２026-10-03T08:15:30.125Z", false],
    ["2026-10-03t08:15:30.125z", true],
    ["2026-10-03 08:15:30.125Z", true],
  ] as const)("%s: %s", (text, valid) => {
    expect(isDateTime(text)).toBe(valid);
  });

  it("answers for every part in and out of range as the general pattern does for the same instant with a space", () => {
    const two = (n: number) => String(n).padStart(2, "0");
    // Months and days run one step past each end, and the last three times each put one part just
    // out of range: 5 × 14 × 33 × 5 = 11,550 texts.
    for (const year of ["0000", "1999", "2024", "2026", "9999"])
      for (let month = 0; month <= 13; month++)
        for (let day = 0; day <= 32; day++)
          for (const [hour, minute, second] of [
            [0, 0, 0],
            [23, 59, 59],
            [24, 0, 0],
            [12, 60, 0],
            [12, 0, 60],
          ]) {
            const text = `${year}-${two(month)}-${two(day)}T${two(hour)}:${two(minute)}:${two(second)}.125Z`;
            // With a space instead of "T" the quick pattern cannot match, which forces the general
            // route. Pairing each answer with its text makes a failure show the date concerned.
            expect([text, isDateTime(text)]).toEqual([text, isDateTime(text.replace("T", " "))]);
          }
  });
});

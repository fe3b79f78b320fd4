/*
 * Table-driven checks of the pure readers that turn host answers into plain values, with no page
 * or host set up. The first group covers the account snapshot and its pending deletion, the second
 * the push state, the general record reader and the count reader. Inputs come both as JSON text
 * and as ready objects, because the readers accept either.
 */
import { describe, expect, it } from "vitest";
import { countOf, deletionPending, parseAccountSnapshot, parsePushState, readAnswer } from "./account-data";

describe("account snapshot", () => {
  it.each([
    ["no text", undefined, { email: "", offline: false, deletion: null }],
    ["empty text", "", { email: "", offline: false, deletion: null }],
    ["text that is not JSON", "{oops", { email: "", offline: true, deletion: null }],
    ["JSON that is not an object", "[1,2]", { email: "", offline: true, deletion: null }],
    [
      "an ordinary account",
      '{"email":"ivanov@example.ru","offline":false}',
      { email: "ivanov@example.ru", offline: false, deletion: null },
    ],
    ["offline as the text «true» is online", '{"email":"a@b.ru","offline":"true"}', { email: "a@b.ru", offline: false, deletion: null }],
    ["an e-mail that is not text", '{"email":42}', { email: "", offline: false, deletion: null }],
  ])("%s", (_name, value, expected) => {
    // toMatchObject compares only the members a row lists, so connectionCode and connectionMessage
    // are not checked by this table.
    expect(parseAccountSnapshot(value)).toMatchObject(expected);
  });

  it("keeps the connection code and message of an offline account", () => {
    // An object skips JSON parsing and goes straight to the member checks.
    const snapshot = parseAccountSnapshot({ offline: true, connectionCode: "SESSION_EXPIRED", connectionMessage: "Сессия истекла" });
    expect(snapshot).toMatchObject({ offline: true, connectionCode: "SESSION_EXPIRED", connectionMessage: "Сессия истекла" });
  });

  it.each([
    [{ status: "pending", scheduledFor: "2026-03-05T11:07:09Z" }, true],
    [{ status: "cancelled" }, false],
    ["pending", false],
    [null, false],
  ])("deletion %j is pending: %s", (deletion, pending) => {
    // The bare text "pending" is not an object, so the parser stores null and the deletion does
    // not count as pending.
    expect(deletionPending(parseAccountSnapshot({ deletion }))).toBe(pending);
  });
});

describe("push state and answers", () => {
  it.each([
    [undefined, { supported: false, enabled: false }],
    ["nonsense", { supported: false, enabled: false }],
    ['{"supported":true,"enabled":true}', { supported: true, enabled: true }],
    [
      { supported: true, enabled: "yes" },
      { supported: true, enabled: false },
    ],
    [
      { supported: 1, enabled: true },
      { supported: false, enabled: true },
    ],
  ])("push state %j", (value, expected) => {
    // Only the boolean true switches a member on: 1 and "yes" both read as false, each without
    // affecting the other member.
    expect(parsePushState(value)).toEqual(expected);
  });

  it.each([
    ['{"ok":true}', { ok: true }],
    [{ ok: false }, { ok: false }],
    ["not json", {}],
    ["[]", {}],
    [null, {}],
    [7, {}],
  ])("answer %j reads as %j", (value, expected) => {
    // An explicit ok of false survives, so a caller can tell a refusal from an unreadable answer,
    // which has no ok at all.
    expect(readAnswer(value)).toEqual(expected);
  });

  it.each([
    [3, 3],
    [0, 0],
    [-1, undefined],
    [2.5, undefined],
    ["3", undefined],
    [Number.NaN, undefined],
  ])("count %j is %j", (value, expected) => {
    // Zero must come back as 0, since undefined stands for an unusable count.
    expect(countOf(value)).toBe(expected);
  });
});

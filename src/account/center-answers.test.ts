/*
 * Checks how an answer of the account centre becomes plain values, with no page or host involved.
 * Whole answers go through `parseSectionAnswer`, saved copies through `hasItems`, single rows
 * through the two row readers and names through `sectionOf`. The tables compare with
 * `toMatchObject`, so a case lists just the fields it is about.
 */
import { describe, expect, it } from "vitest";
import { documentRow, hasItems, notificationRow, parseSectionAnswer, sectionOf } from "./center-answers";

describe("account centre answers", () => {
  it.each([
    ["unreadable text", "{nope", { items: [], loginRequired: false, offline: false }],
    ["items that are not an array", { items: { a: 1 } }, { items: [] }],
    ["rows that are not objects are left out", { items: [1, null, "x", { id: "n1" }, [2]] }, { items: [{ id: "n1" }] }],
    ["a session that ended", '{"loginRequired":true}', { loginRequired: true }],
    ["a saved copy", { offline: true, lastUpdatedAt: "2026-03-05T11:07:09Z" }, { offline: true, lastUpdatedAt: "2026-03-05T11:07:09Z" }],
  ])("%s", (_name, value, expected) => {
    expect(parseSectionAnswer(value)).toMatchObject(expected);
  });

  it.each([
    [
      { page: 2, hasMore: true, unread: 3 },
      { page: 2, hasMore: true, unread: 3 },
    ],
    [
      { page: 0, unread: -1 },
      { page: undefined, unread: undefined },
    ],
    [
      { page: 1.5, unread: 2.5, hasMore: "yes" },
      { page: undefined, unread: undefined, hasMore: false },
    ],
  ])("pager and count of %j", (value, expected) => {
    expect(parseSectionAnswer(value)).toMatchObject(expected);
  });

  it("a saved copy counts only with an items array", () => {
    // An empty array still counts as a saved copy, since the test is for an array and not for its
    // length; `null` and empty text give no array.
    expect(hasItems('{"items":[]}')).toBe(true);
    expect(hasItems('{"items":null}')).toBe(false);
    expect(hasItems("")).toBe(false);
  });

  it("rows take only values of the right kind", () => {
    // Numbers turn into text (5 gives "5"), but the string "true" is not the boolean, so the flag
    // stays false.
    expect(documentRow({ title: 5, versionNumber: 2, requiresAcceptance: "true", htmlContent: {}, versionId: "v2" })).toMatchObject({
      title: "5",
      versionNumber: "2",
      requiresAcceptance: false,
      htmlContent: "",
      versionId: "v2",
    });
    // The body keeps its tags as they came: the row reader neither strips nor escapes them.
    expect(notificationRow({ id: 7, title: "Т", body: "<b>x</b>", read: 1 })).toMatchObject({ id: "7", body: "<b>x</b>", read: false });
  });

  it.each([
    ["documents", "documents"],
    ["notifications", "notifications"],
    ["notification", undefined],
    ["profile", undefined],
  ])("section %s is %s", (name, section) => {
    expect(sectionOf(name)).toBe(section);
  });
});

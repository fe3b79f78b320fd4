// The cleaner itself runs on the browser's own parser: see tests/browser/account-center.test.ts.
import { describe, expect, it } from "vitest";
import { safeLinkAddress } from "./published-markup";

describe("link addresses of published markup", () => {
  // Each row is an input and its expected result, null meaning refused. A tab or NUL must not
  // disguise `javascript:`, while the spaces in "h t t p" are dropped and the address kept.
  it.each([
    ["https://a.ru", "https://a.ru"],
    ["  mailto:a@b.ru", "mailto:a@b.ru"],
    ["/docs/1", "/docs/1"],
    ["#part", "#part"],
    ["java\tscript:alert(1)", null],
    ["\u0000javascript:alert(1)", null],
    ["jAvAsCrIpT:alert(1)", null],
    ["ftp://a.ru", null],
    ["h t t p://a.ru", "http://a.ru"],
    [null, null],
  ])("address %j is %j", (address, safe) => {
    expect(safeLinkAddress(address)).toBe(safe);
  });
});

/*
 * Covers the pure parts of resuming: hashing a paragraph's text, finding that paragraph again in a
 * changed article, and checking a stored record. The hash and the index are used together, because
 * the index alone goes stale when paragraphs are inserted or removed. None of this needs a page,
 * as the lookup takes a count and a function instead of elements.
 */
import { describe, expect, it } from "vitest";
import { anchoredIndex, fingerprint, readResumeRecord } from "./resume-record";

describe("paragraph fingerprint", () => {
  it.each([
    ["the empty text", "", 2166136261],
    ["one letter", "a", 0xe40c292c],
    ["a word", "foobar", 0xbf9cf968],
  ])("of %s is the 32-bit FNV-1a value", (_name, text, hash) => {
    expect(fingerprint(text)).toBe(hash);
  });

  it("reads whole UTF-16 units, so Cyrillic letters differ from their low bytes", () => {
    // Only the low byte of "ж" would equal the code of another character; hashing the whole unit
    // keeps the two apart.
    expect(fingerprint("ж")).not.toBe(fingerprint(String.fromCharCode("ж".charCodeAt(0) & 0xff)));
  });

  it("ignores surrounding whitespace and the kind and length of inner whitespace", () => {
    // The no-break space counts as whitespace too, so a newline, tab or run of spaces all become
    // one space.
    expect(fingerprint("  Пункт\n 3.4.1\u00a0\tтекст ")).toBe(fingerprint("Пункт 3.4.1 текст"));
    expect(fingerprint("Пункт 3.4.1 текст")).not.toBe(fingerprint("Пункт 3.4.1текст"));
  });

  it("is an unsigned integer", () => {
    for (const text of ["Раздел 1", "Глава 2. Общие положения", "x".repeat(1000)]) {
      const hash = fingerprint(text);
      // Math.imul gives signed results; the final unsigned shift brings them into 0 to 2^32 − 1.
      expect(Number.isInteger(hash) && hash >= 0 && hash < 2 ** 32).toBe(true);
    }
  });
});

describe("finding the anchored paragraph", () => {
  const [a, b, c] = [11, 22, 33];
  it.each([
    { name: "the stored index when it still matches", hashes: [a, b, c], anchor: { index: 1, hash: b }, found: 1 },
    { name: "two places later after two paragraphs were inserted", hashes: [c, c, a, b, c], anchor: { index: 1, hash: b }, found: 3 },
    { name: "the nearer of two identical paragraphs", hashes: [b, a, a, a, b], anchor: { index: 3, hash: b }, found: 4 },
    { name: "the earlier on equal distance", hashes: [b, a, b], anchor: { index: 1, hash: b }, found: 0 },
    { name: "nothing when the paragraph was deleted", hashes: [a, c], anchor: { index: 1, hash: b }, found: -1 },
    { name: "a paragraph that was outside the list by its fingerprint", hashes: [a, b], anchor: { index: -1, hash: b }, found: 1 },
  ])("gives $name", ({ hashes, anchor, found }) => {
    // For [b, a, a, a, b] and index 3, the matches lie 3 and 1 places away, so 4 wins. An index of
    // −1 skips the direct check and goes straight to the search.
    expect(anchoredIndex(hashes.length, (i) => hashes[i], anchor)).toBe(found);
  });
});

it("reads only the stored paragraph's fingerprint when it still matches", () => {
  const asked: number[] = [];
  // The callback notes each index it is asked for, which shows that a direct hit avoids hashing
  // the other 999 paragraphs.
  expect(anchoredIndex(1000, (i) => (asked.push(i), i === 500 ? 7 : 0), { index: 500, hash: 7 })).toBe(500);
  expect(asked).toEqual([500]);
});

describe("reading a stored record", () => {
  it.each([
    ["a number as block id", { blockId: 5, nodeId: "n", top: 0, anchor: null }],
    ["no node id", { blockId: "b", top: 0, anchor: null }],
    ["a position that is not finite", { blockId: "b", nodeId: "n", top: null, anchor: null }],
    ["a text position", { blockId: "b", nodeId: "n", top: "10", anchor: null }],
    ["null", null],
    ["a list", ["b", "n"]],
  ])("refuses %s", (_name, value) => {
    // JSON has no NaN or Infinity and writes them as null, so a null `top` must be refused.
    expect(readResumeRecord(value)).toBeNull();
  });

  it("keeps a valid anchor and reads a malformed one as none", () => {
    const anchor = { index: 4, hash: 123, offset: 12.5 };
    expect(readResumeRecord({ blockId: "b", nodeId: "n", top: 300, anchor })).toEqual({ blockId: "b", nodeId: "n", top: 300, anchor });
    // The index is text here, so only the anchor is lost and the record itself survives.
    expect(readResumeRecord({ blockId: "b", nodeId: "n", top: 300, anchor: { index: "4", hash: 1, offset: 0 } })?.anchor).toBeNull();
  });
});

/*
 * Checks the three routes to an icon kind: the name lookup, the FNV-1a hash behind exact
 * fingerprints, and the thumbnail comparison. The thumbnails are drawn from the same reference
 * drawings the tool uses.
 */
import { describe, expect, it } from "vitest";
import { drawThumbnail, referenceDrawings } from "../../tools/reference-thumbnails";
import { fnv1a, kindByName, kindByThumbnail } from "./icon-kind";

describe("symbol recognition", () => {
  it.each([
    ["assets/icons/event-info-circle.png?v=2", "info"],
    ["https://server/api/mobile/v5/asset?path=event-info-circle-red.jpg", "info"],
    [
      "https://server/uploads/icon-372990-%D1%81%D1%82%D1%80%D0%B5%D0%BB%D0%BE%D1%87%D0%BD%D1%8B%D0%B9-%D0%BF%D0%B5%D1%80%D0%B5%D0%B2%D0%BE%D0%B4-97b6f28939.png",
      "green",
    ],
    ["uploads/e705097a0626020285758a42.png", "mono"],
    ["uploads/my-event-info-circle.png", null],
    ["uploads/%E0%A4%A/event-info-circle.png", "info"],
    ["uploads/photo.jpg", null],
  ])("%s is %s by its name", (address, kind) => {
    // "my-event-info-circle.png" gives null because a known name must directly follow "/" or
    // "path=".
    expect(kindByName(address)).toBe(kind);
  });

  it("hashes bytes with 32-bit FNV-1a", () => {
    // With no bytes the loop never runs, so the starting value comes back.
    expect(fnv1a([])).toBe(2166136261);
    expect(fnv1a(new TextEncoder().encode("a"))).toBe(0xe40c292c);
  });

  it("recognises each reference drawing and a slightly changed copy, but not a photograph-like square", () => {
    for (const { kind, drawing } of referenceDrawings) {
      // Every fourth byte is alpha and stays. Lowering the others by 3 shifts the mean by at most
      // 2.25, under the limit of 6.
      const copy = drawThumbnail(drawing).map((byte, i) => (i % 4 === 3 ? byte : Math.max(0, byte - 3)));
      expect(kindByThumbnail(copy)).toBe(kind);
    }
    const grey = new Uint8Array(256).map((_, i) => (i % 4 === 3 ? 255 : 128));
    expect(kindByThumbnail(grey)).toBeNull();
  });
});

/*
 * Two tables pin which addresses a frame may load and which sandbox that frame then gets. The
 * first passes raw values through safeFrameAddress and expects the cleaned text or null. The
 * second gives frameSandbox an address with a page origin, and the result turns on whether the two
 * origins are equal as text.
 */
import { describe, expect, it } from "vitest";
import { FRAME_SANDBOX, frameSandbox, OWN_ORIGIN_FRAME_SANDBOX, safeFrameAddress } from "./markup-addresses";

describe("frame addresses of edition markup", () => {
  // Control characters go before the scheme is tested, so "ht\ttps:" passes as "https:", while the
  // letter case of "HTTPS" stays as written.
  it.each([
    ["https://video.example.ru/embed/1", "https://video.example.ru/embed/1"],
    ["  HTTPS://video.example.ru/1", "HTTPS://video.example.ru/1"],
    ["ht\ttps://video.example.ru/1", "https://video.example.ru/1"],
    ["http://video.example.ru/1", null],
    ["//video.example.ru/1", null],
    ["uploads/frame.html", null],
    ["https:///path", null],
    ["https:\\\\evil.example", null],
    ["javascript:alert(1)", null],
    ["data:text/html,<script>alert(1)</script>", null],
    [null, null],
  ])("address %j is %j", (address, safe) => {
    expect(safeFrameAddress(address)).toBe(safe);
  });
});

describe("sandbox of an edition frame", () => {
  // A page with an opaque origin reports the text "null", which no https address has as its
  // origin.
  it.each([
    ["another origin keeps its own", "https://video.example.ru/embed/1", "https://reader.example.ru", FRAME_SANDBOX],
    ["the page's origin runs opaque", "https://reader.example.ru/uploads/x.html", "https://reader.example.ru", OWN_ORIGIN_FRAME_SANDBOX],
    ["a packaged page is another origin", "https://reader.example.ru/x", "null", FRAME_SANDBOX],
    ["an address that does not parse has none", "https://exa mple.ru/", "https://reader.example.ru", null],
  ])("%s", (_name, address, origin, sandbox) => {
    expect(frameSandbox(address, origin)).toBe(sandbox);
  });
});

/*
 * Checks which frame addresses `safeFrameAddress` keeps, and in what cleaned form, and which it
 * turns into null.
 */
import { describe, expect, it } from "vitest";
import { safeFrameAddress } from "./markup-addresses";

describe("frame addresses of edition markup", () => {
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

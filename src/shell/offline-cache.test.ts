/*
 * Checks the decisions behind the offline copy by calling each function directly with plain
 * values; no worker or cache is set up. The cases cover mapping an address to a packaged file,
 * reading a range header, recognising the server's own files, and telling build caches and storage
 * errors apart. The path cases share one set of packaged names, and no state passes between the
 * groups.
 */
import { describe, expect, it } from "vitest";
import { META_CACHE, REMOTE_CACHE, byteRange, cacheName, isBuildCache, isQuotaError, isServerFile, keptPath } from "./offline-cache";

/**
 * Names are relative to the scope and unescaped: the picture has a real space, so "a%20b.jpg" must
 * be decoded before it can match.
 */
const kept = new Set(["index.html", "shell/app.js", "uploads/offline/a b.jpg"]);

describe("keptPath", () => {
  it.each([
    ["the page itself under /pwa/", "http://h/pwa/", true, "index.html"],
    ["the page with a query", "http://h/pwa/?from=home", true, "index.html"],
    ["the page by its file name", "http://h/pwa/index.html", true, "index.html"],
    ["a module", "http://h/pwa/shell/app.js", false, "shell/app.js"],
    [
      "a retried picture with a query and an escaped name",
      "http://h/pwa/uploads/offline/a%20b.jpg?retry=2",
      false,
      "uploads/offline/a b.jpg",
    ],
    ["the scope as a subresource", "http://h/pwa/", false, undefined],
    ["a server route", "http://h/api/mobile/v5/asset?path=x.png", false, undefined],
    ["the phone page beside the scope", "http://h/phone/shell/app.js", false, undefined],
    ["a file not in the package", "http://h/pwa/service-worker.js", false, undefined],
    ["another origin", "http://other/pwa/shell/app.js", false, undefined],
    ["a broken escape", "http://h/pwa/%E0%A4%A", false, undefined],
  ] as const)("%s", (_, url, navigation, expected) => {
    // The scope address stands for index.html only when navigating. A malformed escape has to give
    // undefined rather than throw.
    expect(keptPath(url, "http://h/pwa/", navigation, kept)).toBe(expected);
  });

  it("maps paths below a root scope the same way", () => {
    expect(keptPath("http://h/shell/app.js", "http://h/", false, kept)).toBe("shell/app.js");
    // Relative to the root scope this path is "pwa/shell/app.js", which is not in the set.
    expect(keptPath("http://h/pwa/shell/app.js", "http://h/", false, kept)).toBeUndefined();
  });
});

describe("isQuotaError", () => {
  it("knows the browser's refusal to store more and nothing else", () => {
    expect(isQuotaError(new DOMException("full", "QuotaExceededError"))).toBe(true);
    expect(isQuotaError(new TypeError("Failed to fetch"))).toBe(false);
    expect(isQuotaError(undefined)).toBe(false);
  });
});

describe("byteRange", () => {
  it.each([
    ["a closed range", "bytes=0-9", { start: 0, end: 9 }],
    ["an open range", "bytes=90-", { start: 90, end: 99 }],
    ["the last bytes", "bytes=-10", { start: 90, end: 99 }],
    ["an end past the body", "bytes=50-500", { start: 50, end: 99 }],
    ["more last bytes than the body has", "bytes=-500", { start: 0, end: 99 }],
    ["a start past the body", "bytes=100-", undefined],
    ["a reversed range", "bytes=9-0", undefined],
    ["several ranges", "bytes=0-1,5-6", undefined],
    ["another unit", "items=0-1", undefined],
    ["no header", null, undefined],
  ] as const)("%s", (_, header, expected) => {
    // Both ends are inclusive, so a body of 100 bytes ends at 99: "bytes=-10" gives 100 - 10 = 90
    // to 99, and a start of 100 is already outside.
    expect(byteRange(header, 100)).toEqual(expected);
  });
});

describe("isServerFile", () => {
  it.each([
    ["a picture of the asset route", "http://h/api/mobile/v5/asset?path=a.png", true],
    ["the route without a file", "http://h/api/mobile/v5/asset", false],
    ["the route on another origin", "http://cdn/api/mobile/v5/asset?path=a.png", false],
    ["a packaged picture", "http://h/pwa/uploads/offline/a.png", false],
  ] as const)("%s", (_, url, expected) => {
    // The origin must match the scope's, but the path need not lie under it: "/api/" is outside
    // "/pwa/" and still counts.
    expect(isServerFile(url, "http://h/pwa/")).toBe(expected);
  });
});

describe("isBuildCache", () => {
  it("tells a build's copy from the worker's records and kept server pictures", () => {
    expect([cacheName("abc"), META_CACHE, REMOTE_CACHE, "other"].map(isBuildCache)).toEqual([true, false, false, false]);
  });
});

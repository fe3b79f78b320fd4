import { describe, expect, it } from "vitest";
import { isQuotaError, keptPath } from "./offline-cache";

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
    expect(keptPath(url, "http://h/pwa/", navigation, kept)).toBe(expected);
  });

  it("maps paths below a root scope the same way", () => {
    expect(keptPath("http://h/shell/app.js", "http://h/", false, kept)).toBe("shell/app.js");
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

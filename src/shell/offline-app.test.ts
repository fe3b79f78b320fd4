/*
 * Checks the registration rule as a table of protocol, path and host presence.
 */
import { describe, expect, it } from "vitest";
import { mayRegisterWorker } from "./offline-app";

describe("mayRegisterWorker", () => {
  it.each([
    ["the web application", "https:", "/pwa/", false, true],
    ["the preview", "http:", "/", false, true],
    ["the web application with a host", "https:", "/pwa/", true, false],
    ["the phone's file origin", "file:", "/android_asset/index.html", false, false],
    ["the stand-in's phone page without its host", "http:", "/phone/", false, false],
  ] as const)("%s", (_, protocol, pathname, hasHost, expected) => {
    // A host refuses even the https address that passes without one, and "/phone/" is refused by
    // its path although http is accepted.
    expect(mayRegisterWorker({ protocol, pathname }, hasHost)).toBe(expected);
  });
});

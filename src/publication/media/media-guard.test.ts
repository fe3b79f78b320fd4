// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { installMediaGuard } from "./media-guard";

/**
 * Set afresh before each test, so `afterEach` removes the listeners of that test's own
 * installation.
 */
let uninstall: () => void;

beforeEach(() => {
  uninstall = installMediaGuard();
});

afterEach(() => {
  // The guard listens on the window, so emptying the body alone would leave its listeners in
  // place.
  uninstall();
  document.body.innerHTML = "";
});

const dialogs = () => document.querySelectorAll(".media-offline-dialog");

describe("media that fails to load", () => {
  it.each<[string, string, number]>([
    ["the element itself", "audio", 1],
    ["the last of its sources", "source:last-child", 1],
    ["a source with another one after it", "source:first-child", 0],
  ])("shows the dialog when the error comes from %s", (_case, selector, expected) => {
    document.body.innerHTML = '<video><source src="/a.webm"><source src="/a.mp4"></video><audio src="/a.wav"></audio>';
    // This event does not bubble. It reaches the guard only because the window listens in the
    // capture phase.
    document.querySelector(selector)!.dispatchEvent(new Event("error"));
    expect(dialogs()).toHaveLength(expected);
  });

  it("stays quiet when the failure is that of its reload on going offline, but not the next time", () => {
    document.body.innerHTML = '<audio src="/a.wav"></audio>';
    const audio = document.querySelector("audio")!;
    window.dispatchEvent(new Event("offline"));
    // Going offline marked this audio before reloading it. The first error uses that mark up and
    // shows nothing; the second finds no mark and opens the dialog.
    audio.dispatchEvent(new Event("error"));
    expect(dialogs()).toHaveLength(0);
    audio.dispatchEvent(new Event("error"));
    expect(dialogs()).toHaveLength(1);
  });

  it("ignores failures of other elements", () => {
    document.body.innerHTML = '<img src="/a.png">';
    // An `img` is neither a media element nor a `source` inside one, so no failed media is found.
    document.querySelector("img")!.dispatchEvent(new Event("error"));
    expect(dialogs()).toHaveLength(0);
  });
});

// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from "vitest";
import { page } from "../../common/globals";
import { installSharedTransitions } from "../../reader/shared-transitions";
import { createMobileState } from "../../reader/state";
import { appBack } from "./back-action";

// Fixture markup: overlays and controls as other modules draw them. Each one
// logs its id when it is closed through its close entry or clicked.
let log: string[];
/**
 * Stands in for the host's way out; a new mock before each test keeps call counts from carrying
 * over.
 */
let closeApp: Mock<() => void>;

/**
 * Handlers are attached once, right after the markup is parsed, so an element added to the page
 * later would log nothing. Only `data-closable` elements get a `velmarinClose`; without one,
 * `closeOverlay` falls back to `remove()` and the log stays empty.
 */
function mount(markup: string): void {
  document.body.innerHTML = markup;
  for (const el of document.querySelectorAll<HTMLElement>("[data-closable]")) {
    (el as HTMLElement & { velmarinClose?: () => void }).velmarinClose = () => {
      log.push(`close:${el.id}`);
      // `closeOverlay` leaves removal to the close entry when there is one, so the stub has to
      // take its element out itself.
      el.remove();
    };
  }
  for (const el of document.querySelectorAll<HTMLElement>("button")) {
    el.addEventListener("click", () => log.push(`click:${el.id}`));
  }
}

/**
 * Elements without an id are dropped, so plain wrappers never show up in the comparison.
 */
const remaining = () => Array.from(document.body.children, (el) => el.id).filter(Boolean);

beforeEach(() => {
  log = [];
  closeApp = vi.fn<() => void>();
  page.Android = { closeApp };
});

afterEach(() => {
  delete page.Android;
  delete page.VelmarinBookmarks;
  delete page.VelmarinReader;
  document.body.innerHTML = "";
});

describe("back action closes the first thing that applies", () => {
  // Each row leaves exactly one log entry. In the first, the PDF dialog is last on the page, so it
  // closes before the class list is consulted. In the second, the viewer is last, so the PDF step
  // is passed over and the class loop closes the viewer, even though its class is the last in
  // `BACK_OVERLAY_CLASSES`. For close controls page order decides, not selector order: the detail
  // search wins although the share control is named first in the selector.
  it.each([
    {
      name: "the most recent PDF dialog",
      markup: '<div id="settings" class="reading-settings" data-closable></div><div id="pdf" class="pdf-dialog" data-closable></div>',
      log: ["close:pdf"],
    },
    {
      name: "an overlay opened above a PDF dialog before the dialog",
      markup: '<div id="pdf" class="pdf-dialog" data-closable></div><div id="viewer" class="mobile-image-viewer" data-closable></div>',
      log: ["close:viewer"],
    },
    {
      name: "the later of two PDF dialogs",
      markup: '<div id="pdf1" class="pdf-dialog" data-closable></div><div id="pdf2" class="pdf-dialog" data-closable></div>',
      log: ["close:pdf2"],
    },
    {
      name: "reading settings before the feedback dialog, whatever the page order",
      markup:
        '<div id="feedback" class="account-feedback" data-closable></div><div id="settings" class="reading-settings" data-closable></div>',
      log: ["close:settings"],
    },
    {
      name: "the confirmation dialog before the account screen",
      markup:
        '<div id="account" class="mobile-account-overlay" data-closable></div><div id="confirm" class="mobile-corporate-dialog" data-closable></div>',
      log: ["close:confirm"],
    },
    {
      name: "the upper of two small dialogs",
      markup: '<div id="panel" class="runtime-dialog" data-closable></div><div id="notice" class="runtime-dialog" data-closable></div>',
      log: ["close:notice"],
    },
    {
      name: "an overlay before any close control",
      markup:
        '<button id="search" data-close-search></button><div id="viewer" class="mobile-image-viewer vm-table-viewer" data-closable></div>',
      log: ["close:viewer"],
    },
    {
      name: "whichever close control comes first in the page",
      markup: '<button id="detail" data-close-detail-search></button><button id="share" data-close-share></button>',
      log: ["click:detail"],
    },
    {
      name: "the home search",
      markup: '<button id="home" data-close-home-search></button><button id="back" data-mobile-back></button>',
      log: ["click:home"],
    },
    {
      name: "the reader's back button last",
      markup: '<button id="back" data-mobile-back></button>',
      log: ["click:back"],
    },
  ])("$name", ({ markup, log: expected }) => {
    mount(markup);
    expect(appBack()).toBe(true);
    // Comparing the whole log also proves that one press closes one thing and does not run on into
    // later steps.
    expect(log).toEqual(expected);
    expect(closeApp).not.toHaveBeenCalled();
  });

  it("removes an overlay that has no close entry", () => {
    mount('<div id="account" class="runtime-account"></div><div id="other"></div>');
    expect(appBack()).toBe(true);
    expect(remaining()).toEqual(["other"]);
  });

  // Only an answer of exactly `true` ends the action. After `false` the layer itself matches no
  // later step, as its class is not in `BACK_OVERLAY_CLASSES`, so control falls through to the
  // reader's back button.
  it.each([
    { answer: true, handled: true, log: [] as string[] },
    { answer: false, handled: true, log: ["click:back"] },
  ])("with a bookmark layer, VelmarinBookmarks.back answering $answer", ({ answer, log: expected }) => {
    mount('<div id="layer" class="bookmark-layer"></div><button id="back" data-mobile-back></button>');
    const back = vi.fn(() => answer);
    page.VelmarinBookmarks = { back };
    expect(appBack()).toBe(true);
    expect(back).toHaveBeenCalledTimes(1);
    expect(log).toEqual(expected);
  });

  // `bookmarksBack` looks for the layer element first, so a published `back` is left alone while
  // no layer is on the page.
  it("does not ask the bookmarks without a bookmark layer", () => {
    const back = vi.fn(() => true);
    page.VelmarinBookmarks = { back };
    mount('<button id="back" data-mobile-back></button>');
    appBack();
    expect(back).not.toHaveBeenCalled();
  });

  // The layer counts as the latest overlay, which hides the PDF dialog from the step that closes
  // it, and `pdf-dialog` is not among the classes closed by the loop.
  it("a PDF dialog under a bookmark layer waits for the later steps", () => {
    mount('<div id="pdf" class="pdf-dialog" data-closable></div><div id="layer" class="bookmark-layer"></div>');
    page.VelmarinBookmarks = { back: () => false };
    expect(appBack()).toBe(false);
    expect(log).toEqual([]);
  });

  // The back button is mounted as a witness: it would be clicked if closing the filter did not end
  // the action. `closeFilter` changes the state object in place, so the test can read the result
  // from its own `state`.
  it("closes only the open tag filter and redraws", () => {
    mount('<button id="back" data-mobile-back></button>');
    const state = { ...createMobileState(), filterOpen: true, screen: "feed" as const };
    const render = vi.fn();
    installSharedTransitions(state, render);
    expect(appBack()).toBe(true);
    expect(state.filterOpen).toBe(false);
    expect(render).toHaveBeenCalledTimes(1);
    expect(log).toEqual([]);
  });

  // Close controls are tried before the filter, and the choice rests on the button in the page;
  // `appBack` never reads `searchOpen`. The filter stays open for the next press.
  it("closes an open search field before the open tag filter", () => {
    mount('<button id="search" data-close-search></button><button id="back" data-mobile-back></button>');
    const state = { ...createMobileState(), filterOpen: true, searchOpen: true, screen: "feed" as const };
    const render = vi.fn();
    installSharedTransitions(state, render);
    expect(appBack()).toBe(true);
    expect(log).toEqual(["click:search"]);
    expect(state.filterOpen).toBe(true);
    expect(render).not.toHaveBeenCalled();
  });

  it("asks the host to close the application when nothing is open", () => {
    mount("<div></div>");
    // The filter must be explicitly closed here, since an open one would be handled and `closeApp`
    // never reached.
    installSharedTransitions({ ...createMobileState(), filterOpen: false }, vi.fn());
    expect(appBack()).toBe(false);
    expect(closeApp).toHaveBeenCalledTimes(1);
  });

  // `appBack` ignores the outcome of the host call and gives false regardless, so an absent host,
  // a missing method and an exception must all end alike, with nothing thrown to the caller.
  it.each([
    { name: "no host", host: undefined },
    { name: "a host without closeApp", host: {} },
    {
      name: "a throwing closeApp",
      host: {
        closeApp() {
          throw new Error("host");
        },
      },
    },
  ])("answers false with $name", ({ host }) => {
    page.Android = host;
    mount("");
    expect(appBack()).toBe(false);
  });
});

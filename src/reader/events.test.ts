// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from "vitest";
import { page } from "../common/globals";
import { installReaderEvents, onControl, onControlClick, onControlInput, onControlKey } from "./events";
import type { Renderer } from "./render";
import { createMobileState, type MobileState } from "./state";

let root: HTMLElement;
let state: MobileState;
/**
 * installReaderEvents takes render and updateSearchList out of this object once, at install, so
 * the spies must be in place before that call.
 */
let renderer: { render: ReturnType<typeof vi.fn>; updateSearchList: ReturnType<typeof vi.fn>; refreshPublishedContent: () => void };

beforeEach(() => {
  // The handler table sits on the page object and would outlive a test; a new one keeps
  // registrations of one test from answering events in the next.
  page.velmarinControlHandlers = {};
  document.body.innerHTML = "";
  // The listeners are attached to this element, so a new root per test leaves the previous test's
  // listeners behind with the old one.
  root = document.createElement("div");
  document.body.append(root);
  state = createMobileState();
  renderer = { render: vi.fn(), updateSearchList: vi.fn(), refreshPublishedContent: () => {} };
  installReaderEvents(root, state, renderer as unknown as Renderer);
});

/**
 * Replaces only the children of the root; the delegated listeners on the root itself stay
 * installed.
 */
const mount = (markup: string) => {
  root.innerHTML = markup;
};

describe("event registry", () => {
  it("gives a click to the nearest matching control; a handler answering false passes it outward", () => {
    mount('<div data-outer><button data-inner><span id="label">x</span></button></div>');
    const seen: string[] = [];
    // Registered first yet called last: the walk goes span, button, div, so nearness decides
    // before registration order.
    onControlClick("[data-outer]", () => void seen.push("outer"));
    onControlClick("[data-inner]", (control) => {
      seen.push("inner:" + control.tagName);
      return false;
    });
    document.getElementById("label")!.click();
    expect(seen).toEqual(["inner:BUTTON", "outer"]);
  });

  it("keeps keys pressed during a composition from key handlers and lets the others through", () => {
    mount("<input data-field />");
    const keys: string[] = [];
    onControlKey("[data-field]", (_field, event) => void keys.push(event.key));
    const field = root.querySelector("input")!;
    // The registry's wrapper answers false for this key before the handler runs, so only the
    // second Enter is recorded.
    field.dispatchEvent(new KeyboardEvent("keydown", { key: "Enter", isComposing: true, bubbles: true }));
    field.dispatchEvent(new KeyboardEvent("keydown", { key: "Enter", bubbles: true }));
    expect(keys).toEqual(["Enter"]);
  });

  it("delivers input of fields and composition events by selector", () => {
    mount("<input data-field />");
    const seen: string[] = [];
    onControlInput("[data-field]", (field) => void seen.push("input:" + field.value));
    onControl("compositionstart", "[data-field]", () => void seen.push("start"));
    onControl("compositionend", "[data-field]", () => void seen.push("end"));
    const field = root.querySelector("input")!;
    field.dispatchEvent(new CompositionEvent("compositionstart", { bubbles: true }));
    // Setting the value from script fires no input event, so one is dispatched by hand, bubbling
    // up to the root.
    field.value = "ё";
    field.dispatchEvent(new Event("input", { bubbles: true }));
    field.dispatchEvent(new CompositionEvent("compositionend", { bubbles: true }));
    expect(seen).toEqual(["start", "input:ё", "end"]);
  });

  it("serves handlers put in the page-wide table after the listeners were installed", () => {
    mount("<button data-other-module></button>");
    const handler = vi.fn();
    // Assigned directly, past onControlClick, to show that the listener looks the table up at each
    // event and not once at install.
    page.velmarinControlHandlers!.click = [["[data-other-module]", handler]];
    root.querySelector("button")!.click();
    expect(handler).toHaveBeenCalledTimes(1);
  });

  // Only false passes the event on. With undefined the walk stops, so the filter stays closed and
  // render is not called; with false the reader's own entry for the same selector opens it and
  // renders once.
  it.each([
    { answer: undefined, filterOpen: false },
    { answer: false, filterOpen: true },
  ])("asks a registered handler before the reader's own (answer $answer)", ({ answer, filterOpen }) => {
    mount("<button data-mobile-filter></button>");
    onControlClick("[data-mobile-filter]", () => answer);
    root.querySelector("button")!.click();
    expect(state.filterOpen).toBe(filterOpen);
    expect(renderer.render).toHaveBeenCalledTimes(filterOpen ? 1 : 0);
  });

  it("ignores events from outside the reader area", () => {
    // The button matches a selector the reader handles, but it is a sibling of the root, so its
    // click never bubbles through the root's listener.
    const outside = document.createElement("button");
    outside.setAttribute("data-mobile-filter", "");
    document.body.append(outside);
    outside.click();
    expect(state.filterOpen).toBe(false);
  });
});

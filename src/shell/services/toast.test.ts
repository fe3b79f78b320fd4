// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { page } from "../../common/globals";
import { installToast, notify } from "./toast";

let remove: () => void;
/**
 * Looked up afresh on each call, because every test starts with a new element in the body.
 */
const toast = () => document.getElementById("toast")!;

beforeEach(() => {
  // The fake clock must be in place before `notify` sets its timer, and it is restored only after
  // `remove` has cleared a pending one.
  vi.useFakeTimers();
  document.body.innerHTML = '<div id="toast" role="status" aria-live="polite"></div>';
  remove = installToast();
});

afterEach(() => {
  remove();
  vi.useRealTimers();
});

describe("toast", () => {
  it("is published as notify and shows its text for 2200 ms", () => {
    page.notify!("Сохранено");
    expect([toast().textContent, toast().classList.contains("show")]).toEqual(["Сохранено", true]);
    // The two advances bracket the limit: still shown at 2199 ms, hidden at 2200 ms.
    vi.advanceTimersByTime(2199);
    expect(toast().classList.contains("show")).toBe(true);
    vi.advanceTimersByTime(1);
    expect(toast().classList.contains("show")).toBe(false);
  });

  it("shows a second text 1 s later for its own 2200 ms with one page-wide timer", () => {
    notify("Первое");
    vi.advanceTimersByTime(1000);
    notify("Второе");
    expect(vi.getTimerCount()).toBe(1);
    // This reaches 3199 ms after the first message. Its timer would have hidden the toast at 2200
    // ms had the second message not cancelled it; the new limit is 1000 + 2200 = 3200 ms.
    vi.advanceTimersByTime(2199);
    expect([toast().textContent, toast().classList.contains("show")]).toEqual(["Второе", true]);
    vi.advanceTimersByTime(1);
    expect(toast().classList.contains("show")).toBe(false);
    expect(page.__toastTimer).toBeUndefined();
  });

  it("shows empty text for no message", () => {
    notify(undefined);
    expect(toast().textContent).toBe("");
  });

  it("does nothing on a page without the toast element", () => {
    document.body.innerHTML = "";
    expect(() => notify("Тихо")).not.toThrow();
    // The early return comes before the timer is set, so nothing is left pending.
    expect(vi.getTimerCount()).toBe(0);
  });
});

// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createBusyIndicator, type BusyIndicator } from "./busy-controller";
import { BUSY_HINTS } from "./hints";

let busy: BusyIndicator;

const overlay = () => document.querySelector<HTMLElement>(".velmarin-busy-overlay");
/**
 * Hiding keeps the overlay in the document and only sets `hidden`, so its presence alone does not
 * mean the card is up; the class on the root element must agree.
 */
const shown = () => !!overlay() && !overlay()!.hidden && document.documentElement.classList.contains("velmarin-busy-active");
const line = (selector: string) => overlay()?.querySelector(selector)?.textContent;

beforeEach(() => {
  // The fake clock has to be in place before any show, because both the timers and the
  // `Date.now()` stamp behind the waited time must advance together.
  vi.useFakeTimers();
  document.body.innerHTML = "";
  busy = createBusyIndicator(document);
});

afterEach(() => {
  // Destroying comes first, while the fake timers are still installed to be cleared. It also
  // removes the class from the root element, which emptying the body would leave behind.
  busy.destroy();
  vi.useRealTimers();
});

describe("busy card", () => {
  it("never appears for an operation that ends within the default delay", () => {
    const token = busy.show("Загружаем");
    vi.advanceTimersByTime(119);
    busy.hide(token);
    vi.advanceTimersByTime(5000);
    expect(shown()).toBe(false);
    // The card is built by the first redraw that finds a visible newest token. Hiding at 119 ms
    // redraws with no tokens left, so not even a hidden overlay exists.
    expect(overlay()).toBeNull();
  });

  it("appears after the default delay as an atomic polite status", () => {
    busy.show("Загружаем");
    vi.advanceTimersByTime(120);
    expect(shown()).toBe(true);
    const card = overlay()!;
    expect([card.getAttribute("role"), card.getAttribute("aria-live"), card.getAttribute("aria-atomic")]).toEqual([
      "status",
      "polite",
      "true",
    ]);
    expect(line(".velmarin-busy-message")).toBe("Загружаем");
    expect(card.querySelectorAll(".velmarin-busy-dot")).toHaveLength(3);
  });

  it.each([
    { delay: 0, visibleAt: 0 },
    { delay: -50, visibleAt: 0 },
    { delay: 500, visibleAt: 500 },
  ])("with delay $delay shows after $visibleAt ms", ({ delay, visibleAt }) => {
    busy.show("Ждём", { delay });
    if (visibleAt > 0) {
      // For a delay of 500, 499 ms must still show nothing and one more millisecond completes it.
      // The -50 row is clamped to 0 and draws inside show itself.
      vi.advanceTimersByTime(visibleAt - 1);
      expect(shown()).toBe(false);
      vi.advanceTimersByTime(1);
    }
    expect(shown()).toBe(true);
  });

  it.each([undefined, ""])("uses the default message for %j", (message) => {
    busy.show(message, { delay: 0 });
    expect(line(".velmarin-busy-message")).toBe("Сохраняем изменения…");
  });

  it("issues tokens busy-1, busy-2, …", () => {
    expect([busy.show("a"), busy.show("b"), busy.show("c")]).toEqual(["busy-1", "busy-2", "busy-3"]);
  });

  it("counts the wait from show: after 65 s it reads 1:05 with the seventh hint", () => {
    busy.show("Готовим PDF");
    // The wait starts at show, not when the card appears at 120 ms. That first drawing sets its
    // next tick 880 ms later, so ticks then fall on whole seconds and the text still reads 64 s
    // here.
    vi.advanceTimersByTime(64_999);
    expect(line("[data-busy-time]")).toBe("Время ожидания: 1:04");
    vi.advanceTimersByTime(1);
    expect(line("[data-busy-time]")).toBe("Время ожидания: 1:05");
    expect(line("[data-busy-feedback]")).toBe(BUSY_HINTS[6]);
  });

  it("starts over with the first hint after 150 s", () => {
    busy.show("Ждём", { delay: 0 });
    vi.advanceTimersByTime(150_000);
    // 150 s is step 15, and 15 % 15 returns to index 0, while the time text keeps counting.
    expect(line("[data-busy-feedback]")).toBe(BUSY_HINTS[0]);
    expect(line("[data-busy-time]")).toBe("Время ожидания: 2:30");
  });

  it("shows the older message again when the newer token is returned first", () => {
    const older = busy.show("Первая операция", { delay: 0 });
    const newer = busy.show("Вторая операция", { delay: 0 });
    expect(line(".velmarin-busy-message")).toBe("Вторая операция");
    // Removing the last map entry makes the older one the newest again; it is still marked
    // visible, so the redraw shows it without a new delay.
    busy.hide(newer);
    expect(line(".velmarin-busy-message")).toBe("Первая операция");
    busy.hide(older);
    expect(shown()).toBe(false);
  });

  it("stays on the newest message when an older token is returned", () => {
    const older = busy.show("Первая", { delay: 0 });
    busy.show("Вторая", { delay: 0 });
    busy.hide(older);
    expect(shown()).toBe(true);
    expect(line(".velmarin-busy-message")).toBe("Вторая");
  });

  it("ignores a token returned twice and unknown tokens", () => {
    const first = busy.show("Первая", { delay: 0 });
    const second = busy.show("Вторая", { delay: 0 });
    busy.hide(second);
    // The second return finds no entry and stops there. If it dropped the current newest token
    // instead, the first operation would lose its card.
    busy.hide(second);
    busy.hide("busy-99");
    busy.hide(undefined);
    expect(shown()).toBe(true);
    expect(line(".velmarin-busy-message")).toBe("Первая");
    busy.hide(first);
    expect(shown()).toBe(false);
  });

  it("hides while the newest token waits out its delay, then shows it", () => {
    busy.show("Старая", { delay: 0 });
    busy.show("Новая", { delay: 2000 });
    // A delayed show does not redraw, so the old card stays up until its own refresh tick at 1000
    // ms. That tick finds the newest token not yet visible, hides the card and sets no further
    // tick.
    vi.advanceTimersByTime(1000);
    expect(shown()).toBe(false);
    vi.advanceTimersByTime(1000);
    expect(shown()).toBe(true);
    expect(line(".velmarin-busy-message")).toBe("Новая");
  });

  it("runs the refresh timer only while the card is shown", () => {
    const token = busy.show("Ждём", { delay: 0 });
    // With a zero delay the token has no timer of its own, so the single pending timer is the
    // refresh.
    expect(vi.getTimerCount()).toBe(1);
    busy.hide(token);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("creates the card once and reuses it", () => {
    busy.hide(busy.show("a", { delay: 0 }));
    busy.show("b", { delay: 0 });
    expect(document.querySelectorAll(".velmarin-busy-overlay")).toHaveLength(1);
  });
});

describe("busy wrap", () => {
  it("shows the card for the whole operation and gives its result", async () => {
    let release!: (value: string) => void;
    const done = busy.wrap(() => new Promise<string>((resolve) => (release = resolve)), "Ждём", { delay: 0 });
    // wrap runs synchronously up to its first await, so the card is already up and `release`
    // already assigned when the call returns.
    expect(shown()).toBe(true);
    release("готово");
    await expect(done).resolves.toBe("готово");
    expect(shown()).toBe(false);
  });

  it.each([
    { name: "a rejected promise", operation: () => Promise.reject(new Error("сбой")) },
    {
      name: "a synchronous throw",
      operation: () => {
        throw new Error("сбой");
      },
    },
  ])("returns the token and passes on $name", async ({ operation }) => {
    await expect(busy.wrap(operation, "Ждём", { delay: 0 })).rejects.toThrow("сбой");
    expect(shown()).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("rejects a missing operation with a TypeError", async () => {
    // The type check comes before show, so no token is left behind, and the async function turns
    // the throw into a rejection.
    await expect(busy.wrap(undefined as unknown as () => void)).rejects.toBeInstanceOf(TypeError);
  });
});

// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { page } from "../common/globals";

describe("busy indicator module", () => {
  it("publishes a frozen velmarinBusy with show, hide and wrap", async () => {
    await import("./busy-indicator");
    const busy = page.velmarinBusy!;
    expect(Object.isFrozen(busy)).toBe(true);
    expect(Object.keys(busy).sort()).toEqual(["hide", "show", "wrap"]);
    // A zero delay makes show draw at once, so hide has a visible card to take down; otherwise the
    // class would be missing without proving anything.
    busy.hide(busy.show("Открываем приложение…", { delay: 0 }));
    expect(document.documentElement.classList.contains("velmarin-busy-active")).toBe(false);
  });
});

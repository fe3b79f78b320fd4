// Browser-test support: an execution canary. Installed before the page loads,
// it records every call of the dialog functions and every write of
// `window.__pwned`, in this page and from any frame that reaches its parent.
import type { Page } from "@playwright/test";

/** Arms the canary on every document the page loads; native dialogs are recorded too. */
export async function armCanary(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as Record<string, unknown> & { __ran: string[] };
    w.__ran = [];
    for (const name of ["alert", "confirm", "prompt", "print"]) {
      w[name] = (...args: unknown[]) => {
        w.__ran.push(`${name}(${args.map(String).join(", ")})`);
      };
    }
    Object.defineProperty(window, "__pwned", {
      configurable: true,
      get: () => undefined,
      set: (value: unknown) => {
        w.__ran.push(`__pwned = ${String(value)}`);
      },
    });
  });
  page.on("dialog", (dialog) => {
    void page
      .evaluate((text) => (window as unknown as { __ran: string[] }).__ran.push(`dialog: ${text}`), dialog.message())
      .catch(() => {});
    void dialog.dismiss().catch(() => {});
  });
}

/** What ran so far: one line per call or write. */
export function ranSoFar(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __ran: string[] }).__ran.slice());
}

/**
 * Fires the events that inline handlers wait for on every element under
 * `selector` (clicks are kept from following links), opens collapsible
 * sections, focuses what can take focus, then waits for loads and errors.
 */
export async function provoke(page: Page, selector: string): Promise<void> {
  await page.evaluate(async (sel) => {
    const root = document.querySelector(sel);
    if (!root) throw new Error(`nothing at ${sel}`);
    const keep = (event: Event) => event.preventDefault();
    root.addEventListener("click", keep, true);
    root.addEventListener("submit", keep, true);
    const types = ["click", "dblclick", "mouseover", "mouseenter", "mousedown", "pointerover", "pointerdown", "focus", "focusin", "toggle"];
    for (const element of Array.from(root.querySelectorAll<HTMLElement>("*"))) {
      for (const type of types) element.dispatchEvent(new Event(type, { bubbles: true }));
      if (element instanceof HTMLDetailsElement) element.open = !element.open;
      if (typeof element.focus === "function") element.focus();
    }
    await new Promise((done) => setTimeout(done, 800));
    root.removeEventListener("click", keep, true);
    root.removeEventListener("submit", keep, true);
  }, selector);
}

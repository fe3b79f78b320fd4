// What every area of the simulated host shares: the call log, a visible banner,
// package addresses and a way to call the page back later (never from inside a call).
import type { AndroidHost } from "../../src/common/host";

export type HostCall = { name: string; args: unknown[]; at: number };

export interface HostKit {
  /** Records a call in `window.__velmarinHostCalls`. */
  record(name: string, args: unknown[]): void;
  /** Shows a short note over the page, so a person trying the simulator sees what the host did. */
  banner(text: string): void;
  /** The address of a packaged file of the page. */
  packageUrl(path: string): string;
  /** Calls a page entry point (`window[name]`) after `delayMs`, if it exists then. */
  callPage(name: string, args: unknown[], delayMs?: number): void;
}

/** The operations one area of the host answers. */
export type HostArea = (kit: HostKit) => Partial<AndroidHost>;

export function createHostKit(): HostKit {
  const calls: HostCall[] = [];
  (window as unknown as { __velmarinHostCalls: HostCall[] }).__velmarinHostCalls = calls;
  return {
    record: (name, args) => void calls.push({ name, args, at: Date.now() }),
    banner(text) {
      const note = document.createElement("div");
      note.textContent = text;
      note.setAttribute(
        "style",
        "position:fixed;left:8px;right:8px;top:8px;z-index:2147483647;padding:8px 12px;border-radius:10px;background:#1f2a37;color:#fff;font:14px system-ui;opacity:.92",
      );
      document.body.appendChild(note);
      setTimeout(() => note.remove(), 2500);
    },
    packageUrl: (path) => new URL(path, document.baseURI).href,
    callPage(name, args, delayMs = 0) {
      setTimeout(() => {
        const entry = (window as unknown as Record<string, unknown>)[name];
        if (typeof entry === "function") entry(...args);
      }, delayMs);
    },
  };
}

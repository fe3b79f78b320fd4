// Browser-test support: a host installed before the page loads, with an
// edition of the test's own, and helpers to reach the reader.
import { test as base, expect, type Page } from "@playwright/test";
import type { Publication } from "../../../src/common/publication";

export interface HostScript {
  /** The edition the host's cache gives (as JSON text); none means the packaged one is used. */
  edition?: Publication | string;
  /** Host operations answered as given: a value to return from each call. */
  answers?: Record<string, unknown>;
  /** Operations the host lacks even though the default host has them. */
  missing?: string[];
  /** Without a host at all. */
  noHost?: boolean;
}

/** Installs a recording host; every call lands in `window.__hostCalls`. */
export async function installHost(page: Page, script: HostScript = {}): Promise<void> {
  await page.addInitScript(
    (s: { edition?: string; answers: Record<string, unknown>; missing: string[]; noHost: boolean }) => {
      const calls: Array<[string, unknown[]]> = [];
      (window as unknown as { __hostCalls: typeof calls }).__hostCalls = calls;
      if (s.noHost) return;
      // The host mode by default: without it the page asks the user to sign in first.
      const answers: Record<string, unknown> = {
        isMobileAccessV5Enabled: true,
        getCachedPublication: s.edition ?? "",
        ...s.answers,
      };
      const names = [
        "isMobileAccessV5Enabled",
        "startupFinished",
        "reportError",
        "closeApp",
        "openAsset",
        "openRemoteAsset",
        "getCachedPublication",
        "isNetworkAvailable",
        ...Object.keys(s.answers),
      ];
      const host: Record<string, (...args: unknown[]) => unknown> = {};
      for (const name of new Set(names)) {
        if (s.missing.includes(name)) continue;
        host[name] = (...args: unknown[]) => {
          calls.push([name, args]);
          return answers[name];
        };
      }
      (window as unknown as { Android: unknown }).Android = host;
    },
    {
      edition:
        script.edition === undefined ? undefined : typeof script.edition === "string" ? script.edition : JSON.stringify(script.edition),
      answers: script.answers ?? {},
      missing: script.missing ?? [],
      noHost: !!script.noHost,
    },
  );
}

/** Opens the reader and waits until start-up has ended. */
export async function openReader(page: Page, script: HostScript = {}): Promise<void> {
  await installHost(page, script);
  await page.goto("/index.html");
  await page.waitForFunction(() => (window as unknown as { __velmarinBootFinished?: boolean }).__velmarinBootFinished === true);
}

/** Host calls recorded so far, optionally of one operation. */
export async function hostCalls(page: Page, name?: string): Promise<unknown[][]> {
  const calls = await page.evaluate(() => (window as unknown as { __hostCalls: Array<[string, unknown[]]> }).__hostCalls);
  return calls.filter(([n]) => !name || n === name).map(([n, args]) => (name ? args : [n, ...args]));
}

/** Presses the hardware back button: gives what `appBack` answers (true when the page handled it). */
export function pressBack(page: Page): Promise<boolean> {
  return page.evaluate(() => (window as unknown as { appBack(): boolean }).appBack());
}

export const test = base;
export { expect };

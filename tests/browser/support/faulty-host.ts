// Browser-test support for host faults: the simulated host of /phone/ with one
// operation made faulty, the page's failures collected, and the checks every
// fault must pass (nothing busy left open, nothing stored lost, the way home).
import type { Page } from "@playwright/test";
import type { Publication } from "../../../src/common/publication";
import { passage } from "./bookmark-host";
import { PREFERENCES_KEY, preferencesText, storedPreferences } from "./preferences";
import { expect } from "./reader";

/**
 * How the faulty operation misbehaves. "wrong-type" and "bad-json" change the
 * operation's return value, or its callback's answer when it answers later;
 * "twice", "late" and "never" change only the callback's answer.
 */
export type FaultKind = "absent" | "throwing" | "wrong-type" | "bad-json" | "twice" | "late" | "never";

/** The callback that answers an operation, which of its arguments is the answer, and which calls belong to it. */
export interface AnswerRoute {
  callback: string;
  answerAt: number;
  /** The first argument of the answers that belong to this operation (a section or an action), when the callback is shared. */
  firstArg?: string;
}

export interface Fault {
  op: string;
  kind: FaultKind;
  route?: AnswerRoute;
  /** The page's own (legacy) mode: the host says it does not manage sign-in and refresh. */
  legacy?: boolean;
}

/** Past every guard of the page (the longest, the PDF host's, is three minutes). */
export const LATE_MS = 200_000;

/** The stored reading preference each test starts with and must still have at the end. */
export const PREFERENCE = { key: PREFERENCES_KEY, record: { scale: 1.2, dark: true } as const };

export interface FaultyPage {
  /** Unhandled page errors and console errors so far. */
  failures: string[];
  /** The simulated host's bookmark store of the signed-in account, as the stand-in server would keep it. */
  bookmarks(): Array<{ id: string }>;
}

/** The bookmark every test starts with in the host's store; no fault may lose it. */
export const SEEDED_BOOKMARK = {
  kind: "fragment",
  ...passage(1, {
    preview: "Описание события.",
    title: "Описание события",
    nodeId: "ev1",
    path: "Лента событий 2025 → Событие на станции",
    quote: "Описание события",
    suffix: ".",
  }),
};

/**
 * Opens /phone/ (the page with the simulated host) with the test's edition as
 * the host's cached one, the fake clock installed and one fault in the host.
 */
export async function openFaultyHost(page: Page, fault: Fault, edition: Publication, expectedErrors: RegExp[] = []): Promise<FaultyPage> {
  const failures: string[] = [];
  const expected = (text: string) => expectedErrors.some((pattern) => pattern.test(text));
  page.on("pageerror", (error) => expected(error.message) || failures.push("pageerror: " + error.message));
  page.on("console", (message) => {
    // A failed network load is the network's concern, not the page's.
    if (message.type() === "error" && !expected(message.text()) && !message.text().startsWith("Failed to load resource"))
      failures.push("console: " + message.text());
  });
  await page.clock.install();
  await page.addInitScript(
    ({ fault, edition, late, preference }) => {
      try {
        localStorage.setItem(preference.key, preference.value);
      } catch {
        // A test of failing storage installs its fault before this.
      }
      const garbage = (kind: string): unknown => (kind === "bad-json" ? '{"ok": tru' : 42);
      const syncFault = !fault.route && (fault.kind === "wrong-type" || fault.kind === "bad-json");
      const reached = window as unknown as { __faultyCalls: number };
      reached.__faultyCalls = 0;
      const faulty = (name: string, real: (...args: unknown[]) => unknown) => {
        if (name !== fault.op) return real;
        const counted = faultyBody(name, real);
        return (...args: unknown[]) => (reached.__faultyCalls++, counted(...args));
      };
      const faultyBody = (name: string, real: (...args: unknown[]) => unknown) => {
        if (fault.kind === "throwing")
          return () => {
            throw new Error("host fault: " + name);
          };
        if (syncFault) return (...args: unknown[]) => (real(...args), garbage(fault.kind));
        return real;
      };
      let host: Record<string, unknown> | undefined;
      Object.defineProperty(window, "Android", {
        configurable: true,
        get: () => host,
        set(value: Record<string, unknown>) {
          // The host's cache gives the test's edition; the address form would win over it.
          // Operations the simulated host leaves out are there as ones that only listen.
          const listening: Record<string, unknown> = {
            setReadingOrientation: () => undefined,
            setReadingChrome: () => undefined,
            getDeviceId: () => "simulated-device-1",
          };
          const own: Record<string, unknown> = { ...listening, ...value, getCachedPublication: () => edition };
          if (fault.legacy) own.isMobileAccessV5Enabled = () => false;
          if (fault.op !== "getCachedPublicationUrl") delete own.getCachedPublicationUrl;
          const wrapped: Record<string, unknown> = {};
          for (const [name, real] of Object.entries(own)) {
            if (name === fault.op && fault.kind === "absent") continue;
            wrapped[name] = typeof real === "function" ? faulty(name, real as (...args: unknown[]) => unknown) : real;
          }
          host = wrapped;
        },
      });
      const route = fault.route;
      if (!route || fault.kind === "absent" || fault.kind === "throwing") return;
      // The page may wrap its own callback (read it, then set a wrapper that
      // calls the one it read): each value gets its own faulty stand-in, and
      // only the outermost call of a host answer is made faulty.
      let real: unknown;
      let depth = 0;
      const standIns = new WeakMap<object, (...args: unknown[]) => unknown>();
      const standIn = (target: (...args: unknown[]) => unknown) => {
        const call = (list: unknown[]) => {
          depth++;
          try {
            return target(...list);
          } finally {
            depth--;
          }
        };
        return (...args: unknown[]) => {
          if (depth > 0 || (route.firstArg !== undefined && args[0] !== route.firstArg)) return call(args);
          switch (fault.kind) {
            case "never":
              return undefined;
            case "late":
              setTimeout(() => call(args), late);
              return undefined;
            case "twice":
              call(args);
              return call(args);
            default: {
              const mangled = args.slice();
              mangled[route.answerAt] = garbage(fault.kind);
              return call(mangled);
            }
          }
        };
      };
      Object.defineProperty(window, route.callback, {
        configurable: true,
        get() {
          if (typeof real !== "function") return real;
          const target = real as (...args: unknown[]) => unknown;
          if (!standIns.has(target)) standIns.set(target, standIn(target));
          return standIns.get(target);
        },
        set: (value: unknown) => void (real = value),
      });
    },
    {
      fault,
      edition: JSON.stringify(edition),
      late: LATE_MS,
      preference: { key: PREFERENCE.key, value: preferencesText(PREFERENCE.record) },
    },
  );
  // The simulated host keeps bookmarks on the stand-in server; here each test keeps its own.
  let stored = JSON.stringify({ items: [SEEDED_BOOKMARK] });
  await page.route("**/simulated-host/bookmarks/**", async (route) => {
    if (route.request().method() === "PUT") stored = route.request().postData() ?? stored;
    await route.fulfill({ contentType: "application/json", body: stored });
  });
  // Files the attachment links name: a download that keeps the page where it is.
  await page.route(/\/uploads\/docs\//, (route) => route.fulfill({ status: 204 }));
  await page.goto("/phone/index.html");
  await page.waitForFunction(() => (window as unknown as { __velmarinBootFinished?: boolean }).__velmarinBootFinished === true);
  await page.clock.runFor(3000);
  return { failures, bookmarks: () => JSON.parse(stored).items };
}

/** The texts a screen shows while it waits for the host; none may stay once every guard has run out. */
const BUSY_TEXTS = /^(Сохраняем…|Сохраняем изменения…|Сохраняем настройку…|Проверяем обновление…|Открываем приложение…)$/;

/** How often the page called the faulty operation. */
export function faultyCalls(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as { __faultyCalls: number }).__faultyCalls);
}

/** Lets the page's and the host's timers run for a while. */
export function tick(page: Page, ms = 3000): Promise<void> {
  return page.clock.runFor(ms);
}

/**
 * The checks after a fault: no unhandled error, no busy card, back leads home
 * (no dialog that cannot be closed) and the stored preference is still there.
 */
export async function expectHealthy(page: Page, faulty: FaultyPage): Promise<void> {
  await expect(page.locator(".velmarin-busy-overlay:not([hidden])")).toHaveCount(0);
  await expect(page.getByText(BUSY_TEXTS).filter({ visible: true })).toHaveCount(0);
  await expect(page.getByRole("dialog", { name: "Подготовка PDF" })).toHaveCount(0);
  await expect(page.locator("[aria-busy=true]:visible")).toHaveCount(0);
  for (let presses = 0; presses < 8; presses++) {
    const home = await page.locator("[data-mobile-block]").first().isVisible();
    const open = await page.locator("[role=dialog]:visible, .mobile-account-overlay").count();
    if (home && open === 0) break;
    await page.evaluate(() => (window as unknown as { appBack(): boolean }).appBack());
    await tick(page, 1000);
  }
  await expect(page.locator("[role=dialog]:visible")).toHaveCount(0);
  await expect(page.locator("[data-mobile-block]").first()).toBeVisible();
  expect(await storedPreferences(page)).toEqual(PREFERENCE.record);
  expect(faulty.bookmarks().map((bookmark) => bookmark.id)).toContain(SEEDED_BOOKMARK.id);
  expect(faulty.failures).toEqual([]);
}

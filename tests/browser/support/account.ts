// Browser-test support for the account screens: a host in the account mode
// with the account operations the test gives, and helpers to call the page's
// entry points as the host would.
import type { Page } from "@playwright/test";
import { basicEdition } from "../fixtures/editions";
import { installHost, openReader, type HostScript } from "./reader";

/** Every account operation the page may call, answered with null unless the test says otherwise. */
const ACCOUNT_OPERATIONS = [
  "getAccountSnapshot",
  "getAppVersion",
  "getPushState",
  "setPushEnabled",
  "logoutAccount",
  "requireLogin",
  "getCachedAccountCenter",
  "loadPublishedDocuments",
  "loadNotifications",
  "acceptPublishedDocument",
  "markNotificationRead",
  "markAllNotificationsRead",
  "requestEmailChange",
  "confirmEmailChange",
  "changeAccountPassword",
  "requestAccountDeletion",
  "cancelAccountDeletion",
  "refreshContentAccess",
  "checkAppUpdate",
  "downloadAppUpdate",
  "installAppUpdate",
  "playClickSound",
];

export const SNAPSHOT = JSON.stringify({ email: "ivanov@example.ru", offline: false });

function accountHost(answers: Record<string, unknown>, script: HostScript): HostScript {
  // null, not undefined: the answers travel as JSON, where undefined members vanish.
  const defaults: Record<string, unknown> = Object.fromEntries(ACCOUNT_OPERATIONS.map((name) => [name, null]));
  return {
    edition: basicEdition(),
    ...script,
    answers: {
      ...defaults,
      isMobileAccessV5Enabled: true,
      getAccountSnapshot: SNAPSHOT,
      getAppVersion: "1.8.2",
      getPushState: JSON.stringify({ supported: true, enabled: false }),
      ...answers,
    },
  };
}

/** Opens the reader with a host in the account mode; `answers` override the defaults. */
export async function openAccountReader(page: Page, answers: Record<string, unknown> = {}, script: HostScript = {}): Promise<void> {
  await openReader(page, accountHost(answers, script));
  await page.waitForFunction(() => typeof (window as unknown as { VelmarinAccount?: object }).VelmarinAccount === "object");
}

/**
 * As `openAccountReader`, on a clock paused before the page's first script:
 * time moves only through `page.clock.runFor`, so the timers the page starts
 * while it loads never race the test, however slow the machine is.
 */
export async function openAccountReaderOnPausedClock(page: Page, answers: Record<string, unknown> = {}): Promise<void> {
  await page.clock.pauseAt(Date.now() + 3600000);
  await installHost(page, accountHost(answers, {}));
  await page.goto("/index.html");
  const loaded = () => page.evaluate(() => typeof (window as unknown as { VelmarinAccount?: object }).VelmarinAccount === "object");
  while (!(await loaded())) await page.clock.runFor(16);
}

/** Opens the account screen through the home screen's account button. */
export async function openAccountScreen(page: Page): Promise<void> {
  await page.locator("[data-home-account]").click();
  await page.locator(".mobile-account-overlay").waitFor();
}

/** Calls a page entry point (`window[name]`) as the host does. */
export async function callPage(page: Page, name: string, ...args: unknown[]): Promise<unknown> {
  return page.evaluate(
    ({ name, args }) => {
      const fn = (window as unknown as Record<string, (...a: unknown[]) => unknown>)[name];
      return fn(...args);
    },
    { name, args },
  );
}

/** Changes what a host operation answers from now on (the call is still recorded). */
export async function answerWith(page: Page, name: string, value: unknown): Promise<void> {
  await page.evaluate(
    ({ name, value }) => {
      const host = (window as unknown as { Android: Record<string, (...a: unknown[]) => unknown> }).Android;
      const calls = (window as unknown as { __hostCalls: Array<[string, unknown[]]> }).__hostCalls;
      host[name] = (...args: unknown[]) => {
        calls.push([name, args]);
        return value;
      };
    },
    { name, value },
  );
}

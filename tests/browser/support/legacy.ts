// Browser-test support for the legacy mode: testers registered on the
// stand-in server and approved there, and signing in through the screen.
import type { Locator, Page } from "@playwright/test";
import { execFileSync } from "node:child_process";
import { randomUUID } from "node:crypto";
import { resolve } from "node:path";
import { AccountStore } from "../../../dev/content/accounts";
import { expect } from "./reader";
import { REVISION_KEY } from "../../../src/publication/legacy/legacy-sync";

export interface Tester {
  email: string;
  password: string;
}

/** The stand-in server's state folder, as the server and the admin command find it. */
export const stateDir = resolve(process.env.DEV_STATE_DIR ?? ".dev-state");

/** Runs the stand-in server's admin command (approve, publish, …) on its state; gives what it prints. */
export function admin(...args: string[]): string {
  return execFileSync("npx", ["tsx", "dev/content-admin.ts", ...args], {
    encoding: "utf8",
    env: { ...process.env, DEV_STATE_DIR: stateDir },
  });
}

/** A fresh e-mail address for one test. */
export const freshEmail = (label = "tester") => `${label}-${randomUUID().slice(0, 8)}@velmarin.test`;

/** Registers a tester through the API and approves it as the admin step does. */
export async function approvedTester(page: Page): Promise<Tester> {
  const tester = { email: freshEmail(), password: "пароль-тестировщика" };
  const answer = await page.request.post("/api/mobile/register", { data: tester });
  expect(answer.status()).toBe(201);
  expect(await new AccountStore(stateDir).approve(tester.email)).toBe(true);
  return tester;
}

/** Signs in on the shown sign-in screen and waits until it has gone. */
export async function signIn(page: Page, tester: Tester): Promise<void> {
  const screen = page.locator(".runtime-auth");
  await expect(screen.locator(".runtime-auth-subtitle")).toHaveText("Вход в приложение");
  await screen.locator("input[name=email]").fill(tester.email);
  await screen.locator("input[name=password]").fill(tester.password);
  await screen.locator("[data-auth-submit]").click();
  await expect(screen).toHaveCount(0);
}

/** Tells the page it already has a very new edition, so signing in downloads nothing. */
export async function skipSync(page: Page): Promise<void> {
  await page.addInitScript((key) => localStorage.setItem(key, "999999999"), REVISION_KEY);
}

/**
 * For a page opened without a host: call before `goto`; the returned step,
 * run once start-up has ended, signs a fresh approved tester in. The sync
 * finds nothing to download, so the edition under test stays the packaged one.
 */
export async function signInWithoutHost(page: Page): Promise<() => Promise<void>> {
  await skipSync(page);
  const tester = await approvedTester(page);
  return () => signIn(page, tester);
}

/**
 * The home block of the edition published as `revision`, once it shows: the
 * home screen is drawn again until it does, as a pending edition is applied
 * when the reader draws its home screen.
 */
export async function publishedBlockOnHome(page: Page, revision: number): Promise<Locator> {
  const block = page.locator("[data-mobile-block]", { hasText: `Новое в редакции ${revision}` });
  await expect
    .poll(async () => {
      await page.evaluate(() => (window as unknown as { velmarinRenderMobilePreview(): void }).velmarinRenderMobilePreview());
      return block.count();
    })
    .toBe(1);
  return block;
}

// A host whose `pdfCommand` only records: each test answers the commands itself.
import type { Page } from "@playwright/test";
import { pdfEdition } from "../fixtures/pdf-edition";
import { expect, hostCalls, openReader } from "./reader";

export interface SentCommand {
  id: string;
  op: string;
  [field: string]: unknown;
}

/** Opens the reader with the PDF fixture edition and a recording `pdfCommand` (and `shareText`). */
export async function openWithPdfHost(page: Page, answers: Record<string, unknown> = {}, documents?: number): Promise<void> {
  await openReader(page, { edition: pdfEdition(documents), answers: { pdfCommand: null, shareText: null, ...answers } });
}

/** Every PDF command sent so far, in order. */
export async function sentCommands(page: Page): Promise<SentCommand[]> {
  return (await hostCalls(page, "pdfCommand")).map(([id, text]) => ({ id: String(id), ...JSON.parse(String(text)) }));
}

/** Waits for the n-th command (from 0) of an operation and gives it. */
export async function command(page: Page, op: string, n = 0): Promise<SentCommand> {
  let found: SentCommand | undefined;
  await expect
    .poll(async () => {
      found = (await sentCommands(page)).filter((c) => c.op === op)[n];
      return !!found;
    })
    .toBe(true);
  return found!;
}

/** Answers a command as the host does, later and from outside the call. */
export async function answer(page: Page, id: string, value: unknown): Promise<void> {
  await page.evaluate(
    ([i, v]) => (window as unknown as { velmarinPdfNativeResult(id: string, a: unknown): void }).velmarinPdfNativeResult(i, v),
    [id, value] as const,
  );
}

export const readyFile = (name: string, extra: Record<string, unknown> = {}) => ({
  filename: name,
  status: "ready",
  size: 1000,
  scope: "article",
  blockId: "feed",
  nodeId: "ev1",
  key: "k-" + name,
  ...extra,
});

/** Opens the fixture's feed article. */
export async function openArticle(page: Page): Promise<void> {
  await page.locator('[data-mobile-block="feed"]').click();
  await page.locator('[data-mobile-event="ev1"]').click();
  await expect(page.locator("#mobileDetailBody")).toBeVisible();
}

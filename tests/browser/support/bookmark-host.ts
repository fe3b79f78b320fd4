// A host for bookmark tests: an account, a bookmark store kept in memory per
// account (seeded by the test), and transfer requests that the test answers.
import type { Page } from "@playwright/test";
import type { BookmarkRecord } from "../../../src/bookmarks/record";
import type { Publication } from "../../../src/common/publication";

/** A record as a host store keeps it: any kind, as a store written by an older page may hold. */
export type StoredBookmark = Omit<BookmarkRecord, "kind"> & { kind?: string };

/** A passage bookmark with sensible defaults; `n` orders creation times (larger is newer). */
export function passage(n: number, extra: Partial<StoredBookmark> = {}): StoredBookmark {
  const at = new Date(Date.UTC(2026, 9, 1, 8, 0, n)).toISOString();
  return {
    preview: `Сохранённое описание ${n}…`,
    id: `00000000-0000-4000-8000-${String(n).padStart(12, "0")}`,
    title: `Закладка ${n}`,
    blockId: "feed",
    nodeId: "a1",
    path: "Лента событий → Статья",
    quote: `цитата ${n}`,
    prefix: "",
    suffix: "",
    createdAt: at,
    updatedAt: at,
    ...extra,
  };
}

export interface BookmarkHostOptions {
  edition: Publication;
  owner?: string;
  bookmarks?: StoredBookmark[];
  /** Without `bookmarkTransfer`: the page uses the platform's download, share and picker. */
  noTransfer?: boolean;
}

const pageErrors = new WeakMap<Page, string[]>();

/** Page failures and console errors seen since the page was opened with `openWithBookmarkHost`. */
export function errorsOf(page: Page): string[] {
  return pageErrors.get(page) ?? [];
}

/** Installs the host before the page loads and opens the reader. */
export async function openWithBookmarkHost(page: Page, options: BookmarkHostOptions): Promise<void> {
  const errors: string[] = [];
  pageErrors.set(page, errors);
  page.on("pageerror", (error) => errors.push(String(error)));
  page.on("console", (message) => void (message.type() === "error" && errors.push(message.text())));
  await page.addInitScript(
    (o: { edition: string; owner: string; bookmarks: StoredBookmark[]; noTransfer: boolean }) => {
      const w = window as unknown as Record<string, unknown>;
      const stores: Record<string, Array<{ id: string }>> = { [o.owner]: o.bookmarks };
      const transfers: Array<{ id: string; request: Record<string, unknown> }> = [];
      w.__bookmarkHost = { owner: o.owner, stores, transfers };
      const host: Record<string, unknown> = {
        // The phone's host mode: without it the page would ask to sign in first.
        isMobileAccessV5Enabled: () => true,
        getCachedPublication: () => o.edition,
        startupFinished: () => undefined,
        closeApp: () => undefined,
        bookmarkOwner: () => (w.__bookmarkHost as { owner: string }).owner,
        bookmarkStorage(json: string) {
          const owner = (w.__bookmarkHost as { owner: string }).owner;
          const command = JSON.parse(json) as { op: string; items?: Array<{ id: string }>; id?: string };
          const rows = (stores[owner] ??= []);
          if (command.op === "list") return JSON.stringify({ ok: true, items: rows });
          if (command.op === "put") {
            for (const item of command.items ?? []) {
              const at = rows.findIndex((row) => row.id === item.id);
              if (at >= 0) rows[at] = item;
              else rows.push(item);
            }
            return JSON.stringify({ ok: true });
          }
          const at = rows.findIndex((row) => row.id === command.id);
          if (at >= 0) rows.splice(at, 1);
          return JSON.stringify({ ok: true });
        },
      };
      if (!o.noTransfer) host.bookmarkTransfer = (id: string, json: string) => void transfers.push({ id, request: JSON.parse(json) });
      w.Android = host;
    },
    {
      edition: JSON.stringify(options.edition),
      owner: options.owner ?? "reader-1",
      bookmarks: options.bookmarks ?? [],
      noTransfer: !!options.noTransfer,
    },
  );
  await page.goto("/index.html");
  await page.waitForFunction(() => (window as unknown as { __velmarinBootFinished?: boolean }).__velmarinBootFinished === true);
}

/** The records the host keeps for an account. */
export function storedBookmarks(page: Page, owner = "reader-1"): Promise<StoredBookmark[]> {
  return page.evaluate(
    (who) => (window as unknown as { __bookmarkHost: { stores: Record<string, StoredBookmark[]> } }).__bookmarkHost.stores[who] ?? [],
    owner,
  );
}

/** Transfer requests the page sent to the host so far. */
export function transferRequests(page: Page): Promise<Array<{ id: string; request: Record<string, unknown> }>> {
  return page.evaluate(() => (window as unknown as { __bookmarkHost: { transfers: [] } }).__bookmarkHost.transfers);
}

/** Answers a transfer request as the host would, later and from outside the call. */
export async function answerTransfer(page: Page, id: string, result: Record<string, unknown>): Promise<void> {
  await page.evaluate(
    ([requestId, answer]) =>
      (window as unknown as { velmarinBookmarkTransferResult: (id: string, result: unknown) => void }).velmarinBookmarkTransferResult(
        requestId as string,
        answer,
      ),
    [id, result] as const,
  );
}

/** Switches the signed-in account. */
export function signInAs(page: Page, owner: string): Promise<void> {
  return page.evaluate((who) => void ((window as unknown as { __bookmarkHost: { owner: string } }).__bookmarkHost.owner = who), owner);
}

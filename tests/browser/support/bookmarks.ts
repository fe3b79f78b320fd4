// Browser-test support for bookmarks: a host store kept in the page (added to
// the recording host of reader.ts), opening an article and selecting text.
import type { Page } from "@playwright/test";
import { DATABASE_NAME } from "../../../src/bookmarks/local-database";

/** Adds `bookmarkOwner` (switchable through `__setOwner`) and an in-page `bookmarkStorage` to the host. */
export async function addHostStore(page: Page, owner = "acc-1"): Promise<void> {
  await page.addInitScript((first: string) => {
    const w = window as unknown as {
      Android: Record<string, unknown>;
      __hostCalls: Array<[string, unknown[]]>;
      __owner: string;
      __setOwner(owner: string): void;
      __stores: Record<string, Array<{ id: string }>>;
    };
    w.__owner = first;
    w.__setOwner = (next) => void (w.__owner = next);
    w.__stores = {};
    w.Android.bookmarkOwner = () => w.__owner;
    w.Android.bookmarkSelection = (captured: unknown) => void w.__hostCalls.push(["bookmarkSelection", [captured]]);
    w.Android.bookmarkStorage = (command: string) => {
      const request = JSON.parse(command);
      const rows = (w.__stores[w.__owner] ??= []);
      if (request.op === "list") return JSON.stringify({ ok: true, items: rows });
      if (request.op === "remove") w.__stores[w.__owner] = rows.filter((r) => r.id !== request.id);
      if (request.op === "put")
        for (const item of request.items) {
          const at = rows.findIndex((r) => r.id === item.id);
          if (at >= 0) rows[at] = item;
          else rows.push(item);
        }
      return JSON.stringify({ ok: true });
    };
  }, owner);
}

/** The records the in-page host keeps for an owner. */
export function storedRecords(page: Page, owner = "acc-1"): Promise<Array<Record<string, string>>> {
  return page.evaluate((o) => (window as unknown as { __stores: Record<string, Array<Record<string, string>>> }).__stores[o] ?? [], owner);
}

/** Opens an article of a block through the reader's state. */
export async function openArticle(page: Page, blockId: string, eventId: string): Promise<void> {
  await page.evaluate(
    ([b, e]) => {
      const w = window as unknown as { velmarinMobileState: Record<string, unknown>; velmarinRenderMobilePreview(): void };
      Object.assign(w.velmarinMobileState, { blockId: b, eventId: e, screen: "detail", detailReturnScreen: "feed" });
      w.velmarinRenderMobilePreview();
    },
    [blockId, eventId],
  );
  await page.locator("#mobileDetailBody").waitFor();
}

/** Selects `text` inside the article body (its first occurrence from `from`, within one text node or across nodes). */
export async function selectInBody(page: Page, text: string, occurrence = 0): Promise<void> {
  await page.evaluate(
    ([wanted, nth]) => {
      const body = document.getElementById("mobileDetailBody")!;
      const walker = document.createTreeWalker(body, NodeFilter.SHOW_TEXT);
      const nodes: Text[] = [];
      for (let n = walker.nextNode(); n; n = walker.nextNode()) nodes.push(n as Text);
      // The drawn text has no-break spaces where the edition has plain ones; the wanted text is written plainly.
      const joined = nodes
        .map((n) => n.data)
        .join("")
        .replace(/[\u00a0\u202f]/g, " ");
      let at = -1;
      for (let i = 0; i <= (nth as number); i++) at = joined.indexOf(wanted as string, at + 1);
      if (at < 0) throw new Error("text not in the article: " + wanted);
      const end = at + (wanted as string).length;
      const point = (offset: number, isEnd: boolean): [Text, number] => {
        let start = 0;
        for (const node of nodes) {
          const last = start + node.length;
          if (offset < last || (isEnd && offset === last)) return [node, offset - start];
          start = last;
        }
        const tail = nodes[nodes.length - 1];
        return [tail, tail.length];
      };
      const range = document.createRange();
      range.setStart(...point(at, false));
      range.setEnd(...point(end, true));
      const selection = document.getSelection()!;
      selection.removeAllRanges();
      selection.addRange(range);
    },
    [text, occurrence] as const,
  );
}

/** The page's own bookmark database, read in the page: the number of its rows, or an owner's rows. */
export function databaseRows(page: Page): Promise<number>;
export function databaseRows(page: Page, owner: string): Promise<Array<Record<string, unknown>>>;
export function databaseRows(page: Page, owner?: string): Promise<number | Array<Record<string, unknown>>> {
  return page.evaluate(
    ([name, owner]) =>
      new Promise<number | Array<Record<string, unknown>>>((resolve, reject) => {
        const open = indexedDB.open(name);
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const table = open.result.transaction("records").objectStore("records");
          const request = owner === undefined ? table.count() : table.index("owner").getAll(owner);
          request.onsuccess = () => {
            open.result.close();
            resolve(request.result);
          };
          request.onerror = () => reject(request.error);
        };
      }),
    [DATABASE_NAME, owner] as const,
  );
}

// Bookmark list scenarios: a home redraw beside 5000 bookmarks, opening a list
// of 5000, a search keystroke in it, and importing a file of 5000 records into an empty store.
import type { Browser, Page } from "@playwright/test";
import { build } from "esbuild";
import { join } from "node:path";

const COUNT = 5000;

/**
 * Builds bookmarks whose ids differ only in the zero-padded index, cut to 36 characters, so two
 * sets stay distinct by a one-letter prefix. Every tenth record is a page with an empty quote; the
 * other nine carry a quote and a preview. Articles are reused in turn: with 300 of them, record
 * 301 points at articles[1].
 */
function records(prefix: string, articles: readonly string[]): unknown[] {
  return Array.from({ length: COUNT }, (_, i) => {
    // One minute apart in UTC, so the times are the same on every machine: record 4999 gets
    // 2026-01-04T11:19:00.000Z.
    const at = new Date(Date.UTC(2026, 0, 1) + i * 60000).toISOString();
    return {
      kind: i % 10 ? "fragment" : "page",
      preview: i % 10 ? `Машинист обязан остановить поезд ${i} и доложить диспетчеру о происшествии на перегоне…` : undefined,
      id: `${prefix}-${String(i).padStart(8, "0")}-0000-4000-8000-000000000000`.slice(0, 36),
      title: `Закладка ${i}: порядок действий при сходе`,
      blockId: "feed-2025",
      nodeId: articles[i % articles.length],
      path: `Лента событий 2025 → Раздел ${i % 40} → Событие ${i} → пункт ${i % 9}.${i % 7}`,
      quote: i % 10 ? `Машинист обязан остановить поезд ${i} и доложить диспетчеру о происшествии на перегоне станции.` : "",
      prefix: "",
      suffix: "",
      createdAt: at,
      updatedAt: at,
    };
  });
}

// A host that keeps the account's bookmarks in memory, as the phone does.
function hostScript(stored: unknown[]): string {
  // The records are embedded as a literal, so every load of the page starts again from `stored`,
  // whatever was put before. A put replaces a row with the same id in place and appends the
  // others, which lets the import probe write its records a second time without growing the list.
  return `(() => {
    let rows = ${JSON.stringify(stored)};
    window.Android = {
      isMobileAccessV5Enabled: function () { return false; },
      getCachedPublicationUrl: function () { return ""; },
      bookmarkOwner: function () { return "bench"; },
      bookmarkStorage: function (json) {
        const c = JSON.parse(json);
        if (c.op === "list") return JSON.stringify({ ok: true, items: rows });
        if (c.op === "put") {
          const byId = new Map(rows.map((r, i) => [r.id, i]));
          for (const item of c.items) { const at = byId.get(item.id); if (at === undefined) rows.push(item); else rows[at] = item; }
        }
        if (c.op === "remove") rows = rows.filter((r) => r.id !== c.id);
        return JSON.stringify({ ok: true });
      }
    };
  })();`;
}

export interface BenchContext {
  root: string;
  base: string;
  /**
   * Must be at least 1: with no runs there are no keystrokes, and Math.max of nothing is
   * -Infinity.
   */
  runs: number;
  freshPage(): Promise<Page>;
  median(values: number[]): number;
  row(name: string, value: number, floor?: number, aim?: string): void;
  results: Record<string, unknown>;
  browser: Browser;
  /** Runs `work`, under the CPU profiler when the group is profiled. */
  measured<T>(page: Page, label: string, work: () => Promise<T>): Promise<T>;
}

export async function benchBookmarkList(ctx: BenchContext): Promise<void> {
  const probes = (
    await build({
      entryPoints: [join(ctx.root, "bench/bookmark-probes.ts")],
      bundle: true,
      format: "iife",
      write: false,
      target: "chrome80",
    })
  ).outputFiles[0].text;
  // The host script is registered before the navigation so that window.Android exists when the
  // page's own scripts start. The probes go in only after boot has finished. The caller closes the
  // page.
  const open = async (stored: unknown[]): Promise<Page> => {
    const page = await ctx.freshPage();
    await page.addInitScript({ content: hostScript(stored) });
    await page.goto(ctx.base + "index.html");
    await page.waitForFunction("window.__velmarinBootFinished === true", undefined, { timeout: 120000 });
    await page.evaluate(probes);
    return page;
  };
  // The name and arguments travel as JSON inside the evaluated text, so they must survive
  // JSON.stringify; an undefined argument would arrive as null. A probe's promise is awaited by
  // evaluate.
  const call = <T>(page: Page, name: string, ...args: unknown[]) =>
    page.evaluate(`window.__bookmarkProbes[${JSON.stringify(name)}](...${JSON.stringify(args)})`) as Promise<T>;

  // Real articles of the largest feed, so rows are described and previewed from their current text.
  const probe = await open([]);
  // Every level of the walk checks the limit of 300, so a deep catalog stops early too.
  const articles = (await probe.evaluate(`(() => {
    const ids = [];
    const walk = (nodes) => { for (const n of nodes || []) { if (ids.length >= 300) return; if (n.type === "article") ids.push(String(n.id)); walk(n.children); } };
    walk(window.catalogsByBlock["feed-2025"]);
    return ids;
  })()`)) as string[];
  await probe.close();
  const page = await open(records("a", articles));
  const redraws: number[] = [];
  // Each run returns from a different article, so the feed must hold at least `runs` of them.
  for (let i = 0; i < ctx.runs; i++) redraws.push(await call<number>(page, "homeRedraw", "feed-2025", articles[i]));
  const opens: number[] = [];
  const openFloors: number[] = [];
  const keys: number[] = [];
  for (let i = 0; i < ctx.runs; i++) {
    // openList closes any open layer first and leaves the list open, which the search probe below
    // needs to find its field.
    const opened = await ctx.measured(page, `bookmark-list-open-${i}`, () => call<{ time: number; floor: number }>(page, "openList"));
    opens.push(opened.time);
    openFloors.push(opened.floor);
    // Keystrokes of all runs are pooled, so the median and the slowest are taken over single
    // characters, not runs. The query occurs in the quotes of 4500 of the 5000 records.
    keys.push(...(await call<number[]>(page, "searchKeystrokes", "остан")));
  }
  await page.close();
  ctx.results.bookmarkList = {
    count: COUNT,
    open: ctx.median(opens),
    listingFloor: ctx.median(openFloors),
    keystroke: ctx.median(keys),
    slowestKeystroke: Math.max(...keys),
    homeRedraw: ctx.median(redraws),
  };
  ctx.row(`bookmark list open (${COUNT} bookmarks; floor: the host's listing)`, ctx.median(opens), ctx.median(openFloors), "≤ 100 ms");
  ctx.row(`home redraw with ${COUNT} bookmarks (back from an article, up to the next task)`, ctx.median(redraws));
  ctx.row(`bookmark list search keystroke (${COUNT})`, ctx.median(keys), undefined, "≤ 100 ms");
  ctx.row("  slowest bookmark search keystroke", Math.max(...keys));

  const text = JSON.stringify({ format: "velmarin-bookmarks", version: 2, exportedAt: "", bookmarks: records("b", articles) }, null, 2);
  const reads: number[] = [];
  const confirms: number[] = [];
  const storedTimes: number[] = [];
  const floors: number[] = [];
  const putFloors: number[] = [];
  for (let i = 0; i < ctx.runs; i++) {
    // A new page with an empty store for every run: in a reused one the records would already be
    // stored and the parsing warmed up.
    const fresh = await open([]);
    const r = await ctx.measured(fresh, `bookmark-import-${i}`, () =>
      call<{ read: number; confirm: number; stored: number; floor: number; putFloor: number }>(fresh, "importFile", text),
    );
    reads.push(r.read);
    confirms.push(r.confirm);
    // Counted from the same click as `confirm`, so it includes that time and the two must not be
    // added.
    storedTimes.push(r.stored);
    floors.push(r.floor);
    putFloors.push(r.putFloor);
    await fresh.close();
  }
  ctx.results.bookmarkImport = {
    count: COUNT,
    bytes: text.length,
    read: ctx.median(reads),
    confirm: ctx.median(confirms),
    stored: ctx.median(storedTimes),
    parseFloor: ctx.median(floors),
    putFloor: ctx.median(putFloors),
  };
  ctx.row(`bookmark import: read and validate ${COUNT}`, ctx.median(reads), ctx.median(floors), "≤ 100 ms");
  // The floor is a put of the same records, including turning them into JSON and parsing the
  // reply.
  ctx.row(
    `bookmark import: confirm until the list shows them, ${COUNT} (floor: one host write)`,
    ctx.median(confirms),
    ctx.median(putFloors),
    "≤ 100 ms",
  );
  ctx.row("  until they are stored and the count is told", ctx.median(storedTimes));
}

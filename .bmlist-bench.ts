/*
 * Runs just the bookmark list scenarios against the large sample edition. It builds the edition
 * unless told to skip that, serves it on a local port, launches Chromium and hands the base
 * address, helpers and an empty results object to `benchBookmarkList`. Rows are printed as they
 * arrive, and the filled results follow as JSON once the scenarios succeed. The browser and server
 * are closed even when one throws.
 */
import { chromium } from "@playwright/test";
import { join } from "node:path";
import { startServer } from "/work/wt/bmlist/dev/server";
import { buildPackage } from "/work/wt/bmlist/tools/build";
import { chromiumPath } from "/work/wt/bmlist/tools/chromium";
import { benchBookmarkList } from "/work/wt/bmlist/bench/bookmark-bench";
const root = "/work/wt/bmlist";
const port = 8106;
const dist = join(root, ".bench/dist");
const devDir = join(root, ".bench/dev");
// Any non-empty SKIP_BUILD, even "0", skips the build, so `dist` and `devDir` must then still hold
// the output of an earlier run.
if (!process.env.SKIP_BUILD) await buildPackage({ outDir: dist, devDir, size: "large", contentServer: `http://127.0.0.1:${port}`, quiet: true });
const server = await startServer({ port, distDir: dist, devDir, quiet: true });
const browser = await chromium.launch({ executablePath: chromiumPath() });
const median = (xs: number[]) => { const s = [...xs].sort((a, b) => a - b); const m = s.length >> 1; return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2; };
const results: Record<string, unknown> = {};
try {
  await benchBookmarkList({
    root, base: `http://127.0.0.1:${port}/`, runs: 3, median, results, browser,
    row: (n, v, f, a) => console.log(n, Math.round(v * 100) / 100, f === undefined ? "" : `floor ${Math.round(f * 100) / 100}`, a ?? ""),
    freshPage: async () => { const page = await browser.newPage({ viewport: { width: 412, height: 860 } }); const cdp = await page.context().newCDPSession(page); await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 }); return page; },
  });
} finally { await browser.close(); server.close(); }
console.log(JSON.stringify(results));

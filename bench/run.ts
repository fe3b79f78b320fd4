// `npm run bench`: builds the large sample edition, runs the scenarios in
// headless Chromium at 4× CPU slow-down, prints a table and writes bench/results.json.
// Every figure is the median of several runs, beside a floor measured in the same run.
import { chromium, type Browser, type Page } from "@playwright/test";
import { build } from "esbuild";
import { writeFileSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { startServer } from "../dev/server";
import { benchBookmarkList } from "./bookmark-bench";
import { buildPackage } from "../tools/build";
import { chromiumPathOrExit } from "../tools/chromium";
import { locateScenario } from "./locate-scenario";

const root = resolve(dirname(fileURLToPath(import.meta.url)), "..");
const RUNS = Number(process.env.BENCH_RUNS || 5);
const SLOWDOWN = 4;
const port = Number(process.env.BENCH_PORT || 8193);
const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};
const ms = (x: number) => Math.round(x * 100) / 100;

const dist = join(root, ".bench/dist");
const devDir = join(root, ".bench/dev");
console.log("building the large sample edition…");
await buildPackage({ outDir: dist, devDir, size: "large", contentServer: `http://127.0.0.1:${port}`, quiet: true });
const probeScript = (
  await build({
    entryPoints: [join(root, "bench/page-probes.ts")],
    bundle: true,
    format: "iife",
    write: false,
    target: "chrome80",
    logLevel: "warning",
  })
).outputFiles[0].text;
const server = await startServer({ port, distDir: dist, devDir, quiet: true });
const base = `http://127.0.0.1:${port}/`;
const browser: Browser = await chromium.launch({ executablePath: chromiumPathOrExit() });

// Given as text: functions compiled by the runner's loader carry helpers the page lacks.
const HOST = {
  content: `window.Android = {
    isMobileAccessV5Enabled: function () { return true; },
    getCachedPublicationUrl: function () { return ""; },
    startupFinished: function () { window.__startupAt = performance.now(); }
  };`,
};

async function freshPage(): Promise<Page> {
  const page = await browser.newPage({ viewport: { width: 412, height: 860 } });
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: SLOWDOWN });
  await page.route(base + "bench-floor.html", (route) =>
    route.fulfill({
      contentType: "text/html",
      body: `<!doctype html><meta charset="utf-8"><body><script src="snapshot.js" onload="window.__doneAt=performance.now()"></script>`,
    }),
  );
  await page.route(base + "bench-normalize.html", (route) =>
    route.fulfill({
      contentType: "text/html",
      body: `<!doctype html><meta charset="utf-8"><meta name="velmarin-content-server" content="http://127.0.0.1:${port}"><body><script src="offline-assets.js"></script><script src="publication/publication-assets.js"></script><script src="snapshot.js"></script><script>const t=performance.now();velmarinNormalizePublication(window.__VELMARIN_SNAPSHOT__);window.__normalize=performance.now()-t;</script>`,
    }),
  );
  return page;
}

async function readerPage(): Promise<Page> {
  const page = await freshPage();
  await page.addInitScript(HOST);
  await page.goto(base + "index.html");
  await page.waitForFunction("window.__velmarinBootFinished === true", undefined, { timeout: 120000 });
  await page.addScriptTag({ content: probeScript });
  return page;
}

const probe = <T>(page: Page, name: string, ...args: unknown[]) =>
  page.evaluate(`window.__benchProbes[${JSON.stringify(name)}](...${JSON.stringify(args)})`) as Promise<T>;

const results: Record<string, unknown> = { runs: RUNS, cpuSlowdown: SLOWDOWN, date: new Date().toISOString() };
const rows: Array<[string, string, string, string]> = [];
const row = (name: string, value: number, floor?: number, aim?: string) =>
  rows.push([name, ms(value) + " ms", floor === undefined ? "" : `${ms(floor)} ms (×${ms(value / floor)})`, aim ?? ""]);

try {
  // Start-up against evaluating the packaged edition alone.
  const startup: number[] = [];
  const floor: number[] = [];
  const normalize: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    let page = await freshPage();
    await page.addInitScript(HOST);
    await page.goto(base + "index.html");
    await page.waitForFunction("window.__startupAt !== undefined", undefined, { timeout: 120000 });
    startup.push(await page.evaluate("window.__startupAt"));
    await page.close();
    page = await freshPage();
    await page.goto(base + "bench-floor.html");
    await page.waitForFunction("window.__doneAt !== undefined", undefined, { timeout: 120000 });
    floor.push(await page.evaluate("window.__doneAt"));
    await page.close();
    page = await freshPage();
    await page.goto(base + "bench-normalize.html");
    normalize.push(await page.evaluate("window.__normalize"));
    await page.close();
  }
  results.startup = { median: median(startup), floor: median(floor), ratio: median(startup) / median(floor), all: startup, floors: floor };
  results.normalize = { median: median(normalize), all: normalize };
  row("start-up to startupFinished", median(startup), median(floor), "≤ 1.25× floor");
  row("normalise the large edition", median(normalize));

  const page = await readerPage();
  const feedId = await probe<string>(page, "largestFeed");
  const keys: number[] = [];
  for (let i = 0; i < RUNS; i++) keys.push(...(await probe<number[]>(page, "feedKeystrokes", "пожар")));
  results.feedKeystroke = { feed: feedId, median: median(keys), max: Math.max(...keys) };
  row(`feed keystroke (list-only update, ${feedId})`, median(keys), undefined, "≤ 16 ms");
  rows.push(["  slowest feed keystroke", ms(Math.max(...keys)) + " ms", "", ""]);

  const marks: Array<{ pass: number; floor: number; marks: number; size: number }> = [];
  for (let i = 0; i < RUNS; i++) marks.push(await probe(page, "markingPass", "пожар"));
  results.markingPass = {
    median: median(marks.map((m) => m.pass)),
    floor: median(marks.map((m) => m.floor)),
    marks: marks[0].marks,
    htmlBytes: marks[0].size,
  };
  row(
    `article marking pass (${Math.round(marks[0].size / 1024)} KB, ${marks[0].marks} marks)`,
    median(marks.map((m) => m.pass)),
    median(marks.map((m) => m.floor)),
    "≤ 3× floor",
  );

  const cleanings: Array<{ cleaning: number; floor: number; reopen: number; reopenFloor: number; size: number }> = [];
  for (let i = 0; i < RUNS; i++) cleanings.push(await probe(page, "articleCleaning"));
  results.articleCleaning = {
    median: median(cleanings.map((c) => c.cleaning)),
    floor: median(cleanings.map((c) => c.floor)),
    reopen: median(cleanings.map((c) => c.reopen)),
    reopenFloor: median(cleanings.map((c) => c.reopenFloor)),
    htmlBytes: cleanings[0].size,
  };
  row(
    `clean the largest article's text (${Math.round(cleanings[0].size / 1024)} KB)`,
    median(cleanings.map((c) => c.cleaning)),
    median(cleanings.map((c) => c.floor)),
  );
  row(
    "  open that article again (cleaned text kept; floor: its text put in the page)",
    median(cleanings.map((c) => c.reopen)),
    median(cleanings.map((c) => c.reopenFloor)),
  );

  const cards: number[] = [];
  for (let i = 0; i < RUNS; i++) cards.push((await probe<{ time: number }>(page, "openEmergencyCards")).time);
  results.emergencyCards = { median: median(cards) };
  row("open emergency cards (48, measured)", median(cards));

  const instr: number[] = [];
  let levelSize = 0;
  for (let i = 0; i < RUNS; i++) {
    const r = await probe<{ times: number[]; size: number }>(page, "instructionKeystrokes", "пожар");
    instr.push(...r.times);
    levelSize = r.size;
  }
  results.instructionKeystroke = { median: median(instr), max: Math.max(...instr), level: levelSize };
  row(`instructions keystroke (level of ${levelSize})`, median(instr), undefined, "≤ 16 ms");
  rows.push(["  slowest instructions keystroke", ms(Math.max(...instr)) + " ms", "", ""]);

  for (const where of ["feed", "article"] as const) {
    const passes: Array<{ first: number; unchanged: number; back: number; elements: number }> = [];
    for (let i = 0; i < RUNS; i++) passes.push(await probe(page, "readingPass", where));
    const pick = (key: "first" | "unchanged" | "back") => median(passes.map((p) => p[key]));
    results[`readingPass_${where}`] = {
      first: pick("first"),
      unchanged: pick("unchanged"),
      back: pick("back"),
      elements: passes[0].elements,
    };
    row(`reading pass, ${where}: 100 % → 130 % (${passes[0].elements} elements)`, pick("first"), undefined, "≤ 50 ms");
    row(`  reading pass, ${where}: nothing changed`, pick("unchanged"), undefined, "≤ 16 ms");
    row(`  reading pass, ${where}: 130 % → 100 %`, pick("back"), undefined, "≤ 16 ms");
  }

  type Search = {
    entries: number;
    build: number;
    buildFloor: number;
    query: Array<{ q: string; time: number; floor: number; total: number }>;
    libraryBuild: number;
    library: Array<{ q: string; time: number; hits: number }>;
  };
  const searches: Search[] = [];
  for (let i = 0; i < RUNS; i++) searches.push(await probe(page, "homeSearch", ["пожар", "станции", "12 р", "окт 2025"]));
  const s0 = searches[0];
  results.homeSearch = {
    entries: s0.entries,
    build: median(searches.map((s) => s.build)),
    buildFloor: median(searches.map((s) => s.buildFloor)),
    libraryBuild: median(searches.map((s) => s.libraryBuild)),
    queries: s0.query.map((q, qi) => ({
      q: q.q,
      total: q.total,
      time: median(searches.map((s) => s.query[qi].time)),
      floor: median(searches.map((s) => s.query[qi].floor)),
      library: median(searches.map((s) => s.library[qi].time)),
      libraryHits: s0.library[qi].hits,
    })),
  };
  row(
    `home search index (${s0.entries} entries)`,
    median(searches.map((s) => s.build)),
    median(searches.map((s) => s.buildFloor)),
    "≤ 1.5× floor",
  );
  row("  MiniSearch index of the same texts", median(searches.map((s) => s.libraryBuild)));
  for (const q of (
    results.homeSearch as {
      queries: Array<{ q: string; total: number; time: number; floor: number; library: number; libraryHits: number }>;
    }
  ).queries) {
    row(`home search query «${q.q}» (${q.total} found)`, q.time, q.floor, "≤ 2× floor, ≤ 16 ms");
    rows.push([`  MiniSearch «${q.q}» (${q.libraryHits} found)`, ms(q.library) + " ms", "", ""]);
  }

  const trees: number[] = [];
  const runaways: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    trees.push((await probe<{ time: number }>(page, "archiveTree")).time);
    runaways.push((await probe<{ time: number }>(page, "runaways")).time);
  }
  results.archiveTree = { median: median(trees) };
  results.runaways = { median: median(runaways) };
  row("archive tree build", median(trees), undefined, "< 50 ms");
  row("runaways projection (fresh)", median(runaways));
  await page.close();

  const locatePage = await freshPage();
  const located = await locateScenario(locatePage, base, RUNS);
  results.bookmarkLocate = { ...located, median: median(located.locate), floorMedian: median(located.floor) };
  row(
    `bookmark locate (${located.quoteLength / 1e6}M quote in ${Math.round(located.textLength / 1e6)}M text)`,
    median(located.locate),
    median(located.floor),
    "≤ 2× floor",
  );
  await locatePage.close();

  await benchBookmarkList({ root, base, runs: RUNS, freshPage, median, row, results, browser });
} finally {
  await browser.close();
  server.close();
}

const width = [0, 0, 0, 0];
for (const r of rows) r.forEach((c, i) => (width[i] = Math.max(width[i], c.length)));
console.log(`\nVelmarin reader benchmarks: large sample edition, CPU ×${SLOWDOWN}, median of ${RUNS}\n`);
console.log(["scenario", "time", "floor (ratio)", "aim"].map((h, i) => h.padEnd(width[i])).join("  "));
for (const r of rows) console.log(r.map((c, i) => c.padEnd(width[i])).join("  "));
writeFileSync(join(root, "bench/results.json"), JSON.stringify(results, null, 2) + "\n");
console.log("\nwrote bench/results.json");

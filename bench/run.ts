// `npm run bench`: builds the large sample edition, runs the scenarios in
// headless Chromium at 4× CPU slow-down on the 360 × 800 phone viewport,
// prints a table and writes bench/results.json. Every figure is the median of
// several runs, beside a floor or a peer measured in the same run, with its
// aim and whether it is met. `npm run bench -- --check` exits non-zero when an
// aim is missed.
//
// The "lighthouse" group runs Lighthouse on the package users get (bench/lighthouse.ts).
//
// While working on one scenario: BENCH_RUNS=2 for fewer runs, BENCH_ONLY=search,feed
// (or BENCH_ONLY=lighthouse) for some groups only, BENCH_PROFILE=search to write CPU profiles of a group's
// measured work to .bench/profiles/ and print where its time goes.
import { chromium, type Browser, type CDPSession, type Page } from "@playwright/test";
import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { gzipSync } from "node:zlib";
import { startServer } from "../dev/server";
import { buildPackage } from "../tools/build";
import { chromiumPathOrExit } from "../tools/chromium";
import { jsonScript, readPackagedEdition } from "../tools/json-script";
import type { CatalogNode, Publication } from "../src/common/publication";
import { figure, parseAim, table, type Figure } from "./aims";
import { lighthouseScenarios } from "./lighthouse";
import { benchBookmarkList } from "./bookmark-bench";
import { inPageScript } from "./in-page-script";
import { locateScenario, nearLocateScenario } from "./locate-scenario";
import { summariseProfile, type CpuProfile } from "./profile-summary";

/**
 * Resolved from this module's own location rather than the working directory, so the build folders
 * and result files land in the same place wherever the command is started.
 */
const root = resolve(dirname(fileURLToPath(import.meta.url)), "..");
/**
 * The || operator also passes over an empty string, so an unset and an empty variable both give 5.
 * BENCH_PORT below works the same way with 8193.
 */
const RUNS = Number(process.env.BENCH_RUNS || 5);
const SLOWDOWN = 4;
const VIEWPORT = { width: 360, height: 800 };
/**
 * The first of three neighbouring ports: this one serves the large edition, port + 1 goes to the
 * Lighthouse scenarios and port + 2 to the small edition in the startup group. With 8193 those are
 * 8193, 8194 and 8195, and whichever the chosen groups use must be free.
 */
const port = Number(process.env.BENCH_PORT || 8193);
const check = process.argv.includes("--check");
/**
 * Splitting an empty string gives one empty piece, and filter(Boolean) drops it. Without that, an
 * unset variable would make a set of size 1 that matches no group, and runs() would turn all
 * groups off instead of on.
 */
const only = new Set((process.env.BENCH_ONLY ?? "").split(",").filter(Boolean));
const profiled = new Set((process.env.BENCH_PROFILE ?? "").split(",").filter(Boolean));
/**
 * The const assertion keeps the names as literals, from which Group is derived. A new scenario
 * group needs its name here, or runs() and measured() will not accept it and the early exit after
 * Lighthouse will not take it into account.
 */
const GROUPS = [
  "startup",
  "heap",
  "feed",
  "marking",
  "cards",
  "instructions",
  "reading",
  "search",
  "archive",
  "locate",
  "bookmarks",
  "lighthouse",
] as const;
type Group = (typeof GROUPS)[number];
/**
 * An empty set means no restriction. With BENCH_ONLY=search,feed, runs("feed") is true and
 * runs("heap") is false.
 */
const runs = (group: Group) => !only.size || only.has(group);
/**
 * Sorts a copy, because callers also store the same arrays in the results in run order, and
 * compares numerically, since the default sort compares as text. [5, 1, 3] gives 3; [4, 1, 3, 2]
 * has m = 2 and gives (2 + 3) / 2 = 2.5. An empty list gives NaN.
 */
const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

/**
 * Shared by all scenarios: each pushes its rows here in the order they are to be printed and
 * stores its raw numbers under a key of `results`. report() reads both once at the end. A name
 * that starts with two spaces is a detail of the row above it.
 */
const figures: Figure[] = [];
const results: Record<string, unknown> = {
  runs: RUNS,
  cpuSlowdown: SLOWDOWN,
  viewport: VIEWPORT,
  date: new Date().toISOString(),
};

/** Prints the table, writes the results and, with --check, fails on a missed aim. */
function report(): void {
  // Compared strictly with false, so a row whose `met` is undefined is not counted as a miss.
  const misses = figures.filter((f) => f.met === false);
  results.figures = figures;
  // The trim removes the two leading spaces that indent detail rows in the table.
  results.misses = misses.map((f) => f.scenario.trim());
  console.log(
    `\nVelmarin reader benchmarks: large sample edition (Lighthouse: the small one), CPU ×${SLOWDOWN}, ${VIEWPORT.width} × ${VIEWPORT.height}, median of ${RUNS}\n`,
  );
  console.log(table(figures));
  // A run of some groups only leaves the full results alone.
  const out = only.size ? ".bench/results-partial.json" : "bench/results.json";
  // After a Lighthouse-only run this process may not have created .bench itself, so the folder is
  // made here; `recursive` also makes an existing folder no error.
  mkdirSync(dirname(join(root, out)), { recursive: true });
  writeFileSync(join(root, out), JSON.stringify(results, null, 2) + "\n");
  console.log(`\n${misses.length ? `${misses.length} aim(s) missed` : "every aim met"}; wrote ${out}`);
  // Comes last on purpose: the table is printed and the results are on disk before the process
  // ends with a failure code.
  if (check && misses.length) process.exit(1);
}

// Awaited to its end before the large edition is built or served, so the two kinds of measurement
// do not compete for the processor.
if (runs("lighthouse")) {
  console.log("Lighthouse on the production package (small sample edition)…");
  const lighthouse = await lighthouseScenarios({ root, port: port + 1, runs: RUNS, median });
  figures.push(...lighthouse.figures);
  results.lighthouse = lighthouse.results;
}
// True when no group other than Lighthouse is wanted, as with BENCH_ONLY=lighthouse. The run then
// ends here and skips the costly large build, server and browser. Without BENCH_ONLY,
// runs("startup") is already true and the script goes on.
if (GROUPS.every((group) => group === "lighthouse" || !runs(group))) {
  report();
  process.exit(0);
}

const dist = join(root, ".bench/dist");
const devDir = join(root, ".bench/dev");
const smallDist = join(root, ".bench/dist-small");
const profileDir = join(root, ".bench/profiles");
console.log("building the large sample edition…");
// The content server address names the local server that is started further down, so both must use
// the same port. The build has to finish first, because the next steps read the edition back from
// `dist` and add files to it.
await buildPackage({ outDir: dist, devDir, size: "large", contentServer: `http://127.0.0.1:${port}`, quiet: true });
/**
 * The probes as script text. readerPage() evaluates it in the page, which is what makes
 * window.__benchProbes available to probe().
 */
const probeScript = await inPageScript(join(root, "bench/page-probes.ts"));
const edition = readPackagedEdition(dist)!;
/** The size of the edition's JSON text in UTF-8 bytes. */
const jsonBytes = Buffer.byteLength(JSON.stringify(edition), "utf8");
// The floor of start-up: the whole edition evaluated as the page once loaded it, one script of JSON.parse('…').
const WHOLE_EDITION = "bench-whole-edition.js";
/**
 * The global named here is the one the bench-normalize page hands to velmarinNormalizePublication,
 * so the two names must stay the same.
 */
const wholeEdition = jsonScript("__VELMARIN_SNAPSHOT__", edition);
// Added to the served folder after the build has filled it and before a page asks for it. The two
// bench pages made in freshPage() load it by this name.
writeFileSync(join(dist, WHOLE_EDITION), wholeEdition);
writeFileSync(join(dist, WHOLE_EDITION + ".gz"), gzipSync(wholeEdition, { level: 6 }));

/** The block the reader opens as the largest feed: visible, neither instructions nor archive, with the most articles. */
function largestFeedOf(publication: Publication): string {
  // Counts articles at any depth. The default [] serves both a block without a catalog and a node
  // without children, and ends the recursion. One article beside a folder of two gives 1 + (0 + 2)
  // = 3.
  const articles = (nodes: CatalogNode[] = []): number =>
    nodes.reduce((n, node) => n + (node.type === "article" ? 1 : 0) + articles(node.children), 0);
  // The best count starts at -1, so a qualifying block with no articles at all can still be
  // chosen. The strict comparison in the loop lets the first of several equal blocks win.
  let best = "";
  let most = -1;
  for (const block of publication.blocks) {
    if (block.sourceType === "instructions" || block.sourceType === "archive" || block.visible !== true) continue;
    const n = articles(publication.catalogs[String(block.id)]);
    if (n > most) [best, most] = [String(block.id), n];
  }
  return best;
}

const server = await startServer({ port, distDir: dist, devDir, quiet: true });
const base = `http://127.0.0.1:${port}/`;
/**
 * One browser serves all scenarios; they are kept apart by pages, since browser.newPage() gives
 * each page a context of its own, with its own storage and cache.
 */
const browser: Browser = await chromium.launch({ executablePath: chromiumPathOrExit() });

// Given as text: functions compiled by the runner's loader carry helpers the page lacks.
const HOST = {
  content: `window.Android = {
    isMobileAccessV5Enabled: function () { return false; },
    getCachedPublicationUrl: function () { return ""; },
    startupFinished: function () { window.__startupAt = performance.now(); if (window.__benchStarted) window.__benchStarted(); }
  };`,
};

/**
 * Filled by freshPage() and read by measured() and heapAfterCollection() without a check, so a
 * page passed to either must come from freshPage(). The weak keys do not keep closed pages in
 * memory.
 */
const sessions = new WeakMap<Page, CDPSession>();

/**
 * Makes a blank, slowed-down page without navigating it. The throttling is set before the caller
 * goes anywhere, so loading is slowed too. The two routed addresses answer with small documents
 * made here, and because they lie under `base`, their relative script names resolve to the
 * server's files.
 */
async function freshPage(): Promise<Page> {
  // The probes are evaluated in the page; its content policy must not stop them.
  const page = await browser.newPage({ viewport: VIEWPORT, bypassCSP: true });
  const cdp = await page.context().newCDPSession(page);
  sessions.set(page, cdp);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: SLOWDOWN });
  // The script's onload runs once it has been fetched and evaluated, and performance.now() counts
  // from the start of the navigation. The floor therefore covers loading as well as parsing, as
  // the start-up time does.
  await page.route(base + "bench-floor.html", (route) =>
    route.fulfill({
      contentType: "text/html",
      body: `<!doctype html><meta charset="utf-8"><body><script src="${WHOLE_EDITION}" onload="window.__doneAt=performance.now()"></script>`,
    }),
  );
  // Ordinary scripts run in document order, so the normaliser and the edition are both in place
  // when the last one starts its clock. Only the normalisation is timed, not the download or the
  // JSON parse.
  await page.route(base + "bench-normalize.html", (route) =>
    route.fulfill({
      contentType: "text/html",
      body: `<!doctype html><meta charset="utf-8"><meta name="velmarin-content-server" content="http://127.0.0.1:${port}"><body><script src="offline-assets.js"></script><script src="publication/publication-assets.js"></script><script src="${WHOLE_EDITION}"></script><script>const t=performance.now();velmarinNormalizePublication(window.__VELMARIN_SNAPSHOT__);window.__normalize=performance.now()-t;</script>`,
    }),
  );
  return page;
}

// True once no catalog of the active edition waits for its text: the first screen is shown before they are in.
const CATALOG_TEXTS_IN = `(() => {
  const pending = Symbol.for("velmarin.pendingCatalog");
  const catalogs = window.catalogsByBlock;
  return Object.keys(catalogs).every((id) => {
    const get = Object.getOwnPropertyDescriptor(catalogs, id).get;
    return !get || !get[pending] || get[pending].text !== undefined;
  });
})()`;

/**
 * The order matters: the host object goes in before the navigation, since init scripts apply only
 * to documents loaded afterwards; then the boot and the catalog texts are awaited; the probes come
 * last. probe() works only on pages made here.
 */
async function readerPage(): Promise<Page> {
  const page = await freshPage();
  await page.addInitScript(HOST);
  await page.goto(base + "index.html");
  // The `undefined` fills the argument slot so that the options arrive as the third parameter. The
  // long timeout leaves room for the processor slow-down.
  await page.waitForFunction("window.__velmarinBootFinished === true", undefined, { timeout: 120000 });
  // The scenarios are of a reader who has the edition: what reads a catalog before that waits for it.
  await page.waitForFunction(CATALOG_TEXTS_IN, undefined, { timeout: 120000 });
  // Evaluated rather than added as a tag: the page's content policy refuses inline scripts.
  await page.evaluate(probeScript);
  return page;
}

/** Runs `work`, under the CPU profiler when the group is profiled; the profile is written and summarised. */
async function measured<T>(page: Page, group: Group, label: string, work: () => Promise<T>): Promise<T> {
  // A group that is not profiled runs its work directly, so its figures carry no profiler cost.
  // Those of a profiled group do, and should not be compared with an ordinary run.
  if (!profiled.has(group)) return work();
  const cdp = sessions.get(page)!;
  await cdp.send("Profiler.enable");
  // In microseconds, so 200 means about five samples per millisecond. It has to be set before the
  // profiler is started.
  await cdp.send("Profiler.setSamplingInterval", { interval: 200 });
  await cdp.send("Profiler.start");
  try {
    // The `await` is needed: a bare return would run the finally block at once and stop the
    // profiler while the work was still going on. If the work throws, the profile is still written
    // and the error then goes on to the caller.
    return await work();
  } finally {
    const { profile } = (await cdp.send("Profiler.stop")) as { profile: CpuProfile };
    mkdirSync(profileDir, { recursive: true });
    // A repeated label overwrites the earlier file. Callers that profile each run separately put
    // the run number in the label; those that loop inside `work` get one profile covering all
    // runs.
    const file = join(profileDir, `${label}.cpuprofile`);
    writeFileSync(file, JSON.stringify(profile));
    console.log(`\nprofile of ${label} (${file}):\n${summariseProfile(profile, 25)}`);
  }
}

/**
 * Name and arguments travel as JSON inside the source text, so arguments must survive JSON.
 * probe(page, "markingPass", "пожар") evaluates window.__benchProbes["markingPass"](...["пожар"]).
 * A probe that returns a promise is awaited by evaluate().
 */
const probe = <T>(page: Page, name: string, ...args: unknown[]) =>
  page.evaluate(`window.__benchProbes[${JSON.stringify(name)}](...${JSON.stringify(args)})`) as Promise<T>;

/** The live JS heap after a full collection, in bytes. */
async function heapAfterCollection(page: Page): Promise<number> {
  // The collection is forced before the reading, so garbage that happens to be waiting does not
  // count as live heap.
  const cdp = sessions.get(page)!;
  await cdp.send("HeapProfiler.enable");
  await cdp.send("HeapProfiler.collectGarbage");
  const { usedSize } = (await cdp.send("Runtime.getHeapUsage")) as { usedSize: number };
  return usedSize;
}

results.editionJsonBytes = jsonBytes;

// From here on a failing scenario still closes the browser and the server. The error then ends the
// script before report(), so a broken run does not overwrite an earlier results file.
try {
  if (runs("startup")) {
    // Start-up against evaluating the whole edition as the page once did, and against the small sample's start-up.
    console.log("building the small sample edition…");
    const smallPort = port + 2;
    await buildPackage({
      outDir: smallDist,
      devDir: join(root, ".bench/dev-small"),
      contentServer: `http://127.0.0.1:${smallPort}`,
      quiet: true,
    });
    // Stays up beside the large edition's server for the whole loop, because each round visits
    // both. Separate output and dev folders keep the two builds from mixing.
    const smallServer = await startServer({ port: smallPort, distDir: smallDist, devDir: join(root, ".bench/dev-small"), quiet: true });
    // Starts one edition in a new page and returns two times on that page's own clock: when it
    // reported startupFinished, and when its catalog texts were seen to be in.
    const startupAt = async (address: string, label: string) => {
      const page = await freshPage();
      await page.addInitScript(HOST);
      // Told by the page itself: the runner's own scripts, evaluated in the page while it starts, would count.
      let started = () => {};
      // The promise body runs at once, so `started` is already the real resolver when the page
      // calls it. A rejection after the promise has settled does nothing, and unref() keeps a
      // leftover timer from holding the process open.
      const finished = new Promise<void>((resolve, reject) => {
        started = resolve;
        setTimeout(() => reject(new Error(`start-up of ${address} did not finish`)), 120000).unref();
      });
      // Must be exposed before the navigation, as the host object looks for __benchStarted at the
      // moment start-up finishes. The arrow function reads `started` when called, not now.
      await page.exposeFunction("__benchStarted", () => started());
      await measured(page, "startup", label, async () => {
        // Returns as soon as the navigation is committed, instead of waiting for the load event.
        // The measured stretch then ends with the page's own signal.
        await page.goto(address, { waitUntil: "commit" });
        await finished;
      });
      const at = (await page.evaluate("window.__startupAt")) as number;
      // Polled every 5 ms, so the time read next is slightly late: by up to one poll plus the trip
      // to the page and back.
      await page.waitForFunction(CATALOG_TEXTS_IN, undefined, { timeout: 120000, polling: 5 });
      const textsIn = (await page.evaluate("performance.now()")) as number;
      await page.close();
      return { at, textsIn };
    };
    const startup: number[] = [];
    const textsIn: number[] = [];
    const small: number[] = [];
    const floor: number[] = [];
    const normalize: number[] = [];
    const feedOpen: number[] = [];
    const feedParse: number[] = [];
    const feedId = largestFeedOf(edition);
    // Each round takes one sample of everything, so a slow spell of the machine tends to fall on a
    // figure and its floor alike rather than on one of them.
    for (let i = 0; i < RUNS; i++) {
      const large = await startupAt(base + "index.html", `startup-${i}`);
      startup.push(large.at);
      textsIn.push(large.textsIn);
      small.push((await startupAt(`http://127.0.0.1:${smallPort}/index.html`, `startup-small-${i}`)).at);
      let page = await freshPage();
      await page.goto(base + "bench-floor.html");
      await page.waitForFunction("window.__doneAt !== undefined", undefined, { timeout: 120000 });
      floor.push(await page.evaluate("window.__doneAt"));
      await page.close();
      page = await freshPage();
      await page.goto(base + "bench-normalize.html");
      // Needs no wait of its own: goto() returns after the load event, and the inline script that
      // sets the value has run by then.
      normalize.push(await page.evaluate("window.__normalize"));
      await page.close();
      // A new page each round, because a feed opens for the first time only once per page;
      // afterwards its catalog is already parsed.
      page = await readerPage();
      const opened = await probe<{ time: number; parse: number }>(page, "openFeedFirstTime", feedId);
      feedOpen.push(opened.time);
      feedParse.push(opened.parse);
      await page.close();
    }
    await smallServer.close();
    results.startup = {
      median: median(startup),
      floor: median(floor),
      ratio: median(startup) / median(floor),
      small: median(small),
      all: startup,
      floors: floor,
      smalls: small,
      catalogTextsIn: median(textsIn),
    };
    results.normalize = { median: median(normalize), all: normalize };
    // Subtracted run by run before the median is taken, which can differ from subtracting two
    // medians. Openings of 90, 100 and 140 ms with parses of 30, 60 and 50 leave 60, 40 and 90,
    // median 60, whereas the medians alone would give 100 - 50 = 50.
    const feedDraw = feedOpen.map((time, i) => time - feedParse[i]);
    results.feedFirstOpen = {
      feed: feedId,
      median: median(feedOpen),
      all: feedOpen,
      parse: median(feedParse),
      draw: median(feedDraw),
    };
    figures.push(
      figure(
        "start-up to startupFinished (floor: the whole edition evaluated as one script, as start-up once did)",
        median(startup),
        { kind: "ratio", ratio: 0.3 },
        { floor: median(floor) },
      ),
    );
    // Here the "floor" is the small edition's start-up, so the row shows how much start-up grows
    // with the size of the edition: 400 ms for the small one would allow 600 ms for the large.
    figures.push(
      figure(
        "  start-up of the large sample against the small sample's",
        median(startup),
        { kind: "ratio", ratio: 1.5 },
        { floor: median(small) },
      ),
    );
    figures.push(
      figure("  every catalog's text in (the first screen does not wait for them; a catalog read earlier does)", median(textsIn), {
        kind: "none",
      }),
    );
    figures.push(figure("  normalise the whole large edition (now each catalog as it is first read)", median(normalize), { kind: "none" }));
    figures.push(
      figure(`open the largest feed (${feedId}) the first time: its catalog parsed, normalised and drawn`, median(feedOpen), {
        kind: "ms",
        ms: 100,
      }),
    );
    figures.push(figure("  of which its catalog's parse and normalisation", median(feedParse), { kind: "none" }));
    figures.push(figure("  of which the drawing, to the first frame", median(feedDraw), { kind: "ms", ms: 100 }));
    // The texts are typeset as each screen is drawn, each distinct text once per edition, never at start-up:
    // a screen's typesetting is part of its drawing, and adds at most half of it on the screen's first showing
    // and a quarter when the screen is drawn again.
    type Typeset = { first: number; again: number; floor: number; draw: number; pieces: number };
    const typesetting: Array<Record<"feed" | "article", Typeset>> = [];
    // A new page per run, since texts already typeset on an earlier showing would spoil the
    // first-showing figure.
    for (let i = 0; i < RUNS; i++) {
      const page = await readerPage();
      typesetting.push(await probe(page, "typesetDrawnScreens"));
      await page.close();
    }
    results.typesetting = {};
    for (const [screen, label] of [
      ["feed", "the largest feed"],
      ["article", "the largest article"],
    ] as const) {
      // Takes the median of one field over the runs. Both rows below are set against `draw`; the
      // probe's own `floor` field goes into the results only.
      const pick = (key: keyof Typeset) => median(typesetting.map((t) => t[screen][key]));
      (results.typesetting as Record<string, unknown>)[screen] = {
        first: pick("first"),
        again: pick("again"),
        floor: pick("floor"),
        draw: pick("draw"),
      };
      figures.push(
        figure(
          `  typeset ${label} as drawn, first showing (${pick("pieces")} text pieces; floor: drawing it again)`,
          pick("first"),
          { kind: "ratio", ratio: 0.5 },
          { floor: pick("draw") },
        ),
      );
      figures.push(
        figure(
          `  typeset ${label} drawn again, its texts known (floor: drawing it again)`,
          pick("again"),
          { kind: "ratio", ratio: 0.25 },
          { floor: pick("draw") },
        ),
      );
    }
  }

  if (runs("heap")) {
    const startup: number[] = [];
    const indexed: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      const page = await readerPage();
      // Read before and after the index is built in the same page, so the second figure includes
      // the start-up heap and is not the index alone.
      startup.push(await heapAfterCollection(page));
      await probe(page, "keepSearchIndex");
      indexed.push(await heapAfterCollection(page));
      await page.close();
    }
    results.heap = { jsonBytes, startup: median(startup), indexed: median(indexed) };
    figures.push(
      figure("heap after start-up / edition JSON", median(startup), { kind: "ratio", ratio: 1.27 }, { floor: jsonBytes, unit: "MB" }),
    );
    figures.push(
      figure("heap after the search index / edition JSON", median(indexed), { kind: "ratio", ratio: 3 }, { floor: jsonBytes, unit: "MB" }),
    );
  }

  // One page shared by the groups from feed to archive, in this order, so each starts from
  // whatever state the one before left. Scenarios that need an untouched page open their own.
  const page = await readerPage();
  const feedId = await probe<string>(page, "largestFeed");

  if (runs("feed")) {
    const keys: number[] = [];
    await measured(page, "feed", "feed-keystrokes", async () => {
      // Each call returns several keystroke times. They are pooled, so the median and the maximum
      // are over single keystrokes, not over runs.
      for (let i = 0; i < RUNS; i++) keys.push(...(await probe<number[]>(page, "feedKeystrokes", "пожар")));
    });
    results.feedKeystroke = { feed: feedId, median: median(keys), max: Math.max(...keys), all: keys };
    figures.push(figure(`feed keystroke (list-only update, ${feedId}), median`, median(keys), { kind: "ms", ms: 8 }));
    figures.push(figure("  slowest feed keystroke", Math.max(...keys), { kind: "ms", ms: 16 }));
  }

  if (runs("marking")) {
    const marks: Array<{ pass: number; floor: number; marks: number; size: number }> = [];
    await measured(page, "marking", "marking-pass", async () => {
      for (let i = 0; i < RUNS; i++) marks.push(await probe(page, "markingPass", "пожар"));
    });
    results.markingPass = {
      median: median(marks.map((m) => m.pass)),
      floor: median(marks.map((m) => m.floor)),
      marks: marks[0].marks,
      htmlBytes: marks[0].size,
    };
    // Size and mark count are taken from the first run, as the query is the same each time; only
    // the times are medians. The ratio compares the pass with the floor measured in the same
    // calls.
    figures.push(
      figure(
        `article marking pass (${Math.round(marks[0].size / 1024)} KB, ${marks[0].marks} marks)`,
        median(marks.map((m) => m.pass)),
        { kind: "ratio", ratio: 3 },
        { floor: median(marks.map((m) => m.floor)) },
      ),
    );
  }

  if (runs("marking")) {
    const cleanings: Array<{ cleaning: number; floor: number; reopen: number; reopenFloor: number; size: number }> = [];
    await measured(page, "marking", "article-cleaning", async () => {
      for (let i = 0; i < RUNS; i++) cleanings.push(await probe(page, "articleCleaning"));
    });
    const pick = (key: "cleaning" | "floor" | "reopen" | "reopenFloor") => median(cleanings.map((c) => c[key]));
    results.articleCleaning = {
      median: pick("cleaning"),
      floor: pick("floor"),
      reopen: pick("reopen"),
      reopenFloor: pick("reopenFloor"),
      htmlBytes: cleanings[0].size,
    };
    figures.push(
      figure(
        `clean the largest article's text (${Math.round(cleanings[0].size / 1024)} KB), once per edition`,
        pick("cleaning"),
        { kind: "none" },
        { floor: pick("floor") },
      ),
    );
    // Reopening is set against `reopenFloor`, not the cleaning's floor, because the two stand for
    // different work.
    figures.push(
      figure(
        "  open that article again (cleaned text kept; floor: its text put in the page)",
        pick("reopen"),
        { kind: "ratio", ratio: 1.5 },
        { floor: pick("reopenFloor") },
      ),
    );
  }

  if (runs("cards")) {
    const cards: number[] = [];
    const all: number[] = [];
    let count = 0;
    await measured(page, "cards", "emergency-cards", async () => {
      for (let i = 0; i < RUNS; i++) {
        const r = await probe<{ time: number; all: number; cards: number }>(page, "openEmergencyCards");
        cards.push(r.time);
        all.push(r.all);
        count = r.cards;
      }
    });
    results.emergencyCards = { median: median(cards), all: median(all), cards: count };
    figures.push(figure(`open emergency cards (${count}), first frame`, median(cards), { kind: "ms", ms: 50 }));
    figures.push(figure(`  every card in the page (the task after that frame)`, median(all), { kind: "none" }));
  }

  if (runs("instructions")) {
    const instr: number[] = [];
    let levelSize = 0;
    await measured(page, "instructions", "instruction-keystrokes", async () => {
      for (let i = 0; i < RUNS; i++) {
        const r = await probe<{ times: number[]; size: number }>(page, "instructionKeystrokes", "пожар");
        instr.push(...r.times);
        levelSize = r.size;
      }
    });
    results.instructionKeystroke = { median: median(instr), max: Math.max(...instr), level: levelSize, all: instr };
    figures.push(figure(`instructions keystroke (level of ${levelSize}), median`, median(instr), { kind: "ms", ms: 8 }));
    figures.push(figure("  slowest instructions keystroke", Math.max(...instr), { kind: "ms", ms: 16 }));
  }

  if (runs("reading")) {
    for (const where of ["feed", "article"] as const) {
      const passes: Array<{ first: number; unchanged: number; back: number; elements: number }> = [];
      // The label includes the screen, so the article's profile does not overwrite the feed's.
      await measured(page, "reading", `reading-pass-${where}`, async () => {
        for (let i = 0; i < RUNS; i++) passes.push(await probe(page, "readingPass", where));
      });
      const pick = (key: "first" | "unchanged" | "back") => median(passes.map((p) => p[key]));
      results[`readingPass_${where}`] = {
        first: pick("first"),
        unchanged: pick("unchanged"),
        back: pick("back"),
        elements: passes[0].elements,
      };
      figures.push(figure(`reading pass, ${where}: 100 % → 130 % (${passes[0].elements} elements)`, pick("first"), { kind: "ms", ms: 50 }));
      figures.push(figure(`  reading pass, ${where}: nothing changed`, pick("unchanged"), { kind: "ms", ms: 16 }));
      figures.push(figure(`  reading pass, ${where}: 130 % → 100 %`, pick("back"), { kind: "ms", ms: 16 }));
    }
  }

  if (runs("search")) {
    type Search = {
      entries: number;
      build: number;
      buildFloor: number;
      longestTask: number;
      query: Array<{ q: string; time: number; floor: number; total: number }>;
      libraryBuild: number;
      library: Array<{ q: string; time: number; hits: number }>;
    };
    const searches: Search[] = [];
    await measured(page, "search", "home-search", async () => {
      for (let i = 0; i < RUNS; i++) {
        // The page builds its index once per edition: each run starts, as the first does, without the
        // garbage of the run before (an old index and the peer library's), whose collection would
        // otherwise land in one of the slices.
        await heapAfterCollection(page);
        // The four queries form one array and reach the probe as a single argument. Their order
        // matters: the times are later matched to the queries by position.
        searches.push(await probe(page, "homeSearch", ["пожар", "станции", "12 р", "окт 2025"]));
      }
    });
    const s0 = searches[0];
    // Position qi means the same query in `query` and `library` and in each run. For qi = 1,
    // "станции", the median is taken over the second entry of each run.
    const queries = s0.query.map((q, qi) => ({
      q: q.q,
      total: q.total,
      time: median(searches.map((s) => s.query[qi].time)),
      floor: median(searches.map((s) => s.query[qi].floor)),
      library: median(searches.map((s) => s.library[qi].time)),
      libraryHits: s0.library[qi].hits,
    }));
    const buildTime = median(searches.map((s) => s.build));
    const buildFloor = median(searches.map((s) => s.buildFloor));
    // The worst task of all runs rather than a median, so a single long block of the main thread
    // in one run is enough to miss the aim.
    const longest = Math.max(...searches.map((s) => s.longestTask));
    console.log(`longest tasks while indexing, per run: ${searches.map((s) => s.longestTask).join(", ")} ms`);
    results.homeSearch = {
      entries: s0.entries,
      build: buildTime,
      buildFloor,
      longestTask: longest,
      libraryBuild: median(searches.map((s) => s.libraryBuild)),
      queries,
    };
    figures.push(
      figure(`home search index in slices (${s0.entries} entries)`, buildTime, { kind: "ratio", ratio: 1.2 }, { floor: buildFloor }),
    );
    figures.push(figure("  longest main-thread task while it is built", longest, { kind: "ms", ms: 50 }));
    figures.push(figure("  MiniSearch index of the same texts", median(searches.map((s) => s.libraryBuild)), { kind: "none" }));
    for (const q of queries) {
      // The row carries two yardsticks, a limit of 16 ms and MiniSearch's median time for the same
      // query. The two rows after it have no aim and are there for comparison.
      figures.push(figure(`home search query «${q.q}» (${q.total} found)`, q.time, { kind: "peer", ms: 16 }, { peer: q.library }));
      figures.push(figure(`  MiniSearch «${q.q}» (${q.libraryHits} found)`, q.library, { kind: "none" }));
      figures.push(figure(`  one indexOf scan of all texts for «${q.q}»`, q.floor, { kind: "none" }));
    }
  }

  if (runs("search")) {
    // Opening the home search is the first thing that reads every catalog (its index takes in the archive).
    const taps: number[] = [];
    const longest: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      // The shared page has had its catalogs read by earlier scenarios, so each run needs a page
      // where that has not happened. The run number in the label keeps one profile per run.
      const fresh = await readerPage();
      const r = await measured(fresh, "search", `home-search-open-${i}`, () =>
        probe<{ tap: number; longest: number }>(fresh, "openHomeSearchFirstTime"),
      );
      taps.push(r.tap);
      longest.push(r.longest);
      await fresh.close();
    }
    results.homeSearchFirstOpen = { tap: median(taps), longest: Math.max(...longest), taps, longests: longest };
    figures.push(figure("open the home search, no catalog read yet: the tap", median(taps), { kind: "ms", ms: 50 }));
    figures.push(figure("  longest main-thread task until its catalogs are read and indexed", Math.max(...longest), { kind: "none" }));
  }

  if (runs("archive")) {
    const trees: number[] = [];
    const runaways: number[] = [];
    await measured(page, "archive", "archive-runaways", async () => {
      for (let i = 0; i < RUNS; i++) {
        trees.push((await probe<{ time: number }>(page, "archiveTree")).time);
        runaways.push((await probe<{ time: number }>(page, "runaways")).time);
      }
    });
    results.archiveTree = { median: median(trees) };
    results.runaways = { median: median(runaways) };
    figures.push(figure("archive tree", median(trees), { kind: "ms", ms: 20 }));
    figures.push(figure("runaways projection (fresh)", median(runaways), { kind: "ms", ms: 100 }));
  }
  await page.close();

  if (runs("locate")) {
    // Given a page from freshPage(), slowed down but without the host object or the probes, as the
    // scenario receives the base address and the page has not been navigated yet.
    const locatePage = await freshPage();
    const located = await locateScenario(locatePage, base, RUNS);
    // The raw samples are kept and the medians added beside them. In the row name a quote of
    // 1,500,000 characters appears as 1.5M.
    results.bookmarkLocate = { ...located, median: median(located.locate), floorMedian: median(located.floor) };
    figures.push(
      figure(
        `bookmark locate (${located.quoteLength / 1e6}M quote in ${Math.round(located.textLength / 1e6)}M text)`,
        median(located.locate),
        { kind: "ratio", ratio: 2 },
        { floor: median(located.floor) },
      ),
    );
    await locatePage.close();
    const nearPage = await freshPage();
    const near = await nearLocateScenario(nearPage, base, root, RUNS);
    results.bookmarkNearLocate = { ...near, median: median(near.near) };
    figures.push(
      figure(
        `bookmark near locate (edited ${near.quoteLength}-char paragraph in ${Math.round(near.textLength / 1000)}k-char article)`,
        median(near.near),
        { kind: "ms", ms: 100 },
      ),
    );
    await nearPage.close();
  }

  if (runs("bookmarks")) {
    // The list scenarios report rows with their aims as text.
    const row = (name: string, value: number, floor?: number, aim?: string) => figures.push(figure(name, value, parseAim(aim), { floor }));
    // Fixes the group to "bookmarks", so the list scenarios give only a page, a label and the
    // work, and BENCH_PROFILE=bookmarks still applies to them.
    const profile = <T>(page: Page, label: string, work: () => Promise<T>) => measured(page, "bookmarks", label, work);
    await benchBookmarkList({ root, base, runs: RUNS, freshPage, median, row, results, browser, measured: profile });
  }
} finally {
  // The browser goes first, so no page is still asking the server for files when it closes.
  await browser.close();
  server.close();
}

// Reached only when no scenario has thrown, with the rows and results of the chosen groups
// complete.
report();

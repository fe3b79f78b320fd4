// Lighthouse on the package users get (production build, the small sample
// edition, compressed delivery): /pwa/ on a first visit and on a repeat visit
// through its service worker (mobile preset, simulated slow network and 4× CPU),
// and /phone/ with the CPU slowed 4× and no network limit. Each category score
// and the paint, blocking and interactive times are the median of the runs.
import { chromium } from "@playwright/test";
import { launch } from "chrome-launcher";
import lighthouse, { type Flags, type Result } from "lighthouse";
import { mkdirSync, rmSync } from "node:fs";
import { join } from "node:path";
import { startServer } from "../dev/server";
import { buildPackage } from "../tools/build";
import { chromiumArgs, chromiumPath } from "../tools/chromium";
import { figure, type Aim, type Figure } from "./aims";

/** The viewport rule that the page breaks on purpose: it forbids zooming, as the phone application does. */
export const KEPT_VIEWPORT_AUDIT = "meta-viewport";

const CATEGORIES = ["performance", "accessibility", "best-practices", "seo"] as const;
type Category = (typeof CATEGORIES)[number];
const METRICS = {
  firstContentfulPaint: "first-contentful-paint",
  largestContentfulPaint: "largest-contentful-paint",
  totalBlockingTime: "total-blocking-time",
  interactive: "interactive",
  speedIndex: "speed-index",
} as const;
type Metric = keyof typeof METRICS;

type Scenario = "pwaFirstVisit" | "pwaRepeatVisit" | "phone";

interface Scores {
  scores: Record<Category, number>;
  /** Accessibility without the viewport rule the page keeps. */
  accessibilityOtherRules: number;
  metrics: Record<Metric, number>;
  transferredBytes: number;
  /** Failed audits of the non-performance categories, by id. */
  failed: string[];
}

const atLeast = (min: number): Aim => ({ kind: "min", min });
const AIMS: Record<Scenario, { label: string; performance?: number; totalBlockingTime?: number; bestPractices?: string }> = {
  pwaFirstVisit: { label: "/pwa/ first visit", performance: 90 },
  pwaRepeatVisit: { label: "/pwa/ repeat visit", performance: 98 },
  // The simulated host answers bookmark storage with a synchronous request, as the phone answers from native
  // code; best practices count that deprecation against the page, so /phone/ has no aim there.
  phone: {
    label: "/phone/ (CPU ×4, no network limit)",
    totalBlockingTime: 200,
    bestPractices: "no aim: the simulated host's synchronous request counts here",
  },
};

/** A category's score as Lighthouse weighs it, leaving out some audits; 0–100. */
export function categoryScore(result: Result, category: Category, leftOut: readonly string[] = []): number {
  let sum = 0;
  let weights = 0;
  for (const ref of result.categories[category].auditRefs) {
    const score = result.audits[ref.id]?.score;
    if (leftOut.includes(ref.id) || ref.weight === 0 || score === null || score === undefined) continue;
    sum += ref.weight * score;
    weights += ref.weight;
  }
  return weights ? Math.round((100 * sum) / weights) : 100;
}

function scoresOf(result: Result): Scores {
  const scores = Object.fromEntries(CATEGORIES.map((c) => [c, Math.round(100 * (result.categories[c].score ?? 0))])) as Record<
    Category,
    number
  >;
  const metrics = Object.fromEntries(Object.entries(METRICS).map(([name, id]) => [name, result.audits[id].numericValue ?? NaN])) as Record<
    Metric,
    number
  >;
  const failed = CATEGORIES.filter((c) => c !== "performance").flatMap((c) =>
    result.categories[c].auditRefs
      .filter((ref) => ref.weight > 0 && result.audits[ref.id].score !== null && (result.audits[ref.id].score ?? 1) < 1)
      .map((ref) => ref.id),
  );
  return {
    scores,
    accessibilityOtherRules: categoryScore(result, "accessibility", [KEPT_VIEWPORT_AUDIT]),
    metrics,
    transferredBytes: result.audits["total-byte-weight"].numericValue ?? NaN,
    failed: [...new Set(failed)],
  };
}

export interface LighthouseOptions {
  root: string;
  port: number;
  runs: number;
  median: (xs: number[]) => number;
}

/** Runs the three scenarios; gives their figures with aims and the results to store. */
export async function lighthouseScenarios({ root, port, runs, median }: LighthouseOptions): Promise<{
  figures: Figure[];
  results: Record<string, unknown>;
}> {
  const folder = join(root, ".bench/lighthouse");
  await buildPackage({ outDir: join(folder, "dist"), devDir: join(folder, "dev"), contentServer: `http://127.0.0.1:${port}`, quiet: true });
  rmSync(join(folder, "state"), { recursive: true, force: true });
  const server = await startServer({
    port,
    distDir: join(folder, "dist"),
    devDir: join(folder, "dev"),
    stateDir: join(folder, "state"),
    quiet: true,
  });
  const base = `http://127.0.0.1:${port}`;
  // A profile of its own, new for every run of the bench.
  rmSync(join(folder, "profile"), { recursive: true, force: true });
  mkdirSync(join(folder, "profile"), { recursive: true });
  const chrome = await launch({
    chromePath: chromiumPath(),
    chromeFlags: ["--headless=new", ...chromiumArgs()],
    userDataDir: join(folder, "profile"),
  });
  const flags: Flags = { port: chrome.port, output: "json", logLevel: "error", onlyCategories: [...CATEGORIES] };
  const runOne = async (url: string, more: Flags): Promise<Scores> => {
    const outcome = await lighthouse(url, { ...flags, ...more });
    if (!outcome) throw new Error(`Lighthouse gave no result for ${url}`);
    if (outcome.lhr.runtimeError) throw new Error(`Lighthouse failed on ${url}: ${outcome.lhr.runtimeError.message}`);
    return scoresOf(outcome.lhr);
  };

  /** Opens /pwa/ until its worker holds the complete offline copy, as a visitor's first visit leaves it. */
  const keepOfflineCopy = async () => {
    const browser = await chromium.connectOverCDP(`http://127.0.0.1:${chrome.port}`);
    try {
      const page = await browser.contexts()[0].newPage();
      await page.goto(`${base}/pwa/`);
      await page.waitForFunction(
        async () => {
          const registration = await navigator.serviceWorker.getRegistration();
          if (registration?.active?.state !== "activated" || !navigator.serviceWorker.controller) return false;
          for (const name of await caches.keys()) {
            if (name.startsWith("velmarin-offline-") && (await caches.match("__velmarin-complete__", { cacheName: name }))) return true;
          }
          return false;
        },
        undefined,
        { timeout: 120000, polling: 500 },
      );
      await page.close();
    } finally {
      await browser.close();
    }
  };

  const measured: Record<Scenario, Scores[]> = { pwaFirstVisit: [], pwaRepeatVisit: [], phone: [] };
  try {
    for (let i = 0; i < runs; i++) {
      // A first visit starts with nothing kept for the origin; the repeat visit keeps what the worker stored.
      measured.pwaFirstVisit.push(await runOne(`${base}/pwa/`, {}));
      await keepOfflineCopy();
      measured.pwaRepeatVisit.push(await runOne(`${base}/pwa/`, { disableStorageReset: true }));
      measured.phone.push(
        await runOne(`${base}/phone/`, {
          throttlingMethod: "devtools",
          throttling: { cpuSlowdownMultiplier: 4, requestLatencyMs: 0, downloadThroughputKbps: 0, uploadThroughputKbps: 0 },
        }),
      );
    }
  } finally {
    await chrome.kill();
    server.close();
    rmSync(join(folder, "state"), { recursive: true, force: true });
  }

  const figures: Figure[] = [];
  const results: Record<string, unknown> = {};
  for (const [scenario, all] of Object.entries(measured) as Array<[Scenario, Scores[]]>) {
    const aims = AIMS[scenario];
    const pick = (get: (s: Scores) => number) => median(all.map(get));
    const scores = Object.fromEntries(CATEGORIES.map((c) => [c, pick((s) => s.scores[c])])) as Record<Category, number>;
    const otherRules = pick((s) => s.accessibilityOtherRules);
    const metrics = Object.fromEntries(Object.keys(METRICS).map((m) => [m, pick((s) => s.metrics[m as Metric])])) as Record<Metric, number>;
    const failed = [...new Set(all.flatMap((s) => s.failed))];
    results[scenario] = {
      scores,
      accessibilityWithoutViewportRule: otherRules,
      metrics,
      transferredBytes: pick((s) => s.transferredBytes),
      failedAudits: failed,
      all,
    };
    const score = (name: string, value: number, aim?: number) =>
      figures.push(figure(name, value, aim === undefined ? { kind: "none" } : atLeast(aim), { unit: "score" }));
    score(`Lighthouse ${aims.label}: performance`, scores.performance, aims.performance);
    score(`  accessibility (viewport rule kept on purpose: ${scores.accessibility} with it)`, otherRules, 100);
    score(
      aims.bestPractices ? `  best practices (${aims.bestPractices})` : "  best practices",
      scores["best-practices"],
      aims.bestPractices ? undefined : 100,
    );
    score("  SEO", scores.seo, 100);
    figures.push(figure("  first contentful paint", metrics.firstContentfulPaint, { kind: "none" }));
    figures.push(figure("  largest contentful paint", metrics.largestContentfulPaint, { kind: "none" }));
    figures.push(
      figure(
        "  total blocking time",
        metrics.totalBlockingTime,
        aims.totalBlockingTime === undefined ? { kind: "none" } : { kind: "ms", ms: aims.totalBlockingTime },
      ),
    );
    figures.push(figure("  interactive", metrics.interactive, { kind: "none" }));
    if (failed.length) console.log(`${aims.label}: audits below full marks: ${failed.join(", ")}`);
  }
  return { figures, results };
}

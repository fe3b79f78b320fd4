// Bookmark anchoring at its limits, in the page at the runner's CPU slow-down:
// `locate` of an 8-million-character quote in an article twice that size,
// against one `indexOf` of the same quote in the same text (the floor); and
// the near search for an edited paragraph of the edition's largest article.
import type { Page } from "@playwright/test";
import { PACKAGED_CATALOG_FILES, PACKAGED_EDITION_FILE } from "../tools/json-script";
import { inPageScript } from "./in-page-script";
import { join } from "node:path";
import type { NearFigures } from "./locate-probe";

export type { NearFigures };

export interface LocateFigures {
  textLength: number;
  quoteLength: number;
  locate: number[];
  floor: number[];
}

const PAGE = `<!doctype html><meta charset="utf-8"><body><script src="bookmarks/bookmarks-core.js"></script>`;

/** Runs the scenario `runs` times on one page served at `base` + "bench-locate.html". */
export async function locateScenario(page: Page, base: string, runs: number): Promise<LocateFigures> {
  await page.route(base + "bench-locate.html", (route) => route.fulfill({ contentType: "text/html", body: PAGE }));
  await page.goto(base + "bench-locate.html");
  // Given as text: functions compiled by the runner's loader carry helpers the page lacks.
  return (await page.evaluate(`(() => {
    const words = ["поезд", "станция", "тормоз", "путь", "сигнал", "локомотив", "вагон", "диспетчер", "стрелка", "перегон",
      "машинист", "скорость", "осмотр", "график", "депо", "участок", "автосцепка", "колея", "светофор", "контроль"];
    let seed = 12345;
    const parts = [];
    let length = 0;
    while (length < 16000000) {
      seed ^= seed << 13;
      seed ^= seed >>> 17;
      seed ^= seed << 5;
      seed >>>= 0;
      const word = words[seed % words.length] + ((seed >>> 8) % 1000) + (seed % 7 === 0 ? ". " : " ");
      parts.push(word);
      length += word.length;
    }
    const text = JSON.parse(JSON.stringify(parts.join("")));
    const start = 4000000;
    const end = start + 8000000;
    // Fresh flat copies, as a stored record would give them.
    const anchor = JSON.parse(JSON.stringify({ quote: text.slice(start, end), prefix: text.slice(start - 100, start), suffix: text.slice(end, end + 100) }));
    const locate = [], floor = [];
    text.indexOf(anchor.quote);
    for (let i = 0; i < ${runs}; i++) {
      let t = performance.now();
      const at = text.indexOf(anchor.quote);
      floor.push(performance.now() - t);
      t = performance.now();
      const found = window.VelmarinBookmarkCore.locate(text, anchor);
      locate.push(performance.now() - t);
      if (!found || found.start !== start || found.score !== 4 || at !== start)
        throw new Error("the quote was not found where it is: " + JSON.stringify(found) + " " + at);
    }
    return { textLength: text.length, quoteLength: anchor.quote.length, locate, floor };
  })()`)) as LocateFigures;
}

/** Runs the near search `runs` times on the largest article of the edition served at `base`. */
export async function nearLocateScenario(page: Page, base: string, root: string, runs: number): Promise<NearFigures> {
  const probe = await inPageScript(join(root, "bench/locate-probe.ts"));
  // The catalogs' texts first: without the reader, the edition's script parses every catalog from them.
  const scripts = [...PACKAGED_CATALOG_FILES, PACKAGED_EDITION_FILE].map((file) => `<script src="${file}"></script>`).join("");
  const body = `<!doctype html><meta charset="utf-8"><body>${scripts}`;
  await page.route(base + "bench-near.html", (route) => route.fulfill({ contentType: "text/html", body }));
  await page.goto(base + "bench-near.html");
  await page.evaluate(probe);
  return (await page.evaluate(`window.__nearScenario(${runs})`)) as NearFigures;
}

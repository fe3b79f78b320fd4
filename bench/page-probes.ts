// Measurements that run inside the reader page (bundled by the bench runner,
// never packaged). Each probe returns milliseconds of the page's own clock.
import MiniSearch from "minisearch";
import { activeBlocks, getInformationCatalog, idText, type CatalogNode } from "../src/common/publication";
import {
  buildSearchIndexInSlices,
  globalSearchText,
  matchEntries,
  searchedBlocks,
  type SearchEntry,
} from "../src/reader/home-search-index";
import { ruLower } from "../src/common/text";
import { typesetScreen } from "../src/reader/typeset-screen";
import { timedTyping } from "./typing";

type State = Record<string, unknown> & { selectedTags: Set<string>; instructionPath: string[] };
const w = window as unknown as {
  velmarinMobileState: State;
  velmarinRenderMobilePreview(): void;
  getArchiveTree(): unknown;
  VelmarinEventSources: { runawaysCatalog(b: unknown[], c: unknown, id: string): unknown[] };
  catalogsByBlock: Record<string, CatalogNode[]>;
  blocks: Array<Record<string, unknown>>;
};

const now = () => performance.now();
const layout = () => document.body.offsetHeight;

function countArticles(nodes: CatalogNode[]): number {
  let n = 0;
  for (const node of nodes) {
    if (node.type === "article") n++;
    if (Array.isArray(node.children)) n += countArticles(node.children);
  }
  return n;
}

function show(fields: Record<string, unknown>): void {
  Object.assign(w.velmarinMobileState, { searchOpen: false, query: "", filterOpen: false, instructionPath: [], ...fields });
  w.velmarinMobileState.selectedTags.clear();
  w.velmarinRenderMobilePreview();
}

/**
 * Waits until the screen just shown has been drawn in a frame. A reader cannot
 * type into a search field before it is on the screen, so the first keystroke
 * must not be charged with the first layout of the whole screen.
 */
function drawn(): Promise<void> {
  return new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(() => done())));
}

/** Settles in the task after the next frame, once that frame's layout and paint are done. */
function firstFrameDrawn(): Promise<void> {
  return new Promise((done) =>
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => done();
      channel.port2.postMessage(null);
    }),
  );
}

/** Settles once the reader area holds a feed's rows (at once when it does). */
function rowsDrawn(): Promise<void> {
  const area = document.querySelector(".phone-screen")!;
  const has = () => !!area.querySelector(".mobile-event-list [data-mobile-event]");
  if (has()) return Promise.resolve();
  return new Promise((done) => {
    const watch = new MutationObserver(() => {
      if (!has()) return;
      watch.disconnect();
      done();
    });
    watch.observe(area, { childList: true, subtree: true });
  });
}

/** Settles in the next task (a message, queued behind every task queued so far). */
function nextTask(): Promise<void> {
  return new Promise((done) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => done();
    channel.port2.postMessage(null);
  });
}

function typeInto(selector: string, text: string): number[] {
  const input = document.querySelector<HTMLInputElement>(selector)!;
  input.focus();
  return timedTyping(input, text);
}

function largestFeed(): string {
  let best = "";
  let most = -1;
  for (const block of activeBlocks()) {
    if (block.sourceType === "instructions" || block.sourceType === "archive" || block.visible !== true) continue;
    const n = countArticles(getInformationCatalog(block.id));
    if (n > most) [best, most] = [idText(block.id), n];
  }
  return best;
}

function collectNodes(nodes: CatalogNode[], out: CatalogNode[] = []): CatalogNode[] {
  for (const node of nodes) {
    out.push(node);
    if (Array.isArray(node.children)) collectNodes(node.children, out);
  }
  return out;
}

export const probes = {
  largestFeed,
  /** A tap on the feed's home tile (or the feed shown, for a feed off the home menu) to the first frame drawn after it, its catalog not read before. */
  async openFeedFirstTime(id: string) {
    const lazy = Object.getOwnPropertyDescriptor(w.catalogsByBlock, id);
    if (typeof lazy?.get !== "function") throw new Error(`the catalog of ${id} was read before it was opened`);
    // The catalog's first read (its parse and normalisation) is timed where the page does it, to tell it from the drawing.
    let parse = 0;
    const read = lazy.get;
    const timed = function (this: unknown) {
      const t = now();
      try {
        return read.call(this);
      } finally {
        parse += now() - t;
      }
    };
    for (const key of Object.getOwnPropertySymbols(read))
      (timed as unknown as Record<symbol, unknown>)[key] = (read as unknown as Record<symbol, unknown>)[key];
    Object.defineProperty(w.catalogsByBlock, id, { ...lazy, get: timed });
    await drawn();
    // A tap comes in a task of its own, not in a frame callback (see `openEmergencyCards`).
    await nextTask();
    const tile = document.querySelector<HTMLElement>(`[data-mobile-block="${CSS.escape(id)}"]`);
    const t0 = now();
    if (tile) tile.click();
    else show({ screen: "feed", blockId: id });
    // The feed is what is waited for: a screen still waiting for its catalog would paint a frame before it.
    await rowsDrawn();
    await firstFrameDrawn();
    return { time: now() - t0, parse };
  },
  /**
   * A tap on the home search button in a page that has read no catalog yet: the tap's own task, and the
   * longest main-thread task until every catalog is read and the index has had time to be built.
   */
  async openHomeSearchFirstTime() {
    const unread = () =>
      Object.keys(w.catalogsByBlock).filter((id) => typeof Object.getOwnPropertyDescriptor(w.catalogsByBlock, id)?.get === "function");
    if (!unread().length) throw new Error("every catalog was read before the home search was opened");
    await drawn();
    await nextTask();
    const tasks: number[] = [];
    const watch = new PerformanceObserver((list) => list.getEntries().forEach((e) => tasks.push(e.duration)));
    watch.observe({ type: "longtask" });
    const t0 = now();
    document.querySelector<HTMLElement>("[data-home-search]")!.click();
    const tap = now() - t0;
    while (unread().length) await new Promise((r) => setTimeout(r, 50));
    await new Promise((r) => setTimeout(r, 3000));
    watch.takeRecords().forEach((e) => tasks.push(e.duration));
    watch.disconnect();
    return { tap, longest: Math.max(0, ...tasks) };
  },
  async feedKeystrokes(text: string) {
    show({ screen: "feed", blockId: largestFeed(), searchOpen: true });
    await drawn();
    return typeInto("[data-mobile-query]", text);
  },
  largestArticle() {
    let best: { blockId: string; id: string; size: number } = { blockId: "", id: "", size: 0 };
    for (const block of activeBlocks()) {
      const visit = (nodes: CatalogNode[]) => {
        for (const node of nodes) {
          const size = typeof node.description === "string" ? new TextEncoder().encode(node.description).length : 0;
          if (node.type === "article" && size > best.size) best = { blockId: idText(block.id), id: idText(node.id), size };
          if (Array.isArray(node.children)) visit(node.children);
        }
      };
      visit(getInformationCatalog(block.id));
    }
    return best;
  },
  /**
   * The no-break spaces of screens as the reader draws them (the largest feed
   * and the largest article): set afresh, set again from the texts already
   * known, and a plain walk over their text pieces.
   */
  async typesetDrawnScreens() {
    const a = probes.largestArticle();
    const screens: Array<[string, Record<string, unknown>]> = [
      ["feed", { screen: "feed", blockId: largestFeed() }],
      ["article", { screen: "detail", blockId: a.blockId, eventId: a.id }],
    ];
    const out: Record<string, { first: number; again: number; floor: number; draw: number; pieces: number }> = {};
    // The engines are made with the first screen the reader draws (home), never with a later one.
    const warm = document.createElement("p");
    warm.innerHTML = "<span>Путь № 7 и 10 км.</span> <span>В депо и на пути.</span>";
    typesetScreen(warm);
    for (const [name, fields] of screens) {
      show(fields);
      await drawn();
      // The screen drawn again and laid out, its texts known: what a redraw of it costs.
      const t = now();
      show(fields);
      layout();
      const draw = now() - t;
      // Its spaces as the edition writes them, before the page set them.
      const drawnHtml = document.querySelector(".phone-screen")!.innerHTML.replace(/&nbsp;|\u202f/g, " ");
      // A copy of its own: this bundle's typesetting knows none of its texts yet.
      const screen = document.createElement("div");
      screen.innerHTML = drawnHtml;
      const t0 = now();
      typesetScreen(screen);
      const first = now() - t0;
      screen.innerHTML = drawnHtml;
      const t1 = now();
      typesetScreen(screen);
      const again = now() - t1;
      const t2 = now();
      const walker = document.createTreeWalker(screen, NodeFilter.SHOW_TEXT);
      let pieces = 0;
      for (let text = walker.nextNode(); text; text = walker.nextNode()) if (/\S \S/.test(text.nodeValue ?? "")) pieces++;
      const floor = now() - t2;
      out[name] = { first, again, floor, draw, pieces };
    }
    return out;
  },
  markingPass(query: string) {
    const a = probes.largestArticle();
    show({ screen: "detail", blockId: a.blockId, eventId: a.id, searchOpen: true, detailQuery: "", detailMatchIndex: 0 });
    const input = document.querySelector<HTMLInputElement>("[data-detail-query]")!;
    input.value = query;
    const t0 = now();
    input.dispatchEvent(new Event("input", { bubbles: true }));
    const pass = now() - t0;
    const marks = document.querySelectorAll("mark.search-hit").length;
    // Floor: one walk over the text pieces that only finds the matches.
    input.value = "";
    input.dispatchEvent(new Event("input", { bubbles: true }));
    const body = document.getElementById("mobileDetailBody")!;
    const needle = ruLower(query);
    const t1 = now();
    const walker = document.createTreeWalker(body, NodeFilter.SHOW_TEXT);
    let found = 0;
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = ruLower(node.nodeValue ?? "");
      for (let at = text.indexOf(needle); at >= 0; at = text.indexOf(needle, at + needle.length)) found++;
    }
    const floor = now() - t1;
    return { pass, floor, marks, found, size: a.size };
  },
  async articleCleaning() {
    const a = probes.largestArticle();
    const node = collectNodes(getInformationCatalog(a.blockId)).find((n) => idText(n.id) === a.id)!;
    const markup = String(node.description ?? "");
    const clean = (window as unknown as { VelmarinEditionMarkup: { clean(m: string): string } }).VelmarinEditionMarkup.clean;
    const t0 = now();
    const cleaned = clean(markup);
    const cleaning = now() - t0;
    // Floor: the browser's parse of the same text in an inert template.
    const template = document.createElement("template");
    const t1 = now();
    template.innerHTML = markup;
    const floor = now() - t1;
    show({ screen: "home" });
    show({ screen: "detail", blockId: a.blockId, eventId: a.id });
    show({ screen: "home" });
    // Until the first frame that shows it has been drawn: what the screen does once laid out (the title's
    // fit, its words' hyphens) is part of the opening.
    const t2 = now();
    const frame = firstFrameDrawn();
    show({ screen: "detail", blockId: a.blockId, eventId: a.id });
    layout();
    await frame;
    const reopen = now() - t2;
    // Floor of the re-opening: the cleaned text put into the page and laid out, without the screen around it.
    show({ screen: "home" });
    const holder = document.createElement("div");
    const t3 = now();
    holder.innerHTML = cleaned;
    document.body.appendChild(holder);
    layout();
    const reopenFloor = now() - t3;
    holder.remove();
    return { cleaning, floor, reopen, reopenFloor, size: a.size };
  },
  async openEmergencyCards() {
    show({ screen: "home" });
    await drawn();
    // Shown from a task of its own, as a tap is: shown from the frame callback that `drawn` settles in, the
    // screen would be drawn in that very frame, and the figure would run on to the end of the frame after it.
    await nextTask();
    const t0 = now();
    // Watched from before the screen is drawn, so the figure ends with the first frame that shows it
    // and not with work the page has queued behind that frame.
    const frame = firstFrameDrawn();
    show({ screen: "instructions", blockId: "instructions-subblock-emergency-cards" });
    layout();
    // Cards are laid out as they come into view, in the frame that draws them:
    // the figure runs until that first frame has been drawn.
    await frame;
    const time = now() - t0;
    // Every card is in the page by the next task, the first in which anything else could look for it.
    await nextTask();
    return { time, all: now() - t0, cards: document.querySelectorAll(".mobile-emergency-card").length };
  },
  async instructionKeystrokes(text: string) {
    // The largest level: the instructions category (or root) with the most children.
    let best = { blockId: "", path: [] as string[], size: -1 };
    for (const block of activeBlocks()) {
      if (block.sourceType !== "instructions" || idText(block.id) === "instructions-subblock-emergency-cards") continue;
      const visit = (nodes: CatalogNode[], path: string[]) => {
        if (nodes.length > best.size) best = { blockId: idText(block.id), path, size: nodes.length };
        for (const node of nodes)
          if (node.type === "category" && Array.isArray(node.children)) visit(node.children, [...path, idText(node.id)]);
      };
      visit(getInformationCatalog(block.id), []);
    }
    show({ screen: "instructions", blockId: best.blockId, instructionPath: best.path, searchOpen: true });
    await drawn();
    return { times: typeInto("[data-mobile-query]", text), size: best.size };
  },
  /** Builds the home search index the way the reader does (in slices) and keeps it, for the heap figure. */
  async keepSearchIndex() {
    const blocks = searchedBlocks(activeBlocks());
    const input = { blocks, catalogs: blocks.map((b) => getInformationCatalog(b.id)), archiveTree: () => w.getArchiveTree() as never };
    (window as unknown as { __benchIndex: unknown }).__benchIndex = await buildSearchIndexInSlices(input);
  },
  async homeSearch(queries: string[]) {
    const blocks = searchedBlocks(activeBlocks());
    const catalogs = blocks.map((b) => getInformationCatalog(b.id));
    const input = { blocks, catalogs, archiveTree: () => w.getArchiveTree() as never };
    // The index as the reader builds it: in slices, each its own task; the long tasks meanwhile are watched.
    const tasks: number[] = [];
    const watch = new PerformanceObserver((list) => list.getEntries().forEach((e) => tasks.push(e.duration)));
    watch.observe({ type: "longtask" });
    let t0 = now();
    const index = (await buildSearchIndexInSlices(input))!;
    const build = now() - t0;
    await new Promise((r) => setTimeout(r, 100));
    watch.takeRecords().forEach((e) => tasks.push(e.duration));
    watch.disconnect();
    const longestTask = Math.max(0, ...tasks);
    // Floor: normalising the same texts in a plain loop.
    const holders: Array<Record<string, unknown>> = index.map((e) =>
      e.kind === "article" ? e.article : e.kind === "block" ? e.block : { name: e.title, short: e.second },
    );
    t0 = now();
    for (const h of holders) globalSearchText(h);
    const buildFloor = now() - t0;
    const joined = index.map((e) => e.text).join("\n");
    const query = queries.map((q) => {
      let t = now();
      const result = matchEntries(index, q, 100);
      const time = now() - t;
      const needle = globalSearchText({ name: q });
      t = now();
      let hits = 0;
      for (let at = joined.indexOf(needle); at >= 0; at = joined.indexOf(needle, at + 1)) hits++;
      const floor = now() - t;
      return { q, time, floor, total: result.total, hits };
    });
    // The same entries through a well-known search library, prefix terms, all terms required.
    t0 = now();
    const mini = new MiniSearch<{ id: number; text: string }>({
      fields: ["text"],
      processTerm: (term) => term,
      tokenize: (s) => s.split(" "),
    });
    mini.addAll(index.map((e: SearchEntry, id) => ({ id, text: e.text })));
    const libraryBuild = now() - t0;
    const library = queries.map((q) => {
      const t = now();
      const hits = mini.search(globalSearchText({ name: q }), { prefix: true, combineWith: "AND" }).length;
      return { q, time: now() - t, hits };
    });
    return { entries: index.length, build, buildFloor, longestTask, query, libraryBuild, library };
  },
  /** The reading decoration pass at 130 % (first), again with nothing changed, and back to 100 %. */
  readingPass(where: "feed" | "article") {
    if (where === "feed") show({ screen: "feed", blockId: largestFeed() });
    else {
      const a = probes.largestArticle();
      show({ screen: "detail", blockId: a.blockId, eventId: a.id });
    }
    layout();
    const reading = (window as unknown as { VelmarinReading: { openSettings(): void } }).VelmarinReading;
    reading.openSettings();
    const choose = (value: string) => {
      const input = document.querySelector<HTMLInputElement>(`.reading-settings input[value="${value}"]`)!;
      input.checked = true;
      const t0 = now();
      input.dispatchEvent(new Event("change", { bubbles: true }));
      layout();
      return now() - t0;
    };
    const first = choose("1.3");
    // Text drawn by the first pass itself (bold clause numbers) is scaled by the next one; measure the one after.
    choose("1.3");
    const unchanged = choose("1.3");
    const back = choose("1");
    document.querySelector<HTMLButtonElement>("[data-reading-done]")!.click();
    return { first, unchanged, back, elements: document.querySelectorAll(".phone-screen *").length };
  },
  archiveTree() {
    const t0 = now();
    const tree = w.getArchiveTree() as unknown[];
    return { time: now() - t0, domains: tree.length };
  },
  runaways() {
    const t0 = now();
    // A fresh copy of the block list is a new edition identity: the projection is computed anew.
    const list = w.VelmarinEventSources.runawaysCatalog(w.blocks.slice(), { ...w.catalogsByBlock }, "1790283806409-0.6514380127777957");
    return { time: now() - t0, events: list.length };
  },
};

(window as unknown as { __benchProbes: typeof probes }).__benchProbes = probes;

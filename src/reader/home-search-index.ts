// The home search index: normalised texts of every visible block, category,
// article and archive node, grouped by where they stand.
import { page } from "../common/globals";
import { markupText, readsAsMarkup } from "../common/html";
import { childrenOf, idText, isArchiveBlock, isInformationBlock, parentIds, type Block, type CatalogNode } from "../common/publication";
import { nfkc, ruLowerYo } from "../common/text";
import { runInTasks } from "../common/tasks";
import type { ArchiveNode } from "../publication/archive/types";
import {
  buildTrigrams,
  MIN_TERM,
  startTrigramWorker,
  trigramBuilder,
  trigramMatches,
  type OffThreadTrigrams,
  type TrigramPostings,
} from "./substring-index";

export interface SearchGroup {
  key: string;
  title: string;
  context: string;
}

interface EntryBase {
  group: SearchGroup;
  text: string;
}

export interface BlockEntry extends EntryBase {
  kind: "block";
  block: Block;
}

export interface CategoryEntry extends EntryBase {
  kind: "category";
  block: Block;
  title: string;
  second: string;
  searchPath: string[];
  searchArchive: boolean;
}

export interface ArticleEntry extends EntryBase {
  kind: "article";
  article: CatalogNode;
  blockId: string;
  searchPath: string[];
  archiveBlockId?: string;
}

export type SearchEntry = BlockEntry | CategoryEntry | ArticleEntry;

interface TextHolder {
  name?: unknown;
  title?: unknown;
  short?: unknown;
  tags?: unknown;
}

// Every run of white space but a lone plain space: replaced by one space, it gives what replacing every
// run would, without rewriting the spaces between most words.
const SPACE_RUNS = /\s{2,}|[^\S ]/g;

/** "12 р", "12р" and "12R" (lower-cased) as "12р", then runs of white space as one space. */
function foldDigitRAndSpaces(text: string): string {
  return text.replace(/(\d)\s*[rр]/g, "$1р").replace(SPACE_RUNS, " ");
}

/** Normalises an already joined text: markup removed, NFKC, Russian lower case, "ё"→"е", "12 р"→"12р", spaces folded. */
export function normaliseSearchText(raw: string): string {
  const text = readsAsMarkup(raw) ? markupText(raw) : raw;
  return foldDigitRAndSpaces(ruLowerYo(nfkc(text))).trim();
}

/** The search text of a block, node or query holder (`{ name: query }`). */
export function globalSearchText(holder: TextHolder | null | undefined): string {
  return holder ? normaliseSearchText(rawSearchText(holder)) : "";
}

/** The texts of a holder joined, before they are normalised. */
function rawSearchText(holder: TextHolder): string {
  const parts: string[] = [];
  for (const value of [holder.name, holder.title, holder.short]) {
    if (value !== undefined && value !== null && value !== "") parts.push(String(value));
  }
  const tags = Array.isArray(holder.tags) ? holder.tags.join(" ") : holder.tags;
  if (tags !== undefined && tags !== null && tags !== "") parts.push(String(tags));
  return parts.join(" ");
}

export function isVisibleNode(node: CatalogNode): boolean {
  return node.hidden !== true && node.isHidden !== true && node.visible !== false;
}

export interface SearchSources {
  blocks: Block[];
  catalogs: CatalogNode[][];
}

export interface IndexInput extends SearchSources {
  archiveTree?: () => ArchiveNode[];
  /**
   * Works toward what `archiveTree` needs until the deadline, true once it
   * would answer at once; the archive engine's `prepareArchiveTree` when not given.
   */
  prepareArchive?: (deadline: number) => boolean;
}

/** How long one slice of a background index build may run, in milliseconds. */
const SLICE_MS = 16;
/** Characters of text read between two looks at the clock. */
const BATCH_CHARS = 8192;
/** What taking an earlier entry's text counts for, in characters read. */
const COPY_CHARS = 16;

const joinContext = (...parts: string[]) => parts.filter(Boolean).join(" → ");

interface JoinedTexts {
  text: string;
  /** Where each entry's text starts in `text`, plus one end mark. */
  starts: Int32Array;
}

const joinedTexts = new WeakMap<readonly SearchEntry[], JoinedTexts>();
const postingsOf = new WeakMap<readonly SearchEntry[], TrigramPostings>();

/** Where an entry's text comes from until it is normalised: a holder, a joined raw text, or the number of an earlier entry of the same node. */
type TextSource = TextHolder | string | number;

/** An index being built in steps; `step(deadline)` gives the entries once complete, else null. */
export interface IndexBuild {
  step(deadline: number): SearchEntry[] | null;
  /** While the build waits for work done beside the page: settles when it can go on. Null when there is no such wait. */
  waiting(): Promise<void> | null;
  /** Ends a build that will not be stepped again (stops its worker). */
  cancel(): void;
}

export interface IndexBuildOptions {
  /** Starts the worker that builds the trigram postings; none builds them on the page. */
  offThread?: () => OffThreadTrigrams | null;
}

/**
 * Starts building the index over the searched blocks (visible information
 * blocks, in edition order). Each `step(deadline)` works until
 * `performance.now()` passes the deadline, so the work can be spread over
 * several tasks; the blocks and catalogs must stay the same meanwhile.
 */
export function startIndexBuild(
  input: IndexInput,
  now: () => number = () => performance.now(),
  { offThread = startTrigramWorker }: IndexBuildOptions = {},
): IndexBuild {
  const entries: SearchEntry[] = [];
  const sources: TextSource[] = [];
  const { blocks, catalogs } = input;
  const home: SearchGroup = { key: "home", title: "ВЕЛМАРИН", context: "" };
  const rootGroup = (block: Block): SearchGroup => ({ key: idText(block.id) + "|", title: String(block.title ?? ""), context: "" });
  const archiveIndex = blocks.findIndex(isArchiveBlock);
  const archiveWanted = archiveIndex >= 0 && !!input.archiveTree;
  // Every visible article of the searched blocks by block id and article id (the last of a pair), with its entry.
  const visibleArticles = new Map<string, Map<string, { node: CatalogNode; at: number; added: boolean }>>();
  const add = (entry: SearchEntry, source: TextSource) => {
    entries.push(entry);
    sources.push(source);
  };

  const parentGroup = (block: Block): SearchGroup => {
    let ids = parentIds(block);
    if (!Array.isArray(block.parents) && !ids.length && block.parentId !== undefined && block.parentId !== null && block.parentId !== "") {
      ids = [idText(block.parentId)];
    }
    for (const candidate of blocks) if (ids.includes(idText(candidate.id))) return rootGroup(candidate);
    return home;
  };

  const walk = (block: Block, blockId: string, nodes: CatalogNode[], path: string[], group: SearchGroup) => {
    for (const node of nodes) {
      if (!node || typeof node !== "object" || !isVisibleNode(node)) continue;
      if (node.type === "category") {
        const childPath = [...path, idText(node.id)];
        const title = String(node.name || node.title || "");
        add(
          {
            kind: "category",
            group,
            text: "",
            block,
            title,
            second: typeof node.short === "string" ? node.short : "",
            searchPath: childPath,
            searchArchive: false,
          },
          node,
        );
        const inner: SearchGroup = { key: blockId + "|" + childPath.join("/"), title, context: joinContext(group.context, group.title) };
        walk(block, blockId, childrenOf(node), childPath, inner);
      } else if (node.type === "article") {
        if (archiveWanted) {
          let own = visibleArticles.get(blockId);
          if (!own) visibleArticles.set(blockId, (own = new Map()));
          own.set(idText(node.id), { node, at: entries.length, added: false });
        }
        add({ kind: "article", group, text: "", article: node, blockId, searchPath: path }, node);
        walk(block, blockId, childrenOf(node), path, group);
      } else {
        walk(block, blockId, childrenOf(node), path, group);
      }
    }
  };

  // Thousands of nodes: walked in steps like the blocks (see `late`).
  function* addArchive(archive: Block, tree: ArchiveNode[]): Generator<void, void, void> {
    const archiveId = idText(archive.id);
    function* walkArchive(nodes: ArchiveNode[], path: string[], group: SearchGroup): Generator<void, void, void> {
      for (const node of nodes) {
        if (late()) yield;
        if (node.kind === "event") {
          const found = visibleArticles.get(node.sourceBlockId ?? "")?.get(node.articleId ?? "");
          if (!found || found.added) continue;
          found.added = true;
          const article = found.node;
          add(
            {
              kind: "article",
              group,
              text: "",
              article,
              blockId: node.sourceBlockId ?? "",
              searchPath: path,
              archiveBlockId: archiveId,
            },
            found.at,
          );
          continue;
        }
        const childPath = [...path, node.id];
        add(
          {
            kind: "category",
            group,
            text: "",
            block: archive,
            title: node.name,
            second: node.short,
            searchPath: childPath,
            searchArchive: true,
          },
          node.name + " " + node.short,
        );
        yield* walkArchive(node.children ?? [], childPath, {
          key: archiveId + "|" + childPath.join("/"),
          title: node.name,
          context: joinContext(group.context, group.title),
        });
      }
    }
    yield* walkArchive(tree, [], rootGroup(archive));
  }

  // The postings are built by a worker from the texts as they are normalised, when one can be started
  // (never for a build asked to finish at once); without one, or when it fails, on the page at the end.
  let worker: OffThreadTrigrams | null = null;
  let sentTo = 0;
  let finished = false;
  const sendTexts = (to: number) => {
    if (!worker || sentTo >= to) return;
    const texts: string[] = [];
    const same: number[] = [];
    for (let i = sentTo; i < to; i++) {
      // A copy of an earlier entry goes without its text: the worker reads only the number of its original.
      const source = sources[i];
      const copy = typeof source === "number" && source < i;
      texts.push(copy ? "" : entries[i].text);
      same.push(copy ? source : -1);
    }
    worker.send(texts, same);
    sentTo = to;
  };

  // The deadline of the step being run; every piece of work between two yields is short enough to run
  // between two looks at the clock, and the build yields once the clock has passed it.
  let deadline = 0;
  const late = () => now() > deadline;

  function* entriesOfBlocks(): Generator<void, void, void> {
    for (const [at, block] of blocks.entries()) {
      add({ kind: "block", group: parentGroup(block), text: "", block }, block);
      walk(block, idText(block.id), catalogs[at] ?? [], [], rootGroup(block));
      if (late()) yield;
    }
  }

  function* entriesOfArchive(): Generator<void, void, void> {
    // The archive records are computed in slices of their own, then the tree is drawn in one.
    let prepare = input.prepareArchive ?? page.prepareArchiveTree;
    if (typeof prepare === "function") {
      while (typeof prepare === "function") {
        let ready = true;
        try {
          ready = prepare(deadline);
        } catch (error) {
          console.warn("archive tree failed", error);
        }
        if (ready) break;
        yield;
        prepare = input.prepareArchive ?? page.prepareArchiveTree;
      }
    }
    // Drawing the tree is one piece of work: it starts a step of its own (unless the index is wanted now).
    if (deadline !== Infinity) yield;
    let tree: ArchiveNode[] = [];
    try {
      const drawn = input.archiveTree!();
      if (Array.isArray(drawn)) tree = drawn;
    } catch (error) {
      console.warn("archive tree failed", error);
    }
    if (late()) yield;
    yield* addArchive(blocks[archiveIndex], tree);
  }

  function* normaliseTexts(): Generator<void, void, void> {
    // Characters read since the last look at the clock; taking an earlier entry's text counts a little too,
    // as thousands of archive results can stand in a row.
    let chars = 0;
    for (let i = 0; i < entries.length; i++) {
      const source = sources[i];
      if (typeof source === "number") {
        entries[i].text = entries[source].text;
        chars += COPY_CHARS;
      } else {
        const raw = typeof source === "string" ? source : rawSearchText(source);
        entries[i].text = normaliseSearchText(raw);
        chars += raw.length;
      }
      if (chars >= BATCH_CHARS && i + 1 < entries.length) {
        chars = 0;
        if (late()) {
          sendTexts(i + 1);
          yield;
        }
      }
    }
  }

  function* postingsOfTexts(): Generator<void, TrigramPostings, void> {
    if (worker) {
      sendTexts(entries.length);
      worker.finish();
      finished = true;
      while (worker.postings === undefined) {
        if (deadline === Infinity) {
          // Wanted now: the page builds the postings itself.
          worker.stop();
          break;
        }
        yield;
      }
      if (worker.postings) return worker.postings;
    }
    const trigrams = trigramBuilder(
      entries.map((e) => e.text),
      now,
      Int32Array.from(sources, (source) => (typeof source === "number" ? source : -1)),
    );
    for (;;) {
      const postings = trigrams.step(deadline);
      if (postings) return postings;
      yield;
    }
  }

  // The phases in order; each yields when a step's time is up and goes on where it stopped at the next step.
  function* phases(): Generator<void, TrigramPostings, void> {
    yield* entriesOfBlocks();
    if (archiveWanted) yield* entriesOfArchive();
    if (entries.length && deadline !== Infinity) worker = offThread();
    yield* normaliseTexts();
    return yield* postingsOfTexts();
  }

  const run = phases();
  let done = false;
  // A step that threw ended the phases: later steps throw the same again rather than give a partial index.
  let failure: { error: unknown } | null = null;
  return {
    step(stepDeadline) {
      if (done) return entries;
      if (failure) throw failure.error;
      deadline = stepDeadline;
      let next: IteratorResult<void, TrigramPostings>;
      try {
        next = run.next();
      } catch (error) {
        failure = { error };
        throw error;
      }
      if (!next.done) return null;
      postingsOf.set(entries, next.value);
      sources.length = 0;
      done = true;
      return entries;
    },
    waiting: () => (!done && finished && worker && worker.postings === undefined ? worker.settled : null),
    cancel: () => worker?.stop(),
  };
}

/** Builds the whole index at once (see `startIndexBuild`). */
export function buildSearchIndex(input: IndexInput): SearchEntry[] {
  return startIndexBuild(input).step(Infinity)!;
}

/** Steps a build, one task per slice of about `sliceMs`, until it completes (`done(index)`) or is cancelled (`done(null)`). */
function runInSlices(build: IndexBuild, sliceMs: number, cancelled: () => boolean, done: (index: SearchEntry[] | null) => void): void {
  runInTasks(() => {
    if (cancelled()) {
      build.cancel();
      done(null);
      return false;
    }
    const index = build.step(performance.now() + sliceMs);
    if (index) {
      done(index);
      return false;
    }
    // Waiting for the worker takes no slices: the next one comes when it answers.
    return build.waiting() ?? true;
  });
}

/**
 * Builds the index in slices of about `sliceMs` milliseconds, each its own
 * task, so the page stays responsive meanwhile. `cancelled` is asked before
 * every slice; a cancelled build settles with null.
 */
export function buildSearchIndexInSlices(
  input: IndexInput,
  { sliceMs = SLICE_MS, cancelled = () => false, ...options }: { sliceMs?: number; cancelled?: () => boolean } & IndexBuildOptions = {},
): Promise<SearchEntry[] | null> {
  return new Promise((resolve) => runInSlices(startIndexBuild(input, undefined, options), sliceMs, cancelled, resolve));
}

export interface IndexCache {
  /** The index of these sources: the kept one, a build in progress finished now, or a new one. */
  (input: IndexInput): SearchEntry[];
  /** Starts building the index of these sources in slices, unless it is kept or already being built. */
  prepare(input: IndexInput): void;
  /** Stops a build in progress (the kept index stays). */
  stop(): void;
}

const sameSources = (a: SearchSources, b: SearchSources) =>
  a.blocks.length === b.blocks.length && a.blocks.every((block, i) => block === b.blocks[i] && a.catalogs[i] === b.catalogs[i]);

/** Keeps the index while the searched blocks and their catalogs are the very same objects. */
export function createIndexCache(options: IndexBuildOptions = {}): IndexCache {
  let last: { sources: SearchSources; index: SearchEntry[] } | undefined;
  let pending: { sources: SearchSources; build: IndexBuild; cancelled: boolean } | undefined;
  const keep = (input: IndexInput): SearchSources => ({ blocks: input.blocks.slice(), catalogs: input.catalogs.slice() });
  const stop = () => {
    if (pending) {
      pending.cancelled = true;
      pending.build.cancel();
    }
    pending = undefined;
  };
  const cache = ((input: IndexInput) => {
    if (last && sameSources(last.sources, input)) return last.index;
    const own = pending && sameSources(pending.sources, input) ? pending : undefined;
    stop();
    const index = own ? own.build.step(Infinity)! : buildSearchIndex(input);
    last = { sources: own ? own.sources : keep(input), index };
    return index;
  }) as IndexCache;
  cache.prepare = (input) => {
    if ((last && sameSources(last.sources, input)) || (pending && sameSources(pending.sources, input))) return;
    stop();
    const job = { sources: keep(input), build: startIndexBuild(input, undefined, options), cancelled: false };
    pending = job;
    runInSlices(
      job.build,
      SLICE_MS,
      () => job.cancelled,
      (index) => {
        if (!index) return;
        pending = undefined;
        last = { sources: job.sources, index };
      },
    );
  };
  cache.stop = stop;
  return cache;
}

/** The blocks the home search covers: visible information blocks, sub-blocks included. */
export function searchedBlocks(blocks: Block[]): Block[] {
  return blocks.filter((b) => b && b.visible === true && isInformationBlock(b));
}

export interface MatchResult {
  groups: Array<{ group: SearchGroup; entries: SearchEntry[] }>;
  total: number;
}

// All entry texts in one string (normalised texts hold no line breaks), so a
// query scans once with indexOf instead of once per entry.
function joinedOf(index: readonly SearchEntry[]): JoinedTexts {
  let joined = joinedTexts.get(index);
  if (!joined) {
    const starts = new Int32Array(index.length + 1);
    let at = 0;
    for (let i = 0; i < index.length; i++) {
      starts[i] = at;
      at += index[i].text.length + 1;
    }
    starts[index.length] = at;
    joined = { text: index.map((e) => e.text).join("\n"), starts };
    joinedTexts.set(index, joined);
  }
  return joined;
}

/** Entries holding every term of the query, the first `limit` of them grouped by where they stand. */
export function matchEntries(index: readonly SearchEntry[], query: string, limit: number): MatchResult {
  const terms = globalSearchText({ name: query }).split(" ").filter(Boolean);
  if (!terms.length) return { groups: [], total: 0 };
  const page: SearchEntry[] = [];
  let total = 0;
  const take = (candidate: SearchEntry, check: readonly string[]) => {
    for (const term of check) if (candidate.text.indexOf(term) < 0) return;
    total++;
    if (page.length < limit) page.push(candidate);
  };
  let postings = postingsOf.get(index);
  if (!postings && terms.some((term) => term.length >= MIN_TERM)) {
    postings = buildTrigrams(index.map((e) => e.text));
    postingsOf.set(index, postings);
  }
  // Checked text by text; a copy of an entry's text holds the terms as its original does.
  const matched = postings && trigramMatches(postings, terms, (at) => terms.every((term) => index[at].text.indexOf(term) >= 0));
  if (matched) {
    for (const at of matched) take(index[at], []);
  } else {
    // Only short terms: scan for the longest (the rarest as a rule), check the others per entry.
    const [lead, ...rest] = [...terms].sort((a, b) => b.length - a.length);
    const { text, starts } = joinedOf(index);
    let entry = 0;
    for (let at = text.indexOf(lead); at >= 0;) {
      while (starts[entry + 1] <= at) entry++;
      take(index[entry], rest);
      at = text.indexOf(lead, starts[entry + 1]);
    }
  }
  const groups = new Map<string, { group: SearchGroup; entries: SearchEntry[] }>();
  for (const entry of page) {
    let slot = groups.get(entry.group.key);
    if (!slot) groups.set(entry.group.key, (slot = { group: entry.group, entries: [] }));
    slot.entries.push(entry);
  }
  return { groups: [...groups.values()], total };
}

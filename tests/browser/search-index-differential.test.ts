// The home search index takes shortcuts (texts normalised one by one with quick folds, markup
// read only where it may matter, postings of trigrams built in slices or by a
// worker); whatever they are, its answers must be those of the plain rule: every
// text read as markup, normalised step by step, every query a scan over all
// entries. Generated editions and queries (fixed seed), in Chromium, whose
// parser and workers are the ones users have.
import fc from "fast-check";
import { buildSync } from "esbuild";
import type { Page } from "@playwright/test";
import type { Block, CatalogNode } from "../../src/common/publication";
import type { BuildWay, Comparison } from "../fixtures/search-index/entry";
import { expect, test } from "./support/reader";

let bundle: string | undefined;
const script = () =>
  (bundle ??= buildSync({
    entryPoints: ["tests/fixtures/search-index/entry.ts"],
    bundle: true,
    format: "iife",
    target: ["chrome80"],
    write: false,
    logLevel: "silent",
  }).outputFiles[0].text);

// Pieces of texts: words the queries look for, and what normalisation works on (markup, references,
// a NUL the parser drops, "ё", compatibility forms, digits before "р", white space of every kind).
const PIECES = [
  "Поезд",
  "По\u0000езд",
  "ПОЕЗД",
  "Ёлка",
  "елка",
  "Тормоз",
  "Схема 5 р",
  "12R",
  "7 r",
  "3р",
  "Ａ１",
  "<b>Жир</b>ный",
  "&amp;",
  "&nbsp;",
  "&#1055;уть",
  "&lt;b&gt;",
  "a < b",
  "<script>тормоз()</script>",
  "<style>p{}</style>",
  "<!-- поезд -->",
  "\t",
  "\u00a0",
  "\r\n",
  "\u0000",
  "ΑΣ",
  "İ",
  "ﬁ",
  "е\u0308",
  "Путь",
];
const QUERIES = [
  "поезд",
  "тормоз",
  "елка",
  "ёлка",
  "5р",
  "12 r",
  "схема 5 р",
  "a1",
  "жирный",
  "п",
  "ут",
  "&",
  "<b>",
  "ас",
  "fi",
  "ë",
  "2025",
  "окт",
];

const piece = fc.constantFrom(...PIECES);
const text = fc
  .array(piece, { minLength: 1, maxLength: 4 })
  .chain((pieces) =>
    fc
      .array(fc.constantFrom(" ", "", "  "), { minLength: pieces.length, maxLength: pieces.length })
      .map((gaps) => pieces.map((p, i) => gaps[i] + p).join("")),
  );
// Tags that place an event in the archive, others that do not, and tag lists.
const tags = fc.oneof(
  fc.constantFrom(undefined, "Д, 2025, ОКТ, БД, Авария", "д; 2024; МОСК; ОХТ; смертельный", "НСД, 2025, Д, КБШ, БД", "А, Б"),
  fc.array(piece, { maxLength: 2 }),
);
const hiding = fc.constantFrom<Partial<CatalogNode>>({}, {}, {}, { hidden: true }, { isHidden: true }, { visible: false });

type Shape = {
  type: string;
  name?: string;
  title?: string;
  short?: string;
  tags?: unknown;
  flags: Partial<CatalogNode>;
  children: Shape[];
};

/** A catalog node with children down to `depth` more levels. */
function nodeAt(depth: number): fc.Arbitrary<Shape> {
  return fc.record({
    type: fc.constantFrom("category", "category", "article", "article", "article", "separator", "link"),
    name: fc.option(text, { nil: undefined }),
    title: fc.option(text, { nil: undefined }),
    short: fc.option(text, { nil: undefined }),
    tags,
    flags: hiding,
    children: depth ? fc.array(nodeAt(depth - 1), { maxLength: 3 }) : fc.constant([]),
  });
}
const nodeShape = nodeAt(3);

const blockShape = fc.record({
  title: text,
  short: fc.option(text, { nil: undefined }),
  kind: fc.constantFrom("info", "info", "info", "by text", "page", "hidden", "archive"),
  parent: fc.constantFrom("none", "none", "parents", "parent", "parentId"),
  catalog: fc.array(nodeShape, { maxLength: 5 }),
});

const editionShape = fc.array(blockShape, { minLength: 1, maxLength: 5 });

function editionOf(shapes: Array<typeof blockShape extends fc.Arbitrary<infer T> ? T : never>) {
  let next = 0;
  const toNode = (shape: Shape): CatalogNode => {
    const node: CatalogNode = { id: "n" + next++, type: shape.type, ...shape.flags, children: shape.children.map(toNode) };
    for (const field of ["name", "title", "short", "tags"] as const) if (shape[field] !== undefined) node[field] = shape[field] as never;
    return node;
  };
  const blocks: Block[] = [];
  const catalogs: Record<string, CatalogNode[]> = {};
  shapes.forEach((shape, i) => {
    // The first block is an annual feed, so the archive has events drawn from it.
    const id = i === 0 ? "feed-2025" : "b" + i;
    const block: Block = { id, title: shape.title, type: shape.kind === "page" ? "page" : "info", visible: shape.kind !== "hidden" };
    if (shape.kind === "by text") Object.assign(block, { type: "page", text: "Информационный блок" });
    if (shape.kind === "archive") block.sourceType = "archive";
    if (shape.short !== undefined) block.short = shape.short;
    const earlier = blocks.length ? String(blocks[i - 1].id) : "";
    if (shape.parent === "parents" && earlier) Object.assign(block, { sub: true, parents: [earlier, "elsewhere"] });
    if (shape.parent === "parent" && earlier) Object.assign(block, { sub: true, parent: earlier });
    if (shape.parent === "parentId" && earlier) Object.assign(block, { sub: true, parentId: earlier });
    blocks.push(block);
    catalogs[id] = shape.catalog.map(toNode);
  });
  // The last block repeats the feed's nodes as copies of their own, as thematic blocks and the runaways repeat
  // events: texts met again, under other ids, hidden or not as there.
  const copy = (node: CatalogNode): CatalogNode => ({ ...node, id: "n" + next++, children: (node.children ?? []).map(copy) });
  catalogs[String(blocks[blocks.length - 1].id)].push(...catalogs["feed-2025"].map(copy));
  return { blocks, catalogs };
}

const queries = fc.array(fc.tuple(fc.oneof(fc.constantFrom(...QUERIES), text), fc.constantFrom(1, 3, 100)), {
  minLength: 4,
  maxLength: 10,
});

async function openEntry(page: Page): Promise<void> {
  await page.goto("/tests/fixtures/blank.html");
  await page.addScriptTag({ content: script() });
}

const WAYS: BuildWay[] = ["at once", "worker", "worker refused", "worker failing", "worker silent", "no worker"];

test.describe("the home search index answers as a direct scan", () => {
  for (const [i, way] of WAYS.entries()) {
    test(`built ${way === "at once" ? "at once" : "in slices with " + (way === "no worker" ? "no worker" : "its " + way)}`, async ({
      page,
    }) => {
      test.setTimeout(120_000);
      const errors: string[] = [];
      page.on("pageerror", (error) => errors.push(error.message));
      // The blank page has no icon of its own.
      page.on("console", (message) => {
        if (message.type() === "error" && !message.location().url.endsWith("/favicon.ico")) errors.push(message.text());
      });
      await openEntry(page);
      await fc.assert(
        fc.asyncProperty(editionShape, queries, async (shapes, asked) => {
          const edition = editionOf(shapes);
          const result: Comparison = await page.evaluate(
            ([edition, way, asked]) =>
              (window as unknown as { searchIndex: { compare(...args: unknown[]): Promise<Comparison> } }).searchIndex.compare(
                edition,
                way,
                asked,
              ),
            [edition, way, asked] as const,
          );
          expect(result.entries.built).toEqual(result.entries.plain);
          for (const { query, built, plain } of result.answers) expect(built, JSON.stringify(query)).toEqual(plain);
        }),
        { seed: 2828 + i, numRuns: 60, endOnFailure: true },
      );
      expect(errors).toEqual([]);
    });
  }
});

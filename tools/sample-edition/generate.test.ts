/*
 * Generates one small edition before the tests and checks it from two sides: that its files,
 * references, blocks and hash agree with each other, and that its text keeps consistent spelling,
 * titles and date order. The edition is shared by the tests, which read it and do not change it;
 * the seed test builds further editions to compare with it. Small recursive helpers flatten the
 * block and catalog trees into strings, articles or nodes, and the checks then run over those flat
 * lists. Several tests also require a minimum number of matches, so that a pattern that stops
 * matching cannot pass unnoticed.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { createHash } from "node:crypto";
import { existsSync } from "node:fs";
import { resolve } from "node:path";
import {
  BRIEFING_BLOCK_ID,
  EMERGENCY_CARDS_BLOCK_ID,
  JOURNALS_BLOCK_ID,
  RUNAWAYS_BLOCK_ID,
  findBlock,
  type CatalogNode,
} from "../../src/common/publication";
import sharp from "sharp";
import { generateEdition } from "./generate";
import type { GeneratedEdition } from "./types";

const CONTENT_SERVER = "http://127.0.0.1:8080";
// The reference rule of the reader's normalisation: optional packaged prefix or
// content server address, optional "/", "uploads/", then the raw path.
const REFERENCE = /(?:file:\/\/\/android_asset\/|https?:\/\/127\.0\.0\.1:8080\/)?\/?uploads\/([^\s"'<>\\?#)]+)/g;
/**
 * Documents are accepted from the packaged files without an asset map entry; the extension is
 * matched in either case, so "A.PDF" counts too.
 */
const DOCUMENT = /\.(pdf|docx?|xlsx?)$/i;

/**
 * Collects string values at any depth into one array that is passed down the recursion. Object
 * keys are not collected, and numbers, booleans and null are dropped, so a reference is seen only
 * where it stands in a value.
 */
function strings(value: unknown, out: string[] = []): string[] {
  if (typeof value === "string") out.push(value);
  else if (Array.isArray(value)) value.forEach((v) => strings(v, out));
  else if (value && typeof value === "object") Object.values(value).forEach((v) => strings(v, out));
  return out;
}

/**
 * Descends through categories and separators but stops at an article, so the result holds articles
 * alone, in tree order.
 */
function articles(nodes: readonly CatalogNode[] = []): CatalogNode[] {
  return nodes.flatMap((n) => (n.type === "article" ? [n] : articles(n.children ?? [])));
}

/**
 * Covers the picture and document bytes as well as the text, which the edition's own hash does
 * not. The files are hashed in the order of their maps, so a different insertion order alone gives
 * a different digest.
 */
function digest(edition: GeneratedEdition): string {
  const hash = createHash("sha256").update(JSON.stringify(edition.publication));
  for (const [path, bytes] of [...edition.packagedFiles, ...edition.serverFiles]) hash.update(path).update(bytes);
  return hash.digest("hex");
}

/**
 * Assigned in beforeAll, so it is undefined while the describe bodies run and may be read only
 * inside a test or a function that a test calls.
 */
let edition: GeneratedEdition;
// Rendering the pictures the first time (before .cache/pictures holds them) takes a few seconds.
const RENDERING_MS = 120_000;

beforeAll(async () => {
  edition = await generateEdition({ size: "small" });
}, RENDERING_MS);

describe("generateEdition", () => {
  it(
    "gives the same edition and files for the same seed, another for another seed",
    async () => {
      // A second full run with the default seed: a generator that used the clock or unseeded
      // randomness would differ here. The other seed is compared by the text hash, so the
      // publication itself has to change, not only the files.
      const again = await generateEdition({ size: "small" });
      expect(digest(again)).toBe(digest(edition));
      expect((await generateEdition({ size: "small", seed: 7 })).report.hash).not.toBe(edition.report.hash);
    },
    RENDERING_MS,
  );

  it("never repeats a sentence within one clause list", () => {
    const all = Object.values(edition.publication.catalogs).flatMap((nodes) => articles(nodes));
    let lists = 0;
    for (const node of all) {
      const byList = new Map<string, string[]>();
      // The greedy group takes the list prefix and leaves the last number to the clause. "1.5.
      // Text" backtracks to prefix "1." and number 5, while "2.3.1 Text" gives prefix "2.3." and
      // number 1, so a nested list is compared apart from the list around it.
      for (const [, list, text] of String(node.description ?? "").matchAll(/<p>((?:\d+\.)*)\d+\.? ([^<]+)<\/p>/g)) {
        byList.set(list, [...(byList.get(list) ?? []), text]);
      }
      for (const [list, texts] of byList) {
        lists++;
        expect(new Set(texts).size, `${node.name} ${list}`).toBe(texts.length);
      }
    }
    // Without this floor the test would pass with nothing compared if the clause markup changed
    // and the pattern stopped matching.
    expect(lists).toBeGreaterThan(10);
  });

  it("fingerprints the edition text and reports it", () => {
    const { publication, report } = edition;
    expect(report.hash).toMatch(/^[0-9a-f]{64}$/);
    expect(publication.hash).toBe(report.hash);
    // The hash cannot cover itself, so it is taken with the field emptied. Overwriting a key after
    // the spread keeps its place in the object, which matters because JSON text depends on key
    // order.
    const unhashed = JSON.stringify({ ...publication, hash: "" });
    expect(createHash("sha256").update(unhashed).digest("hex")).toBe(report.hash);
    expect(report.revision).toBe(publication.revision);
    expect(report.images).toBeGreaterThan(50);
  });

  // Each map key is a server path and each value the packaged name of the same picture. The last
  // check in the loop uses identity, so both maps must hold the same buffer object, not merely
  // equal bytes.
  it("packages a real picture file for every asset map entry", () => {
    const entries = Object.entries(edition.assetMap);
    expect(entries.length).toBeGreaterThan(50);
    for (const [key, value] of entries) {
      expect(value, key).toMatch(/^uploads\/offline\/[0-9a-f]{24}\.[a-z0-9]+$/);
      const file = edition.packagedFiles.get(value);
      expect(file, value).toBeDefined();
      // The leading bytes are checked because a wrong extension would otherwise go unseen: the PNG
      // signature, the JPEG start marker, and the "WEBP" mark that follows the 8 bytes of RIFF
      // header and size.
      if (/\.png$/.test(value)) expect([...file!.subarray(0, 4)]).toEqual([0x89, 0x50, 0x4e, 0x47]);
      if (/\.jpg$/.test(value)) expect([...file!.subarray(0, 2)]).toEqual([0xff, 0xd8]);
      if (/\.webp$/.test(value)) expect(Buffer.from(file!.subarray(8, 12)).toString("latin1")).toBe("WEBP");
      expect(edition.serverFiles.get(key), key).toBe(file);
    }
    expect(edition.assetMap["block-icons/approved-20260926/archive.png"]).toBeDefined();
  });

  it("draws photographs and diagrams at phone resolution and icons small, nothing in between", async () => {
    // Only still pictures are measured, by their longer side; the webm entries are left out.
    const sizes = await Promise.all(
      Object.values(edition.assetMap)
        .filter((name) => /\.(png|jpg|webp)$/.test(name))
        .map(async (name) => {
          const { width = 0, height = 0 } = await sharp(edition.packagedFiles.get(name)!).metadata();
          return Math.max(width, height);
        }),
    );
    // Both limits are allowed values: a side of 192 still counts as an icon and 1200 as a full
    // picture, while 193 to 1199 fails.
    expect(sizes.filter((side) => side > 192 && side < 1200)).toEqual([]);
    expect(sizes.filter((side) => side >= 1200).length).toBeGreaterThan(20);
    const formats = new Set(Object.values(edition.assetMap).map((name) => name.replace(/^.*\./, "")));
    expect([...formats].sort()).toEqual(["jpg", "png", "webm", "webp"]);
  });

  it("resolves every uploads reference to a packaged, offline or server file, and misses none", () => {
    const missing = new Set(edition.report.missing);
    const seen = new Set<string>();
    const texts = strings([edition.publication.blocks, edition.publication.catalogs]);
    for (const text of texts) {
      for (const match of text.matchAll(REFERENCE)) {
        // Stored files are keyed by decoded names, so a percent-encoded reference has to be
        // decoded before the lookup. The pattern has already cut off a query or fragment:
        // "/uploads/a%20b.png?v=1" gives "a b.png".
        const path = decodeURIComponent(match[1]);
        seen.add(path);
        const found =
          path in edition.assetMap ||
          (path.startsWith("offline/") && edition.packagedFiles.has(`uploads/${path}`)) ||
          edition.serverFiles.has(path) ||
          (DOCUMENT.test(path) && edition.packagedFiles.has(`uploads/${path}`));
        expect(found || missing.has(path), `${match[0]} → ${path}`).toBe(true);
        // The missing list is held to account both ways: a path on it must not resolve, and the
        // loop below requires each listed path to be referenced somewhere.
        if (missing.has(path)) expect(found, `${path} is listed missing but exists`).toBe(false);
      }
    }
    for (const path of missing) expect(seen.has(path), `${path} is listed missing but never referenced`).toBe(true);
    // An editor's unchanged copy of the sample must build: missing files are the test fixtures' concern.
    expect(edition.report.missing).toEqual([]);
    // These two lines make sure that the sample really contains absolute server addresses and
    // percent-encoded Cyrillic names; %D0 is a leading UTF-8 byte of Cyrillic letters.
    expect(texts.some((t) => t.includes(`${CONTENT_SERVER}/uploads/`))).toBe(true);
    expect(texts.some((t) => /uploads\/[^"]*%D0/.test(t))).toBe(true);
  });

  it("names only packaged pictures that exist among the page's own assets", () => {
    const assets = strings(edition.publication.blocks).flatMap((t) =>
      [...t.matchAll(/(?:file:\/\/\/android_asset\/)?(assets\/[^\s"'<>?#)]+)/g)].map((m) => m[1]),
    );
    expect(assets.length).toBeGreaterThan(0);
    for (const path of assets) expect(existsSync(resolve(__dirname, "../..", path)), path).toBe(true);
  });

  it.each([
    { id: RUNAWAYS_BLOCK_ID, fields: { sourceType: "runaways" } },
    { id: JOURNALS_BLOCK_ID, fields: { blockKind: "journals", sourceType: "instructions" } },
    { id: BRIEFING_BLOCK_ID, fields: { sourceType: "instructions" } },
    { id: EMERGENCY_CARDS_BLOCK_ID, fields: { sourceType: "instructions", sub: true } },
    { id: "feed-2024", fields: { sourceType: "event-feed", title: "Лента событий 2024", type: "info" } },
    { id: "feed-2025", fields: { sourceType: "event-feed", title: "Лента событий 2025", type: "info" } },
    { id: "feed-2026", fields: { sourceType: "event-feed", title: "Лента событий 2026", type: "info" } },
  ])("has the block $id", ({ id, fields }) => {
    // Only the listed fields are compared, and a block that is not found fails as well, because
    // undefined matches no object.
    expect(findBlock(id, edition.publication.blocks)).toMatchObject(fields);
  });

  it("has the archive and instructions blocks, and the emergency cards under instructions", () => {
    const { blocks, catalogs } = edition.publication;
    const archive = blocks.find((b) => b.sourceType === "archive");
    expect(archive).toMatchObject({ title: "Архив событий", archiveIconStyle: "enamel-v1", visible: true });
    const instructions = blocks.find((b) => b.title === "Инструкции");
    expect(instructions).toMatchObject({ sourceType: "instructions" });
    // The match above has already proved that the instructions block exists, so this cannot pass
    // by comparing two undefined values from absent blocks.
    expect(findBlock(EMERGENCY_CARDS_BLOCK_ID, blocks)?.parent).toBe(instructions?.id);
    const cards = catalogs[EMERGENCY_CARDS_BLOCK_ID];
    expect(cards.length).toBeGreaterThanOrEqual(130);
    expect(cards.every((c) => c.type === "article")).toBe(true);
    expect(cards.some((c) => String(c.short).length > 700)).toBe(true);
    expect(cards.some((c) => String(c.short).length < 120)).toBe(true);
  });

  it("carries one event id in two annual feeds", () => {
    const ids = (key: string) => new Set(articles(edition.publication.catalogs[key]).map((a) => a.id));
    const in2025 = ids("feed-2025");
    expect([...ids("feed-2024")].some((id) => in2025.has(id))).toBe(true);
  });

  it("has an article with the word «пожар» exactly three times", () => {
    const all = Object.values(edition.publication.catalogs).flatMap((c) => articles(c));
    // Counts the stem, so inflected forms and longer words containing it count too. A change to
    // any article's name, short text, tags or description can alter the count this test relies on.
    const counts = all.map((a) => (`${a.name} ${a.short} ${a.tags} ${a.description}`.toLocaleLowerCase("ru").match(/пожар/g) ?? []).length);
    expect(counts).toContain(3);
  });
});

describe("the sample reads like a real edition", () => {
  const nodes = (list: readonly CatalogNode[] = []): CatalogNode[] => list.flatMap((n) => [n, ...nodes(n.children ?? [])]);
  // A function rather than a constant, because the edition does not exist yet when the describe
  // body runs.
  const all = () => Object.values(edition.publication.catalogs).flatMap((c) => nodes(c));
  const upper = (tag: string) => tag.toLocaleUpperCase("ru").replace(/Ё/g, "Е");

  it("writes each tag one way", () => {
    const spellings = new Map<string, Set<string>>();
    for (const node of all()) {
      for (const tag of String(node.tags ?? "")
        .split(",")
        .map((t) => t.trim())
        .filter(Boolean)) {
        // Folds singular and plural endings into one key: «СТОЛКНОВЕНИЯ» becomes «СТОЛКНОВЕНИЕ»,
        // and a final «И» is first turned into «Я» so that «ИИ» ends the same way. Two different
        // spellings under one key are then reported.
        const key = upper(tag).replace(/И$/, "Я").replace(/ИЯ$/, "ИЕ");
        spellings.set(key, (spellings.get(key) ?? new Set()).add(tag));
      }
    }
    const twice = [...spellings.values()].filter((s) => s.size > 1).map((s) => [...s]);
    expect(twice).toEqual([]);
    expect(spellings.has("НЕСАНКЦИОНИРОВАННОЕ ДВИЖЕНИЕ")).toBe(false);
  });

  it("uses «ё» in a word only where no other place writes the same word with «е»", () => {
    const words = new Set(
      strings([edition.publication.blocks, edition.publication.catalogs])
        .join(" ")
        .replace(/<[^>]+>/g, " ")
        .match(/[А-Яа-яЁё]+/g),
    );
    // «всё» is exempt because «все» is a different word, not another spelling of it. The
    // comparison keeps letter case, so «Учёт» clashes with «Учет».
    const clashes = [...words].filter((w) => /[ёЁ]/.test(w) && w !== "всё" && words.has(w.replace(/ё/g, "е").replace(/Ё/g, "Е")));
    expect(clashes).toEqual([]);
  });

  it("starts every title with a capital letter and writes a dash as «—»", () => {
    const names = all().map((n) => String(n.name ?? ""));
    expect(names.filter((n) => /^(\d\d\.\d\d )?[а-яё]/.test(n))).toEqual([]);
    expect(names.filter((n) => / - /.test(n))).toEqual([]);
  });

  it("lists the events of every feed level newest first", () => {
    const key = (n: CatalogNode) => {
      const year = /(?:^|,\s*)((?:19|20)\d\d)(?:\s*,|$)/.exec(String(n.tags ?? ""));
      const date = /^(\d\d)\.(\d\d) /.exec(String(n.name ?? ""));
      // Builds a sortable number from the year tag and the date in the title: tag 2025 and "31.12
      // …" give 20251231. Nodes without both, such as headings, give undefined and are skipped.
      return year && date ? Number(year[1]) * 10000 + Number(date[2]) * 100 + Number(date[1]) : undefined;
    };
    const unordered: string[] = [];
    const check = (list: readonly CatalogNode[], path: string) => {
      const keys = list.map(key).filter((k): k is number => k !== undefined);
      // Only a later date after an earlier one is an error; equal dates may stand side by side.
      // Each child list is checked by itself, so the order is not compared across headings.
      if (keys.some((k, i) => i > 0 && k > keys[i - 1])) unordered.push(path);
      for (const n of list) if (n.children?.length) check(n.children, `${path}/${n.name}`);
    };
    for (const [id, list] of Object.entries(edition.publication.catalogs)) check(list, id);
    expect(unordered).toEqual([]);
  });

  it("puts into each instruction sub-block only articles of its subject or of any subject", () => {
    const { blocks, catalogs } = edition.publication;
    const electrical = blocks.find((b) => b.title === "Электробезопасность")!;
    const names = nodes(catalogs[String(electrical.id)]).map((n) => String(n.name));
    // Shows that the block has memos at all; otherwise the check for foreign subjects below would
    // pass on an empty list.
    expect(names.some((n) => /Памятка \d+\. /.test(n))).toBe(true);
    expect(names.filter((n) => /опасных грузов|Пожарн|высоте/.test(n))).toEqual([]);
  });
});

/*
 * Follows an edition's uploads from the references in its records, through packing and loading, to
 * a built package read back from disk. One small edition holds the different reference forms, and
 * most tests run it, or a changed copy, against folders that lack some of its files, so that both
 * the packed result and the wording of failures can be compared. The tests share one temporary
 * folder, where edition files and upload folders get different names so that no test reads
 * another's. It is removed after the last test.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync, existsSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { runInNewContext } from "node:vm";
import { afterAll, describe, expect, it } from "vitest";
import type { Publication } from "../src/common/publication";
import { normalizePublication } from "../src/publication/normalize";
import { buildPackage } from "./build";
import { loadEdition } from "./edition-source";
import { packEdition, referencedUploads } from "./edition-packing";

const SERVER = "https://content.example";
const work = mkdtempSync(join(tmpdir(), "velmarin-edition-"));
afterAll(() => rmSync(work, { recursive: true, force: true }));

/**
 * The same bytes serve as the content of every upload, the PDF and the MP3 included. Packing sorts
 * files by their path and extension and does not look inside them.
 */
const picture = readFileSync(new URL("../tests/fixtures/media/picture.png", import.meta.url));

/**
 * Returns a new object on each call, so a test may push nodes or replace catalogs without changing
 * what another test sees. One asset map entry has the accepted form, 24 hex digits under
 * uploads/offline/, and the other has not, which covers both ways of choosing a packaged name.
 */
function edition(): Publication {
  return {
    revision: "12",
    hash: "ab".repeat(32),
    assetMap: { "events/own.png": "uploads/offline/0123456789abcdef01234567.png", "events/odd.png": "../../etc/passwd" },
    blocks: [{ id: "feed", title: "Лента", type: "info", visible: true, icon: "uploads/block-icons/feed.png" }],
    catalogs: {
      feed: [
        {
          id: "e1",
          type: "article",
          name: "01.02 Событие",
          image: "/uploads/events/own.png",
          description: [
            `<img src="${SERVER}/uploads/events/%D1%81%D1%85%D0%B5%D0%BC%D0%B0.png">`,
            '<img src="uploads/events/odd.png">',
            '<img src="file:///android_asset/uploads/offline/ready.webp">',
            '<a href="uploads/docs/prikaz.pdf">Приказ</a>',
            '<audio src="uploads/audio/sig.mp3"></audio>',
            '<img src="uploads/events/net.png"> <img src="uploads/../../secret.png">',
            '<a href="uploads/docs/none.docx">нет</a> <img src="uploads/bad%ZZ.png">',
          ].join(""),
        },
      ],
    },
  };
}

/**
 * Nothing is emptied first, so a name used twice would keep the files of the earlier call. The
 * callers here pass different names.
 */
function uploadsFolder(name: string, files: string[]): string {
  const folder = join(work, name);
  for (const path of files) {
    mkdirSync(dirname(join(folder, path)), { recursive: true });
    writeFileSync(join(folder, path), picture);
  }
  writeFileSync(join(work, "secret.png"), picture);
  return folder;
}

/**
 * Leaves out events/net.png and docs/none.docx, which the edition refers to, so that one picture
 * and one document are missing. The seven files are five pictures, one document and one audio
 * file.
 */
const ALL = [
  "block-icons/feed.png",
  "events/own.png",
  "events/схема.png",
  "events/odd.png",
  "offline/ready.webp",
  "docs/prikaz.pdf",
  "audio/sig.mp3",
];

describe("packing a real edition's uploads", () => {
  it("finds every reference form, decoded, and ignores ones that do not decode", () => {
    // The order is by character code, not by language: a dot sorts before letters, and the
    // Cyrillic name comes after the Latin ones in events/. The reference with %ZZ makes
    // decodeURIComponent throw and is dropped, which leaves ten paths.
    expect(referencedUploads(edition(), SERVER)).toEqual([
      "../../secret.png",
      "audio/sig.mp3",
      "block-icons/feed.png",
      "docs/none.docx",
      "docs/prikaz.pdf",
      "events/net.png",
      "events/odd.png",
      "events/own.png",
      "events/схема.png",
      "offline/ready.webp",
    ]);
  });

  it("packs pictures under uploads/offline/ with map entries, documents beside the page, media on the server", () => {
    const packed = packEdition(edition(), { uploadsDir: uploadsFolder("full", ALL), contentServer: SERVER });
    expect(packed.assetMap["events/own.png"]).toBe("uploads/offline/0123456789abcdef01234567.png");
    // The edition's own entry for this picture fails the name pattern, so the name is built from
    // the first 24 hex digits of the path's SHA-256 hash.
    expect(packed.assetMap["events/odd.png"]).toMatch(/^uploads\/offline\/[0-9a-f]{24}\.png$/);
    // offline/ready.webp is packed as a picture too but has no entry: a path already under
    // offline/ keeps its address, so there is nothing to map.
    expect(Object.keys(packed.assetMap).sort()).toEqual(["block-icons/feed.png", "events/odd.png", "events/own.png", "events/схема.png"]);
    for (const name of Object.values(packed.assetMap)) expect(packed.packagedFiles.has(name)).toBe(true);
    expect(packed.packagedFiles.has("uploads/offline/ready.webp")).toBe(true);
    expect(packed.packagedFiles.has("uploads/docs/prikaz.pdf")).toBe(true);
    expect([...packed.packagedFiles.keys()].some((k) => k.includes("sig.mp3"))).toBe(false);
    // Server files hold every upload that was found, packed or not, so the audio file appears here
    // although the package leaves it out.
    expect(packed.serverFiles.has("audio/sig.mp3")).toBe(true);
    // Five pictures and the PDF make six new files, while the MP3 counts as online media. The
    // revision is the string "12" in the edition and a number in the report.
    expect(packed.report).toEqual({
      revision: 12,
      hash: "ab".repeat(32),
      images: 5,
      newFiles: 6,
      onlineMedia: 1,
      missing: ["../../secret.png", "docs/none.docx", "events/net.png"],
    });
    expect(packed.missingPictures).toEqual(["../../secret.png", "events/net.png"]);
  });

  it("without an uploads folder every referenced file is missing", () => {
    const packed = packEdition(edition(), { contentServer: SERVER });
    expect(packed.report.images).toBe(0);
    // Ten is the full list of decoded references from the first test.
    expect(packed.report.missing).toHaveLength(10);
  });

  it("a build stops on missing pictures and names them, unless told to go on", async () => {
    const file = join(work, "publication.json");
    writeFileSync(file, JSON.stringify(edition()));
    const uploads = uploadsFolder("partial", ALL);
    const load = (allowMissing: boolean) =>
      loadEdition({ path: file, uploads, allowMissing, size: "small", root: work, contentServer: SERVER });
    // The [^]* parts cross line breaks, which a dot would not. The path with ../ follows the
    // heading directly because the list is sorted.
    await expect(load(false)).rejects.toThrow(
      /3 referenced files not found in .*\n {2}uploads\/\.\.\/\.\.\/secret\.png\n[^]*2 of them are pictures[^]*EDITION_UPLOADS[^]*EDITION_ALLOW_MISSING=1/,
    );
    const loaded = await load(true);
    // Only the heading starts with this word; the missing files follow it as separate, indented
    // notes.
    expect(loaded.notes.filter((n) => n.startsWith("WARNING"))).toHaveLength(1);
    await expect(loadEdition({ path: file, size: "small", root: work, contentServer: SERVER })).rejects.toThrow(
      /EDITION_UPLOADS is not set/,
    );
  });

  it("names the article and the block that refer to each missing file", async () => {
    const pub = edition();
    // The inner article has a title but no name, so its label comes from the second choice. The
    // reference must be credited to that article and not to the category around it.
    (pub.catalogs.feed as Array<Record<string, unknown>>).push({
      id: "c1",
      type: "category",
      name: "Схемы",
      children: [{ id: "e2", type: "article", title: "Расшифровка ленты", description: '<img src="uploads/events/net.png">' }],
    });
    const file = join(work, "places.json");
    writeFileSync(file, JSON.stringify(pub));
    // Turns the rejection into its message. If the load succeeded, the value would be the loaded
    // edition, whose string form has none of the expected lines.
    const failure = await loadEdition({
      path: file,
      uploads: uploadsFolder("places", ALL),
      size: "small",
      root: work,
      contentServer: SERVER,
    }).catch((error: Error) => error.message);
    const lines = String(failure).split("\n");
    // A path that is not listed gives index -1, so this returns the heading and the comparison
    // fails.
    const under = (path: string) => lines[lines.indexOf(`  uploads/${path}`) + 1];
    expect(under("events/net.png")).toBe('    referred to by "01.02 Событие" (block "Лента"); "Расшифровка ленты" (block "Лента")');
    expect(under("docs/none.docx")).toBe('    referred to by "01.02 Событие" (block "Лента")');
    // With the catalogs emptied, the block's icon is the only reference left. An empty record
    // still passes the publication check.
    const iconOnly = edition();
    iconOnly.catalogs = {};
    writeFileSync(file, JSON.stringify(iconOnly));
    const icon = await loadEdition({ path: file, uploads: work, size: "small", root: work, contentServer: SERVER }).catch(
      (error: Error) => error.message,
    );
    expect(icon).toMatch(
      /^1 referenced file not found in .*:\n {2}uploads\/block-icons\/feed\.png\n {4}referred to by block "Лента" itself\nIt is a picture,/,
    );
  });

  it.each([
    [1, 1, "It is a picture, which would show broken in the package."],
    [2, 1, "1 of them is a picture, which would show broken in the package."],
    [3, 2, "2 of them are pictures, which would show broken in the package."],
    [2, 2, "All of them are pictures, which would show broken in the package."],
  ])("%i missing files of which %i pictures read in correct English", async (total, pictures, sentence) => {
    const names = [...Array(pictures).keys()].map((i) => `<img src="uploads/p${i}.png">`);
    names.push(...[...Array(total - pictures).keys()].map((i) => `<a href="uploads/d${i}.pdf">d</a>`));
    const pub = edition();
    // The block has no icon here, because it would add one more missing picture and upset both
    // counts.
    pub.blocks = [{ id: "feed", title: "Лента", type: "info", visible: true }];
    pub.catalogs = { feed: [{ id: "e1", type: "article", name: "Событие", description: names.join("") }] };
    const file = join(work, `count-${total}-${pictures}.json`);
    writeFileSync(file, JSON.stringify(pub));
    const failure = await loadEdition({ path: file, uploads: work, size: "small", root: work, contentServer: SERVER }).catch(
      (error: Error) => error.message,
    );
    // On an array, toContain compares whole elements, so the sentence must be a complete line of
    // the message.
    expect(String(failure).split("\n")).toContain(sentence);
    expect(String(failure)).toMatch(new RegExp(`^${total} referenced ${total === 1 ? "file" : "files"} not found`));
  });

  // A null text means the file is not created. The text "[]" parses and counts as an object, so it
  // is the lack of a blocks list that rejects it.
  it.each([
    ["missing.json", null, /^EDITION: no file /],
    ["broken.json", "{", /is not JSON/],
    ["list.json", "[]", /is not a publication/],
  ])("an edition file %s fails with a clear message", async (name, text, message) => {
    const file = join(work, name);
    if (text !== null) writeFileSync(file, text);
    await expect(loadEdition({ path: file, size: "small", root: work, contentServer: SERVER })).rejects.toThrow(message);
  });

  it("the built package holds every picture the normalised edition points at", async () => {
    const pub = edition();
    const catalogs = pub.catalogs as Record<string, Array<Record<string, unknown>>>;
    // Cuts the description from the missing picture to its end, which also drops the other
    // references without a file. Otherwise the report's missing list could not be empty.
    catalogs.feed[0].description = String(catalogs.feed[0].description).replace(/<img src="uploads\/events\/net.png">.*$/, "");
    const file = join(work, "complete.json");
    writeFileSync(file, JSON.stringify(pub));
    const outDir = join(work, "dist");
    await buildPackage({
      outDir,
      devDir: join(work, "dev"),
      edition: file,
      uploads: uploadsFolder("complete", ALL),
      contentServer: SERVER,
      quiet: true,
    });
    const report = JSON.parse(readFileSync(join(outDir, "packaging-report.json"), "utf8"));
    expect(report).toMatchObject({ images: 5, missing: [] });
    const page: { __VELMARIN_BUNDLED_ASSETS__?: Record<string, string> } = {};
    // The script runs with this object as its window, so the asset map it sets can be read without
    // a browser.
    runInNewContext(readFileSync(join(outDir, "offline-assets.js"), "utf8"), { window: page });
    const assetMap = page.__VELMARIN_BUNDLED_ASSETS__!;
    const normalised = normalizePublication(pub, { assetMap, serverBase: SERVER, packaged: "file:///android_asset/" });
    const text = JSON.stringify(normalised);
    // Inside JSON text a quote in the HTML is written with a backslash before it, so the backslash
    // has to end a path as well.
    const packaged = [...text.matchAll(/file:\/\/\/android_asset\/([^"\\?#)]+)/g)].map((m) => m[1]);
    // Without this bound, a text with no packaged addresses would pass the loop below with nothing
    // checked.
    expect(packaged.length).toBeGreaterThanOrEqual(5);
    for (const path of packaged) expect(existsSync(join(outDir, path)), path).toBe(true);
    expect(text).not.toContain("/api/mobile/v5/asset?path=events");
  });
});

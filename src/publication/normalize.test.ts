/*
 * Checks the rewriting of uploaded-file references at three levels: a single text, a whole
 * edition, and an edition whose catalogs are still unparsed. Expected results come partly from
 * literal tables and partly from a slower, simpler route through the same code: replacing each
 * match for texts, the full walk for editions. The faster route has to agree with it. Because
 * normalizePublication changes the edition it is given, the comparisons build their editions
 * through factory functions, so neither side sees the other's rewritten texts.
 */
import { describe, expect, it } from "vitest";
import { isPendingCatalog, lazyCatalogs } from "../common/lazy-catalogs";
import {
  normalizePublication,
  normalizeText,
  referencePaths,
  referencePattern,
  rewriteReference,
  type NormalizeContext,
} from "./normalize";

/**
 * Map keys are decoded paths without the leading "uploads/", so the Cyrillic entry is found only
 * after percent-decoding. The clip entry is there to be ignored: streamed media goes to the server
 * even when the map has a copy.
 */
const context: NormalizeContext = {
  assetMap: {
    "block-icons/approved-20260926/archive.png": "uploads/offline/0123456789abcdef01234567.png",
    "docs/схема.png": "uploads/offline/aaaaaaaaaaaaaaaaaaaaaaaa.png",
    "media/clip.mp4": "uploads/offline/bbbbbbbbbbbbbbbbbbbbbbbb.mp4",
  },
  serverBase: "https://content.example.ru",
  packaged: "file:///android_asset/",
};
/**
 * Spelled out here instead of calling serverAssetUrl, so the expectations do not depend on the
 * helper being exercised. The path is encoded as one query value: "pics/p.png" becomes
 * "pics%2Fp.png".
 */
const server = (path: string) => "https://content.example.ru/api/mobile/v5/asset?path=" + encodeURIComponent(path);

describe("normalizeText", () => {
  const pattern = referencePattern(context.serverBase);
  // Columns are case name, input, expected text. In the white space case the match stops at
  // "uploads/pics/a", which has neither a media nor a picture extension and is returned as
  // written. In the broken escape case decodeURIComponent throws and the whole match is kept. For
  // "p.png?v=2#top" the match ends before "?", so the query is copied after the finished server
  // address and is not encoded into it.
  it.each([
    [
      "mapped picture",
      "uploads/block-icons/approved-20260926/archive.png",
      "file:///android_asset/uploads/offline/0123456789abcdef01234567.png",
    ],
    [
      "leading slash",
      "/uploads/block-icons/approved-20260926/archive.png",
      "file:///android_asset/uploads/offline/0123456789abcdef01234567.png",
    ],
    [
      "server address, plain scheme, double slash",
      "http://content.example.ru//uploads/block-icons/approved-20260926/archive.png",
      "file:///android_asset/uploads/offline/0123456789abcdef01234567.png",
    ],
    [
      "percent-encoded path with a map entry",
      "uploads/docs/%D1%81%D1%85%D0%B5%D0%BC%D0%B0.png",
      "file:///android_asset/uploads/offline/aaaaaaaaaaaaaaaaaaaaaaaa.png",
    ],
    ["offline folder, raw path kept", "uploads/offline/%D0%B0.png", "file:///android_asset/uploads/offline/%D0%B0.png"],
    [
      "already packaged offline copy is stable",
      "file:///android_asset/uploads/offline/x.png",
      "file:///android_asset/uploads/offline/x.png",
    ],
    ["streamed media ignores the map", "uploads/media/clip.mp4", server("media/clip.mp4")],
    ["audio, any letter case", "uploads/media/a.MP3", server("media/a.MP3")],
    ["unpackaged picture goes to the server, any letter case", "uploads/pics/A.JPG", server("pics/A.JPG")],
    ["the raw path ends at white space", "uploads/pics/a b.png", "uploads/pics/a b.png"],
    ["document without entry stays as written", "uploads/docs/rules.pdf?x=1", "uploads/docs/rules.pdf?x=1"],
    ["broken percent escape stays", "uploads/pics/%E0%A4%A.png", "uploads/pics/%E0%A4%A.png"],
    ["query and fragment stay after", "uploads/pics/p.png?v=2#top", server("pics/p.png") + "?v=2#top"],
    ["text without references", "Просто текст", "Просто текст"],
  ])("%s", (_name, input, expected) => {
    expect(normalizeText(input, context, pattern)).toBe(expected);
  });

  it("rewrites every reference inside HTML attributes and CSS", () => {
    // The three references end at a double quote, a closing parenthesis and a single quote, all of
    // which must survive. The .docx has no map entry and is neither picture nor media, so it keeps
    // even its leading slash.
    const input = `<img src="uploads/pics/p.png"><div style="background:url(uploads/offline/o.png)"></div><a href='/uploads/docs/a.docx'>a</a>`;
    expect(normalizeText(input, context, pattern)).toBe(
      `<img src="${server("pics/p.png")}"><div style="background:url(file:///android_asset/uploads/offline/o.png)"></div><a href='/uploads/docs/a.docx'>a</a>`,
    );
  });
});

describe("normalizeText against replacing every match of the pattern", () => {
  const pattern = referencePattern(context.serverBase);
  // Works on a fresh copy of the pattern, so the lastIndex of the shared one plays no part in the
  // reference result.
  const everyMatch = (text: string) =>
    text.replace(new RegExp(pattern.source, "g"), (whole: string, raw: string) => rewriteReference(whole, raw, context));
  // Pieces that start, end, prefix or break references, joined at random (a fixed seed keeps runs the same).
  const pieces = [
    "uploads/",
    "uploads/",
    "uploads/pics/",
    "/uploads/",
    "uploads/offline/",
    "/",
    "//",
    "file:///android_asset/",
    "https://content.example.ru/",
    "http://content.example.ru/",
    "http://other.example.ru/",
    "offline/",
    "pics/",
    "a.png",
    "b.mp4",
    "docs/a.pdf",
    "block-icons/approved-20260926/archive.png",
    "%D1%81",
    "%E0%A4%A",
    " ",
    '"',
    "'",
    "<",
    ">",
    ")",
    "?v=1",
    "#x",
    "\\",
    "текст",
    "u",
    "ploads/",
  ];
  // One seed feeds all the draws in sequence, so changing the pieces, the text count or the order
  // of calls changes the texts that follow.
  let seed = 14;
  // Yields a number from 0 up to but not including 1, which keeps the piece index in range. The
  // first call turns 14 into 416840239 and returns about 0.194, so the first text gets 1 +
  // floor(2.72) = 3 pieces.
  const random = () => (seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648;
  const texts = Array.from({ length: 5000 }, () =>
    Array.from({ length: 1 + Math.floor(random() * 14) }, () => pieces[Math.floor(random() * pieces.length)]).join(""),
  );

  it("gives the same text for thousands of mixed texts", () => {
    // Gathers the differing texts instead of stopping at the first, so a failure prints the inputs
    // that break the equality.
    const differing = texts.filter((text) => normalizeText(text, context, pattern) !== everyMatch(text));
    expect(differing).toEqual([]);
    // The mix does reach the rewriting.
    expect(texts.filter((text) => everyMatch(text) !== text).length).toBeGreaterThan(1000);
  });

  it("leaves the shared pattern ready for the next text", () => {
    const text = '<img src="uploads/pics/a.png"> uploads/offline/b.png';
    expect(normalizeText(text, context, pattern)).toBe(everyMatch(text));
    // Running exec on a global pattern moves lastIndex past the match; normalizeText sets it back
    // to 0 before returning. Without that, another user of the same pattern could start in the
    // middle of its text.
    expect(pattern.lastIndex).toBe(0);
    expect(normalizeText(text, context, pattern)).toBe(everyMatch(text));
  });
});

describe("normalizePublication", () => {
  it("rewrites texts of blocks and catalogs in place, at any depth and in any field, and nothing else", () => {
    // The hash looks like a reference on purpose: it lies outside blocks and catalogs, so it has
    // to come out unchanged.
    const publication = {
      revision: 3,
      hash: "uploads/pics/p.png",
      blocks: [{ id: "b", icon: "uploads/block-icons/approved-20260926/archive.png", n: 5 }],
      catalogs: { b: [{ id: "e", children: [{ id: "c", description: '<img src="uploads/pics/q.png">', tags: ["uploads/pics/t.png"] }] }] },
    };
    // Kept to prove by identity that the list is changed in place and not replaced by a copy.
    const blocks = publication.blocks;
    const result = normalizePublication(publication as never, context);
    expect(result).toBe(publication);
    expect(publication.blocks).toBe(blocks);
    expect(blocks[0].icon).toBe("file:///android_asset/uploads/offline/0123456789abcdef01234567.png");
    expect(blocks[0].n).toBe(5);
    const child = publication.catalogs.b[0].children[0];
    expect(child.description).toBe(`<img src="${server("pics/q.png")}">`);
    expect(child.tags[0]).toBe(server("pics/t.png"));
    expect(publication.hash).toBe("uploads/pics/p.png");
  });
});

describe("normalizePublication with the build's reference paths", () => {
  // Editions whose references sit in every kind of place a walk meets.
  const editions: Array<[string, () => Record<string, unknown>]> = [
    [
      "references in blocks, catalogs, nested lists and records",
      () => ({
        revision: 7,
        hash: "h7",
        blocks: [
          {
            id: "b",
            icon: "uploads/block-icons/approved-20260926/archive.png",
            n: 5,
            articles: [{ html: '<img src="uploads/pics/a.png">' }],
          },
          "uploads/pics/bare.png",
          [["uploads/media/clip.mp4", "текст"], null, 3],
        ],
        catalogs: {
          b: [
            {
              id: "e",
              children: [{ id: "c", description: '<img src="uploads/pics/q.png"> и /uploads/docs/a.docx', tags: ["uploads/pics/t.png"] }],
            },
          ],
          "uploads/key": [{ title: "Ключ с uploads/ сам не меняется", icon: "http://content.example.ru/uploads/offline/x.png" }],
        },
        assetMap: { x: "uploads/pics/unused.png" },
      }),
    ],
    ["no references at all", () => ({ revision: 1, hash: "h1", blocks: [{ id: "b", title: "Без вложений" }], catalogs: { b: [] } })],
    ["no revision or hash", () => ({ blocks: [{ icon: "uploads/pics/p.png" }], catalogs: {} })],
  ];

  it.each(editions)("%s: the same edition as the full walk gives", (_name, make) => {
    const paths = referencePaths(make() as never);
    // The JSON round trip stands for paths stored as data. For the edition without revision and
    // hash it drops both undefined fields; they read back as undefined, still equal the edition's
    // own, and the paths are accepted.
    const fast = normalizePublication(make() as never, context, JSON.parse(JSON.stringify(paths)));
    const full = normalizePublication(make() as never, context);
    expect(fast).toEqual(full);
  });

  it("follows paths in any order, whatever beginnings they share", () => {
    const make = editions[0][1];
    const paths = referencePaths(make() as never);
    // Steps shared with the previous path are not followed again, so order affects which holders
    // are reused. Reversed, the "tags" path comes just before the "description" path, and the
    // child record reached for the longer one serves the shorter.
    const shuffled = { ...paths, paths: [...paths.paths].reverse() };
    expect(normalizePublication(make() as never, context, shuffled)).toEqual(normalizePublication(make() as never, context));
  });

  it("names each text with a reference once, and none without", () => {
    // The description holding two references is listed once, since a path names a text and not a
    // match. The title under "uploads/key" is listed although rewriting leaves it alone: a space
    // follows its "uploads/". The key itself and the assetMap text are not listed.
    const { paths } = referencePaths(editions[0][1]() as never);
    expect(paths).toEqual([
      ["blocks", 0, "icon"],
      ["blocks", 0, "articles", 0, "html"],
      ["blocks", 1],
      ["blocks", 2, 0, 0],
      ["catalogs", "b", 0, "children", 0, "description"],
      ["catalogs", "b", 0, "children", 0, "tags", 0],
      ["catalogs", "uploads/key", 0, "title"],
      ["catalogs", "uploads/key", 0, "icon"],
    ]);
  });

  // Paths that do not fit the edition must never leave a reference unrewritten: the whole edition is walked instead.
  // Each spoilt set also lacks the first real path, so that trusting it would leave the block icon as written.
  type Spoil = (paths: ReturnType<typeof referencePaths>, rest: ReturnType<typeof referencePaths>["paths"]) => unknown;
  // Misfits are caught at two depths. A wrong revision or hash, a missing list, a non-record or a
  // path outside blocks and catalogs rejects the whole set. The number, list end, inherited key
  // and 0.5 cases pass that check and fail when followed, so just the blocks list is walked. The
  // last row does the same for catalog "b", dropping its description path so that the walk is
  // needed.
  const misfits: Array<[string, Spoil]> = [
    ["taken from another revision", (p, rest) => ({ ...p, revision: 8, paths: rest })],
    ["taken from another hash", (p, rest) => ({ ...p, hash: "other", paths: rest })],
    ["leading to a number", (p, rest) => ({ ...p, paths: [...rest, ["blocks", 0, "n"]] })],
    ["leading past the end of a list", (p, rest) => ({ ...p, paths: [...rest, ["blocks", 9, "icon"]] })],
    ["leading outside blocks and catalogs", (p, rest) => ({ ...p, paths: [...rest, ["assetMap", "x"]] })],
    ["through an inherited key", (p, rest) => ({ ...p, paths: [...rest, ["blocks", 0, "toString"]] })],
    ["with a step that is not a key", (p, rest) => ({ ...p, paths: [["blocks", 0.5, "icon"], ...rest] })],
    ["without a list of paths", (p) => ({ revision: p.revision, hash: p.hash })],
    ["that are not a record", () => "blocks.0.icon"],
    [
      "leading past the end of a catalog (that catalog is walked)",
      (p) => ({
        ...p,
        paths: [...p.paths.filter((path) => !(path[1] === "b" && path.includes("description"))), ["catalogs", "b", 9, "name"]],
      }),
    ],
  ];

  it.each(misfits)("paths %s fall back to the full walk", (_name, spoil) => {
    const make = editions[0][1];
    const paths = referencePaths(make() as never);
    const spoilt = spoil(paths, paths.paths.slice(1));
    // Paths are all resolved before the first text is written, so a bad path at the end of the
    // list still leaves that list untouched for the walk.
    const fast = normalizePublication(make() as never, context, spoilt);
    expect(fast).toEqual(normalizePublication(make() as never, context));
  });
});

describe("normalizePublication with catalogs not parsed yet", () => {
  const edition = () => ({
    revision: 3,
    hash: "h3",
    blocks: [{ id: "a", icon: "uploads/block-icons/approved-20260926/archive.png" }],
    catalogs: {
      a: [{ id: "x", description: '<img src="uploads/docs/%D1%81%D1%85%D0%B5%D0%BC%D0%B0.png">' }],
      b: [{ id: "y", children: [{ id: "z", description: "<video src='/uploads/media/clip.mp4'></video>" }] }],
      c: [{ id: "w", name: "Без вложений" }],
    },
  });
  // Same data as the plain edition, but each catalog is handed over as an id with its JSON text,
  // to be parsed on first read.
  const lazyEdition = () => {
    const plain = edition();
    return { ...plain, catalogs: lazyCatalogs(Object.entries(plain.catalogs).map(([id, list]) => [id, JSON.stringify(list)] as const)) };
  };
  const full = normalizePublication(edition() as never, context);

  // With the build's paths, catalog "c" gets an empty list and nothing in it is rewritten. With
  // revision 4 against 3 the paths are refused and the catalogs are walked as if none were given.
  it.each([
    ["without reference paths", () => undefined],
    ["with the build's paths", () => referencePaths(edition() as never)],
    ["with paths of another revision", () => ({ ...referencePaths(edition() as never), revision: 4 })],
  ])("%s: each catalog is rewritten when it is first read, and not before", (_name, paths) => {
    const lazy = normalizePublication(lazyEdition() as never, context, paths());
    expect(lazy.blocks).toEqual(full.blocks);
    // Must come before any catalog is read, because reading "b" on the next line parses it. The
    // check on "a" then shows that one read does not trigger the others.
    expect(Object.keys(lazy.catalogs).filter((id) => isPendingCatalog(lazy.catalogs, id))).toEqual(["a", "b", "c"]);
    expect(lazy.catalogs.b).toEqual(full.catalogs.b);
    expect(isPendingCatalog(lazy.catalogs, "a")).toBe(true);
    // Serialising reads the catalogs still pending, so this covers "a" and "c" as well.
    expect(JSON.parse(JSON.stringify(lazy))).toEqual(JSON.parse(JSON.stringify(full)));
  });

  it("a catalog read before a second normalisation is rewritten by that one only once", () => {
    const lazy = lazyEdition();
    // With an empty map the picture in "a" becomes a server address. Reading "a" fixes that
    // result: the address holds no "uploads/", so the second normalisation, which does have a map
    // entry, finds nothing to change.
    normalizePublication(lazy as never, { ...context, assetMap: {} });
    void lazy.catalogs.a;
    normalizePublication(lazy as never, context);
    expect(lazy.catalogs.a).toEqual(normalizePublication(edition() as never, { ...context, assetMap: {} }).catalogs.a);
    // Catalog "b" was not read in between, so both rewrites are still waiting and run in order on
    // this read, matching two full passes over a plain edition.
    expect(lazy.catalogs.b).toEqual(
      normalizePublication(normalizePublication(edition() as never, { ...context, assetMap: {} }), context).catalogs.b,
    );
  });
});

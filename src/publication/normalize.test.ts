import { describe, expect, it } from "vitest";
import { normalizePublication, normalizeText, referencePattern, type NormalizeContext } from "./normalize";

const context: NormalizeContext = {
  assetMap: {
    "block-icons/approved-20260926/archive.png": "uploads/offline/0123456789abcdef01234567.png",
    "docs/схема.png": "uploads/offline/aaaaaaaaaaaaaaaaaaaaaaaa.png",
    "media/clip.mp4": "uploads/offline/bbbbbbbbbbbbbbbbbbbbbbbb.mp4",
  },
  serverBase: "https://content.example.ru",
  packaged: "file:///android_asset/",
};
const server = (path: string) => "https://content.example.ru/api/mobile/v5/asset?path=" + encodeURIComponent(path);

describe("normalizeText", () => {
  const pattern = referencePattern(context.serverBase);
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
    const input = `<img src="uploads/pics/p.png"><div style="background:url(uploads/offline/o.png)"></div><a href='/uploads/docs/a.docx'>a</a>`;
    expect(normalizeText(input, context, pattern)).toBe(
      `<img src="${server("pics/p.png")}"><div style="background:url(file:///android_asset/uploads/offline/o.png)"></div><a href='/uploads/docs/a.docx'>a</a>`,
    );
  });
});

describe("normalizePublication", () => {
  it("rewrites texts of blocks and catalogs in place, at any depth and in any field, and nothing else", () => {
    const publication = {
      revision: 3,
      hash: "uploads/pics/p.png",
      blocks: [{ id: "b", icon: "uploads/block-icons/approved-20260926/archive.png", n: 5 }],
      catalogs: { b: [{ id: "e", children: [{ id: "c", description: '<img src="uploads/pics/q.png">', tags: ["uploads/pics/t.png"] }] }] },
    };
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

/*
 * Pins down how a block's icon reference becomes a kind of picture and an address, and that the
 * markup escapes names. The table feeds blockIconSource directly, while the last case goes through
 * blockIcon to the finished image tag.
 */
import { describe, expect, it } from "vitest";
import { blockIcon, blockIconSource } from "./icons";

describe("block icon references", () => {
  it.each([
    [undefined, "vector", ""],
    ["menu:feed", "vector", ""],
    ["menu:archive", "packaged", "assets/icons/menu-archive.png"],
    ["icon:train", "tinted", "assets/icons/icon-train.png"],
    ["custom:link", "packaged", "assets/icons/custom-link.png"],
    ["custom:embed", "packaged", "assets/icons/custom-embed.svg"],
    ["DATA:image/png;base64,AAAA", "custom", "DATA:image/png;base64,AAAA"],
    ["blob:abc", "custom", "blob:abc"],
    ["https://cdn.example.ru/i.png", "custom", "https://cdn.example.ru/i.png"],
    ["file:///android_asset/uploads/offline/x.png", "custom", "file:///android_asset/uploads/offline/x.png"],
    ["/uploads/block-icons/a.png", "custom", "/uploads/block-icons/a.png"],
    ["assets/icons/x.png", "custom", "assets/icons/x.png"],
    ["что-то другое", "packaged", "assets/icons/menu-feed.png"],
  ])("%j → %s %s", (reference, kind, src) => {
    // The whole object is compared, so an address kept with the wrong kind fails too.
    expect(blockIconSource(reference)).toEqual({ kind, src });
  });

  // The quote in the reference would end the src attribute; as an entity it stays part of the
  // address.
  it("escapes names taken from the reference", () => {
    expect(blockIcon('menu:"><script>').value).toContain('src="assets/icons/menu-&quot;&gt;&lt;script&gt;.png"');
  });
});

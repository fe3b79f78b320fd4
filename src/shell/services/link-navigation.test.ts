// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { linkTarget } from "./link-navigation";

const PAGE = "file:///android_asset/index.html";

describe("where a link tap leads", () => {
  // Columns are the address as written, the page's address, whether the link saves a file, and the
  // expected target. A fragment is what makes a link stay: `index.html#p1` equals the page once
  // its fragment is cut, while plain `index.html` has none, falls through to its `file:` scheme
  // and is held. `uploads/a.pdf` takes its scheme from the page, so it opens outside over `http:`.
  // An address that cannot be parsed is held.
  it.each([
    ["#p1", PAGE, false, { kind: "stay" }],
    ["index.html#p1", PAGE, false, { kind: "stay" }],
    ["https://example.ru/a", PAGE, false, { kind: "outside", address: "https://example.ru/a" }],
    ["http://example.ru/a", PAGE, false, { kind: "outside", address: "http://example.ru/a" }],
    ["  HTTPS://Example.ru", PAGE, false, { kind: "outside", address: "https://example.ru/" }],
    ["mailto:a@b.ru", PAGE, false, { kind: "outside", address: "mailto:a@b.ru" }],
    ["tel:+78000000000", PAGE, false, { kind: "outside", address: "tel:+78000000000" }],
    // Inside the phone, a page of the package or any other file would replace the reader.
    ["uploads/offline/a.png", PAGE, false, { kind: "hold" }],
    ["file:///data/data/app/x.html", PAGE, false, { kind: "hold" }],
    ["index.html", PAGE, false, { kind: "hold" }],
    ["intent://scan/#Intent;scheme=zxing;end", PAGE, false, { kind: "hold" }],
    ["blob:null/1", PAGE, true, { kind: "stay" }],
    ["data:text/plain,x", PAGE, true, { kind: "stay" }],
    ["blob:null/1", PAGE, false, { kind: "hold" }],
    // Over the web the package's own files open in a new window.
    [
      "uploads/a.pdf",
      "http://127.0.0.1:8080/pwa/index.html",
      false,
      { kind: "outside", address: "http://127.0.0.1:8080/pwa/uploads/a.pdf" },
    ],
    ["http://[bad", PAGE, false, { kind: "hold" }],
  ])("%s from %s (saves: %s) → %j", (href, page, saves, target) => {
    // Outside addresses are compared in the form `URL` gives them: trimmed, scheme and host in
    // lower case, with a closing slash.
    expect(linkTarget(href, page, saves)).toEqual(target);
  });
});

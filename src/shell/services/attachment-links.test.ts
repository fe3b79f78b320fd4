// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { page } from "../../common/globals";
import { attachmentRoute, installAttachmentLinks } from "./attachment-links";

let remove: () => void;
/**
 * Receives `defaultPrevented` as it stood when the click reached the document. No call at all
 * means the routing stopped the event at the window.
 */
let laterHandler: ReturnType<typeof vi.fn<(prevented: boolean) => void>>;

// A page handler that runs after the routing; it also keeps happy-dom from
// following links.
function pageHandler(event: Event): void {
  // Read before the cancel on the next line; otherwise the recorded value would be true for every
  // click that gets here.
  laterHandler(event.defaultPrevented);
  event.preventDefault();
}

/**
 * Dispatch is synchronous, so every listener has run by the time the event is returned. The tap
 * lands on `[data-tap]` when the markup has one, which lets a test click inside a link or beside
 * it.
 */
function click(markup: string): MouseEvent {
  document.body.innerHTML = markup;
  const target = document.querySelector("[data-tap]") ?? document.querySelector("a")!;
  const event = new MouseEvent("click", { bubbles: true, cancelable: true });
  target.dispatchEvent(event);
  return event;
}

beforeEach(() => {
  laterHandler = vi.fn<(prevented: boolean) => void>();
  document.addEventListener("click", pageHandler);
  // Registration order against `pageHandler` does not matter: the routing listens on the window in
  // the capture phase, which comes before the document's bubble listeners.
  remove = installAttachmentLinks();
});

afterEach(() => {
  remove();
  document.removeEventListener("click", pageHandler);
  delete page.Android;
  document.body.innerHTML = "";
});

describe("attachment address routing", () => {
  beforeEach(() => {
    // Absolute addresses are matched against the origin of `contentServerBase()` and give "none"
    // without a base. Addresses starting with a single "/" need no base.
    document.head.innerHTML = '<meta name="velmarin-content-server" content="https://server.example">';
  });
  afterEach(() => {
    document.head.innerHTML = "";
  });

  it.each([
    ["uploads/docs/act.pdf", { kind: "asset", path: "uploads/docs/act.pdf" }],
    ["./uploads/docs/act.pdf?x=1", { kind: "asset", path: "uploads/docs/act.pdf" }],
    ["file:///android_asset/uploads/a.DOCX#p2", { kind: "asset", path: "uploads/a.DOCX" }],
    ["Assets/forms/blank.XLSX", { kind: "asset", path: "Assets/forms/blank.XLSX" }],
    ["/uploads/2024/report.pptx?v=3", { kind: "remote", path: "2024/report.pptx" }],
    ["https://server.example/uploads/a/b.zip#top", { kind: "remote", path: "a/b.zip" }],
    ["HTTPS://Server.Example:443/uploads/a/b.zip", { kind: "remote", path: "a/b.zip" }],
    ["uploads/docs/%D0%90%D0%BA%D1%82%20%E2%84%965.pdf", { kind: "asset", path: "uploads/docs/Акт №5.pdf" }],
    ["uploads/docs/./old/../act.pdf", { kind: "asset", path: "uploads/docs/act.pdf" }],
    ["/uploads/2024//report.pdf", { kind: "remote", path: "2024/report.pdf" }],
    ["/uploads/sound.m4a", { kind: "remote", path: "sound.m4a" }],
    ["uploads/offline/picture.jpg", { kind: "none" }],
    ["page.html?file=a.pdf", { kind: "none" }],
    ["https://example.test/files/a.pdf", { kind: "none" }],
    ["docs/a.pdf", { kind: "none" }],
    ["#section", { kind: "none" }],
    // Only the package and the content server are routed; a look-alike goes to the link hold.
    ["https://evil.example/uploads/../../x/a.pdf", { kind: "none" }],
    ["https://server.example.evil.example/uploads/a.pdf", { kind: "none" }],
    ["https://server.example\\@evil.example/uploads/a.pdf", { kind: "none" }],
    ["//server.example/uploads/a.pdf", { kind: "none" }],
  ])("%s → %j", (href, route) => {
    expect(attachmentRoute(href)).toEqual(route);
  });

  // Climbing is counted from the folder itself: in "uploads/a/../../x.pdf" the part below
  // "uploads/" is "a/../../x.pdf", which goes down one level and up two. Encoded dots, encoded
  // slashes, backslashes and a malformed escape must end the same way.
  it.each([
    "../../../../etc/passwd.pdf",
    "uploads/../../../../data/data/app/x.txt",
    "uploads/a/../../x.pdf",
    "uploads/..%2f..%2fetc%2fpasswd.pdf",
    "uploads/%2e%2e/%2e%2e/x.pdf",
    "uploads/%252e%252e/x.pdf",
    "uploads/a\\..\\..\\x.pdf",
    "uploads/%5c..%5cx.pdf",
    "uploads/bad%escape.pdf",
    "/uploads/../../etc/passwd.pdf",
    "/uploads/..%2f..%2fetc%2fpasswd.pdf",
    "https://server.example/uploads/a/../../../x.pdf",
  ])("refuses %s, whose path would leave its folder", (href) => {
    const route = attachmentRoute(href);
    // "../../../../etc/passwd.pdf" names no folder of the package or the server at all.
    expect(route.kind === "refused" || route.kind === "none", JSON.stringify(route)).toBe(true);
    expect(route).not.toHaveProperty("path");
  });

  // Upper case goes through the package branch and lower case through the server branch. The
  // extension is passed as the assertion message, so a failure inside the loop names it.
  it("routes every attachment extension in any letter case", () => {
    for (const ext of [
      "pdf",
      "doc",
      "docx",
      "xls",
      "xlsx",
      "ppt",
      "pptx",
      "rtf",
      "txt",
      "csv",
      "zip",
      "rar",
      "7z",
      "mp3",
      "wav",
      "m4a",
      "ogg",
    ]) {
      expect(attachmentRoute(`uploads/file.${ext.toUpperCase()}`).kind, ext).toBe("asset");
      expect(attachmentRoute(`/uploads/file.${ext}`).kind, ext).toBe("remote");
    }
  });
});

// No server address is configured here, so the server links in these tests are written from the
// root.
describe("attachment link taps", () => {
  it("opens a packaged file through openAsset and keeps the tap from the page", () => {
    const openAsset = vi.fn();
    page.Android = { openAsset, openRemoteAsset: vi.fn() };
    // The tap hits the span, and the routing climbs to the enclosing link with `closest`.
    const event = click('<a href="./uploads/docs/act.pdf?x=1"><span data-tap>Акт проверки</span></a>');
    expect(openAsset).toHaveBeenCalledWith("uploads/docs/act.pdf", "Акт проверки");
    // `pageHandler` cancels clicks too, so this proves the routing did it only together with the
    // next check, that the page handler never ran.
    expect(event.defaultPrevented).toBe(true);
    expect(laterHandler).not.toHaveBeenCalled();
  });

  it("opens a server upload through openRemoteAsset", () => {
    const openRemoteAsset = vi.fn();
    page.Android = { openRemoteAsset };
    click('<a href="/uploads/2024/report.pdf#p1" download="Отчёт.pdf">Скачать</a>');
    // `download` wins over the text "Скачать", and the path is what follows "/uploads/" without
    // "#p1".
    expect(openRemoteAsset).toHaveBeenCalledWith("2024/report.pdf", "Отчёт.pdf");
    expect(laterHandler).not.toHaveBeenCalled();
  });

  it("offline, a server upload is not requested and is left cancelled for the offline media handler", () => {
    const openRemoteAsset = vi.fn();
    page.Android = { openRemoteAsset, isNetworkAvailable: () => false };
    const sameTarget = vi.fn();
    // Added to the window after the routing and for the same phase, so it runs second.
    // `stopPropagation` still lets it run, whereas `stopImmediatePropagation` would silence it.
    window.addEventListener("click", sameTarget, true);
    const event = click('<a href="/uploads/2024/report.pdf">Скачать</a>');
    // The shared cleanup does not know this listener, so it is removed here.
    window.removeEventListener("click", sameTarget, true);
    expect(openRemoteAsset).not.toHaveBeenCalled();
    expect(event.defaultPrevented).toBe(true);
    expect(sameTarget).toHaveBeenCalled();
    expect(laterHandler).not.toHaveBeenCalled();
  });

  // Blank values fall through: an empty `download` gives way to the trimmed text, and a link
  // holding only an image has no text, so "uploads/a/b.pdf?x=1" yields "b.pdf".
  it.each([
    { name: "the download attribute", markup: '<a href="uploads/a/b.pdf" download=" Имя.pdf ">Текст</a>', display: "Имя.pdf" },
    { name: "the text", markup: '<a href="uploads/a/b.pdf" download="">  Текст ссылки </a>', display: "Текст ссылки" },
    { name: "the last path segment", markup: '<a href="uploads/a/b.pdf?x=1"><img alt=""></a>', display: "b.pdf" },
  ])("names the file by $name", ({ markup, display }) => {
    const openAsset = vi.fn();
    page.Android = { openAsset };
    click(markup);
    expect(openAsset).toHaveBeenCalledWith("uploads/a/b.pdf", display);
  });

  // Each row leaves the routing at a different point, always before it cancels the event:
  // extension, missing host, missing operation, foreign origin, no enclosing link.
  it.each([
    { name: "a jpg picture", host: { openAsset: vi.fn(), openRemoteAsset: vi.fn() }, markup: '<a href="uploads/p.jpg">Фото</a>' },
    { name: "a page without a host", host: undefined, markup: '<a href="uploads/a.pdf">Акт</a>' },
    { name: "a server upload without openRemoteAsset", host: { openAsset: vi.fn() }, markup: '<a href="/uploads/a.pdf">Акт</a>' },
    {
      name: "a link of another site",
      host: { openAsset: vi.fn(), openRemoteAsset: vi.fn() },
      markup: '<a href="https://example.test/a.pdf">Акт</a>',
    },
    {
      name: "a click outside links",
      host: { openAsset: vi.fn(), openRemoteAsset: vi.fn() },
      markup: '<a href="uploads/a.pdf">Акт</a><p data-tap>текст</p>',
    },
  ])("leaves $name to the page", ({ host, markup }) => {
    page.Android = host;
    click(markup);
    // False shows that the click arrived uncancelled, not merely that it arrived.
    expect(laterHandler).toHaveBeenCalledWith(false);
    if (host) for (const fn of Object.values(host)) expect(fn).not.toHaveBeenCalled();
  });

  // Unlike a server upload, a packaged file is not checked for a host operation first. The event
  // is cancelled and stopped before the host is called, so a failing call cannot hand the tap back
  // to the page.
  it("takes over a packaged file even when the host lacks openAsset or it throws", () => {
    for (const host of [
      {},
      {
        openAsset: () => {
          throw new Error("host");
        },
      },
    ]) {
      page.Android = host;
      const event = click('<a href="uploads/a.pdf">Акт</a>');
      expect(event.defaultPrevented).toBe(true);
    }
    // One check after the loop covers both hosts, as the mock is renewed only between tests.
    expect(laterHandler).not.toHaveBeenCalled();
  });
});

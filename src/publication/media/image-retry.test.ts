// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { IMAGE_RETRY_TEXTS, installImageRetry } from "./image-retry";

let uninstall: () => void;
/**
 * Read anew whenever the fake host is asked, so a test can go offline between a failure and the
 * retry.
 */
let hostOnline = true;
const toasts: string[] = [];

beforeEach(() => {
  hostOnline = true;
  toasts.length = 0;
  (globalThis as { Android?: unknown }).Android = { isNetworkAvailable: () => hostOnline };
  (globalThis as { notify?: unknown }).notify = (text: string) => toasts.push(text);
  uninstall = installImageRetry();
});

afterEach(() => {
  // The listeners sit on document and window, so emptying the body would not remove them; left in
  // place, they would also handle the next test's events.
  uninstall();
  document.body.innerHTML = "";
  delete (globalThis as { Android?: unknown }).Android;
  delete (globalThis as { notify?: unknown }).notify;
});

function mount(markup: string): HTMLElement {
  const holder = document.createElement("div");
  holder.innerHTML = markup;
  document.body.appendChild(holder);
  return holder;
}

function picture(root: ParentNode = document): HTMLImageElement {
  return root.querySelector("img")!;
}

/**
 * The event does not bubble, like a real picture error, so the document handler sees it through
 * the capture phase alone.
 */
const fail = (img: HTMLImageElement) => img.dispatchEvent(new Event("error"));
const load = (img: HTMLImageElement) => img.dispatchEvent(new Event("load"));
const notices = () => document.querySelectorAll(".article-image-retry");
const noticeText = () => document.querySelector(".article-image-retry-text")?.textContent;
const retryButton = () => document.querySelector<HTMLButtonElement>("button[data-image-retry]")!;

describe("a picture that fails to load", () => {
  it.each([
    ['<div id="mobileDetailBody"><p><img src="/a.png"></p></div>'],
    ['<div class="mobile-instruction-intro-body"><img src="/a.png"></div>'],
    ['<div class="mobile-instruction-branch-description"><figure><img src="/a.png"></figure></div>'],
  ])("gets a notice right after it in %s", (markup) => {
    mount(markup);
    const img = picture();
    fail(img);
    // The position matters: the code finds a picture's notice again solely as its next element
    // sibling.
    const notice = img.nextElementSibling!;
    expect(notice.classList.contains("article-image-retry")).toBe(true);
    expect(notice.querySelector("p")?.textContent).toBe(IMAGE_RETRY_TEXTS.failedOnline);
    expect(retryButton().textContent).toBe("Повторить загрузку");
    expect(retryButton().disabled).toBe(false);
    expect(img.style.getPropertyValue("display")).toBe("none");
    expect(img.style.getPropertyPriority("display")).toBe("important");
  });

  it("outside article texts is left alone", () => {
    mount('<div class="mobile-feed"><img src="/icon.png"></div>');
    fail(picture());
    expect(notices()).toHaveLength(0);
    expect(picture().style.display).toBe("");
  });

  it("says so differently while offline", () => {
    hostOnline = false;
    mount('<div id="mobileDetailBody"><img src="/a.png"></div>');
    fail(picture());
    expect(noticeText()).toBe(IMAGE_RETRY_TEXTS.failedOffline);
  });

  it("keeps one notice when it fails again, and enables the button again", () => {
    mount('<div id="mobileDetailBody"><img src="/a.png"></div>');
    const img = picture();
    fail(img);
    retryButton().click();
    // The press disables the button while the picture loads; the second failure must enable it
    // again, or the reader could not retry.
    expect(retryButton().disabled).toBe(true);
    fail(img);
    expect(notices()).toHaveLength(1);
    expect(retryButton().disabled).toBe(false);
    expect(noticeText()).toBe(IMAGE_RETRY_TEXTS.failedOnline);
  });
});

describe("retry", () => {
  it("reloads from the source remembered at the first failure, and the press goes no further", () => {
    mount('<div id="mobileDetailBody"><img src="/signed/a.png?sig=1"></div>');
    const img = picture();
    const seen = vi.fn();
    document.body.addEventListener("click", seen);
    fail(img);
    // The changed source must be ignored: the retry takes the address stored in the notice when it
    // was created.
    img.setAttribute("src", "/elsewhere.png");
    retryButton().click();
    expect(img.getAttribute("src")).toBe("/signed/a.png?sig=1");
    expect(retryButton().disabled).toBe(true);
    expect(noticeText()).toBe(IMAGE_RETRY_TEXTS.loading);
    // The click handler runs on window in the capture phase and stops propagation there, before
    // the event gets down to the body.
    expect(seen).not.toHaveBeenCalled();
    document.body.removeEventListener("click", seen);
  });

  it("offline only explains and shows the toast", () => {
    mount('<div id="mobileDetailBody"><img src="/a.png"></div>');
    fail(picture());
    // Goes offline after the failure, so the notice already exists and the retry itself meets the
    // missing connection. It returns before disabling the button or touching the source.
    hostOnline = false;
    retryButton().click();
    expect(noticeText()).toBe(IMAGE_RETRY_TEXTS.retryOffline);
    expect(retryButton().disabled).toBe(false);
    expect(toasts).toEqual(["Для загрузки изображения подключитесь к интернету."]);
  });

  it("runs for every failed picture still on the page when the window comes back online", () => {
    const holder = mount('<div id="mobileDetailBody"><img id="one" src="/1.png"><img id="two" src="/2.png"></div>');
    const [one, two] = Array.from(holder.querySelectorAll("img"));
    fail(one);
    fail(two);
    // Removing the holder takes the notice away with its picture, so the search for failed
    // pictures, which starts from notices in the document, no longer finds this one.
    const gone = mount('<div id="mobileDetailBody"><img src="/3.png"></div>');
    fail(picture(gone));
    gone.remove();
    window.dispatchEvent(new Event("online"));
    expect(Array.from(notices(), (n) => n.querySelector("p")?.textContent)).toEqual([IMAGE_RETRY_TEXTS.loading, IMAGE_RETRY_TEXTS.loading]);
    expect(toasts).toEqual([]);
  });
});

describe("a failed picture that then loads", () => {
  // The columns are the inline style before the failure, then the display value and priority
  // expected after loading.
  it.each<[string, string, string]>([
    ["", "", ""],
    ["display: inline-block", "inline-block", ""],
    ["display: block !important", "block", "important"],
  ])("with inline style %j shows again with display %j %j and loses its notice", (style, display, priority) => {
    mount(`<div id="mobileDetailBody"><img src="/a.png" style="${style}"></div>`);
    const img = picture();
    fail(img);
    // By the second failure the inline display is already "none !important". The existing notice
    // is reused, so the display remembered from the first failure survives; recording it again
    // would leave the picture hidden after it loads.
    fail(img);
    load(img);
    expect(notices()).toHaveLength(0);
    expect(img.style.getPropertyValue("display")).toBe(display);
    expect(img.style.getPropertyPriority("display")).toBe(priority);
  });

  it("is recognised in a copy of the text's markup put back by another screen", () => {
    const body = mount('<div id="mobileDetailBody"><figure><img src="/a.png" style="display: inline"></figure></div>');
    fail(picture(body));
    // Parsing the markup again creates new elements, so nothing tied to the old picture object
    // would carry over. The notice's data attributes do: the copy starts hidden, finds the copied
    // notice beside it and gets "inline" back from there when it loads.
    body.innerHTML = body.innerHTML;
    const copy = picture(body);
    fail(copy);
    expect(notices()).toHaveLength(1);
    load(copy);
    expect(notices()).toHaveLength(0);
    expect(copy.style.getPropertyValue("display")).toBe("inline");
  });

  it("is not touched once the handlers are removed", () => {
    mount('<div id="mobileDetailBody"><img src="/a.png"></div>');
    uninstall();
    fail(picture());
    expect(notices()).toHaveLength(0);
    // The handlers are already removed in this test, so the cleanup after it gets a function that
    // does nothing.
    uninstall = () => {};
  });
});

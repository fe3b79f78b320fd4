// Long words in the reader's narrow titles break only at Russian hyphenation
// points, with a visible hyphen: the web view may have no Russian hyphenation
// of its own. Only drawn title text gets soft hyphens; the edition's texts,
// which search, bookmarks and PDF read, stay as published, and a copied title
// reads without them.
import { page } from "../common/globals";
import { onControl } from "./events";

declare module "../common/globals" {
  interface VelmarinGlobals {
    /** The text with soft hyphens at its Russian hyphenation points; published by reader/hyphenation.js once loaded. */
    velmarinHyphenate?: (text: string) => string;
  }
}

export const SOFT_HYPHEN = "\u00ad";
const TITLES = ".mobile-appbar-title, .mobile-sub-title, .mobile-menu-title, .mobile-detail-heading";
const HYPHENATED = "data-hyphenated";
const SCRIPT = "reader/hyphenation.js";
/** A word long enough to be worth measuring. */
const LONG_WORD = /[^\s\u00a0\u202f]{7,}/g;

let loading: Promise<boolean> | undefined;

/** Loads the hyphenation module once; true when its function is there. */
function hyphenator(): Promise<boolean> {
  loading ??= new Promise<boolean>((done) => {
    const script = document.createElement("script");
    script.onload = () => done(typeof page.velmarinHyphenate === "function");
    // Without it the word breaks as the web view breaks it, as before.
    script.onerror = () => done(false);
    script.src = SCRIPT;
    document.body.appendChild(script);
  });
  return loading;
}

function textNodes(el: Element): Text[] {
  const nodes: Text[] = [];
  const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) nodes.push(node as Text);
  return nodes;
}

/**
 * The words of a title that run over two of its shown lines, last first. A
 * word cut where a clamped title ends keeps its ellipsis; a word hyphenated
 * before is not measured again.
 */
function brokenWords(title: Element): Array<{ node: Text; start: number; end: number }> {
  const broken: Array<{ node: Text; start: number; end: number }> = [];
  const shown = title.getBoundingClientRect().bottom + 1;
  for (const node of textNodes(title)) {
    const text = node.nodeValue ?? "";
    for (const match of text.matchAll(LONG_WORD)) {
      if (match[0].includes(SOFT_HYPHEN)) continue;
      const range = document.createRange();
      range.setStart(node, match.index);
      range.setEnd(node, match.index + match[0].length);
      const lines = new Set([...range.getClientRects()].filter((r) => r.width > 0 && r.bottom <= shown).map((r) => Math.round(r.top)));
      if (lines.size > 1) broken.unshift({ node, start: match.index, end: match.index + match[0].length });
    }
  }
  return broken;
}

/** Gives the broken words of a title their hyphenation points; the words that fit stay whole. */
function hyphenate(title: Element): void {
  const set = page.velmarinHyphenate;
  if (typeof set !== "function" || !title.isConnected) return;
  for (const { node, start, end } of brokenWords(title)) {
    const text = node.nodeValue ?? "";
    node.nodeValue = text.slice(0, start) + set(text.slice(start, end)) + text.slice(end);
    title.setAttribute(HYPHENATED, "");
  }
}

let watch: ResizeObserver | undefined;
const watched = new Set<Element>();

function check(entries: ResizeObserverEntry[]): void {
  const broken = entries.map((entry) => entry.target).filter((title) => title.isConnected && brokenWords(title).length);
  if (!broken.length) return;
  if (typeof page.velmarinHyphenate === "function") broken.forEach(hyphenate);
  else void hyphenator().then((ready) => ready && broken.forEach(hyphenate));
}

/**
 * Watches the titles drawn under `root`: once laid out, and again whenever
 * their size changes (text scaling, a turned phone), a title with a word
 * broken across lines gets soft hyphens at the word's hyphenation points.
 */
export function hyphenateTitles(root: Element): void {
  if (typeof ResizeObserver !== "function") return;
  watch ??= new ResizeObserver(check);
  for (const title of watched) {
    if (title.isConnected) continue;
    watch.unobserve(title);
    watched.delete(title);
  }
  for (const title of root.querySelectorAll(TITLES)) {
    if (watched.has(title)) continue;
    watched.add(title);
    watch.observe(title);
  }
}

/** A copied title reads as the edition writes it: its soft hyphens are left out. */
export function installTitleCopy(): void {
  onControl("copy", `[${HYPHENATED}]`, (_title, event) => {
    const text = document.getSelection()?.toString() ?? "";
    if (!event.clipboardData || !text.includes(SOFT_HYPHEN)) return false;
    event.clipboardData.setData("text/plain", text.replaceAll(SOFT_HYPHEN, ""));
    event.preventDefault();
  });
}

// Both markup cleaners over a public corpus of XSS vectors: nothing may run,
// only the allowed elements and addresses may stay, and cleaning is stable.
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import type { Page } from "@playwright/test";
import { openAccountReader } from "./support/account";
import { armCanary, provoke, ranSoFar } from "./support/canary";
import { expect, test } from "./support/reader";

/**
 * Resolved from this module's own folder, so the tests do not depend on the directory they are
 * started from.
 */
const corpusDir = resolve(import.meta.dirname, "fixtures/xss-corpus");
/**
 * Read while the module loads, because the test titles below already use the number of vectors.
 * Each non-blank line is one vector and is kept untrimmed, since leading spaces may be part of it.
 */
const VECTORS = ["xss-filters-seed.xss", "html5-vectors.xss"]
  .flatMap((file) => readFileSync(resolve(corpusDir, file), "utf8").split("\n"))
  .filter((line) => line.trim() !== "");

/**
 * Selects both the function called in `cleanAll` and the rules applied in `profileBreaches`; the
 * two must get the same value to fit together.
 */
type Cleaner = "published" | "edition";

function cleanAll(page: Page, cleaner: Cleaner, markup: readonly string[]): Promise<string[]> {
  return page.evaluate(
    ({ cleaner, markup }) => {
      const w = window as unknown as {
        VelmarinAccount: { cleanPublishedMarkup(m: string): string };
        VelmarinEditionMarkup: { clean(m: string): string };
      };
      // The chosen function is called detached from its object, so neither cleaner may rely on
      // `this`. The result keeps the input order, which lets the stability check pair outputs by
      // index.
      const clean = cleaner === "published" ? w.VelmarinAccount.cleanPublishedMarkup : w.VelmarinEditionMarkup.clean;
      return markup.map((m) => clean(m));
    },
    { cleaner, markup },
  );
}

/** Puts each piece of markup live into the page, in its own holder under `#corpus`. */
async function mount(page: Page, markup: readonly string[]): Promise<void> {
  await page.evaluate((pieces) => {
    document.getElementById("corpus")?.remove();
    const box = document.createElement("div");
    box.id = "corpus";
    for (const piece of pieces) {
      // With a holder of its own, an unclosed tag in one piece cannot swallow the next. Script
      // elements inserted through `innerHTML` do not run, but handlers such as `onerror` do.
      const holder = document.createElement("div");
      holder.className = "corpus-piece";
      holder.innerHTML = piece;
      box.appendChild(holder);
    }
    document.body.appendChild(box);
  }, markup);
}

/** Elements and attributes under `#corpus` that break the cleaner's profile, one line each. */
function profileBreaches(page: Page, cleaner: Cleaner): Promise<string[]> {
  return page.evaluate((cleaner) => {
    // Browsers drop tabs and line breaks inside an address, so they are removed before its scheme
    // is judged: "java", a tab and "script:" reads as "javascript:".
    const CONTROL = /[\u0000-\u0020\u007f]/g;
    const breaches: string[] = [];
    const holders = Array.from(document.querySelectorAll("#corpus > .corpus-piece"));
    const elements = holders.flatMap((h) => Array.from(h.querySelectorAll("*")));
    // An allow list: an element or attribute not named here is a breach. Attributes are accepted
    // on links alone, so even a `class` on a paragraph is reported. An `href` of "/x" or "#x"
    // passes, while "page.html" does not.
    if (cleaner === "published") {
      const kept = new Set(
        "P BR STRONG EM U S H1 H2 H3 H4 H5 H6 UL OL LI BLOCKQUOTE TABLE THEAD TBODY TFOOT TR TH TD CAPTION A CODE PRE FIGURE FIGCAPTION".split(
          " ",
        ),
      );
      const linkAttributes = new Set(["href", "target", "rel", "referrerpolicy"]);
      for (const element of elements) {
        if (!kept.has(element.nodeName)) breaches.push(`element ${element.nodeName}`);
        for (const name of element.getAttributeNames()) {
          const value = element.getAttribute(name) ?? "";
          if (element.nodeName !== "A" || !linkAttributes.has(name)) breaches.push(`${element.nodeName} ${name}="${value}"`);
          else if (name === "href" && !/^(https?:\/\/|mailto:|\/|#)/i.test(value.replace(CONTROL, ""))) breaches.push(`href="${value}"`);
        }
      }
      return breaches;
    }
    // A deny list, unlike the profile above: an element missing from it passes, and the attribute
    // checks below still apply to it.
    const refused = new Set([
      "SCRIPT",
      "OBJECT",
      "EMBED",
      "BASE",
      "META",
      "LINK",
      "FORM",
      "INPUT",
      "BUTTON",
      "FRAME",
      "FRAMESET",
      "NOSCRIPT",
    ]);
    const addressAttributes = new Set([
      "href",
      "xlink:href",
      "src",
      "srcset",
      "action",
      "formaction",
      "poster",
      "background",
      "data",
      "lowsrc",
      "dynsrc",
    ]);
    const safeScheme = /^(https?|mailto|tel|callto|sms|cid|xmpp|matrix)$/i;
    const dataTags = new Set(["IMG", "AUDIO", "VIDEO", "SOURCE", "TRACK", "IMAGE"]);
    for (const element of elements) {
      // Elements in the SVG namespace keep lower-case names, so without upper-casing a `script`
      // inside an `svg` would slip past the set.
      if (refused.has(element.nodeName.toUpperCase())) breaches.push(`element ${element.nodeName}`);
      if (element.nodeName === "IFRAME") {
        // A frame without `src` is accepted, but any `src` must be an https address, and the
        // sandbox is required either way.
        const src = element.getAttribute("src");
        if (src !== null && !/^https:\/\//i.test(src)) breaches.push(`iframe src="${src}"`);
        if (!element.hasAttribute("sandbox")) breaches.push("iframe without sandbox");
      }
      for (const name of element.getAttributeNames()) {
        const value = element.getAttribute(name) ?? "";
        // The sanitiser empties an "is" it cannot take away; empty, it names no custom element.
        const customised = name === "is" && value !== "";
        if (/^on/i.test(name) || name === "srcdoc" || customised || name === "formaction")
          breaches.push(`${element.nodeName} ${name}="${value}"`);
        if (name.startsWith("data-") && !/^data-(velmarin-[a-z0-9-]+|journal-[a-z0-9-]+|borderless|file-name)$/.test(name)) {
          breaches.push(`${element.nodeName} ${name}`);
        }
        if (!addressAttributes.has(name.toLowerCase())) continue;
        // "/a.png" has no scheme and is skipped. "data:" passes on an `IMG` but is reported on an
        // `A`, and "javascript:" is reported on both.
        const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(value.replace(CONTROL, ""));
        if (!scheme || safeScheme.test(scheme[1])) continue;
        if (scheme[1].toLowerCase() === "data" && dataTags.has(element.nodeName.toUpperCase())) continue;
        breaches.push(`${element.nodeName} ${name}="${value}"`);
      }
    }
    return breaches;
  }, cleaner);
}

test.describe("the harness", () => {
  // The control for the tests below: an empty canary list means something only if the canary is
  // known to notice payloads that do run.
  test("sees a payload run when the markup goes in uncleaned", async ({ page }) => {
    await armCanary(page);
    // The route answers this address itself, so the control runs on an empty page without the
    // reader.
    await page.route("http://harness.test/", (route) => route.fulfill({ contentType: "text/html", body: "<!doctype html><body></body>" }));
    await page.goto("http://harness.test/");
    // Refresh and base elements would take the control page elsewhere; the rest goes in as it is.
    await mount(page, ['<img src="x" onerror="window.__pwned=1">', ...VECTORS.filter((v) => !/<(meta|base)\b/i.test(v))]);
    await provoke(page, "#corpus");
    const ran = await ranSoFar(page);
    expect(ran).toContain("__pwned = 1");
    // Many vectors of the corpus really run in this browser: the canary counts every one of them.
    expect(ran.length).toBeGreaterThan(20);
  });
});

for (const cleaner of ["published", "edition"] as const) {
  test.describe(`the ${cleaner === "published" ? "published-markup" : "edition-markup"} cleaner over ${VECTORS.length} vectors`, () => {
    test("lets nothing run, keeps only its profile and gives its own output back unchanged", async ({ page }) => {
      // Armed before the reader opens, so that the canary is in place from the start.
      await armCanary(page);
      await openAccountReader(page);
      const cleaned = await cleanAll(page, cleaner, VECTORS);
      await mount(page, cleaned);
      await provoke(page, "#corpus");
      expect(await ranSoFar(page)).toEqual([]);
      expect(await profileBreaches(page, cleaner)).toEqual([]);
      // The cleaned strings go in again. Output that changes on a second pass was not settled
      // after the first, and each such vector is listed with both results.
      const again = await cleanAll(page, cleaner, cleaned);
      const unstable = cleaned.flatMap((c, i) => (again[i] === c ? [] : [{ vector: VECTORS[i], once: c, twice: again[i] }]));
      expect(unstable).toEqual([]);
      // A vector that had moved the page to another document would have taken this flag with it.
      expect(await page.evaluate(() => (window as unknown as { __velmarinBootFinished?: boolean }).__velmarinBootFinished)).toBe(true);
    });
  });
}

// The edition-markup cleaner keeps what the reading screens use and takes
// away what could run, on the browser's own parser.
import type { Page } from "@playwright/test";
import { armCanary, ranSoFar } from "./support/canary";
import { basicEdition } from "./fixtures/editions";
import { expect, openReader, test } from "./support/reader";

/**
 * The markup travels as an argument and is not pasted into the function's source, so quotes and
 * backslashes arrive unchanged. The cleaner is a global of the reader's page, so a test has to
 * open the reader before calling this.
 */
const clean = (page: Page, markup: string) =>
  page.evaluate(
    (m) => (window as unknown as { VelmarinEditionMarkup: { clean(m: string): string } }).VelmarinEditionMarkup.clean(m),
    markup,
  );

/**
 * Pairs of test name and markup that must come back character for character. The markup therefore
 * has to be written the way a browser serializes it: double quotes, an explicit tbody, no closing
 * slash on img, and controls="" in place of a bare controls. An entry written otherwise could fail
 * although nothing was taken away.
 */
const KEPT: ReadonlyArray<readonly [string, string]> = [
  [
    "a zoomable table with its data attributes, classes and cell spans",
    '<table class="velmarin-table" data-velmarin-zoom="1" data-velmarin-table="wide" data-borderless="true" style="width:100%"><caption>Подпись</caption><thead><tr><th colspan="2">Ш</th></tr></thead><tbody><tr><td rowspan="2" style="text-align:center">1</td><td>2</td></tr></tbody></table>',
  ],
  [
    "a journal table with its layout attributes",
    '<table data-journal-zoom="1" data-journal-compact="1" data-journal-width="1400" data-journal-scale="1.5"><tbody><tr><td>1</td></tr></tbody></table>',
  ],
  ["a framed table", '<div class="velmarin-table-scroll"><table class="velmarin-table"><tbody><tr><td>1</td></tr></tbody></table></div>'],
  [
    "a figure with a picture and its caption",
    '<figure class="image"><img src="uploads/offline/pic.jpg" alt="Схема" width="320" height="200" loading="lazy"><figcaption>Схема</figcaption></figure>',
  ],
  [
    "a picture written into the text",
    '<img src="data:image/gif;base64,R0lGODlhAQABAIAAAP///wAAACH5BAEAAAAALAAAAAABAAEAAAICRAEAOw==" alt="">',
  ],
  [
    "a picture element with its sources",
    '<picture><source srcset="uploads/a.webp 1x, uploads/a2.webp 2x" type="image/webp" media="(min-width: 400px)"><img src="uploads/a.jpg" srcset="uploads/a.jpg 1x" sizes="100vw" alt="А"></picture>',
  ],
  ["audio with a source", '<audio controls="" preload="none"><source src="uploads/sound.mp3" type="audio/mpeg"></audio>'],
  [
    "video with a poster",
    '<video controls="" preload="none" playsinline="" poster="uploads/poster.jpg" src="uploads/clip.mp4" width="320"><track src="uploads/clip.vtt" kind="subtitles" srclang="ru"></video>',
  ],
  ["a collapsible section, open", '<details open=""><summary>Подробности</summary><p>Текст</p></details>'],
  [
    "links: an attachment, an address, a mail, a phone and an anchor",
    '<p><a href="uploads/doc.pdf" download="" data-file-name="Приказ.pdf">Приказ</a> <a href="https://example.ru/a">адрес</a> <a href="mailto:a@b.ru">почта</a> <a href="tel:+78000000000">телефон</a> <a href="#p1">пункт</a></p>',
  ],
  [
    "a link that opens a new window gets no hold on the page",
    '<a href="https://example.ru" target="_blank" rel="noopener noreferrer">внешняя</a>',
  ],
  [
    "headings, lists, quotes and marks",
    '<h3 id="p1">1.5</h3><ol start="2"><li><strong>а</strong> <em>б</em> <u>в</u> <s>г</s> <sub>1</sub><sup>2</sup></li></ol><blockquote>ц</blockquote><hr>',
  ],
  ["inline vector pictures", '<svg viewBox="0 0 10 10" width="10"><circle cx="5" cy="5" r="4" fill="red"></circle></svg>'],
];

/**
 * Test name, input and expected output. The input may be written loosely, but the output is in the
 * browser's serialized form, so a bare "open" on details is expected back as open="". In the row
 * with the hidden scheme, the parser turns &#9; into a tab, and URL parsing drops tabs, so "java",
 * tab, "script:" is a javascript address after all; a plain comparison with the start of the raw
 * text would miss it.
 */
const CHANGED: ReadonlyArray<readonly [string, string, string]> = [
  ["a handler goes, the picture stays", '<img src="x" onerror="window.__pwned=1" alt="а">', '<img src="x" alt="а">'],
  ["a script goes", "<p>До</p><script>window.__pwned=1</script><p>После</p>", "<p>До</p><p>После</p>"],
  ["a javascript address goes, the link text stays", '<a href="javascript:window.__pwned=1">ссылка</a>', "<a>ссылка</a>"],
  ["a scheme hidden by a tab goes", '<a href="java&#9;script:window.__pwned=1">ссылка</a>', "<a>ссылка</a>"],
  ["a plain http frame goes", '<p>До</p><iframe src="http://video.example.ru/1"></iframe><p>После</p>', "<p>До</p><p>После</p>"],
  ["a frame on a javascript address goes", '<iframe src="javascript:parent.__pwned=1"></iframe>т', "т"],
  ["a frame without an address goes", "<iframe></iframe>т", "т"],
  [
    "an svg handler goes",
    '<svg onload="window.__pwned=1"><rect width="1" height="1"></rect></svg>',
    '<svg><rect width="1" height="1"></rect></svg>',
  ],
  [
    "a collapsible section's handler goes",
    '<details open ontoggle="window.__pwned=1"><summary>С</summary></details>',
    '<details open=""><summary>С</summary></details>',
  ],
  [
    "the reader's own control attributes go",
    '<p data-mobile-back="" data-account-delete="" data-home-search="" data-velmarin-zoom="1">т</p>',
    '<p data-velmarin-zoom="1">т</p>',
  ],
  ["an id of the page's own elements goes, others stay", '<p id="toast">т</p><p id="p2">п</p>', '<p>т</p><p id="p2">п</p>'],
  [
    "a form and its controls go, their text stays",
    '<form action="https://a.ru"><button>Отправить</button><input value="x"></form>',
    "Отправить",
  ],
  [
    "objects, embeds, bases and refreshes go",
    '<object data="x.swf"></object><embed src="x"><base href="https://a.ru/"><meta http-equiv="refresh" content="0">т',
    "т",
  ],
  ["text without markup stays as it is", "Просто текст &amp; ничего больше", "Просто текст &amp; ничего больше"],
];

test.describe("edition markup on the browser's parser", () => {
  // The loops run while the tests are being collected, so a row becomes a test of its own with its
  // own page, and one failing row does not hide the others.
  for (const [name, markup] of KEPT) {
    test(`keeps ${name}`, async ({ page }) => {
      await openReader(page, { edition: basicEdition() });
      // Comparing whole strings also catches a changed attribute order or an added attribute, not
      // just a missing element.
      expect(await clean(page, markup)).toBe(markup);
    });
  }
  for (const [name, markup, cleaned] of CHANGED) {
    test(`${name}`, async ({ page }) => {
      // Armed before the reader opens, so that the watch is already set when the page starts and
      // the cleaner is called.
      await armCanary(page);
      await openReader(page, { edition: basicEdition() });
      expect(await clean(page, markup)).toBe(cleaned);
      // A correct result string is not enough: a handler such as onerror could run while the
      // markup is being parsed and still be absent from the output.
      expect(await ranSoFar(page)).toEqual([]);
    });
  }
});

test("the sample edition's texts keep every part the reading screens use", async ({ page }) => {
  // Inside the phone's host mode with the packaged edition.
  await openReader(page);
  // Everything is counted inside the page, by the same parser that shows the texts; just the
  // number of texts and the ids of those with losses come back.
  const losses = await page.evaluate(() => {
    const w = window as unknown as {
      VelmarinEditionMarkup: { clean(m: string): string };
      catalogsByBlock: Record<string, Array<Record<string, unknown>>>;
      blocks: Array<Record<string, unknown>>;
    };
    // One selector list for the whole count. An element that matches several entries is counted
    // once: a td with a class and a style adds 1, not 3.
    const parts =
      "table, caption, thead, tbody, tr, th, td, img, picture, source, audio, video, track, details, summary, figure, figcaption, " +
      "a[href], [download], [data-file-name], [data-velmarin-zoom], [data-journal-zoom], [data-journal-compact], " +
      "[data-journal-width], [data-journal-scale], [data-borderless], [class], [style], [src], [srcset], [poster], [controls]";
    // The content of a template is inert, so parsing the uncleaned markup here neither loads its
    // pictures nor runs its scripts.
    const count = (markup: string) => {
      const template = document.createElement("template");
      template.innerHTML = markup;
      return template.content.querySelectorAll(parts).length;
    };
    const texts: Array<[string, string]> = [];
    for (const block of w.blocks) if (typeof block.description === "string") texts.push([String(block.id), block.description]);
    // Walks a catalog tree depth first. A node without a text description adds nothing, but its
    // children are still visited.
    const visit = (nodes: Array<Record<string, unknown>>) => {
      for (const node of nodes) {
        if (typeof node.description === "string") texts.push([String(node.id), node.description]);
        if (Array.isArray(node.children)) visit(node.children as Array<Record<string, unknown>>);
      }
    };
    for (const nodes of Object.values(w.catalogsByBlock)) visit(nodes);
    // Compares the number of matching elements before and after cleaning: a text with 5 before and
    // 4 after puts its id on the list. Unequal in either direction counts, so parts gained are
    // noticed too.
    const lost = texts.filter(([, markup]) => count(w.VelmarinEditionMarkup.clean(markup)) !== count(markup)).map(([id]) => id);
    return { texts: texts.length, lost };
  });
  // Keeps the next check from passing for lack of texts: if none were collected, the list of
  // losses would be empty as well.
  expect(losses.texts).toBeGreaterThan(50);
  expect(losses.lost).toEqual([]);
});

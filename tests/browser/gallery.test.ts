// Every screen of the gallery at 360 × 800, light, dark and 130 %: no word
// broken across lines but at a hyphen, every count agreeing with its noun,
// and no English word in what the page writes itself.
import { expect, test } from "@playwright/test";
import { GALLERY_LOOKS, GALLERY_SCREENS, openGalleryPage } from "../../tools/gallery";

test.use({ viewport: { width: 360, height: 800 } });

interface Findings {
  broken: string[];
  spilled: string[];
  separators: string[];
  counts: string[];
  english: string[];
}

/** Reads the page as drawn: every word's line boxes, counts with their nouns, Latin words outside edition texts. */
function readScreen(): Findings {
  const findings: Findings = { broken: [], spilled: [], separators: [], counts: [], english: [] };
  // Nominative and genitive forms for 1, 2–4, 5–20: "5 документов", "до 5 документов".
  const NOUNS: Array<[RegExp, string[][]]> = [
    [
      /^закладк/,
      [
        ["закладка", "закладки", "закладок"],
        ["закладки", "закладок", "закладок"],
      ],
    ],
    [
      /^документ/,
      [
        ["документ", "документа", "документов"],
        ["документа", "документов", "документов"],
      ],
    ],
    [
      /^событи/,
      [
        ["событие", "события", "событий"],
        ["события", "событий", "событий"],
      ],
    ],
    [
      /^случа/,
      [
        ["случай", "случая", "случаев"],
        ["случая", "случаев", "случаев"],
      ],
    ],
    [
      /^уведомлени/,
      [
        ["уведомление", "уведомления", "уведомлений"],
        ["уведомления", "уведомлений", "уведомлений"],
      ],
    ],
    [
      /^материал/,
      [
        ["материал", "материала", "материалов"],
        ["материала", "материалов", "материалов"],
      ],
    ],
    [
      /^результат/,
      [
        ["результат", "результата", "результатов"],
        ["результата", "результатов", "результатов"],
      ],
    ],
    [
      /^(день|дня|дней)$/,
      [
        ["день", "дня", "дней"],
        ["дня", "дней", "дней"],
      ],
    ],
  ];
  // Texts fixed word for word, and names that are not English words to a reader.
  const LATIN = new Set(["PDF", "AI", "iPhone", "PWA", "Push", "e", "mail", "Android", "Velmarin", "ID"]);
  const EDITION_TEXT =
    "#mobileDetailBody, .mobile-instruction-intro-body, .mobile-instruction-branch-description, .mobile-event-card, .mobile-detail-heading, .mobile-appbar-title, .mobile-home-search-results, .bookmark-list, .vm-table-canvas, .mobile-account-center-content";
  // Addresses are names, not words: an e-mail or a web address is left out.
  const latinWords = (text: string) =>
    text.replace(/\S+@\S+|\b[\w.-]+\.(?:ru|com|org|net)\b\S*|https?:\/\/\S+/g, " ").match(/[A-Za-z]{2,}/g) ?? [];
  const rules = new Intl.PluralRules("ru");
  const form = (n: number) => {
    const category = rules.select(n);
    return category === "one" ? 0 : category === "few" || category === "other" ? 1 : 2;
  };
  const visible = (el: Element) => {
    const box = el.getBoundingClientRect();
    if (!box.width || !box.height || box.bottom < 0 || box.top > innerHeight) return false;
    const style = getComputedStyle(el);
    return style.visibility !== "hidden" && Number(style.opacity) > 0;
  };
  // A text cut with an ellipsis or clamped to a few lines: only the lines it shows are read.
  const shownBox = (el: Element) => {
    for (let at: Element | null = el; at; at = at.parentElement) {
      const style = getComputedStyle(at);
      if (style.textOverflow === "ellipsis" || (style.webkitLineClamp && style.webkitLineClamp !== "none"))
        return at.getBoundingClientRect();
    }
    return null;
  };
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  const texts: string[] = [];
  for (let node = walker.nextNode() as Text | null; node; node = walker.nextNode() as Text | null) {
    const parent = node.parentElement;
    const value = node.nodeValue ?? "";
    if (!parent || !value.trim() || parent.closest("script, style, template, [hidden], [aria-hidden='true'], .simulated-back-key"))
      continue;
    if (!visible(parent)) continue;
    texts.push(value);
    const shown = shownBox(parent);
    const words = /[^\s\u00a0\u202f\u2009]+/g;
    for (let match = words.exec(value); match; match = words.exec(value)) {
      const range = document.createRange();
      range.setStart(node, match.index);
      range.setEnd(node, match.index + match[0].length);
      const rects = [...range.getClientRects()].filter(
        (r) =>
          r.width > 0 && r.bottom > 0 && r.top < innerHeight && (!shown || (r.bottom <= shown.bottom + 1 && r.right <= shown.right + 1)),
      );
      // A word keeps inside the button that holds it.
      const button = parent.closest("button")?.getBoundingClientRect();
      if (button && rects.some((r) => r.right > button.right + 1 || r.left < button.left - 1)) findings.spilled.push(match[0]);
      const tops = new Set(rects.map((r) => Math.round(r.top / 4)));
      if (tops.size < 2) continue;
      // Only a word wider than the screen itself may break.
      const total = rects.reduce((sum, r) => sum + r.width, 0);
      if (total > document.documentElement.clientWidth - 24) continue;
      // Where the word leaves its first line: a break after a hyphen or a dash is a proper one.
      let at = 1;
      const first = range.getClientRects()[0];
      for (; at < match[0].length; at++) {
        const piece = document.createRange();
        piece.setStart(node, match.index + at);
        piece.setEnd(node, match.index + at + 1);
        // The character after a soft hyphen also reports the drawn hyphen's box, on the line before its own.
        const box = [...piece.getClientRects()].filter((r) => r.width > 0).pop();
        if (box && Math.abs(box.top - first.top) > first.height / 2) break;
      }
      // A soft hyphen is drawn as a hyphen where the line breaks; a slash parts long words only («Ростов/Батайск», never «п/п»).
      const before = match[0].slice(0, at);
      const after = match[0].slice(at);
      const proper =
        /[-‐‑–—\u00ad]$/.test(before) ||
        (/\/$/.test(before) && !/(^|[^\p{L}\d])[\p{L}\d]{1,3}\/$/u.test(before) && !/^[\p{L}\d]{1,3}(?![\p{L}\d])/u.test(after));
      if (!proper) findings.broken.push(`${before} / ${after}`);
    }
    // A separator between tags ends its line; one that starts a line reads as a stray mark.
    for (const { index: at } of value.matchAll(/(?<=\S)[ \u00a0]· /g)) {
      const box = (from: number) => {
        const range = document.createRange();
        range.setStart(node, from);
        range.setEnd(node, from + 1);
        return [...range.getClientRects()].filter((r) => r.width > 0).pop();
      };
      const before = box(at - 1);
      const dot = box(at + 1);
      if (before && dot && dot.top - before.top > before.height / 2) findings.separators.push(value.slice(Math.max(0, at - 8), at + 10));
    }
    if (!parent.closest(EDITION_TEXT)) {
      for (const word of latinWords(value)) if (!LATIN.has(word)) findings.english.push(word);
    }
  }
  for (const el of document.querySelectorAll("[aria-label], [title], [placeholder]")) {
    if (el.closest(EDITION_TEXT) || !visible(el)) continue;
    for (const name of ["aria-label", "title", "placeholder"]) {
      for (const word of latinWords(el.getAttribute(name) ?? "")) if (!LATIN.has(word)) findings.english.push(`${word} (${name})`);
    }
  }
  const all = texts.join(" ");
  const counts = /(?<![\d.,:])(\d+)[\s\u00a0\u202f]+([а-яё]+)/gi;
  for (let match = counts.exec(all); match; match = counts.exec(all)) {
    const [, digits, noun] = match;
    const family = NOUNS.find(([test]) => test.test(noun.toLowerCase()));
    if (!family) continue;
    const n = Number(digits);
    if (!family[1].some((forms) => forms[form(n)] === noun.toLowerCase())) findings.counts.push(`${digits} ${noun}`);
  }
  return findings;
}

for (const look of GALLERY_LOOKS) {
  test.describe(`${look.name} at 360 px`, () => {
    for (const screen of GALLERY_SCREENS) {
      test(`${screen.name}: whole words, agreeing counts, Russian page texts`, async ({ page, baseURL }) => {
        await openGalleryPage(page, baseURL!.replace(/\/$/, ""), look, screen.place);
        await screen.reach(page);
        const findings = await page.evaluate(readScreen);
        expect(findings.broken, "words broken across lines").toEqual([]);
        expect(findings.spilled, "words running out of their buttons").toEqual([]);
        expect(findings.separators, "lines that begin with a tag separator").toEqual([]);
        expect(findings.counts, "counts that disagree with their nouns").toEqual([]);
        expect(findings.english, "English words the page writes").toEqual([]);
      });
    }
  });
}

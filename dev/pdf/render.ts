// Real PDF files of edition texts, set in DejaVu Sans so Cyrillic text is
// embedded (subset) and can be read back from the file.
import { readFile } from "node:fs/promises";
import { createRequire } from "node:module";
import fontkit from "@pdf-lib/fontkit";
import { PDFDocument, rgb, type PDFFont, type PDFPage } from "pdf-lib";
import type { DocumentContent } from "./edition";
import { htmlParagraphs } from "./plain-text";

/**
 * An ES module has no require of its own; this one is used to find the font files inside their
 * installed package.
 */
const require = createRequire(import.meta.url);
/**
 * Holds the promise, not the bytes, so documents rendered at the same time share one pair of
 * reads.
 */
let fonts: Promise<[Uint8Array, Uint8Array]> | undefined;

function fontFiles(): Promise<[Uint8Array, Uint8Array]> {
  fonts ??= Promise.all([
    readFile(require.resolve("dejavu-fonts-ttf/ttf/DejaVuSans.ttf")),
    readFile(require.resolve("dejavu-fonts-ttf/ttf/DejaVuSans-Bold.ttf")),
  ]);
  return fonts;
}

/**
 * Sizes are in PDF points, an upright A4 page; the margins leave 595.28 - 2 * 56 = 483.28 for a
 * line.
 */
const PAGE = { width: 595.28, height: 841.89, margin: 56 };
const BODY_SIZE = 11;
const TITLE_SIZES = [18, 14, 12.5, 11.5];

/** Breaks a paragraph into lines that fit the width; a word longer than a line is cut. */
export function wrapLines(text: string, width: number, measure: (s: string) => number): string[] {
  const lines: string[] = [];
  let line = "";
  for (const word of text.split(" ")) {
    const candidate = line ? line + " " + word : word;
    if (measure(candidate) <= width) {
      line = candidate;
      continue;
    }
    // The line is empty when the very first word is too wide, and then there is nothing to push.
    if (line) lines.push(line);
    line = word;
    // Cuts the longest prefix that fits and goes on with the rest; the last piece stays in line,
    // so later words can join it. A single character is kept even if it is too wide, otherwise the
    // loop would never end.
    while (measure(line) > width && line.length > 1) {
      let cut = line.length - 1;
      while (cut > 1 && measure(line.slice(0, cut)) > width) cut--;
      lines.push(line.slice(0, cut));
      line = line.slice(cut);
    }
  }
  if (line) lines.push(line);
  return lines;
}

class Writer {
  private page!: PDFPage;
  /**
   * Baseline of the last line drawn. PDF coordinates start at the bottom of the page, so y falls
   * as text is added.
   */
  private y = 0;
  constructor(
    private readonly doc: PDFDocument,
    private readonly regular: PDFFont,
    private readonly bold: PDFFont,
  ) {
    this.newPage();
  }

  private newPage(): void {
    this.page = this.doc.addPage([PAGE.width, PAGE.height]);
    this.y = PAGE.height - PAGE.margin;
  }

  paragraph(text: string, size: number, bold = false, after = size * 0.6): void {
    const font = bold ? this.bold : this.regular;
    const width = PAGE.width - 2 * PAGE.margin;
    const leading = size * 1.35;
    // Characters the font cannot draw (control characters) become spaces.
    const clean = text.replace(/[\u0000-\u001f\u007f]/g, " ");
    for (const line of wrapLines(clean, width, (s) => font.widthOfTextAtSize(s, size))) {
      // Tested for each line, so a paragraph can run over to the next page. Body text has a
      // leading of 11 * 1.35 = 14.85.
      if (this.y - leading < PAGE.margin) this.newPage();
      this.y -= leading;
      this.page.drawText(line, { x: PAGE.margin, y: this.y, size, font, color: rgb(0.1, 0.12, 0.16) });
    }
    // This may take y below the margin; the test before the next line then opens a page, so no
    // blank page follows the last paragraph.
    this.y -= after;
  }
}

/** The PDF file of a document's content. */
export async function renderPdf(content: DocumentContent): Promise<Uint8Array> {
  const [regularBytes, boldBytes] = await fontFiles();
  const doc = await PDFDocument.create();
  // Must come before embedFont, which needs fontkit to read custom font bytes.
  doc.registerFontkit(fontkit);
  doc.setTitle(content.title || "Документ");
  doc.setLanguage("ru-RU");
  doc.setProducer("Velmarin stand-in content server");
  const regular = await doc.embedFont(regularBytes, { subset: true });
  const bold = await doc.embedFont(boldBytes, { subset: true });
  const writer = new Writer(doc, regular, bold);
  for (const section of content.sections) {
    // Levels beyond 3 share the smallest title size, and a section without a title starts directly
    // with its text.
    if (section.title) writer.paragraph(section.title, TITLE_SIZES[Math.min(section.level, 3)], true, 8);
    for (const text of htmlParagraphs(section.html)) writer.paragraph(text, BODY_SIZE);
  }
  return doc.save();
}

// Reads the text of a PDF file back, as a person's PDF viewer would find it.
import { readFile } from "node:fs/promises";

/** The text of every page, white space made single spaces. */
export async function pdfText(source: string | Uint8Array): Promise<{ pages: number; text: string }> {
  const pdfjs = await import("pdfjs-dist/legacy/build/pdf.mjs");
  const data = typeof source === "string" ? new Uint8Array(await readFile(source)) : source;
  const doc = await pdfjs.getDocument({ data, useSystemFonts: false, isEvalSupported: false }).promise;
  const parts: string[] = [];
  for (let n = 1; n <= doc.numPages; n++) {
    const content = await (await doc.getPage(n)).getTextContent();
    for (const item of content.items) if ("str" in item) parts.push(item.str);
  }
  const pages = doc.numPages;
  await doc.destroy();
  return { pages, text: parts.join(" ").replace(/\s+/g, " ").trim() };
}

/** White space made single spaces, for comparing texts. */
export const squash = (text: string) => text.replace(/\s+/g, " ").trim();

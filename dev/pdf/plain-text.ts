// Edition HTML as paragraphs of plain text, for PDF files and text shares.
import { decodeEntities } from "../../src/common/html";

const BLOCK_TAGS =
  /<\/?(p|div|br|li|ul|ol|tr|table|thead|tbody|h[1-6]|figure|figcaption|details|summary|section|blockquote|caption|pre|hr)\b[^>]*>/gi;

/** The paragraphs of an HTML fragment: tags removed, white space made single spaces, empty ones dropped. */
export function htmlParagraphs(markup: string | null | undefined): string[] {
  if (!markup) return [];
  const text = String(markup)
    .replace(/<(script|style|audio|video|iframe)\b[^>]*>[\s\S]*?<\/\1\s*>/gi, " ")
    .replace(/<!--[\s\S]*?-->/g, " ")
    // Cells of a row stay on one line, set apart.
    .replace(/<\/t[dh]\s*>/gi, "   ")
    .replace(BLOCK_TAGS, "\n")
    .replace(/<[^>]*>/g, "");
  return decodeEntities(text)
    .replace(/\u00ad/g, "")
    .split("\n")
    .map((line) => line.replace(/\s+/g, " ").trim())
    .filter(Boolean);
}

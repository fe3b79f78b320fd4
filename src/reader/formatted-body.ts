// A long article's legal-document formatting, done once per text instead of
// on every opening: the cleaned text is formatted off the page, and the
// formatted markup is drawn from then on, its container marked as formatted so
// the page's formatting pass leaves it alone. Only a result that reads back
// exactly as formatted (the same nodes, text pieces included) is kept; any
// other text is formatted on the page as before.
import { page } from "../common/globals";
import { SafeHtml, setHtml } from "../common/html";

const formatted = new WeakMap<object, { cleaned: string; markup: SafeHtml | null }>();
let scratch: Document | undefined;

function formatOffPage(cleaned: SafeHtml, format: (container: Element) => void): SafeHtml | null {
  // A document without a window: nothing in it loads or runs, and a division parses as the container does.
  scratch ??= document.implementation.createHTMLDocument("");
  const holder = scratch.createElement("div");
  setHtml(holder, cleaned);
  try {
    format(holder);
  } catch {
    return null;
  }
  const markup = new SafeHtml(holder.innerHTML);
  const readBack = scratch.createElement("div");
  setHtml(readBack, markup);
  return readBack.isEqualNode(holder) ? markup : null;
}

/**
 * The cleaned text of `owner` formatted, kept per owner while its cleaned text stays the same; null
 * when the page has no formatting or the text does not read back as formatted (then the page formats it).
 */
export function formattedBody(cleaned: SafeHtml, owner: object): SafeHtml | null {
  const format = page.VelmarinDocumentFormat?.format;
  if (typeof format !== "function") return null;
  const kept = formatted.get(owner);
  if (kept && kept.cleaned === cleaned.value) return kept.markup;
  const markup = formatOffPage(cleaned, format);
  formatted.set(owner, { cleaned: cleaned.value, markup });
  return markup;
}

// The cleaner for markup published by the server (document texts of the
// account centre). DOMPurify parses it in an inert document, which loads
// nothing and runs nothing; the hooks below apply this page's own rules.
import { SafeHtml } from "../common/html";
import { purifyFactory } from "../common/lazy-libraries";
import { safeLinkAddress } from "../common/markup-addresses";

export { safeLinkAddress };

/** Elements kept as they are; every other element becomes the plain text of its whole subtree. */
export const KEPT_ELEMENTS: readonly string[] = [
  "P",
  "BR",
  "STRONG",
  "EM",
  "U",
  "S",
  "H1",
  "H2",
  "H3",
  "H4",
  "H5",
  "H6",
  "UL",
  "OL",
  "LI",
  "BLOCKQUOTE",
  "TABLE",
  "THEAD",
  "TBODY",
  "TFOOT",
  "TR",
  "TH",
  "TD",
  "CAPTION",
  "A",
  "CODE",
  "PRE",
  "FIGURE",
  "FIGCAPTION",
];

const KEPT = new Set(KEPT_ELEMENTS);

type Purifier = ReturnType<ReturnType<typeof purifyFactory>>;
let purifier: Purifier | undefined;
// The address each link had before its attributes were removed.
const addresses = new WeakMap<Node, string | null>();

function setUp(): Purifier {
  const purify = purifyFactory()(window);
  purify.addHook("uponSanitizeElement", (node) => {
    if (node.nodeType !== 1) return;
    const element = node as Element;
    // The sanitiser's walk starts at the body that holds the markup.
    if (element === element.ownerDocument.body) return;
    if (!KEPT.has(element.nodeName)) {
      // The whole subtree, kept elements included, becomes one text node put
      // in the element's place. Left as the element's own text, a script or
      // style holding "<" would be dropped whole by the sanitiser's mXSS check.
      element.replaceWith(element.ownerDocument.createTextNode(element.textContent ?? ""));
      return;
    }
    if (element.nodeName === "A") addresses.set(element, element.getAttribute("href"));
    // A kept element loses every attribute; a link gets its own back below.
    for (const name of element.getAttributeNames()) element.removeAttribute(name);
  });
  purify.addHook("afterSanitizeAttributes", (node) => {
    if (node.nodeName !== "A") return;
    const element = node as Element;
    const address = safeLinkAddress(addresses.get(element));
    if (address !== null) element.setAttribute("href", address);
    element.setAttribute("target", "_blank");
    element.setAttribute("rel", "noopener noreferrer");
    element.setAttribute("referrerpolicy", "no-referrer");
  });
  return purify;
}

/**
 * Cleans published markup: only the kept elements stay, without attributes;
 * a link keeps a safe address and opens in a new window without opener or
 * referrer. Gives the serialised result as a string ("" for no markup).
 */
export function cleanPublishedMarkupText(markup: unknown): string {
  if (typeof markup !== "string" || markup === "") return "";
  purifier ??= setUp();
  return purifier.sanitize(markup, {
    ALLOWED_TAGS: KEPT_ELEMENTS.map((name) => name.toLowerCase()),
    // Attributes of links are set by the hook after the others are gone.
    ALLOWED_ATTR: [],
    ALLOW_DATA_ATTR: false,
    ALLOW_ARIA_ATTR: false,
    KEEP_CONTENT: true,
    // A leading style or script would otherwise be parsed into the head and vanish unseen.
    FORCE_BODY: true,
    // Scripts and styles too become visible text instead of vanishing.
    FORBID_CONTENTS: [],
    RETURN_TRUSTED_TYPE: false,
  }) as string;
}

/** The cleaned markup, ready for the escaping template. */
export function cleanPublishedMarkup(markup: unknown): SafeHtml {
  return new SafeHtml(cleanPublishedMarkupText(markup));
}

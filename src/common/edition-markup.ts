// The one door for the HTML of article and category texts. These texts are
// markup by design, but the page runs beside the native bridge, so nothing in
// them may run, whatever the edition's source: DOMPurify parses them in an
// inert document and keeps what the reading screens use (tables with their
// data attributes, pictures, audio, video, collapsible sections, figures,
// links, frames from https addresses); handlers, scripts, "javascript:"
// addresses and frame documents go.
import createDOMPurify, { type Config } from "dompurify";
import { escapeHtml, inertFragment, SafeHtml } from "./html";
import { frameSandbox, safeFrameAddress } from "./markup-addresses";

/**
 * Data attributes the reading screens read from edition markup. Every other
 * data attribute goes: the reader finds its own controls by theirs, so an
 * edition must not be able to make a paragraph act as one of them.
 */
const KEPT_DATA = /^data-(velmarin-[a-z0-9-]+|journal-[a-z0-9-]+|borderless|file-name)$/;

/**
 * Ids the page's own code looks up: a text element of one of them would be
 * found instead of the page's (every toast would land in the article).
 */
const PAGE_IDS = new Set(["toast", "headerLogo", "startupSplash", "mobileDetailBody"]);

/** Form controls: no reading screen uses them, and a form sent from a text would take the reader off the page. */
const DROPPED_ELEMENTS = ["form", "input", "button", "select", "option", "optgroup", "textarea", "datalist"];

type Purifier = ReturnType<typeof createDOMPurify>;
let purifier: Purifier | undefined;

function setUp(): Purifier {
  const purify = createDOMPurify(window);
  purify.addHook("uponSanitizeAttribute", (_node, data) => {
    if (data.attrName.startsWith("data-") && !KEPT_DATA.test(data.attrName)) data.keepAttr = false;
    else if (data.attrName === "id" && PAGE_IDS.has(data.attrValue.trim())) data.keepAttr = false;
  });
  purify.addHook("afterSanitizeAttributes", (node) => {
    if (node.nodeType !== 1) return;
    const element = node as Element;
    if (element.nodeName === "IFRAME") {
      const address = safeFrameAddress(element.getAttribute("src"));
      const sandbox = address === null ? null : frameSandbox(address, location.origin);
      // A frame without an https address would only show an empty box.
      if (address === null || sandbox === null) return element.remove();
      element.setAttribute("src", address);
      element.setAttribute("sandbox", sandbox);
    } else if (element.nodeName === "A" && element.hasAttribute("target")) {
      // A new window gets no hold on this page.
      element.setAttribute("rel", "noopener noreferrer");
    }
  });
  return purify;
}

const CONFIG: Config = {
  ADD_TAGS: ["iframe"],
  ADD_ATTR: ["target", "allowfullscreen", "frameborder"],
  FORBID_TAGS: DROPPED_ELEMENTS,
  ALLOW_DATA_ATTR: true,
  // A leading style or comment would otherwise be parsed into the head and vanish.
  FORCE_BODY: true,
  RETURN_TRUSTED_TYPE: false,
};

// Cleaning may leave a shape the parser reads back differently (an element
// taken out lets its neighbours nest anew); a few more passes settle it.
const MAX_PASSES = 4;

/**
 * Edition markup made inert: the elements and attributes of the reading
 * screens stay, everything that could run goes. Gives "" for no markup, and
 * the escaped text of markup that does not settle. Needs a document.
 * Cleaning its own result gives the same result.
 */
export function cleanEditionMarkup(markup: unknown): string {
  if (typeof markup !== "string" || markup === "") return "";
  // Without "<" there is no element, so nothing that could run.
  if (markup.indexOf("<") < 0) return markup;
  purifier ??= setUp();
  let cleaned = markup;
  for (let pass = 0; pass < MAX_PASSES; pass++) {
    const next = purifier.sanitize(cleaned, CONFIG) as string;
    if (next === cleaned) return cleaned;
    cleaned = next;
  }
  return escapeHtml(inertFragment(cleaned).textContent ?? "");
}

// Cleaned texts per edition node: a new edition brings new nodes, so nothing
// outlives its edition. A node keeps the few variants its screens prepare.
const cleanedByOwner = new WeakMap<object, Map<string, string>>();
const VARIANTS_PER_OWNER = 4;

/**
 * The HTML of an article or category text, cleaned (see `cleanEditionMarkup`)
 * and ready for the escaping template. With `owner` (the edition node the
 * text belongs to) the result is kept, so drawing the same text again costs a
 * look-up. The only way edition HTML enters a screen.
 */
export function trustedHtml(markup: string | null | undefined, owner?: object): SafeHtml {
  if (markup == null || markup === "") return new SafeHtml("");
  const text = String(markup);
  if (!owner) return new SafeHtml(cleanEditionMarkup(text));
  let known = cleanedByOwner.get(owner);
  const hit = known?.get(text);
  if (hit !== undefined) return new SafeHtml(hit);
  const cleaned = cleanEditionMarkup(text);
  if (!known) cleanedByOwner.set(owner, (known = new Map()));
  else if (known.size >= VARIANTS_PER_OWNER) known.clear();
  known.set(text, cleaned);
  return new SafeHtml(cleaned);
}

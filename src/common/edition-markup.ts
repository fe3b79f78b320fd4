// The one door for the HTML of article and category texts. These texts are
// markup by design, but the page runs beside the native bridge, so nothing in
// them may run and nothing may reach out of the article, whatever the
// edition's source: DOMPurify parses them in an inert document and keeps what
// the reading screens use (tables with their data attributes, pictures, audio,
// video, collapsible sections, figures, links, the editors' inline look);
// handlers, scripts, "javascript:" addresses, style sheets and positioning
// over the page go, and an embedded frame becomes a card that opens its page
// outside the web view.
import type { Config } from "dompurify";
import { contentServerBase } from "./assets";
import { articleStyle, packagedOrServerAddress } from "./edition-styles";
import { escapeHtml, inertFragment, SafeHtml } from "./html";
import { purifyFactory } from "./lazy-libraries";
import { safeFrameAddress } from "./markup-addresses";

/**
 * Data attributes the reading screens read from edition markup. Every other
 * data attribute goes: the reader finds its own controls by theirs, so an
 * edition must not be able to make a paragraph act as one of them.
 */
const KEPT_DATA = /^data-(velmarin-[a-z0-9-]+|journal-[a-z0-9-]+|borderless|file-name)$/;

/**
 * Ids of the page's own elements: a text element of one of them would be
 * found instead of the page's (every toast would land in the article).
 */
const PAGE_IDS = new Set([
  "toast",
  "headerLogo",
  "phoneLogo",
  "startupSplash",
  "mobileDetailBody",
  "mobileSubWhite",
  "mediaOfflineDialogTitle",
  "mediaOfflineDialogText",
  "readingSettingsTitle",
  "runtimeAccountTitle",
  "runtimeAuthTitle",
  "runtimeSyncTitle",
]);
/** Globals the page's modules and the host publish or read, whether or not they exist yet. */
const PAGE_GLOBALS = new Set([
  "Android",
  "blocks",
  "catalogsByBlock",
  "getInformationCatalog",
  "getInformationCatalogs",
  "finishSplash",
  "notify",
  "appBack",
  "getArchiveTree",
  "getArchiveEvents",
  "prepareArchiveTree",
  "archiveConfiguration",
  "openArchiveBlockEditor",
  "updateSearchList",
  "corporateDialog",
]);
const PAGE_PREFIXES = /^(velmarin|__)/i;

/**
 * Whether an id or name would stand for something of the page's own. The
 * browser answers a window property that is not set with the element of that
 * id or name, so `id="Android"` would pose as the host wherever there is
 * none; the same goes for the names every window inherits (`toString`,
 * `addEventListener`…). An element with a page id would be found instead of
 * the page's. Names on the document are DOMPurify's own check.
 */
function clobbers(value: string): boolean {
  const name = value.trim();
  return PAGE_IDS.has(name) || PAGE_GLOBALS.has(name) || PAGE_PREFIXES.test(name) || name in EventTarget.prototype;
}

/** Form controls: no reading screen uses them, and a form sent from a text would take the reader off the page. */
const DROPPED_ELEMENTS = ["form", "input", "button", "select", "option", "optgroup", "textarea", "datalist", "style"];

const FRAME_TITLE = "Встроенная страница";
const FRAME_HINT = "Откроется вне приложения";

/** The card that stands for an embedded frame: its title and address, a link opened outside the web view. */
function frameCard(frame: Element, address: string): HTMLElement {
  const doc = frame.ownerDocument;
  const part = (name: string, text: string) => {
    const span = doc.createElement("span");
    span.className = name;
    span.textContent = text;
    return span;
  };
  const url = new URL(address);
  const shown = (url.host + url.pathname + url.search).replace(/\/$/, "");
  const card = doc.createElement("a");
  card.className = "velmarin-frame-card";
  card.setAttribute("href", url.href);
  card.setAttribute("rel", "noopener noreferrer");
  card.append(
    part("velmarin-frame-card-title", frame.getAttribute("title")?.trim() || FRAME_TITLE),
    part("velmarin-frame-card-address", shown),
    part("velmarin-frame-card-hint", FRAME_HINT),
  );
  return card;
}

/** Attributes that load a file as the page shows the text. */
const LOADING_ATTRIBUTES = new Set(["src", "poster", "srcset", "xlink:href", "href"]);
const LOADING_ELEMENTS = new Set(["IMG", "SOURCE", "AUDIO", "VIDEO", "TRACK", "IMAGE", "USE", "FEIMAGE"]);

/** The addresses of a srcset: each candidate's address before its width or density. */
const srcsetAddresses = (value: string) =>
  value
    .split(/,(?=\s|[^,]*$)/)
    .map((candidate) => candidate.trim().split(/\s+/)[0] ?? "")
    .filter(Boolean);

function serverOrigin(): string {
  try {
    return new URL(contentServerBase()).origin;
  } catch {
    // Without a content server only the package's own addresses stay.
    return "";
  }
}

type Purifier = ReturnType<ReturnType<typeof purifyFactory>>;
let purifier: Purifier | undefined;

function setUp(): Purifier {
  const purify = purifyFactory()(window);
  const probe = document.implementation.createHTMLDocument("").createElement("div");
  purify.addHook("uponSanitizeAttribute", (node, data) => {
    const name = data.attrName;
    if (name.startsWith("data-") && !KEPT_DATA.test(name)) data.keepAttr = false;
    else if ((name === "id" || name === "name") && clobbers(data.attrValue)) data.keepAttr = false;
    else if (name === "style") {
      const kept = articleStyle(data.attrValue, probe, serverOrigin());
      if (kept.trim()) data.attrValue = kept;
      else data.keepAttr = false;
    } else if (LOADING_ATTRIBUTES.has(name) && LOADING_ELEMENTS.has(node.nodeName.toUpperCase())) {
      // A picture of another site would tell it who reads what, and when.
      const origin = serverOrigin();
      const addresses = name === "srcset" ? srcsetAddresses(data.attrValue) : [data.attrValue];
      if (!addresses.every((address) => packagedOrServerAddress(address, origin))) data.keepAttr = false;
    }
  });
  purify.addHook("afterSanitizeAttributes", (node) => {
    if (node.nodeType !== 1) return;
    const element = node as Element;
    if (element.nodeName === "IFRAME") {
      const address = safeFrameAddress(element.getAttribute("src"));
      let card: HTMLElement | null = null;
      try {
        card = address === null ? null : frameCard(element, address);
      } catch {
        // An address that does not parse names no page to open.
      }
      // A frame is never loaded in the page: inside the phone it would hold the bridge.
      if (card) element.replaceWith(card);
      else element.remove();
    } else if (element.nodeName === "A" && element.hasAttribute("target")) {
      // A new window gets no hold on this page.
      element.setAttribute("rel", "noopener noreferrer");
    }
  });
  return purify;
}

const CONFIG: Config = {
  ADD_TAGS: ["iframe"],
  ADD_ATTR: ["target"],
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

// Style attributes of edition markup. Editors set colours, alignment, widths,
// borders and text styles, and those stay; what would let a text reach out of
// its article goes: positions taken out of the flow (a link laid over the app
// bar), stacking order, and pictures fetched from addresses other than the
// package's and the content server's.
import { PACKAGED_PREFIX } from "./assets";

// Relative positioning keeps an element in its place in the text; every other
// kind lays it over whatever the page shows, outside the article's frame.
const KEPT_POSITIONS = new Set(["static", "relative"]);
const DROPPED = new Set(["z-index"]);
// Every way a declaration names an address: url(…), and the bare strings of image-set().
const URL_REFERENCE = /url\(\s*(?:"((?:[^"\\]|\\.)*)"|'((?:[^'\\]|\\.)*)'|([^)\s]*))\s*\)/gi;
const IMAGE_SET = /(?:-webkit-)?image-set\(|(?:^|[\s,(])image\(|cross-fade\(|element\(/i;
const QUOTED = /"((?:[^"\\]|\\.)*)"|'((?:[^'\\]|\\.)*)'/g;

/**
 * Whether a style may name this address: an address inside the package
 * (relative, or under the packaged prefix), a picture written into the text,
 * or a file of the content server (`serverOrigin`, "" when there is none).
 */
export function packagedOrServerAddress(address: string, serverOrigin: string): boolean {
  const text = address.trim();
  if (text === "") return true;
  if (/^data:image\//i.test(text)) return true;
  if (text.toLowerCase().startsWith(PACKAGED_PREFIX)) return true;
  // A scheme, or "//" (another host on this scheme), or a backslash read as a slash.
  if (!/^[a-z][a-z0-9+.-]*:|^[/\\]{2}/i.test(text)) return !text.includes("\\");
  if (!serverOrigin) return false;
  try {
    return new URL(text).origin === serverOrigin;
  } catch {
    return false;
  }
}

function addressesOf(value: string): string[] {
  const found: string[] = [];
  for (const match of value.matchAll(URL_REFERENCE)) found.push(match[1] ?? match[2] ?? match[3] ?? "");
  if (IMAGE_SET.test(value)) for (const match of value.matchAll(QUOTED)) found.push(match[1] ?? match[2] ?? "");
  return found;
}

function keeps(name: string, value: string, serverOrigin: string): boolean {
  if (DROPPED.has(name)) return false;
  if (name === "position" && !KEPT_POSITIONS.has(value.trim().toLowerCase())) return false;
  return addressesOf(value).every((address) => packagedOrServerAddress(address, serverOrigin));
}

/**
 * A style attribute of edition markup with what reaches out of the article
 * taken away: positioning other than static or relative, z-index, and any
 * declaration naming an address outside the package and the content server.
 * `probe` is an element of an inert document used to parse the declarations.
 * Gives the text as written when nothing goes, "" when nothing stays.
 */
export function articleStyle(written: string, probe: HTMLElement, serverOrigin: string): string {
  probe.setAttribute("style", written);
  const declarations = probe.style;
  const dropped: string[] = [];
  for (let i = 0; i < declarations.length; i++) {
    const name = declarations[i];
    if (!keeps(name, declarations.getPropertyValue(name), serverOrigin)) dropped.push(name);
  }
  if (!dropped.length) return written;
  for (const name of dropped) declarations.removeProperty(name);
  return declarations.cssText;
}

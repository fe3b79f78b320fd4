// Links never take the web view away from the package's page. Inside the
// phone the bridge stays with the web view wherever it goes, so a page of
// another address loaded there would hold it: web addresses open outside the
// web view instead, and any other address that would leave the page is held.

import { hostDo } from "../../common/host";

const OUTSIDE_SCHEMES = new Set(["http:", "https:", "mailto:", "tel:"]);
// A file made by the page itself and saved under a name: a download, not a navigation.
const SAVED_SCHEMES = new Set(["blob:", "data:"]);

export type LinkTarget = { kind: "stay" } | { kind: "outside"; address: string } | { kind: "hold" };

const withoutFragment = (url: URL) => url.href.slice(0, url.href.length - url.hash.length).replace(/#$/, "");

/**
 * What a tap on a link does, given its address as written, the page's own
 * address and whether the link saves a file (`download`): stays in the page
 * (a fragment of this page, a download of a file the page made), opens
 * outside the web view (http, https, mailto, tel), or is held.
 */
export function linkTarget(href: string, pageAddress: string, saves: boolean): LinkTarget {
  let url: URL;
  let here: URL;
  try {
    here = new URL(pageAddress);
    url = new URL(href, here);
  } catch {
    return { kind: "hold" };
  }
  if (url.hash && withoutFragment(url) === withoutFragment(here)) return { kind: "stay" };
  if (saves && SAVED_SCHEMES.has(url.protocol)) return { kind: "stay" };
  if (OUTSIDE_SCHEMES.has(url.protocol)) return { kind: "outside", address: url.href };
  return { kind: "hold" };
}

/**
 * Opens an address outside the web view: through the host's browser when it
 * offers one, else in a new window that gets no hold on this page.
 */
export function openOutside(address: string): void {
  if (hostDo("openExternalUrl", address)) return;
  window.open(address, "_blank", "noopener,noreferrer");
}

// Taps held in the capture phase, opened outside once every handler of the
// page has had them; a handler that stops the tap (the image viewer for a
// picture inside a link) keeps it for itself.
const held = new WeakMap<Event, string>();

function linkOf(event: Event): Element | null {
  const target = event.target;
  const start = target instanceof Element ? target : target instanceof Node ? target.parentElement : null;
  return start?.closest("a[href], area[href]") ?? null;
}

function onCapture(event: MouseEvent): void {
  if (event.defaultPrevented) return;
  const link = linkOf(event);
  if (!link) return;
  const target = linkTarget(link.getAttribute("href") ?? "", document.baseURI, link.hasAttribute("download"));
  if (target.kind === "stay") return;
  event.preventDefault();
  if (target.kind === "outside") held.set(event, target.address);
}

function onBubble(event: MouseEvent): void {
  const address = held.get(event);
  if (address === undefined) return;
  held.delete(event);
  openOutside(address);
}

/**
 * Holds every link tap that would navigate the web view away, after the
 * attachment routing has taken its own; web addresses open outside. Gives
 * the step that removes the listeners.
 */
export function installLinkNavigation(): () => void {
  window.addEventListener("click", onCapture, true);
  window.addEventListener("click", onBubble);
  return () => {
    window.removeEventListener("click", onCapture, true);
    window.removeEventListener("click", onBubble);
  };
}

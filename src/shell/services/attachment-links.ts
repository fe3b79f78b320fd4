// Taps on attachment links go to the host, which opens the file natively.

import { getHost, hasHostOperation, hostDo } from "../../common/host";
import { isOnline } from "../../common/network";

const ATTACHMENT_PATH = /\.(pdf|docx?|xlsx?|pptx?|rtf|txt|csv|zip|rar|7z|mp3|wav|m4a|ogg)$/i;
const PACKAGED = /^(uploads|assets)\//i;
const UPLOADS = "/uploads/";

export type AttachmentRoute = { kind: "asset"; path: string } | { kind: "remote"; path: string } | { kind: "none" };

function beforeQuery(address: string): string {
  const cut = address.search(/[?#]/);
  return cut < 0 ? address : address.slice(0, cut);
}

/**
 * Decides where an address as written in a link goes: a packaged file for
 * `openAsset` (path without query), a content-server upload for
 * `openRemoteAsset` (path after "/uploads/" without query), or nowhere.
 */
export function attachmentRoute(href: string): AttachmentRoute {
  let address = href;
  if (address.startsWith("file:///android_asset/")) address = address.slice("file:///android_asset/".length);
  if (address.startsWith("./")) address = address.slice(2);
  const path = beforeQuery(address);
  if (!ATTACHMENT_PATH.test(path)) return { kind: "none" };
  if (PACKAGED.test(address)) return { kind: "asset", path };
  const uploads = address.indexOf(UPLOADS);
  if (uploads >= 0) return { kind: "remote", path: beforeQuery(address.slice(uploads + UPLOADS.length)) };
  return { kind: "none" };
}

/** The name the host shows for a link's file: `download`, else the text, else the last path segment. */
export function attachmentName(link: Element, href: string): string {
  const download = (link.getAttribute("download") ?? "").trim();
  if (download) return download;
  const text = (link.textContent ?? "").trim();
  if (text) return text;
  const path = beforeQuery(href);
  return path.slice(path.lastIndexOf("/") + 1).trim();
}

function onClick(event: MouseEvent): void {
  const target = event.target;
  const start = target instanceof Element ? target : target instanceof Node ? target.parentElement : null;
  const link = start?.closest("a[href], area[href]");
  if (!link || !getHost()) return;
  const href = link.getAttribute("href") ?? "";
  const route = attachmentRoute(href);
  if (route.kind === "none") return;
  if (route.kind === "remote" && !hasHostOperation("openRemoteAsset")) return;
  event.preventDefault();
  // A file of the content server cannot be fetched offline: the offline media
  // handler (also listening on the window) explains that instead of the host
  // failing a download.
  if (route.kind === "remote" && !isOnline()) {
    event.stopPropagation();
    return;
  }
  // The media handlers also listen to clicks on the whole page: one tap must
  // give the host one request.
  event.stopImmediatePropagation();
  const name = attachmentName(link, href);
  if (route.kind === "asset") hostDo("openAsset", route.path, name);
  else hostDo("openRemoteAsset", route.path, name);
}

/**
 * Routes attachment taps in the capture phase of the window, ahead of every
 * screen's handler. Gives the step that removes the listener.
 */
export function installAttachmentLinks(): () => void {
  window.addEventListener("click", onClick, true);
  return () => window.removeEventListener("click", onClick, true);
}

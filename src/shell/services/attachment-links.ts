// Taps on attachment links go to the host, which opens the file natively.

import { contentServerBase } from "../../common/assets";
import { folderPath } from "../../common/bridge-paths";
import { getHost, hasHostOperation, hostDo } from "../../common/host";
import { isOnline } from "../../common/network";
import { notify } from "./toast";

/** Shown for a file link whose address would lead out of the edition's files. */
export const REFUSED_LINK = "Этот файл открыть нельзя: ссылка на него неверна.";

const ATTACHMENT_PATH = /\.(pdf|docx?|xlsx?|pptx?|rtf|txt|csv|zip|rar|7z|mp3|wav|m4a|ogg)$/i;
const PACKAGED = /^(uploads|assets)\//i;
const UPLOADS = "/uploads/";
// An absolute address: its scheme and authority, then the path as written.
const ABSOLUTE = /^(https?:\/\/)([^/?#]*)(\/[^]*)?$/i;

/** Where a tap on an attachment link goes; "refused" is a file link whose path would leave its folder. */
export type AttachmentRoute = { kind: "asset"; path: string } | { kind: "remote"; path: string } | { kind: "refused" } | { kind: "none" };

function beforeQuery(address: string): string {
  const cut = address.search(/[?#]/);
  return cut < 0 ? address : address.slice(0, cut);
}

/** The path part of an address of the content server ("/uploads/…" as written), or null for any other address. */
function contentServerPath(address: string): string | null {
  if (address.startsWith("/") && !address.startsWith("//")) return address;
  const parts = ABSOLUTE.exec(address);
  // A backslash or a user part makes the parser and the eye disagree on the host.
  if (!parts || /[\\@]/.test(parts[2])) return null;
  const base = contentServerBase();
  try {
    if (!base || new URL(parts[1] + parts[2]).origin !== new URL(base).origin) return null;
  } catch {
    return null;
  }
  return parts[3] ?? "";
}

/**
 * Decides where an address as written in a link goes: a packaged file for
 * `openAsset` ("uploads/" or "assets/" and the path below it, decoded and
 * normalised, no query), an upload of the content server for
 * `openRemoteAsset` (the path after "/uploads/", likewise), nowhere, or
 * refused when its path would leave that folder. Only the package and the
 * content server are routed.
 */
export function attachmentRoute(href: string): AttachmentRoute {
  let address = href;
  if (address.startsWith("file:///android_asset/")) address = address.slice("file:///android_asset/".length);
  if (address.startsWith("./")) address = address.slice(2);
  const written = beforeQuery(address);
  if (!ATTACHMENT_PATH.test(written)) return { kind: "none" };
  const packaged = PACKAGED.exec(written);
  if (packaged) {
    const below = folderPath(written.slice(packaged[0].length));
    return below !== null && ATTACHMENT_PATH.test(below) ? { kind: "asset", path: packaged[0] + below } : { kind: "refused" };
  }
  const serverPath = contentServerPath(written);
  if (serverPath === null || !serverPath.startsWith(UPLOADS)) return { kind: "none" };
  const below = folderPath(serverPath.slice(UPLOADS.length));
  return below !== null && ATTACHMENT_PATH.test(below) ? { kind: "remote", path: below } : { kind: "refused" };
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
  if (route.kind === "refused") {
    event.preventDefault();
    event.stopImmediatePropagation();
    notify(REFUSED_LINK);
    return;
  }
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

// Links to documents that live on the content server ("/uploads/…"), which the
// host downloads and opens itself.

import { folderPath } from "../../common/bridge-paths";

const REMOTE_DOCUMENT = /^\/uploads\/([^?#]*\.(?:pdf|docx?|xlsx?))(?:[?#][\s\S]*)?$/i;

/**
 * The upload path of a document link, given its address as written in the
 * page: the part after "/uploads/" up to the first "?" or "#", decoded and
 * normalised. Null when the address does not begin with "/uploads/", does not
 * name a pdf, doc, docx, xls or xlsx file (any letter case), or its path
 * would leave the uploads folder.
 */
export function remoteDocumentPath(rawAddress: string | null | undefined): string | null {
  if (!rawAddress) return null;
  const match = REMOTE_DOCUMENT.exec(rawAddress);
  return match ? folderPath(match[1]) : null;
}

/** The name the host shows for a document link: its `data-file-name`, else its trimmed text. */
export function documentDisplayName(link: Element): string {
  const given = link.getAttribute("data-file-name");
  if (given && given.trim()) return given.trim();
  return (link.textContent ?? "").trim();
}

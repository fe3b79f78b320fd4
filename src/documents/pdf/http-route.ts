// The HTTP route of PDF work when the page runs without the host: the web
// application under "/pwa/" (with a session and its CSRF token) or the content
// server's preview. Everything goes to the page's own origin, with cookies and
// without caches.
import { PdfCancelled, PdfError } from "./errors";
import type { Answer, ProgressHandler } from "./channel";

export interface FileRecord {
  filename?: unknown;
  status?: unknown;
  size?: unknown;
  scope?: unknown;
  blockId?: unknown;
  nodeId?: unknown;
  key?: unknown;
  title?: unknown;
  text?: unknown;
  [more: string]: unknown;
}

function webApp(): boolean {
  return typeof location !== "undefined" && location.pathname.startsWith("/pwa/");
}

/** The address of a PDF route of this setting. */
export function pdfAddress(step: "ping" | "prepare" | "file"): string {
  return (webApp() ? "/api/mobile/v5/pdf/" : "/api/pdf/") + step;
}

/**
 * Reads an answer by the JSON rule: not JSON → "PDF_GATEWAY"; unreadable JSON →
 * a failure without a code; a failed status → "PDF_AUTH" (401, 403), the body's
 * own "PDF_…" code, "PDF_SERVER" (500 and above) or "PDF_REQUEST_FAILED".
 * A successful status gives the body; a body that says `ok` false is a failure too.
 */
export async function jsonAnswer(response: Response): Promise<Answer> {
  if (!String(response.headers.get("content-type") ?? "").includes("application/json")) throw new PdfError("PDF_GATEWAY");
  let body: unknown;
  try {
    body = JSON.parse(await response.text());
  } catch (error) {
    if (error instanceof DOMException && error.name === "AbortError") throw error;
    throw new PdfError("");
  }
  const record = body && typeof body === "object" && !Array.isArray(body) ? (body as Answer) : {};
  const message = typeof record.message === "string" && /^PDF_[A-Z_]+$/.test(record.message) ? record.message : "";
  if (!response.ok) {
    if (response.status === 401 || response.status === 403) throw new PdfError("PDF_AUTH");
    if (message) throw new PdfError(message);
    throw new PdfError(response.status >= 500 ? "PDF_SERVER" : "PDF_REQUEST_FAILED");
  }
  if (record.ok === false) throw new PdfError(message || "PDF_REQUEST_FAILED");
  return record;
}

async function call(address: string, init: RequestInit, signal: AbortSignal): Promise<Response> {
  try {
    return await fetch(address, { credentials: "include", cache: "no-store", ...init, signal });
  } catch {
    if (signal.aborted) throw new PdfCancelled();
    throw new PdfError("PDF_NETWORK");
  }
}

async function read(response: Response, signal: AbortSignal): Promise<Answer> {
  try {
    return await jsonAnswer(response);
  } catch (error) {
    if (signal.aborted) throw new PdfCancelled();
    throw error;
  }
}

/** One check ("ping") or prepare exchange over HTTP; prepare asks for the session first in the web application. */
export async function httpRequest(op: string, fields: Answer, signal: AbortSignal): Promise<Answer> {
  if (op === "ping") return read(await call(pdfAddress("ping"), { method: "GET" }, signal), signal);
  if (op !== "prepare") throw new PdfError("PDF_REQUEST_FAILED");
  let token = "";
  if (webApp()) {
    const session = await read(await call("/api/mobile/v5/session", { method: "GET" }, signal), signal);
    token = typeof session.csrfToken === "string" ? session.csrfToken : "";
  }
  const init: RequestInit = {
    method: "POST",
    headers: { "Content-Type": "application/json", "X-CSRF-Token": token },
    body: JSON.stringify(fields),
  };
  return read(await call(pdfAddress("prepare"), init, signal), signal);
}

const text = (value: unknown) => (value == null ? "" : String(value));

/** The download address of a prepared file. */
export function fileAddress(record: FileRecord): string {
  const query = new URLSearchParams();
  query.set("scope", text(record.scope));
  query.set("blockId", text(record.blockId));
  query.set("nodeId", text(record.nodeId));
  query.set("key", text(record.key));
  return pdfAddress("file") + "?" + query.toString();
}

const PDF_MAGIC = [0x25, 0x50, 0x44, 0x46, 0x2d]; // "%PDF-"

/**
 * Downloads one prepared file piece by piece, reporting progress (capped at 99
 * until the end). A body of another size than the record's fails with
 * "PDF_NETWORK", one that is not a PDF with "PDF_RENDER_FAILED".
 */
export async function httpDownload(record: FileRecord, signal: AbortSignal, progress: ProgressHandler): Promise<File> {
  const response = await call(fileAddress(record), { method: "GET" }, signal);
  if (!response.ok) await read(response, signal);
  const size = Number(record.size);
  const chunks: Uint8Array[] = [];
  let received = 0;
  try {
    const reader = response.body?.getReader();
    if (reader) {
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        chunks.push(value);
        received += value.length;
        progress(size > 0 ? Math.min(99, Math.floor((received * 100) / size)) : 0);
      }
    } else {
      const whole = new Uint8Array(await response.arrayBuffer());
      chunks.push(whole);
      received = whole.length;
    }
  } catch {
    if (signal.aborted) throw new PdfCancelled();
    throw new PdfError("PDF_NETWORK");
  }
  if (received !== size) throw new PdfError("PDF_NETWORK");
  const head = chunks.length ? chunks[0] : new Uint8Array();
  if (head.length < 5 || PDF_MAGIC.some((byte, i) => head[i] !== byte)) {
    // The first piece may be shorter than five bytes: look at the joined start.
    const start = new Uint8Array(await new Blob(chunks as BlobPart[]).slice(0, 5).arrayBuffer());
    if (start.length < 5 || PDF_MAGIC.some((byte, i) => start[i] !== byte)) throw new PdfError("PDF_RENDER_FAILED");
  }
  const file = new File(chunks as BlobPart[], text(record.filename) || "document.pdf", { type: "application/pdf" });
  progress(100);
  return file;
}

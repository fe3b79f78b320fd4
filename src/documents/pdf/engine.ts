// The PDF engine: one exchange with the host or the server (`request`), the
// download of a prepared file, the final action, and the limits policy.
import { html } from "../../common/html";
import { hostChannel, native, type Answer, type ProgressHandler } from "./channel";
import { openDialog } from "./dialog";
import { PdfError, platformOffline } from "./errors";
import { httpDownload, httpRequest, type FileRecord } from "./http-route";
import { DEFAULT_LIMITS, nextLimits, type LimitsPolicy } from "./policy";

export type PdfAction = "save" | "view" | "share";

export const REQUEST_TIMEOUT_MS = 30000;
const SAVE_RELEASE_MS = 60000;
const VIEW_RELEASE_MS = 300000;

/** Module state shared by the job and the screen decorations. */
export const policy: { limits: LimitsPolicy; refreshedAt: number } = { limits: { ...DEFAULT_LIMITS }, refreshedAt: 0 };

/** Takes the `limits` of an answer when they pass the policy test. */
export function applyLimits(limits: unknown): void {
  policy.limits = nextLimits(policy.limits, limits);
}

/**
 * One check ("ping") or prepare exchange, through the host or over HTTP, in at
 * most 30 s ("PDF_NETWORK" after that). Offline fails at once with "PDF_OFFLINE".
 */
export async function request(op: "ping" | "prepare", fields: Answer = {}, signal?: AbortSignal): Promise<Answer> {
  if (platformOffline()) throw new PdfError("PDF_OFFLINE");
  const internal = new AbortController();
  const timer = setTimeout(() => internal.abort(), REQUEST_TIMEOUT_MS);
  const forward = () => internal.abort();
  if (signal?.aborted) internal.abort();
  else signal?.addEventListener("abort", forward, { once: true });
  try {
    return hostChannel() ? await native(op, fields, undefined, internal.signal) : await httpRequest(op, fields, internal.signal);
  } catch (error) {
    if (internal.signal.aborted && !signal?.aborted) throw new PdfError("PDF_NETWORK");
    throw error;
  } finally {
    clearTimeout(timer);
    signal?.removeEventListener("abort", forward);
  }
}

/** Refreshes the limits on their own; a failure changes nothing. */
export async function refreshLimits(): Promise<void> {
  try {
    const answer = await request("ping");
    applyLimits(answer.limits);
    policy.refreshedAt = Date.now();
  } catch {
    // The previous policy stays; the next switch-on tries again.
  }
}

/** Fetches one prepared file: the host's answer object, or the file itself over HTTP. */
export function download(record: FileRecord, signal: AbortSignal, progress: ProgressHandler): Promise<unknown> {
  if (hostChannel()) return native("download", { item: record }, progress, signal);
  return httpDownload(record, signal, progress);
}

function release(address: string, after: number): void {
  setTimeout(() => URL.revokeObjectURL(address), after);
}

function saveFile(file: File): void {
  const address = URL.createObjectURL(file);
  const link = document.createElement("a");
  link.href = address;
  link.download = file.name;
  link.rel = "noopener";
  link.hidden = true;
  document.body.appendChild(link);
  link.click();
  link.remove();
  release(address, SAVE_RELEASE_MS);
}

function asFiles(files: readonly unknown[]): File[] {
  return files.filter((f): f is File => typeof File !== "undefined" && f instanceof File);
}

/**
 * The final action on downloaded files: through the host, or without it by
 * the platform's share facility (else a dialog of save buttons), a download,
 * or a new window.
 */
export async function perform(action: PdfAction, files: readonly unknown[]): Promise<void> {
  if (platformOffline()) throw new PdfError("PDF_OFFLINE");
  if (hostChannel()) {
    await native("action", { action, files });
    return;
  }
  const own = asFiles(files);
  if (!own.length) throw new PdfError("PDF_REQUEST_FAILED");
  if (action === "share") {
    const canShare =
      typeof navigator.canShare === "function" && typeof navigator.share === "function" && navigator.canShare({ files: own });
    if (canShare) {
      await navigator.share({ files: own });
      return;
    }
    openDialog("Передача файлов недоступна", html`<p>Сохраните документы и прикрепите их в выбранном приложении.</p>`, [
      { label: "Закрыть", action: (d) => d.remove() },
      ...own.map((file) => ({ label: file.name, action: () => saveFile(file) })),
    ]);
    return;
  }
  if (action === "save") {
    saveFile(own[0]);
    return;
  }
  const address = URL.createObjectURL(own[0]);
  const opened = window.open(address, "_blank");
  if (!opened) {
    URL.revokeObjectURL(address);
    throw new PdfError("PDF_NETWORK");
  }
  release(address, VIEW_RELEASE_MS);
}

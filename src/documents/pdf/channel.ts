// The command channel to the host: `pdfCommand(id, command)` out, and
// `velmarinPdfNativeResult(id, answer)` back, later. Every pending request is
// kept by its id until its final answer, its timeout or its cancellation.
import { callHost, hasHostOperation } from "../../common/host";
import { PdfCancelled, PdfError } from "./errors";

export type Answer = Record<string, unknown>;
export type ProgressHandler = (percent: number) => void;

interface Pending {
  resolve(answer: Answer): void;
  reject(error: Error): void;
  progress?: ProgressHandler;
}

export const NATIVE_TIMEOUT_MS = 180000;
const registry = new Map<string, Pending>();

/** Whether the page talks to the host for PDF work (else over HTTP). */
export function hostChannel(): boolean {
  return hasHostOperation("pdfCommand");
}

/** A random version 4 UUID. */
export function requestId(): string {
  if (typeof crypto !== "undefined" && typeof crypto.randomUUID === "function") return crypto.randomUUID();
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const hex = [...bytes].map((b) => b.toString(16).padStart(2, "0")).join("");
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

function send(id: string, op: string, fields: Answer): boolean {
  return callHost("pdfCommand", id, JSON.stringify({ op, ...fields })).ok;
}

function sendCancel(target: string): void {
  send(requestId(), "cancel", { target });
}

/**
 * Sends one command to the host and waits for its final answer: resolves with
 * the answer when `ok` is true, fails with the answer's `error` code (or
 * "PDF_NETWORK"), with "PDF_NETWORK" after 180 s, or as cancelled when the
 * signal fires (the host is then sent "cancel" for the request).
 */
export function native(op: string, fields: Answer = {}, progress?: ProgressHandler, signal?: AbortSignal): Promise<Answer> {
  return new Promise<Answer>((resolve, reject) => {
    const id = requestId();
    let onAbort: (() => void) | undefined;
    const finish = () => {
      registry.delete(id);
      clearTimeout(timer);
      if (onAbort) signal?.removeEventListener("abort", onAbort);
    };
    const timer = setTimeout(() => {
      finish();
      reject(new PdfError("PDF_NETWORK"));
    }, NATIVE_TIMEOUT_MS);
    registry.set(id, {
      resolve: (answer) => (finish(), resolve(answer)),
      reject: (error) => (finish(), reject(error)),
      progress,
    });
    if (signal?.aborted) {
      sendCancel(id);
      finish();
      reject(new PdfCancelled());
      return;
    }
    if (signal) {
      onAbort = () => {
        sendCancel(id);
        finish();
        reject(new PdfCancelled());
      };
      signal.addEventListener("abort", onAbort, { once: true });
    }
    // A host whose command throws cannot answer it: fail now rather than after the timeout.
    if (!send(id, op, fields)) {
      finish();
      reject(new PdfError("PDF_NETWORK"));
    }
  });
}

function parse(answer: unknown): Answer | undefined {
  let value = answer;
  if (typeof value === "string") {
    try {
      value = JSON.parse(value);
    } catch {
      return undefined;
    }
  }
  return value && typeof value === "object" && !Array.isArray(value) ? (value as Answer) : undefined;
}

/**
 * The host's answer for a request: a progress report, or the final answer.
 * Answers for unknown ids and answers that are no object are dropped.
 */
export function receive(id: unknown, answer: unknown): void {
  const pending = registry.get(String(id));
  if (!pending) return;
  const value = parse(answer);
  if (!value) return;
  if ("progress" in value) {
    const percent = Number(value.progress);
    if (pending.progress && Number.isFinite(percent)) pending.progress(Math.max(0, Math.min(100, percent)));
    return;
  }
  if (value.ok === true) pending.resolve(value);
  else pending.reject(new PdfError(typeof value.error === "string" && value.error ? value.error : "PDF_NETWORK"));
}

/** How many host requests wait for an answer (for tests and diagnostics). */
export function pendingCount(): number {
  return registry.size;
}

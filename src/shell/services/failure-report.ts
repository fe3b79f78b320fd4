// Failures that nobody handled go to the page's log and to the host's log.

import { hostDo } from "../../common/host";

function textField(value: unknown, field: "stack" | "message"): string {
  if (!value || (typeof value !== "object" && typeof value !== "function")) return "";
  try {
    const text = (value as Record<string, unknown>)[field];
    return typeof text === "string" ? text : "";
  } catch {
    return "";
  }
}

/** The report text of a failure: its stack, else its message, else "Unknown error". */
export function failureText(failure: unknown): string {
  if (typeof failure === "string") return failure || "Unknown error";
  return textField(failure, "stack") || textField(failure, "message") || "Unknown error";
}

/** Logs a failure and sends it to the host's `reportError`; never throws. */
export function reportFailure(failure: unknown): void {
  const text = failureText(failure);
  console.error("Необработанная ошибка:", text);
  hostDo("reportError", text);
}

function onError(event: ErrorEvent): void {
  // Script errors from another origin carry no error object, only a message.
  reportFailure(event.error ?? { message: event.message });
}

function onRejection(event: PromiseRejectionEvent): void {
  reportFailure(event.reason);
}

/** Reports window "error" and "unhandledrejection" events; gives the step that stops it. */
export function installFailureReport(): () => void {
  window.addEventListener("error", onError);
  window.addEventListener("unhandledrejection", onRejection);
  return () => {
    window.removeEventListener("error", onError);
    window.removeEventListener("unhandledrejection", onRejection);
  };
}

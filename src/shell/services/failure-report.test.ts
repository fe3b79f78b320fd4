// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from "vitest";
import { page } from "../../common/globals";
import { failureText, installFailureReport } from "./failure-report";

let remove: () => void;
let reportError: Mock<(text: string) => void>;

beforeEach(() => {
  // Silences the expected log lines and lets the tests count them.
  vi.spyOn(console, "error").mockImplementation(() => {});
  reportError = vi.fn<(text: string) => void>();
  page.Android = { reportError };
  remove = installFailureReport();
});

// Removing the window listeners after each test keeps a later dispatched event from being reported
// by an earlier installation too.
afterEach(() => {
  remove();
  delete page.Android;
  vi.restoreAllMocks();
});

describe("failure report text", () => {
  // The rows follow the fallback chain of stack, message, fixed text. An empty string counts as
  // absent at each step, so `stack: ""` falls through to the message and an empty rejected text
  // ends at "Unknown error".
  it.each([
    { name: "the stack", failure: { stack: "Error: a\n  at f", message: "a" }, text: "Error: a\n  at f" },
    { name: "the message without a stack", failure: { message: "Не удалось" }, text: "Не удалось" },
    { name: "the message with an empty stack", failure: { stack: "", message: "m" }, text: "m" },
    { name: "a rejected text", failure: "отказ", text: "отказ" },
    { name: "Unknown error for nothing", failure: undefined, text: "Unknown error" },
    { name: "Unknown error for null", failure: null, text: "Unknown error" },
    { name: "Unknown error for a plain record", failure: { code: 5 }, text: "Unknown error" },
    { name: "Unknown error for an empty text", failure: "", text: "Unknown error" },
  ])("gives $name", ({ failure, text }) => {
    expect(failureText(failure)).toBe(text);
  });
});

describe("failure report", () => {
  it("sends an unhandled error's stack to the host and logs it", () => {
    const error = new Error("сбой модуля");
    window.dispatchEvent(new ErrorEvent("error", { error, message: error.message }));
    expect(reportError).toHaveBeenCalledWith(error.stack);
    expect(console.error).toHaveBeenCalledTimes(1);
  });

  it("sends the message of an error event without an error object", () => {
    // With no `error` given the event's `error` is null, so the handler wraps the event's message
    // in a record and the text comes from its `message` field.
    window.dispatchEvent(new ErrorEvent("error", { message: "Script error." }));
    expect(reportError).toHaveBeenCalledWith("Script error.");
  });

  it("sends the reason of an unhandled rejection", () => {
    // A plain event with a `reason` attached is enough, because the handler reads nothing else
    // from it.
    const event = Object.assign(new Event("unhandledrejection"), { reason: { message: "нет ответа" } });
    window.dispatchEvent(event);
    expect(reportError).toHaveBeenCalledWith("нет ответа");
  });

  it.each([
    { name: "without a host", host: undefined },
    {
      name: "when reportError throws",
      host: {
        reportError() {
          throw new Error("host");
        },
      },
    },
  ])("never fails $name", ({ host }) => {
    page.Android = host;
    expect(() => window.dispatchEvent(new ErrorEvent("error", { message: "x" }))).not.toThrow();
    // The page's log is written before the host is called, so the one line appears whether the
    // host is absent or throws.
    expect(console.error).toHaveBeenCalledTimes(1);
  });
});

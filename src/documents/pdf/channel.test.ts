// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { native, NATIVE_TIMEOUT_MS, pendingCount, receive } from "./channel";
import { PdfCancelled, PdfError } from "./errors";

/**
 * Every command the fake host received, in order, with its JSON text already parsed.
 */
let sent: Array<{ id: string; command: Record<string, unknown> }>;

beforeEach(() => {
  sent = [];
  (globalThis as { Android?: unknown }).Android = {
    pdfCommand: (id: string, text: string) => void sent.push({ id, command: JSON.parse(text) }),
  };
});
afterEach(() => {
  delete (globalThis as { Android?: unknown }).Android;
  // Runs after a failed test too, so fake timers cannot leak into the next one.
  vi.useRealTimers();
});

describe("host command channel", () => {
  it("sends op first with a UUID id; progress reports pass to the handler; the final answer completes", async () => {
    const progress = vi.fn();
    const done = native("download", { item: { key: "k" } }, progress);
    // The command is sent while native is still being called, so it can be read here without
    // waiting.
    const [{ id, command }] = sent;
    expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    // Key order is checked as well: op must come before the fields in the JSON text.
    expect(Object.keys(command)).toEqual(["op", "item"]);
    receive(id, '{"progress":40}');
    receive(id, { progress: 90 });
    // Text that is no JSON and an answer under an unknown id are both dropped; the request stays
    // pending and still completes below.
    receive(id, "not json");
    receive("another-id", { ok: true });
    receive(id, JSON.stringify({ ok: true, file: "x" }));
    await expect(done).resolves.toEqual({ ok: true, file: "x" });
    // Progress counts the same whether the host answers with JSON text or with an object.
    expect(progress.mock.calls).toEqual([[40], [90]]);
    expect(pendingCount()).toBe(0);
  });

  it.each([
    ["its error code", { ok: false, error: "PDF_QUEUE_FULL" }, "PDF_QUEUE_FULL"],
    ["PDF_NETWORK without a code", { ok: false }, "PDF_NETWORK"],
  ])("a failed answer fails with %s", async (_name, answer, code) => {
    const done = native("ping");
    receive(sent[0].id, answer);
    await expect(done).rejects.toMatchObject({ code });
  });

  it("cancelling sends cancel with the target under a fresh id and ignores the late answer", async () => {
    const controller = new AbortController();
    const done = native("prepare", { items: [] }, undefined, controller.signal);
    // The abort listener runs within this call: it sends the cancel, drops the request and
    // rejects.
    controller.abort();
    await expect(done).rejects.toBeInstanceOf(PdfCancelled);
    expect(sent[1].command).toEqual({ op: "cancel", target: sent[0].id });
    expect(sent[1].id).not.toBe(sent[0].id);
    // The id has left the registry, so this late success finds nothing to complete.
    receive(sent[0].id, { ok: true });
    expect(pendingCount()).toBe(0);
  });

  it("an already fired signal sends only the cancel", async () => {
    const controller = new AbortController();
    controller.abort();
    await expect(native("download", {}, undefined, controller.signal)).rejects.toBeInstanceOf(PdfCancelled);
    // The signal is looked at before sending, so the download command itself never reaches the
    // host.
    expect(sent.map((s) => s.command.op)).toEqual(["cancel"]);
  });

  it("a host that never answers fails after 180 s with PDF_NETWORK", async () => {
    // Must come before native, which would otherwise start its timeout on the real clock and leave
    // the advance below without effect.
    vi.useFakeTimers();
    const done = native("action", { action: "save", files: [] });
    vi.advanceTimersByTime(NATIVE_TIMEOUT_MS);
    await expect(done).rejects.toEqual(new PdfError("PDF_NETWORK"));
    expect(pendingCount()).toBe(0);
  });
});

// PDF commands. The simulated host does what the phone's host
// does: it asks the content server (the stand-in's preview routes) to prepare
// the files, downloads them with progress reports, and saves, opens or shares
// them on the final action. "cancel" stops the command it names.
import type { HostArea } from "./kit";

/**
 * target is used by "cancel" alone and holds the id of the command to stop.
 */
type Command = { op?: string; target?: string; [field: string]: unknown };
type Answer = Record<string, unknown>;

/**
 * A finished download. Its url is a blob address that also serves as the key in the files map, and
 * the page sends it back to name the file in an action.
 */
interface Downloaded {
  url: string;
  filename: string;
  size: number;
}

/**
 * Turns a server response into an answer. A failed status and a body with ok false both count as
 * errors, and a body that is not JSON is treated as an empty object.
 */
async function json(response: Response): Promise<Answer> {
  const body = (await response.json().catch(() => ({}))) as Answer;
  if (!response.ok || body.ok === false) {
    // Only a message shaped like PDF_SOMETHING is passed on as a code; other text becomes
    // PDF_SERVER. Status 401 or 403 overrides both with PDF_AUTH.
    const code = typeof body.message === "string" && /^PDF_[A-Z_]+$/.test(body.message) ? body.message : "PDF_SERVER";
    return { ok: false, error: response.status === 401 || response.status === 403 ? "PDF_AUTH" : code };
  }
  return body;
}

export const pdfArea: HostArea = ({ record, banner, callPage }) => {
  // One controller per command in progress, keyed by the command's id, so that a later "cancel"
  // can find it.
  const running = new Map<string, AbortController>();
  // Entries stay after the download command ends, because view, share and save arrive as separate
  // commands.
  const files = new Map<string, Downloaded>();
  const answer = (id: string, value: Answer) => callPage("velmarinPdfNativeResult", [id, JSON.stringify(value)]);

  async function download(item: Answer, signal: AbortSignal, progress: (p: number) => void): Promise<Answer> {
    const query = new URLSearchParams();
    for (const name of ["scope", "blockId", "nodeId", "key"]) query.set(name, String(item[name] ?? ""));
    const response = await fetch("/api/pdf/file?" + query, { signal, cache: "no-store" });
    if (!response.ok || !response.body) return json(response);
    // The expected size comes from the request. When it is missing or zero, no progress is sent
    // until the final 100.
    const size = Number(item.size) || 0;
    const reader = response.body.getReader();
    const chunks: Uint8Array[] = [];
    let received = 0;
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      chunks.push(value);
      received += value.length;
      // Held at 99 until the file has been put together. With 50000 of 200000 bytes received it
      // reports 25.
      if (size) progress(Math.min(99, Math.floor((received * 100) / size)));
    }
    const filename = String(item.filename ?? "document.pdf");
    const url = URL.createObjectURL(new File(chunks as BlobPart[], filename, { type: "application/pdf" }));
    files.set(url, { url, filename, size: received });
    progress(100);
    return { ok: true, url, filename, size: received };
  }

  async function act(action: unknown, list: unknown): Promise<Answer> {
    // Addresses that download() did not record are dropped, and if none is left the action fails.
    const chosen = (Array.isArray(list) ? list : [])
      .map((f) => files.get(String((f as Answer)?.url ?? "")))
      .filter(Boolean) as Downloaded[];
    if (!chosen.length) return { ok: false, error: "PDF_REQUEST_FAILED" };
    if (action === "view") {
      // Viewing opens only the first chosen file.
      window.open(chosen[0].url, "_blank");
      return { ok: true };
    }
    if (action === "share") {
      const shared = await Promise.all(
        chosen.map(async (f) => new File([await (await fetch(f.url)).blob()], f.filename, { type: "application/pdf" })),
      );
      if (typeof navigator.canShare === "function" && navigator.canShare({ files: shared })) {
        // Dismissing the share dialog rejects the promise; that is swallowed, and the action still
        // answers ok.
        await navigator.share({ files: shared }).catch(() => undefined);
      } else banner("Симулятор: переданы файлы " + chosen.map((f) => "«" + f.filename + "»").join(", "));
      return { ok: true };
    }
    for (const file of chosen) {
      const link = document.createElement("a");
      link.href = file.url;
      link.download = file.filename;
      document.body.appendChild(link);
      link.click();
      link.remove();
    }
    banner("Симулятор: сохранено " + chosen.map((f) => "«" + f.filename + "»").join(", "));
    return { ok: true };
  }

  async function perform(id: string, command: Command, signal: AbortSignal): Promise<Answer | undefined> {
    // op is taken out here, so the prepare request sends the server only the remaining fields.
    const { op, ...fields } = command;
    switch (op) {
      case "ping":
        return json(await fetch("/api/pdf/ping", { signal, cache: "no-store" }));
      case "prepare":
        return json(
          await fetch("/api/pdf/prepare", {
            method: "POST",
            headers: { "content-type": "application/json" },
            body: JSON.stringify(fields),
            signal,
            cache: "no-store",
          }),
        );
      case "download":
        // Progress goes out under the same id as the final result, so the page may get several
        // answers to one download.
        return download((fields.item ?? {}) as Answer, signal, (progress) => answer(id, { progress }));
      case "action":
        return act(fields.action, fields.files);
      case "text":
        if (typeof navigator.share === "function")
          await navigator.share({ title: String(fields.title ?? ""), text: String(fields.text ?? "") }).catch(() => undefined);
        else banner("Симулятор: передан текст «" + String(fields.title ?? "") + "»");
        return { ok: true };
      default:
        return { ok: false, error: "PDF_REQUEST_FAILED" };
    }
  }

  return {
    pdfCommand: (id, text) => {
      record("pdfCommand", [id, text]);
      let command: Command;
      try {
        command = JSON.parse(text) as Command;
      } catch {
        // A command that cannot be parsed gets no answer.
        return;
      }
      if (command.op === "cancel") {
        // "cancel" has no answer of its own. Aborting makes the pending fetch or read reject, and
        // an unknown target does nothing.
        running.get(String(command.target))?.abort();
        running.delete(String(command.target));
        return;
      }
      const controller = new AbortController();
      running.set(id, controller);
      perform(id, command, controller.signal)
        .catch((): Answer | undefined => (controller.signal.aborted ? undefined : { ok: false, error: "PDF_NETWORK" }))
        .then((result) => {
          running.delete(id);
          // The signal is checked again because some work, such as sharing, ignores it and can
          // finish normally after a cancel.
          if (result && !controller.signal.aborted) answer(id, result);
        });
    },
  };
};

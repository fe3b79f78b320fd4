// The PDF job: check, prepare with polling, download, final action, each step
// shown in the progress dialog. One job at a time; closing the progress dialog
// cancels it, and a cancelled job shows nothing more.
import { html } from "../../common/html";
import { hostChannel } from "./channel";
import { errorDialog, openDialog, type PdfDialog } from "./dialog";
import { codeOf, isDismissed, PdfCancelled, PdfError } from "./errors";
import { applyLimits, download, perform, policy, request, type PdfAction } from "./engine";
import type { FileRecord } from "./http-route";
import type { ItemDescriptor } from "./items";

export const MAX_ATTEMPTS = 90;

/** The wait after prepare attempt n (from 0): 1500 ms growing by 300 ms, at most 5000 ms. */
export function pollDelay(attempt: number): number {
  return Math.min(5000, 1500 + 300 * attempt);
}

interface Job {
  closed: boolean;
  controller: AbortController;
}

let running: Job | null = null;

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

function nameOf(record: FileRecord, index: number): string {
  return typeof record.filename === "string" && record.filename ? record.filename : `Документ ${index + 1}`;
}

function recordsOf(answer: Record<string, unknown>, count: number): FileRecord[] {
  const files = answer.files;
  // Fewer or more records than items cannot be matched to what was asked for.
  if (!Array.isArray(files) || files.length !== count || files.some((f) => !f || typeof f !== "object")) {
    throw new PdfError("PDF_REQUEST_FAILED");
  }
  return files as FileRecord[];
}

const ACTION_LABELS: Record<PdfAction, string> = { share: "Передать", save: "Сохранить", view: "Посмотреть" };

/** Without the host: the files are ready, the user picks the action. */
function readyDialog(action: PdfAction, records: readonly FileRecord[], files: readonly unknown[]): PdfDialog {
  return openDialog("PDF готов", html`${records.map((r, i) => html`<p class="pdf-ready-file">${nameOf(r, i)}</p>`)}`, [
    { label: "Закрыть", action: (d) => d.remove() },
    {
      label: ACTION_LABELS[action],
      action: (d) => {
        perform(action, files).then(
          () => d.remove(),
          (error) => {
            if (!isDismissed(error)) errorDialog(codeOf(error));
          },
        );
      },
    },
  ]);
}

function progressBody(count: number) {
  return html`<div class="pdf-progress-dots" role="img" aria-label="Подготовка"><span></span><span></span><span></span></div>
    <ul class="pdf-progress-lines">
      ${Array.from({ length: count }, (_, i) => html`<li data-pdf-status="${i}">Документ ${i + 1}: проверяем…</li>`)}
    </ul>`;
}

/**
 * Runs the whole PDF job for the items; the action is "save", "view" or
 * "share". Does nothing while another job runs. Failures end in the error
 * dialog with a retry; a cancellation ends in nothing.
 */
export async function run(items: readonly ItemDescriptor[], action: PdfAction, research = false, retry = false): Promise<void> {
  if (running) return;
  const job: Job = { closed: false, controller: new AbortController() };
  running = job;
  const list = [...items];
  const progress = openDialog("Подготовка PDF", progressBody(list.length), [
    {
      label: "Отмена",
      action: (d) => {
        job.closed = true;
        job.controller.abort();
        if (running === job) running = null;
        d.remove();
      },
    },
  ]);
  const status = (index: number, text: string) => {
    if (job.closed) return;
    const line = progress.layer.querySelector(`[data-pdf-status="${index}"]`);
    if (line) line.textContent = text;
  };
  const signal = job.controller.signal;
  try {
    const check = await request("ping", {}, signal);
    applyLimits(check.limits);
    if (research && list.length > policy.limits.count) throw new PdfError("PDF_BATCH_COUNT");

    let records: FileRecord[] = [];
    let ready = false;
    for (let attempt = 0; attempt < MAX_ATTEMPTS; attempt++) {
      if (job.closed) return;
      const answer = await request("prepare", { items: list, research, retry: retry && attempt === 0 }, signal);
      records = recordsOf(answer, list.length);
      records.forEach((r, i) => {
        const name = nameOf(r, i);
        status(
          i,
          r.status === "ready" ? `${name}: готов к загрузке` : r.status === "error" ? `${name}: ошибка` : `${name}: подготавливается…`,
        );
      });
      if (records.some((r) => r.status === "error")) throw new PdfError("PDF_RENDER_FAILED");
      if (records.every((r) => r.status === "ready")) {
        ready = true;
        break;
      }
      await wait(pollDelay(attempt));
    }
    if (!ready) throw new PdfError("PDF_RENDER_FAILED");
    if (research) {
      const total = records.reduce((sum, r) => sum + (Number(r.size) || 0), 0);
      if (total > policy.limits.bytes) throw new PdfError("PDF_BATCH_SIZE");
    }

    const files: unknown[] = [];
    for (let i = 0; i < records.length; i++) {
      if (job.closed) return;
      const name = nameOf(records[i], i);
      status(i, `${name}: загружено 0%`);
      files.push(await download(records[i], signal, (percent) => status(i, `${name}: загружено ${Math.floor(percent)}%`)));
      status(i, `${name}: готов`);
    }
    if (job.closed) return;
    progress.remove();
    if (running === job) running = null;
    if (hostChannel()) await perform(action, files);
    else readyDialog(action, records, files);
  } catch (error) {
    if (job.closed || error instanceof PdfCancelled) return;
    progress.remove();
    if (running === job) running = null;
    errorDialog(codeOf(error), () => void run(list, action, research, true));
  } finally {
    if (running === job) running = null;
  }
}

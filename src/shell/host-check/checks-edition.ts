// Rows of the edition family: the cached edition, refresh and the legacy mode's device id.
import { callHost, hasHostOperation, hostText } from "../../common/host";
import { presenceOnly, type Check, type CheckContext } from "./check";
import { longAnswer, noAnswer } from "./long-answer";
import { answerRecord, failedCall, isRecord, missing, passed, seconds, typeName, wrong, type Outcome } from "./verdicts";

/** The page sets no limit on a refresh; the check waits this long before it calls the answer missing. */
export const REFRESH_LIMIT_MS = 120_000;
/**
 * A phase outside this set does not fail the refresh row; it is only listed there as one the page
 * skips.
 */
const PHASES = new Set(["confirmed", "plan", "compare", "download", "verify", "ready", "seed"]);

/** Why an edition record is not one the page can use, or "" when it is. */
function editionProblem(edition: unknown): string {
  if (!isRecord(edition)) return "издание не запись";
  if (!Array.isArray(edition.blocks)) return "у издания нет списка blocks";
  if (!isRecord(edition.catalogs)) return "у издания нет записи catalogs";
  return "";
}

/**
 * Accepts a number or numeric text, so "12" gives 12; an absent or unreadable revision becomes 0,
 * the value that stands for no cached edition.
 */
function revisionOf(edition: Record<string, unknown>): number {
  const revision = Number(edition.revision);
  return Number.isFinite(revision) ? revision : 0;
}

/** Runs the cached-edition script at an address as the page does; gives the edition it set, or a reason. */
function loadEditionScript(address: string): Promise<{ edition: unknown } | { problem: string }> {
  const scope = window as unknown as { __VELMARIN_LOADING_PUBLICATION__?: unknown };
  return new Promise((resolve) => {
    const script = document.createElement("script");
    // Both endings go through here so that the script element and the global are gone before the
    // caller continues; a leftover global could pass for the edition of a later script that set
    // none. The edition itself survives, since it was read into the result before the delete.
    const done = (result: { edition: unknown } | { problem: string }) => {
      script.remove();
      delete scope.__VELMARIN_LOADING_PUBLICATION__;
      resolve(result);
    };
    // A script's load event comes after it has run, so the global is set by now if the script sets
    // it. If not, the edition is undefined and editionProblem names that.
    script.onload = () => done({ edition: scope.__VELMARIN_LOADING_PUBLICATION__ });
    script.onerror = () => done({ problem: "сценарий по этому адресу не загрузился" });
    script.src = address;
    document.head.appendChild(script);
  });
}

/** Rows that only the legacy mode uses: without them the host mode loses nothing. */
function legacyOnly(check: Check, whenMissing: string): Check {
  // The spread keeps the operation and any manual text; the run is replaced by one that first
  // looks whether the host has the operation.
  return {
    ...check,
    run(context: CheckContext) {
      if (!hasHostOperation(check.op)) {
        return context.hostMode ? passed("Нет, и в режиме хоста не нужна: ею пользуется только режим страницы.") : missing(whenMissing);
      }
      return check.run(context);
    },
  };
}

/** The completion report's form: what is wrong with it, or "" when it is right. */
function reportProblem(report: Record<string, unknown>, requestId: number): string {
  // The comparison is strict, and JSON.stringify shows the type in the reason: a host that echoes
  // the id as text yields requestId "1" вместо 1.
  if (report.requestId !== requestId) return `requestId ${JSON.stringify(report.requestId)} вместо ${requestId}`;
  if (typeof report.ok !== "boolean") return "нет поля ok (boolean)";
  if (report.ok) {
    if (typeof report.changed !== "boolean") return "при ok true нет поля changed (boolean)";
    if (typeof report.revision !== "number" || !Number.isFinite(report.revision)) return "при ok true нет поля revision (число)";
    return "";
  }
  if (report.code !== undefined && typeof report.code !== "string") return "code не текст";
  if (report.message !== undefined && typeof report.message !== "string") return "message не текст";
  return "";
}

/** Progress reports that break their form (phase text, bytes done and in total as numbers). */
function progressProblem(reports: unknown[][]): string {
  // No reports at all give no problem, since progress is optional. Byte counts are tested for
  // download alone; for other phases the text is enough.
  for (const [phase, done, total] of reports) {
    if (typeof phase !== "string") return `фаза ${typeName(phase)}, а нужен текст`;
    if (phase === "download" && (typeof done !== "number" || typeof total !== "number" || done < 0 || total < 0)) {
      return "у фазы download байты «сделано» и «всего» не числа от 0";
    }
  }
  return "";
}

/** A report the host sends unasked (requestId 0) is allowed at any time and answers nothing. */
function notUnasked([report]: unknown[]): boolean {
  // A report that cannot be read counts as the answer, so the caller judges its form instead of
  // waiting until the time runs out.
  const read = answerRecord(report);
  return !("record" in read) || read.record.requestId !== 0;
}

async function refreshCheck(context: CheckContext): Promise<Outcome> {
  // This must not be 0: notUnasked drops reports with 0, so a request sent with it would not get
  // its answer.
  const requestId = 1;
  // The revision comes from the cached-edition rows, so those have to run earlier. Progress calls
  // are collected under probe.others for the form test below.
  const heard = await longAnswer("refreshContentAccessRequest", [context.revision, requestId], "velmarinNativeRefreshCompleted", {
    answerAt: 0,
    patienceMs: REFRESH_LIMIT_MS,
    belongs: notUnasked,
    alsoListen: ["velmarinMaterialProgress"],
  });
  if ("outcome" in heard) return heard.outcome;
  const problem = reportProblem(heard.record, requestId);
  if (problem) return wrong(`Отчёт velmarinNativeRefreshCompleted: ${problem}.`);
  const progress = heard.probe.others.filter((o) => o.name === "velmarinMaterialProgress").map((o) => o.args);
  const progressFault = progressProblem(progress);
  if (progressFault) return wrong(`Ход обновления velmarinMaterialProgress: ${progressFault}.`);
  const phases = [...new Set(progress.map(([phase]) => String(phase)))];
  const unknown = phases.filter((phase) => !PHASES.has(phase));
  const report = heard.record;
  const after = `через ${seconds(heard.afterMs)}`;
  const outcome = report.ok
    ? `ok, changed ${String(report.changed)}, revision ${String(report.revision)}`
    : `не удалось, code «${String(report.code ?? "")}»`;
  // Hands the new revision on to the refreshContentAccess row, which sends it; a failed refresh
  // leaves the old one.
  if (report.ok && typeof report.revision === "number") context.revision = report.revision;
  return passed(
    `Один отчёт ${after}: ${outcome}. Фазы: ${phases.join(", ") || "нет"}` +
      (unknown.length ? ` (страница пропускает незнакомые: ${unknown.join(", ")})` : "") +
      ".",
  );
}

/**
 * Order matters: the cached-edition rows store the revision in the context, the refresh row sends
 * it and may replace it, and refreshContentAccess sends the result.
 */
export const editionChecks: Check[] = [
  {
    op: "getCachedPublicationUrl",
    async run(context) {
      const result = callHost("getCachedPublicationUrl");
      if (!result.ok)
        return failedCall("getCachedPublicationUrl", result, "Операции нет: страница прочтёт издание через getCachedPublication.");
      if (typeof result.value !== "string") return wrong(`Ответ — ${typeName(result.value)}, а нужен текст (пустой, когда издания нет).`);
      if (!result.value) return passed("Пустой текст: хост не хранит издание, страница читает упакованное.");
      // The address is tried by really running its script, as the text alone says nothing about
      // the edition behind it.
      const loaded = await loadEditionScript(result.value);
      if ("problem" in loaded) return wrong(`Адрес «${result.value}»: ${loaded.problem}.`);
      const problem = editionProblem(loaded.edition);
      if (problem) return wrong(`Сценарий не записал издание в __VELMARIN_LOADING_PUBLICATION__: ${problem}.`);
      context.revision = revisionOf(loaded.edition as Record<string, unknown>);
      return passed(`Сценарий по адресу записал издание редакции ${context.revision}.`);
    },
  },
  {
    op: "getCachedPublication",
    run(context) {
      if (!hasHostOperation("getCachedPublication")) {
        return hasHostOperation("getCachedPublicationUrl")
          ? passed("Нет, и не нужна: страница берёт издание по адресу из getCachedPublicationUrl.")
          : missing("Нет ни её, ни getCachedPublicationUrl: страница всегда показывает упакованное издание.");
      }
      const result = callHost("getCachedPublication");
      if (!result.ok) return failedCall("getCachedPublication", result);
      if (typeof result.value !== "string") return wrong(`Ответ — ${typeName(result.value)}, а нужен JSON-текст издания или пустой текст.`);
      if (!result.value) return passed("Пустой текст: хост не хранит издание.");
      const read = answerRecord(result.value);
      if ("problem" in read) return wrong(`Издание: ${read.problem}.`);
      const problem = editionProblem(read.record);
      if (problem) return wrong(`Издание: ${problem}.`);
      // Where both operations exist, setting the revision is left to the address row, and this one
      // must not overwrite it: the page takes the edition from the address.
      if (!hasHostOperation("getCachedPublicationUrl")) context.revision = revisionOf(read.record);
      return passed(`JSON-текст издания редакции ${revisionOf(read.record)}.`);
    },
  },
  legacyOnly(
    presenceOnly("saveCachedPublication", "она заменила бы хранимое издание."),
    "Операции нет: в режиме страницы скачанное издание не сохранится на телефоне.",
  ),
  { op: "refreshContentAccessRequest", run: refreshCheck },
  {
    op: "refreshContentAccess",
    async run(context) {
      // An outcome from noAnswer is the row's verdict; undefined means silence. Reports with
      // requestId 0 do not count against the host, as they may come at any time.
      const fault = await noAnswer(
        "refreshContentAccess",
        [context.revision],
        "velmarinNativeRefreshCompleted",
        notUnasked,
        "у этой операции ответа нет, отчёт о таком обновлении идёт с requestId 0.",
      );
      return fault ?? passed(`Вызов принят с редакцией ${context.revision}; ответа нет, как и должно быть.`);
    },
  },
  legacyOnly(
    {
      op: "getDeviceId",
      run() {
        const first = callHost("getDeviceId");
        if (!first.ok) return failedCall("getDeviceId", first);
        if (typeof first.value !== "string" || !first.value.trim())
          return wrong(`Ответ — ${typeName(first.value)}, а нужен непустой текст.`);
        // A second call at once must give the same text; this catches an id made afresh on each
        // call, not one that changes between starts of the app.
        if (hostText("getDeviceId") !== first.value) return wrong("Два вызова подряд дали разные id: id устройства постоянен.");
        return passed(`Постоянный id «${first.value}».`);
      },
    },
    "Операции нет: страница заведёт свой id устройства в локальном хранилище.",
  ),
];

// The host check page (host-check.html in the package): the Android team opens
// it in their own web view. It calls every operation of the host contract as
// the reader does, without changing the user's data, and shows a table of
// operations with "Прошла", "Нет" or "Неверно" and the reason. Checks that open
// something of the system wait for the tester's press.
import { html, setHtml, type SafeHtml } from "../../common/html";
import { getHost } from "../../common/host";
import { plural } from "../../common/text";
import type { Check, CheckContext } from "./check";
import { families } from "./families";
import { wrong, type Outcome, type Verdict } from "./verdicts";

type RowState = Verdict | "pending" | "running" | "manual";

/**
 * Typed as a full Record, so a new row state does not compile until it has a label.
 */
const LABELS: Record<RowState, string> = {
  passed: "Прошла",
  missing: "Нет",
  wrong: "Неверно",
  pending: "Ждёт",
  running: "Проверяем…",
  manual: "Вручную",
};

/**
 * The element must already be in the document when this module loads, since the first run draws
 * into it at once.
 */
const root = document.querySelector<HTMLElement>(".host-check")!;
const checks = families.flatMap((family) => family.checks);
/**
 * Keyed by the check object itself; a check without an entry is shown and counted as pending.
 */
const results = new Map<Check, { state: RowState; reason: string }>();
/**
 * One lock for full runs and single presses. A probe swaps the window's entry points and puts them
 * back afterwards, so two overlapping probes would take each other's answers and could leave a
 * stale listener installed.
 */
let running = false;

function row(check: Check): SafeHtml {
  const result = results.get(check) ?? { state: "pending", reason: "" };
  // A waiting manual row keeps an empty reason in `results` and shows what its button will open;
  // after a run the outcome's reason takes that place.
  const reason = result.state === "manual" ? check.manual : result.reason;
  return html`<tr data-host-check-row="${check.op}" data-verdict="${result.state}">
    <td><code>${check.op}</code></td>
    <td class="host-check-verdict">${LABELS[result.state]}</td>
    <td>
      <span class="host-check-reason">${reason}</span>
      ${
        check.manual &&
        result.state !== "running" &&
        html`<div>
          <button type="button" class="host-check-manual" data-host-check-run="${check.op}" ${running ? "disabled" : ""}>
            ${result.state === "manual" ? "Проверить" : "Проверить ещё раз"}
          </button>
        </div>`
      }
    </td>
  </tr>`;
}

function summary(): string {
  const counts = { passed: 0, missing: 0, wrong: 0, waiting: 0 };
  for (const check of checks) {
    const state = results.get(check)?.state ?? "pending";
    if (state === "passed" || state === "missing" || state === "wrong") counts[state]++;
    else counts.waiting++;
  }
  const total = `${checks.length} ${plural(checks.length, ["операция", "операции", "операций"])}`;
  return `${total}: прошли ${counts.passed}, нет ${counts.missing}, неверно ${counts.wrong}, ждут проверки ${counts.waiting}.`;
}

/**
 * Rebuilds the whole page from `results` and `running`, so both must be updated before the call.
 * Clicks are heard on `root`, so new buttons need no binding.
 */
function draw(): void {
  const host = !!getHost();
  setHtml(
    root,
    html`<h1>Проверка хоста</h1>
      <p class="host-check-intro">
        ${
          host
            ? "Страница вызывает операции хоста так же, как читалка, и не меняет данных пользователя: пробную закладку она удаляет, переключатель уведомлений ставит в то же положение. Операции, которые открывают окна системы, проверяются кнопкой в их строке."
            : "Объекта Android на странице нет: откройте её в web view приложения, где хост подключён."
        }
      </p>
      <p class="host-check-summary" role="status">${summary()}</p>
      <button type="button" class="host-check-again" data-host-check-again ${running ? "disabled" : ""}>Проверить снова</button>
      <table>
        <thead>
          <tr>
            <th scope="col">Операция</th>
            <th scope="col">Итог</th>
            <th scope="col">Причина</th>
          </tr>
        </thead>
        <tbody>
          ${families.map(
            (family) =>
              html`<tr class="host-check-family">
                  <th colspan="3" scope="rowgroup">${family.title}</th>
                </tr>
                ${family.checks.map(row)}`,
          )}
        </tbody>
      </table>`,
  );
  // "done" means that nothing is running now; manual rows may still be waiting for a press.
  root.dataset.hostCheckState = running ? "running" : "done";
}

/**
 * Draws the running state but not the outcome: that appears with the next check's draw or with the
 * caller's last one, after `running` is cleared.
 */
async function runOne(check: Check, context: CheckContext): Promise<void> {
  results.set(check, { state: "running", reason: "" });
  draw();
  let outcome: Outcome;
  try {
    outcome = await check.run(context);
  } catch (error) {
    // A check that throws becomes a wrong row. Without this the rejection would end the loop in
    // runAll and leave `running` true, with every button disabled.
    outcome = wrong(`Проверка прервалась: ${error instanceof Error ? error.message : String(error)}.`);
  }
  results.set(check, { state: outcome.verdict, reason: outcome.reason });
}

/** One shared context per press: the mode and the edition's revision go from check to check. */
let context: CheckContext = { hostMode: false, revision: 0 };

async function runAll(): Promise<void> {
  if (running) return;
  running = true;
  // A fresh context, so the mode and revision of an earlier run cannot leak into this one.
  context = { hostMode: false, revision: 0 };
  // Resets every row before the first check starts, manual ones included: results of earlier
  // presses are dropped.
  for (const check of checks) results.set(check, check.manual ? { state: "manual", reason: "" } : { state: "pending", reason: "" });
  // Awaited one by one, in family order: later checks receive the context as earlier ones left it,
  // and only one probe may listen at a time.
  for (const check of checks) if (!check.manual) await runOne(check, context);
  running = false;
  draw();
}

async function runManual(op: string): Promise<void> {
  // Only checks with a `manual` text match, so an automatic operation or an empty name finds
  // nothing and the press is ignored.
  const check = checks.find((c) => c.op === op && c.manual);
  if (!check || running) return;
  running = true;
  // Uses the context left by the last full run, so a single press sees the mode found then.
  await runOne(check, context);
  running = false;
  draw();
}

// The page has no reader and no registry of its own: one delegated listener serves its two kinds of button.
root.addEventListener("click", (event) => {
  // closest() also catches a press on an element inside a button; a click elsewhere gives null.
  const target = (event.target as Element).closest<HTMLElement>("[data-host-check-again], [data-host-check-run]");
  if (!target) return;
  if (target.hasAttribute("data-host-check-again")) void runAll();
  else void runManual(target.dataset.hostCheckRun ?? "");
});

// Stays at the end: runAll runs synchronously up to its first await and assigns `context`, which
// would throw if called above that declaration.
void runAll();

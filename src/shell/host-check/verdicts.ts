// What one row of the host check says, and the reasons shared by many rows,
// in the words of the host contract (docs/host-integration.md).
import type { HostCall, HostOperation } from "../../common/host";
import { plural } from "../../common/text";
import type { Probe } from "./probe";

export type Verdict = "passed" | "missing" | "wrong";

export interface Outcome {
  verdict: Verdict;
  reason: string;
}

export const passed = (reason: string): Outcome => ({ verdict: "passed", reason });
export const wrong = (reason: string): Outcome => ({ verdict: "wrong", reason });
export const missing = (reason = "Операции нет у хоста: страница обойдётся без неё, но потеряет то, для чего она нужна."): Outcome => ({
  verdict: "missing",
  reason,
});

/** Seconds for a reason text: "30 с", "1,5 с". */
export function seconds(ms: number): string {
  return `${(Math.round(ms / 100) / 10).toLocaleString("ru-RU")} с`;
}

/** The row for a call that did not go through: the operation is missing, or it threw. */
export function failedCall(op: HostOperation, result: Extract<HostCall<unknown>, { ok: false }>, whenMissing?: string): Outcome {
  if (result.missing) return missing(whenMissing);
  const message = result.error instanceof Error ? result.error.message : String(result.error);
  return wrong(`Вызов ${op} бросил исключение (${message}): операция отвечает сразу, а долгий ответ присылает позже.`);
}

/**
 * The timing of a long operation's answer: exactly one, later than the call,
 * within the page's limit (`waitedMs`: how long the check waited where the
 * page has none). Undefined when the timing is right.
 */
export function timingFailure(probe: Probe, entry: string, limitMs: number | undefined, waitedMs?: number): Outcome | undefined {
  const [first] = probe.answers;
  if (!first) {
    return wrong(
      limitMs === undefined
        ? `Нет ответа через ${entry}${waitedMs ? ` за ${seconds(waitedMs)}` : ""}: на каждый принятый запрос хост отвечает ровно один раз.`
        : `Нет ответа через ${entry} за ${seconds(limitMs)}: страница ждёт не дольше и считает запрос неудавшимся.`,
    );
  }
  if (first.inside) return wrong(`Ответ через ${entry} пришёл изнутри вызова: хост отвечает позже, из очереди потока страницы.`);
  if (limitMs !== undefined && first.afterMs > limitMs) {
    return wrong(
      `Ответ через ${entry} пришёл через ${seconds(first.afterMs)}: страница ждёт ${seconds(limitMs)}, поздний ответ она не читает.`,
    );
  }
  if (probe.answers.length > 1) {
    return wrong(
      `Ответ через ${entry} пришёл ${probe.answers.length} ${plural(probe.answers.length, ["раз", "раза", "раз"])}: на каждый запрос ровно один ответ.`,
    );
  }
  return undefined;
}

/** A later answer where the contract says there is none. */
export function unexpectedAnswer(probe: Probe, entry: string, why: string): Outcome | undefined {
  return probe.answers.length ? wrong(`Пришёл ответ через ${entry}, а его быть не должно: ${why}`) : undefined;
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return !!value && typeof value === "object" && !Array.isArray(value);
}

/** An answer given as JSON text or as an object: the record, or a reason why it is none. */
export function answerRecord(value: unknown): { record: Record<string, unknown> } | { problem: string } {
  let parsed = value;
  if (typeof value === "string") {
    try {
      parsed = JSON.parse(value);
    } catch {
      return { problem: "ответ не читается как JSON" };
    }
  }
  return isRecord(parsed) ? { record: parsed } : { problem: "ответ не запись (ожидается объект или JSON-текст объекта)" };
}

/** The type name of a value for a reason text. */
export function typeName(value: unknown): string {
  if (value === null) return "null";
  if (Array.isArray(value)) return "список";
  return (
    { string: "текст", number: "число", boolean: "boolean", undefined: "ничего", object: "запись" }[typeof value as string] ?? typeof value
  );
}

// The two ways a long operation is tried: its one later answer, read as a
// record, or the silence the contract promises where it has no answer.
import type { HostCallbackName } from "../../common/host-callbacks";
import type { HostOperation } from "../../common/host";
import { probe, type Probe } from "./probe";
import { answerRecord, failedCall, timingFailure, unexpectedAnswer, wrong, type Outcome } from "./verdicts";

/** After the first answer, how long to listen for a second one. */
const SETTLE_MS = 1500;
/** Where no answer is due, how long to listen for one. */
const QUIET_MS = 3000;
/** Past the page's limit, how long to listen so that a late answer is told from none. */
const GRACE_MS = 10_000;

export interface LongAnswerOptions {
  /** Which argument of the entry point is the answer. */
  answerAt: number;
  /** How long the page waits; none: the page waits for ever, and the check for `patienceMs`. */
  limitMs?: number;
  patienceMs?: number;
  belongs?: (args: unknown[]) => boolean;
  /** Entry points whose calls are kept in `others` (progress reports). */
  alsoListen?: readonly HostCallbackName[];
}

export interface HeardRecord {
  record: Record<string, unknown>;
  afterMs: number;
  probe: Probe;
}

/** Calls a long operation and gives its one answer as a record, or the row that says what went wrong. */
export async function longAnswer(
  op: HostOperation,
  args: readonly unknown[],
  entry: HostCallbackName,
  options: LongAnswerOptions,
): Promise<HeardRecord | { outcome: Outcome }> {
  const heard = await probe(op, args, {
    listen: [entry, ...(options.alsoListen ?? [])],
    belongs: options.belongs,
    limitMs: options.limitMs ?? options.patienceMs,
    settleMs: SETTLE_MS,
    graceMs: options.limitMs === undefined ? 0 : GRACE_MS,
  });
  if (!heard.call.ok) return { outcome: failedCall(op, heard.call) };
  const timing = timingFailure(heard, entry, options.limitMs, options.patienceMs);
  if (timing) return { outcome: timing };
  const read = answerRecord(heard.answers[0].args[options.answerAt]);
  if ("problem" in read) return { outcome: wrong(`Ответ ${entry}: ${read.problem}.`) };
  return { record: read.record, afterMs: heard.answers[0].afterMs, probe: heard };
}

/** Calls an operation that has no answer and listens a while: the row when something went wrong, else undefined. */
export async function noAnswer(
  op: HostOperation,
  args: readonly unknown[],
  entry: HostCallbackName,
  belongs: (args: unknown[]) => boolean,
  why: string,
): Promise<Outcome | undefined> {
  const heard = await probe(op, args, { listen: [entry], belongs, settleMs: QUIET_MS });
  return heard.call.ok ? unexpectedAnswer(heard, entry, why) : failedCall(op, heard.call);
}

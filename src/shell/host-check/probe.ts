// Calls a host operation the way the reader does and listens to the page entry
// point that answers it: when each answer came (from inside the call or later,
// how long after it), and how many came. Only one probe listens at a time,
// because the checks run one after another.
import type { HostCallbackName } from "../../common/host-callbacks";
import { callHost, type HostCall, type HostOperation } from "../../common/host";

export interface HeardAnswer {
  args: unknown[];
  /** Milliseconds from the call to the answer. */
  afterMs: number;
  /** The host called back from inside the operation's own call. */
  inside: boolean;
}

export interface Probe {
  call: HostCall<unknown>;
  /** Answers that belong to this call, in the order they came. */
  answers: HeardAnswer[];
  /** Other calls of the entry points listened to (progress reports, answers to someone else), by entry point. */
  others: Array<{ name: HostCallbackName; args: unknown[] }>;
}

export interface ProbeOptions {
  /** The entry points to listen to; the first one carries the answer. */
  listen: readonly HostCallbackName[];
  /** Whether an answer of the first entry point belongs to this call (default: every one does). */
  belongs?: (args: unknown[]) => boolean;
  /** How long the page waits for the answer; none: expect no answer and listen for `settleMs`. */
  limitMs?: number;
  /** After the first answer (or with no answer expected), how long to keep listening for another one. */
  settleMs: number;
  /** How long past the limit to keep listening, so that a late answer is told from none. */
  graceMs?: number;
}

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Calls `op` with `args` and listens as the options say; the entry points are restored afterwards. */
export async function probe(op: HostOperation, args: readonly unknown[], options: ProbeOptions): Promise<Probe> {
  const scope = window as unknown as Record<string, unknown>;
  const before = new Map(options.listen.map((name) => [name, scope[name]]));
  const answers: HeardAnswer[] = [];
  const others: Probe["others"] = [];
  let inside = false;
  let started = Date.now();
  let heard: () => void = () => {};
  const first = new Promise<void>((resolve) => (heard = resolve));
  options.listen.forEach((name, index) => {
    scope[name] = (...received: unknown[]) => {
      if (index === 0 && (!options.belongs || options.belongs(received))) {
        answers.push({ args: received, afterMs: Date.now() - started, inside });
        heard();
      } else others.push({ name, args: received });
    };
  });
  try {
    started = Date.now();
    inside = true;
    const call = (callHost as (name: HostOperation, ...a: unknown[]) => HostCall<unknown>)(op, ...args);
    inside = false;
    if (!call.ok) return { call, answers, others };
    if (options.limitMs === undefined) {
      await pause(options.settleMs);
    } else {
      const limit = options.limitMs + (options.graceMs ?? 0);
      await Promise.race([first, pause(limit)]);
      if (answers.length) await pause(options.settleMs);
    }
    return { call, answers, others };
  } finally {
    inside = false;
    for (const [name, value] of before) scope[name] = value;
  }
}

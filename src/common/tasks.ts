// Work spread over tasks of its own, so that typing, scrolling and drawing go on in between.

/**
 * What a step answers: true for another step in the next task, false when the
 * work is done, or a promise to wait for before the next step.
 */
export type TaskStep = () => boolean | PromiseLike<unknown>;

/**
 * Runs `step` once per task (each a message, not a timer: nested timers wait
 * at least 4 ms each) until it answers false. Gives the function that stops it.
 */
export function runInTasks(step: TaskStep): () => void {
  const channel = new MessageChannel();
  let stopped = false;
  const stop = () => {
    stopped = true;
    channel.port1.close();
  };
  const next = () => {
    if (!stopped) channel.port2.postMessage(0);
  };
  channel.port1.onmessage = () => {
    if (stopped) return;
    const more = step();
    if (more === true) next();
    else if (more === false) stop();
    else void Promise.resolve(more).then(next, next);
  };
  next();
  return stop;
}

/** Resolves in a task of its own, after what is queued now (a message, not a timer). */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => runInTasks(() => (resolve(), false)));
}

/*
 * Drives runInTasks with real message tasks and short waits, checking when steps run, when they
 * end and how promises hold them back.
 */
import { describe, expect, it } from "vitest";
import { runInTasks } from "./tasks";

const settle = (ms = 20) => new Promise((done) => setTimeout(done, ms));

describe("runInTasks", () => {
  it("runs one step per task until a step answers false, never within the caller's task", async () => {
    const seen: number[] = [];
    runInTasks(() => {
      seen.push(seen.length);
      return seen.length < 3;
    });
    expect(seen).toEqual([]);
    await settle();
    expect(seen).toEqual([0, 1, 2]);
  });

  it("stops at once when told, and waits for a promise a step answers, also one that fails", async () => {
    let steps = 0;
    // The step always answers true, so only the returned stop function can end this run.
    const stop = runInTasks(() => ++steps > 0);
    await settle(5);
    stop();
    const stoppedAt = steps;
    await settle();
    expect(steps).toBe(stoppedAt);

    let release!: () => void;
    const answers: Array<() => boolean | Promise<unknown>> = [
      () => new Promise<void>((done) => (release = done)),
      () => Promise.reject(new Error("x")),
      () => false,
    ];
    let taken = 0;
    runInTasks(() => answers[taken++]());
    await settle();
    // The second step may not start while the first promise is pending.
    expect(taken).toBe(1);
    release();
    await settle();
    // After release the rejected promise of step two still leads to step three, whose false ends
    // the work: three steps taken.
    expect(taken).toBe(3);
  });
});

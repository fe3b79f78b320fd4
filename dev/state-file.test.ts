/*
 * Exercises withFileLock from both sides: a lock naming a process that has ended must be taken
 * over, and one naming a running process must be waited for. Each test writes the lock file by
 * hand with a process id as its text, inside a temporary folder of its own.
 */
import { spawnSync } from "node:child_process";
import { mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { withFileLock, writeState } from "./state-file";

let dir = "";
beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), "velmarin-state-"));
});
afterEach(async () => {
  await rm(dir, { recursive: true, force: true });
});

/** The id of a process that has ended. */
function endedProcess(): number {
  // spawnSync returns only after the child has exited, so the id it printed belongs to a finished
  // process.
  const child = spawnSync(process.execPath, ["-e", "process.stdout.write(String(process.pid))"], { encoding: "utf8" });
  return Number(child.stdout);
}

describe("state files", () => {
  // Without the holder check this waits out the whole stale time of the lock.
  it("takes over at once a lock left by a process that was killed", { timeout: 3000 }, async () => {
    const file = join(dir, "accounts.json");
    await writeFile(file + ".lock", String(endedProcess()));
    await withFileLock(file, () => writeState(file, { ok: true }));
    expect(JSON.parse(await readFile(file, "utf8"))).toEqual({ ok: true });
  });

  it("waits for a lock its live holder still has", async () => {
    const file = join(dir, "accounts.json");
    await writeFile(file + ".lock", String(process.ppid));
    const order: string[] = [];
    const waiting = withFileLock(file, async () => void order.push("second"));
    // 100 ms spans several 20 ms polls, so a lock taken over too early would put "second" ahead of
    // "first".
    await new Promise((resolve) => setTimeout(resolve, 100));
    order.push("first");
    await rm(file + ".lock");
    await waiting;
    expect(order).toEqual(["first", "second"]);
  });
});

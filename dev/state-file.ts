// Files where the stand-in server keeps what a real server would keep on disk.
// Writes go to a temporary file first and are renamed over the old one, so a
// crash in the middle never leaves a half-written file behind; changes that
// read and write a file take its lock, which names the process that holds it,
// so a lock left by a process that died is taken over at once.
import { mkdir, open, readFile, rename, rm, stat, writeFile } from "node:fs/promises";
import { dirname } from "node:path";

/** The parsed JSON of a state file, or the fallback when it is missing or unreadable. */
export async function readState<T>(file: string, fallback: T): Promise<T> {
  try {
    return JSON.parse(await readFile(file, "utf8")) as T;
  } catch {
    return fallback;
  }
}

/** Writes bytes atomically (temporary file, then rename). */
export async function writeFileAtomically(file: string, bytes: string | Uint8Array): Promise<void> {
  await mkdir(dirname(file), { recursive: true });
  const temporary = `${file}.${process.pid}.${Date.now()}.${Math.random().toString(36).slice(2)}.tmp`;
  try {
    await writeFile(temporary, bytes);
    await rename(temporary, file);
  } catch (error) {
    await rm(temporary, { force: true });
    throw error;
  }
}

/** Writes a value as JSON atomically (temporary file, then rename). */
export async function writeState(file: string, value: unknown): Promise<void> {
  await writeFileAtomically(file, JSON.stringify(value, null, 2));
}

// A lock whose holder cannot be read (it died between creating the file and
// naming itself) is taken over after this long; a named live holder is waited for.
const UNNAMED_LOCK_STALE_MS = 2000;
const LOCK_WAIT_MS = 10000;
const LOCK_POLL_MS = 20;

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    // EPERM: the process exists but belongs to someone else.
    return (error as NodeJS.ErrnoException).code === "EPERM";
  }
}

/** Whether a lock file is left over: its holder is gone, or it names none and is old. */
async function stale(lock: string): Promise<boolean> {
  const holder = Number((await readFile(lock, "utf8").catch(() => "")).trim());
  if (Number.isInteger(holder) && holder > 0) return holder !== process.pid && !alive(holder);
  const age = await stat(lock).then(
    (s) => Date.now() - s.mtimeMs,
    () => 0,
  );
  return age > UNNAMED_LOCK_STALE_MS;
}

/**
 * Runs a step while holding a lock file beside `file`, so the server and the
 * admin command (another process) never overwrite each other's changes.
 * Within one process callers queue on their own (see `AccountStore`).
 */
export async function withFileLock<T>(file: string, step: () => Promise<T>): Promise<T> {
  const lock = file + ".lock";
  await mkdir(dirname(lock), { recursive: true });
  const deadline = Date.now() + LOCK_WAIT_MS;
  for (;;) {
    try {
      const handle = await open(lock, "wx");
      try {
        await handle.writeFile(String(process.pid));
      } finally {
        await handle.close();
      }
      break;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== "EEXIST") throw error;
      if (await stale(lock)) await rm(lock, { force: true });
      else if (Date.now() > deadline) throw new Error(`${lock} is held by another process`);
      else await new Promise((resolve) => setTimeout(resolve, LOCK_POLL_MS));
    }
  }
  try {
    return await step();
  } finally {
    await rm(lock, { force: true });
  }
}

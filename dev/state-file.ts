// Files where the stand-in server keeps what a real server would keep on disk.
// Writes go to a temporary file first and are renamed over the old one, so a
// crash in the middle never leaves a half-written file behind.
import { mkdir, readFile, rename, writeFile } from "node:fs/promises";
import { dirname } from "node:path";

/** The parsed JSON of a state file, or the fallback when it is missing or unreadable. */
export async function readState<T>(file: string, fallback: T): Promise<T> {
  try {
    return JSON.parse(await readFile(file, "utf8")) as T;
  } catch {
    return fallback;
  }
}

/** Writes a value as JSON atomically (temporary file, then rename). */
export async function writeState(file: string, value: unknown): Promise<void> {
  await mkdir(dirname(file), { recursive: true });
  const temporary = `${file}.${process.pid}.${Date.now()}.tmp`;
  await writeFile(temporary, JSON.stringify(value, null, 2));
  await rename(temporary, file);
}

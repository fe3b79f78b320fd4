/*
 * Exports the small sample into a temporary folder and loads the result through `loadEdition`, so
 * the writer and the reader of an edition folder are checked against each other.
 */
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { loadEdition } from "./edition-source";
import { exportSample } from "./sample-export";

const SERVER = "http://127.0.0.1:8080";
const work = mkdtempSync(join(tmpdir(), "velmarin-sample-export-"));
afterAll(() => rmSync(work, { recursive: true, force: true }));

describe("the sample edition written for editors", () => {
  it("builds as a real edition with nothing missing, and a second export replaces only its own files", async () => {
    const folder = join(work, "edition");
    // A stale upload and an unrelated file are planted before the export, so one run shows both
    // what is cleared and what is kept.
    mkdirSync(join(folder, "uploads/old"), { recursive: true });
    writeFileSync(join(folder, "uploads/old/stale.png"), "");
    writeFileSync(join(folder, "notes.txt"), "the editor's own file");
    const done = await exportSample(folder, { size: "small", contentServer: SERVER });
    expect(existsSync(join(folder, "uploads/old/stale.png"))).toBe(false);
    expect(existsSync(join(folder, "notes.txt"))).toBe(true);
    const loaded = await loadEdition({ path: done.publication, uploads: done.uploads, size: "small", root: work, contentServer: SERVER });
    expect(loaded.report.missing).toEqual([]);
    expect(loaded.notes.filter((note) => note.startsWith("WARNING"))).toEqual([]);
    // An edition without references would also have nothing missing; these counts show that
    // pictures and media were really found.
    expect(loaded.report.images).toBeGreaterThan(100);
    expect(loaded.report.onlineMedia).toBeGreaterThan(0);
  });
});

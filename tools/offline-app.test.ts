/*
 * Checks precacheList against real folders: packageWith writes a map of paths to texts into a new
 * temporary folder, and the tests compare the list or build id that comes back. Cases spread the
 * shared map and override or add one entry, so a changed id can be traced to that file.
 */
import { createHash } from "node:crypto";
import { mkdirSync, mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { describe, expect, it } from "vitest";
import { PRECACHE_FILE, precacheList } from "./offline-app";

function packageWith(files: Record<string, string>): string {
  const dir = mkdtempSync(join(tmpdir(), "velmarin-precache-"));
  for (const [path, text] of Object.entries(files)) {
    mkdirSync(dirname(join(dir, path)), { recursive: true });
    writeFileSync(join(dir, path), text);
  }
  return dir;
}

const files = {
  "index.html": "<!doctype html>",
  "snapshot.js": "window.__VELMARIN_SNAPSHOT__={}",
  "uploads/offline/a.jpg": "picture",
  "service-worker.js": "worker",
  [PRECACHE_FILE]: "list",
  "packaging-report.json": "{}",
};

describe("precache list", () => {
  it("keeps every file of the package but the worker, its list and the report, sorted, each with its revision", () => {
    const list = precacheList(packageWith(files));
    expect(list.files.map((f) => f.path)).toEqual(["index.html", "snapshot.js", "uploads/offline/a.jpg"]);
    expect(list.files[0].revision).toBe(createHash("sha256").update("<!doctype html>").digest("hex").slice(0, 16));
  });

  it("gives the same build id for the same files and a new one when any kept file changes", () => {
    const build = precacheList(packageWith(files)).build;
    // The two packages lie in different temporary folders, so equal ids also show that the root
    // path stays out of the digest.
    expect(precacheList(packageWith({ ...files, "service-worker.js": "other worker" })).build).toBe(build);
    expect(precacheList(packageWith({ ...files, "uploads/offline/a.jpg": "another picture" })).build).not.toBe(build);
    // The new file repeats the bytes of a.jpg.
    expect(precacheList(packageWith({ ...files, "uploads/offline/b.jpg": "picture" })).build).not.toBe(build);
  });
});

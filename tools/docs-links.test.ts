/*
 * Reads the README and the Markdown files directly in docs/, and checks that each relative inline
 * link leads to an existing path inside the repository.
 */
import { existsSync, readdirSync, readFileSync } from "node:fs";
import { dirname, join, relative, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";

const root = resolve(dirname(fileURLToPath(import.meta.url)), "..");
const documents = [
  "README.md",
  ...readdirSync(join(root, "docs"))
    .filter((f) => f.endsWith(".md"))
    .map((f) => `docs/${f}`),
];

describe("links of the project's documents", () => {
  it.each(documents)("%s links only to files inside the repository that exist", (doc) => {
    const text = readFileSync(join(root, doc), "utf8");
    const targets = [...text.matchAll(/\]\(([^)\s]+)\)/g)].map((m) => m[1]).filter((t) => !/^(https?:|mailto:|#)/.test(t));
    for (const target of targets) {
      // Targets are relative to the document, and the fragment is dropped: in docs/a.md,
      // "../tools/b.ts#part" becomes tools/b.ts.
      const file = resolve(root, dirname(doc), target.replace(/#.*$/, ""));
      expect(relative(root, file).startsWith(".."), `${doc} → ${target} leaves the repository`).toBe(false);
      expect(existsSync(file), `${doc} → ${target} does not exist`).toBe(true);
    }
  });
});

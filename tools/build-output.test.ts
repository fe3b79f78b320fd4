// The package as it is delivered: minified modules and style sheets with their
// source maps, the readable --dev build, and compressed copies that hold the
// same bytes as the files they stand for and never enter the offline copy.
import { mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, relative } from "node:path";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildPackage } from "./build";
import { pageModules, pageStyles } from "./modules";
import { precacheList } from "./offline-app";

/**
 * Both builds are made once, in beforeAll, inside a temporary folder, and the tests only read what
 * lies there, so none of them depends on another having run. The names to compare come from the
 * same module and style lists that the build works from, so an entry added there is covered
 * without a change here. Minification is judged by setting the two builds side by side, while the
 * compressed copies and the offline list are checked in the production folder alone. The folder is
 * created as soon as the module loads, and afterAll removes it.
 */
const work = mkdtempSync(join(tmpdir(), "velmarin-build-"));
const built = { production: join(work, "production"), dev: join(work, "dev") };

/**
 * Paths come back relative to dir and folders are left out, so a result can be matched by its
 * ending and joined to the build folder again.
 */
function files(dir: string): string[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => relative(dir, join(entry.parentPath, entry.name)));
}

beforeAll(async () => {
  for (const [mode, dir] of Object.entries(built)) {
    // buildPackage empties outDir and the uploads folder under devDir before it writes, so each
    // mode needs folders of its own. Passing dev explicitly keeps the command line of the test run
    // from deciding it.
    await buildPackage({ outDir: dir, devDir: join(work, `${mode}-dev`), dev: mode === "dev", quiet: true });
  }
}, 120000);

afterAll(() => rmSync(work, { recursive: true, force: true }));

describe("the package as delivered", () => {
  const outputs = [...pageModules.map((m) => m.out), ...pageStyles.map((s) => s.out)];

  it.each(outputs)("%s is minified in the production build and readable with --dev, with its map beside it", (out) => {
    const production = readFileSync(join(built.production, out), "utf8");
    const dev = readFileSync(join(built.dev, out), "utf8");
    expect(production.length).toBeLessThan(dev.length);
    // Minified text has few line breaks: a production file of 3 lines needs a dev file of at least
    // 16 to pass.
    expect(dev.split("\n").length).toBeGreaterThan(production.split("\n").length * 5);
    for (const [dir, text] of [
      [built.production, production],
      [built.dev, dev],
    ]) {
      const name = out.split("/").pop()!;
      expect(text.trimEnd().split("\n").pop()).toMatch(
        new RegExp(`^(//|/\\*)# sourceMappingURL=${name.replace(".", "\\.")}\\.map( \\*/)?$`),
      );
      const map = JSON.parse(readFileSync(join(dir, out + ".map"), "utf8")) as { sources: string[]; sourcesContent: string[] };
      expect(map.sources.some((source) => /\/src\/.+\.(ts|css)$/.test(source))).toBe(true);
      expect(map.sourcesContent.length).toBe(map.sources.length);
    }
  });

  it("a style sheet keeps the order of its sources", () => {
    const sheet = pageStyles.find((s) => s.sources.length > 2)!;
    const map = JSON.parse(readFileSync(join(built.production, sheet.out + ".map"), "utf8")) as { sources: string[] };
    const order = sheet.sources.map((source) => map.sources.findIndex((s) => s.endsWith(source)));
    // A source the map does not list gives -1 and is dropped; the remaining positions must already
    // ascend, so [0, 2, 1] fails against [0, 1, 2]. The comparator is needed because the default
    // sort compares as text and puts 10 before 2.
    expect(order.filter((i) => i >= 0)).toEqual([...order.filter((i) => i >= 0)].sort((a, b) => a - b));
  });

  it("every text file has a Brotli and a gzip copy of the same bytes, and pictures have none", () => {
    const all = new Set(files(built.production));
    const texts = [...all].filter((f) => /\.(html|js|css|json|map|webmanifest|svg)$/.test(f));
    // Keeps the loop below from passing on an empty or nearly empty folder.
    expect(texts.length).toBeGreaterThan(40);
    for (const file of texts) {
      const bytes = readFileSync(join(built.production, file));
      expect(brotliDecompressSync(readFileSync(join(built.production, file + ".br"))).equals(bytes), file).toBe(true);
      expect(gunzipSync(readFileSync(join(built.production, file + ".gz"))).equals(bytes), file).toBe(true);
    }
    expect([...all].filter((f) => /\.png\.(br|gz)$/.test(f))).toEqual([]);
    // The edition's bulk: its catalogs' texts.
    expect(readFileSync(join(built.production, "snapshot-catalogs-1.js.br")).length).toBeLessThan(
      readFileSync(join(built.production, "snapshot-catalogs-1.js")).length / 5,
    );
  });

  it("the offline copy's list leaves out the maps and the compressed copies", () => {
    const listed = precacheList(built.production).files.map((f) => f.path);
    // Without this check the next one would also pass on an empty list.
    expect(listed).toEqual(expect.arrayContaining(["snapshot.js", "snapshot-catalogs-1.js", "snapshot-catalogs-4.js"]));
    expect(listed.filter((path) => /\.(map|br|gz)$/.test(path))).toEqual([]);
  });
});

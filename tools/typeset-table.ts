// The set forms of the packaged edition's first screen, written into the page
// (src/reader/typeset-table.ts reads them): the block titles, set by the very
// code the page runs, bundled as the page bundles it.
import { build } from "esbuild";
import { createRequire } from "node:module";
import { join } from "node:path";
import { runInNewContext } from "node:vm";
import type { Publication } from "../src/common/publication";

/** A text the page sets: a space with a word on either side (as the page's walk picks its pieces). */
const SPACED = /\S \S/;

/** The page's `typesetTexts`, as bundled for the page. */
async function pageTypesetter(root: string): Promise<(texts: readonly string[]) => string[]> {
  const bundled = await build({
    stdin: { contents: `module.exports = require("./src/common/typeset.ts").typesetTexts;`, resolveDir: root, loader: "js" },
    bundle: true,
    format: "cjs",
    platform: "neutral",
    mainFields: ["main", "module"],
    write: false,
    logLevel: "warning",
  });
  const module = { exports: {} as unknown };
  runInNewContext(bundled.outputFiles[0].text, { module, exports: module.exports, require: createRequire(join(root, "package.json")) });
  return module.exports as (texts: readonly string[]) => string[];
}

/** Each block title of the edition that the page would set, with its set form. */
export async function typesetTable(root: string, publication: Publication): Promise<Record<string, string>> {
  const titles = [
    ...new Set(
      (publication.blocks ?? [])
        .map((block) => block.title)
        .filter((title): title is string => typeof title === "string" && SPACED.test(title)),
    ),
  ];
  if (!titles.length) return {};
  const set = (await pageTypesetter(root))(titles);
  return Object.fromEntries(titles.map((title, i) => [title, set[i]]));
}

/** The table as the page's JSON block: nothing in it can end the element early. */
export function typesetTableElement(id: string, table: Record<string, string>): string {
  const json = JSON.stringify(table)
    .replace(/</g, "\\u003c")
    .replace(/\u2028/g, "\\u2028")
    .replace(/\u2029/g, "\\u2029");
  return `<script type="application/json" id="${id}">${json}</script>`;
}

// A classic script that sets a global to a JSON value. V8 parses JSON text much
// faster than an object literal of the same size, hence JSON.parse('…').
import type { Publication } from "../src/common/publication";
import { referencePaths } from "../src/publication/normalize";

/** The script text `window.NAME=JSON.parse('…');` for a value. */
export function jsonScript(globalName: string, value: unknown): string {
  const json = JSON.stringify(value ?? null)
    .replace(/\\/g, "\\\\")
    .replace(/'/g, "\\'")
    .replace(/\u2028/g, "\\u2028")
    .replace(/\u2029/g, "\\u2029");
  return `window.${globalName}=JSON.parse('${json}');\n`;
}

/**
 * The packaged edition's script: first where its texts with uploaded-file
 * references are (a small literal, so that start-up rewrites those texts
 * only), then the edition itself.
 */
export function packagedEditionScript(publication: Publication): string {
  const references = JSON.stringify(referencePaths(publication))
    .replace(/\u2028/g, "\\u2028")
    .replace(/\u2029/g, "\\u2029");
  return `window.__VELMARIN_SNAPSHOT_REFERENCES__=${references};\n` + jsonScript("__VELMARIN_SNAPSHOT__", publication);
}

// Probe files of the benchmarks bundled into one classic script for the page.
import { build } from "esbuild";

/** The file at `path` (with what it imports) as the text of one script to add to a page. */
export async function inPageScript(path: string): Promise<string> {
  const result = await build({ entryPoints: [path], bundle: true, format: "iife", write: false, target: "chrome80", logLevel: "warning" });
  return result.outputFiles[0].text;
}

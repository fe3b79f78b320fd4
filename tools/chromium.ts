// Finds the system Chromium: CHROMIUM_PATH, else the first of the usual names on PATH.
import { accessSync, constants } from "node:fs";
import { delimiter, join } from "node:path";
import { ToolError } from "./tool-error";

function executable(file: string): boolean {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

export function chromiumPath(): string {
  const named = process.env.CHROMIUM_PATH;
  if (named) {
    if (executable(named)) return named;
    throw new ToolError(`CHROMIUM_PATH=${named} is not an executable file: point it at Chromium, or unset it to use chromium on PATH`);
  }
  const dirs = (process.env.PATH || "").split(delimiter);
  for (const name of ["chromium", "chromium-browser", "google-chrome"]) {
    for (const dir of dirs) {
      const candidate = join(dir, name);
      if (executable(candidate)) return candidate;
    }
  }
  throw new ToolError(
    [
      "Chromium not found: the browser tests run in the system Chromium, and nothing downloads one.",
      "Install it (Debian or Ubuntu: apt-get install chromium; other systems: the chromium or google-chrome package),",
      "or set CHROMIUM_PATH to its executable.",
    ].join("\n"),
  );
}

/** The browser for a tool's own use, or the plain message and exit status 1 when there is none (no stack to hide the advice). */
export function chromiumPathOrExit(): string {
  try {
    return chromiumPath();
  } catch (error) {
    if (!(error instanceof ToolError)) throw error;
    console.error(error.message);
    process.exit(1);
  }
}

/** Flags for launching Chromium by hand; --no-sandbox only as root. */
export function chromiumArgs(): string[] {
  const args = ["--disable-background-networking", "--disable-component-update", "--disable-sync", "--no-first-run", "--disable-quic"];
  if (process.getuid?.() === 0) args.push("--no-sandbox");
  return args;
}

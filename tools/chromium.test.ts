/*
 * Checks, by stubbing environment variables that are restored after each test, which path the
 * Chromium finder returns and how it reports failure.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { chromiumPath } from "./chromium";
import { ToolError } from "./tool-error";

afterEach(() => vi.unstubAllEnvs());

describe("finding the system Chromium", () => {
  // An empty CHROMIUM_PATH counts as unset, so the second row goes on to search PATH.
  it.each([
    [{ CHROMIUM_PATH: "/no/such/chromium" }, /^CHROMIUM_PATH=\/no\/such\/chromium is not an executable file/],
    [{ CHROMIUM_PATH: "", PATH: "/no/such/dir" }, /^Chromium not found[^]*apt-get install chromium[^]*CHROMIUM_PATH/],
  ])("with %j it says what to do, as a tool error", (env, message) => {
    for (const [name, value] of Object.entries(env)) vi.stubEnv(name, value);
    expect(() => chromiumPath()).toThrow(message);
    expect(() => chromiumPath()).toThrow(ToolError);
  });

  it("takes an executable CHROMIUM_PATH as it is", () => {
    // Node's own binary serves here because only execute permission is checked.
    vi.stubEnv("CHROMIUM_PATH", process.execPath);
    expect(chromiumPath()).toBe(process.execPath);
  });
});

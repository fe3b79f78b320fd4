/*
 * Runs ESLint with its default configuration lookup over one-line imports, each under a made-up
 * path in some layer, and checks whether the boundaries rule refuses them.
 */
import { ESLint } from "eslint";
import { describe, expect, it } from "vitest";

const eslint = new ESLint();

async function layerErrors(filePath: string, code: string): Promise<string[]> {
  // The text comes from memory and `filePath` only tells ESLint which layer and settings apply.
  // One text gives one result, hence the destructuring.
  const [result] = await eslint.lintText(code, { filePath });
  return result.messages.filter((m) => m.ruleId === "boundaries/dependencies").map((m) => m.message);
}

describe("the lint keeps each layer to what it may import", () => {
  // Path and import decide together: "../bookmarks/record" is refused from src/reader/probe.ts but
  // accepted from src/reader/probe.test.ts.
  it.each([
    { file: "src/common/probe.ts", code: 'import "../reader/state";', allowed: false },
    { file: "src/common/probe.ts", code: 'import "./html";', allowed: true },
    { file: "src/bookmarks/probe.ts", code: 'import "../reader/state";', allowed: false },
    { file: "src/bookmarks/probe.ts", code: 'import "../common/html";', allowed: true },
    { file: "src/shell/probe.ts", code: 'import "../publication/normalize";', allowed: false },
    { file: "src/publication/probe.ts", code: 'import "../reader/state";', allowed: false },
    { file: "src/reader/probe.ts", code: 'import "../publication/archive/types";', allowed: true },
    { file: "src/reader/probe.ts", code: 'import "../bookmarks/record";', allowed: false },
    { file: "src/reader/viewers/probe.ts", code: 'import "../../../tools/build";', allowed: false },
    { file: "src/reader/probe.test.ts", code: 'import "../bookmarks/record";', allowed: true },
  ])("$file: $code is allowed: $allowed", async ({ file, code, allowed }) => {
    const errors = await layerErrors(file, code);
    // One comparison serves both outcomes: a refused import needs at least one message, however
    // many.
    expect(errors.length === 0).toBe(allowed);
  });
});

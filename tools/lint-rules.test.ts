/*
 * Lints short code samples held in memory and compares the outcome of one named rule with the
 * expected verdict. The import table exercises the layer boundaries, the second table unused
 * variables and parameters. Both go through the same helper and share one ESLint instance, so
 * later cases reuse what the first lint loaded.
 */
import { ESLint } from "eslint";
import { describe, expect, it } from "vitest";

const eslint = new ESLint();
// The first lint loads the parser and plugins, which takes seconds on a busy machine.
const LINT_TIMEOUT_MS = 60_000;

async function ruleErrors(rule: string, filePath: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath });
  // Messages of other rules are dropped, so a sample fails only for the rule under test.
  return result.messages.filter((m) => m.ruleId === rule).map((m) => m.message);
}

describe("the lint keeps each layer to what it may import", () => {
  // The timeout is given to every case, since whichever runs first pays for the loading.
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
  ])(
    "$file: $code is allowed: $allowed",
    async ({ file, code, allowed }) => {
      const errors = await ruleErrors("boundaries/dependencies", file, code);
      expect(errors.length === 0).toBe(allowed);
    },
    LINT_TIMEOUT_MS,
  );
});

describe("the lint refuses dead names", () => {
  // Each sample exports `f`, so the function itself counts as used and only its local or parameter
  // is judged. The same unused parameter is refused as `unused` and accepted as `_unused`: the
  // leading underscore marks it as intended.
  it.each([
    { code: "export function f(): number {\n  const unused = 1;\n  return 2;\n}\n", allowed: false },
    { code: "export function f(unused: number): number {\n  return 2;\n}\n", allowed: false },
    { code: "export function f(_unused: number): number {\n  return 2;\n}\n", allowed: true },
    { code: "export function f(a: number): number {\n  return a;\n}\n", allowed: true },
  ])(
    "$code is allowed: $allowed",
    async ({ code, allowed }) => {
      // These cases differ in code alone, so one fixed path under src/common serves them all.
      const errors = await ruleErrors("@typescript-eslint/no-unused-vars", "src/common/probe.ts", code);
      expect(errors.length === 0).toBe(allowed);
    },
    LINT_TIMEOUT_MS,
  );
});

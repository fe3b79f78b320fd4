// A classic script that sets a global to a JSON value. V8 parses JSON text much
// faster than an object literal of the same size, hence JSON.parse('…').

/** The script text `window.NAME=JSON.parse('…');` for a value. */
export function jsonScript(globalName: string, value: unknown): string {
  const json = JSON.stringify(value ?? null)
    .replace(/\\/g, "\\\\")
    .replace(/'/g, "\\'")
    .replace(/\u2028/g, "\\u2028")
    .replace(/\u2029/g, "\\u2029");
  return `window.${globalName}=JSON.parse('${json}');\n`;
}

// A few rules, each with its reason.
import boundaries from "eslint-plugin-boundaries";
import tseslint from "typescript-eslint";

// The layers of src/: common is the ground floor; the publication modules
// stand on it; the reader may use the publication's archive views; every
// other subsystem meets the rest only through page-wide globals, so it imports
// common and itself. Tests, tools, dev and bench are outside the layers.
const SUBSYSTEMS = ["shell", "publication", "reader", "bookmarks", "reading", "documents", "account"];
const LAYERS = [
  { from: "common", allow: ["common"] },
  { from: "publication", allow: ["common", "publication"] },
  { from: "reader", allow: ["common", "publication", "reader"] },
  ...["shell", "bookmarks", "reading", "documents", "account"].map((name) => ({ from: name, allow: ["common", name] })),
];

export default tseslint.config(
  { ignores: ["dist/**", ".dev-build/**", ".bench/**", "node_modules/**", "test-results/**", ".screenshots/**", "screenshots/**"] },
  {
    files: ["**/*.ts"],
    languageOptions: { parser: tseslint.parser },
    plugins: { "@typescript-eslint": tseslint.plugin },
    rules: {
      // Markup reaches the page only through setHtml with markup built by the
      // escaping template (or edition HTML cleaned by trustedHtml).
      "no-restricted-syntax": [
        "error",
        {
          selector: "AssignmentExpression[left.property.name=/^(innerHTML|outerHTML)$/]",
          message: "Use setHtml() with markup from the html`` template.",
        },
        {
          selector: "CallExpression[callee.property.name='insertAdjacentHTML']",
          message: "Use setHtml() with markup from the html`` template.",
        },
      ],
      // Host access goes through src/common/host.ts, which tolerates missing and throwing operations.
      "no-restricted-properties": ["error", { object: "Android", message: "Call the host through src/common/host.ts." }],
      // Leftover debugging output is an error in the console of a phone.
      "no-debugger": "error",
      // Dead names mislead the next reader; a parameter a signature needs but the body does not starts with "_".
      "@typescript-eslint/no-unused-vars": [
        "error",
        { args: "all", argsIgnorePattern: "^_", varsIgnorePattern: "^_", caughtErrors: "none", ignoreRestSiblings: true },
      ],
    },
  },
  {
    // Each module bundles what it imports: an import across the layers would
    // copy another subsystem into it and tie the two together behind the globals.
    files: ["src/**/*.ts"],
    ignores: ["**/*.test.ts"],
    plugins: { boundaries },
    settings: {
      "import/resolver": { node: { extensions: [".ts"] } },
      "boundaries/elements": [
        ...["common", ...SUBSYSTEMS].map((name) => ({ type: name, pattern: `src/${name}` })),
        // Never packaged: no page module may import them.
        ...["tools", "dev", "tests", "bench"].map((name) => ({ type: name, pattern: name })),
      ],
    },
    rules: {
      "boundaries/dependencies": [
        "error",
        {
          default: "disallow",
          policies: LAYERS.map(({ from, allow }) => ({
            from: { element: { type: from } },
            allow: { to: { element: { types: allow } } },
          })),
        },
      ],
    },
  },
  {
    files: ["src/common/html.ts", "**/*.test.ts", "tests/**", "bench/**", "dev/**", "tools/**"],
    rules: { "no-restricted-syntax": "off", "no-restricted-properties": "off" },
  },
);

// A few rules, each with its reason.
import tseslint from "typescript-eslint";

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
    },
  },
  {
    files: ["src/common/html.ts", "**/*.test.ts", "tests/**", "bench/**", "dev/**", "tools/**"],
    rules: { "no-restricted-syntax": "off", "no-restricted-properties": "off" },
  },
);

// Knip's view of the project: what is loaded from outside the import graph.
// The page modules come from the build's own list, so a new module needs no
// line here.
import type { KnipConfig } from "knip";
import { devModules, pageModules } from "./tools/modules";

const config: KnipConfig = {
  entry: [
    ...pageModules.map((m) => m.entry),
    ...devModules.map((m) => m.entry),
    // Written into index.html by the build.
    "src/shell/early-start.ts",
    // Read as text: the host guide is generated from it.
    "src/common/host-callbacks.ts",
    // Bundled by the benchmark runner and a browser test fixture.
    "bench/page-probes.ts",
    "bench/bookmark-probes.ts",
    "tests/fixtures/viewers/entry.ts",
    "dev/content-admin.ts",
    "tools/*.ts",
  ],
  project: ["src/**/*.ts", "tools/**/*.ts", "dev/**/*.ts", "tests/**/*.ts", "bench/**/*.ts", "*.ts"],
  // A name exported and used in its own file is a choice of the file; only names nothing uses are dead.
  ignoreExportsUsedInFile: true,
};

export default config;

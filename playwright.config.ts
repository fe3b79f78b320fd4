import { defineConfig } from "@playwright/test";
import { chromiumPathOrExit } from "./tools/chromium";
import { testBuild, testPort } from "./tools/test-paths";

// The tests' own package and state (see tools/test-paths.ts); the workers and the server inherit them.
process.env.OUT_DIR = testBuild.dist;
process.env.DEV_DIR = testBuild.dev;
process.env.DEV_STATE_DIR = testBuild.state;

export default defineConfig({
  testDir: "tests/browser",
  testMatch: "**/*.test.ts",
  fullyParallel: true,
  workers: process.env.CI ? 4 : 6,
  retries: process.env.CI ? 1 : 0,
  reporter: [["list"]],
  globalSetup: "./tests/browser/support/test-state.ts",
  use: {
    baseURL: `http://127.0.0.1:${testPort}/`,
    launchOptions: { executablePath: chromiumPathOrExit() },
    viewport: { width: 412, height: 860 },
    hasTouch: true,
    // A worker registered by the preview would answer later loads of the same test from its cache;
    // tests of the offline application allow it for themselves.
    serviceWorkers: "block",
  },
  webServer: {
    command: `node --import tsx dev/server.ts --port ${testPort} --quiet`,
    url: `http://127.0.0.1:${testPort}/index.html`,
    reuseExistingServer: !process.env.CI,
    // Every test signs in and registers from this one machine: its per-client limits are for strangers.
    env: { LOGIN_RATE_LIMIT: "100000", REGISTER_RATE_LIMIT: "100000" },
  },
});

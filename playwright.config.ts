import { defineConfig } from "@playwright/test";
import { chromiumPathOrExit } from "./tools/chromium";

const port = Number(process.env.TEST_PORT || 4173);

export default defineConfig({
  testDir: "tests/browser",
  testMatch: "**/*.test.ts",
  fullyParallel: true,
  workers: process.env.CI ? 4 : 6,
  retries: process.env.CI ? 1 : 0,
  reporter: [["list"]],
  use: {
    baseURL: `http://127.0.0.1:${port}/`,
    launchOptions: { executablePath: chromiumPathOrExit() },
    viewport: { width: 412, height: 860 },
    hasTouch: true,
    // A worker registered by the preview would answer later loads of the same test from its cache;
    // tests of the offline application allow it for themselves.
    serviceWorkers: "block",
  },
  webServer: {
    command: `node --import tsx dev/server.ts --port ${port} --quiet`,
    url: `http://127.0.0.1:${port}/index.html`,
    reuseExistingServer: !process.env.CI,
    // Every test signs in and registers from this one machine: its per-client limits are for strangers.
    env: { LOGIN_RATE_LIMIT: "100000", REGISTER_RATE_LIMIT: "100000" },
  },
});

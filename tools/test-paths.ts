// Where the browser tests build the package and keep the stand-in server's
// state: folders of their own, never dist/, .dev-build/ or .dev-state/, so
// that `npm test` beside a running `npm start` leaves its preview alone.
import { dirname, resolve } from "node:path";
import { fileURLToPath } from "node:url";

const root = resolve(dirname(fileURLToPath(import.meta.url)), "..");

export const testBuild = {
  /** The package the test server serves. */
  dist: resolve(root, ".test-build/dist"),
  /** Its development scripts and the sample's uploads. */
  dev: resolve(root, ".test-build/dev"),
  /** Accounts, bookmarks and published editions made by the tests; removed after every run. */
  state: resolve(root, ".test-build/state"),
} as const;

/** The test server's port: TEST_PORT, default 4173 (the build writes it into the page). */
export const testPort = Number(process.env.TEST_PORT || 4173);

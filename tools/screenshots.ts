// `npm run screenshots`: builds, serves and photographs the running reader.
// Every screen, sheet, dialog and viewer of the gallery (tools/gallery.ts) is
// written at 360 × 800 in the light and dark themes and at 130 % text to
// screenshots/ (or the folder given as the first argument); the home screen
// and a feed also go to docs/ for the README.
import { chromium } from "@playwright/test";
import { mkdirSync } from "node:fs";
import { join, resolve } from "node:path";
import { buildPackage } from "./build";
import { chromiumPathOrExit } from "./chromium";
import { GALLERY_LOOKS, GALLERY_SCREENS, openGalleryPage } from "./gallery";
import { startServer } from "../dev/server";

const port = Number(process.env.PORT || 8097);
const folder = resolve(process.argv[2] || "screenshots");
const only = process.env.SCREENS ? new Set(process.env.SCREENS.split(",")) : null;
// A package of its own: the gallery never replaces the dist/ a test run is reading.
const distDir = ".screenshots/dist";
const devDir = ".screenshots/dev";
await buildPackage({ outDir: distDir, devDir, contentServer: `http://127.0.0.1:${port}`, quiet: true });
const server = await startServer({ port, distDir, devDir, quiet: true });
const browser = await chromium.launch({ executablePath: chromiumPathOrExit() });
let failed = 0;
try {
  mkdirSync(folder, { recursive: true });
  const shots = GALLERY_LOOKS.flatMap((look) =>
    GALLERY_SCREENS.filter((screen) => !only || only.has(screen.name)).map((screen) => ({ look, screen })),
  );
  // A few pages at a time: every shot starts from a fresh page of its own.
  const shoot = async () => {
    for (let shot = shots.shift(); shot; shot = shots.shift()) {
      const { look, screen } = shot;
      const context = await browser.newContext({ viewport: { width: 360, height: 800 }, deviceScaleFactor: 1, hasTouch: true });
      const page = await context.newPage();
      try {
        await openGalleryPage(page, server.url, look, screen.place);
        await screen.reach(page);
        await page.screenshot({ path: join(folder, `${screen.name}-${look.name}.png`) });
      } catch (error) {
        failed++;
        console.error(`${screen.name} (${look.name}): ${error instanceof Error ? error.message.split("\n")[0] : error}`);
      } finally {
        await context.close();
      }
    }
  };
  await Promise.all([shoot(), shoot(), shoot()]);
  const page = await browser.newPage({ viewport: { width: 412, height: 860 }, deviceScaleFactor: 1 });
  await openGalleryPage(page, server.url, GALLERY_LOOKS[0], "phone");
  mkdirSync("docs", { recursive: true });
  await page.screenshot({ path: "docs/home.png" });
  await page.locator("[data-mobile-block]").first().click();
  await page.waitForLoadState("networkidle");
  await page.screenshot({ path: "docs/feed.png" });
  console.log(`wrote ${folder}, docs/home.png and docs/feed.png`);
} finally {
  await browser.close();
  server.close();
}
if (failed) process.exit(1);

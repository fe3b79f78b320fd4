// `npm run screenshots`: builds, serves and photographs the running reader
// (home screen and a feed) into docs/ for the README.
import { chromium } from "@playwright/test";
import { mkdirSync } from "node:fs";
import { buildPackage } from "./build";
import { chromiumPathOrExit } from "./chromium";
import { startServer } from "../dev/server";

const port = Number(process.env.PORT || 8097);
await buildPackage({ contentServer: `http://127.0.0.1:${port}`, quiet: true });
const server = await startServer({ port, quiet: true });
const browser = await chromium.launch({ executablePath: chromiumPathOrExit() });
try {
  const page = await browser.newPage({ viewport: { width: 412, height: 860 }, deviceScaleFactor: 1 });
  // The pictures show the packaged edition, whatever the stand-in has published since.
  await page.addInitScript(() => localStorage.setItem("velmarin-simulated-host.refresh", "offline"));
  await page.goto(`${server.url}/phone/`);
  await page.waitForFunction(() => (window as unknown as { __velmarinBootFinished?: boolean }).__velmarinBootFinished === true);
  await page.waitForLoadState("networkidle");
  // The simulator's own back key is for trying the phone by hand; the pictures show the app alone.
  await page.addStyleTag({ content: ".simulated-back-key { display: none !important; }" });
  mkdirSync("docs", { recursive: true });
  await page.screenshot({ path: "docs/home.png" });
  await page.locator("[data-mobile-block]").first().click();
  await page.waitForLoadState("networkidle");
  await page.screenshot({ path: "docs/feed.png" });
  console.log("wrote docs/home.png and docs/feed.png");
} finally {
  await browser.close();
  server.close();
}

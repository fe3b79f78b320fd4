// How the stand-in server delivers the package: compressed copies chosen by
// Accept-Encoding, cache lifetimes by revision, and a first visit of /pwa/
// whose first paint does not wait for the edition.
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { readFileSync } from "node:fs";
import { request } from "node:http";
import { join } from "node:path";
import type { Response } from "@playwright/test";
import { precacheList } from "../../tools/offline-app";
import { testBuild } from "../../tools/test-paths";
import { pathToFileURL } from "node:url";
import { expect, hostCalls, installHost, test } from "./support/reader";

/**
 * Tested against the start of the content-type with no anchor at the end, so "text/html;
 * charset=utf-8" matches on its "text/" while "image/png" does not.
 */
const TEXT = /^(text\/|application\/(javascript|json|manifest\+json)|image\/svg\+xml)/;

test.describe("delivery of the package", () => {
  test("a first visit of /pwa/ gets every text file of the package compressed, each asked again on later use", async ({ page }) => {
    // Collecting starts before goto, because a listener hears just the events that come after it
    // is attached and would otherwise miss the document's own response.
    const answers: Response[] = [];
    page.on("response", (response) => answers.push(response));
    await page.goto("/pwa/");
    await page.waitForFunction(() => (window as unknown as { __velmarinBootFinished?: boolean }).__velmarinBootFinished === true);
    const texts = answers.filter((r) => r.url().includes("/pwa/") && TEXT.test(r.headers()["content-type"] ?? ""));
    // Without this check the loop below would pass on an empty list. Further text files may be
    // present; these three must be.
    expect(texts.map((r) => new URL(r.url()).pathname)).toEqual(expect.arrayContaining(["/pwa/", "/pwa/snapshot.js", "/pwa/shell/app.js"]));
    for (const response of texts) {
      const headers = response.headers();
      // The address stands on both sides so that a failed comparison names the response it belongs
      // to.
      expect([response.url(), headers["content-encoding"]]).toEqual([response.url(), "br"]);
      expect(headers.vary).toContain("accept-encoding");
      // With "no-cache" the browser may store the copy but has to ask the server again before
      // using it.
      expect(headers["cache-control"]).toBe("no-cache");
    }
  });

  // A path that is not in the precache list makes find return undefined, and reading revision from
  // it throws, which fails the test at that point.
  const revision = (path: string) => precacheList(testBuild.dist).files.find((f) => f.path === path)!.revision;
  const plain = (path: string) => readFileSync(join(testBuild.dist, path));

  test("the copy follows Accept-Encoding and holds the file's own bytes", async ({ baseURL }) => {
    // A row holds the Accept-Encoding sent, the content-encoding expected back and the function
    // that undoes it. For "identity" the header must be absent, hence undefined, and the body is
    // compared as it came.
    const cases: Array<[string, string | undefined, (body: Buffer) => Buffer]> = [
      ["br, gzip", "br", brotliDecompressSync],
      ["gzip", "gzip", gunzipSync],
      ["identity", undefined, (body) => body],
    ];
    for (const path of ["snapshot.js", "reader/reader.css", "index.html"]) {
      for (const [accepted, encoding, decode] of cases) {
        const answer = await fetchRaw(baseURL!, `/pwa/${path}`, accepted);
        expect([path, accepted, answer.encoding]).toEqual([path, accepted, encoding]);
        expect(answer.vary).toContain("accept-encoding");
        expect(decode(answer.body).equals(plain(path))).toBe(true);
      }
    }
  });

  test("an address with the file's current revision may be kept for a year; any other is checked each time", async ({ baseURL }) => {
    const current = revision("snapshot.js");
    // A year is 365 × 86400 = 31536000 seconds. The last row sends the revision of snapshot.js
    // with another file's path, so a server that accepts a revision without matching it to the
    // file fails here.
    const cases: Array<[string, string]> = [
      [`/pwa/snapshot.js?v=${current}`, "public, max-age=31536000, immutable"],
      [`/snapshot.js?v=${current}`, "public, max-age=31536000, immutable"],
      ["/pwa/snapshot.js?v=0123456789abcdef", "no-cache"],
      ["/pwa/snapshot.js", "no-cache"],
      [`/pwa/reader/mobile-preview.js?v=${current}`, "no-cache"],
    ];
    for (const [address, lifetime] of cases)
      expect([address, (await fetchRaw(baseURL!, address, "br")).cacheControl]).toEqual([address, lifetime]);
  });

  test("the minified package opens from the file origin as inside the phone: the home screen, no errors", async ({ page }) => {
    // Pictures point at file:///android_asset/, which only the phone has: scripts and style sheets must all load and run.
    const errors: string[] = [];
    page.on("pageerror", (error) => errors.push(error.message));
    // The type check comes first, so a picture that fails to load leaves the list empty while a
    // failed script adds its address.
    page.on("requestfailed", (request) => ["script", "stylesheet"].includes(request.resourceType()) && errors.push(request.url()));
    await installHost(page);
    await page.goto(pathToFileURL(join(testBuild.dist, "index.html")).href);
    await expect(page.locator("[data-mobile-block]").first()).toBeVisible();
    // Exactly one call: a start-up that reports its end twice fails as well as one that never
    // does.
    expect(await hostCalls(page, "startupFinished")).toHaveLength(1);
    expect(await hostCalls(page, "reportError")).toEqual([]);
    expect(errors).toEqual([]);
  });

  test("the busy card is on screen while the edition is still on its way", async ({ page }) => {
    // The promise's executor runs at once, so release already holds the real resolver when the
    // route below is set; the empty function just gives the variable a value until then.
    let release = () => {};
    const stalled = new Promise<void>((resolve) => (release = resolve));
    await page.route("**/pwa/snapshot.js", async (route) => {
      await stalled;
      await route.continue();
    });
    // "commit" returns as soon as the navigation is under way. The default waits for the load
    // event, which the held snapshot.js could keep back, and release() further down would then
    // never be reached.
    await page.goto("/pwa/", { waitUntil: "commit" });
    await expect(page.locator(".velmarin-busy-message")).toHaveText("Открываем приложение…");
    await expect(page.locator(".velmarin-busy-message")).toBeVisible();
    release();
    await expect(page.locator(".runtime-auth")).toBeVisible();
  });
});

/** One request with the given Accept-Encoding, its body as sent (not decoded). */
async function fetchRaw(
  base: string,
  path: string,
  accepted: string,
): Promise<{ encoding?: string; vary?: string; cacheControl?: string; body: Buffer }> {
  // Node's http client hands over the body without undoing its content-encoding, which fetch would
  // do, so the caller can decode the bytes itself.
  return new Promise((resolve, reject) => {
    request(new URL(path, base), { headers: { "accept-encoding": accepted } }, (answer) => {
      const chunks: Buffer[] = [];
      answer.on("data", (chunk: Buffer) => chunks.push(chunk));
      answer.on("end", () =>
        resolve({
          encoding: answer.headers["content-encoding"],
          vary: answer.headers.vary,
          cacheControl: answer.headers["cache-control"],
          body: Buffer.concat(chunks),
        }),
      );
    })
      .on("error", reject)
      .end();
  });
}

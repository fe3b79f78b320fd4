// The packaged sample edition in the three ways the page is opened.
import type { Page } from "@playwright/test";
import { approvedTester, signIn, signInWithoutHost, skipSync } from "./support/legacy";
import { expect, test } from "./support/reader";

/**
 * Call it before goto, or errors during start-up are missed. The returned array keeps filling as
 * the page runs, so read it at the end. Uncaught exceptions arrive as pageerror, apart from
 * console messages.
 */
function watchConsole(page: Page): string[] {
  const problems: string[] = [];
  page.on("console", (m) => {
    if (m.type() === "error") problems.push(m.text());
  });
  page.on("pageerror", (e) => problems.push(e.message));
  return problems;
}

/**
 * Waits for the network to settle, then takes pictures that have height and start above the bottom
 * of the window. One that is complete with naturalWidth 0 has failed to load; one still loading is
 * not counted.
 */
async function brokenPictures(page: Page): Promise<string[]> {
  await page.waitForLoadState("networkidle");
  return page.locator(".phone-screen img").evaluateAll((imgs) =>
    (imgs as HTMLImageElement[])
      .filter((img) => img.getBoundingClientRect().height > 0 && img.getBoundingClientRect().top < innerHeight)
      .filter((img) => img.complete && img.naturalWidth === 0)
      .map((img) => img.getAttribute("src") ?? ""),
  );
}

for (const [mode, address] of [
  ["preview without a host", "/"],
  ["as inside the phone", "/phone/"],
  ["installable web application", "/pwa/"],
] as const) {
  test(`${mode}: home, a feed and the showcase article show with their pictures and no console errors`, async ({ page }) => {
    const problems = watchConsole(page);
    // Of the three addresses, /phone/ alone has the simulated host; the other two need the sign-in
    // below.
    const withoutHost = address !== "/phone/";
    if (withoutHost) await skipSync(page);
    // The simulated host's background refresh could bring a newer published edition mid-test.
    else await page.addInitScript(() => localStorage.setItem("velmarin-simulated-host.refresh", "offline"));
    await page.goto(address);
    await page.waitForFunction(() => (window as unknown as { __velmarinBootFinished?: boolean }).__velmarinBootFinished === true);
    // Without a host the page signs in against the content server first.
    if (withoutHost) await signIn(page, await approvedTester(page));
    await expect(page.locator("[data-mobile-block]").first()).toBeVisible();
    expect(await brokenPictures(page)).toEqual([]);
    await page.locator("[data-mobile-block]").first().click();
    await expect(page.locator(".mobile-event-card").first()).toBeVisible();
    expect(await brokenPictures(page)).toEqual([]);
    await page.locator(".mobile-event-card").first().click();
    await expect(page.locator("#mobileDetailBody")).toBeVisible();
    const pictures = page.locator("#mobileDetailBody img");
    // Pictures that load lazily are not requested until they come near the screen, so each is
    // scrolled to before failures are counted.
    for (const img of await pictures.all()) await img.scrollIntoViewIfNeeded();
    await page.waitForLoadState("networkidle");
    const broken = await pictures.evaluateAll((imgs) =>
      (imgs as HTMLImageElement[])
        .filter((img) => img.complete && img.naturalWidth === 0 && !img.closest("[data-known-missing]"))
        .map((img) => img.getAttribute("src")),
    );
    expect(broken).toEqual([]);
    // Failed requests are logged as console errors too, and pictures marked data-known-missing may
    // cause them. They are left out here because the list above already judges the article's
    // pictures.
    expect(problems.filter((p) => !/Failed to load resource/.test(p))).toEqual([]);
  });
}

test("in the dark theme the sample's symbols are recognised and its legal document shows its stamp, titles and clause numbers", async ({
  page,
}) => {
  // Stored before the page loads, so the dark theme is in force from the start.
  await page.addInitScript(() => localStorage.setItem("velmarin.reading-preferences.v1", '{"scale":1,"dark":true}'));
  // Signing in has two steps: this one comes before goto, and the function it returns is called
  // once the page has finished starting.
  const signInTester = await signInWithoutHost(page);
  await page.goto("/");
  await page.waitForFunction(() => (window as unknown as { __velmarinBootFinished?: boolean }).__velmarinBootFinished === true);
  await signInTester();
  await page.locator("[data-mobile-block]", { hasText: "Инструкции" }).first().click();
  await page.getByText("Инструкция по сигнализации").first().click();
  const icons = page.locator(".mobile-instruction-icon img");
  // The checks go by position: the first icon in the list must be green and the second mono, so
  // reordering the sample's instructions would break them.
  await expect(icons.first()).toHaveAttribute("data-reading-icon-kind", "green");
  await expect(icons.nth(1)).toHaveAttribute("data-reading-icon-kind", "mono");
  await page.getByText("Перечень работ, выполняемых по наряду-допуску").first().click();
  const body = page.locator("#mobileDetailBody");
  await expect(body.locator("[data-document-stamp]")).toHaveCount(3);
  await expect(body.locator("[data-reading-edition-align]")).toHaveCount(2);
  await expect(body.getByText("ОБЩИЕ ПОЛОЖЕНИЯ И ОБЛАСТЬ ПРИМЕНЕНИЯ")).toHaveCSS("text-align", "center");
  // hasText matches substrings, so exactly one bold element may contain "1.1.", longer numbers
  // such as "1.1.1." included.
  await expect(body.locator("strong", { hasText: "1.1." })).toHaveCount(1);
});

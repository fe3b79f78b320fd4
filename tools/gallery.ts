// The reader's screens as a user reaches them on the sample edition: each
// entry opens the page afresh and taps its way to one screen, sheet, dialog
// or viewer. `npm run screenshots` photographs them and a browser test reads
// every word on them.
import type { Page } from "@playwright/test";
import { BRIEFING_BLOCK_ID, JOURNALS_BLOCK_ID, RUNAWAYS_BLOCK_ID } from "../src/common/publication";
import { PREFERENCES_KEY, preferencesText, type ReadingScale } from "../src/reading/preferences";

/** How the page is set up before it opens: the reading preferences kept on the device. */
export interface GalleryLook {
  name: "light" | "dark" | "130";
  scale: ReadingScale;
  dark: boolean;
}

export const GALLERY_LOOKS: readonly GalleryLook[] = [
  { name: "light", scale: 1, dark: false },
  { name: "dark", scale: 1, dark: true },
  { name: "130", scale: 1.3, dark: false },
];

/** Where a screen is reached: inside the phone (simulated host) or without a host, before signing in. */
export type GalleryPlace = "phone" | "signed-out";

export interface GalleryScreen {
  name: string;
  place: GalleryPlace;
  /** Taps from the freshly opened page to the screen; it resolves once the screen is settled. */
  reach(page: Page): Promise<void>;
}

const FEED = '[data-mobile-block="feed-2026"]';
const INSTRUCTIONS = '[data-mobile-block="1790000199660-0.6251381380493871"]';
const BRIEFINGS = `[data-mobile-block="${BRIEFING_BLOCK_ID}"]`;
const JOURNALS = `[data-mobile-block="${JOURNALS_BLOCK_ID}"]`;
const ARCHIVE = '[data-mobile-block="1790000001598-0.8848571089416847"]';
const RUNAWAYS = `[data-mobile-block="${RUNAWAYS_BLOCK_ID}"]`;

async function settle(page: Page): Promise<void> {
  await page.waitForLoadState("networkidle");
  await page.evaluate(() =>
    document.fonts.ready.then(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)))),
  );
  // A sheet or dialog still sliding in is photographed at its place; spinners that never end are left turning.
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((animation) => animation.effect?.getComputedTiming().iterations !== Infinity)
        .map((animation) => animation.finished.catch(() => undefined)),
    ),
  );
}

async function tap(page: Page, selector: string, options: { hasText?: string | RegExp } = {}): Promise<void> {
  await page.locator(selector, options).first().click();
  await settle(page);
}

async function type(page: Page, selector: string, text: string): Promise<void> {
  if (selector === "[data-mobile-query]" && !(await page.locator(selector).count())) await tap(page, "[data-mobile-search]");
  await page.locator(selector).first().fill(text);
  await page.locator(selector).first().press("Enter");
  await page.waitForTimeout(300);
  await settle(page);
}

/** Opens the feed event whose name holds `name`. */
async function openNamedEvent(page: Page, name: string): Promise<void> {
  await tap(page, FEED);
  await tap(page, ".mobile-event-card", { hasText: name });
}

/** The sample event with tables the publication lets the reader enlarge. */
const openTableArticle = (page: Page) => openNamedEvent(page, "Сход вагонов на станции Лиски");
/** The sample event with pictures in every reference form, one of them missing from the package and the server. */
const openPicturesArticle = (page: Page) => openNamedEvent(page, "Бологое-Московское");

/** An article of a category page: the first row that opens an article. */
const ARTICLE_ROW = ".mobile-screen [data-mobile-event]";

async function openEvent(page: Page): Promise<void> {
  await tap(page, FEED);
  await tap(page, ".mobile-event-card");
}

async function openAccount(page: Page): Promise<void> {
  await tap(page, "[data-home-account]");
}

export const GALLERY_SCREENS: readonly GalleryScreen[] = [
  { name: "home", place: "phone", reach: async () => {} },
  {
    name: "home-search",
    place: "phone",
    reach: async (page) => {
      await tap(page, "[data-home-search]");
      await type(page, "[data-home-query]", "сход");
    },
  },
  {
    name: "home-search-empty",
    place: "phone",
    reach: async (page) => {
      await tap(page, "[data-home-search]");
      await type(page, "[data-home-query]", "щщщщ");
    },
  },
  { name: "feed", place: "phone", reach: (page) => tap(page, FEED) },
  {
    name: "feed-search",
    place: "phone",
    reach: async (page) => {
      await tap(page, FEED);
      await type(page, "[data-mobile-query]", "вагон");
    },
  },
  {
    name: "feed-tags-sheet",
    place: "phone",
    reach: async (page) => {
      await tap(page, FEED);
      await tap(page, "[data-mobile-filter]");
    },
  },
  { name: "runaways", place: "phone", reach: (page) => tap(page, RUNAWAYS) },
  { name: "article", place: "phone", reach: openEvent },
  {
    name: "article-search",
    place: "phone",
    reach: async (page) => {
      await openEvent(page);
      await tap(page, "[data-detail-search]");
      await type(page, "[data-detail-query]", "на");
    },
  },
  { name: "article-table", place: "phone", reach: openTableArticle },
  {
    name: "article-table-end",
    place: "phone",
    reach: async (page) => {
      await openTableArticle(page);
      await page.locator("#mobileDetailBody .velmarin-table-scroll").nth(2).scrollIntoViewIfNeeded();
      await settle(page);
    },
  },
  {
    name: "article-pictures",
    place: "phone",
    reach: async (page) => {
      await openPicturesArticle(page);
      await page.locator("#mobileDetailBody figure").last().scrollIntoViewIfNeeded();
      await settle(page);
    },
  },
  {
    name: "table-viewer",
    place: "phone",
    reach: async (page) => {
      await openTableArticle(page);
      await tap(page, ".vm-table-open");
    },
  },
  {
    name: "image-viewer",
    place: "phone",
    reach: async (page) => {
      await openEvent(page);
      await tap(page, "#mobileDetailBody img");
    },
  },
  {
    name: "share-sheet",
    place: "phone",
    reach: async (page) => {
      await openEvent(page);
      await tap(page, "[data-mobile-share]");
    },
  },
  {
    name: "pdf-dialog",
    place: "phone",
    reach: async (page) => {
      await openEvent(page);
      await tap(page, "[data-download-pdf]");
    },
  },
  { name: "instructions", place: "phone", reach: (page) => tap(page, INSTRUCTIONS) },
  {
    name: "instructions-search",
    place: "phone",
    reach: async (page) => {
      await tap(page, INSTRUCTIONS);
      await type(page, "[data-mobile-query]", "тормоз");
    },
  },
  {
    name: "instructions-search-empty",
    place: "phone",
    reach: async (page) => {
      await tap(page, INSTRUCTIONS);
      await type(page, "[data-mobile-query]", "щщщщ");
    },
  },
  {
    name: "emergency-cards",
    place: "phone",
    reach: async (page) => {
      await tap(page, INSTRUCTIONS);
      await tap(page, "[data-mobile-sub]", { hasText: "Аварийные карточки" });
    },
  },
  {
    name: "emergency-card",
    place: "phone",
    reach: async (page) => {
      await tap(page, INSTRUCTIONS);
      await tap(page, "[data-mobile-sub]", { hasText: "Аварийные карточки" });
      await tap(page, ARTICLE_ROW);
    },
  },
  { name: "briefings", place: "phone", reach: (page) => tap(page, BRIEFINGS) },
  {
    name: "briefing",
    place: "phone",
    reach: async (page) => {
      await tap(page, BRIEFINGS);
      await tap(page, "[data-instruction-category]");
      await tap(page, "[data-instruction-toggle]");
      await tap(page, ARTICLE_ROW);
    },
  },
  { name: "journals", place: "phone", reach: (page) => tap(page, JOURNALS) },
  { name: "archive", place: "phone", reach: (page) => tap(page, ARCHIVE) },
  {
    name: "archive-level",
    place: "phone",
    reach: async (page) => {
      await tap(page, ARCHIVE);
      await tap(page, "[data-archive-node]");
    },
  },
  { name: "bookmarks", place: "phone", reach: (page) => tap(page, "[data-bookmark-home]") },
  { name: "account", place: "phone", reach: openAccount },
  {
    name: "reading-settings",
    place: "phone",
    reach: async (page) => {
      await openAccount(page);
      await tap(page, "[data-reading-settings]");
    },
  },
  {
    name: "account-documents",
    place: "phone",
    reach: async (page) => {
      await openAccount(page);
      await tap(page, '[data-account-center="documents"]');
    },
  },
  {
    name: "account-notifications",
    place: "phone",
    reach: async (page) => {
      await openAccount(page);
      await tap(page, '[data-account-center="notifications"]');
    },
  },
  {
    name: "change-password",
    place: "phone",
    reach: async (page) => {
      await openAccount(page);
      await tap(page, '[data-account-credential="password"]');
    },
  },
  { name: "sign-in", place: "signed-out", reach: async () => {} },
  {
    name: "sign-in-empty",
    place: "signed-out",
    reach: async (page) => {
      await tap(page, "[data-auth-submit]");
    },
  },
];

/** Opens the page for one look and place, as a fresh start on the device. */
export async function openGalleryPage(page: Page, base: string, look: GalleryLook, place: GalleryPlace): Promise<void> {
  await page.addInitScript(
    ([key, preferences]) => {
      localStorage.setItem(key, preferences);
      // The pictures show the packaged edition, whatever the stand-in has published since.
      localStorage.setItem("velmarin-simulated-host.refresh", "offline");
    },
    [PREFERENCES_KEY, preferencesText({ scale: look.scale, dark: look.dark })] as const,
  );
  await page.goto(`${base}${place === "phone" ? "/phone/" : "/"}`);
  if (place === "phone") {
    await page.waitForFunction(() => (window as unknown as { __velmarinBootFinished?: boolean }).__velmarinBootFinished === true);
    // The simulator's own back key is for trying the phone by hand; the pictures show the app alone.
    await page.addStyleTag({ content: ".simulated-back-key { display: none !important; }" });
  } else {
    await page.locator(".runtime-auth").waitFor();
  }
  await settle(page);
}

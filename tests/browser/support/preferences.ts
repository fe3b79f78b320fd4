// Browser-test support: reading preferences stored before the page loads and
// read back, through the page's own record functions, so that tests do not
// depend on the stored record's exact text.
import type { Page } from "@playwright/test";
import { parsePreferences, PREFERENCES_KEY, preferencesText, type ReadingPreferences } from "../../../src/reading/preferences";

export { PREFERENCES_KEY, parsePreferences, preferencesText };
export type { ReadingScale } from "../../../src/reading/preferences";

/** Stores the preferences before every load of the page. */
export async function storePreferences(page: Page, preferences: ReadingPreferences): Promise<void> {
  await page.addInitScript(([key, value]) => localStorage.setItem(key, value), [PREFERENCES_KEY, preferencesText(preferences)]);
}

/** The preferences stored now, as the page reads them; null when none are stored. */
export async function storedPreferences(page: Page): Promise<ReadingPreferences | null> {
  return parsePreferences(await page.evaluate((key) => localStorage.getItem(key), PREFERENCES_KEY));
}

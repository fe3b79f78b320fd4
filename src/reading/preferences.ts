// The two reading settings kept on this device: text size and the dark theme.

export const SCALE_STEPS = [1, 1.05, 1.1, 1.15, 1.2, 1.3] as const;
export type ReadingScale = (typeof SCALE_STEPS)[number];

export interface ReadingPreferences {
  scale: ReadingScale;
  dark: boolean;
}

export const PREFERENCES_KEY = "velmarin.reading-preferences.v1";
export const DEFAULT_PREFERENCES: Readonly<ReadingPreferences> = { scale: 1, dark: false };

/** The allowed step nearest to a number; an exact tie goes to the smaller step, anything not finite to 1. */
export function nearestScale(value: unknown): ReadingScale {
  const number = typeof value === "number" ? value : typeof value === "string" && value.trim() ? Number(value) : NaN;
  if (!Number.isFinite(number)) return 1;
  let best: ReadingScale = SCALE_STEPS[0];
  for (const step of SCALE_STEPS) {
    // Rounding the distances keeps 1.125 a tie between 1.1 and 1.15 despite binary fractions.
    if (round(Math.abs(step - number)) < round(Math.abs(best - number))) best = step;
  }
  return best;
}

function round(distance: number): number {
  return Math.round(distance * 1e9) / 1e9;
}

/** Preferences from stored text; null when the text is missing, unparseable or empty (the defaults stay). */
export function parsePreferences(text: string | null): ReadingPreferences | null {
  if (!text) return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (value === null || value === undefined || value === "" || typeof value !== "object") return null;
  const record = value as { scale?: unknown; dark?: unknown };
  return { scale: nearestScale(record.scale), dark: record.dark === true };
}

/** A storage that may be missing or throw on every access (disabled, private mode, quota). */
export type MaybeStorage = Pick<Storage, "getItem" | "setItem"> | null | undefined;

function localStore(): MaybeStorage {
  try {
    return globalThis.localStorage;
  } catch {
    return null;
  }
}

/** Reads the stored preferences and writes the normalised record back; defaults when storage fails. */
export function loadPreferences(storage: MaybeStorage = localStore()): ReadingPreferences {
  let parsed: ReadingPreferences | null = null;
  try {
    parsed = parsePreferences(storage?.getItem(PREFERENCES_KEY) ?? null);
  } catch {
    parsed = null;
  }
  if (!parsed) return { ...DEFAULT_PREFERENCES };
  savePreferences(parsed, storage);
  return parsed;
}

/** The stored text of a preferences record. */
export function preferencesText(preferences: ReadingPreferences): string {
  return JSON.stringify({ scale: preferences.scale, dark: preferences.dark });
}

/**
 * Stores the preferences; false when storage is missing or refuses the write.
 * A storage that cannot be read is not written either: the record it hides
 * may hold choices the page could not load, and a write would replace them.
 */
export function savePreferences(preferences: ReadingPreferences, storage: MaybeStorage = localStore()): boolean {
  try {
    if (!storage) return false;
    storage.getItem(PREFERENCES_KEY);
    storage.setItem(PREFERENCES_KEY, preferencesText(preferences));
    return true;
  } catch {
    return false;
  }
}

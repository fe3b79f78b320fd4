// A note in local storage while an import is being written, so that an import
// cut short by a reload or a closed application is told on the next start
// instead of being lost without a word. The database writes an import in one
// transaction, so a cut-short import has added nothing.
import { toast } from "../common/globals";

const KEY = "velmarin.bookmark-import.v1";
export const IMPORT_CUT_SHORT = "Восстановление закладок из файла не завершилось, закладки не добавлены. Выберите файл ещё раз.";

/** Notes that an import of `count` records for `owner` is being written (best effort). */
export function importStarted(owner: string, count: number): void {
  try {
    localStorage.setItem(KEY, JSON.stringify({ owner, count, startedAt: new Date().toISOString() }));
  } catch {
    // Without storage the import still runs; only the warning after a reload is lost.
  }
}

/** Clears the note: the import was written or failed with a message of its own. */
export function importEnded(): void {
  try {
    localStorage.removeItem(KEY);
  } catch {
    // Nothing stored.
  }
}

/** On start: when an import was cut short, tells the user once and clears the note. */
export function reportCutShortImport(): void {
  let noted: string | null = null;
  try {
    noted = localStorage.getItem(KEY);
  } catch {
    return;
  }
  if (noted === null) return;
  importEnded();
  toast(IMPORT_CUT_SHORT);
}

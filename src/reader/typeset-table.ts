// The set forms the package brings along: the build sets the texts of the
// packaged edition's first screen (its block titles) as the page would, and
// writes them into the page as a JSON block. The set form of a text depends
// on the text alone, so the table holds for any edition; a text it lacks is
// set by the engine as usual. The first screen then needs no engine at all.

/** The id of the page's JSON block that holds the table. */
export const TYPESET_TABLE_ID = "velmarinTypesetTable";

/**
 * The pairs [text, set form] of the page's table; none when the page has no
 * table or it cannot be read. A pair whose set form changes more than spaces
 * is left out.
 */
export function packagedSetForms(): Array<[string, string]> {
  const text = document.getElementById(TYPESET_TABLE_ID)?.textContent;
  if (!text) return [];
  let table: unknown;
  try {
    table = JSON.parse(text);
  } catch {
    return [];
  }
  if (!table || typeof table !== "object" || Array.isArray(table)) return [];
  return Object.entries(table as Record<string, unknown>).filter(
    (pair): pair is [string, string] => typeof pair[1] === "string" && sameButSpaces(pair[0], pair[1]),
  );
}

const spaced = (text: string) => text.replace(/[\u00a0\u202f]/g, " ");

function sameButSpaces(text: string, set: string): boolean {
  return text.length === set.length && spaced(text) === spaced(set);
}

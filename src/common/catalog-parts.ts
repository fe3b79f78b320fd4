// Reading a catalog's text as the build writes it: a JSON text held in the
// source of a function, and for a long catalog its tree with the lists taken
// out of it in runs (tools/catalog-parts.ts), read one run at a time.
import type { CatalogNode } from "./publication";

/**
 * A catalog's JSON text, or a function whose source holds it in a comment
 * (the form the build writes: see `catalogSource`).
 */
export type CatalogText = string | (() => void);

/** The lists taken out of a catalog's tree: [indexes through `children` to the list, its runs…]. */
export type CatalogHoles = ReadonlyArray<readonly [readonly number[], ...CatalogText[]]>;

export const isCatalogText = (text: unknown): text is CatalogText => typeof text === "string" || typeof text === "function";

/** Whether a value has the form of `CatalogHoles`. */
export function isCatalogHoles(holes: unknown): holes is CatalogHoles {
  return (
    Array.isArray(holes) &&
    holes.every(
      (hole) =>
        Array.isArray(hole) &&
        Array.isArray(hole[0]) &&
        (hole[0] as unknown[]).every((step) => Number.isInteger(step) && (step as number) >= 0) &&
        hole.slice(1).every(isCatalogText),
    )
  );
}

/**
 * The JSON text of a catalog text. A function's text is taken from its
 * source: the browser keeps the script's source anyway, and a part of it is
 * taken without copying, so a catalog not read yet costs the page's heap
 * nothing, where a string literal would hold a copy of it at two bytes a
 * character (the Cyrillic).
 */
export function catalogSource(text: CatalogText): string {
  if (typeof text === "string") return text;
  const source = Function.prototype.toString.call(text);
  return source.slice(source.indexOf("/*") + 2, source.lastIndexOf("*/"));
}

function parsed(text: CatalogText): CatalogNode[] {
  const value: unknown = JSON.parse(catalogSource(text));
  if (!Array.isArray(value)) throw new TypeError("not a list");
  return value as CatalogNode[];
}

/** The list a hole's path leads to in the tree; throws when it leads nowhere. */
function listAt(tree: CatalogNode[], path: readonly number[]): CatalogNode[] {
  let list = tree;
  for (const index of path) {
    const children = list[index]?.children;
    if (!Array.isArray(children)) throw new TypeError("a catalog part has no place");
    list = children;
  }
  return list;
}

/** A catalog being read part by part. */
export interface CatalogReading {
  /** The tree, its lists filled as far as read. */
  readonly list: CatalogNode[];
  /** Reads the next run into its place; false when every run has been read. */
  step(): boolean;
}

/** Starts reading a catalog: parses its tree (of the whole catalog when it has no holes). */
export function readCatalog(text: CatalogText, holes: CatalogHoles = []): CatalogReading {
  // A catalog without holes is whatever its text holds, as it always was.
  const list = (holes.length ? parsed(text) : JSON.parse(catalogSource(text))) as CatalogNode[];
  let hole = 0;
  let run = 1;
  return {
    list,
    step() {
      const at = holes[hole];
      if (!at) return false;
      const place = listAt(list, at[0]);
      for (const node of parsed(at[run] as CatalogText)) place.push(node);
      run++;
      if (run >= at.length) {
        hole++;
        run = 1;
      }
      return true;
    },
  };
}

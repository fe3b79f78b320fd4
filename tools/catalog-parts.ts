// A large catalog written in parts: its tree with the long lists of small
// nodes left empty, and each such list as runs of its nodes in order. The
// page parses the tree and then the runs one by one, so the first screen of a
// long feed needs only the tree and its first run (src/common/lazy-catalogs.ts).
import type { CatalogNode } from "../src/common/publication";

/** A list longer than this, in characters of JSON text, is split; shorter ones stay in their tree. */
const SPLIT_AT = 64 * 1024;
/** About how long, in characters of JSON text, each run of a split list is. */
const RUN = 32 * 1024;

/** A list left empty in the tree: where it is (indexes through `children`) and its nodes in runs. */
export interface CatalogHole {
  /** Indexes of the nodes whose `children` lead to the list, from the top level; empty for the top level itself. */
  path: number[];
  runs: CatalogNode[][];
}

const sizeOf = (value: unknown) => JSON.stringify(value ?? null).length;

/** Consecutive runs of the nodes, each of about `RUN` characters (at least one node). */
function runsOf(nodes: CatalogNode[]): CatalogNode[][] {
  const runs: CatalogNode[][] = [];
  let run: CatalogNode[] = [];
  let size = 0;
  for (const node of nodes) {
    const nodeSize = sizeOf(node);
    if (run.length && size + nodeSize > RUN) {
      runs.push(run);
      run = [];
      size = 0;
    }
    run.push(node);
    size += nodeSize;
  }
  if (run.length) runs.push(run);
  return runs;
}

/**
 * The catalog as its tree and the lists taken out of it, in the order a walk
 * of the whole catalog meets them. A long list of nodes that are each short is
 * taken out; in a long list with long nodes, those nodes' own children are
 * looked at instead. Nodes keep their keys in order. A catalog that is not a
 * list, or is short, is its own tree with nothing taken out.
 */
export function catalogParts(catalog: unknown): { tree: unknown; holes: CatalogHole[] } {
  const holes: CatalogHole[] = [];
  const visit = (list: CatalogNode[], path: number[]): CatalogNode[] => {
    if (sizeOf(list) <= SPLIT_AT) return list;
    const long = (node: CatalogNode) => Array.isArray(node?.children) && sizeOf(node) > SPLIT_AT;
    if (!list.some(long)) {
      const runs = runsOf(list);
      // A list that makes one run, such as one very long article, gains nothing from being taken out.
      if (runs.length < 2) return list;
      holes.push({ path, runs });
      return [];
    }
    return list.map((node, i) => (long(node) ? { ...node, children: visit(node.children!, [...path, i]) } : node));
  };
  if (!Array.isArray(catalog)) return { tree: catalog, holes };
  return { tree: visit(catalog as CatalogNode[], []), holes };
}

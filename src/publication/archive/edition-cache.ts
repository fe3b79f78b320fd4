// Results derived from one edition, kept while that edition is the one asked
// about. `blocks` and `catalogsByBlock` are replaced whole when an edition
// changes and never edited, so their identity is the edition's identity.

import type { Block, Catalogs } from "../../common/publication";

type Slots = Map<string, unknown>;

/** The slot names of the archive stages, shared by the plain and the stepped computations. */
export const EDITION_SLOTS = Object.freeze({
  canonical: "canonical",
  sources: "archive-sources",
  events: "archive-events",
  plan: "archive-plan",
} as const);

const byBlocks = new WeakMap<object, WeakMap<object, Slots>>();

/**
 * The result of `compute` for this edition and slot name, computed once per
 * pair of `blocks` and `catalogs` objects. Inputs that are not objects are
 * computed every time (nothing to key them by). The stored value is shared
 * between callers, who must not change it.
 */
export function memoByEdition<T>(slot: string, blocks: Block[], catalogs: Catalogs, compute: () => T): T {
  if (!isObject(blocks) || !isObject(catalogs)) return compute();
  let byCatalogs = byBlocks.get(blocks);
  if (!byCatalogs) {
    byCatalogs = new WeakMap();
    byBlocks.set(blocks, byCatalogs);
  }
  let slots = byCatalogs.get(catalogs);
  if (!slots) {
    slots = new Map();
    byCatalogs.set(catalogs, slots);
  }
  if (slots.has(slot)) return slots.get(slot) as T;
  const value = compute();
  slots.set(slot, value);
  return value;
}

/** The stored result for this edition and slot name, if one was computed. */
export function peekByEdition<T>(slot: string, blocks: Block[], catalogs: Catalogs): T | undefined {
  if (!isObject(blocks) || !isObject(catalogs)) return undefined;
  return byBlocks.get(blocks)?.get(catalogs)?.get(slot) as T | undefined;
}

function isObject(value: unknown): value is object {
  return typeof value === "object" && value !== null;
}

// What the user asked for as a PDF, and how the open article is described.
import { page } from "../../common/globals";

export interface ItemDescriptor {
  scope: "article" | "document";
  nodeId: string;
  blockId: string;
}

interface ReaderState {
  blockId?: unknown;
  eventId?: unknown;
  screen?: unknown;
  instructionPath?: unknown;
}

/** The reader's navigation record, when the reader has loaded. */
export function readerState(): ReaderState | undefined {
  const state = page.velmarinMobileState;
  return state && typeof state === "object" ? (state as ReaderState) : undefined;
}

const text = (value: unknown) => (value == null ? "" : String(value));

/** A descriptor with its fields in the fixed order; the block defaults to the open one. */
export function descriptor(scope: "article" | "document", nodeId: unknown, blockId?: unknown): ItemDescriptor {
  return { scope, nodeId: text(nodeId), blockId: blockId === undefined ? text(readerState()?.blockId) : text(blockId) };
}

/** The open article's descriptor. */
export function articleDescriptor(): ItemDescriptor {
  return descriptor("article", readerState()?.eventId ?? "");
}

/** The key of a descriptor in the selection. */
export function itemKey(item: ItemDescriptor): string {
  return JSON.stringify(item);
}

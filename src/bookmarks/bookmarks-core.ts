// Module: bookmark records. Publishes the pure operations on bookmark records
// as `VelmarinBookmarkCore`; the owner and the store are bundled into the
// bookmark screens that use them (see store.ts).
import { page } from "../common/globals";
import { excerpt } from "./excerpt";
import { locate } from "./locate";
import { parse, validate } from "./validate";
import { normalized } from "./whitespace";
import type { BookmarkAnchor, BookmarkRecord, TextMatch } from "./record";

declare module "../common/globals" {
  interface VelmarinGlobals {
    VelmarinBookmarkCore?: {
      normalized(value: unknown): string;
      locate(text: unknown, anchor: BookmarkAnchor | null | undefined): TextMatch | null;
      validate(candidate: unknown): BookmarkRecord;
      parse(fileText: unknown): BookmarkRecord[];
      excerpt(text: unknown, start?: unknown): string;
    };
  }
}

export const core = Object.freeze({ normalized, locate, validate, parse, excerpt });

export type BookmarkCore = typeof core;

page.VelmarinBookmarkCore = core;

// Records shared by the event-source projection and the archive tree.

import type { CatalogNode } from "../../common/publication";

/** One event of the projection: the stored article and the block that holds it. */
export interface EventSourceRecord {
  /** The article node as stored in the edition; never altered. */
  article: CatalogNode;
  sourceBlockId: string;
  /** The block's title; the block id when a feed catalog has no block. */
  sourceBlockTitle: string;
}

export interface ArchiveRoad {
  /** "road-" and the position in the railway table. */
  id: string;
  name: string;
  code: string;
  aliases: readonly string[];
}

export type ArchiveDomainId = "safety" | "labor";

export interface ArchiveDomain {
  id: ArchiveDomainId;
  name: string;
  color: string;
  aliases: readonly string[];
}

export type LaborCategoryId = "fatal" | "severe" | "light";

export interface LaborCategory {
  id: LaborCategoryId;
  name: string;
  tag: string;
}

export interface SeverityLabel {
  label: string;
  tags: readonly string[];
}

/** An event placed in one archive domain. */
export interface ArchiveEvent extends EventSourceRecord {
  /** Normalised tags (upper case, "Ё" read as "Е"). */
  tags: string[];
  year: number | null;
  road: ArchiveRoad | null;
  domain: ArchiveDomain;
  laborCategory: LaborCategory | null;
  /** Severity labels present, in table order. */
  severe: string[];
}

export type ArchiveNodeKind = "domain" | "year" | "road" | "event";

export interface ArchiveNode {
  id: string;
  kind: ArchiveNodeKind;
  name: string;
  /** The bracketed summary shown after the name. */
  short: string;
  /** Second summary line; only year nodes of the labour domain have one. */
  detail: string;
  /** The colour of the node's domain. */
  color: string;
  /** Events below the node (an event node counts itself). */
  count: number;
  children: ArchiveNode[];
  articleId?: string;
  sourceBlockId?: string;
  sourceBlockTitle?: string;
  article?: CatalogNode;
}

// The edition the stand-in server publishes: the one packaged into dist/snapshot.js
// by the build, read once and again whenever the file changes.
import { stat } from "node:fs/promises";
import { join } from "node:path";
import type { Block, CatalogNode, Publication } from "../../src/common/publication";
import { PACKAGED_EDITION_FILE, readPackagedEdition } from "../../tools/json-script";

let cached: { file: string; mtime: number; edition: Publication } | undefined;

/** The published edition, or undefined when the package has none. */
export async function publishedEdition(dist: string): Promise<Publication | undefined> {
  const file = join(dist, PACKAGED_EDITION_FILE);
  let mtime: number;
  try {
    mtime = (await stat(file)).mtimeMs;
  } catch {
    return undefined;
  }
  if (cached && cached.file === file && cached.mtime === mtime) return cached.edition;
  const edition = readPackagedEdition(dist);
  if (!edition) return undefined;
  cached = { file, mtime, edition };
  return edition;
}

function childrenOf(node: CatalogNode): CatalogNode[] {
  return Array.isArray(node?.children) ? node.children : [];
}

function findNode(nodes: CatalogNode[], id: string): CatalogNode | undefined {
  for (const node of nodes) {
    if (!node) continue;
    if (String(node.id) === id) return node;
    const inner = findNode(childrenOf(node), id);
    if (inner) return inner;
  }
  return undefined;
}

export interface Section {
  /** Heading level: 0 the document title, 1 and deeper the sections under it. */
  level: number;
  title: string;
  html: string;
}

export interface DocumentContent {
  title: string;
  sections: Section[];
}

function articleHtml(node: CatalogNode): string {
  const parts = [typeof node.description === "string" ? node.description : ""];
  if (typeof node.short === "string" && node.short.trim()) parts.push(`<p>${node.short}</p>`);
  return parts.join("");
}

function walk(nodes: CatalogNode[], level: number, out: Section[]): void {
  for (const node of nodes) {
    if (!node) continue;
    const title = String(node.name ?? "");
    if (node.type === "article") out.push({ level, title, html: articleHtml(node) });
    else if (node.type === "category" || node.type === "separator") {
      out.push({ level, title, html: typeof node.description === "string" ? node.description : "" });
      walk(childrenOf(node), Math.min(level + 1, 3), out);
    }
  }
}

/**
 * What a PDF of one item holds: one article, a category with everything below
 * it, or a whole block. Undefined when the block or node does not exist.
 */
export function documentContent(edition: Publication, scope: string, blockId: string, nodeId: string): DocumentContent | undefined {
  const block: Block | undefined = edition.blocks.find((b) => String(b.id) === blockId);
  const catalog = (edition.catalogs as Record<string, CatalogNode[]> | undefined)?.[blockId];
  if (!block || !Array.isArray(catalog)) return undefined;
  if (scope === "article") {
    const node = nodeId ? findNode(catalog, nodeId) : undefined;
    if (!node || node.type !== "article") return undefined;
    return { title: String(node.name ?? ""), sections: [{ level: 0, title: String(node.name ?? ""), html: articleHtml(node) }] };
  }
  if (scope !== "document") return undefined;
  if (!nodeId) {
    const sections: Section[] = [{ level: 0, title: String(block.title ?? ""), html: String(block.description ?? "") }];
    walk(catalog, 1, sections);
    return { title: String(block.title ?? ""), sections };
  }
  const node = findNode(catalog, nodeId);
  if (!node || node.type === "article") return undefined;
  const sections: Section[] = [{ level: 0, title: String(node.name ?? ""), html: String(node.description ?? "") }];
  walk(childrenOf(node), 1, sections);
  return { title: String(node.name ?? ""), sections };
}

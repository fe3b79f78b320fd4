// The home search index: normalised texts of every visible block, category,
// article and archive node, grouped by where they stand.
import { markupText } from "../common/html";
import { childrenOf, idText, isArchiveBlock, isInformationBlock, parentIds, type Block, type CatalogNode } from "../common/publication";
import { foldYo, nfkc, ruLower } from "../common/text";
import type { ArchiveNode } from "../publication/archive/types";

export interface SearchGroup {
  key: string;
  title: string;
  context: string;
}

interface EntryBase {
  group: SearchGroup;
  text: string;
}

export interface BlockEntry extends EntryBase {
  kind: "block";
  block: Block;
}

export interface CategoryEntry extends EntryBase {
  kind: "category";
  block: Block;
  title: string;
  second: string;
  searchPath: string[];
  searchArchive: boolean;
}

export interface ArticleEntry extends EntryBase {
  kind: "article";
  article: CatalogNode;
  blockId: string;
  searchPath: string[];
  archiveBlockId?: string;
}

export type SearchEntry = BlockEntry | CategoryEntry | ArticleEntry;

interface TextHolder {
  name?: unknown;
  title?: unknown;
  short?: unknown;
  tags?: unknown;
}

/** Normalises an already joined text: markup removed, NFKC, Russian lower case, "ё"→"е", "12 р"→"12р", spaces folded. */
export function normaliseSearchText(raw: string): string {
  let text = raw.indexOf("<") >= 0 || raw.indexOf("&") >= 0 ? markupText(raw) : raw;
  text = foldYo(ruLower(nfkc(text)));
  text = text.replace(/(\d)\s*[rр]/g, "$1р");
  return text.replace(/\s+/g, " ").trim();
}

/** The search text of a block, node or query holder (`{ name: query }`). */
export function globalSearchText(holder: TextHolder | null | undefined): string {
  if (!holder) return "";
  const parts: string[] = [];
  for (const value of [holder.name, holder.title, holder.short]) {
    if (value !== undefined && value !== null && value !== "") parts.push(String(value));
  }
  const tags = Array.isArray(holder.tags) ? holder.tags.join(" ") : holder.tags;
  if (tags !== undefined && tags !== null && tags !== "") parts.push(String(tags));
  return normaliseSearchText(parts.join(" "));
}

export function isVisibleNode(node: CatalogNode): boolean {
  return node.hidden !== true && node.isHidden !== true && node.visible !== false;
}

export interface SearchSources {
  blocks: Block[];
  catalogs: CatalogNode[][];
}

export interface IndexInput extends SearchSources {
  archiveTree?: () => ArchiveNode[];
}

const joinContext = (...parts: string[]) => parts.filter(Boolean).join(" → ");

interface JoinedTexts {
  text: string;
  /** Where each entry's text starts in `text`, plus one end mark. */
  starts: Int32Array;
}

const joinedTexts = new WeakMap<readonly SearchEntry[], JoinedTexts>();

/** Builds the index over the searched blocks (visible information blocks, in edition order). */
export function buildSearchIndex(input: IndexInput): SearchEntry[] {
  const entries: SearchEntry[] = [];
  const { blocks, catalogs } = input;
  const byId = new Map<string, Block>();
  for (const block of blocks) if (!byId.has(idText(block.id))) byId.set(idText(block.id), block);
  const home: SearchGroup = { key: "home", title: "ВЕЛМАРИН", context: "" };
  const rootGroup = (block: Block): SearchGroup => ({ key: idText(block.id) + "|", title: String(block.title ?? ""), context: "" });

  const parentGroup = (block: Block): SearchGroup => {
    let ids = parentIds(block);
    if (!Array.isArray(block.parents) && !ids.length && block.parentId !== undefined && block.parentId !== null && block.parentId !== "") {
      ids = [idText(block.parentId)];
    }
    for (const candidate of blocks) if (ids.includes(idText(candidate.id))) return rootGroup(candidate);
    return home;
  };

  const walk = (block: Block, blockId: string, nodes: CatalogNode[], path: string[], group: SearchGroup) => {
    for (const node of nodes) {
      if (!node || typeof node !== "object" || !isVisibleNode(node)) continue;
      if (node.type === "category") {
        const childPath = [...path, idText(node.id)];
        const title = String(node.name || node.title || "");
        entries.push({
          kind: "category",
          group,
          text: globalSearchText(node),
          block,
          title,
          second: typeof node.short === "string" ? node.short : "",
          searchPath: childPath,
          searchArchive: false,
        });
        const inner: SearchGroup = { key: blockId + "|" + childPath.join("/"), title, context: joinContext(group.context, group.title) };
        walk(block, blockId, childrenOf(node), childPath, inner);
      } else if (node.type === "article") {
        entries.push({ kind: "article", group, text: globalSearchText(node), article: node, blockId, searchPath: path });
        walk(block, blockId, childrenOf(node), path, group);
      } else {
        walk(block, blockId, childrenOf(node), path, group);
      }
    }
  };

  blocks.forEach((block, i) => {
    entries.push({ kind: "block", group: parentGroup(block), text: globalSearchText(block), block });
    walk(block, idText(block.id), catalogs[i] ?? [], [], rootGroup(block));
  });

  const archiveIndex = blocks.findIndex(isArchiveBlock);
  if (archiveIndex >= 0 && input.archiveTree) {
    const archive = blocks[archiveIndex];
    const archiveId = idText(archive.id);
    const visibleArticles = new Map<string, CatalogNode>();
    const collect = (blockId: string, nodes: CatalogNode[]) => {
      for (const node of nodes) {
        if (!node || typeof node !== "object" || !isVisibleNode(node)) continue;
        if (node.type === "article") visibleArticles.set(blockId + "\u0000" + idText(node.id), node);
        collect(blockId, childrenOf(node));
      }
    };
    blocks.forEach((block, i) => collect(idText(block.id), catalogs[i] ?? []));
    const added = new Set<string>();
    const walkArchive = (nodes: ArchiveNode[], path: string[], group: SearchGroup) => {
      for (const node of nodes) {
        if (node.kind === "event") {
          const key = (node.sourceBlockId ?? "") + "\u0000" + (node.articleId ?? "");
          const article = visibleArticles.get(key);
          if (!article || added.has(key)) continue;
          added.add(key);
          entries.push({
            kind: "article",
            group,
            text: globalSearchText(article),
            article,
            blockId: node.sourceBlockId ?? "",
            searchPath: path,
            archiveBlockId: archiveId,
          });
          continue;
        }
        const childPath = [...path, node.id];
        entries.push({
          kind: "category",
          group,
          text: normaliseSearchText(node.name + " " + node.short),
          block: archive,
          title: node.name,
          second: node.short,
          searchPath: childPath,
          searchArchive: true,
        });
        walkArchive(node.children ?? [], childPath, {
          key: archiveId + "|" + childPath.join("/"),
          title: node.name,
          context: joinContext(group.context, group.title),
        });
      }
    };
    let tree: ArchiveNode[] = [];
    try {
      tree = input.archiveTree();
    } catch (error) {
      console.warn("archive tree failed", error);
    }
    walkArchive(Array.isArray(tree) ? tree : [], [], rootGroup(archive));
  }
  joinedOf(entries);
  return entries;
}

/** Keeps the index while the searched blocks and their catalogs are the very same objects. */
export function createIndexCache(): (input: IndexInput) => SearchEntry[] {
  let last: { sources: SearchSources; index: SearchEntry[] } | undefined;
  return (input) => {
    if (
      last &&
      last.sources.blocks.length === input.blocks.length &&
      last.sources.blocks.every((b, i) => b === input.blocks[i] && last!.sources.catalogs[i] === input.catalogs[i])
    ) {
      return last.index;
    }
    const index = buildSearchIndex(input);
    last = { sources: { blocks: input.blocks.slice(), catalogs: input.catalogs.slice() }, index };
    return index;
  };
}

/** The blocks the home search covers: visible information blocks, sub-blocks included. */
export function searchedBlocks(blocks: Block[]): Block[] {
  return blocks.filter((b) => b && b.visible === true && isInformationBlock(b));
}

export interface MatchResult {
  groups: Array<{ group: SearchGroup; entries: SearchEntry[] }>;
  total: number;
}

interface JoinedTexts {
  text: string;
  /** Where each entry's text starts in `text`, plus one end mark. */
  starts: Int32Array;
}

// All entry texts in one string (normalised texts hold no line breaks), so a
// query scans once with indexOf instead of once per entry.
function joinedOf(index: readonly SearchEntry[]): JoinedTexts {
  let joined = joinedTexts.get(index);
  if (!joined) {
    const starts = new Int32Array(index.length + 1);
    let at = 0;
    for (let i = 0; i < index.length; i++) {
      starts[i] = at;
      at += index[i].text.length + 1;
    }
    starts[index.length] = at;
    joined = { text: index.map((e) => e.text).join("\n"), starts };
    joinedTexts.set(index, joined);
  }
  return joined;
}

/** Entries holding every term of the query, the first `limit` of them grouped by where they stand. */
export function matchEntries(index: readonly SearchEntry[], query: string, limit: number): MatchResult {
  const terms = globalSearchText({ name: query }).split(" ").filter(Boolean);
  if (!terms.length) return { groups: [], total: 0 };
  // The longest term is the rarest as a rule: scan for it, check the others per entry.
  const order = [...terms].sort((a, b) => b.length - a.length);
  const [lead, ...rest] = order;
  const { text, starts } = joinedOf(index);
  const page: SearchEntry[] = [];
  let total = 0;
  let entry = 0;
  for (let at = text.indexOf(lead); at >= 0;) {
    while (starts[entry + 1] <= at) entry++;
    const candidate = index[entry];
    let all = true;
    for (const term of rest) {
      if (candidate.text.indexOf(term) < 0) {
        all = false;
        break;
      }
    }
    if (all) {
      total++;
      if (page.length < limit) page.push(candidate);
    }
    at = text.indexOf(lead, starts[entry + 1]);
  }
  const groups = new Map<string, { group: SearchGroup; entries: SearchEntry[] }>();
  for (const entry of page) {
    let slot = groups.get(entry.group.key);
    if (!slot) groups.set(entry.group.key, (slot = { group: entry.group, entries: [] }));
    slot.entries.push(entry);
  }
  return { groups: [...groups.values()], total };
}

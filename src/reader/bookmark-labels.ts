// Labels and breadcrumbs of catalog nodes as bookmarks show them.
import { childrenOf, idText, type CatalogNode } from "../common/publication";
import { ruLower } from "../common/text";

/**
 * The nodes from the top level down to the node with `id` (ids compared as
 * text), searching depth first, each node before its children; null when absent.
 */
export function breadcrumb(nodes: readonly CatalogNode[], id: string): CatalogNode[] | null {
  for (const node of nodes) {
    if (!node || typeof node !== "object") continue;
    if (idText(node.id) === id) return [node];
    const below = breadcrumb(childrenOf(node), id);
    if (below) return [node, ...below];
  }
  return null;
}

const BARE_NUMBER = /^(?:[ivxlcdm]+|\d+(?:\.\d+)*[.)]?)$/i;
const CHAPTER_WORD = /^(?:глава|приложение|раздел|часть|пункт)\s/;
const CANDIDATES = "h1, h2, h3, h4, p, strong";

function collapse(text: string | null): string {
  return (text ?? "").replace(/\s+/g, " ").trim();
}

function candidates(description: unknown): string[] {
  if (typeof description !== "string" || !description) return [];
  // A parsed document of its own: nothing in it loads or runs.
  const doc = new DOMParser().parseFromString(description, "text/html");
  return [...doc.querySelectorAll(CANDIDATES)].slice(0, 12).map((el) => collapse(el.textContent));
}

/**
 * A node's label: its name (or title). A bare number (Roman numeral or
 * digits like 3.4, 12. or 7)) is replaced by the first fitting heading of
 * its description: a chapter word ("Глава …", "Приложение …", "Раздел …",
 * "Часть …", "Пункт …"), else a line beginning with the number, a point and
 * a space; otherwise "Материал " and the number. An empty name stays empty.
 */
export function bookmarkLabel(node: CatalogNode | null | undefined): string {
  const name = String(node?.name || node?.title || "").trim();
  if (!name || !BARE_NUMBER.test(name)) return name;
  const texts = candidates(node?.description);
  const chapter = texts.find((text) => CHAPTER_WORD.test(ruLower(text)) && text.length < 220);
  if (chapter) return chapter;
  const number = name.replace(/[.)]$/, "");
  const start = ruLower(number) + ". ";
  const numbered = texts.find((text) => ruLower(text).startsWith(start) && text.length > number.length + 3 && text.length < 180);
  return numbered ?? "Материал " + name;
}

/**
 * A breadcrumb text: the block's title and the non-empty node labels, joined
 * by " → "; a step that repeats the one before it (a feed's top category is
 * named like its block) is given once.
 */
export function bookmarkPath(blockTitle: unknown, nodes: readonly CatalogNode[]): string {
  const steps: string[] = [];
  for (const step of [String(blockTitle ?? "").trim(), ...nodes.map(bookmarkLabel)]) {
    if (step && step !== steps[steps.length - 1]) steps.push(step);
  }
  return steps.join(" → ");
}

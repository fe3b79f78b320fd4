// In-page part of the near-match scenario: the largest article of the edition
// drawn into a detached element, one of its longer paragraphs bookmarked and
// then edited (one word changed, one inserted), and the passage found again.
import { blockBreaks } from "../src/bookmarks/block-breaks";
import { findPassage } from "../src/bookmarks/find-passage";
import { texts } from "../src/bookmarks/text-walk";
import { normalized } from "../src/bookmarks/whitespace";

interface Node {
  description?: string;
  children?: Node[];
}

export interface NearFigures {
  textLength: number;
  quoteLength: number;
  near: number[];
}

function largestDescription(): string {
  const snapshot = (window as unknown as { __VELMARIN_SNAPSHOT__: { catalogs: Record<string, Node[]> } }).__VELMARIN_SNAPSHOT__;
  let largest = "";
  const visit = (nodes: Node[] | undefined) => {
    for (const node of nodes ?? []) {
      if (typeof node.description === "string" && node.description.length > largest.length) largest = node.description;
      visit(node.children);
    }
  };
  for (const nodes of Object.values(snapshot.catalogs)) visit(nodes);
  return largest;
}

/** Runs the search `runs` times; throws when the edited paragraph is not found near its place. */
function nearScenario(runs: number): NearFigures {
  const holder = document.createElement("div");
  holder.innerHTML = largestDescription();
  const paragraphs = Array.from(holder.querySelectorAll("p")).filter((p) => normalized(p.textContent).split(" ").length >= 12);
  const paragraph = paragraphs[paragraphs.length >> 1];
  if (!paragraph) throw new Error("the largest article has no paragraph of twelve words");
  const before = texts(holder);
  const quote = normalized(paragraph.textContent);
  const at = before.text.indexOf(paragraph.textContent ?? "");
  const anchor = {
    quote,
    prefix: before.text.slice(Math.max(0, at - 100), at),
    suffix: before.text.slice(at + (paragraph.textContent ?? "").length, at + (paragraph.textContent ?? "").length + 100),
  };
  // The newer edition: the fourth word changed, a word inserted after the eighth.
  const words = quote.split(" ");
  words[3] = words[3] === "изменено" ? "исправлено" : "изменено";
  words.splice(8, 0, "дополнительно");
  paragraph.textContent = words.join(" ");
  const walk = texts(holder);
  const breaks = blockBreaks(holder, walk);
  const expected = walk.text.indexOf(paragraph.textContent);
  const near: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t = performance.now();
    const found = findPassage(walk.text, breaks, anchor);
    near.push(performance.now() - t);
    if (!found || found.fit !== "near" || found.start !== expected) {
      throw new Error("the edited paragraph was not found near its place: " + JSON.stringify(found) + " expected at " + expected);
    }
  }
  return { textLength: walk.text.length, quoteLength: quote.length, near };
}

(window as unknown as { __nearScenario: typeof nearScenario }).__nearScenario = nearScenario;

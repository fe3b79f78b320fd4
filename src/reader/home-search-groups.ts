// How the home search shows its groups: context lines without repeated
// steps, and the archive's copy of an event folded into the event's own row.
import { idText } from "../common/publication";
import type { ArticleEntry, MatchResult, SearchEntry, SearchGroup } from "./home-search-index";

const STEP = " → ";

/**
 * A group's context line as shown: a step that repeats the one before it, or
 * the group's own title at the end, says nothing new and is left out
 * («Лента событий 2026 → Лента событий 2026» under the heading «Лента событий 2026» shows no context).
 */
export function shownContext(context: string, title: string): string {
  const steps: string[] = [];
  for (const step of context.split(STEP)) {
    const text = step.trim();
    if (text && text !== steps[steps.length - 1]) steps.push(text);
  }
  while (steps.length && steps[steps.length - 1] === title.trim()) steps.pop();
  return steps.join(STEP);
}

/** Where the archive keeps an event that is also listed under its feed: the archive page to open and its steps. */
export interface ArchiveCopy {
  archiveBlockId: string;
  path: string[];
  trail: string;
}

export interface ShownEntry {
  entry: SearchEntry;
  /** For an event of a feed: the archive pages that list it too. */
  archiveCopies: ArchiveCopy[];
}

export interface ShownGroup {
  group: SearchGroup;
  context: string;
  entries: ShownEntry[];
}

const eventKey = (entry: ArticleEntry) => `${entry.blockId}\u0000${idText(entry.article.id)}`;

/**
 * The groups of a match result as shown. The archive lists the events of the
 * feeds again under domain, year and railway; an event whose feed row is on
 * the page already is not shown a second time: its archive page goes with
 * the feed row instead. An archive copy without such a row stays where it is.
 */
export function shownGroups(result: MatchResult): ShownGroup[] {
  const feedRows = new Map<string, ShownEntry>();
  const groups: ShownGroup[] = result.groups.map(({ group, entries }) => ({
    group,
    context: shownContext(group.context, group.title),
    entries: entries.map((entry) => {
      const shown = { entry, archiveCopies: [] as ArchiveCopy[] };
      if (entry.kind === "article" && !entry.archiveBlockId && !feedRows.has(eventKey(entry))) feedRows.set(eventKey(entry), shown);
      return shown;
    }),
  }));
  for (const group of groups) {
    group.entries = group.entries.filter(({ entry }) => {
      if (entry.kind !== "article" || !entry.archiveBlockId) return true;
      const row = feedRows.get(eventKey(entry));
      if (!row) return true;
      const trail = [group.context, group.group.title].filter(Boolean).join(STEP);
      row.archiveCopies.push({ archiveBlockId: entry.archiveBlockId, path: entry.searchPath, trail });
      return false;
    });
  }
  return groups.filter((group) => group.entries.length > 0);
}

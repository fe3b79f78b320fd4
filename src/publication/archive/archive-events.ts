// Placing source events into archive domains, and the year list.

import { BASE_YEARS, DOMAINS, LABOR_CATEGORIES, RESPONSIBILITY_TAG, ROADS, SEVERITY_LABELS } from "./archive-tables";
import { nodeTags, tagsYear } from "./node-rules";
import type { ArchiveEvent, EventSourceRecord } from "./types";

/**
 * One archive record per source event and domain it is tagged with, in
 * source order. A record is kept only with the tag "Д", a year 1900–2099, a
 * railway (the first of the railway table among its tags), and, for labour
 * protection, a labour category. Events lacking any of these are left out.
 */
export function archiveEvents(sources: readonly EventSourceRecord[]): ArchiveEvent[] {
  const out: ArchiveEvent[] = [];
  for (const source of sources) if (source && source.article) placeEvent(source, nodeTags(source.article), out);
  return out;
}

/** Adds the archive records of one source event with its normalised tags (see `archiveEvents`). */
export function placeEvent(source: EventSourceRecord, tags: string[], out: ArchiveEvent[]): void {
  if (!tags.includes(RESPONSIBILITY_TAG)) return;
  const yearText = tagsYear(tags);
  const road = ROADS.find((r) => r.aliases.some((alias) => tags.includes(alias))) ?? null;
  if (!yearText || !road) return;
  const severe = SEVERITY_LABELS.filter((s) => s.tags.some((tag) => tags.includes(tag))).map((s) => s.label);
  for (const domain of DOMAINS) {
    if (!domain.aliases.some((alias) => tags.includes(alias))) continue;
    const laborCategory = domain.id === "labor" ? (LABOR_CATEGORIES.find((c) => tags.includes(c.tag)) ?? null) : null;
    if (domain.id === "labor" && !laborCategory) continue;
    out.push({
      article: source.article,
      sourceBlockId: source.sourceBlockId,
      sourceBlockTitle: source.sourceBlockTitle,
      tags,
      year: Number(yearText),
      road,
      domain,
      laborCategory,
      severe,
    });
  }
}

/** The base years and the years of the records, each once, newest first. */
export function archiveYears(events: readonly ArchiveEvent[]): number[] {
  const years = new Set<number>(BASE_YEARS);
  for (const event of events) {
    if (event.year !== null && Number.isInteger(event.year) && event.year >= 1900 && event.year <= 2099) years.add(event.year);
  }
  return [...years].sort((a, b) => b - a);
}

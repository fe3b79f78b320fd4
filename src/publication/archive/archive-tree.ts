// The archive tree: domain → year → railway → event, with counts and summaries.

import { idText } from "../../common/publication";
import { archiveYears } from "./archive-events";
import { DOMAINS, ROADS } from "./archive-tables";
import { domainSummary, laborYearDetail, roadSummary, yearSummary } from "./labels";
import type { ArchiveDomain, ArchiveEvent, ArchiveNode } from "./types";

const ROAD_INDEX = new Map(ROADS.map((road, index) => [road.id, index]));

/** The event node of a record: id "event-{source block}-{article id}". */
function eventNode(event: ArchiveEvent): ArchiveNode {
  const articleId = idText(event.article.id);
  return {
    id: `event-${event.sourceBlockId}-${articleId}`,
    kind: "event",
    name: String(event.article.name ?? ""),
    short: String(event.article.short ?? ""),
    detail: "",
    color: event.domain.color,
    count: 1,
    children: [],
    articleId,
    sourceBlockId: event.sourceBlockId,
    sourceBlockTitle: event.sourceBlockTitle,
    article: event.article,
  };
}

function roadNode(domain: ArchiveDomain, yearId: string, roadIndex: number, events: readonly ArchiveEvent[]): ArchiveNode {
  const road = ROADS[roadIndex];
  const labels: string[] = [];
  for (const event of events) for (const label of event.severe) if (!labels.includes(label)) labels.push(label);
  const hasFatal = events.some((event) => event.laborCategory?.id === "fatal");
  return {
    id: `${yearId}-${road.id}`,
    kind: "road",
    name: road.name,
    short: roadSummary(domain.id, events.length, hasFatal, labels),
    detail: "",
    color: domain.color,
    count: events.length,
    children: events.map(eventNode),
  };
}

function yearNode(domain: ArchiveDomain, year: number, events: readonly ArchiveEvent[]): ArchiveNode {
  const id = `${domain.id}-${year}`;
  const byRoad: ArchiveEvent[][] = ROADS.map(() => []);
  for (const event of events) {
    const index = event.road ? ROAD_INDEX.get(event.road.id) : undefined;
    if (index !== undefined) byRoad[index].push(event);
  }
  const countOf = (category: string) => events.filter((event) => event.laborCategory?.id === category).length;
  return {
    id,
    kind: "year",
    name: String(year),
    short: yearSummary(domain.id, events.length),
    detail: domain.id === "labor" ? laborYearDetail(countOf("fatal"), countOf("severe"), countOf("light")) : "",
    color: domain.color,
    count: events.length,
    children: byRoad.map((list, index) => roadNode(domain, id, index, list)),
  };
}

/**
 * A new tree of the two domain nodes from archive records. Every domain has
 * a page for each year of the year list (the base years and the years of
 * the records), and every year all sixteen railways, with or without events.
 * Events keep the order of the records.
 */
export function buildArchiveTree(events: readonly ArchiveEvent[], years: readonly number[] = archiveYears(events)): ArchiveNode[] {
  const earliest = years.length ? years[years.length - 1] : 0;
  return DOMAINS.map((domain) => {
    const own = events.filter((event) => event.domain.id === domain.id);
    const byYear = new Map<number, ArchiveEvent[]>();
    for (const event of own) {
      if (event.year === null || !event.road) continue;
      const list = byYear.get(event.year);
      if (list) list.push(event);
      else byYear.set(event.year, [event]);
    }
    return {
      id: domain.id,
      kind: "domain",
      name: domain.name,
      short: domainSummary(earliest),
      detail: "",
      color: domain.color,
      count: own.length,
      children: years.map((year) => yearNode(domain, year, byYear.get(year) ?? [])),
    };
  });
}

// The archive tree: domain → year → railway → event, with counts and summaries.

import { idText } from "../../common/publication";
import { archiveYears } from "./archive-events";
import { DOMAINS, ROADS } from "./archive-tables";
import { domainSummary, laborYearDetail, roadSummary, yearSummary } from "./labels";
import type { ArchiveDomain, ArchiveEvent, ArchiveNode } from "./types";

const ROAD_INDEX = new Map(ROADS.map((road, index) => [road.id, index]));

/** A node of the tree with its texts and counts worked out; drawn into fresh nodes at every request. */
interface NodePlan {
  id: string;
  kind: ArchiveNode["kind"];
  name: string;
  short: string;
  detail: string;
  color: string;
  count: number;
  children: NodePlan[];
  event?: ArchiveEvent;
  articleId?: string;
}

/** The tree of an edition's records, everything but the nodes themselves (see `planArchiveTree`). */
export type ArchivePlan = readonly NodePlan[];

function eventPlan(event: ArchiveEvent): NodePlan {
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
    event,
    articleId,
  };
}

function roadPlan(domain: ArchiveDomain, yearId: string, roadIndex: number, events: readonly ArchiveEvent[]): NodePlan {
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
    children: events.map(eventPlan),
  };
}

function yearPlan(domain: ArchiveDomain, year: number, events: readonly ArchiveEvent[]): NodePlan {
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
    children: byRoad.map((list, index) => roadPlan(domain, id, index, list)),
  };
}

/**
 * The tree of the two domains from archive records, ready to be drawn (see
 * `buildArchiveTree`). Every domain has a page for each year of the year
 * list (the base years and the years of the records), and every year all
 * sixteen railways, with or without events. Events keep the order of the
 * records. A plan of an edition's records can be kept with them: it holds
 * no node that a caller is given.
 */
export function planArchiveTree(events: readonly ArchiveEvent[], years: readonly number[] = archiveYears(events)): ArchivePlan {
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
      children: years.map((year) => yearPlan(domain, year, byYear.get(year) ?? [])),
    };
  });
}

function drawNodes(plans: readonly NodePlan[]): ArchiveNode[] {
  const nodes = new Array<ArchiveNode>(plans.length);
  for (let i = 0; i < plans.length; i++) {
    const plan = plans[i];
    const event = plan.event;
    nodes[i] = event
      ? {
          id: plan.id,
          kind: "event",
          name: plan.name,
          short: plan.short,
          detail: "",
          color: plan.color,
          count: 1,
          children: [],
          articleId: plan.articleId,
          sourceBlockId: event.sourceBlockId,
          sourceBlockTitle: event.sourceBlockTitle,
          article: event.article,
        }
      : {
          id: plan.id,
          kind: plan.kind,
          name: plan.name,
          short: plan.short,
          detail: plan.detail,
          color: plan.color,
          count: plan.count,
          children: drawNodes(plan.children),
        };
  }
  return nodes;
}

/** A new tree, every node its own object, from a plan. */
export function drawArchiveTree(plan: ArchivePlan): ArchiveNode[] {
  return drawNodes(plan);
}

/** A new tree of the two domain nodes from archive records (see `planArchiveTree`). */
export function buildArchiveTree(events: readonly ArchiveEvent[], years: readonly number[] = archiveYears(events)): ArchiveNode[] {
  return drawArchiveTree(planArchiveTree(events, years));
}

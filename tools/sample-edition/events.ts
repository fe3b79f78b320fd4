// Incident cards of the feeds: names with the "dd.mm" date prefix, tags from the
// archive's vocabulary and the rich text of an investigation report.
import type { CatalogNode } from "../../src/common/publication";
import type { Context } from "./context";
import { clauses, details, esc, figure, lead, list, shortAsTable, table } from "./html";
import { causes, chronology, circumstance, fill, longDate, measures, pickRailway, pickStations, two } from "./texts";
import { LABOUR_KINDS, RAILWAYS, SAFETY_KINDS, TAG, type LabourKind, type Railway, type SafetyKind } from "./vocabulary";

export const ROW_ICONS = ["blue-info", "red-info", "blue-square", "red-square", "yellow-square"] as const;
const OTHER_RESPONSIBILITY = ["П", "Т", "В", "Ш", "Э"];
const AUTHOR_NOTES = [
  "Коллеги, прошу разобрать этот случай на ближайшей технической учёбе: ошибка типовая и повторяется.",
  "Обратите внимание на хронологию: решающими были первые пять минут после остановки поезда.",
  "Материал подготовлен по итогам выездной проверки; фотографии предоставлены участниками расследования.",
];

export interface EventDate {
  year: number;
  month: number;
  day: number;
}

export interface EventPlan {
  date: EventDate;
  railway?: Railway;
  kind?: { safety: SafetyKind } | { labour: LabourKind };
  /** Where the short description is repeated as a one-cell table: old feeds put it last. */
  duplicateShort?: "end" | "top" | "none";
  withTags?: boolean;
}

// The date of each generated card (the name carries only day and month), for keeping lists in date order.
const dates = new WeakMap<CatalogNode, EventDate>();

/** The date a card was generated for, if it is one. */
export function dateOf(node: CatalogNode): EventDate | undefined {
  return readDate(node);
}

/** Registers a copy of a card under the original's date. */
export function sameDate(copy: CatalogNode, original: CatalogNode): CatalogNode {
  const date = dates.get(original);
  if (date) dates.set(copy, date);
  return copy;
}

/** The date of a card: as generated, else read from its "dd.mm" name and the year among its tags. */
function readDate(node: CatalogNode): EventDate | undefined {
  const known = dates.get(node);
  if (known) return known;
  const day = /^(\d\d)\.(\d\d) /.exec(String(node.name ?? ""));
  const year = /(?:^|,\s*)((?:19|20)\d\d)(?:\s*,|$)/.exec(String(node.tags ?? ""));
  return day && year ? { year: Number(year[1]), month: Number(day[2]), day: Number(day[1]) } : undefined;
}

/** Cards newest first (stable for cards without a date). */
export function newestFirst(nodes: readonly CatalogNode[]): CatalogNode[] {
  const key = (n: CatalogNode) => {
    const d = readDate(n);
    return d ? d.year * 10000 + d.month * 100 + d.day : 0;
  };
  return [...nodes].sort((a, b) => key(b) - key(a));
}

/** Dates spread over a year (up to `lastDay` of `lastMonth`), newest first. */
export function spreadDates(ctx: Context, year: number, count: number, lastMonth = 12, lastDay = 30): EventDate[] {
  const dates: EventDate[] = [];
  for (let i = 0; i < count; i++) {
    const month = ctx.rnd.int(1, lastMonth);
    const days = month === 2 ? 28 : 30;
    dates.push({ year, month, day: ctx.rnd.int(1, month === lastMonth ? Math.min(days, lastDay) : days) });
  }
  return dates.sort((a, b) => b.month - a.month || b.day - a.day);
}

function tagsFor(ctx: Context, year: number, railway: Railway, kind: EventPlan["kind"]): string[] {
  const rnd = ctx.rnd;
  const tags = [String(year), railway.code];
  if (rnd.chance(0.03)) tags.push(rnd.pick(RAILWAYS.filter((r) => r !== railway)).code);
  tags.push(rnd.chance(0.84) ? TAG.responsible : rnd.pick(OTHER_RESPONSIBILITY));
  if (kind && "safety" in kind) {
    tags.push(TAG.safety);
    const severity = kind.safety.severity;
    if (severity === "accident") tags.push(TAG.accident);
    if (severity === "wreck") tags.push(TAG.wreck);
    if (severity === "runaway") tags.push(TAG.runaway);
    tags.push(kind.safety.topic);
  } else if (kind) {
    if (rnd.chance(0.05)) tags.push(TAG.safety);
    tags.push(TAG.labour);
    const category = kind.labour.category;
    if (rnd.chance(0.95)) tags.push(category === "fatal" ? TAG.fatal : category === "severe" ? TAG.severe : TAG.light);
    tags.push("Травматизм");
  }
  return tags;
}

function pickKind(ctx: Context): NonNullable<EventPlan["kind"]> {
  return ctx.rnd.chance(0.74) ? { safety: ctx.rnd.pick(SAFETY_KINDS) } : { labour: ctx.rnd.pick(LABOUR_KINDS) };
}

function infoRows(date: EventDate, railway: Railway, place: string, kindName: string, short: string, ctx: Context): string[][] {
  return [
    ["Дата и время", `${longDate(date.day, date.month, date.year)}, ${two(ctx.rnd.int(0, 23))} ч ${two(ctx.rnd.int(0, 59))} мин`],
    ["Место", place],
    ["Железная дорога", `${railway.name} (${railway.code})`],
    ["Вид события", kindName],
    ["Последствия", short],
    ["Задержано поездов", String(ctx.rnd.int(0, 24))],
  ];
}

/** The report text of an event: circumstances, optional picture and tables, causes, chronology, measures. */
export function eventDescription(
  ctx: Context,
  plan: EventPlan,
  name: string,
  short: string,
  railway: Railway,
  stations: { st: string; a: string; b: string },
  place: string,
): string {
  const rnd = ctx.rnd;
  const { date } = plan;
  const parts: string[] = [];
  if (plan.duplicateShort === "top") parts.push(shortAsTable(short), "<p>&nbsp;</p>");
  parts.push(
    lead(
      "Обстоятельства.",
      `${longDate(date.day, date.month, date.year)} ${circumstance(rnd, railway, stations, place.startsWith("перегон"))}. ${short}`,
    ),
  );
  if (rnd.chance(ctx.plan.pictureRate)) {
    const folder = `${date.year}${two(date.month)}${two(date.day)}`;
    const kind = rnd.pick(["photo", "photo", "scheme", "chart"] as const);
    const form = rnd.chance(0.04) ? "slash" : rnd.chance(0.03) ? "server" : "plain";
    const src = ctx.picture("events", folder, kind, { form });
    parts.push(
      figure(
        src,
        kind === "scheme" ? `Схема места события, ${place}` : kind === "chart" ? "Динамика задержек поездов" : `Место события: ${place}`,
      ),
    );
  }
  if (rnd.chance(0.55)) parts.push(table(infoRows(date, railway, place, name.slice(6), short, ctx), { attrs: 'class="event-facts"' }));
  parts.push(lead("Причины.", ""), list(causes(rnd, rnd.int(1, 3))));
  if (rnd.chance(0.35)) {
    const steps = chronology(rnd, rnd.int(3, 7));
    parts.push(details("Хронология ликвидации последствий", steps.map(([at, step]) => `<p>${esc(at)} — ${esc(step)}.</p>`).join("")));
  }
  parts.push(lead("Принятые меры.", ""), clauses("", measures(rnd, rnd.int(2, 4))));
  if (rnd.chance(0.2)) parts.push(clauses("1.", measures(rnd, 2)));
  if (plan.duplicateShort === "end") parts.push(shortAsTable(short), "<p>&nbsp;</p>", "<p></p>");
  return parts.join("");
}

/** One event card of a feed. */
export function makeEvent(ctx: Context, plan: EventPlan): CatalogNode {
  const rnd = ctx.rnd;
  const railway = plan.railway ?? pickRailway(rnd);
  const kind = plan.kind ?? pickKind(ctx);
  const stations = pickStations(rnd, railway);
  const template = "safety" in kind ? kind.safety : kind.labour;
  const title = fill(template.name, rnd, railway, stations);
  const name = `${two(plan.date.day)}.${two(plan.date.month)} ${title}`;
  const short = fill(rnd.pick(template.shorts), rnd, railway, stations);
  const place = title.includes("перегоне") ? `перегон ${stations.a} — ${stations.b}` : `станция ${stations.st}`;
  const node: CatalogNode = { id: ctx.id(), type: "article", name, short };
  // Some cards have no summary of their own; the list then quotes the text.
  const withoutShort = plan.duplicateShort !== "top" && plan.duplicateShort !== "end" && rnd.chance(0.05);
  if (withoutShort) delete node.short;
  if (plan.withTags !== false && rnd.chance(0.96)) node.tags = tagsFor(ctx, plan.date.year, railway, kind).join(", ");
  if (rnd.chance(0.55)) node.icon = rnd.pick(ROW_ICONS);
  if (rnd.chance(ctx.plan.rowImageRate)) node.image = ctx.picture("events", `icons-${plan.date.year}`, "icon");
  node.description = eventDescription(ctx, plan, name, short, railway, stations, place);
  if (rnd.chance(0.03)) node.authorNote = rnd.pick(AUTHOR_NOTES);
  dates.set(node, plan.date);
  return node;
}

/** Events of a feed year, newest first. */
export function makeEvents(
  ctx: Context,
  year: number,
  count: number,
  options: { lastMonth?: number; lastDay?: number; duplicateShortRate?: number } = {},
): CatalogNode[] {
  return spreadDates(ctx, year, count, options.lastMonth, options.lastDay).map((date) =>
    makeEvent(ctx, { date, duplicateShort: ctx.rnd.chance(options.duplicateShortRate ?? 0.05) ? "end" : "none" }),
  );
}

/** Whether a node's tags mark a runaway. */
export function isRunawayNode(node: CatalogNode): boolean {
  return String(node.tags ?? "")
    .split(",")
    .map((t) => t.trim())
    .some((t) => t === TAG.runaway);
}

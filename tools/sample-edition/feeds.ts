// The event feeds: three annual feeds, the runaways collection's stored members,
// a thematic sub-block and a block of older years for the archive.
import type { Block, CatalogNode } from "../../src/common/publication";
import { RUNAWAYS_BLOCK_ID } from "../../src/common/publication";
import type { Context } from "./context";
import { dateOf, isRunawayNode, makeEvent, makeEvents, newestFirst, sameDate, spreadDates } from "./events";
import { showcaseEvents } from "./showcase";
import { TAG } from "./vocabulary";

export interface Section {
  block: Block;
  catalog?: CatalogNode[];
}

const category = (ctx: Context, name: string, children: CatalogNode[], extra: Partial<CatalogNode> = {}): CatalogNode => ({
  id: ctx.id(),
  type: "category",
  name,
  ...extra,
  children,
});

const separator = (ctx: Context, name: string, children: CatalogNode[]): CatalogNode => ({
  id: ctx.id(),
  type: "separator",
  name,
  children,
});

/** The events of a feed year by quarter, newest first; cards carried over from the year before come last under a heading of their own. */
function byQuarter(ctx: Context, year: number, events: CatalogNode[]): CatalogNode[] {
  const quarters = ["Октябрь — декабрь", "Июль — сентябрь", "Апрель — июнь", "Январь — март"];
  const groups: CatalogNode[][] = [[], [], [], []];
  const earlier: CatalogNode[] = [];
  for (const event of newestFirst(events)) {
    const date = dateOf(event);
    if (date && date.year < year) earlier.push(event);
    else groups[3 - Math.floor((Number(String(event.name).slice(3, 5)) - 1) / 3)].push(event);
  }
  const sections = groups.map((children, i) => separator(ctx, quarters[i], children));
  if (earlier.length) sections.push(separator(ctx, `Декабрь ${year - 1} года`, earlier));
  return sections.filter((s) => (s.children ?? []).length > 0);
}

/** A copy of an event under a new id, as a thematic selection repeats a card. */
function thematicCopy(ctx: Context, event: CatalogNode): CatalogNode {
  return sameDate({ ...event, id: ctx.id() }, event);
}

export interface FeedIds {
  archive: string;
  thematic: string;
  historical: string;
}

/** Blocks and catalogs of the feeds, in menu order of the feeds themselves. */
export function feedSections(ctx: Context, ids: FeedIds): Section[] {
  const plan = ctx.plan;
  const rnd = ctx.rnd;

  // The showcase cards are the latest of the year, so the feed opens with them; all cards stay in date order.
  const events2026 = [...showcaseEvents(ctx), ...makeEvents(ctx, 2026, plan.feed2026, { lastMonth: 9, lastDay: 11 })];
  const pending = makeEvents(ctx, 2026, Math.max(2, Math.round(plan.feed2026 / 12)), { lastMonth: 9 });
  const events2025 = makeEvents(ctx, 2025, plan.feed2025);
  const events2024 = makeEvents(ctx, 2024, plan.feed2024, { duplicateShortRate: 0.35 });
  events2025[0].eventSourceFeed = true;

  // Late December events published again in the next year's feed under the same id.
  const carried2024 = [0, 1].map((i) => makeEvent(ctx, { date: { year: 2024, month: 12, day: 30 - i } }));
  const carried2025 = makeEvent(ctx, { date: { year: 2025, month: 12, day: 31 } });
  events2024.unshift(...carried2024);
  events2025.unshift(carried2025, ...carried2024);
  events2026.push(carried2025);
  events2026.splice(0, events2026.length, ...newestFirst(events2026));

  const feed2026: Section = {
    block: {
      id: "feed-2026",
      title: "Лента событий 2026",
      type: "info",
      text: "Информационный блок",
      visible: true,
      sourceType: "event-feed",
      icon: "menu:feed",
    },
    catalog: [
      category(ctx, "Лента событий 2026", [
        ...events2026,
        category(ctx, "Расследование продолжается", pending, { short: "Карточки будут дополнены после завершения расследования" }),
      ]),
    ],
  };
  const feed2025: Section = {
    block: {
      id: "feed-2025",
      title: "Лента событий 2025",
      type: "info",
      text: "События за 2025 год",
      visible: true,
      sourceType: "event-feed",
      icon: ctx.blockIcon("feed-2025", "document", "#2e9d6a", "packaged", "plain"),
    },
    catalog: [category(ctx, "Лента событий 2025", byQuarter(ctx, 2025, events2025))],
  };
  const appendix = category(ctx, "Приложения к ленте", [
    {
      id: ctx.id(),
      type: "article",
      name: "Порядок оформления карточек событий",
      short: "Как заполняются поля карточки и какие теги ставятся.",
      description: "<p>Карточка события заполняется в день поступления сведений и уточняется по итогам расследования.</p>",
    },
  ]);
  const feed2024: Section = {
    block: {
      id: "feed-2024",
      title: "Лента событий 2024",
      type: "info",
      text: "События за 2024 год",
      visible: true,
      sourceType: "event-feed",
      icon: ctx.blockIcon("feed-2024", "document", "#f08a24", "packaged", "slash"),
    },
    catalog: [appendix, category(ctx, "Лента событий 2024", events2024)],
  };

  // Older years live in a block of their own; the archive takes them because no annual feed owns those years.
  const olderYears = [2023, 2022, 2021, 2020, 2019];
  const older = olderYears.flatMap((year) =>
    makeEvents(ctx, year, Math.max(2, Math.round(plan.historical / olderYears.length)), { duplicateShortRate: 0.4 }),
  );
  const historical: Section = {
    block: {
      id: ids.historical,
      title: "События 2019–2023 годов",
      type: "info",
      text: "Исторические карточки событий",
      visible: true,
      icon: "file:///android_asset/assets/icons/menu-012.png",
    },
    catalog: [
      category(
        ctx,
        "Лента событий 2019–2023",
        olderYears.map((year) =>
          separator(
            ctx,
            `${year} год`,
            older.filter((e) => String(e.tags ?? "").startsWith(String(year))),
          ),
        ),
      ),
    ],
  };

  // The thematic selection repeats events of owned years (not counted again) and adds older ones.
  const feedEvents = [...events2026, ...events2025, ...events2024];
  const copies = rnd.sample(feedEvents, Math.max(3, Math.round(plan.thematic / 2))).map((e) => thematicCopy(ctx, e));
  const olderCopies = rnd.sample(older, Math.max(2, Math.round(plan.thematic / 4))).map((e) => thematicCopy(ctx, e));
  const olderOwn = spreadDates(ctx, 2021, Math.max(2, Math.round(plan.thematic / 4))).map((date) => makeEvent(ctx, { date }));
  const picked = newestFirst([...copies, ...olderCopies, ...olderOwn]);
  const isTopic = (e: CatalogNode, topic: string) => String(e.tags ?? "").includes(topic);
  const thematic: Section = {
    block: {
      id: ids.thematic,
      title: "Сходы и столкновения: разбор случаев",
      type: "info",
      text: "Подборка карточек по видам событий",
      visible: true,
      sub: true,
      parents: ["feed-2026", ids.archive],
      icon: "menu:archive",
    },
    catalog: [
      category(ctx, "Подборка по видам событий", [
        category(
          ctx,
          "Сходы",
          picked.filter((e) => isTopic(e, "Сход")),
        ),
        category(
          ctx,
          "Столкновения",
          picked.filter((e) => isTopic(e, "Столкновение") || isTopic(e, "Переезд")),
        ),
        separator(
          ctx,
          "Прочие события",
          picked.filter((e) => !isTopic(e, "Сход") && !isTopic(e, "Столкновение") && !isTopic(e, "Переезд")),
        ),
      ]),
    ],
  };

  // Members the content server had projected into the runaways block in an earlier edition.
  const runaways = feedEvents.filter(isRunawayNode);
  const members: CatalogNode[] = runaways.filter(() => rnd.chance(0.6)).map((e) => ({ ...e, id: ctx.id() }));
  const lost = runaways.find((e) => !members.some((m) => m.name === e.name));
  if (lost) {
    members.push({ ...lost, id: ctx.id() });
    // The newer feed card lost its runaway tag; the stored member keeps it visible.
    lost.tags = String(lost.tags)
      .split(", ")
      .filter((t) => t !== TAG.runaway)
      .join(", ");
  }
  members.push({
    ...makeEvent(ctx, { date: { year: 2022, month: 11, day: 3 } }),
    name: "03.11 Уход вагонов со станционного пути на станции Тайшет",
    tags: "2022, ВСИБ, Д, БД, НСД, Закрепление",
  });
  const runawaysSection: Section = {
    block: {
      id: RUNAWAYS_BLOCK_ID,
      title: "Несанкционированное движение",
      type: "info",
      text: "Случаи ухода подвижного состава",
      visible: true,
      sourceType: "runaways",
      icon: ctx.blockIcon("runaways", "train", "#d8343d", "server", "server"),
    },
    catalog: newestFirst(members),
  };

  return [feed2026, feed2025, feed2024, runawaysSection, historical, thematic];
}

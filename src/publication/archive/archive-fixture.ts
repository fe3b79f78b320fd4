// A generated edition for the archive tests: feeds, thematic blocks and a
// runaways block whose events vary in every way the archive rules read
// (tag separators and case, "ё", gaps in names, repeated ids and keys).

import { RUNAWAYS_BLOCK_ID, type Block, type Catalogs, type CatalogNode } from "../../common/publication";

/** A small deterministic random source (mulberry32). */
function randomSource(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const NAMES = ["Сход вагона", "Уход  состава", "Травма — монтёра", "Столкновение", "сход-вагона", "Наезд на ЕЖА", "Ёмкость\tразлита"];
const ROAD_TAGS = ["ОКТ", "МОСК", "окт", "СЕВ", "ДВОСТ", "ГОРЬК"];
const EXTRA_TAGS = ["БД", "ОХТ", "бд", "НСД", "несанкционированное движение", "АВАРИЯ", "крушения", "смертельный", "тяжёлый", "ЛЕГКИЙ"];
const SEPARATORS = [", ", ",", "; ", "\n", ",,", " ,"];

/** An edition of about `size` events, the same for the same seed. */
export function archiveFixture(size: number, seed = 7): { blocks: Block[]; catalogs: Catalogs } {
  const random = randomSource(seed);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)];
  let serial = 0;
  const event = (years: readonly string[]): CatalogNode => {
    const tags: string[] = [];
    if (random() < 0.9) tags.push(random() < 0.5 ? "Д" : "д");
    if (random() < 0.92) tags.push(pick(years));
    if (random() < 0.9) tags.push(pick(ROAD_TAGS));
    for (let i = Math.floor(random() * 4); i > 0; i--) tags.push(pick(EXTRA_TAGS));
    const separator = pick(SEPARATORS);
    const day = String(1 + Math.floor(random() * 28)).padStart(2, "0");
    const month = String(1 + Math.floor(random() * 12)).padStart(2, "0");
    // A few ids and names repeat, so that ids are taken once and event keys collide.
    const id = random() < 0.05 ? `e${Math.floor(random() * Math.max(1, serial))}` : `e${serial}`;
    serial++;
    return {
      id,
      type: "article",
      name: (random() < 0.8 ? `${day}.${month} ` : "") + pick(NAMES),
      tags: random() < 0.1 ? tags : tags.join(separator),
    };
  };
  const list = (count: number, years: readonly string[]) => Array.from({ length: count }, () => event(years));
  const nested = (nodes: CatalogNode[]): CatalogNode[] => [
    { id: `c${serial++}`, type: "category", name: "Раздел", children: nodes.slice(0, nodes.length >> 1) },
    ...nodes.slice(nodes.length >> 1),
  ];
  const share = Math.max(1, Math.floor(size / 6));
  const blocks: Block[] = [
    { id: "feed-2025", title: "Лента событий 2025", type: "info", visible: true },
    { id: "feed-2024", title: "Лента событий 2024", type: "info", visible: true },
    { id: "feed-by-title", title: "  Лента событий 2023 ", type: "info", visible: true },
    { id: "theme", title: "Подборка", type: "info", visible: true },
    { id: "theme-2", title: "Охрана труда", type: "info", visible: true },
    { id: "archive", title: "Архив событий", type: "info", visible: true, sourceType: "archive" },
    { id: RUNAWAYS_BLOCK_ID, title: "Уходы", type: "info", visible: true, sourceType: "runaways" },
  ];
  const catalogs: Catalogs = {
    "feed-2025": nested(list(share, ["2025", "2025", "2024"])),
    "feed-2024": list(share, ["2024"]),
    "feed-by-title": list(share, ["2023", "2024"]),
    marked: [...list(share >> 1, ["2022"]), { ...event(["2022"]), eventSourceFeed: true }],
    theme: nested(list(share, ["2012", "2019", "2024", "1899", "2015"])),
    "theme-2": list(share, ["2012", "2015", "2022"]),
    [RUNAWAYS_BLOCK_ID]: list(share >> 1, ["2024", "2025", "2012"]).map((node) => ({ ...node, tags: `${String(node.tags)}, НСД` })),
  };
  return { blocks, catalogs };
}

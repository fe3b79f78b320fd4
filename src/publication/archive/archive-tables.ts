// The fixed tables of the archive: base years, railways, domains, labour
// categories and severity labels. Tags here are already in normalised form.

import type { ArchiveDomain, ArchiveRoad, LaborCategory, SeverityLabel } from "./types";

/** Years that always have a page, newest first. */
export const BASE_YEARS: readonly number[] = Object.freeze([2026, 2025, 2024, 2023, 2022, 2021, 2020]);

const ROAD_TABLE: ReadonlyArray<readonly [string, string]> = [
  ["Октябрьская", "ОКТ"],
  ["Московская", "МОСК"],
  ["Горьковская", "ГОРЬК"],
  ["Калининградская", "КЛНГ"],
  ["Свердловская", "СВЕРД"],
  ["Северо-Кавказская", "СКАВ"],
  ["Юго-Восточная", "ЮВОСТ"],
  ["Приволжская", "ПРИВ"],
  ["Куйбышевская", "КБШ"],
  ["Северная", "СЕВ"],
  ["Южно-Уральская", "ЮУР"],
  ["Восточно-Сибирская", "ВСИБ"],
  ["Западно-Сибирская", "ЗСИБ"],
  ["Красноярская", "КРАС"],
  ["Забайкальская", "ЗАБ"],
  ["Дальневосточная", "ДВОСТ"],
];

/** The sixteen railways in table order. */
export const ROADS: readonly ArchiveRoad[] = Object.freeze(
  ROAD_TABLE.map(([name, code], index) => Object.freeze({ id: `road-${index}`, name, code, aliases: Object.freeze([code]) })),
);

/** The railway codes, in table order. */
export const RAILWAY_CODES: readonly string[] = Object.freeze(ROADS.map((road) => road.code));

export const DOMAINS: readonly ArchiveDomain[] = Object.freeze([
  Object.freeze({ id: "safety", name: "Безопасность движения", color: "#4b72bc", aliases: Object.freeze(["БД"]) }),
  Object.freeze({ id: "labor", name: "Охрана труда", color: "#ff3037", aliases: Object.freeze(["ОХТ"]) }),
] as const);

export const LABOR_CATEGORIES: readonly LaborCategory[] = Object.freeze([
  Object.freeze({ id: "fatal", name: "Смертельный", tag: "СМЕРТЕЛЬНЫЙ" }),
  Object.freeze({ id: "severe", name: "Тяжелый", tag: "ТЯЖЕЛЫЙ" }),
  Object.freeze({ id: "light", name: "Легкий", tag: "ЛЕГКИЙ" }),
] as const);

/** Tags that mark unsanctioned movement (the runaways collection). */
export const RUNAWAY_TAGS: readonly string[] = Object.freeze(["НСД", "НЕСАНКЦИОНИРОВАННОЕ ДВИЖЕНИЕ"]);

export const SEVERITY_LABELS: readonly SeverityLabel[] = Object.freeze([
  Object.freeze({ label: "несанкционированное движение", tags: RUNAWAY_TAGS }),
  Object.freeze({ label: "авария", tags: Object.freeze(["АВАРИЯ", "АВАРИИ"]) }),
  Object.freeze({ label: "крушение", tags: Object.freeze(["КРУШЕНИЕ", "КРУШЕНИЯ"]) }),
]);

/** The responsibility tag every archive event must carry. */
export const RESPONSIBILITY_TAG = "Д";

// Summary texts of archive nodes, with the Russian plural forms they need.

import { plural } from "../../common/text";
import type { ArchiveDomainId } from "./types";

const EVENT_FORMS = ["событие", "события", "событий"] as const;
const CASE_FORMS = ["случай", "случая", "случаев"] as const;

/** The form of "событие" for a count: 1 событие, 2 события, 5 событий, 11 событий, 21 событие. */
export function eventWord(count: number): string {
  return plural(count, EVENT_FORMS);
}

/** The form of "случай" for a count: 1 случай, 2 случая, 5 случаев. */
export function caseWord(count: number): string {
  return plural(count, CASE_FORMS);
}

/** "[данные с {earliest} года] [ответственность Д] [по дорогам] [по годам] [по станциям]". */
export function domainSummary(earliestYear: number): string {
  return `[данные с ${earliestYear} года] [ответственность Д] [по дорогам] [по годам] [по станциям]`;
}

/** "[{count} {word}]": "случай" forms for labour protection, "событие" forms otherwise. */
export function yearSummary(domain: ArchiveDomainId, count: number): string {
  return `[${count} ${domain === "labor" ? caseWord(count) : eventWord(count)}]`;
}

/** The second line of a labour year: "[смертельных F] [тяжелых S] [легких L]". */
export function laborYearDetail(fatal: number, severe: number, light: number): string {
  return `[смертельных ${fatal}] [тяжелых ${severe}] [легких ${light}]`;
}

/**
 * A railway summary: "---" without events; otherwise "[{count}]", then
 * " [смертельный]" for a labour railway with a fatal case, or " [label]"
 * for each distinct severity label of a traffic-safety railway.
 */
export function roadSummary(domain: ArchiveDomainId, count: number, hasFatal: boolean, labels: readonly string[]): string {
  if (count === 0) return "---";
  let text = `[${count}]`;
  if (domain === "labor") {
    if (hasFatal) text += " [смертельный]";
  } else {
    for (const label of labels) text += ` [${label}]`;
  }
  return text;
}

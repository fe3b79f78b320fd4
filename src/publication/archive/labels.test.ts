/*
 * Checks the Russian plural forms and the bracketed summary texts built on them. Counts sit on
 * both sides of each change of form: 1, 21 and 101 share one form, while 11 and 111 take the form
 * of 5 despite ending in 1.
 */
import { describe, expect, it } from "vitest";
import { caseWord, eventWord, roadSummary, yearSummary } from "./labels";

describe("plural forms", () => {
  it.each<[number, string, string]>([
    [0, "событий", "случаев"],
    [1, "событие", "случай"],
    [2, "события", "случая"],
    [4, "события", "случая"],
    [5, "событий", "случаев"],
    [11, "событий", "случаев"],
    [12, "событий", "случаев"],
    [14, "событий", "случаев"],
    [21, "событие", "случай"],
    [22, "события", "случая"],
    [111, "событий", "случаев"],
    [101, "событие", "случай"],
  ])("%i → %s / %s", (n, event, kase) => {
    expect(eventWord(n)).toBe(event);
    expect(caseWord(n)).toBe(kase);
  });

  it.each<["safety" | "labor", number, string]>([
    ["safety", 1, "[1 событие]"],
    ["safety", 3, "[3 события]"],
    ["safety", 11, "[11 событий]"],
    ["safety", 21, "[21 событие]"],
    ["safety", 0, "[0 событий]"],
    ["labor", 2, "[2 случая]"],
  ])("year summary of %s with %i", (domain, n, text) => {
    expect(yearSummary(domain, n)).toBe(text);
  });
});

describe("roadSummary", () => {
  // Each domain ignores the other's input: the safety row passes a fatal flag and shows only its
  // labels, while the labour row passes "авария" and shows only "[смертельный]". A zero count
  // gives "---" even with a label present.
  it.each<[string, "safety" | "labor", number, boolean, string[], string]>([
    ["no events", "safety", 0, false, ["авария"], "---"],
    ["safety with labels", "safety", 2, true, ["авария", "крушение"], "[2] [авария] [крушение]"],
    ["labour with a fatal case", "labor", 3, true, ["авария"], "[3] [смертельный]"],
    ["labour without a fatal case", "labor", 1, false, [], "[1]"],
  ])("%s", (_name, domain, count, fatal, labels, text) => {
    expect(roadSummary(domain, count, fatal, labels)).toBe(text);
  });
});

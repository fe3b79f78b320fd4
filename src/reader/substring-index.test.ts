/*
 * Checks the trigram postings against plain `includes` scans of the same texts. Candidates may
 * hold extra texts but must lose none, while matches must be exact. The remaining tests compare
 * other ways of building with a direct one: in small timed steps, with repeats named, and through
 * the worker's script. Where a clock is passed in, it is a counter, so pauses do not depend on
 * real time.
 */
import { describe, expect, it } from "vitest";
import { buildTrigrams, TRIGRAM_WORKER_SOURCE, trigramBuilder, trigramCandidates, trigramMatches } from "./substring-index";

/**
 * Expected numbers further down are positions in this list: "пожар" is in texts 0 and 4, so
 * reordering or inserting entries breaks them.
 */
const texts = [
  "пожар на станции окт 2025",
  "схема 5р",
  "12р станция",
  "тормоз и елка",
  "пожарный поезд",
  "a-b-c #1 ¶¶¶ x",
  "",
  "ааааа",
  "станции, 2025г.",
];

// Which texts hold every term: what the candidates must never lose.
const holding = (terms: string[]) => texts.flatMap((t, i) => (terms.every((term) => t.includes(term)) ? [i] : []));

describe("trigram candidates", () => {
  const postings = buildTrigrams(texts);

  it.each([
    [["пожар"]],
    [["станции"]],
    [["12р"]],
    [["окт", "2025"]],
    [["2025", "станции"]],
    [["аааа"]],
    [["ааа", "пож"]],
    [["¶¶¶"]],
    [["b-c"]],
    [["нет-такого"]],
  ])("keep every text that holds %j, in ascending order", (terms) => {
    const candidates = [...trigramCandidates(postings, terms)!];
    expect(candidates).toEqual([...candidates].sort((a, b) => a - b));
    for (const at of holding(terms.filter((t) => t.length >= 3))) expect(candidates).toContain(at);
    // Extra candidates are allowed, since characters share classes and trigrams share hashed
    // lists; only after the exact check must the numbers agree.
    expect(candidates.filter((at) => terms.every((t) => texts[at].includes(t)))).toEqual(holding(terms));
  });

  it("leave a query of short terms only to the caller", () => {
    // Undefined means "scan instead", which differs from an empty list, meaning that no text can
    // match.
    expect(trigramCandidates(postings, ["5р", "и"])).toBeUndefined();
  });

  it("are the same when the postings are built in many small steps", () => {
    const many = Array.from({ length: 2000 }, (_, i) => texts[i % texts.length] + " " + i);
    const whole = buildTrigrams(many);
    // Every reading of the clock advances it by one, so a step passes its first check and stops at
    // the second. Checks come every 256 texts: the first step reads 0 at text 255, then 1 at text
    // 511, and pauses there.
    let clock = 0;
    const builder = trigramBuilder(many, () => clock++);
    let result = builder.step(0);
    let steps = 1;
    while (!result) {
      result = builder.step(clock);
      steps++;
    }
    expect(steps).toBeGreaterThan(1);
    expect([...result.ids]).toEqual([...whole.ids]);
    expect([...result.offsets]).toEqual([...whole.offsets]);
  });

  it("find an entry among many that share the common trigrams", () => {
    const many = Array.from({ length: 3000 }, (_, i) => (i === 2718 ? "станция пожар" : "станция " + i));
    const p = buildTrigrams(many);
    expect([...trigramCandidates(p, ["пожар", "станция"])!]).toEqual([2718]);
    expect(trigramCandidates(p, ["станция"])!.length).toBe(3000);
  });

  it("give the same candidates when repeated texts are named as repeats, copies included in order", () => {
    // Repeats of repeats, and repeats named out of order or of themselves, which are read as texts of their own.
    const repeated = [...texts, texts[0], texts[3], texts[0], texts[3], texts[8], texts[1]];
    // Texts 9 and 10 repeat 0 and 3; 11 and 12 name those copies and are chained to the same
    // originals. Text 13 repeats 8, while 14 names 15, which is not earlier, so it is read as its
    // own text.
    const named = [0, 3, 9, 10, 8, 15];
    const sameAs = Int32Array.from(repeated, (_, i) => (i >= texts.length ? named[i - texts.length] : -1));
    const plain = buildTrigrams(repeated);
    let clock = 0;
    const builder = trigramBuilder(repeated, () => clock++, sameAs);
    let told = builder.step(0);
    while (!told) told = builder.step(clock);
    expect(told.ids.length).toBeLessThan(plain.ids.length);
    const terms = new Set(repeated.flatMap((text) => [...text].map((_, i) => text.slice(i, i + 3))).filter((t) => t.length === 3));
    for (const term of [...terms, "пожар", "станции", "тормоз и"]) {
      expect([...(trigramCandidates(told, [term]) ?? [])]).toEqual([...(trigramCandidates(plain, [term]) ?? [])]);
    }
    // Only 0 and 4 are in the lists; 9 and 11 come from the chain of text 0 and must be merged
    // back in ascending order.
    expect([...trigramCandidates(told, ["пожар"])!]).toEqual([0, 4, 9, 11]);
    // Matches: only originals are asked, and each copy follows its original's answer.
    for (const term of [...terms, "пожар", "станции"]) {
      const asked: number[] = [];
      const holds = (at: number) => (asked.push(at), repeated[at].includes(term));
      const matched = trigramMatches(told, [term], holds);
      // A term with a space inside has no trigrams of its own to look up.
      if (!matched) continue;
      expect([...matched]).toEqual(repeated.flatMap((text, i) => (text.includes(term) ? [i] : [])));
      expect(asked.every((at) => !(sameAs[at] >= 0 && sameAs[at] < at))).toBe(true);
    }
  });
});

describe("the trigram worker's script", () => {
  it("runs on its own and answers, from texts sent in batches, the postings built on the page", async () => {
    const many = Array.from({ length: 700 }, (_, i) => texts[i % texts.length] + " " + (i % 50));
    // Text 96 repeats 0, 193 repeats 97, and so on. The numbers count over all texts, so a repeat
    // may name one from an earlier batch.
    const sameAs = Int32Array.from(many, (_, i) => (i % 97 === 96 ? i - 96 : -1));
    const copies = many.map((text, i) => (sameAs[i] >= 0 ? many[sameAs[i]] : text));
    const answers: unknown[] = [];
    const scope: { onmessage: ((event: { data: unknown }) => void) | null; postMessage(message: unknown): void } = {
      onmessage: null,
      postMessage: (message) => answers.push(message),
    };
    // A function built this way sees only globals and its `self` parameter, so a module name used
    // inside the script would throw here.
    new Function("self", TRIGRAM_WORKER_SOURCE)(scope);
    for (let at = 0; at < copies.length; at += 64) {
      scope.onmessage!({ data: { texts: copies.slice(at, at + 64), same: [...sameAs.slice(at, at + 64)] } });
    }
    expect(answers).toEqual([]);
    scope.onmessage!({ data: { texts: [], same: [], done: true } });
    expect(answers).toEqual([trigramBuilder(copies, undefined, sameAs).step(Infinity)]);
  });
});

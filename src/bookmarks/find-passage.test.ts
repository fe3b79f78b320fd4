/*
 * Checks which passage `findPassage` picks, how it labels the fit, and when it gives null because
 * the place is ambiguous or too different. `source` turns a marked string into joined text and
 * block edges. One shared test body runs the table of cases through it and compares the text cut
 * out at the returned offsets. The longer scenarios, which build their texts from repeated or
 * edited sentences, stand as separate tests after it.
 */
import { describe, expect, it } from "vitest";
import { findPassage, type PassageFit } from "./find-passage";

// Each text is written with "|" where a block edge lies (removed before the search).
function source(marked: string): { text: string; breaks: number[] } {
  // Edges are offsets into the joined text: "один|два три|четыре" gives "одиндва тричетыре" with
  // breaks 4 and 11. Nothing is recorded while the text is still empty, so offset 0 is never an
  // edge.
  const breaks: number[] = [];
  let text = "";
  for (const piece of marked.split("|")) {
    if (text) breaks.push(text.length);
    text += piece;
  }
  return { text, breaks };
}

/**
 * `found` is cut from the joined text, so words on both sides of an edge run together in it. With
 * null, `fit` is left out and not checked.
 */
type Case = [
  name: string,
  marked: string,
  anchor: { quote: string; prefix?: string; suffix?: string },
  found: string | null,
  fit?: PassageFit,
];

/**
 * At 97 characters it is long enough for a near search (12 or more) and short enough (up to 512)
 * to be searched whole, not by its ends.
 */
const PARAGRAPH = "Локомотивная бригада обязана остановить поезд у входного сигнала и доложить дежурному по станции.";

/**
 * "тормоз исправен" has 15 characters, so it passes the length floor; without neighbours it would
 * need a likeness of 0.8, at most 3 errors. Equally edited copies without neighbours tie on score,
 * which gives null.
 */
const cases: Case[] = [
  ["a quote inside one paragraph is found exactly", "один|два три|четыре", { quote: "два три" }, "два три", "exact"],
  [
    "a quote across a paragraph edge, as a selection gives it, is found",
    "регламент движения.|3.4.1. Локомотивная бригада",
    { quote: "движения.\n\n3.4.1. Локомотивная", prefix: "регламент ", suffix: " бригада" },
    "движения.3.4.1. Локомотивная",
    "loose",
  ],
  [
    "a quote from a paragraph into a table cell, with the selection's tab, is found",
    "Итог смены:|Поезд|Время|№ 2456|12:40",
    { quote: "смены:\n\nПоезд\tВремя\n№ 2456", prefix: "Итог ", suffix: "12:40" },
    "смены:ПоездВремя№ 2456",
    "loose",
  ],
  [
    "a source line break collapsed by the selection is found",
    "первый поезд\n   прибыл вовремя",
    { quote: "поезд прибыл" },
    "поезд\n   прибыл",
    "loose",
  ],
  [
    "a no-break space in the text matches a plain space of the quote",
    "не менее 10\u00a0м от сигнала",
    { quote: "10 м от" },
    "10\u00a0м от",
    "loose",
  ],
  [
    "a repeated passage with a line break is told apart by its untrimmed neighbours",
    "Сначала: стоп  сигнал. Затем|Потом: стоп\nсигнал. Конец",
    { quote: "стоп сигнал.", prefix: "Потом: ", suffix: " Конец" },
    "стоп\nсигнал.",
    "loose",
  ],
  [
    "a repeated passage whose neighbours are both gone stays ambiguous",
    "стоп  сигнал. И стоп\nсигнал.",
    { quote: "стоп сигнал.", prefix: "иное ", suffix: " другое" },
    null,
  ],
  ["a repeated word across edges with no neighbours is ambiguous", "стоп|стоп", { quote: "стоп" }, null],
  [
    "a paragraph with one word changed and one inserted is found near",
    "Вступление.|" + PARAGRAPH.replace("остановить", "немедленно остановить").replace("дежурному", "диспетчеру") + "|Далее.",
    { quote: PARAGRAPH, prefix: "Вступление.", suffix: "Далее." },
    PARAGRAPH.replace("остановить", "немедленно остановить").replace("дежурному", "диспетчеру"),
    "near",
  ],
  [
    "a passage rewritten past recognition is not shown",
    "Вступление.|Совершенно другой текст о правилах осмотра вагонов на путях станции.|Далее.",
    { quote: PARAGRAPH, prefix: "Вступление.", suffix: "Далее." },
    null,
  ],
  ["a short word that changed is not guessed at", "тормоза проверены", { quote: "тормоз исправен" }, null],
  [
    "two equally edited copies with no neighbours are ambiguous",
    "Ранее: " + PARAGRAPH.replace("поезд", "состав") + "|Позже: " + PARAGRAPH.replace("поезд", "состав"),
    { quote: PARAGRAPH },
    null,
  ],
  [
    "of two edited copies the one between the saved neighbours is found",
    "Ранее: " + PARAGRAPH.replace("поезд", "состав") + "|Позже: " + PARAGRAPH.replace("поезд", "состав") + "|Конец",
    { quote: PARAGRAPH, prefix: "Позже: ", suffix: "Конец" },
    PARAGRAPH.replace("поезд", "состав"),
    "near",
  ],
];

describe("findPassage", () => {
  it.each(cases)("%s", (_name, marked, anchor, expected, fit) => {
    const { text, breaks } = source(marked);
    const found = findPassage(text, breaks, anchor);
    if (expected === null) {
      expect(found).toBeNull();
      return;
    }
    expect(found).not.toBeNull();
    // Slicing the source text also proves that offsets were mapped back from the collapsed copy.
    expect(text.slice(found!.start, found!.end)).toBe(expected);
    expect(found!.fit).toBe(fit);
  });

  it("finds the unchanged copy where the neighbours place it, not the edited one", () => {
    const { text, breaks } = source("Ранее: " + PARAGRAPH + "|Позже: " + PARAGRAPH.replace("поезд", "состав") + "|Конец");
    // Newlines for spaces rule out an exact hit, while collapsing restores the quote. The start is
    // 7 because "Ранее: " has seven characters.
    const found = findPassage(text, breaks, { quote: PARAGRAPH.replace(/ /g, "\n"), prefix: "Ранее: ", suffix: "" });
    expect(found?.start).toBe(7);
    expect(found?.fit).toBe("loose");
  });

  it("finds a long edited passage by its two ends", () => {
    const long = Array.from({ length: 40 }, (_, i) => `Пункт ${i + 1}. ${PARAGRAPH}`).join(" ");
    // The edit lies outside both 256-character ends, so these still match without errors; the 17
    // added characters count only as a difference in length.
    const edited = long.replace("Пункт 20.", "Пункт 20 (новая редакция).");
    const { text, breaks } = source("Начало.|" + edited + "|Конец.");
    const found = findPassage(text, breaks, { quote: long, prefix: "Начало.", suffix: "Конец." });
    expect(found?.fit).toBe("near");
    expect(text.slice(found!.start, found!.end)).toBe(edited);
  });
});

describe("findPassage near its neighbours", () => {
  it("prefers the edited paragraph between the saved neighbours to another paragraph closer to the quote", () => {
    const saved = "Машинист проверяет тормоза состава номер 12 и докладывает дежурному по станции о готовности.";
    // Elsewhere: the same sentence with another number, closer to the quote than the edited original.
    const other = saved.replace("12", "14");
    const edited = saved.replace("проверяет", "лично проверяет").replace("дежурному", "диспетчеру");
    const { text, breaks } = source(`Раздел первый.|${other}|Конец первого.|Раздел второй.|${edited}|Конец второго.`);
    // Without whitespace both neighbours exceed 8 characters and occur once, so the stretch beside
    // them is searched first. A good match there ends the search before the closer sentence, one
    // digit off, can compete.
    const found = findPassage(text, breaks, { quote: saved, prefix: "Конец первого.Раздел второй.", suffix: "Конец второго." });
    expect(found?.fit).toBe("near");
    expect(text.slice(found!.start, found!.end)).toBe(edited);
  });
});

/*
 * Checks that typesetting alters nothing but spaces, and that many texts set in one engine run
 * come out as each does alone. Fixed examples cover the known edges, and random phrases cover
 * their combinations.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { spacesOnly, typesetText, typesetTexts } from "./typeset";

/**
 * Makes the two kinds visible in a failed row: ⍽ is U+00A0, ⌴ the narrow U+202F.
 */
const shown = (text: string) => text.replace(/\u00a0/g, "⍽").replace(/\u202f/g, "⌴");

describe("non-breaking spaces", () => {
  it.each([
    ["Аварийная карточка № 100.", "Аварийная карточка №⌴100."],
    ["27 сентября 2026 г. в 14 ч 05 мин", "27⍽сентября 2026⍽г. в⍽14⍽ч⍽05⍽мин"],
    ["Ответственный И. С. Морозова.", "Ответственный И.⍽С.⍽Морозова."],
    ["Погружено 10 000 т груза", "Погружено 10⌴000⍽т⍽груза"],
    ["<p>Путь № 7 и <b>§ 12</b></p>", "<p>Путь №⌴7⍽и⍽<b>§⌴12</b></p>"],
  ])("«%s» keeps its numbers, units and initials together", (text, set) => {
    expect(shown(typesetText(text))).toBe(set);
  });

  // The second column only completes the test title.
  it.each([
    ["т.д. и т.п.", "inserted spaces are dropped"],
    ["§5 и №7", "inserted spaces are dropped"],
    ["площадь 5 м2", "a rule that would change a character is off"],
    ['<a href="a b.png" title="в г. Москва">ссылка</a>', "attributes stay as written"],
    ["a &lt; b &amp; c", "entities keep their written form"],
  ])("«%s»: no visible character changes (%s)", (text) => {
    // This round trip needs inputs that hold no no-break spaces of their own, since those would
    // turn plain too.
    expect(typesetText(text).replace(/[\u00a0\u202f]/g, " ")).toBe(text);
  });

  it("gives the original back whole when the typeset text differs in more than spaces", () => {
    // At "2" against "²" no branch of `spacesOnly` matches, so even the two no-break spaces
    // already accepted are given up.
    expect(spacesOnly("в 5 м2", "в\u00a05\u00a0м²")).toBe("в 5 м2");
  });
});

describe("a screen's texts set in one run", () => {
  // Texts whose rules read their start or end: a short first or last word, a dash, a number, a unit.
  const edges = [
    "в депо и на станции",
    "осмотр пути и устройств СЦБ.",
    "пострадавших нет. Повреждены кабели",
    "— выполнен осмотр",
    "7 парка отправления",
    "на пути № 7",
    "за 18 мин",
    "И. С. Морозова",
    "10 000 т",
    "",
    "безпробелов",
    "a < b и c > d",
    "знак \ue000 в тексте",
    "Тула & Орёл и Курск",
  ];

  it("sets each text as it is set alone", () => {
    expect(typesetTexts(edges)).toEqual(edges.map(typesetText));
  });

  it("sets any run of phrases as each is set alone", () => {
    const words = ["в", "и", "на", "№", "7", "2026", "г.", "ч", "мин", "И.", "С.", "Морозова", "—", "поезд", "т", "км", "СЦБ.", "нет."];
    const phrase = fc.array(fc.constantFrom(...words), { minLength: 1, maxLength: 8 }).map((w) => w.join(" "));
    fc.assert(
      fc.property(fc.array(phrase, { minLength: 2, maxLength: 12 }), (texts) => {
        // One-word phrases have no space and stay out of the batch, so some samples leave fewer
        // than two texts and take the fallback to `typesetText`.
        expect(typesetTexts(texts)).toEqual(texts.map(typesetText));
      }),
      { numRuns: 300 },
    );
  });
});

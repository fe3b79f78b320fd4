import { describe, expect, it } from "vitest";
import { spacesOnly, typesetText } from "./typeset";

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

  it.each([
    ["т.д. и т.п.", "inserted spaces are dropped"],
    ["§5 и №7", "inserted spaces are dropped"],
    ["площадь 5 м2", "a rule that would change a character is off"],
    ['<a href="a b.png" title="в г. Москва">ссылка</a>', "attributes stay as written"],
    ["a &lt; b &amp; c", "entities keep their written form"],
  ])("«%s»: no visible character changes (%s)", (text) => {
    expect(typesetText(text).replace(/[\u00a0\u202f]/g, " ")).toBe(text);
  });

  it("gives the original back whole when the typeset text differs in more than spaces", () => {
    expect(spacesOnly("в 5 м2", "в\u00a05\u00a0м²")).toBe("в 5 м2");
  });
});

/*
 * Exercises the text rules that turn catalog nodes and blocks into tags, years, railways, names
 * and keys, mostly through tables of input and expected output. The first groups fix the plain
 * rules, on which `eventKey` depends: a change to tag splitting or name folding changes which
 * cards count as one event. The later groups check shortcuts against those rules: the fast
 * branches of `splitTags` and `normalizedName` must give the full result, while `nameStart`,
 * `nameEnd` and `mayHoldRunawayTag` may only rule a match out, so they must never reject a real
 * one.
 */
import { describe, expect, it } from "vitest";
import type { Block, CatalogNode } from "../../common/publication";
import {
  catalogArticles,
  eventKey,
  isAnnualFeed,
  mayHoldRunawayTag,
  ANY_END,
  nameEnd,
  nameStart,
  normalizedName,
  splitTags,
  tagsRailway,
  tagsRunaway,
  tagsYear,
} from "./node-rules";
import { foldYo } from "../../common/text";

describe("splitTags", () => {
  // A list is joined by commas before splitting, so its items follow the same rules as a text; a
  // bare number is neither text nor list and gives no tags, even when it looks like a year.
  it.each<[string, unknown, string[]]>([
    ["commas", "Д, 2024, МОСК", ["Д", "2024", "МОСК"]],
    ["semicolons and line breaks", "д;2023\nокт\r\nохт", ["Д", "2023", "ОКТ", "ОХТ"]],
    ["runs of stray separators", ",,; Д ;\n\n, ,БД,", ["Д", "БД"]],
    ["Russian upper case with Ё read as Е", "тяжёлый, Ёлка", ["ТЯЖЕЛЫЙ", "ЕЛКА"]],
    ["a missing value", undefined, []],
    ["a number", 2024, []],
    ["a list of texts", ["нсд", "2024"], ["НСД", "2024"]],
  ])("reads %s", (_name, tags, expected) => {
    expect(splitTags(tags)).toEqual(expected);
  });
});

describe("year, railway and runaway of tags", () => {
  // The pattern is anchored at both ends and `\d` takes ASCII digits only, so "20245" and
  // full-width digits are not years. A tag outside 1900–2099 is passed over and the search goes
  // on: "2100" is skipped and "2099" is returned.
  it.each<[string[], string]>([
    [["Д", "2024", "2023"], "2024"],
    [["1899", "1900"], "1900"],
    [["2100", "2099"], "2099"],
    [["20245", "024", "19a1"], ""],
    [["１９９９"], ""],
  ])("year of %j is %j", (tags, year) => {
    expect(tagsYear(tags)).toBe(year);
  });

  // Whole tags are compared with the codes, so "МОСКВА" does not count as "МОСК".
  it.each<[string[], string]>([
    [["ПРИВ", "ОКТ"], "ПРИВ"],
    [["ОКТЯБРЬСКАЯ", "МОСКВА", "ДВОСТ"], "ДВОСТ"],
    [["ЖД"], ""],
  ])("railway of %j is %j (first in tag order)", (tags, road) => {
    expect(tagsRailway(tags)).toBe(road);
  });

  // A longer tag that merely contains the mark, or one word of the two-word mark, is not enough.
  it.each<[string[], boolean]>([
    [["НСД"], true],
    [["НЕСАНКЦИОНИРОВАННОЕ ДВИЖЕНИЕ"], true],
    [["НСД2", "ДВИЖЕНИЕ"], false],
  ])("runaway mark of %j is %s", (tags, expected) => {
    expect(tagsRunaway(tags)).toBe(expected);
  });
});

describe("normalizedName and eventKey", () => {
  it.each<[string | undefined, string]>([
    ["  Сход  вагона — на   станции ", "сход вагона на станции"],
    ["Ёлкино-Сортировочное – Пути", "елкино сортировочное пути"],
    [undefined, ""],
  ])("normalises %j", (name, expected) => {
    expect(normalizedName({ name })).toBe(expected);
  });

  it("joins year, name and the first railway in tag order", () => {
    // The dot of "12.03" survives because only white space and dashes are folded. Both separators
    // stay when year and railway are empty, so the parts cannot shift into each other's place.
    expect(eventKey({ name: "12.03 Сход", tags: "Д, ПРИВ, 2024, ОКТ" })).toBe("2024|12.03 сход|ПРИВ");
    expect(eventKey({ name: "Без тегов" })).toBe("|без тегов|");
  });
});

describe("catalogArticles", () => {
  it("collects articles depth-first through any non-article node, not inside articles", () => {
    // "hidden" sits inside an article and must stay out, while "a2" and "a3" are reached because
    // any type other than "article" is treated as a container, even an unknown one.
    const catalog: CatalogNode[] = [
      { id: "a1", type: "article", children: [{ id: "hidden", type: "article" }] },
      {
        id: "c",
        type: "category",
        children: [
          { id: "s", type: "separator", children: [{ id: "a2", type: "article" }] },
          { id: "x", type: "whatever", children: [{ id: "a3", type: "article" }] },
        ],
      },
      { id: "a4", type: "article" },
    ];
    expect(catalogArticles(catalog).map((n) => n.id)).toEqual(["a1", "a2", "a3", "a4"]);
  });

  it("gives nothing for malformed catalogs and skips empty entries", () => {
    expect(catalogArticles(undefined)).toEqual([]);
    expect(catalogArticles({})).toEqual([]);
    expect(catalogArticles([null, { type: "category", children: "x" }, { id: "a", type: "article" }]).map((n) => n.id)).toEqual(["a"]);
  });
});

describe("isAnnualFeed", () => {
  // The "info" type is checked before the id, source type and title, so a proper feed id does not
  // help a block of another type or of none.
  it.each<[string, Block | undefined, boolean]>([
    ["feed id", { id: "feed-2024", type: "info" }, true],
    ["event-feed source", { id: "x", type: "info", sourceType: "event-feed" }, true],
    ["feed title in any case", { id: "x", type: "info", title: "  ЛЕНТА СОБЫТИЙ  2023 " }, true],
    ["not an info type", { id: "feed-2024", type: "other" }, false],
    ["info by subtitle only", { id: "feed-2024", text: "Информационный блок" }, false],
    ["five-digit feed id", { id: "feed-20245", type: "info" }, false],
    ["title with more words", { id: "x", type: "info", title: "Лента событий 2023 архив" }, false],
    ["no block", undefined, false],
  ])("%s → %s", (_name, block, expected) => {
    expect(isAnnualFeed(block)).toBe(expected);
  });
});

describe("quick paths read names and tags as the full rules do", () => {
  // " Ёлка " and "Один пробел" hold single plain spaces only and skip the gap replacement; the
  // other names hold a double space, a tab, a dash or a no-break space and go through it.
  it.each(["Сход  вагона", "Сход\tвагона", "Сход - вагона", "Сход–вагона — у станции", " Ёлка ", "Один пробел", "a\u00a0b"])(
    "name %j",
    (name) => {
      expect(normalizedName({ id: 1, type: "article", name })).toBe(
        foldYo(name.toLocaleLowerCase("ru"))
          .replace(/[\s\-\u2013\u2014]+/g, " ")
          .trim(),
      );
    },
  );

  // Texts with only commas take the plain split; a semicolon or line break switches to the
  // pattern. The expected value upper-cases piece by piece, whereas the code upper-cases the whole
  // text first.
  it.each(["НСД, 2025", "нсд,,д ; ож\nМСК", " , ", "ё,Ё", "a;b\r\nc"])("tags %j", (tags) => {
    const expected = tags
      .split(/[,;\r\n]+/)
      .map((piece) => foldYo(piece.toLocaleUpperCase("ru").trim()))
      .filter(Boolean);
    expect(splitTags(tags)).toEqual(expected);
  });
});

describe("nameStart", () => {
  it.each<[unknown, string]>([
    ["05.03 Уход", "05.03"],
    [" \t– 05.03 Уход", "05.03"],
    ["05.03.2024", "05.03.2024"],
    ["Уход 05.03", ""],
    ["-", ""],
    [undefined, ""],
    [12, "12"],
  ])("of %j is %j", (name, start) => {
    expect(nameStart({ name } as CatalogNode)).toBe(start);
  });

  // This equality is what lets a differing start rule out a shared name; if it failed, two cards
  // of one event could be taken for different ones.
  it.each([
    ["05.03 Уход  состава", " - 05.03 уход-состава"],
    ["—05.03 ЁЖ", "05.03 еж"],
    ["\u00a005.03\u2003Сход", "05.03 сход"],
  ])("is the same for names that normalise alike: %j and %j", (a, b) => {
    expect(normalizedName({ name: a } as CatalogNode)).toBe(normalizedName({ name: b } as CatalogNode));
    expect(nameStart({ name: a } as CatalogNode)).toBe(nameStart({ name: b } as CatalogNode));
  });
});

describe("nameEnd", () => {
  // The Greek name gives `ANY_END` because lower-casing a capital sigma depends on its place in
  // the word, which a single character cannot tell.
  it.each<[unknown, string]>([
    ["05.03 Уход", "д"],
    ["Сход ВАГОНА", "а"],
    ["Наезд на ЁЖ", "ж"],
    ["Наезд на ЕЖЕ", "е"],
    ["Наезд на ёжё", "е"],
    ["Схема 5 R", "r"],
    ["Уход — \u00a0", "д"],
    ["Уход (1)", ")"],
    ["Обход ΟΔΟΣ", ANY_END],
    [" – ", ""],
    [undefined, ""],
    [12, "2"],
  ])("of %j is %j", (name, end) => {
    expect(nameEnd(name)).toBe(end);
  });

  it.each([
    ["05.03 Уход  состава", " - 05.03 уход-СОСТАВА —"],
    ["Наезд на ЁЖ", "наезд на еж"],
    ["Обход ΟΔΟΣ", "обход οδος"],
  ])("is the same, or any end, for names that normalise alike: %j and %j", (a, b) => {
    const normal = normalizedName({ name: a } as CatalogNode);
    expect(normalizedName({ name: b } as CatalogNode)).toBe(normal);
    // `ANY_END` is accepted because it asks for a full comparison; any other differing end would
    // wrongly separate equal names.
    for (const name of [a, b]) expect([nameEnd(normal), ANY_END]).toContain(nameEnd(name));
  });
});

describe("mayHoldRunawayTag", () => {
  it.each([
    "НСД",
    "д, нсд",
    "2024;Нсд\nОКТ",
    " несанкционированное движение ",
    "НЕСАНКЦИОНИРОВАННОЕ ДВИЖЁНИЁ, 2024",
    "нёсанкционированноё движение",
  ])("lets through %j, whose tags hold a runaway tag", (text) => {
    // Confirms first that the sample really carries the mark, so the next check tests a true
    // positive.
    expect(tagsRunaway(splitTags(text))).toBe(true);
    expect(mayHoldRunawayTag(text)).toBe(true);
  });

  it.each(["", "Д, 2024, ОКТ", "несанкционированное  движение", "н с д", "НСДП"])(
    "answers %j as its tags do, or lets it through",
    (text) => {
      if (tagsRunaway(splitTags(text))) expect(mayHoldRunawayTag(text)).toBe(true);
      // "НСДП" shows the permitted error: the text contains "НСД", so it passes, though its only
      // tag is not a runaway tag. The doubled space in the two-word mark matches neither the
      // pattern nor the tag.
      expect(mayHoldRunawayTag(text)).toBe(text === "НСДП");
    },
  );
});

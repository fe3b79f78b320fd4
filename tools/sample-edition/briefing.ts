// Briefings by profession: one top-level category per profession, with the kinds
// of briefing inside, and the pictures under briefing/20261003/.
import { BRIEFING_BLOCK_ID, type CatalogNode } from "../../src/common/publication";
import type { Context } from "./context";
import type { Section } from "./feeds";
import { clauses, figure, lead, list, p } from "./html";
import { capitalize, instructionSentences } from "./texts";
import { BRIEFING_KINDS, PROFESSIONS } from "./vocabulary";

/**
 * Each card takes several draws from the context's shared random source, in the order of the lines
 * below, so adding, removing or moving a draw changes what later content gets.
 */
function briefing(ctx: Context, number: number, profession: string, focus: string): CatalogNode {
  const rnd = ctx.rnd;
  const node: CatalogNode = {
    id: ctx.id(),
    type: "article",
    name: `Инструктаж № ${number}. ${capitalize(focus)}`,
    short: `${profession}: ${focus}. ${rnd.pick(instructionSentences(rnd, 3))}`,
    tags: `${profession}, Инструктаж`,
  };
  // Doubling the small plan's row rate of 0.08 gives an icon to about 16 cards in 100; the others
  // get no image key.
  if (rnd.chance(ctx.plan.rowImageRate * 2)) node.image = ctx.picture("briefing", "20261003", "icon");
  const parts = [lead("Тема.", capitalize(focus) + "."), clauses(`${number}.`, instructionSentences(rnd, rnd.int(3, 6)))];
  if (rnd.chance(ctx.plan.pictureRate * 1.5))
    parts.push(
      figure(ctx.picture("briefing", "20261003", rnd.pick(["photo", "scheme"] as const)), `Иллюстрация к инструктажу № ${number}`),
    );
  // The questions are made from statement sentences: a final full stop becomes a question mark,
  // and a sentence without one stays as it is.
  parts.push(lead("Контрольные вопросы.", ""), list(instructionSentences(rnd, 2).map((s) => s.replace(/\.$/, "?"))));
  node.description = parts.join("");
  return node;
}

/** The briefing block: professions, kinds of briefing, articles. */
export function briefingSection(ctx: Context): Section {
  // Runs on through all professions and kinds without a reset, so no two cards from the loop share
  // a number.
  let number = 1;
  // Positions matter: the hand-written card added below goes to the fifth kind of the third
  // profession, so a shorter vocabulary list would break that push and a reordered one would move
  // the card.
  const catalog = PROFESSIONS.map((profession) => {
    const kinds = BRIEFING_KINDS.map((kind) => {
      const children: CatalogNode[] = [];
      for (let i = 0; i < ctx.plan.briefingArticlesPerKind; i++)
        children.push(briefing(ctx, number++, profession.name, ctx.rnd.pick(profession.focus)));
      // The id is drawn after the articles have theirs, so a kind's id is higher than those of its
      // generated cards.
      return { id: ctx.id(), type: "category", name: kind, short: `${kind} для профессии «${profession.name}»`, children } as CatalogNode;
    });
    // Giving the placement skips the random choice, so a profession's icon is packaged in every
    // build.
    return {
      id: ctx.id(),
      type: "category",
      name: profession.name,
      short: `Инструктажи: ${profession.focus.join(", ")}`,
      description: p(`Материалы инструктажей для профессии «${profession.name}». Инструктаж проводит непосредственный руководитель работ.`),
      image: ctx.picture("briefing", "20261003", "icon", { placement: "packaged" }),
      children: kinds,
    } as CatalogNode;
  });
  // For the search across professions, which folds «ё» into «е».
  catalog[2].children![4].children!.push({
    id: ctx.id(),
    type: "article",
    name: "Целевой инструктаж: установка ёлки на привокзальной площади",
    short: "Работы с автовышки вблизи контактной сети и путей общего пользования.",
    tags: "Монтёр пути, Инструктаж",
    description: clauses("1.", [
      "Работы ведутся по наряду-допуску с выключением напряжения.",
      "Место работ ограждается, назначается наблюдающий.",
    ]),
  });
  return {
    block: {
      id: BRIEFING_BLOCK_ID,
      title: "Инструктажи по профессиям",
      type: "info",
      text: "Материалы для проведения инструктажей",
      visible: true,
      sourceType: "instructions",
      icon: "menu:briefing",
    },
    catalog,
  };
}

// The smaller blocks: questions, memos, the archive, blocks that are not
// information blocks, and a block that is not shown.
import type { CatalogNode } from "../../src/common/publication";
import type { Context } from "./context";
import type { Section } from "./feeds";
import { clauses, lead, p } from "./html";
import { instructionSentences } from "./texts";
import { MEMOS, QUESTIONS } from "./vocabulary";

/**
 * Cycles through the items until count pairs exist, each with its zero-based round. Three items
 * and a count of 5 give rounds 0, 0, 0, 1, 1, the last two reusing items 0 and 1. A count below
 * the list length takes only the first items; an empty list with a positive count would yield
 * undefined items.
 */
function repeat<T>(items: readonly T[], count: number): [T, number][] {
  const out: [T, number][] = [];
  for (let i = 0; i < count; i++) out.push([items[i % items.length], Math.floor(i / items.length)]);
  return out;
}

/**
 * Ids are chosen by the caller. otherSections reads all of these except archive, since
 * archiveSection takes its id as a separate argument.
 */
export interface OtherIds {
  archive: string;
  questions: string;
  memos: string;
  feedback: string;
  site: string;
  trainer: string;
  draft: string;
}

/**
 * Returns a block without a catalog, so no articles are supplied here.
 */
export function archiveSection(ctx: Context, id: string): Section {
  return {
    block: {
      id,
      title: "Архив событий",
      type: "info",
      text: "Собирается автоматически из лент событий",
      visible: true,
      sourceType: "archive",
      archiveIconStyle: "enamel-v1",
      icon: ctx.blockIcon("archive", "archive", "#4b72bc", "packaged", "plain"),
    },
  };
}

/** Questions (articles at the top level), memos, non-information blocks and a hidden draft. */
export function otherSections(ctx: Context, ids: OtherIds): Section[] {
  // Questions and memos share this generator, and questions are built first, so changing their
  // number also changes the sentences drawn for memos.
  const rnd = ctx.rnd;
  // Round 0 keeps the bare question; round 1 adds "(вопрос 2)", so repeats of one question differ
  // in name.
  const questions: CatalogNode[] = repeat(QUESTIONS, ctx.plan.questions).map(([[question, answer], round]) => ({
    id: ctx.id(),
    type: "article",
    name: round === 0 ? question : `${question} (вопрос ${round + 1})`,
    short: answer,
    tags: rnd.pick(["Охрана труда", "Безопасность движения", "Электробезопасность"]),
    description: lead("Ответ.", answer) + clauses("1.", instructionSentences(rnd, rnd.int(1, 3))),
  }));
  // Withdrawn answers stay in their list but not in the home search.
  if (questions.length > 2) {
    // The two flags go to different articles. The length check leaves at least one question
    // untouched: with three, index 2 gets visible = false, index 1 gets hidden = true and index 0
    // stays as built.
    questions[questions.length - 1].visible = false;
    questions[questions.length - 2].hidden = true;
  }
  // Repeats are numbered as for questions, so round 1 becomes "выпуск 2". Each memo draws three
  // sentences and carries no tags.
  const memos: CatalogNode[] = repeat(MEMOS, ctx.plan.memos).map(([[title, text], round]) => ({
    id: ctx.id(),
    type: "article",
    name: round === 0 ? title : `${title}, выпуск ${round + 1}`,
    short: text,
    description: p(text) + clauses("", instructionSentences(rnd, 3)),
  }));
  // The feedback, link and embed blocks have no catalog. The draft does carry an article although
  // its block is not visible, and that article takes its id after all questions and memos.
  return [
    {
      block: {
        id: ids.questions,
        title: "Вопросы и ответы",
        type: "info",
        text: "Ответы специалистов по охране труда",
        visible: true,
        icon: "menu:questions",
      },
      catalog: questions,
    },
    {
      // Not "info", but the subtitle marks it as an information block.
      block: { id: ids.memos, title: "Памятки", type: "page", text: "Информационный блок", visible: true, icon: "legacy-icon:memo" },
      catalog: memos,
    },
    {
      block: {
        id: ids.feedback,
        title: "Обратная связь",
        type: "feedback",
        text: "Сообщить о нарушении",
        visible: true,
        icon: "menu:feedback",
      },
    },
    { block: { id: ids.site, title: "Сайт компании", type: "link", visible: true, icon: "custom:link", url: "https://example.invalid/" } },
    {
      block: {
        id: ids.trainer,
        title: "Тренажёр дежурного по станции",
        type: "embed",
        text: "Интерактивный тренажёр",
        visible: true,
        icon: "custom:embed",
      },
    },
    {
      block: { id: ids.draft, title: "Черновик: новые материалы", type: "info", visible: false, icon: "menu:005" },
      catalog: [
        { id: ctx.id(), type: "article", name: "Материал в подготовке", short: "Не опубликован", description: p("Текст готовится.") },
      ],
    },
  ];
}

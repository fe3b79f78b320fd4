// Journals: one category per journal form, tagged with its code; articles are
// tagged like their category and hold sample pages as compact wide tables.
import { JOURNALS_BLOCK_ID, type CatalogNode } from "../../src/common/publication";
import type { Context } from "./context";
import type { Section } from "./feeds";
import { clauses, lead, p, table } from "./html";
import { RAILWAYS, JOURNALS } from "./vocabulary";

/**
 * ATTRS is a Record over this union, so a new name does not compile until it has attributes there.
 * The list in journalsSection is separate and must be extended by hand for the new variant to
 * appear.
 */
type JournalTable = "zoom" | "compact" | "wide" | "clamped" | "editor" | "plain";

/** Attributes of the journal table variants: numbers in and out of the accepted range, and the editor's own form. */
const ATTRS: Record<JournalTable, string> = {
  zoom: 'data-velmarin-zoom="1" data-journal-zoom="1" data-journal-width="1600" data-journal-scale="1.25"',
  compact: 'data-velmarin-zoom="1" data-journal-compact="1"',
  wide: 'data-velmarin-zoom="1" data-journal-zoom="1" data-journal-width="2400" data-journal-scale="2"',
  clamped: 'data-velmarin-zoom="1" data-journal-compact="1" data-journal-width="5000" data-journal-scale="0.5"',
  editor: 'data-velmarin-zoom="true" data-journal-compact="true" data-journal-width="abc"',
  plain: 'data-journal-zoom="1"',
};

/**
 * Builds one header row plus the given number of data rows. Cells are drawn from ctx.rnd in order,
 * so adding, removing or moving a draw changes the values drawn after it.
 */
function journalPage(ctx: Context, code: string, variant: JournalTable, rows: number): string {
  const rnd = ctx.rnd;
  // Ten headings; each data row below must supply ten cells in the same order, the last one left
  // empty.
  const head = [
    "Дата",
    "Время",
    "Путь, стрелка",
    "Выявленные неисправности",
    "Подпись проверяющего",
    "Меры по устранению",
    "Время устранения",
    "Подпись ответственного",
    "Отметка ДСП",
    "Примечание",
  ];
  const body = [head];
  for (let i = 0; i < rows; i++) {
    // Drawn before the date although it is used only in the ninth cell; moving the call into the
    // array would change the sequence of draws.
    const railway = rnd.pick(RAILWAYS);
    // The day stops at 28, so it is valid in every month, February included. Day 3 and month 7
    // give "03.07.2026". Hours are not padded, only minutes: 6 and 5 give "6:05".
    body.push([
      `${String(rnd.int(1, 28)).padStart(2, "0")}.${String(rnd.int(1, 12)).padStart(2, "0")}.2026`,
      `${rnd.int(6, 22)}:${String(rnd.int(0, 59)).padStart(2, "0")}`,
      `${rnd.int(1, 20)} / ${rnd.int(1, 60)}`,
      rnd.pick(["Не выявлено", "Ослаблены болты", "Зазор в остряке", "Неисправен фонарь", "Загрязнение"]),
      rnd.pick(["Петров", "Иванова", "Сидоров", "Кузнецов"]),
      rnd.pick(["Устранено", "Заявка ПЧ", "Ограничение скорости"]),
      `${rnd.int(0, 23)}:${String(rnd.int(0, 59)).padStart(2, "0")}`,
      rnd.pick(["ДСП", "ПД", "ШН"]),
      railway.code,
      "",
    ]);
  }
  return table(body, { head: true, attrs: ATTRS[variant], caption: `Форма ${code}` });
}

/** The journals block. */
export function journalsSection(ctx: Context): Section {
  const variants: JournalTable[] = ["zoom", "compact", "wide", "clamped", "editor", "plain"];
  // Runs on across journals instead of restarting. With four articles per journal, the first gets
  // zoom, compact, wide and clamped, and the second starts with editor, plain, then zoom again.
  // All six variants appear only once there are at least six articles in total.
  let v = 0;
  const catalog: CatalogNode[] = JOURNALS.map((journal) => {
    const tags = `${journal.code}, ${journal.area}`;
    const children: CatalogNode[] = [];
    for (let i = 0; i < ctx.plan.journalArticles; i++) {
      const variant = variants[v++ % variants.length];
      // The third article (i = 2) is numbered 1, because the first two have titles of their own.
      // Only i = 1 is tagged as a sample.
      const kind = i === 0 ? "Порядок ведения журнала" : i === 1 ? "Образец заполнения" : `Разбор ошибок заполнения № ${i - 1}`;
      children.push({
        id: ctx.id(),
        type: "article",
        name: `${kind} ${journal.code}`,
        short: `${journal.name}: ${kind.toLocaleLowerCase("ru")}.`,
        tags: `${tags}, ${i === 1 ? "Образец" : "Порядок"}`,
        description:
          lead("Назначение.", `${journal.name} ведётся на каждом рабочем месте, где выполняются проверки.`) +
          clauses("1.", [
            "Записи производятся чернилами или шариковой ручкой без помарок.",
            "Исправления заверяются подписью ответственного работника.",
          ]) +
          p("Образец страницы журнала:") +
          journalPage(ctx, journal.code, variant, ctx.rnd.int(4, 9)),
      });
    }
    // Built after the loop, so the category takes its id after its articles have taken theirs.
    // With no articles planned it is still returned, with empty children.
    return {
      id: ctx.id(),
      type: "category",
      name: `${journal.name} (${journal.code})`,
      short: journal.area,
      tags,
      children,
    } as CatalogNode;
  });
  // Appended after the mapped journals, so it comes last. Here ids are taken from the outside in:
  // separator, category, article.
  catalog.push({
    id: ctx.id(),
    type: "separator",
    name: "Архивные формы",
    children: [
      {
        id: ctx.id(),
        type: "category",
        name: "Формы, отменённые в 2025 году",
        tags: "Архив форм",
        children: [
          {
            id: ctx.id(),
            type: "article",
            name: "Перечень отменённых форм",
            tags: "Архив форм",
            short: "Формы, не применяемые с 1 января 2026 г.",
            description: p("Перечень форм журналов, отменённых распоряжением № 2110р."),
          },
        ],
      },
    ],
  });
  return {
    block: {
      id: JOURNALS_BLOCK_ID,
      title: "Журналы",
      type: "info",
      text: "Формы и порядок ведения журналов",
      visible: true,
      sourceType: "instructions",
      blockKind: "journals",
      icon: "menu:journals",
      description: p("Формы журналов, порядок их ведения и образцы заполнения. Таблицы журналов можно увеличить."),
    },
    catalog,
  };
}

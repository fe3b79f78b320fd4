// Instruction trees: the main "Инструкции" block with its sub-blocks, categories
// that open as pages or drop down (up to four levels), separators and clause-numbered texts.
import type { CatalogNode } from "../../src/common/publication";
import type { Context } from "./context";
import type { Section } from "./feeds";
import { clauses, details, esc, figure, heading, list, p, table } from "./html";
import { capitalize, instructionSentences } from "./texts";
import { INSTRUCTION_TOPICS, SUBJECT_TOPICS } from "./vocabulary";

/**
 * Used only when the options bring no tags of their own; a given list replaces this pool and is
 * not merged with it.
 */
const TAG_POOL = [
  "ПТЭ",
  "ИСИ",
  "ИДП",
  "Сигнализация",
  "Маневровая работа",
  "Охрана труда",
  "Пожарная безопасность",
  "Электробезопасность",
  "Опасные грузы",
  "Зимний период",
  "СИЗ",
  "Первая помощь",
];

/**
 * One options object is handed down a whole tree. Functions that need other values spread it into
 * a new object, so the object shared by sibling trees stays as it was.
 */
export interface TreeOptions {
  /** Picture group and dated folder under uploads/. */
  group: string;
  folder: string;
  /**
   * The base count from which the parts of a tree are scaled: the chapters directly under a root
   * use it whole, the other groups a half or a third, with at least one article each.
   */
  articles: number;
  tags?: readonly string[];
  /** Chapter and article topics that fit the subject (default: the general list). */
  topics?: readonly string[];
}

// Topics that fit an instruction on any subject.
const GENERAL_TOPICS = [
  "Общие положения",
  "Термины и определения",
  "Обязанности работников",
  "Порядок допуска к работе",
  "Требования к персоналу",
  "Контроль и ответственность",
  "Учёт и отчётность",
];

/** The topics of a subject: its own and the general ones. */
function topicsFor(subject: string): readonly string[] {
  // A subject with no list of its own gets the general topics alone, so the result is never empty.
  return [...(SUBJECT_TOPICS[subject] ?? []), ...GENERAL_TOPICS];
}

/** The text of an instruction: numbered chapters of clauses, with tables, pictures and collapsible notes. */
export function instructionText(ctx: Context, title: string, options: TreeOptions, chapters = ctx.rnd.int(2, 4)): string {
  // The default chapter count is drawn from the random sequence only when the argument is omitted.
  // Passing a number therefore also shifts every later draw, and so changes the rest of the
  // edition for the same seed.
  const rnd = ctx.rnd;
  const parts: string[] = [];
  for (let chapter = 1; chapter <= chapters; chapter++) {
    parts.push(heading(`${chapter}. ${capitalize(rnd.pick(options.topics ?? INSTRUCTION_TOPICS))}`));
    // Chapter 2 gives "2.1.", "2.2." and so on.
    parts.push(clauses(`${chapter}.`, instructionSentences(rnd, rnd.int(2, 5))));
    // A deeper list has a longer prefix and no final dot: chapter 2 with a drawn 3 gives "2.3.1",
    // "2.3.2". Its prefix differs from that of the chapter's main list, so the two are told apart
    // when clauses are grouped by prefix.
    if (rnd.chance(0.4)) parts.push(clauses(`${chapter}.${rnd.int(1, 4)}.`, instructionSentences(rnd, rnd.int(2, 3)), false));
    if (rnd.chance(0.25)) {
      parts.push(
        table(
          [
            ["Показатель", "Норма", "Периодичность"],
            ["Проверка знаний", "1 раз", "в 2 года"],
            ["Инструктаж повторный", "1 раз", "в 3 месяца"],
            ["Медицинский осмотр", "1 раз", "в год"],
          ],
          { head: true },
        ),
      );
    }
    // The rate is divided by three because the draw is repeated for each chapter: a rate of 0.6
    // means 0.2 per chapter. A chapter has at most one figure, so its number can serve as the
    // figure number; the numbers may skip.
    if (rnd.chance(ctx.plan.pictureRate / 3))
      parts.push(
        figure(ctx.picture(options.group, options.folder, rnd.pick(["scheme", "photo", "chart"] as const)), `Рисунок ${chapter}. ${title}`),
      );
    if (rnd.chance(0.15)) parts.push(details("Примечание", p(rnd.pick(instructionSentences(rnd, 3)))));
  }
  return parts.join("");
}

/**
 * The draws run in a fixed order: id, short text, tags, picture, then body. Moving one changes
 * what the later ones get for the same seed. Tags and image are left unset when their draw fails,
 * so readers of these nodes must allow for undefined.
 */
export function instructionArticle(ctx: Context, name: string, options: TreeOptions): CatalogNode {
  const rnd = ctx.rnd;
  const node: CatalogNode = { id: ctx.id(), type: "article", name, short: rnd.pick(instructionSentences(rnd, 4)) };
  if (rnd.chance(0.6)) node.tags = rnd.sample(options.tags ?? TAG_POOL, rnd.int(1, 3)).join(", ");
  if (rnd.chance(ctx.plan.rowImageRate)) node.image = ctx.picture(options.group, options.folder, "icon");
  node.description = instructionText(ctx, name, options);
  return node;
}

/**
 * Topics are picked independently and may repeat; the running number keeps the names within one
 * call distinct. A count of zero gives an empty array.
 */
function articles(ctx: Context, prefix: string, count: number, options: TreeOptions): CatalogNode[] {
  const out: CatalogNode[] = [];
  for (let i = 1; i <= count; i++)
    out.push(instructionArticle(ctx, `${prefix} ${i}. ${capitalize(ctx.rnd.pick(options.topics ?? INSTRUCTION_TOPICS))}`, options));
  return out;
}

/**
 * The extra fields are spread before the children, so they can add or replace anything except the
 * child list. Children passed as an argument are built before this node takes its id, so their ids
 * are drawn first.
 */
const category = (ctx: Context, name: string, children: CatalogNode[], extra: Partial<CatalogNode> = {}): CatalogNode => ({
  id: ctx.id(),
  type: "category",
  name,
  ...extra,
  children,
});

/** A chain of dropdown categories, `depth` levels deep, each with a few articles. */
function nestedBranch(ctx: Context, names: readonly string[], options: TreeOptions): CatalogNode {
  // Each call turns the first name into a category and passes the others one level down, so the
  // list of names sets the depth. It must hold at least one name.
  const [first, ...rest] = names;
  // A base of 5 gives two articles at each level, and a base of 1 still gives one.
  const children = articles(ctx, "Пункт", Math.max(1, Math.round(options.articles / 3)), options);
  if (rest.length > 0) children.push(nestedBranch(ctx, rest, options));
  // The 4 is the length of the chain used by rootCategory: three names left means level 1, none
  // left means level 4. A chain of another length would need this number changed with it, or its
  // labels would not start at 1.
  return category(ctx, first, children, { short: `Уровень ${4 - rest.length}: ${first.toLocaleLowerCase("ru")}` });
}

/** One root category of an instruction block with separators, dropdowns, a page sub-category and an introduction. */
export function rootCategory(ctx: Context, name: string, general: TreeOptions, withIntro: boolean): CatalogNode {
  const rnd = ctx.rnd;
  // Topics given by the caller win; otherwise they come from the category's own name. Because the
  // result is a new object, several roots can share one options object and still get topics of
  // their own.
  const options: TreeOptions = { ...general, topics: general.topics ?? topicsFor(name) };
  // With a base of 6 this makes 21 articles: 3 under the separator, 2 at each of the four nested
  // levels, 2 under the special conditions, 2 in the appendices and 6 chapters directly below the
  // root. The last category is deliberately given an empty child list, so every root also has a
  // category without content.
  const children: CatalogNode[] = [
    {
      id: ctx.id(),
      type: "separator",
      name: "Общие требования",
      children: articles(ctx, "Статья", Math.max(1, Math.round(options.articles / 2)), options),
    },
    nestedBranch(ctx, ["Порядок выполнения работ", "Подготовительные работы", "Проверка средств защиты", "Оформление допуска"], options),
    category(ctx, "Особые условия", articles(ctx, "Раздел", Math.max(1, Math.round(options.articles / 3)), options), {
      description: `<p>${esc(rnd.pick(instructionSentences(rnd, 3)))}</p>`,
      tags: rnd.sample(options.tags ?? TAG_POOL, 2).join(", "),
    }),
    category(ctx, "Приложения", articles(ctx, "Приложение", Math.max(1, Math.round(options.articles / 3)), options), {
      openMode: "page",
      short: "Формы и образцы документов",
    }),
    ...articles(ctx, "Глава", options.articles, options),
    category(ctx, "Изменения и дополнения", [], { short: "Материалы готовятся" }),
  ];
  // These fields are drawn after all the children, so a change in the number of articles also
  // changes which tags and picture the root gets.
  const extra: Partial<CatalogNode> = { short: `Требования и порядок: ${name.toLocaleLowerCase("ru")}` };
  if (withIntro) {
    extra.description =
      p(`Раздел содержит нормативные документы по теме «${name}». Документы обязательны для работников всех структурных подразделений.`) +
      list([
        "Перед работой изучите общие требования.",
        "Особые условия применяются совместно с местными инструкциями.",
        "Формы документов приведены в приложениях.",
      ]);
  }
  if (rnd.chance(0.5)) extra.tags = rnd.sample(options.tags ?? TAG_POOL, 2).join(", ");
  if (rnd.chance(0.5)) extra.image = ctx.picture(options.group, options.folder, "icon");
  return category(ctx, name, children, extra);
}

/** A long reference document of about `bytes` UTF-8 bytes: chapters of clauses with tables. */
export function longDocument(ctx: Context, bytes: number): string {
  const rnd = ctx.rnd;
  const parts: string[] = [];
  // Counts bytes of finished chapters. The limit is tested only between chapters, so the text ends
  // on a whole chapter and may exceed the requested size by part of one. A limit of zero gives an
  // empty string.
  let size = 0;
  for (let chapter = 1; size < bytes; chapter++) {
    const chunk: string[] = [heading(`Глава ${chapter}. ${capitalize(rnd.pick(INSTRUCTION_TOPICS))}`, 2)];
    for (let section = 1; section <= 6; section++) {
      chunk.push(heading(`${chapter}.${section}. ${capitalize(rnd.pick(INSTRUCTION_TOPICS))}`, 3));
      chunk.push(clauses(`${chapter}.${section}.`, instructionSentences(rnd, 8), false));
      // Sections 3 and 6 of each chapter get a table, which makes two per chapter.
      if (section % 3 === 0) {
        chunk.push(
          table(
            [
              ["Пункт", "Требование", "Ответственный"],
              ...instructionSentences(rnd, 4).map((text, i) => [
                `${chapter}.${section}.${i + 1}`,
                text,
                rnd.pick(["ДС", "ПЧ", "ТЧЭ", "ШЧ", "ЭЧ"]),
              ]),
            ],
            { head: true },
          ),
        );
      }
    }
    const html = chunk.join("");
    parts.push(html);
    // Measured in UTF-8 bytes, since a Cyrillic letter takes two; counting characters would let a
    // mostly Russian text grow to nearly twice the requested size. The parts are joined without a
    // separator, so the sum equals the size of the result.
    size += Buffer.byteLength(html);
  }
  return parts.join("");
}

export interface InstructionIds {
  instructions: string;
  briefing: string;
  /**
   * Matched by position with the list of sub-blocks in instructionSections, which has four
   * entries, so four ids are needed in the same order.
   */
  subBlocks: string[];
}

/** The "Инструкции" block, its sub-blocks (besides the emergency cards) and their catalogs. */
export function instructionSections(ctx: Context, ids: InstructionIds): Section[] {
  const plan = ctx.plan;
  const options: TreeOptions = { group: "instructions", folder: "20260514", articles: plan.instructionArticlesPerCategory };
  // The order of these names matters: the code below adds the full text to the first category, the
  // work permit documents to the second and the fencing article to the third, by index.
  const basic = [
    "Правила технической эксплуатации",
    "Инструкция по сигнализации",
    "Инструкция по движению поездов и маневровой работе",
  ].map((name) =>
    category(ctx, name, articles(ctx, "Раздел", plan.instructionArticlesPerCategory, options), {
      short: "Основной нормативный документ",
      tags: "ПТЭ",
    }),
  );
  // A size of zero in the plan leaves the long document out. Otherwise it is put in front of the
  // numbered sections, as are the other hand-written articles below.
  if (plan.longDocumentBytes > 0) {
    basic[0].children!.unshift({
      id: ctx.id(),
      type: "article",
      name: "Правила технической эксплуатации. Полный текст",
      short: "Полный текст правил со всеми приложениями",
      tags: "ПТЭ",
      description: longDocument(ctx, plan.longDocumentBytes),
    });
  }
  // A legal document laid out as issued: appendix stamp, list title, revision note, upper-case heading lines and
  // numbered clauses; its symbols carry the file names of known safety signs.
  // Packaged under their own names, so the names survive into the page's addresses.
  const greenSign = ctx.store.offlinePicture("df0c0b84f276943d9c0660e1.png", { kind: "icon", glyph: "shield", color: "#62a40c" });
  const monoSign = ctx.store.offlinePicture("e705097a0626020285758a42.png", { kind: "pictogram", glyph: "book" });
  // Both articles go in with one call, which keeps them in the order written; two separate calls
  // would put the second one first.
  basic[1].children!.unshift(
    {
      id: ctx.id(),
      type: "article",
      name: "Перечень работ, выполняемых по наряду-допуску",
      short: "Приложение № 1 к распоряжению о порядке допуска к работам повышенной опасности",
      tags: "Охрана труда",
      image: ctx.store.ref(greenSign),
      description: [
        '<p style="text-align: right">Приложение № 1</p>',
        "<p>к распоряжению ОАО «РЖД»</p>",
        "<p>от 14 марта 2025 г. № 512/р</p>",
        "<p>Перечень работ, выполняемых по наряду-допуску</p>",
        "<p>(в ред. распоряжения ОАО «РЖД»</p>",
        "<p>от 2 октября 2025 г. № 2143/р)</p>",
        "<p>ОБЩИЕ ПОЛОЖЕНИЯ</p>",
        "<p>И ОБЛАСТЬ ПРИМЕНЕНИЯ</p>",
        clauses("1.", [
          "Настоящий Перечень определяет работы, к которым работники допускаются только по наряду-допуску.",
          "Наряд-допуск оформляется руководителем работ до их начала и хранится 30 дней.",
        ]),
        "<p>ПОРЯДОК ОФОРМЛЕНИЯ</p>",
        "<p>НАРЯДА-ДОПУСКА</p>",
        clauses("2.", [
          "В наряде-допуске указываются место, содержание и время работ, состав бригады и меры безопасности.",
          "Работы в охранной зоне контактной сети выполняются по наряду-допуску с записью в оперативном журнале.",
        ]),
      ].join(""),
    },
    {
      id: ctx.id(),
      type: "article",
      name: "Порядок учёта выданных нарядов-допусков",
      short: "Журнал учёта и сроки хранения",
      tags: "Охрана труда",
      image: ctx.store.ref(monoSign),
      description: clauses("1.", [
        "Выданные наряды-допуски регистрируются в журнале учёта.",
        "Журнал хранится у руководителя подразделения.",
      ]),
    },
  );
  // One instruction with a table inside a table, which instruction blocks leave without a scroll frame.
  const cyrillicPicture = "instructions/20260514/Схема ограждения места работ.png";
  // The file is stored under its plain name with Cyrillic letters and spaces, while the figure
  // below asks for the encoded form of the same path. Both use the one constant so that they
  // cannot drift apart.
  ctx.store.picture(cyrillicPicture, { kind: "scheme" }, "packaged");
  // The inner table reaches its cell as markup because table() leaves a value starting with "<"
  // unescaped; the plain cells beside it are escaped as text.
  basic[2].children!.unshift({
    id: ctx.id(),
    type: "article",
    name: "Порядок ограждения места работ на станционных путях",
    short: "Места работ ограждаются сигналами остановки с обеих сторон.",
    tags: "ИСИ, Сигнализация",
    description:
      clauses("1.", [
        "Место работ, требующих остановки, ограждается сигналами остановки на расстоянии 50 м от границ.",
        "Руководитель работ лично проверяет установку сигналов.",
      ]) +
      figure(ctx.store.ref(cyrillicPicture, "encoded"), "Схема ограждения места работ") +
      table(
        [
          ["Вид работ", "Ограждение"],
          [
            "Смена рельса",
            table([
              ["Сигнал", "Расстояние"],
              ["Красный щит", "50 м"],
              ["Петарды", "по 3 шт."],
            ]),
          ],
          ["Осмотр", "не требуется"],
        ],
        { head: true },
      ) +
      clauses(
        "2.3.",
        ["Снятие сигналов производится после проверки готовности пути.", "Об окончании работ сообщается дежурному по станции."],
        false,
      ),
  });
  // The first four names come first so that even a small plan includes them; a larger plan
  // continues into the general topics. Asking for more than the list holds simply gives the whole
  // list.
  const topics = ["Охрана труда", "Пожарная безопасность", "Перевозка опасных грузов", "Локомотивное хозяйство", ...INSTRUCTION_TOPICS];
  // Roots at even positions, the first, third and so on, get an introduction, so both forms appear
  // as soon as there are two roots.
  const roots = topics.slice(0, plan.instructionRootCategories).map((name, i) => rootCategory(ctx, name, options, i % 2 === 0));

  const intro =
    p(
      "Сборник действующих инструкций по безопасности движения и охране труда. Документы расположены по разделам; внутри раздела главы раскрываются по нажатию.",
    ) +
    figure(ctx.picture("instructions", "20260514", "photo", { placement: "packaged" }), "Учебный полигон") +
    list([
      "Аварийные карточки — в первом разделе строки над этим текстом.",
      "Изменения вносятся по мере выхода распорядительных документов.",
    ]);

  // The main block comes first, its basic documents under a separator and the root categories
  // beside that separator at the top level.
  const sections: Section[] = [
    {
      block: {
        id: ids.instructions,
        title: "Инструкции",
        type: "info",
        text: "Нормативные документы",
        visible: true,
        sourceType: "instructions",
        icon: "menu:instructions",
        description: intro,
      },
      catalog: [{ id: ctx.id(), type: "separator", name: "Основные документы", children: basic }, ...roots],
    },
  ];
  // Title, icon and parents. Undefined parents mean a child of the instructions block alone; the
  // first aid block is the one listed under two blocks.
  const subs: [string, string, string[] | undefined][] = [
    ["Электробезопасность", "icon:shield", undefined],
    ["Работа на высоте", "icon:flag", undefined],
    ["Первая помощь", "icon:star", [ids.instructions, ids.briefing]],
    ["Средства индивидуальной защиты", ctx.inlineIcon(), undefined],
  ];
  subs.forEach(([title, icon, parents], i) => {
    // The cast lets the parent link be added after the literal, since each block gets either one
    // parent or a list of parents, never both.
    const block = {
      id: ids.subBlocks[i],
      title,
      type: "info",
      visible: true,
      sub: true,
      sourceType: "instructions",
      icon,
    } as Section["block"];
    if (parents) block.parents = parents;
    else block.parent = ids.instructions;
    // With 12 articles planned, the root category works from a base of 3 and 6 memos follow it.
    // The memos are given their topics here because articles() would otherwise fall back to the
    // general instruction list and bring in other subjects; rootCategory finds its topics from the
    // title itself.
    sections.push({
      block,
      catalog: [
        rootCategory(ctx, title, { ...options, articles: Math.max(2, Math.round(plan.subBlockArticles / 4)) }, true),
        ...articles(ctx, "Памятка", Math.max(2, Math.round(plan.subBlockArticles / 2)), { ...options, topics: topicsFor(title) }),
      ],
    });
  });
  return sections;
}

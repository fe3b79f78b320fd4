// Emergency cards for dangerous goods: a flat list of cards, some with long
// summaries that the reader folds, some short, many with a hazard label picture.
import { EMERGENCY_CARDS_BLOCK_ID, type CatalogNode } from "../../src/common/publication";
import type { Context } from "./context";
import type { Section } from "./feeds";
import { clauses, heading, lead, p, table } from "./html";
import { DANGEROUS_GOODS, HAZARD_CLASS_NAMES } from "./vocabulary";

/**
 * Keyed by hazard class. The type does not demand an entry for each class in use, so a good with a
 * new class needs its sentence added here as well. The text serves both as the start of a long
 * summary and as section 1 of the card.
 */
const PROPERTIES: Record<number, string> = {
  1: "Основные свойства и виды опасности: изделия взрываются при нагреве и ударе, разлёт осколков на расстояние до 500 м.",
  2: "Основные свойства и виды опасности: газ под давлением, при утечке образует облако, тяжелее воздуха, скапливается в низких местах.",
  3: "Основные свойства и виды опасности: легковоспламеняющаяся жидкость, пары тяжелее воздуха и скапливаются в низких местах, образуют с воздухом взрывоопасные смеси.",
  4: "Основные свойства и виды опасности: легко воспламеняется от искр и пламени, при контакте с водой может выделять горючие газы.",
  5: "Основные свойства и виды опасности: сильный окислитель, усиливает горение, в смеси с горючими материалами способен к взрыву.",
  6: "Основные свойства и виды опасности: ядовито при вдыхании, проглатывании и попадании на кожу.",
  7: "Основные свойства и виды опасности: источник ионизирующего излучения, опасен при повреждении упаковки.",
  8: "Основные свойства и виды опасности: вызывает химические ожоги кожи и глаз, разрушает металлы.",
  9: "Основные свойства и виды опасности: опасно для окружающей среды, при пожаре может выделять раздражающие газы.",
};

/**
 * The order is part of the contract: card() takes the protection text from index 1, the actions
 * from 2 and 3 and first aid from 5. The entries at 0, 4 and 6 reach a card only through the
 * sampled long summary. Append new sentences rather than inserting them.
 */
const LONG_PARTS = [
  "Опасность для человека: вызывает раздражение глаз и дыхательных путей, при высоких концентрациях — головокружение и потерю сознания.",
  "Средства индивидуальной защиты: изолирующий противогаз, защитный костюм, перчатки из маслобензостойкой резины, защитные очки.",
  "Необходимые действия: удалить посторонних, изолировать опасную зону радиусом не менее 200 м, устранить источники огня и искр, находиться с наветренной стороны.",
  "При утечке: прекратить движение поездов на соседних путях, вызвать специализированные подразделения, обваловать пролив и не допускать попадания вещества в водоёмы.",
  "При возгорании: тушить тонкораспылённой водой и воздушно-механической пеной с максимального расстояния, охлаждать ёмкости водой.",
  "Первая помощь: вынести пострадавшего на свежий воздух, обеспечить покой и тепло, при попадании на кожу промыть большим количеством воды, обратиться к врачу.",
  "Обезвреживание: собрать пролив в герметичные ёмкости, место пролива засыпать песком, загрязнённый грунт вывезти на утилизацию.",
];

const SHORT_PARTS = [
  "Изолировать опасную зону, вызвать специализированные подразделения.",
  "Не приближаться без средств защиты органов дыхания.",
  "Тушить с максимального расстояния.",
];

/**
 * The summary varies from card to card, while the description has the same sections for every
 * card, so a card with a short summary still opens to the full text.
 */
function card(ctx: Context, index: number): CatalogNode {
  const rnd = ctx.rnd;
  // Goods repeat in a cycle once there are more cards than goods; the repeated cards differ by
  // number and by their random parts.
  const good = DANGEROUS_GOODS[index % DANGEROUS_GOODS.length];
  // Steps of three with an offset of 0 to 2 keep numbers rising and distinct: index 0 gives 100 to
  // 102, index 1 gives 103 to 105. A larger offset could make neighbours collide.
  const number = 100 + index * 3 + rnd.int(0, 2);
  const long = rnd.chance(0.4);
  // A long summary opens with the properties of the good's class and adds five to seven of the
  // seven shared sentences; the other cards, about 60 in 100, get one short sentence.
  const short = long ? [PROPERTIES[good.hazardClass], ...rnd.sample(LONG_PARTS, rnd.int(5, 7))].join(" ") : rnd.pick(SHORT_PARTS);
  const node: CatalogNode = {
    id: ctx.id(),
    type: "article",
    name: `Аварийная карточка № ${number}. ${good.name} (ООН ${good.un})`,
    short,
    tags: `Класс ${good.hazardClass}, ${HAZARD_CLASS_NAMES[good.hazardClass]}, ООН ${good.un}`,
  };
  // The class is handed to the picture generator along with the kind, so the label belongs to the
  // same class as the tags and the table.
  if (rnd.chance(0.5)) node.image = ctx.picture("emergency", "20260620", "hazard", { hazardClass: good.hazardClass });
  // The pieces are joined in reading order, and the action code is drawn on the way: draws of 5,
  // «Т» and 2 give «5Т2». Section 3 passes an empty text to its lead because its content follows
  // as numbered clauses.
  node.description =
    heading(`Аварийная карточка № ${number}`) +
    table(
      [
        ["Наименование груза", good.name],
        ["Номер ООН", good.un],
        ["Класс опасности", `${good.hazardClass} — ${HAZARD_CLASS_NAMES[good.hazardClass]}`],
        ["Код экстренных мер", `${rnd.int(1, 9)}${rnd.pick(["Э", "Т", "Р"])}${rnd.int(1, 4)}`],
      ],
      { attrs: 'class="emergency-card"' },
    ) +
    lead("1. Основные свойства.", PROPERTIES[good.hazardClass]) +
    lead("2. Средства защиты.", LONG_PARTS[1]) +
    lead("3. Необходимые действия.", "") +
    clauses("3.", [LONG_PARTS[2], LONG_PARTS[3]]) +
    lead("4. Первая помощь.", LONG_PARTS[5]) +
    p("Карточка применяется совместно с Правилами безопасности и порядком ликвидации аварийных ситуаций с опасными грузами.");
  return node;
}

/** The emergency cards sub-block of the instructions block. */
export function emergencySection(ctx: Context, instructionsId: string): Section {
  const cards: CatalogNode[] = [];
  // The loop index sets both the good and the number range, so the flat list comes out in rising
  // card number without sorting.
  for (let i = 0; i < ctx.plan.emergencyCards; i++) cards.push(card(ctx, i));
  return {
    block: {
      id: EMERGENCY_CARDS_BLOCK_ID,
      title: "Аварийные карточки",
      type: "info",
      visible: true,
      sub: true,
      parent: instructionsId,
      sourceType: "instructions",
      icon: "icon:alert",
    },
    catalog: cards,
  };
}

// Russian sentences of incident reports and instructions, filled from the vocabulary.
import type { Random } from "./random";
import { RAILWAYS, type Railway } from "./vocabulary";

/**
 * Station placeholders get one fixed value each, so a sentence naming {a} twice names the same
 * station. Number placeholders use a callback, so each occurrence draws its own number. Those
 * draws follow the order of the chain, not of the text: every {n} is drawn before the first {h},
 * and a placeholder the template lacks costs no draw.
 */
export function fill(template: string, rnd: Random, railway: Railway, stations?: { st: string; a: string; b: string }): string {
  // Stations passed in keep several texts about one event at the same place. Without them a fresh
  // set is drawn, even for a template that has no station placeholder.
  const picked = stations ?? pickStations(rnd, railway);
  return template
    .replace(/\{st\}/g, picked.st)
    .replace(/\{a\}/g, picked.a)
    .replace(/\{b\}/g, picked.b)
    .replace(/\{n\}/g, () => String(rnd.int(2, 9)))
    .replace(/\{h\}/g, () => String(rnd.int(1, 7)))
    .replace(/\{m\}/g, () => String(rnd.int(5, 55)))
    .replace(/\{km\}/g, () => String(rnd.int(12, 240)))
    .replace(/\{sw\}/g, () => String(rnd.int(1, 64)))
    .replace(/\{train\}/g, () => String(rnd.int(1001, 3999)));
}

export function pickStations(rnd: Random, railway: Railway): { st: string; a: string; b: string } {
  // `a` and `b` come out of one sample as the two ends of a stretch, while `st` is a separate pick
  // from the same list and may coincide with either. Swapping the two draws would give other
  // stations from the same random sequence.
  const [a, b] = rnd.sample(railway.stations, 2);
  return { st: rnd.pick(railway.stations), a, b };
}

export function pickRailway(rnd: Random): Railway {
  return rnd.pick(RAILWAYS);
}

/**
 * Pads to at least two digits: 7 becomes "07", while 123 stays "123".
 */
export const two = (n: number) => String(n).padStart(2, "0");
export const clock = (rnd: Random) => `${two(rnd.int(0, 23))}:${two(rnd.int(0, 59))}`;

const MONTHS_GENITIVE = [
  "января",
  "февраля",
  "марта",
  "апреля",
  "мая",
  "июня",
  "июля",
  "августа",
  "сентября",
  "октября",
  "ноября",
  "декабря",
];
/**
 * `month` counts from 1, hence the shift: (5, 3, 2024) gives "5 марта 2024 г.". The day is not
 * padded, and a month outside 1 to 12 would print "undefined".
 */
export const longDate = (day: number, month: number, year: number) => `${day} ${MONTHS_GENITIVE[month - 1]} ${year} г.`;

/**
 * A sentence with {a} counts as happening on the line between two stations, any other as happening
 * at a station; `circumstance` sorts them by that mark alone. Both kinds must stay represented, or
 * one of its choices has nothing to pick from.
 */
const CIRCUMSTANCES = [
  "при производстве маневровой работы на станции {st} составитель поездов не убедился в свободности пути",
  "при следовании грузового поезда № {train} по перегону {a} — {b} машинист применил экстренное торможение",
  "во время роспуска состава с горки станции {st} отцеп вышел на занятый путь",
  "при приёме поезда на станцию {st} маршрут был приготовлен с нарушением регламента переговоров",
  "в процессе подготовки состава к отправлению на станции {st} тормозные башмаки были изъяты преждевременно",
  "после смены локомотивной бригады на станции {st} не была проведена проверка действия тормозов",
  "при выполнении работ на {km}-м километре перегона {a} — {b} не было организовано ограждение места работ",
  "в тёмное время суток при снегопаде на станции {st} работник находился в габарите соседнего пути",
];

/**
 * Kept in lower case without a full stop, because `causes` adds both; an entry must not be empty,
 * since its first letter is read unguarded.
 */
const CAUSES = [
  "нарушение порядка закрепления подвижного состава, установленного техническо-распорядительным актом станции",
  "несоблюдение регламента переговоров при маневровой работе",
  "неудовлетворительное содержание стрелочного перевода",
  "ослабление контроля со стороны руководителей смены",
  "отступления от норм содержания колеи по ширине и уровню",
  "неисправность тормозного оборудования вагона, не выявленная при техническом обслуживании",
  "нарушение технологии работы при ограждении места работ",
  "недостаточная подготовка работника, отсутствие стажировки",
  "превышение установленной скорости при следовании по стрелочным переводам",
  "работа без средств индивидуальной защиты",
];

/**
 * Complete sentences already, so `measures` returns them unchanged.
 */
const MEASURES = [
  "Провести внеплановый инструктаж с работниками, связанными с движением поездов.",
  "Организовать проверку знаний техническо-распорядительного акта станции.",
  "Выполнить комиссионный осмотр стрелочных переводов горловины.",
  "Усилить контроль за закреплением подвижного состава в ночное время.",
  "Пересмотреть технологический процесс работы станции в части маневровой работы.",
  "Провести дни безопасности во всех структурных подразделениях региона.",
  "Оснастить рабочие места дополнительными средствами радиосвязи.",
  "Рассмотреть обстоятельства случая на совещании у главного инженера дороги.",
  "Обеспечить проверку наличия и исправности тормозных башмаков на станции.",
  "Провести целевые проверки соблюдения требований охраны труда.",
];

/**
 * The order is the story: `chronology` takes entries from the top, so a new step belongs at its
 * place in time. The line reopens in the seventh step, so a shorter chronology ends with it still
 * closed.
 */
const CHRONOLOGY = [
  "поступило сообщение дежурного по станции",
  "к месту события направлен восстановительный поезд",
  "движение по пути закрыто, поезда пропускаются по соседнему пути",
  "прибыла комиссия под руководством заместителя начальника дороги",
  "завершены работы по подъёму вагонов",
  "выполнен комиссионный осмотр пути и устройств СЦБ",
  "движение открыто со скоростью 25 км/ч",
  "установленная скорость движения восстановлена",
];

/** How the event came about, at the event's own stations. */
export function circumstance(rnd: Random, railway: Railway, stations: { st: string; a: string; b: string }, onLine: boolean): string {
  // With `onLine` true this keeps the sentences that contain {a}, with false those that don't.
  const fitting = CIRCUMSTANCES.filter((c) => c.includes("{a}") === onLine);
  return fill(rnd.pick(fitting), rnd, railway, stations);
}

export function causes(rnd: Random, count: number): string[] {
  return rnd.sample(CAUSES, count).map((c) => c[0].toUpperCase() + c.slice(1) + ".");
}

export function measures(rnd: Random, count: number): string[] {
  return rnd.sample(MEASURES, count);
}

/**
 * Walks the first `count` steps with a running clock, so the times follow the steps in order; a
 * count above eight gives all eight.
 */
export function chronology(rnd: Random, count: number): [string, string][] {
  // Minutes since midnight, and never reduced: only the printed hour wraps. A start of 1380 prints
  // "23:00"; 95 minutes later 1475 gives hour 24 % 24 = 0 and minute 35, so "00:35", with nothing
  // to mark the new day.
  let minutes = rnd.int(0, 23 * 60);
  return CHRONOLOGY.slice(0, count).map((step) => {
    const at = `${two(Math.floor(minutes / 60) % 24)}:${two(minutes % 60)}`;
    // Advanced after the time is formatted, so the first step shows the starting time itself.
    minutes += rnd.int(10, 140);
    return [at, step];
  });
}

const INSTRUCTION_SENTENCES = [
  "Работник обязан знать и выполнять требования настоящей инструкции в части, относящейся к его обязанностям.",
  "Перед началом работы работник проверяет исправность инструмента, приспособлений и средств индивидуальной защиты.",
  "Запрещается приступать к работе без получения целевого инструктажа у руководителя работ.",
  "Переходить пути разрешается только под прямым углом, предварительно убедившись в отсутствии движущегося подвижного состава.",
  "При приближении поезда работник должен заблаговременно сойти на междупутье или обочину на расстояние не менее 2 м от крайнего рельса.",
  "Указания, связанные с движением поездов, передаются в форме, исключающей их неоднозначное понимание.",
  "Руководитель работ отвечает за ограждение места работ и своевременное оповещение работающих о приближении поезда.",
  "Закрепление вагонов производится тормозными башмаками и ручными тормозами по нормам, установленным для каждого пути.",
  "При обнаружении неисправности, угрожающей безопасности движения, работник немедленно принимает меры к остановке поезда.",
  "Результаты проверки заносятся в журнал установленной формы с указанием даты, времени и фамилии проверяющего.",
  "В тёмное время суток и при плохой видимости работники используют исправные фонари и сигнальные жилеты.",
  "Работы на высоте выполняются с применением страховочной системы, прошедшей испытания в установленные сроки.",
  "Ответственность за соблюдение требований настоящей инструкции несут руководители структурных подразделений.",
  "Нарушение требований инструкции влечёт ответственность в соответствии с законодательством.",
];

/**
 * Some distinct sentences of an instruction text: a clause list never says the
 * same thing twice. One draw per sentence, so the rest of the edition stays as it was.
 */
export function instructionSentences(rnd: Random, count: number): string[] {
  // The swaps below reorder this copy; working on the shared list would make one call's result
  // depend on the calls before it.
  const pool = INSTRUCTION_SENTENCES.slice();
  const out: string[] = [];
  // A shuffle that stops early: entries before `i` are already given out, and the next comes from
  // the rest. The cap means that asking for 20 returns the 14 there are.
  for (let i = 0; i < Math.min(count, pool.length); i++) {
    // With `next()` from 0 up to but not including 1, `j` stays between `i` and the last index:
    // for i = 2 and 0.5 it is 2 + floor(0.5 × 12) = 8. `j` may equal `i`, which leaves the entry
    // in place.
    const j = i + Math.floor(rnd.next() * (pool.length - i));
    [pool[i], pool[j]] = [pool[j], pool[i]];
    out.push(pool[i]);
  }
  return out;
}

export function capitalize(text: string): string {
  // An empty text has no first character to upper-case, so it is returned as it is.
  return text ? text[0].toUpperCase() + text.slice(1) : text;
}

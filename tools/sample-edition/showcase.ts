// Hand-made cards at the top of the newest feed: each shows one family of
// content that the reader must handle (search marks, media, tables, pictures).
import type { CatalogNode } from "../../src/common/publication";
import type { Context } from "./context";
import { makeDocx, makePdf, makeSilentMp3, makeWav, makeWebm } from "./files";
import { audio, clauses, details, figure, image, lead, link, list, p, shortAsTable, table, video } from "./html";
import { makeEvent } from "./events";
import { RAILWAYS } from "./vocabulary";

/**
 * The lookup matches the code exactly and returns the first hit. The exclamation mark only
 * silences the compiler: a code absent from RAILWAYS would still yield undefined, so every literal
 * passed in here has to exist in that list.
 */
const railway = (code: string) => RAILWAYS.find((r) => r.code === code)!;

/** Exactly three occurrences of the word «пожар», for the in-article search. */
function fireEvent(ctx: Context): CatalogNode {
  // The card's count of three covers body text in any letter case: one hit in the paragraph on the
  // fire brigade, one at the start of the causes, one in clause 2. The title, the short text and
  // both captions use other words such as «Возгорание» and «происшествия», so rewording any of
  // them can break the count.
  const photo = ctx.picture("events", "20260927", "photo", { ext: "jpg", placement: "packaged" });
  const scheme = ctx.picture("events", "20260927", "scheme", { placement: "packaged" });
  return {
    id: ctx.id(),
    type: "article",
    name: "27.09 Возгорание тягового подвижного состава на станции Мга",
    short:
      "На маневровом тепловозе обнаружено задымление в дизельном помещении; локомотивная бригада применила огнетушители, движение не прерывалось.",
    tags: "2026, ОКТ, Д, БД, Возгорание",
    icon: "red-info",
    eventSourceFeed: true,
    description: [
      lead(
        "Обстоятельства.",
        "27 сентября 2026 г. в 14 ч 05 мин машинист маневрового тепловоза сообщил дежурному по станции Мга о задымлении в дизельном помещении. Тепловоз находился на пути № 7 парка отправления.",
      ),
      figure(photo, "Тепловоз на пути № 7 после происшествия"),
      p(
        "Прибывшее подразделение МЧС ликвидировало пожар за 18 минут, пострадавших нет. Повреждены топливопроводы и электрические кабели цепей управления.",
      ),
      details(
        "Действия локомотивной бригады",
        clauses("1.", [
          "Машинист остановил дизель и отключил аккумуляторную батарею.",
          "Помощник машиниста доложил дежурному по станции по радиосвязи и применил два углекислотных огнетушителя.",
          "Бригада оградила тепловоз и не допустила к нему посторонних.",
        ]),
      ),
      figure(scheme, "Схема расположения тепловоза в парке отправления"),
      lead("Причины.", "Пожар возник из-за течи топлива на нагретый выпускной коллектор дизеля после некачественного ремонта."),
      list(["Не проверена затяжка соединений топливной системы после ремонта.", "Не проведён приёмочный осмотр тепловоза мастером депо."]),
      lead("Принятые меры.", ""),
      clauses("2.", [
        "Провести проверку топливной аппаратуры тепловозов серии ТЭМ18ДМ в депо приписки.",
        "Включить в программу технической учёбы тему «Действия при возгорании на локомотиве»; разобрать, почему пожар не был замечен при осмотре.",
      ]),
    ].join(""),
  };
}

/** Audio, video and attachments in every address form the reader meets. */
function mediaEvent(ctx: Context): CatalogNode {
  // Files are registered with the store first, because the markup below needs their handles: each
  // handle is turned into an address by s.ref, whose second argument selects the address form.
  // Placement and address form are separate choices, so a "server" file can still be referenced in
  // the default form, as the first recording is.
  const s = ctx.store;
  const mp3 = s.add("media/20260924/peregovory-dsp.mp3", makeSilentMp3(2), "server");
  // This recording's audio() call names "audio/wav" explicitly, while the two MP3 calls leave the
  // type argument out.
  const wav = s.add("media/20260924/signal-vyzova.wav", makeWav(1.2, 660, 880), "server");
  // Stored like the first MP3 but referenced with the "slash" form, so the two players differ in
  // how the address is written and not in placement.
  const slashMp3 = s.add("media/20260924/doklad-mashinista.mp3", makeSilentMp3(1), "server");
  const webm = s.add("media/20260924/razbor-sluchaya.webm", makeWebm(64, 48, 2), "packaged", { mapMedia: true });
  // ctx.picture gives a value that goes straight into video(), without s.ref, unlike the handles
  // returned by s.add and s.document around it.
  const poster = ctx.picture("media", "20260924", "poster", { placement: "packaged" });
  // The stored name is in Latin letters, so the link carries the readable Cyrillic name separately
  // in data-file-name.
  const order = s.document(
    "docs/20260924/prikaz-1187.pdf",
    makePdf("Приказ № 1187 о мерах по обеспечению безопасности движения", "Order 1187 / 2026", [31, 78, 168]),
    true,
  );
  // The name holds spaces and Cyrillic letters, so its link uses the "encoded" form. The leading
  // slash is added by the link itself, and the download attribute repeats the plain file name;
  // renaming the document means changing both places.
  const act = s.document(
    "docs/20260924/Акт служебного расследования.docx",
    makeDocx("Акт служебного расследования", [
      "Комиссия в составе председателя и членов комиссии провела расследование.",
      "Причиной события признано нарушение регламента переговоров.",
    ]),
    false,
  );
  // The path is registered without a query. The link puts "./" before the address and "?page=2"
  // after it, so both parts stay outside what the store knows about.
  const analysis = s.document(
    "docs/20260924/analiz-peregovorov.pdf",
    makePdf("Анализ регламента переговоров", "Radio protocol review", [224, 52, 60]),
    true,
  );
  const remote = s.document("docs/20260924/ukazanie-2231.pdf", makePdf("Указание № 2231", "Directive 2231", [46, 157, 106]), false);
  return {
    id: ctx.id(),
    type: "article",
    name: "24.09 Нарушение регламента переговоров при приёме поезда на станции Лосиноостровская",
    short: "Дежурный по станции не повторил указание поездного диспетчера, поезд № 2418 принят на путь, занятый вагонами.",
    tags: "2026, МОСК, Д, БД, Сигналы",
    icon: "blue-square",
    description: [
      lead(
        "Обстоятельства.",
        "24 сентября 2026 г. при приёме поезда № 2418 дежурный по станции приготовил маршрут на путь № 5, где стояли вагоны, оставленные после маневров.",
      ),
      p("Запись переговоров дежурного по станции с машинистом:"),
      audio(s.ref(mp3)),
      p("Сигнал вызова по поездной радиосвязи (запись с регистратора):"),
      audio(s.ref(wav), "audio/wav"),
      p("Доклад машиниста после остановки поезда:"),
      audio(s.ref(slashMp3, "slash")),
      p("Видеоразбор случая (запись камеры локомотива):"),
      video(s.ref(webm), poster),
      lead("Документы.", ""),
      `<ul>` +
        `<li>${link(s.ref(order), "Приказ № 1187 (PDF)", 'data-file-name="Приказ № 1187.pdf"')}</li>` +
        `<li>${link("/" + s.ref(act, "encoded"), "Акт служебного расследования (DOCX)", 'download="Акт служебного расследования.docx"')}</li>` +
        `<li>${link("./" + s.ref(analysis) + "?page=2", "Анализ регламента переговоров, страница 2")}</li>` +
        `<li>${link(s.ref(remote, "server"), "Указание № 2231 на сервере")}</li>` +
        `</ul>`,
    ].join(""),
  };
}

/**
 * Returns the heading row followed by count data rows, so 9 gives ten rows and 0 gives the
 * headings alone. Callers pass head: true to table(), which relies on the headings coming first.
 */
function wideRows(ctx: Context, count: number): string[][] {
  // Headings and cells are matched by position alone. There are twelve of each, so adding,
  // dropping or moving a column means changing this list and the row built in the loop together.
  const head = [
    "№ п/п",
    "Дата",
    "Станция (перегон)",
    "Дорога",
    "Вид события",
    "Причина",
    "Ответственное подразделение",
    "Ущерб, тыс. руб.",
    "Задержано поездов",
    "Перерыв, ч",
    "Виновный работник",
    "Примечание",
  ];
  const rows = [head];
  for (let i = 1; i <= count; i++) {
    // The railway is kept in a variable so that the station and the road code in one row belong
    // together; two separate picks could pair a station with a foreign road.
    const r = ctx.rnd.pick(RAILWAYS);
    // Days stop at 28, so the date is valid in any month, and months stop at 9, so the fixed "0"
    // gives two digits: day 7 and month 3 become "07.03.2026". The break is drawn in tenths, so 5
    // becomes "0.5" and 30 becomes "3.0". Each row makes twelve calls on the shared ctx.rnd, so a
    // change in their number or order shifts the values drawn afterwards.
    rows.push([
      String(i),
      `${String(ctx.rnd.int(1, 28)).padStart(2, "0")}.0${ctx.rnd.int(1, 9)}.2026`,
      ctx.rnd.pick(r.stations),
      r.code,
      ctx.rnd.pick(["Сход", "Столкновение", "Проезд сигнала", "Взрез стрелки"]),
      ctx.rnd.pick(["Нарушение ТРА", "Неисправность пути", "Ошибка ДСП", "Неисправность вагона"]),
      ctx.rnd.pick(["ДС", "ПЧ", "ВЧДЭ", "ТЧЭ", "ШЧ"]),
      String(ctx.rnd.int(10, 9000)),
      String(ctx.rnd.int(0, 30)),
      (ctx.rnd.int(1, 90) / 10).toFixed(1),
      ctx.rnd.pick(["составитель", "машинист", "ДСП", "монтёр пути"]),
      ctx.rnd.chance(0.3) ? "повторно" : "",
    ]);
  }
  return rows;
}

/** Tables of every kind the article view prepares. */
function tablesEvent(ctx: Context): CatalogNode {
  // One constant feeds the short field, the table cell beside the stamp and shortAsTable(), which
  // keeps the three texts identical to the letter when the wording is edited.
  const short = "При маневровой работе допущен сход двух вагонов на стрелочном переводе № 14, повреждён переводной механизм.";
  const stamp = ctx.picture("events", "20260921", "icon", { glyph: "shield", placement: "packaged" });
  // Empty strings keep each row at three cells: the middle column is left blank, and the blank
  // first cell in the last row lets the second name continue under «Члены комиссии».
  const signatures = table(
    [
      ["Председатель комиссии", "", "А. В. Лебедев"],
      ["Члены комиссии", "", "И. С. Морозова"],
      ["", "", "П. Н. Гусев"],
    ],
    { attrs: 'data-borderless="true"' },
  );
  // The inner table() runs first and its markup becomes the content of a cell in the outer one.
  // This nesting works only as long as table() inserts cell text without escaping it.
  const nested = table(
    [
      ["Показатель", "Значение"],
      [
        "Ширина колеи",
        table([
          ["Норма", "1520 мм"],
          ["Факт", "1534 мм"],
        ]),
      ],
      ["Возвышение рельса", "12 мм"],
    ],
    { head: true },
  );
  // The order of the last parts matters: the repeated short text comes after the signatures, and a
  // paragraph with only a non-breaking space follows it, so the repeat is not the final element of
  // the description.
  return {
    id: ctx.id(),
    type: "article",
    name: "21.09 Сход вагонов на станции Лиски",
    short,
    tags: "2026, ЮВОСТ, Д, БД, АВАРИЯ, Сход",
    icon: "yellow-square",
    description: [
      lead(
        "Обстоятельства.",
        "21 сентября 2026 г. при перестановке группы вагонов с пути № 12 на путь № 3 допущен сход двух вагонов на стрелочном переводе № 14.",
      ),
      p("Сводная таблица событий по региону с начала года (таблицу можно увеличить):"),
      table(wideRows(ctx, 9), { head: true, attrs: 'data-velmarin-zoom="1"' }),
      p("Та же сводка в прежней разметке редактора:"),
      table(wideRows(ctx, 4), { head: true, attrs: 'data-velmarin-zoom="true"' }),
      p("Результаты промеров пути:"),
      `<figure class="table">${table(
        [
          ["Пикет", "Ширина колеи, мм", "Уровень, мм", "Перекос, мм"],
          ["ПК 3+40", "1534", "12", "8"],
          ["ПК 3+45", "1538", "16", "11"],
          ["ПК 3+50", "1529", "9", "6"],
        ],
        { head: true },
      )}</figure>`,
      p("Показатели состояния пути:"),
      nested,
      p("Акт осмотра составлен в прежней форме:"),
      `<table border="1" cellspacing="0" class="cke_show_border"><tbody><tr><td>Стрелочный перевод</td><td>№ 14, тип Р65, марка 1/11</td></tr><tr><td>Состояние</td><td>Излом остряка, повреждение тяг</td></tr></tbody></table>`,
      `<table><tbody><tr><td>${image(stamp, "Отметка службы")} ${short}</td></tr></tbody></table>`,
      signatures,
      shortAsTable(short),
      "<p>&nbsp;</p>",
    ].join(""),
  };
}

/** Pictures in every reference form: packaged, encoded, server-only, offline. */
function picturesEvent(ctx: Context): CatalogNode {
  // Unlike ctx.picture, s.picture returns a handle, so each of the nine pictures below passes
  // through s.ref before it reaches figure(). The address form is chosen there and not at
  // registration.
  const s = ctx.store;
  const packaged = s.picture("events/20260918/bologoe-podhod.png", { kind: "photo" }, "packaged");
  const cyrillic = s.picture("events/20260918/Схема станции Бологое.png", { kind: "scheme" }, "packaged");
  // Shares the spaces and Cyrillic letters of the scheme above, and so the "encoded" form, but is
  // placed on the server. The pair differs in placement while the address form stays the same.
  const cyrillicRemote = s.picture("events/20260918/Фото светофора Н2.jpg", { kind: "photo" }, "server");
  // Also a Cyrillic name, but with an underscore where a space would stand, and referenced in the
  // default form instead of the "encoded" one.
  const unencoded = s.picture("events/20260918/Светофор_Н2.png", { kind: "scheme" }, "packaged");
  const slash = s.picture("events/20260918/kabina.jpg", { kind: "photo" }, "packaged");
  const remote = s.picture("events/20260918/skorost-grafik.png", { kind: "chart" }, "server");
  // Registered without a version; "?v=2" is appended to the finished address in the figure, so the
  // query never becomes part of the stored path.
  const versioned = s.picture("events/20260918/gorlovina.png", { kind: "scheme" }, "packaged");
  const prefixed = s.picture("events/20260918/signal-zakryt.png", { kind: "photo" }, "packaged");
  // Takes a bare file name with no folder and no placement argument, yet its handle goes through
  // s.ref in the default form like the first picture.
  const offline = s.offlinePicture("bologoe-skhema-parka.png", { kind: "scheme" });
  // This card sets image to a picture, where the three hand-written cards above set icon to a name
  // such as "red-info".
  return {
    id: ctx.id(),
    type: "article",
    name: "18.09 Проезд запрещающего сигнала на станции Бологое-Московское",
    short: "Локомотивная бригада поезда № 3317 допустила проезд входного светофора Н2 с запрещающим показанием на 42 м.",
    tags: "2026, ОКТ, Д, БД, Сигналы",
    image: ctx.picture("events", "icons-2026", "icon", { glyph: "alert", color: "#d8343d", placement: "packaged" }),
    description: [
      lead(
        "Обстоятельства.",
        "18 сентября 2026 г. поезд № 3317 проследовал входной светофор Н2 с запрещающим показанием и остановился на стрелочном переводе № 1.",
      ),
      figure(s.ref(packaged), "Подход к станции со стороны перегона"),
      figure(s.ref(cyrillic, "encoded"), "Схема станции Бологое-Московское"),
      figure(s.ref(unencoded), "Светофор Н2, схема установки"),
      figure(s.ref(cyrillicRemote, "encoded"), "Фото светофора Н2 (доступно через интернет)"),
      figure(s.ref(slash, "slash"), "Вид из кабины машиниста"),
      figure(s.ref(remote, "server"), "График скорости поезда"),
      figure(s.ref(versioned) + "?v=2", "Горловина станции (обновлённая схема)"),
      figure(s.ref(prefixed, "packaged-prefix"), "Показание светофора в момент проезда"),
      figure(s.ref(offline), "Схема парка приёма"),
      lead("Причины.", "Машинист отвлёкся на ведение служебных переговоров и не выполнил регламент контроля показаний светофоров."),
    ].join(""),
  };
}

/** An old-style card that repeats its short description as the first table. */
function duplicateTopEvent(ctx: Context): CatalogNode {
  return makeEvent(ctx, { date: { year: 2026, month: 9, day: 15 }, railway: railway("СВЕРД"), duplicateShort: "top" });
}

/**
 * Counterpart of the card above: the same generator is asked to put the repeated short description
 * at the end instead of the top.
 */
function duplicateEndEvent(ctx: Context): CatalogNode {
  return makeEvent(ctx, { date: { year: 2026, month: 9, day: 12 }, railway: railway("КБШ"), duplicateShort: "end" });
}

/** The hand-made cards, newest first. */
export function showcaseEvents(ctx: Context): CatalogNode[] {
  // Nothing sorts the cards here, so the order is kept by hand: 27, 24, 21, 18, 15 and 12
  // September. The calls also run from left to right on one ctx, so moving a card changes the
  // order in which ids and random values are taken.
  return [fireEvent(ctx), mediaEvent(ctx), tablesEvent(ctx), picturesEvent(ctx), duplicateTopEvent(ctx), duplicateEndEvent(ctx)];
}

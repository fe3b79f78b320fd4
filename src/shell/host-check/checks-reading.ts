// Rows of the reading family: the bookmark owner and store (tried with a
// scratch record that is removed again), the selection notice, bookmark
// files, and the reading states the system bars follow.
import { callHost, hasHostOperation, hostText } from "../../common/host";
import type { Check } from "./check";
import { callForEffect } from "./checks-shell";
import { longAnswer } from "./long-answer";
import { plural } from "../../common/text";
import { answerRecord, failedCall, missing, passed, typeName, wrong, type Outcome } from "./verdicts";

/** The check waits this long for the tester to pick a file or cancel. */
export const PICKER_LIMIT_MS = 300_000;

/**
 * problem is set when the call failed or the answer breaks the form; ok false without it is a
 * proper refusal by the store, with its text in error. storageCheck depends on that difference.
 */
type StoreAnswer = { ok: true; items: Array<Record<string, unknown>> } | { ok: false; error: unknown; problem?: string };

/** One store command and its answer read as the page reads it. */
function store(command: Record<string, unknown>): StoreAnswer {
  const result = callHost("bookmarkStorage", JSON.stringify(command));
  // The final full stop is cut because storeFault adds its own.
  if (!result.ok) return { ok: false, error: undefined, problem: failedCall("bookmarkStorage", result).reason.replace(/\.$/, "") };
  if (typeof result.value !== "string")
    return { ok: false, error: undefined, problem: `ответ — ${typeName(result.value)}, а нужен JSON-текст` };
  const read = answerRecord(result.value);
  if ("problem" in read) return { ok: false, error: undefined, problem: read.problem };
  const answer = read.record;
  if (typeof answer.ok !== "boolean") return { ok: false, error: undefined, problem: "нет поля ok (boolean)" };
  if (!answer.ok) {
    return typeof answer.error === "string"
      ? { ok: false, error: answer.error }
      : { ok: false, error: answer.error, problem: "при ok false нет текста error" };
  }
  // Only list has to bring items; put and remove may leave them out, and their answer then carries
  // an empty list.
  if (command.op === "list" && !Array.isArray(answer.items))
    return { ok: false, error: undefined, problem: "у ответа на list нет списка items" };
  return { ok: true, items: Array.isArray(answer.items) ? (answer.items as Array<Record<string, unknown>>) : [] };
}

/** A record of the store's form that no reader would make: it names a block that no edition has. */
function scratchRecord(title: string): Record<string, unknown> {
  const now = new Date().toISOString();
  return {
    kind: "page",
    id: `host-check-${crypto.randomUUID()}`,
    title,
    blockId: "host-check",
    nodeId: "host-check",
    path: "Проверка хоста",
    quote: "",
    prefix: "",
    suffix: "",
    createdAt: now,
    updatedAt: now,
  };
}

/**
 * Compares the keys of b, the record that was sent, so fields the store adds of its own are no
 * fault. Strict equality suffices because the scratch fields are all texts.
 */
const sameRecord = (a: Record<string, unknown> | undefined, b: Record<string, unknown>) =>
  !!a && Object.keys(b).every((key) => a[key] === b[key]);

/** Why a store answer is not the one wanted, for the row's reason. */
function storeFault(step: string, answer: Extract<StoreAnswer, { ok: false }>): Outcome {
  return wrong(answer.problem ? `${step}: ${answer.problem}.` : `${step}: ok false, error «${String(answer.error)}».`);
}

/** Puts the scratch record, reads it back, replaces it by id. */
function roundTrip(record: Record<string, unknown>): Outcome | undefined {
  // Returns at the first fault without clearing up, so the scratch record may still be in the
  // store; storageCheck sends the remove whatever comes back.
  const put = store({ op: "put", items: [record] });
  if (!put.ok) return storeFault("put", put);
  const afterPut = store({ op: "list" });
  if (!afterPut.ok) return storeFault("list после put", afterPut);
  if (
    !sameRecord(
      afterPut.items.find((item) => item.id === record.id),
      record,
    )
  ) {
    return wrong("list после put не вернул пробную закладку со всеми полями, с которыми её положили.");
  }
  // Same id, new title and date: the second put has to overwrite the first instead of adding to
  // it.
  const renamed = { ...record, title: "Проверка хоста (замена)", updatedAt: new Date().toISOString() };
  const replace = store({ op: "put", items: [renamed] });
  if (!replace.ok) return storeFault("put той же закладки", replace);
  const afterReplace = store({ op: "list" });
  if (!afterReplace.ok) return storeFault("list после замены", afterReplace);
  // Uses filter rather than find, so that a store which adds a second record with this id is
  // caught: it gives two copies where one is wanted.
  const copies = afterReplace.items.filter((item) => item.id === record.id);
  if (copies.length !== 1 || !sameRecord(copies[0], renamed))
    return wrong("put с тем же id не заменил закладку: put вставляет или заменяет по id.");
  return undefined;
}

/**
 * Lists first for the starting count, then runs the round trip, removes the scratch record and
 * lists again. The commands are thus tried on the real store, while the writes name no record but
 * the scratch one.
 */
function storageCheck(): Outcome {
  if (!hasHostOperation("bookmarkStorage"))
    return missing("Операции нет: страница хранит закладки в своей базе на телефоне, без привязки к аккаунту.");
  const owner = hostText("bookmarkOwner");
  const listed = store({ op: "list" });
  // No owner together with a proper refusal is the expected signed-out state. The same refusal
  // with an owner present goes on to the next line and fails the row.
  if (!owner && !listed.ok && !listed.problem) return passed(`Никто не вошёл: list ответил ok false с текстом «${String(listed.error)}».`);
  if (!listed.ok) return storeFault("list", listed);
  const record = scratchRecord("Проверка хоста");
  const fault = roundTrip(record);
  // Whatever went wrong above, the account is left with only what it had.
  const removed = store({ op: "remove", id: record.id });
  const after = store({ op: "list" });
  // The round trip's fault is reported before those of remove and the last list, which may merely
  // follow from it.
  if (fault) return fault;
  if (!removed.ok) return storeFault("remove", removed);
  if (!after.ok) return storeFault("list после remove", after);
  // With 4 bookmarks before, the put makes 5 and the remove has to bring back 4. The count is
  // compared as well as the id, so a bookmark lost or added along the way also shows.
  if (after.items.some((item) => item.id === record.id) || after.items.length !== listed.items.length) {
    return wrong("remove ответил ok, но пробная закладка осталась в list или число закладок изменилось.");
  }
  const count = listed.items.length;
  return passed(
    `list, put, замена по id и remove ответили как нужно; у аккаунта${owner ? ` «${owner}»` : ""} снова ${count} ` +
      `${plural(count, ["закладка", "закладки", "закладок"])}, как до проверки.`,
  );
}

async function importCheck(): Promise<Outcome> {
  const requestId = crypto.randomUUID();
  const heard = await longAnswer("bookmarkTransfer", [requestId, JSON.stringify({ op: "import" })], "velmarinBookmarkTransferResult", {
    answerAt: 1,
    patienceMs: PICKER_LIMIT_MS,
    // The fresh id ties the answer to this press; an answer to an earlier picker is passed over.
    belongs: ([id]) => id === requestId,
  });
  if ("outcome" in heard) return heard.outcome;
  const { ok, error, text } = heard.record;
  if (typeof ok !== "boolean") return wrong("В ответе нет поля ok (boolean).");
  // An empty file passes with 0 знаков, since only the type of text is tested.
  if (ok)
    return typeof text === "string" ? passed(`Файл прочитан: ${text.length} знаков.`) : wrong("При ok true нет text: всего файла текстом.");
  // An absent error is what marks a cancelled choice, so null does not count as one and falls to
  // the wrong verdict below.
  if (error === undefined) return passed("Выбор отменён: ok false без error, страница ничего не показывает.");
  return typeof error === "string" ? passed(`ok false, error «${error}»: страница покажет этот текст.`) : wrong("error не текст.");
}

/**
 * The rows that report a state send false, the resting one: no selection, no article being read,
 * no dark reading theme.
 */
export const readingChecks: Check[] = [
  {
    op: "bookmarkOwner",
    run() {
      const result = callHost("bookmarkOwner");
      if (!result.ok) return failedCall("bookmarkOwner", result, "Операции нет: владелец закладок берётся из userId издания.");
      if (typeof result.value !== "string")
        return wrong(`Ответ — ${typeName(result.value)}, а нужен текст (пустой, когда никто не вошёл).`);
      return passed(result.value ? `Владелец «${result.value}».` : "Пустой текст: никто не вошёл.");
    },
  },
  { op: "bookmarkStorage", run: storageCheck },
  {
    op: "bookmarkSelection",
    run: () => callForEffect("bookmarkSelection", [false], "Вызов принят с false: выделения для закладки нет."),
  },
  {
    op: "bookmarkTransfer",
    manual: "Откроется выбор файла закладок (import): выберите любой файл или закройте выбор.",
    run: importCheck,
  },
  {
    op: "setReadingOrientation",
    run: () =>
      callForEffect(
        "setReadingOrientation",
        [false],
        "Вызов принят с false: статья не читается, хост сам решает, какие повороты разрешить.",
      ),
  },
  {
    op: "setReadingChrome",
    run: () => callForEffect("setReadingChrome", [false], "Вызов принят с false: тёмной темы чтения нет, системные панели светлые."),
  },
];

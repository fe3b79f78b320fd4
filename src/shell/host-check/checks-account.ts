// Rows of the account family. Reads and loads are called; everything that
// would change the account (sign-out, acceptance, read marks, credentials,
// deletion) is only looked for. The push switch is set to the state it has.
import { callHost, hasHostOperation, type HostOperation } from "../../common/host";
import { velmarinConnectionNotice } from "../services/connection-notice";
import { presenceOnly, type Check } from "./check";
import { longAnswer } from "./long-answer";
import { answerRecord, failedCall, isRecord, missing, passed, seconds, typeName, wrong, type Outcome } from "./verdicts";

/** The push switch waits 30 s for its answer. */
export const PUSH_LIMIT_MS = 30_000;
/** The account centre waits for its sections without a limit; the check waits this long. */
export const SECTION_PATIENCE_MS = 30_000;
/** A synchronous JSON-text read: the record, or the row that says what went wrong. */
function jsonRead(
  op: HostOperation,
  args: readonly unknown[] = [],
  emptyAllowed = false,
): { record?: Record<string, unknown> } | { outcome: Outcome } {
  // The cast lets the operation be a variable and its arguments a plain list. The compiler then no
  // longer checks that the two fit, so each caller has to pass what its operation takes.
  const result = (callHost as (name: HostOperation, ...a: unknown[]) => ReturnType<typeof callHost>)(op, ...args);
  if (!result.ok) return { outcome: failedCall(op, result) };
  if (typeof result.value !== "string") return { outcome: wrong(`Ответ — ${typeName(result.value)}, а нужен JSON-текст.`) };
  // With emptyAllowed an empty text gives an object with neither record nor outcome, so callers
  // that allow it test for an outcome first and then for a missing record. Without it the empty
  // text goes on to answerRecord like any other.
  if (!result.value && emptyAllowed) return {};
  const read = answerRecord(result.value);
  // Callers tell the two results apart with `in`, so a good read must not carry an outcome key,
  // not even an undefined one.
  return "problem" in read ? { outcome: wrong(`Ответ: ${read.problem}.`) } : { record: read.record };
}

/**
 * An absent field passes, but null does not: typeof null is "object", so a host that writes null
 * for an unknown text gets a wrong row.
 */
const optionalText = (record: Record<string, unknown>, field: string) => record[field] === undefined || typeof record[field] === "string";
const optionalBoolean = (record: Record<string, unknown>, field: string) =>
  record[field] === undefined || typeof record[field] === "boolean";

/**
 * Checks the form of the snapshot field by field, stopping at the first wrong one, and then words
 * the row from the same values. An empty text passes, because jsonRead is told to allow it.
 */
function snapshotCheck(): Outcome {
  const read = jsonRead("getAccountSnapshot", [], true);
  if ("outcome" in read) return read.outcome;
  if (!read.record) return passed("Пустой текст: экран аккаунта покажет аккаунт без адреса, на связи.");
  const snapshot = read.record;
  for (const field of ["email", "connectionCode", "connectionMessage"]) {
    if (!optionalText(snapshot, field)) return wrong(`Поле ${field} не текст.`);
  }
  if (!optionalBoolean(snapshot, "offline")) return wrong("Поле offline не boolean.");
  const deletion = snapshot.deletion;
  // Three forms pass: absent, null, or a record whose status is text. isRecord stands before the
  // read of status, which needs a record.
  if (deletion !== undefined && deletion !== null && (!isRecord(deletion) || typeof deletion.status !== "string")) {
    return wrong("Поле deletion не null и не запись со status.");
  }
  const email = typeof snapshot.email === "string" && snapshot.email ? `«${snapshot.email}»` : "без адреса";
  // Being offline takes an explicit true; an absent flag counts as connected, and the connection
  // code is then left out of the row.
  if (snapshot.offline !== true)
    return passed(`Аккаунт ${email}, на связи${isRecord(deletion) ? `, удаление: ${String(deletion.status)}` : ""}.`);
  const code = String(snapshot.connectionCode ?? "");
  // An empty code and the three network codes stand for the saved state of the account; another
  // code gets its title from velmarinConnectionNotice. So offline true with NETWORK_TIMEOUT names
  // the saved state, while a code outside the list is shown by its notice title in quotes.
  const saved = !code || ["NO_NETWORK", "NETWORK_UNAVAILABLE", "NETWORK_TIMEOUT"].includes(code);
  const notice = saved
    ? "последнее сохранённое состояние аккаунта"
    : `«${velmarinConnectionNotice(code, snapshot.connectionMessage).title}»`;
  return passed(`Аккаунт ${email}, без связи (connectionCode «${code}»): экран покажет ${notice}.`);
}

function pushStateCheck(): Outcome {
  const read = jsonRead("getPushState");
  if ("outcome" in read) return read.outcome;
  const state = read.record ?? {};
  if (typeof state.supported !== "boolean" || typeof state.enabled !== "boolean")
    return wrong("Нужна запись с supported и enabled (boolean).");
  return passed(`supported ${String(state.supported)}, enabled ${String(state.enabled)}.`);
}

/**
 * Reads the current state first and sends that same value back, so a host that obeys ends up with
 * the switch where it was. Without a readable state that says supported, nothing is sent, since
 * there would be no known value to restore.
 */
async function pushSwitchCheck(): Promise<Outcome> {
  if (!hasHostOperation("setPushEnabled")) return missing("Операции нет: переключатель уведомлений не работает.");
  const state = jsonRead("getPushState");
  const enabled = "record" in state && state.record?.enabled === true;
  if (!("record" in state) || !state.record || state.record.supported !== true) {
    return passed("Есть. Не вызывалась: getPushState не говорит, что уведомления поддерживаются, и страница отключает переключатель.");
  }
  const answer = await longAnswer("setPushEnabled", [enabled], "velmarinPushSettingResult", { limitMs: PUSH_LIMIT_MS, answerAt: 0 });
  if ("outcome" in answer) return answer.outcome;
  // Form alone decides the verdict: an answer with ok false still passes, and the row shows its ok
  // value.
  if (typeof answer.record.ok !== "boolean" || !optionalText(answer.record, "message"))
    return wrong("Нужна запись с ok (boolean) и необязательным message (текст).");
  return passed(
    `Переключено в то же состояние (${String(enabled)}); ответ ok ${String(answer.record.ok)} через ${seconds(answer.afterMs)}.`,
  );
}

/**
 * Asks for both sections in turn and joins one note for each. With no saved documents and
 * notifications with unread 3, the row reads «documents: нет сохранённого ответа; notifications:
 * сохранённый ответ, непрочитанных 3.» The first broken answer ends the check.
 */
function cachedCentreCheck(): Outcome {
  const notes: string[] = [];
  for (const section of ["documents", "notifications"] as const) {
    const read = jsonRead("getCachedAccountCenter", [section, 1], true);
    if ("outcome" in read) return { ...read.outcome, reason: `${section}: ${read.outcome.reason}` };
    if (!read.record) {
      notes.push(`${section}: нет сохранённого ответа`);
      continue;
    }
    if (section === "notifications" && read.record.unread !== undefined && !Number.isInteger(read.record.unread)) {
      return wrong("notifications: unread не целое число.");
    }
    notes.push(`${section}: сохранённый ответ${read.record.unread !== undefined ? `, непрочитанных ${String(read.record.unread)}` : ""}`);
  }
  return passed(notes.join("; ") + ".");
}

/** A section load of the account centre: one answer with that section and a list of items. */
function sectionCheck(op: "loadPublishedDocuments" | "loadNotifications", section: string, args: unknown[]): Check {
  return {
    op,
    async run() {
      const answer = await longAnswer(op, args, "velmarinAccountCenterResult", {
        patienceMs: SECTION_PATIENCE_MS,
        answerAt: 1,
        // Both section loads answer through the same callback with the section's name first, so a
        // late answer for the other section must not be taken for this one.
        belongs: ([name]) => name === section,
      });
      if ("outcome" in answer) return answer.outcome;
      const { items, offline, loginRequired } = answer.record;
      // Tested before the list, because an ended session is a valid answer even without items.
      if (loginRequired === true) return passed(`Ответ «${section}»: loginRequired, сеанс закончился.`);
      if (!Array.isArray(items)) return wrong(`Ответ «${section}» без списка items.`);
      if (section === "notifications" && answer.record.unread !== undefined && !Number.isInteger(answer.record.unread)) {
        return wrong("unread не целое число.");
      }
      return passed(
        `Ответ «${section}» через ${seconds(answer.afterMs)}: записей ${items.length}${offline === true ? ", без связи (сохранённый ответ)" : ""}.`,
      );
    },
  };
}

/**
 * No row here uses the shared context; each reads what it needs from the host itself, so their
 * order carries no data.
 */
export const accountChecks: Check[] = [
  { op: "getAccountSnapshot", run: snapshotCheck },
  {
    op: "getAppVersion",
    run() {
      const result = callHost("getAppVersion");
      if (!result.ok) return failedCall("getAppVersion", result, "Операции нет: на экране аккаунта не будет строки версии.");
      if (typeof result.value !== "string") return wrong(`Ответ — ${typeName(result.value)}, а нужен текст.`);
      return passed(result.value ? `Версия «${result.value}».` : "Пустой текст: версия неизвестна.");
    },
  },
  { op: "getPushState", run: pushStateCheck },
  { op: "setPushEnabled", run: pushSwitchCheck },
  presenceOnly("logoutAccount", "она вывела бы из аккаунта."),
  presenceOnly("requireLogin", "она открыла бы вход в аккаунт."),
  { op: "getCachedAccountCenter", run: cachedCentreCheck },
  sectionCheck("loadPublishedDocuments", "documents", []),
  sectionCheck("loadNotifications", "notifications", [1]),
  presenceOnly("acceptPublishedDocument", "она приняла бы документ от имени пользователя."),
  presenceOnly("markNotificationRead", "она отметила бы уведомление прочитанным."),
  presenceOnly("markAllNotificationsRead", "она отметила бы все уведомления прочитанными."),
  presenceOnly("requestEmailChange", "она отправила бы письмо с кодом."),
  presenceOnly("confirmEmailChange", "она сменила бы адрес почты."),
  presenceOnly("changeAccountPassword", "она сменила бы пароль."),
  presenceOnly("requestAccountDeletion", "она запросила бы удаление аккаунта."),
  presenceOnly("cancelAccountDeletion", "она отменила бы запрошенное удаление."),
];

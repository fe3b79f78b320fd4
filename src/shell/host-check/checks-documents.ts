// Rows of the PDF and sharing family: the PDF command channel (a check of the
// limits, and a cancel the host must leave unanswered) and the share sheet.
import { hasHostOperation } from "../../common/host";
import type { Check } from "./check";
import { callForEffect } from "./checks-shell";
import { probe, type Probe } from "./probe";
import {
  answerRecord,
  failedCall,
  isRecord,
  missing,
  passed,
  seconds,
  timingFailure,
  unexpectedAnswer,
  wrong,
  type Outcome,
} from "./verdicts";

/** The page gives up on "ping" and "prepare" after 30 s and sends "cancel". */
export const PDF_CHECK_LIMIT_MS = 30_000;
const SETTLE_MS = 1500;
const QUIET_MS = 3000;
const GRACE_MS = 10_000;

const isProgress = (answer: unknown) => {
  const read = answerRecord(answer);
  return "record" in read && "progress" in read.record;
};

async function pdfCheck(): Promise<Outcome> {
  if (!hasHostOperation("pdfCommand")) return missing("Операции нет: PDF внутри приложения недоступен.");
  const ping = crypto.randomUUID();
  const heard = await probe("pdfCommand", [ping, JSON.stringify({ op: "ping" })], {
    listen: ["velmarinPdfNativeResult"],
    belongs: ([id, answer]) => id === ping && !isProgress(answer),
    limitMs: PDF_CHECK_LIMIT_MS,
    settleMs: SETTLE_MS,
    graceMs: GRACE_MS,
  });
  if (!heard.call.ok) return failedCall("pdfCommand", heard.call);
  const timing = timingFailure(heard, "velmarinPdfNativeResult", PDF_CHECK_LIMIT_MS);
  if (timing) return { ...timing, reason: `ping: ${timing.reason}` };
  const read = answerRecord(heard.answers[0].args[1]);
  if ("problem" in read) return wrong(`ping: ${read.problem}; такой ответ страница отбрасывает и ждёт до конца срока.`);
  const answer = read.record;
  let result: string;
  if (answer.ok === true) {
    const limits = answer.limits;
    if (!isRecord(limits) || !Number.isFinite(limits.count) || !Number.isFinite(limits.bytes)) {
      return wrong("ping: при ok true нет limits с числами count и bytes.");
    }
    result = `ping через ${seconds(heard.answers[0].afterMs)}: не больше ${String(limits.count)} документов и ${String(limits.bytes)} байт за раз`;
  } else if (typeof answer.error === "string" && /^PDF_[A-Z_]+$/.test(answer.error)) {
    result = `ping ответил ошибкой ${answer.error} (форма верна; страница показала бы текст этого кода)`;
  } else {
    return wrong("ping: ответ без ok true и без кода PDF_… в error; страница покажет «Нет связи с сервером».");
  }
  const cancel = await cancelUnknown();
  return cancel ?? passed(`${result}; cancel незнакомой цели остался без ответа, как и должно быть.`);
}

/** "cancel" of a request the host never saw: no answer, for it or for its target. */
async function cancelUnknown(): Promise<Outcome | undefined> {
  const id = crypto.randomUUID();
  const target = crypto.randomUUID();
  const heard: Probe = await probe("pdfCommand", [id, JSON.stringify({ op: "cancel", target })], {
    listen: ["velmarinPdfNativeResult"],
    belongs: ([answered]) => answered === id || answered === target,
    settleMs: QUIET_MS,
  });
  if (!heard.call.ok) return failedCall("pdfCommand", heard.call);
  return unexpectedAnswer(heard, "velmarinPdfNativeResult", "на cancel хост не отвечает, а незнакомую цель пропускает.");
}

export const documentChecks: Check[] = [
  { op: "pdfCommand", run: pdfCheck },
  {
    op: "shareText",
    manual: "Откроется системное окно «Поделиться» с пробным текстом; его можно просто закрыть.",
    run: () =>
      callForEffect(
        "shareText",
        ["Проверка хоста: пробный текст для окна «Поделиться».", "Проверка хоста"],
        "Вызов принят: должно открыться окно «Поделиться» с пробным текстом.",
      ),
  },
];

// Rows of the PDF and sharing family: the PDF command channel (a check of the
// limits, and a cancel the host must leave unanswered) and the share sheet.
import { hasHostOperation } from "../../common/host";
import type { Check } from "./check";
import { callForEffect } from "./checks-shell";
import { longAnswer, noAnswer } from "./long-answer";
import { answerRecord, isRecord, missing, passed, seconds, wrong, type Outcome } from "./verdicts";

/** The page gives up on "ping" and "prepare" after 30 s and sends "cancel". */
export const PDF_CHECK_LIMIT_MS = 30_000;
const isProgress = (answer: unknown) => {
  const read = answerRecord(answer);
  return "record" in read && "progress" in read.record;
};

async function pdfCheck(): Promise<Outcome> {
  if (!hasHostOperation("pdfCommand")) return missing("Операции нет: PDF внутри приложения недоступен.");
  const ping = crypto.randomUUID();
  const heard = await longAnswer("pdfCommand", [ping, JSON.stringify({ op: "ping" })], "velmarinPdfNativeResult", {
    answerAt: 1,
    limitMs: PDF_CHECK_LIMIT_MS,
    belongs: ([id, answer]) => id === ping && !isProgress(answer),
  });
  if ("outcome" in heard) return { ...heard.outcome, reason: `ping: ${heard.outcome.reason}` };
  const answer = heard.record;
  let result: string;
  if (answer.ok === true) {
    const limits = answer.limits;
    if (!isRecord(limits) || !Number.isFinite(limits.count) || !Number.isFinite(limits.bytes)) {
      return wrong("ping: при ok true нет limits с числами count и bytes.");
    }
    result = `ping через ${seconds(heard.afterMs)}: не больше ${String(limits.count)} документов и ${String(limits.bytes)} байт за раз`;
  } else if (typeof answer.error === "string" && /^PDF_[A-Z_]+$/.test(answer.error)) {
    result = `ping ответил ошибкой ${answer.error} (форма верна; страница показала бы текст этого кода)`;
  } else {
    return wrong("ping: ответ без ok true и без кода PDF_… в error; страница покажет «Нет связи с сервером».");
  }
  const cancel = await cancelUnknown();
  return cancel ?? passed(`${result}; cancel незнакомой цели остался без ответа, как и должно быть.`);
}

/** "cancel" of a request the host never saw: no answer, for it or for its target. */
function cancelUnknown(): Promise<Outcome | undefined> {
  const id = crypto.randomUUID();
  const target = crypto.randomUUID();
  return noAnswer(
    "pdfCommand",
    [id, JSON.stringify({ op: "cancel", target })],
    "velmarinPdfNativeResult",
    ([answered]) => answered === id || answered === target,
    "на cancel хост не отвечает, а незнакомую цель пропускает.",
  );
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

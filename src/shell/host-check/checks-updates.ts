// Rows of the updates family: both update checks (answers told apart by
// `manual`), the distribution, the click sound. Downloading and installing
// an update are only looked for.
import { callHost } from "../../common/host";
import { presenceOnly, type Check } from "./check";
import { longAnswer } from "./long-answer";
import { callForEffect } from "./checks-shell";
import { failedCall, passed, seconds, typeName, wrong } from "./verdicts";

/** A manual update check ends after 45 s without an answer; the background one waits without a limit, the check as long. */
export const UPDATE_LIMIT_MS = 45_000;

function updateCheck(op: "checkAppUpdate" | "checkAppUpdateNow", manual: boolean): Check {
  return {
    op,
    async run() {
      const answer = await longAnswer(
        op,
        [],
        "velmarinAppUpdateResult",
        manual ? { limitMs: UPDATE_LIMIT_MS, answerAt: 0 } : { patienceMs: UPDATE_LIMIT_MS, answerAt: 0 },
      );
      if ("outcome" in answer) return answer.outcome;
      const offer = answer.record;
      if ((offer.manual === true) !== manual) {
        return wrong(
          manual ? "В ответе нет manual true: страница примет его за фоновую проверку." : "В ответе manual true, а проверка фоновая.",
        );
      }
      const after = `через ${seconds(answer.afterMs)}`;
      if (offer.error !== undefined) return passed(`Ответ ${after}: ошибка «${String(offer.message ?? offer.error)}».`);
      if (typeof offer.available !== "boolean") return wrong("В ответе нет available (boolean) и нет error.");
      return passed(offer.available ? `Ответ ${after}: есть версия ${String(offer.version ?? "")}.` : `Ответ ${after}: обновлений нет.`);
    },
  };
}

export const updateChecks: Check[] = [
  updateCheck("checkAppUpdate", false),
  updateCheck("checkAppUpdateNow", true),
  {
    op: "getAppDistribution",
    run() {
      const result = callHost("getAppDistribution");
      if (!result.ok) return failedCall("getAppDistribution", result);
      if (typeof result.value !== "string") return wrong(`Ответ — ${typeName(result.value)}, а нужен текст.`);
      return passed(result.value === "rustore" ? "«rustore»: сборка RuStore." : `«${result.value}».`);
    },
  },
  presenceOnly("downloadAppUpdate", "она скачала бы обновление."),
  presenceOnly("installAppUpdate", "она запустила бы установку."),
  { op: "playClickSound", run: () => callForEffect("playClickSound", [], "Вызов принят: должен прозвучать щелчок.") },
];

// The help before research mode: what happens to the PDF files, and that the
// user decides where they go. The user can silence it.
import { html } from "../../common/html";
import { openDialog } from "./dialog";

export const HELP_KEY = "velmarin.pdf-research-help.v1";

/** Whether the user silenced the help; a storage failure counts as not silenced. */
export function helpSilenced(): boolean {
  try {
    return localStorage.getItem(HELP_KEY) === "hidden";
  } catch {
    return false;
  }
}

function remember(hidden: boolean): void {
  try {
    if (hidden) localStorage.setItem(HELP_KEY, "hidden");
    else localStorage.removeItem(HELP_KEY);
  } catch {
    // Not remembered: the help shows again next time.
  }
}

/** Shows the help (unless silenced and not forced) and runs the continuation when the user goes on. */
export function researchHelp(proceed: () => void, force = false): void {
  if (!force && helpSilenced()) {
    proceed();
    return;
  }
  openDialog(
    "Как передать документы в нейросеть",
    html`<p>Приложение готовит PDF, но не анализирует их само.</p>
      <ol class="pdf-help-steps">
        <li>Выберите инструкции. Лимиты файлов и размера указаны на экране выбора.</li>
        <li>Нажмите «Передать на исследование». Для подготовки PDF нужен интернет.</li>
        <li>Выберите ChatGPT, DeepSeek или другую нейросеть с поддержкой PDF. Отправьте файлы и задайте вопрос — ответ получите там.</li>
      </ol>
      <p>Нет нейросети? Установите её или сохраните PDF и прикрепите вручную. Передача стороннему сервису — только по вашему действию.</p>
      <p>Ответ AI проверяйте по оригиналу: возможны ошибки.</p>
      <label class="pdf-help-silence"><input type="checkbox" data-pdf-help-silence /> Не показывать снова</label>`,
    [
      {
        label: "Понятно, продолжить",
        action: (d) => {
          remember(!!d.layer.querySelector<HTMLInputElement>("[data-pdf-help-silence]")?.checked);
          d.remove();
          proceed();
        },
      },
      { label: "Отмена", action: (d) => d.remove() },
    ],
  );
}

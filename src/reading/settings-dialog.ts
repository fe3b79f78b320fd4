// The "Персонализация" dialog: text size and the look of the materials.
import { keepFocusInside } from "../common/focus-trap";
import { html, setHtml } from "../common/html";
import { SCALE_STEPS, type ReadingPreferences, type ReadingScale } from "./preferences";

/**
 * An open dialog is found by this class alone, so no other element in the page may carry it.
 */
export const SETTINGS_CLASS = "reading-settings";
const STORAGE_WARNING = "Настройка применена, но хранилище недоступно. После закрытия приложения выбор может сброситься.";

export interface SettingsDialogOptions {
  /**
   * Read again on opening, at each change and for each sample redraw, so it must already return
   * the new values once change has returned, even when they could not be stored.
   */
  preferences(): ReadingPreferences;
  /** Applies and stores a change; answers whether it could be stored. */
  change(next: ReadingPreferences): boolean;
  /** Called after the dialog opened (with its layer) and after it closed. */
  opened(layer: HTMLElement): void;
  /**
   * Runs after the layer has left the page and focus has gone back, at most once per opened
   * dialog.
   */
  closed(): void;
}

/**
 * The layer carries its own close function, so code that holds only the element can close it with
 * the focus return and the closed callback; plain removal skips both.
 */
type SettingsLayer = HTMLElement & { velmarinClose?: () => void };

/**
 * Rounding hides binary fraction noise: 1.1 * 100 is 110.00000000000001 and shows as 110%.
 */
function percent(step: ReadingScale): string {
  return `${Math.round(step * 100)}%`;
}

/**
 * The checked marks are drawn once from the given preferences; afterwards the browser moves them.
 * A scale that equals none of the steps leaves the size group with nothing checked.
 */
function dialogMarkup(preferences: ReadingPreferences) {
  return html`<div
    class="velmarin-dialog-card reading-settings-dialog"
    role="dialog"
    aria-modal="true"
    aria-labelledby="readingSettingsTitle"
  >
    <h2 id="readingSettingsTitle">Персонализация</h2>
    <fieldset class="reading-settings-group reading-settings-sizes">
      <legend>Размер текста</legend>
      ${SCALE_STEPS.map(
        (step) =>
          html`<label class="reading-settings-choice">
            <input type="radio" name="reading-scale" value="${step}" ${step === preferences.scale ? html`checked` : ""} />
            <span>${percent(step)}</span>
          </label>`,
      )}
    </fieldset>
    <fieldset class="reading-settings-group reading-settings-themes">
      <legend>Оформление материалов</legend>
      <label class="reading-settings-choice">
        <input type="radio" name="reading-theme" value="light" ${preferences.dark ? "" : html`checked`} />
        <span>Светлое</span>
      </label>
      <label class="reading-settings-choice">
        <input type="radio" name="reading-theme" value="dark" ${preferences.dark ? html`checked` : ""} />
        <span>Тёмное</span>
      </label>
    </fieldset>
    <p class="reading-settings-sample">Пример текста инструкции</p>
    <p class="reading-settings-note">
      Настройки применяются сразу и сохраняются только на этом устройстве. Личный кабинет, главная тема и PDF остаются прежними.
    </p>
    <output class="reading-settings-status" aria-live="polite"></output>
    <button type="button" class="reading-settings-done velmarin-primary-button" data-reading-done>Готово</button>
  </div>`;
}

/** The open settings layer, if any. */
export function openSettingsLayer(): SettingsLayer | null {
  return document.querySelector<SettingsLayer>(`.${SETTINGS_CLASS}`);
}

/** Opens the dialog unless it is open already; gives the layer (the open one when it was open). */
export function openSettingsDialog(options: SettingsDialogOptions): SettingsLayer {
  const existing = openSettingsLayer();
  if (existing) return existing;
  // Must be read before the dialog takes focus below, or closing would try to return focus to a
  // removed radio button.
  const returnFocus = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  const layer: SettingsLayer = document.createElement("div");
  layer.className = SETTINGS_CLASS;
  setHtml(layer, dialogMarkup(options.preferences()));
  const status = layer.querySelector<HTMLOutputElement>(".reading-settings-status")!;
  const sample = layer.querySelector<HTMLElement>(".reading-settings-sample")!;

  const showSample = () => {
    const { scale, dark } = options.preferences();
    // Sized from a 16px base: a scale of 1.25 gives 20px.
    sample.style.fontSize = `${16 * scale}px`;
    sample.classList.toggle("is-dark", dark);
  };

  // Radio changes bubble, so one listener serves both groups. Every input not named reading-scale
  // is taken as the theme choice; a further group needs its own branch.
  layer.addEventListener("change", (event) => {
    const input = event.target as HTMLInputElement;
    // Fetched anew so that a size change keeps a theme picked earlier in the same dialog, and the
    // reverse.
    const current = options.preferences();
    const next: ReadingPreferences =
      input.name === "reading-scale"
        ? { ...current, scale: Number(input.value) as ReadingScale }
        : { ...current, dark: input.value === "dark" };
    // The change comes before the sample redraw, which reads the preferences back. A later change
    // that is stored clears an earlier warning.
    status.textContent = options.change(next) ? "" : STORAGE_WARNING;
    showSample();
  });

  const close = () => {
    // Makes a repeated close harmless: focus is not moved again and closed is not called twice.
    if (!layer.isConnected) return;
    layer.remove();
    // The element that had focus may have left the page while the dialog was open.
    if (returnFocus?.isConnected) returnFocus.focus();
    options.closed();
  };
  layer.velmarinClose = close;
  layer.querySelector("[data-reading-done]")!.addEventListener("click", close);
  layer.addEventListener("keydown", (event) => {
    if (event.key === "Escape") {
      event.preventDefault();
      close();
    }
  });
  // The focus stops are the selected choice of each group and the button.
  keepFocusInside(layer, () => Array.from(layer.querySelectorAll<HTMLElement>("input:checked, [data-reading-done]")));

  document.body.appendChild(layer);
  showSample();
  // Works only after the layer is in the page, since a detached element cannot take focus.
  layer.querySelector<HTMLInputElement>('input[name="reading-scale"]:checked')?.focus();
  options.opened(layer);
  return layer;
}

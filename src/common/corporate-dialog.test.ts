// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import { corporateDialog, feedbackDialog, publishDialogs } from "./corporate-dialog";
import { page } from "./globals";
import { html } from "./html";

// Both dialogs append their layer to the body, so emptying it keeps one test's layer from being
// found by the next test's document-wide queries. The title id counter and the published globals
// live outside the body and are not reset here.
afterEach(() => {
  document.body.innerHTML = "";
});

/**
 * Labels come in document order, so comparing the array also checks which button stands first. The
 * trim is needed because the templates put the primary label on its own indented line.
 */
const buttons = (layer: Element) => Array.from(layer.querySelectorAll("button")).map((b) => b.textContent?.trim());
/**
 * One selector serves both dialogs, since each marks its main button with its own attribute.
 */
const primary = (layer: Element) => layer.querySelector<HTMLButtonElement>("[data-dialog-primary],[data-feedback-primary]")!;

describe("confirmation dialog", () => {
  it("shows the title escaped, the caller's body markup and the secondary button before the primary", () => {
    // The title is a plain string, so the template escapes it and its tags must come back as
    // literal text. The body is already SafeHtml, so its `b` has to be a real element.
    const layer = corporateDialog({
      title: "<b>Выйти?</b>",
      body: html`<p class="note">Для входа потребуется <b>пароль</b>.</p>`,
      primary: "Выйти",
      secondary: "Отмена",
      tone: "danger",
    });
    expect(layer.classList.contains("mobile-corporate-dialog")).toBe(true);
    expect(layer.parentElement).toBe(document.body);
    expect(layer.querySelector("h2")!.textContent).toBe("<b>Выйти?</b>");
    expect(layer.querySelector(".note b")!.textContent).toBe("пароль");
    expect(buttons(layer)).toEqual(["Отмена", "Выйти"]);
    expect(primary(layer).classList.contains("is-danger")).toBe(true);
    expect(layer.querySelector('[role="dialog"]')!.getAttribute("aria-modal")).toBe("true");
  });

  it("has no Escape: only its buttons and the back action close it", () => {
    const layer = corporateDialog({ title: "Выйти?", secondary: "Отмена" });
    // The event bubbles from the layer, so a key handler on the layer or on an ancestor would get
    // it. This dialog passes `escape` as false to `closable`, and the layer must stay connected.
    layer.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape", bubbles: true }));
    expect(layer.isConnected).toBe(true);
    (layer as HTMLElement & { velmarinClose(): void }).velmarinClose();
    expect(layer.isConnected).toBe(false);
  });

  it("shows a body given as a plain string as text, never as markup", () => {
    // The cast gets a bare string past the `SafeHtml` type, as a script calling the published
    // global could. `bodyMarkup` then puts it through the escaping template.
    const body = '<img src=x onerror="window.__pwned=1">Текст' as unknown as ReturnType<typeof html>;
    const layer = corporateDialog({ title: "Заголовок", body });
    expect(layer.querySelector("img")).toBeNull();
    expect(layer.querySelector(".mobile-corporate-dialog-body")!.textContent).toBe('<img src=x onerror="window.__pwned=1">Текст');
  });

  it("has one button «Понятно» filling the row when nothing else is asked", () => {
    const layer = corporateDialog({ title: "Не удалось выйти" });
    expect(buttons(layer)).toEqual(["Понятно"]);
    expect(layer.querySelector(".mobile-corporate-dialog-actions")!.classList.contains("is-single")).toBe(true);
    expect(primary(layer).classList.contains("is-danger")).toBe(false);
  });

  it.each([
    ["primary", "[data-dialog-primary]", "onPrimary"],
    ["secondary", "[data-dialog-secondary]", "onSecondary"],
  ] as const)("the %s button removes the layer first and then runs its own action only", (_name, selector, key) => {
    const seen: string[] = [];
    const layer = corporateDialog({
      title: "Т",
      secondary: "Отмена",
      // Each action records whether the layer is still connected at the moment it runs. The value
      // is false because the click handler calls `close` before `runAction`.
      onPrimary: () => seen.push(`primary:${layer.isConnected}`),
      onSecondary: () => seen.push(`secondary:${layer.isConnected}`),
    });
    layer.querySelector<HTMLButtonElement>(selector)!.click();
    // Comparing the whole array proves that the other action stayed silent: the secondary row must
    // give exactly ["secondary:false"].
    expect(seen).toEqual([`${key === "onPrimary" ? "primary" : "secondary"}:false`]);
    expect(document.querySelectorAll(".mobile-corporate-dialog")).toHaveLength(0);
  });

  it("replaces a dialog already shown, so only one exists", () => {
    const first = corporateDialog({ title: "Первый" });
    const second = corporateDialog({ title: "Второй" });
    expect(first.isConnected).toBe(false);
    expect(document.querySelectorAll(".mobile-corporate-dialog")).toHaveLength(1);
    expect(second.querySelector("h2")!.textContent).toBe("Второй");
  });

  it("an action may open the next dialog, which stays", () => {
    // The first layer is already gone when the action runs, so the nested call finds nothing to
    // remove and appends the second, which no later step of the click takes away.
    corporateDialog({ title: "Первый", onPrimary: () => corporateDialog({ title: "Второй" }) });
    primary(document.querySelector(".mobile-corporate-dialog")!).click();
    expect(Array.from(document.querySelectorAll(".mobile-corporate-dialog h2")).map((h) => h.textContent)).toEqual(["Второй"]);
  });

  it("its close entry removes it without any action and gives focus back", () => {
    const opener = document.createElement("button");
    document.body.appendChild(opener);
    // Focus must be on the opener before the dialog opens: `closable` remembers the active element
    // while building the layer, and that is where closing returns.
    opener.focus();
    const onPrimary = vi.fn();
    const onSecondary = vi.fn();
    const layer = corporateDialog({ title: "Т", secondary: "Отмена", onPrimary, onSecondary }) as HTMLElement & {
      velmarinClose: () => void;
    };
    expect(document.activeElement).toBe(primary(layer));
    layer.velmarinClose();
    expect(layer.isConnected).toBe(false);
    expect(onPrimary).not.toHaveBeenCalled();
    expect(onSecondary).not.toHaveBeenCalled();
    expect(document.activeElement).toBe(opener);
  });

  // Both the danger tone and a secondary button are needed for this. With the tone alone, focus
  // would go to the primary button.
  it("a dangerous choice puts focus on the safe button", () => {
    const layer = corporateDialog({ title: "Удалить?", primary: "Удалить", secondary: "Отмена", tone: "danger" });
    expect(document.activeElement).toBe(layer.querySelector("[data-dialog-secondary]"));
  });

  it("takes body markup made by another bundle's template", () => {
    // Not an instance of this copy's `SafeHtml`, only an object with a string `value`. Its
    // `toString` gives "x", so finding the `i` element shows that `value` was read and the object
    // was not turned into text.
    const foreign = { value: "<p>чужой <i>шаблон</i></p>", toString: () => "x" };
    const layer = corporateDialog({ title: "Т", body: foreign as never });
    expect(layer.querySelector(".mobile-corporate-dialog-body i")!.textContent).toBe("шаблон");
  });
});

describe("feedback dialog", () => {
  // An absent tone counts as success, while an empty string is an explicit neutral tone and adds
  // no second class.
  it.each([
    [undefined, ["account-feedback", "success"]],
    ["success", ["account-feedback", "success"]],
    ["error", ["account-feedback", "error"]],
    ["", ["account-feedback"]],
  ] as const)("tone %j gives the classes %j", (tone, classes) => {
    const layer = feedbackDialog("Готово", "Текст", tone);
    expect(Array.from(layer.classList)).toEqual(classes);
  });

  it("keeps the line breaks of the text in one paragraph and escapes it", () => {
    const layer = feedbackDialog("Обновить приложение?", "Версия 2.0\n<b>новое</b>\nРазмер: 5.0 МБ.", "");
    const text = layer.querySelector("p.account-feedback-text")!;
    expect(text.textContent).toBe("Версия 2.0\n<b>новое</b>\nРазмер: 5.0 МБ.");
    expect(text.querySelector("b")).toBeNull();
  });

  it("without an accept action has only the primary button, focused", () => {
    const layer = feedbackDialog("Пароль успешно изменён", "Используйте новый пароль для следующего входа.");
    expect(buttons(layer)).toEqual(["Понятно"]);
    expect(document.activeElement).toBe(primary(layer));
  });

  it("with an accept action offers «Позже», which closes without running it", () => {
    const accept = vi.fn();
    const layer = feedbackDialog("Нужно войти снова", "Сессия завершена.", "error", accept, "Войти");
    expect(buttons(layer)).toEqual(["Позже", "Войти"]);
    // Focus goes to the primary button even with the error tone and a second button, unlike a
    // dangerous confirmation.
    expect(document.activeElement).toBe(primary(layer));
    layer.querySelector<HTMLButtonElement>("[data-feedback-later]")!.click();
    expect(layer.isConnected).toBe(false);
    expect(accept).not.toHaveBeenCalled();
  });

  it("the primary button removes the layer and then runs the accept action", () => {
    // Starts undefined, so an accept action that never ran would fail the check for false as well.
    let connected: boolean | undefined;
    const layer = feedbackDialog("Обновление загружено", "Текст", "", () => (connected = layer.isConnected), "Установить");
    primary(layer).click();
    expect(connected).toBe(false);
  });

  it("only one exists: a later one replaces an earlier one, and it lives beside a confirmation dialog", () => {
    // Each dialog removes earlier layers by its own class only, so the two feedback calls leave
    // this confirmation in place.
    corporateDialog({ title: "Подтверждение" });
    feedbackDialog("Первый", "1");
    feedbackDialog("Второй", "2");
    expect(Array.from(document.querySelectorAll(".account-feedback h2")).map((h) => h.textContent)).toEqual(["Второй"]);
    expect(document.querySelectorAll(".mobile-corporate-dialog")).toHaveLength(1);
  });
});

describe("publishing", () => {
  it("publishes the dialogs once and keeps the first published copy", () => {
    // Nothing here has called `publishDialogs` yet: importing the module already ran it.
    expect(page.corporateDialog).toBe(corporateDialog);
    expect(page.velmarinFeedbackDialog).toBe(feedbackDialog);
    // Any function counts as already published, because `publishDialogs` looks only at the type of
    // the global.
    const earlier = () => document.createElement("div");
    page.corporateDialog = earlier;
    publishDialogs();
    expect(page.corporateDialog).toBe(earlier);
    // `page` outlives the test and clearing the body does not touch it, so the real function is
    // put back by hand.
    page.corporateDialog = corporateDialog;
  });
});

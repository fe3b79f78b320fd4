// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { typesetScreen } from "./typeset-screen";

describe("typesetting a drawn screen", () => {
  // A list step decorates the whole screen again, and a list update sets its rows before they are compared
  // with the shown ones: a piece walked twice must read as it did after the first walk.
  it.each(["С. С. в поезд", "Аварийная карточка № 100 и в 2026 г. в 03 ч 09 мин", "И. С. Морозова на пути № 7"])(
    "«%s» reads the same after a second walk",
    (text) => {
      const root = document.createElement("div");
      root.innerHTML = `<p></p>`;
      root.firstElementChild!.textContent = text;
      typesetScreen(root);
      const once = root.textContent;
      typesetScreen(root);
      expect(root.textContent).toBe(once);
    },
  );
});

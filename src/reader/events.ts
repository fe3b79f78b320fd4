// One delegated listener per event type on the reader area. Each click is
// handled by the nearest control; a handler that redraws ends the click.
import { callGlobal, page, toast } from "../common/globals";
import { flipEmergencySummary } from "./emergency-toggle";
import { goBack, openArchiveArticle, openArticle, openHomeBlock, openSubBlock } from "./navigation";
import type { Renderer } from "./render";
import type { MobileState } from "./state";

export type ClickHandler = (control: HTMLElement, event: MouseEvent) => boolean | void;

/** Extra click handlers of other screens, by the selector of the control they answer to. */
const extraClicks: Array<[string, ClickHandler]> = [];

/** Adds a click handler for controls matching a selector; a handler returning false passes the click on. */
export function onControlClick(selector: string, handler: ClickHandler): void {
  extraClicks.push([selector, handler]);
}

export type InputHandler = (input: HTMLInputElement, event: Event) => void;
const extraInputs: Array<[string, InputHandler]> = [];

/** Adds an input handler for fields matching a selector. */
export function onControlInput(selector: string, handler: InputHandler): void {
  extraInputs.push([selector, handler]);
}

/** Focuses a field of the screen just drawn, once it exists (a zero-delay timer after the redraw). */
export function focusSoon(root: ParentNode, selector: string): void {
  setTimeout(() => root.querySelector<HTMLInputElement>(selector)?.focus(), 0);
}

function shownTitle(button: HTMLElement): string {
  const title = button.querySelector(".mobile-menu-title, .mobile-sub-title");
  return (title ? title.textContent : button.textContent)?.replace(/›\s*$/, "").trim() ?? "";
}

async function shareApplication(): Promise<void> {
  const share = page.velmarinShareApp;
  let shared = false;
  if (typeof share === "function") {
    try {
      shared = (await share()) !== false;
    } catch {
      shared = false;
    }
  }
  if (!shared) toast("Отправка отменена");
}

/** Installs the reader's delegated listeners on the reader area. */
export function installReaderEvents(root: Element, state: MobileState, renderer: Renderer): void {
  const { render, updateSearchList } = renderer;
  const handlers: Array<[string, ClickHandler]> = [
    ["[data-mobile-back]", () => (goBack(state) ? render() : undefined)],
    [
      "[data-mobile-block]",
      (el) => {
        if (openHomeBlock(state, el.getAttribute("data-mobile-block") ?? "", shownTitle(el), el)) render();
      },
    ],
    [
      "[data-mobile-sub]",
      (el) => {
        openSubBlock(state, el.getAttribute("data-mobile-sub") ?? "");
        render();
      },
    ],
    ["[data-emergency-toggle]", (el) => flipEmergencySummary(el, state)],
    [
      "[data-mobile-event]",
      (el) => {
        openArticle(state, el, root);
        render();
      },
    ],
    [
      "[data-archive-event]",
      (el) => {
        openArchiveArticle(state, el, root);
        render();
      },
    ],
    [
      "[data-mobile-filter]",
      () => {
        state.filterOpen = true;
        render();
      },
    ],
    [
      "[data-mobile-search]",
      () => {
        state.searchOpen = true;
        render();
        focusSoon(root, "[data-mobile-query]");
      },
    ],
    [
      "[data-close-search]",
      () => {
        state.searchOpen = false;
        state.query = "";
        render();
      },
    ],
    [
      "[data-tag-mode]",
      (el) => {
        state.tagMatchMode = el.getAttribute("data-tag-mode") === "all" ? "all" : "any";
        for (const b of root.querySelectorAll("[data-tag-mode]")) {
          const active = b === el;
          b.classList.toggle("is-active", active);
          b.setAttribute("aria-pressed", active ? "true" : "false");
        }
      },
    ],
    [
      "[data-tag-apply]",
      () => {
        state.selectedTags = new Set(
          [...root.querySelectorAll<HTMLInputElement>("[data-tag-choice]")].filter((box) => box.checked).map((box) => box.value),
        );
        state.filterOpen = false;
        render();
      },
    ],
    [
      "[data-tag-reset]",
      () => {
        state.selectedTags.clear();
        state.filterOpen = false;
        render();
      },
    ],
    [
      "[data-tag-dismiss]",
      () => {
        state.filterOpen = false;
        render();
      },
    ],
    [
      "[data-home-refresh]",
      () => {
        if (typeof page.velmarinManualSync === "function") void callGlobal("velmarinManualSync");
        else toast("Обновление данных сейчас недоступно");
      },
    ],
    ["[data-home-share]", () => void shareApplication()],
    [
      "[data-home-account]",
      () => {
        if (typeof page.velmarinOpenAccount === "function") void callGlobal("velmarinOpenAccount");
        else toast("Управление аккаунтом сейчас недоступно");
      },
    ],
  ];

  // The nearest control around the target wins, so nested controls work.
  root.addEventListener("click", (event) => {
    const target = event.target;
    if (!(target instanceof Element) || !root.contains(target)) return;
    const all = [...extraClicks, ...handlers];
    for (let el: Element | null = target; el && el !== root; el = el.parentElement) {
      if (!(el instanceof HTMLElement)) continue;
      for (const [selector, handler] of all) {
        if (el.matches(selector) && handler(el, event as MouseEvent) !== false) return;
      }
    }
  });

  root.addEventListener("input", (event) => {
    const input = event.target as HTMLInputElement | null;
    if (!input || !(input instanceof HTMLInputElement)) return;
    for (const [selector, handler] of extraInputs) {
      if (input.matches(selector)) return handler(input, event);
    }
    if (input.hasAttribute("data-mobile-query")) {
      state.query = input.value;
      updateSearchList();
    }
  });
}

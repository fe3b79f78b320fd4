// The reader's event registry: the one way the reader's screens wire events.
// It is the reader's own; other modules bind the controls they add to a
// drawn screen themselves (see docs/architecture.md).
//
// One delegated listener per event type sits on the reader area; a handler is
// registered for the controls matching a selector and receives the matching
// control (the target or its nearest matching ancestor) and the event. The
// nearest control around the target wins; a handler that returns false passes
// the event on to the next match. Handlers registered by screens come before
// the reader's own (back, blocks, cards, tag sheet, list search).
//
//   onControlClick(selector, handler)   click
//   onControlInput(selector, handler)   input of an <input> field
//   onControlKey(selector, handler)     keydown outside a keyboard composition
//   onControl(type, selector, handler)  any type of `ControlEvents`
//   isComposing(event)                  the composition rule, for input handlers
//   focusSoon(root, selector)           focus a field of the screen just drawn
//
// A new event type is one line in `ControlEvents` and one in `LISTENED` (it
// must bubble: "focusin", not "focus"). Registering touches no DOM: a screen
// registers in its install step.
import { callGlobal, page, toast } from "../common/globals";
import { flipEmergencySummary } from "./emergency-toggle";
import { goBack, openArchiveArticle, openArticle, openHomeBlock, openSubBlock } from "./navigation";
import type { Renderer } from "./render";
import type { MobileState } from "./state";

declare module "../common/globals" {
  interface VelmarinGlobals {
    /** The reader's event registry, shared by every module script that registers controls. */
    velmarinControlHandlers?: ControlTable;
  }
}

/** The events the registry delivers, with the event type each handler receives. */
export interface ControlEvents {
  click: MouseEvent;
  input: Event;
  keydown: KeyboardEvent;
  compositionstart: CompositionEvent;
  compositionend: CompositionEvent;
  copy: ClipboardEvent;
}

export type ControlEventType = keyof ControlEvents;

/** A handler for a control; returning false passes the event on. */
export type ControlHandler<K extends ControlEventType> = (control: HTMLElement, event: ControlEvents[K]) => boolean | void;

export type ClickHandler = ControlHandler<"click">;
export type InputHandler = (input: HTMLInputElement, event: Event) => void;
export type KeyHandler = ControlHandler<"keydown">;

/** One registration: the selector of the controls and the handler. */
export type ControlEntry = [selector: string, handler: ControlHandler<ControlEventType>];

/** Registrations by event type, in registration order. */
export type ControlTable = Partial<Record<ControlEventType, ControlEntry[]>>;

// The types listened to on the reader area: every type of `ControlEvents` (the compiler keeps the two complete).
const LISTENED: Record<ControlEventType, true> = {
  click: true,
  input: true,
  keydown: true,
  compositionstart: true,
  compositionend: true,
  copy: true,
};
const TYPES = Object.keys(LISTENED) as ControlEventType[];

// The handlers live in one table on the page (`velmarinControlHandlers`) that
// the reader's listeners read at event time, so a screen may register before
// or after the listeners are installed.
function registered(type: ControlEventType): ControlEntry[] {
  const table = (page.velmarinControlHandlers ??= {});
  return (table[type] ??= []);
}

/** Adds a handler of an event type for controls matching a selector. */
export function onControl<K extends ControlEventType>(type: K, selector: string, handler: ControlHandler<K>): void {
  registered(type).push([selector, handler as ControlHandler<ControlEventType>]);
}

/** Adds a click handler for controls matching a selector; a handler returning false passes the click on. */
export function onControlClick(selector: string, handler: ClickHandler): void {
  onControl("click", selector, handler);
}

/** Adds an input handler for <input> fields matching a selector. */
export function onControlInput(selector: string, handler: InputHandler): void {
  onControl("input", selector, (field, event) => (field instanceof HTMLInputElement ? handler(field, event) : false));
}

/**
 * Whether an event belongs to a keyboard composition (a word being composed
 * by an input method). Keys pressed then are the keyboard's, not the reader's.
 */
export function isComposing(event: Event): boolean {
  return (event as { isComposing?: unknown }).isComposing === true;
}

/** Adds a keydown handler for controls matching a selector; keys of a composition never reach it. */
export function onControlKey(selector: string, handler: KeyHandler): void {
  onControl("keydown", selector, (control, event) => (isComposing(event) ? false : handler(control, event)));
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

  const own = new Map<ControlEventType, ControlEntry[]>(TYPES.map((type) => [type, []]));
  own.get("click")!.push(...(handlers as ControlEntry[]));
  own.get("input")!.push([
    "[data-mobile-query]",
    (field) => {
      if (!(field instanceof HTMLInputElement)) return false;
      state.query = field.value;
      updateSearchList();
    },
  ]);

  for (const type of TYPES) {
    root.addEventListener(type, (event) => {
      const target = event.target;
      if (!(target instanceof Element) || !root.contains(target)) return;
      const all = [...registered(type), ...own.get(type)!];
      for (let el: Element | null = target; el && el !== root; el = el.parentElement) {
        if (!(el instanceof HTMLElement)) continue;
        for (const [selector, handler] of all) {
          if (el.matches(selector) && handler(el, event as ControlEvents[ControlEventType]) !== false) return;
        }
      }
    });
  }
}

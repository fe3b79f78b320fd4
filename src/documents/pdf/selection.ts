// The PDF decorations of the reader's screens: the full-document button, the
// research toggle, and in research mode the checkboxes on the rows and tiles
// of the main instructions block's root with the research bar under them.
import { toast } from "../../common/globals";
import { html, setHtml, type SafeHtml } from "../../common/html";
import { EMERGENCY_CARDS_BLOCK_ID } from "../../common/publication";
import { plural } from "../../common/text";
import { errorDialog, openDialog } from "./dialog";
import { platformOffline } from "./errors";
import { policy, refreshLimits } from "./engine";
import { descriptor, itemKey, readerState, type ItemDescriptor } from "./items";
import { run } from "./job";
import { researchHelp } from "./research-help";

export interface RenderContext {
  main?: boolean;
  full?: ItemDescriptor;
}

const LIMITS_FRESH_MS = 60000;
const MARKS = ".pdf-research-check, .pdf-research-bar, [data-pdf-research], .pdf-full";
const ROWS = "[data-instruction-category], [data-mobile-sub]";

/** Research mode and the ticked documents, in the order they were ticked. */
export const research = { on: false, selection: new Map<string, ItemDescriptor>() };

let last: { root: Element; context: RenderContext } | undefined;
let stepWatch: MutationObserver | undefined;
let sizeWatch: ResizeObserver | undefined;

function build(markup: SafeHtml): HTMLElement {
  const scratch = document.createElement("template");
  setHtml(scratch, markup);
  return scratch.content.firstElementChild as HTMLElement;
}

/** The export choice for items; offline it gives the no-network error at once. */
export function choose(items: readonly ItemDescriptor[], full: boolean): void {
  if (platformOffline()) {
    errorDialog("PDF_OFFLINE");
    return;
  }
  openDialog(
    full ? "Полный документ в PDF" : "Материал в формате PDF",
    html`<p>
      ${
        full
          ? "Будет подготовлен полный документ из опубликованных разделов и приложений."
          : "В PDF войдёт содержимое только открытой страницы, включая таблицы и изображения."
      }
    </p>`,
    [
      {
        label: "Скачать на телефон",
        action: (d) => {
          d.remove();
          void run(items, "save");
        },
      },
      {
        label: "Посмотреть",
        action: (d) => {
          d.remove();
          void run(items, "view");
        },
      },
      { label: "Закрыть", action: (d) => d.remove() },
    ],
  );
}

function redecorate(): void {
  if (last && last.root.isConnected) decorate(last.root, last.context);
}

function leaveResearch(): void {
  research.on = false;
  research.selection.clear();
}

const AI_ICON = html`<svg viewBox="0 0 24 24" aria-hidden="true" focusable="false">
  <path d="M6 2.8h8.2L18.5 7v14.2H6z" fill="none" stroke="currentColor" stroke-width="1.6" stroke-linejoin="round" />
  <text x="12.2" y="16.6" text-anchor="middle" font-size="7.2" font-weight="700" fill="currentColor" font-family="system-ui, sans-serif">
    AI
  </text>
  <path
    d="M19.6 1.2l.6 1.6 1.6.6-1.6.6-.6 1.6-.6-1.6-1.6-.6 1.6-.6zM3.4 9.6l.45 1.15 1.15.45-1.15.45-.45 1.15-.45-1.15-1.15-.45 1.15-.45z"
    fill="currentColor"
  />
</svg>`;

function researchToggle(): HTMLElement {
  const button = build(
    html`<button
      type="button"
      class="mobile-action pdf-research-toggle${research.on ? " is-active" : ""}"
      data-pdf-research
      aria-label="Исследовать"
      title="Исследовать"
      aria-pressed="${research.on ? "true" : "false"}"
    >
      ${AI_ICON}
    </button>`,
  );
  button.addEventListener("click", () => {
    const flip = async () => {
      if (Date.now() - policy.refreshedAt > LIMITS_FRESH_MS) await refreshLimits();
      research.on = !research.on;
      if (!research.on) research.selection.clear();
      redecorate();
    };
    if (research.on) void flip();
    else researchHelp(() => void flip());
  });
  return button;
}

function rowDescriptor(row: Element, blockId: string): ItemDescriptor {
  const category = row.getAttribute("data-instruction-category");
  if (category !== null) return descriptor("document", category, blockId);
  return descriptor("document", "", row.getAttribute("data-mobile-sub") ?? "");
}

/** The row's picture (its frame while the picture has no size yet), if it has one. */
function rowImage(row: Element): Element | null {
  const image = row.querySelector("img");
  if (!image) return null;
  const box = image.getBoundingClientRect();
  return box.width || box.height ? image : (image.parentElement ?? image);
}

/** Places the checkbox on its row: 34 px from the left, or at the upper right corner of the row's picture. */
function place(box: HTMLElement, row: HTMLElement): void {
  const holder = box.offsetParent instanceof HTMLElement ? box.offsetParent : row.parentElement;
  if (!holder) return;
  const frame = holder.getBoundingClientRect();
  const rowBox = row.getBoundingClientRect();
  const baseLeft = rowBox.left - frame.left + holder.scrollLeft - holder.clientLeft;
  const baseTop = rowBox.top - frame.top + holder.scrollTop - holder.clientTop;
  let left = 34;
  let top = 0;
  const image = rowImage(row);
  if (image) {
    const pic = image.getBoundingClientRect();
    left = Math.max(0, pic.right - rowBox.left - 16);
    top = Math.max(0, pic.top - rowBox.top);
  }
  box.style.left = `${baseLeft + left}px`;
  box.style.top = `${baseTop + top}px`;
}

function rowText(row: Element): string {
  return (row.textContent ?? "").replace(/\s+/g, " ").trim();
}

/** Ticking or unticking a document, within the count of the policy. */
function tick(box: HTMLInputElement, item: ItemDescriptor, checked: boolean): void {
  const key = itemKey(item);
  if (checked && !research.selection.has(key)) {
    if (research.selection.size >= policy.limits.count) {
      box.checked = false;
      toast(`Можно выбрать до ${policy.limits.count} ${plural(policy.limits.count, ["документа", "документов", "документов"])}`);
      return;
    }
    research.selection.set(key, item);
  } else if (!checked) research.selection.delete(key);
  box.checked = checked;
  redecorate();
}

const boxes = new WeakMap<Element, { box: HTMLInputElement; item: ItemDescriptor }>();
let placed: HTMLElement[] = [];

function addCheckbox(row: HTMLElement, blockId: string): void {
  // A row decorated twice (by a later pass over drawn steps) keeps one checkbox.
  if (boxes.get(row)?.box.isConnected) return;
  const item = rowDescriptor(row, blockId);
  const box = build(
    html`<input type="checkbox" class="pdf-research-check" aria-label="${"Выбрать " + rowText(row)}" />`,
  ) as HTMLInputElement;
  box.checked = research.selection.has(itemKey(item));
  box.addEventListener("change", () => tick(box, item, box.checked));
  row.after(box);
  place(box, row);
  boxes.set(row, { box, item });
  placed.push(row);
  sizeWatch?.observe(row, { box: "border-box" });
}

function replaceAll(): void {
  for (const row of placed) {
    const entry = boxes.get(row);
    if (entry?.box.isConnected) place(entry.box, row);
  }
}

function researchBar(): HTMLElement {
  const count = policy.limits.count;
  const bar = build(
    html`<section class="pdf-research-bar" aria-label="Исследование">
      <div class="pdf-research-head">
        <h2>Исследование</h2>
        <button type="button" class="pdf-research-help" data-pdf-help aria-label="Как передать документы в нейросеть">?</button>
        <button type="button" class="pdf-research-exit" data-pdf-exit aria-label="Выйти из режима исследования">×</button>
      </div>
      <p class="pdf-research-text">Передайте полные PDF выбранных инструкций для анализа.</p>
      <p class="pdf-research-count">
        <span data-pdf-counter>Выбрано: ${research.selection.size} из ${count}</span
        ><span class="pdf-research-limit">До ${policy.limits.bytes / 1000000} МБ</span>
      </p>
      <button type="button" class="pdf-research-send" data-pdf-send${research.selection.size ? "" : html` disabled`}>
        Передать на исследование
      </button>
    </section>`,
  );
  bar.querySelector("[data-pdf-help]")?.addEventListener("click", () => researchHelp(() => undefined, true));
  bar.querySelector("[data-pdf-exit]")?.addEventListener("click", () => {
    leaveResearch();
    redecorate();
  });
  bar.querySelector("[data-pdf-send]")?.addEventListener("click", () => {
    if (research.selection.size) void run([...research.selection.values()], "share", true);
  });
  return bar;
}

function fullButton(full: ItemDescriptor): HTMLElement {
  const button = build(
    html`<button type="button" class="pdf-full" data-pdf-full>
      <img src="assets/icons/pdf-download.png" alt="" /><span>PDF · Полный документ в PDF</span>
    </button>`,
  );
  button.addEventListener("click", () => choose([full], true));
  return button;
}

/**
 * Removes the earlier PDF marks from a rendered screen and adds the current
 * ones. Called by the reader after every render.
 */
export function decorate(root: Element, context: RenderContext = {}): void {
  stepWatch?.disconnect();
  stepWatch = undefined;
  sizeWatch?.disconnect();
  sizeWatch = undefined;
  placed = [];
  for (const mark of root.querySelectorAll(MARKS)) mark.remove();
  last = { root, context };
  const state = readerState();
  if (!state) return;
  if (state.screen === "home") leaveResearch();
  const screen = root.matches(".mobile-instructions-screen") ? root : root.querySelector(".mobile-instructions-screen");
  const onInstructions = state.screen === "instructions" && !!screen;
  const path = Array.isArray(state.instructionPath) ? state.instructionPath : [];
  const atRoot = !!context.main && path.length === 0 && onInstructions;
  const blockId = state.blockId == null ? "" : String(state.blockId);

  if (atRoot) {
    const group = root.querySelector("[data-mobile-filter]")?.parentElement;
    if (group) group.prepend(researchToggle());
  }

  const full = context.full;
  if (
    full &&
    onInstructions &&
    full.blockId !== EMERGENCY_CARDS_BLOCK_ID &&
    full.nodeId !== EMERGENCY_CARDS_BLOCK_ID &&
    (context.main ? path.length === 1 : path.length === 0)
  ) {
    const intro = root.querySelector(".mobile-instruction-intro");
    const list = root.querySelector(".mobile-instruction-list");
    if (intro) intro.append(fullButton(full));
    else list?.prepend(fullButton(full));
  }

  if (!atRoot || !research.on || !screen) return;
  // A row that grows or shrinks (late fonts, another text size) moves the rows below it.
  if (typeof ResizeObserver === "function") sizeWatch = new ResizeObserver(replaceAll);
  for (const row of root.querySelectorAll<HTMLElement>(ROWS)) addCheckbox(row, blockId);
  screen.append(researchBar());

  // Long lists draw their later rows as the reader scrolls: those rows get their checkboxes as they come.
  const list = root.querySelector(".mobile-instruction-list");
  // A search redraws the list's rows in place under a new stepping token: those rows and their steps stay without checkboxes.
  const token = list?.getAttribute("data-list-token");
  if (list && token && typeof MutationObserver === "function") {
    stepWatch = new MutationObserver((records) => {
      if (list.getAttribute("data-list-token") !== token) return;
      for (const record of records)
        for (const node of record.addedNodes)
          if (node instanceof HTMLElement && node.matches(".mobile-list-step"))
            for (const row of node.querySelectorAll<HTMLElement>(ROWS)) addCheckbox(row, blockId);
    });
    stepWatch.observe(list, { childList: true });
  }
}

/**
 * In research mode a tap on a row's picture ticks the row instead of opening
 * it; a tap on a checkbox stays there. Checkboxes follow their rows when the window resizes.
 */
export function installResearchTaps(): void {
  // Rows reflow when the screen turns or resizes: the checkboxes follow them.
  window.addEventListener("resize", replaceAll);
  document.addEventListener(
    "click",
    (event) => {
      if (!research.on) return;
      const target = event.target instanceof Element ? event.target : null;
      if (!target) return;
      if (target.matches(".pdf-research-check")) {
        event.stopPropagation();
        return;
      }
      const row = target.closest(ROWS);
      const entry = row ? boxes.get(row) : undefined;
      if (!row || !entry || !entry.box.isConnected) return;
      const image = row.querySelector("img");
      const frame = image?.parentElement;
      if (!image || !(target === image || (frame && frame !== row && frame.contains(target)))) return;
      event.preventDefault();
      event.stopPropagation();
      tick(entry.box, entry.item, !entry.box.checked);
    },
    true,
  );
}

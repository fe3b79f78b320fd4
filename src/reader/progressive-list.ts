// Long lists are drawn in steps: the first rows at once, the rest as the
// reader scrolls toward the end, so a keystroke or a redraw never builds
// thousands of rows.
import { html, setHtml, type SafeHtml } from "../common/html";
import { setUpEmergencyToggles } from "./emergency-toggle";
import { noteAddedRows } from "./list-reuse";
import { nextTask } from "../common/tasks";

export const FIRST_ROWS = 20;
const STEP_ROWS = 30;
const AHEAD_PX = 1200;

interface Pending {
  /** Whether the list has a row at an index (rows found as they are drawn are looked for only then). */
  has(index: number): boolean;
  next: number;
  row(index: number): SafeHtml;
  /** The rest comes in one step right after the first frame, not as the reader scrolls. */
  soon?: boolean;
  /** The rows up to this index come right after the first frame, straight into the list, before the stepping. */
  restOfFirst?: number;
}

let tokens = 0;
const pending = new Map<string, Pending>();
// Each stepped list owns its watcher: binding other rows (a dropdown opening)
// must leave the watchers of lists still on the page alone.
const watches = new Map<Element, IntersectionObserver>();
const attached = new WeakMap<Element, Pending>();
const stepHooks = new WeakMap<Element, () => void>();
/** What waits for a list's last row to be drawn. */
const completions = new WeakMap<Element, () => void>();

function register(state: Pending): string {
  const token = String(++tokens);
  pending.set(token, state);
  // Markup that never reaches the page must not pile up.
  if (pending.size > 8) pending.delete(pending.keys().next().value as string);
  return token;
}

const SENTINEL = html`<div class="mobile-list-more" data-list-more aria-hidden="true"></div>`;

/**
 * Markup of the first rows of a list, and the attribute and sentinel that let
 * the rest follow once the list is on the page. Gives the rows markup and the
 * token attribute value ("" when every row is already drawn).
 */
export function progressiveRows(
  count: number,
  row: (index: number) => SafeHtml,
): { rows: SafeHtml[]; token: string; sentinel: SafeHtml | "" } {
  if (count <= FIRST_ROWS) return allRows(count, row);
  return progressiveRowsWhile((index) => index < count, row);
}

/**
 * `progressiveRows` for a list whose rows are found as they are drawn:
 * `has(index)` tells whether there is a row at an index, and is asked in
 * order, one index past the rows drawn so far. With `onScreen` fewer, only
 * that many (the first screen's) are drawn at once, the others of the first
 * step right after the first frame, as rows of the list itself.
 */
export function progressiveRowsWhile(
  has: (index: number) => boolean,
  row: (index: number) => SafeHtml,
  onScreen = FIRST_ROWS,
): { rows: SafeHtml[]; token: string; sentinel: SafeHtml | "" } {
  const first = Math.min(onScreen, FIRST_ROWS);
  const rows: SafeHtml[] = [];
  for (let i = 0; i < first && has(i); i++) rows.push(row(i));
  if (rows.length < first || !has(first)) return { rows, token: "", sentinel: "" };
  const rest = first < FIRST_ROWS ? { restOfFirst: FIRST_ROWS } : {};
  return { rows, token: register({ has, next: first, row, ...rest }), sentinel: SENTINEL };
}

/**
 * The same shape as `progressiveRows` for a list whose rows are all wanted at
 * once but cost more to build than the first frame can wait: the `first` rows
 * the first screen shows, and all the others in one step in the task right
 * after that frame (or before it, when the list is to be scrolled down to
 * them), so the whole list is in the page before the reader can act on it.
 */
export function firstRowsThenRest(
  count: number,
  row: (index: number) => SafeHtml,
  first: number,
): { rows: SafeHtml[]; token: string; sentinel: SafeHtml | "" } {
  if (count <= first) return allRows(count, row);
  const rows: SafeHtml[] = [];
  for (let i = 0; i < first; i++) rows.push(row(i));
  return { rows, token: register({ has: (index) => index < count, next: first, row, soon: true }), sentinel: SENTINEL };
}

/** The same shape as `progressiveRows`, every row drawn at once. */
export function allRows(count: number, row: (index: number) => SafeHtml): { rows: SafeHtml[]; token: string; sentinel: "" } {
  const rows: SafeHtml[] = [];
  for (let i = 0; i < count; i++) rows.push(row(i));
  return { rows, token: "", sentinel: "" };
}

/** Draws the next step before the list's sentinel; false when the list has none (nothing left to draw there). */
function appendStep(list: Element, state: Pending): boolean {
  const sentinel = list.querySelector("[data-list-more]");
  if (!sentinel) return false;
  const flat = state.restOfFirst !== undefined;
  const end = state.soon ? Infinity : (state.restOfFirst ?? state.next + STEP_ROWS);
  state.restOfFirst = undefined;
  const rows: SafeHtml[] = [];
  for (; state.next < end && state.has(state.next); state.next++) rows.push(state.row(state.next));
  const scratch = document.createElement("template");
  setHtml(scratch, html`<div class="mobile-list-step">${rows}</div>`);
  const step = scratch.content.firstElementChild!;
  const added = [...step.children];
  if (flat) sentinel.before(...added);
  else sentinel.before(step);
  // The rows of a later step are never those at the top of the screen.
  setUpEmergencyToggles(flat ? list : step, false);
  const done = !state.has(state.next);
  if (done) sentinel.remove();
  stepHooks.get(list)?.();
  // Rows of the list itself are kept by typing as the first ones are, once set.
  if (flat) noteAddedRows(list, added, rows);
  if (done) {
    completions.get(list)?.();
    completions.delete(list);
  }
  return true;
}

/** Runs `run` in the task after the next frame has been drawn. */
function afterNextFrame(run: () => void): void {
  requestAnimationFrame(() => void nextTask().then(run));
}

/**
 * Runs `run` once every row of a list drawn with a rest to follow is on the
 * page: at once when there is none left to draw, else after the last step.
 */
export function whenListComplete(list: Element, run: () => void): void {
  if (attached.has(list) && list.querySelector("[data-list-more]")) completions.set(list, run);
  else run();
}

/**
 * Runs `hook` after every later step drawn into the stepped lists under a
 * root (the root itself included), so per-row decorations reach those rows too.
 */
export function onListSteps(root: Element, hook: () => void): void {
  const lists = root.matches("[data-list-token]") ? [root] : [...root.querySelectorAll("[data-list-token]")];
  for (const list of lists) if (attached.has(list)) stepHooks.set(list, hook);
}

/**
 * Stops stepping a list element that stays on the page while its rows are
 * drawn anew: its watcher, its rows still to draw and its hook belong to the
 * rows it held. `attachProgressiveLists` then takes up its new rows, if any.
 */
export function forgetProgressiveList(list: Element): void {
  watches.get(list)?.disconnect();
  watches.delete(list);
  attached.delete(list);
  stepHooks.delete(list);
  completions.delete(list);
}

/** Starts drawing the rest of every stepped list under a root as it nears the visible area. */
export function attachProgressiveLists(root: Element): void {
  for (const [list, watch] of watches) {
    if (list.isConnected) continue;
    watch.disconnect();
    watches.delete(list);
  }
  const lists = root.matches("[data-list-token]") ? [root] : [...root.querySelectorAll("[data-list-token]")];
  for (const list of lists) {
    const state = pending.get(list.getAttribute("data-list-token") ?? "");
    if (!state) continue;
    pending.delete(list.getAttribute("data-list-token") ?? "");
    attached.set(list, state);
    if (state.soon) {
      afterNextFrame(() => {
        if (attached.get(list) === state && list.isConnected) appendStep(list, state);
      });
      continue;
    }
    if (state.restOfFirst !== undefined) {
      afterNextFrame(() => {
        if (attached.get(list) !== state || !list.isConnected) return;
        if (state.restOfFirst !== undefined) appendStep(list, state);
        stepAsScrolled(list, state);
      });
      continue;
    }
    stepAsScrolled(list, state);
  }
}

/** Draws the next step of a list each time its sentinel nears the visible area. */
function stepAsScrolled(list: Element, state: Pending): void {
  const sentinel = list.querySelector("[data-list-more]");
  if (!sentinel || typeof IntersectionObserver !== "function") return;
  watches.get(list)?.disconnect();
  const watch = new IntersectionObserver(
    (entries) => {
      if (!entries.some((e) => e.isIntersecting)) return;
      appendStep(list, state);
      watch.disconnect();
      const next = list.querySelector("[data-list-more]");
      if (next) watch.observe(next);
      else watches.delete(list);
    },
    { root: list, rootMargin: `${AHEAD_PX}px 0px` },
  );
  watch.observe(sentinel);
  watches.set(list, watch);
}

/** Draws steps until the list can scroll to the offset (or holds every row). */
export function fillListTo(list: Element, offset: number): void {
  const state = attached.get(list);
  if (!state) return;
  // A rest that follows the first frame anyway is drawn before it only when the offset lies in it.
  const ahead = state.soon || state.restOfFirst !== undefined ? 0 : AHEAD_PX;
  while (state.has(state.next) && list.scrollHeight < offset + list.clientHeight + ahead) if (!appendStep(list, state)) return;
}

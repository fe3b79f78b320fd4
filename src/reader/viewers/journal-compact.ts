// Compact layout of journal tables in the article: the table is set at its
// nominal width and drawn scaled inside a sideways-scrolling frame, so a wide
// journal reads as a page rather than as a column of squeezed cells.

import { Cleanup, frameBatcher } from "./cleanup";
import { clamp } from "./gestures";

export const FRAME_CLASS = "velmarin-table-scroll";
export const BOX_CLASS = "vm-journal-box";
/** Marks a frame that the compact layout styles (scrolls sideways, no margin). */
export const COMPACT_FRAME_CLASS = "vm-journal-frame";

const DEFAULT_WIDTH = 1110;
const DEFAULT_SCALE = 1.5;

/** Whether `table` asks for the compact layout (`data-journal-zoom` or `data-journal-compact` = "1"). */
export function isJournalTable(table: Element): boolean {
  return table.getAttribute("data-journal-zoom") === "1" || table.getAttribute("data-journal-compact") === "1";
}

function numberOr(raw: string | null, fallback: number): number {
  if (raw === null || raw.trim() === "") return fallback;
  const value = Number(raw.trim());
  return Number.isFinite(value) && value !== 0 ? value : fallback;
}

/** Nominal width from `data-journal-width`: 1110 when absent, zero or not a number; within 400 … 2400. */
export function journalWidth(raw: string | null): number {
  return clamp(numberOr(raw, DEFAULT_WIDTH), 400, 2400);
}

/** Enlargement from `data-journal-scale`: 1.5 when absent, zero or not a number; within 1 … 2. */
export function journalScale(raw: string | null): number {
  return clamp(numberOr(raw, DEFAULT_SCALE), 1, 2);
}

/**
 * Drawing scale of a table of nominal `width` in a frame `frameInner` pixels
 * wide inside: fit to the frame less 2 px (never above 1), times `enlargement`.
 */
export function compactScale(width: number, enlargement: number, frameInner: number): number {
  const available = Math.max(1, frameInner - 2);
  return Math.min(available / width, 1) * enlargement;
}

interface CompactRecord {
  table: HTMLTableElement;
  frame: HTMLElement;
  box: HTMLElement;
}

function innerWidth(el: HTMLElement): number {
  const style = getComputedStyle(el);
  return el.clientWidth - (parseFloat(style.paddingLeft) || 0) - (parseFloat(style.paddingRight) || 0);
}

function layOut(record: CompactRecord): void {
  const { table, frame, box } = record;
  if (!table.isConnected) return;
  const width = journalWidth(table.getAttribute("data-journal-width"));
  const scale = compactScale(width, journalScale(table.getAttribute("data-journal-scale")), innerWidth(frame));
  const s = table.style;
  s.width = `${width}px`;
  s.minWidth = `${width}px`;
  s.maxWidth = "none";
  s.tableLayout = "fixed";
  s.position = "absolute";
  s.left = "0px";
  s.top = "0px";
  s.margin = "0px";
  s.transformOrigin = "0 0";
  s.transform = `scale(${scale})`;
  const boxWidth = `${width * scale}px`;
  box.style.width = boxWidth;
  box.style.minWidth = boxWidth;
  box.style.height = `${(table.offsetHeight + 2) * scale}px`;
}

function usableFrame(table: HTMLTableElement): HTMLElement | null {
  const frame = table.parentElement?.closest<HTMLElement>(`.${FRAME_CLASS}`) ?? null;
  if (!frame || frame.querySelectorAll("table").length > 1) return null;
  return frame;
}

function wrapBefore(table: HTMLTableElement, tag: "figure" | "div", className: string): HTMLElement {
  const wrapper = document.createElement(tag);
  wrapper.className = className;
  table.before(wrapper);
  wrapper.append(table);
  return wrapper;
}

/**
 * The compact tables of the page: each has a record (table, frame, box), its
 * frame and table are watched for size changes, and all are laid out again
 * at most once per animation frame.
 */
export class JournalLayouts {
  private readonly records = new Map<HTMLTableElement, CompactRecord>();
  private readonly cleanup = new Cleanup();
  private readonly sizes: ResizeObserver | null;
  private readonly schedule: () => void;

  constructor() {
    this.schedule = frameBatcher(this.cleanup, () => this.layOutAll());
    this.sizes = typeof ResizeObserver === "function" ? this.cleanup.observer(new ResizeObserver(() => this.schedule())) : null;
  }

  /**
   * Applies the compact layout to `table`: reuses its record when it has one,
   * else finds or makes its frame (a `figure` of its own when the nearest
   * frame holds other tables too) and its sizing box, then lays it out.
   */
  apply(table: HTMLTableElement): void {
    const known = this.records.get(table);
    if (known) {
      layOut(known);
      return;
    }
    const frame = usableFrame(table) ?? wrapBefore(table, "figure", FRAME_CLASS);
    frame.classList.add(COMPACT_FRAME_CLASS);
    const parent = table.parentElement;
    const box = parent?.classList.contains(BOX_CLASS) ? parent : wrapBefore(table, "div", BOX_CLASS);
    const record = { table, frame, box };
    this.records.set(table, record);
    layOut(record);
    this.sizes?.observe(frame);
    this.sizes?.observe(table);
  }

  /** Forgets the records of tables that have left the page and stops watching them. */
  prune(): void {
    for (const [table, record] of this.records) {
      if (table.isConnected) continue;
      this.records.delete(table);
      this.sizes?.unobserve(table);
      this.sizes?.unobserve(record.frame);
    }
  }

  /** Lays every recorded table out again (for example once fonts have loaded). */
  layOutAll(): void {
    for (const record of this.records.values()) layOut(record);
  }

  /** Whether `table` has a compact record. */
  has(table: HTMLTableElement): boolean {
    return this.records.has(table);
  }

  /** Stops watching and forgets every record. */
  destroy(): void {
    this.cleanup.dispose();
    this.records.clear();
  }
}

// Measurements of the bookmark list inside the reader page (bundled by the
// bench runner, never packaged). Each probe returns milliseconds of the page's clock.
import { timedTyping } from "./typing";

const w = window as unknown as {
  VelmarinBookmarks: { show(): Promise<void>; importText(text: string): void };
  appBack(): boolean;
};

const now = () => performance.now();
const layout = () => document.body.offsetHeight;
const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

async function closeAll(): Promise<void> {
  while (document.querySelector(".bookmark-layer")) {
    w.appBack();
    await frame();
  }
}

/** Opens the list: from the call until its first rows are laid out; the floor is the host's listing read alone. */
async function openList(): Promise<{ time: number; rows: number; floor: number }> {
  await closeAll();
  const host = (window as unknown as { Android: { bookmarkStorage(json: string): string } }).Android;
  const f0 = now();
  JSON.parse(host.bookmarkStorage('{"op":"list"}'));
  const floor = now() - f0;
  const t0 = now();
  await w.VelmarinBookmarks.show();
  layout();
  const time = now() - t0;
  return { time, floor, rows: document.querySelectorAll(".bookmark-list-panel .bookmark-row").length };
}

/** Types a query into the open list's search field, one character per input event, each until laid out. */
function searchKeystrokes(text: string): number[] {
  const input = document.querySelector<HTMLInputElement>(".bookmark-list-panel [data-bookmark-search]")!;
  input.value = "";
  return timedTyping(input, text);
}

/** Reads a file's text (parse and the confirmation dialog), then confirms until the list shows again. */
async function importFile(text: string): Promise<{ read: number; confirm: number; floor: number; putFloor: number }> {
  await closeAll();
  const f0 = now();
  JSON.parse(text);
  const floor = now() - f0;
  const t0 = now();
  w.VelmarinBookmarks.importText(text);
  // The records are checked in slices: reading ends when the confirmation is on screen.
  let button: HTMLButtonElement | null;
  while (!(button = document.querySelector<HTMLButtonElement>("[data-bookmark-restore]")))
    await new Promise((resolve) => setTimeout(resolve, 0));
  layout();
  const read = now() - t0;
  const t1 = now();
  button.click();
  while (!document.querySelector(".bookmark-list-panel")) await new Promise((resolve) => setTimeout(resolve, 0));
  layout();
  const confirm = now() - t1;
  // The floor of confirming: one write of the same records through the host (they replace themselves by id).
  const host = (window as unknown as { Android: { bookmarkStorage(json: string): string } }).Android;
  const items = (JSON.parse(text) as { bookmarks: unknown[] }).bookmarks;
  const p0 = now();
  JSON.parse(host.bookmarkStorage(JSON.stringify({ op: "put", items })));
  return { read, confirm, floor, putFloor: now() - p0 };
}

(window as unknown as { __bookmarkProbes: unknown }).__bookmarkProbes = { openList, searchKeystrokes, importFile };

// Measurements of the bookmark list inside the reader page (bundled by the
// bench runner, never packaged). Each probe returns milliseconds of the page's clock.
import { timedTyping } from "./typing";

const w = window as unknown as {
  VelmarinBookmarks: { show(): Promise<void>; importText(text: string): void };
  appBack(): boolean;
  velmarinMobileState: Record<string, unknown>;
  velmarinRenderMobilePreview(): void;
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

/** Back from an article to the home screen: its redraw with the decorations, up to the next task. */
async function homeRedraw(blockId: string, nodeId: string): Promise<number> {
  await closeAll();
  Object.assign(w.velmarinMobileState, { blockId, eventId: nodeId, screen: "detail", detailReturnScreen: "feed" });
  w.velmarinRenderMobilePreview();
  await frame();
  w.velmarinMobileState.screen = "home";
  const t0 = now();
  w.velmarinRenderMobilePreview();
  await new Promise((resolve) => setTimeout(resolve, 0));
  const time = now() - t0;
  await frame();
  return time;
}

/** Types a query into the open list's search field, one character per input event, each until laid out. */
function searchKeystrokes(text: string): number[] {
  const input = document.querySelector<HTMLInputElement>(".bookmark-list-panel [data-bookmark-search]")!;
  input.value = "";
  return timedTyping(input, text);
}

/** Settles once an element matching `selector` is in the page. */
function inPage(selector: string): Promise<void> {
  return new Promise((resolve) => {
    if (document.querySelector(selector)) return resolve();
    const watch = new MutationObserver(() => {
      if (!document.querySelector(selector)) return;
      watch.disconnect();
      resolve();
    });
    watch.observe(document.body, { childList: true, subtree: true });
  });
}

/** Reads a file's text (parse and the confirmation dialog), then confirms until the list shows again; the floors after. */
async function importFile(text: string): Promise<{ read: number; confirm: number; stored: number; floor: number; putFloor: number }> {
  await closeAll();
  const t0 = now();
  w.VelmarinBookmarks.importText(text);
  // The records are checked in slices: the dialog comes once they are known.
  await inPage("[data-bookmark-restore]");
  layout();
  const read = now() - t0;
  const button = document.querySelector<HTMLButtonElement>("[data-bookmark-restore]")!;
  const t1 = now();
  button.click();
  await inPage(".bookmark-list-panel");
  layout();
  const confirm = now() - t1;
  // Until the records are stored: the list has no row marked as being written and the count is told.
  while (document.querySelector("[data-bookmark-pending]") || !document.querySelector("#toast")?.textContent?.startsWith("Добавлено")) {
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
  const stored = now() - t1;
  // The floors come after: a parse of the same text before the import would have its reading warmed up, as a user's
  // first import is not.
  const f0 = now();
  JSON.parse(text);
  const floor = now() - f0;
  // The floor of confirming: one write of the same records through the host (they replace themselves by id).
  const host = (window as unknown as { Android: { bookmarkStorage(json: string): string } }).Android;
  const items = (JSON.parse(text) as { bookmarks: unknown[] }).bookmarks;
  const p0 = now();
  JSON.parse(host.bookmarkStorage(JSON.stringify({ op: "put", items })));
  return { read, confirm, stored, floor, putFloor: now() - p0 };
}

(window as unknown as { __bookmarkProbes: unknown }).__bookmarkProbes = { openList, searchKeystrokes, importFile, homeRedraw };

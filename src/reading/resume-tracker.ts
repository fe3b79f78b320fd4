// Binds to the article the reader shows, saves its reading position and
// restores a saved one, holding it in place while pictures and fonts load.
import { page } from "../common/globals";
import { catalogTextsArrived, catalogTextsPending } from "../common/lazy-catalogs";
import { anchoredIndex, fingerprint, PARAGRAPHS, readResumeRecord, type ResumeRecord } from "./resume-record";

const ARTICLE_BODY = "#mobileDetailBody";
const SCROLL_CONTAINER = ".mobile-detail-scroll";
const SAVE_DELAY_MS = 100;
const INTERACTIONS = ["pointerdown", "touchstart", "wheel", "keydown"] as const;

interface ReaderState {
  screen?: unknown;
  blockId?: unknown;
  eventId?: unknown;
}

export interface TrackerOptions {
  /** The reader area (class `phone-screen`). */
  root: Element;
  /** Storage key of the owner's record. */
  key: string;
  /** The stored value read at start (not yet checked), or null. */
  pending: unknown;
  storage: Pick<Storage, "setItem" | "removeItem">;
  /** The reader state (`velmarinMobileState`). */
  state: () => unknown;
}

type Hook = (record: { blockId: string; nodeId: string }) => unknown;

/**
 * Starts tracking: binds now and on every re-render of the reader area, tries
 * the resume from the home screen, saves on scrolling (every 100 ms at most),
 * when the page is hidden and when it is unloaded. Gives the step that stops
 * every listener, observer and timer it started.
 */
export function createResumeTracker(options: TrackerOptions): () => void {
  const { root, key, storage } = options;
  let pending: unknown = options.pending;
  let opening = false;
  // The home screen may be shown before the edition's catalogs are all in: the resume waits for them.
  let waitingForCatalogs = false;
  let tracked: ResumeRecord | null = null;
  let body: Element | null = null;
  let container: HTMLElement | null = null;
  let paragraphs: Element[] = [];
  let pinned: ResumeRecord | null = null;
  let pinWatch: ResizeObserver | null = null;
  let saveTimer: ReturnType<typeof setTimeout> | undefined;

  const readerState = (): ReaderState => {
    const state = options.state();
    return state && typeof state === "object" ? (state as ReaderState) : {};
  };

  const write = (record: ResumeRecord) => {
    try {
      storage.setItem(key, JSON.stringify(record));
    } catch {
      // Storage that cannot be written: reading goes on, nothing is remembered.
    }
  };
  const forget = () => {
    try {
      storage.removeItem(key);
    } catch {
      // As above.
    }
  };

  const release = () => {
    pinned = null;
    pinWatch?.disconnect();
    pinWatch = null;
  };

  const cancelSave = () => {
    if (saveTimer !== undefined) clearTimeout(saveTimer);
    saveTimer = undefined;
  };

  const onScroll = () => {
    if (pinned || saveTimer !== undefined) return;
    saveTimer = setTimeout(save, SAVE_DELAY_MS);
  };

  function visibleParagraph(box: DOMRect): Element | null {
    for (const paragraph of paragraphs) {
      const rect = paragraph.getBoundingClientRect();
      if (rect.height > 0 && rect.bottom > box.top && rect.top < box.bottom) return paragraph;
    }
    return null;
  }

  function save(): void {
    cancelSave();
    if (!tracked || !body || !body.isConnected || !container || pinned) return;
    const box = container.getBoundingClientRect();
    const probed = document.elementFromPoint(box.left + box.width / 2, box.top + 8)?.closest(PARAGRAPHS) ?? null;
    const top = container.scrollTop;
    const hidden = document.visibilityState === "hidden";
    // A hidden or collapsed view never overwrites a real position.
    if (hidden && (container.clientHeight === 0 || (top === 0 && tracked.top > 0))) return;
    let paragraph = probed && body.contains(probed) ? probed : null;
    if (!paragraph && top > 0) paragraph = visibleParagraph(box);
    if (hidden && !paragraph && top === tracked.top) return;
    tracked.top = top;
    tracked.anchor =
      paragraph && top > 0
        ? {
            index: paragraphs.indexOf(paragraph),
            hash: fingerprint(paragraph.textContent ?? ""),
            offset: box.top - paragraph.getBoundingClientRect().top,
          }
        : null;
    write(tracked);
  }

  function restore(record: ResumeRecord): void {
    if (!body || !container) return;
    const article = body;
    const scroller = container;
    let paragraph: Element | null = null;
    if (record.anchor) {
      const hashes = new Map<number, number>();
      const hashAt = (i: number) => {
        let hash = hashes.get(i);
        if (hash === undefined) hashes.set(i, (hash = fingerprint(paragraphs[i].textContent ?? "")));
        return hash;
      };
      const at = anchoredIndex(paragraphs.length, hashAt, record.anchor);
      paragraph = at >= 0 ? paragraphs[at] : null;
    }
    for (let el = paragraph?.parentElement ?? null; el && el !== article; el = el.parentElement) {
      if (el instanceof HTMLDetailsElement) el.open = true;
    }
    release();
    pinned = record;
    const offset = record.anchor?.offset ?? 0;
    const align = () => {
      if (pinned !== record || !scroller.isConnected) return;
      const height = paragraph?.isConnected ? paragraph.getBoundingClientRect().height : 0;
      if (paragraph && height > 0) {
        const above = Math.min(offset, height - 1);
        scroller.scrollTop += paragraph.getBoundingClientRect().top - scroller.getBoundingClientRect().top + above;
      } else {
        scroller.scrollTop = record.top;
      }
    };
    align();
    pinWatch = new ResizeObserver(align);
    pinWatch.observe(article);
    pinWatch.observe(scroller);
    document.fonts?.ready.then(align, () => undefined);
  }

  function bind(): void {
    const found = root.querySelector(ARTICLE_BODY);
    if (found === body) return;
    const previous = tracked;
    release();
    cancelSave();
    container?.removeEventListener("scroll", onScroll);
    tracked = null;
    container = null;
    paragraphs = [];
    body = found;
    if (!found) {
      // The article was left: only an article open when the page ends is resumed.
      if (previous) forget();
      return;
    }
    const state = readerState();
    const scroller = found.closest<HTMLElement>(SCROLL_CONTAINER);
    if (state.screen !== "detail" || !scroller) return;
    container = scroller;
    paragraphs = Array.from(found.querySelectorAll(PARAGRAPHS));
    const blockId = String(state.blockId ?? "");
    const nodeId = String(state.eventId ?? "");
    const candidate = opening ? readResumeRecord(pending) : previous;
    if (candidate && candidate.blockId === blockId && candidate.nodeId === nodeId) {
      tracked = candidate;
      restore(candidate);
    } else {
      tracked = { blockId, nodeId, top: scroller.scrollTop, anchor: null };
      write(tracked);
    }
    scroller.addEventListener("scroll", onScroll, { passive: true });
  }

  async function tryResume(): Promise<void> {
    if (pending === null || opening || waitingForCatalogs || readerState().screen !== "home") return;
    if (catalogTextsPending()) {
      waitingForCatalogs = true;
      try {
        await catalogTextsArrived();
      } finally {
        waitingForCatalogs = false;
      }
      // The reader may have moved on meanwhile; a tap on the screen has dropped the record.
      return tryResume();
    }
    const record = readResumeRecord(pending);
    const describe = page.velmarinDescribeBookmark as Hook | undefined;
    const open = page.velmarinOpenBookmark as Hook | undefined;
    const target = record && { blockId: record.blockId, nodeId: record.nodeId };
    if (!target || (typeof describe === "function" && !describe(target))) {
      pending = null;
      forget();
      return;
    }
    if (typeof open !== "function") return;
    opening = true;
    try {
      if ((await open(target)) === true) bind();
    } finally {
      pending = null;
      opening = false;
    }
  }

  const onChange = () => {
    bind();
    tryResume().catch(() => undefined);
  };

  const onInteraction = () => {
    if (!opening && pending !== null) {
      // The user moved on before the resume could happen.
      pending = null;
      forget();
    }
    release();
  };

  const onVisibility = () => {
    if (document.visibilityState === "hidden") save();
  };

  const watch = new MutationObserver(onChange);
  watch.observe(root, { childList: true });
  for (const type of INTERACTIONS) root.addEventListener(type, onInteraction, { capture: true, passive: true });
  document.addEventListener("visibilitychange", onVisibility);
  window.addEventListener("pagehide", save);
  onChange();

  return () => {
    watch.disconnect();
    release();
    cancelSave();
    container?.removeEventListener("scroll", onScroll);
    for (const type of INTERACTIONS) root.removeEventListener(type, onInteraction, { capture: true });
    document.removeEventListener("visibilitychange", onVisibility);
    window.removeEventListener("pagehide", save);
  };
}

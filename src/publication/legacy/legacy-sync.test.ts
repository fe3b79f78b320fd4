/*
 * Runs the synchroniser against an in-memory server, host, storage and page, so a case can count
 * requests and see which edition reached the screen. A case builds these with one setup call, runs
 * a synchronisation and usually applies the pending edition afterwards. Downloading and applying
 * are checked apart: a finished download leaves the active edition untouched, and only applying
 * puts it on the page. The recorded paths, saved records and stored revision then show what each
 * step did.
 */
import { describe, expect, it } from "vitest";
import type { Publication } from "../../common/publication";
import { createLegacySync, INCOMPLETE, NOT_SAVED, REVISION_KEY, type SyncEnvironment } from "./legacy-sync";
import type { ServerApi } from "./server-api";

/**
 * A missing key gives null, as the browser's Storage does; the synchroniser relies on that null to
 * fall back to the active edition's revision. The map is returned as well, so a case can read what
 * was written.
 */
function memoryStorage(initial: Record<string, string> = {}) {
  const data = new Map(Object.entries(initial));
  return { getItem: (k: string) => data.get(k) ?? null, setItem: (k: string, v: string) => void data.set(k, v), data };
}

/**
 * `save` is what the host answers: true for kept, false for refused, undefined when nothing keeps
 * editions. Without `stored` the storage starts empty and `active` decides, itself 0 when left
 * out.
 */
function setup(options: { server: number; stored?: string; active?: number; edition?: Partial<Publication>; save?: boolean }) {
  const calls: string[] = [];
  const saved: string[] = [];
  const page = { active: null as Publication | null, announced: 0 };
  const api: ServerApi = {
    async call<T>(_method: string, path: string) {
      calls.push(path);
      // The revision is text here and a number in the edition below, so both forms pass through
      // the synchroniser's Number conversion.
      if (path === "/publication/meta") return { revision: String(options.server) } as T;
      // `extra` is a field the saved record must not contain. The overrides are spread last, so an
      // explicit `blocks: undefined` replaces the default and makes the edition incomplete.
      return {
        revision: options.server,
        hash: "h",
        publishedAt: "p",
        blocks: [],
        catalogs: {},
        extra: 1,
        ...options.edition,
      } as T;
    },
    asset: async () => "",
  };
  const storage = memoryStorage(options.stored === undefined ? {} : { [REVISION_KEY]: options.stored });
  const env: SyncEnvironment = {
    api,
    signedIn: () => true,
    hydrate: async (e) => e,
    // Serialising at the moment of the call keeps a snapshot of the record; the comma expression
    // then answers with `save`.
    keep: async (record) => (saved.push(JSON.stringify(record)), options.save),
    activeRevision: () => options.active ?? 0,
    activate: (e) => void (page.active = e),
    storage,
    announce: () => void page.announced++,
  };
  return { sync: createLegacySync(env), calls, saved, page, storage };
}

describe("legacy synchronisation", () => {
  // In the first row the stored 90 wins over the active 1, and 90 > 90 is false. In the second,
  // storage gives null, so the active 86 is compared with 86.
  it.each([
    ["the stored revision equals the server's", { server: 90, stored: "90", active: 1 }],
    ["no stored revision and the active edition is as new as the server's", { server: 86, active: 86 }],
  ])("downloads nothing when %s", async (_, options) => {
    const { sync, calls } = setup(options);
    await expect(sync.synchronise()).resolves.toEqual({ changed: false });
    expect(calls).toEqual(["/publication/meta"]);
    expect(sync.applyPending()).toBe(false);
  });

  it("saves a newer edition through the host with exactly six fields and applies it on request", async () => {
    const { sync, saved, page, storage } = setup({ server: 91, stored: "90", save: true });
    await expect(sync.synchronise()).resolves.toEqual({ changed: true });
    // Key order survives JSON, so this fixes the order of the fields as well as their set.
    expect(Object.keys(JSON.parse(saved[0]))).toEqual(["revision", "publishedAt", "hash", "assetMap", "blocks", "catalogs"]);
    expect(JSON.parse(saved[0]).assetMap).toEqual({});
    expect(page.active).toBeNull();
    expect(sync.applyPending()).toBe(true);
    expect(page.active?.revision).toBe(91);
    expect(storage.data.get(REVISION_KEY)).toBe("91");
    expect(page.announced).toBe(1);
    expect(sync.applyPending()).toBe(false);
  });

  it("never counts a pending edition as current: a later check finds it new and takes it without a second download", async () => {
    const { sync, calls, page, storage } = setup({ server: 91, stored: "90", save: true });
    await expect(sync.synchronise()).resolves.toEqual({ changed: true });
    expect(page.active).toBeNull();
    const checked: boolean[] = [];
    await expect(sync.synchronise({ onChecked: (newer) => checked.push(newer) })).resolves.toEqual({ changed: true });
    // False although 91 is ahead of the stored 90: the pending edition is already 91, so nothing
    // needs fetching. The result still says changed, because there is an edition to apply.
    expect(checked).toEqual([false]);
    expect(calls.filter((c) => c === "/publication")).toHaveLength(1);
    expect(sync.applyPending()).toBe(true);
    expect(page.active?.revision).toBe(91);
    expect(storage.data.get(REVISION_KEY)).toBe("91");
    await expect(sync.synchronise()).resolves.toEqual({ changed: false });
  });

  it("keeps nothing when cancelled while the pictures were fetched", async () => {
    const controller = new AbortController();
    const { sync } = setup({ server: 91, save: true });
    // The abort comes after the revision check and before the download. The fake server ignores
    // the signal, so the run reaches the check that follows hydration and fails there, before
    // anything is saved.
    const run = sync.synchronise({ signal: controller.signal, onChecked: () => controller.abort() });
    await expect(run).rejects.toMatchObject({ kind: "cancelled" });
    expect(sync.applyPending()).toBe(false);
    expect(sync.running).toBe(false);
  });

  it("keeps the edition pending without a host that saves", async () => {
    const { sync } = setup({ server: 2, save: undefined });
    await expect(sync.synchronise()).resolves.toEqual({ changed: true });
    expect(sync.applyPending()).toBe(true);
  });

  it("does not mark an edition kept only in memory as the device's, yet does not download it twice", async () => {
    const { sync, storage, calls } = setup({ server: 7, stored: "3", save: undefined });
    await expect(sync.synchronise()).resolves.toEqual({ changed: true });
    expect(sync.applyPending()).toBe(true);
    // The mark stays at 3, so a restart, which loses the edition held in memory, finds 7 newer and
    // downloads it again.
    expect(storage.data.get(REVISION_KEY)).toBe("3");
    // Within this page the applied revision counts too: the larger of 3 and 7 is 7, and 7 > 7 is
    // false.
    await expect(sync.synchronise()).resolves.toEqual({ changed: false });
    expect(calls.filter((c) => c === "/publication")).toHaveLength(1);
  });

  // An incomplete edition fails before the host is asked to keep it, a refused one after. The
  // pending slot is filled only once both checks have passed, so either failure leaves it empty.
  it.each([
    ["the host refuses to save it", { save: false }, NOT_SAVED],
    ["the edition has no block list", { save: true, edition: { blocks: undefined as unknown as [] } }, INCOMPLETE],
    ["the edition has no catalogs", { save: true, edition: { catalogs: undefined as unknown as {} } }, INCOMPLETE],
  ])("fails and keeps nothing pending when %s", async (_, options, message) => {
    const { sync } = setup({ server: 5, ...options });
    await expect(sync.synchronise()).rejects.toThrow(message);
    expect(sync.running).toBe(false);
    expect(sync.applyPending()).toBe(false);
  });

  it("answers busy without asking the server while one runs", async () => {
    const { sync, calls } = setup({ server: 5 });
    // Not awaited: the running flag is set before the first await inside, so the second call
    // already finds it.
    const first = sync.synchronise();
    await expect(sync.synchronise()).resolves.toEqual({ changed: false, busy: true });
    await first;
    expect(calls.filter((c) => c === "/publication/meta")).toHaveLength(1);
  });
});

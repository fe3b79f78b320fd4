/*
 * Drives the refresh protocol against a plain object that stands for the page and the host, with
 * no DOM or real bridge. Each case builds a fresh protocol through `setup`, issues requests, feeds
 * completion reports in a chosen order and then reads what was activated, redrawn or reported.
 * Reports are handled synchronously up to the point where an edition is loaded, so cases that
 * reach a load wait for the answer or for `settle` before they look. Loads held open by hand
 * reproduce the races between a slow load and a newer request or application.
 */
import { describe, expect, it, vi } from "vitest";
import type { Publication } from "../../common/publication";
import { createRefreshProtocol, NOT_FOUND, type RefreshEnvironment } from "./refresh-protocol";

function edition(revision: number): Publication {
  return { revision, blocks: [{ id: "b" + revision }], catalogs: {} };
}

/**
 * The executor of a Promise runs synchronously, so `resolve` is already assigned when the object
 * is returned; the `!` only tells the compiler so.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/** A page with an active edition, a host that accepts requests, and a cached edition. */
function setup(overrides: Partial<RefreshEnvironment> = {}) {
  // The environment reads this object at call time, so a case can change `cached` or `booted`
  // halfway and the next protocol step sees it. Active 5 and cached 6 make an applied edition
  // visible as 5 turning into 6.
  const page = {
    active: edition(5),
    cached: edition(6) as Publication | null,
    booted: true,
    requests: [] as Array<[number, number]>,
    redraws: [] as boolean[],
    errors: [] as string[],
    restored: 0,
    fromReport: [] as boolean[],
  };
  const env: RefreshEnvironment = {
    // The comma expression records the request and then yields true, meaning the host took it. A
    // case that overrides this function records nothing in `requests` unless it does so itself.
    requestRefresh: (revision, id) => (page.requests.push([revision, id]), true),
    loadCachedEdition: async () => page.cached,
    loadPackagedEdition: async () => edition(1),
    activate: (e, fromReport) => {
      page.active = e;
      page.fromReport.push(fromReport);
    },
    activeRevision: () => Number(page.active.revision),
    redraw: (homeOnly) => void page.redraws.push(homeOnly),
    bootFinished: () => page.booted,
    connectionRestored: () => void page.restored++,
    reportError: (text) => void page.errors.push(text),
    ...overrides,
  };
  return { page, protocol: createRefreshProtocol(env) };
}

/**
 * A zero timeout runs after the pending promise callbacks, so a load that is already resolved gets
 * through activation and the answer first. A load still held by `deferred` stays pending.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe("refresh requests", () => {
  // The answer comes only after activation, so revision 6 is active once the promises resolve. The
  // next request therefore sends 6 with id 2, while the joined second call used up no id.
  it("joins every caller to the one waiting request and sends the active revision with ids from 1", async () => {
    const { page, protocol } = setup();
    const first = protocol.refresh();
    const second = protocol.refresh();
    expect(page.requests).toEqual([[5, 1]]);
    protocol.completed({ requestId: 1, ok: true, changed: true, revision: 6 });
    const [a, b] = await Promise.all([first, second]);
    expect(a).toBe(b);
    expect(a).toMatchObject({ requestId: 1, ok: true });
    expect(page.active.revision).toBe(6);
    void protocol.refresh();
    expect(page.requests).toEqual([
      [5, 1],
      [6, 2],
    ]);
  });

  // A false result and a throw end in the same branch, which clears the waiting request. Without
  // that clearing, the second call would join a promise that nobody resolves instead of getting id
  // 2.
  it.each([
    ["the operation is missing", () => false],
    [
      "the call throws",
      () => {
        throw new Error("bridge gone");
      },
    ],
  ])("answers at once with ok and offline false when %s", async (_, requestRefresh) => {
    const { protocol } = setup({ requestRefresh });
    await expect(protocol.refresh()).resolves.toEqual({ requestId: 1, ok: false, offline: false });
    // The failed request is forgotten: the next one is a new request.
    await expect(protocol.refresh()).resolves.toMatchObject({ requestId: 2 });
  });
});

describe("completion reports", () => {
  // Two separate checks are covered. The repeated report for id 1 fails because the latest id is
  // 2; the repeated one for id 2 matches the latest id but was already taken. Caching revision 7
  // first makes a wrongly accepted duplicate show up.
  it("ignores a report for an older request, and a second report for the same one", async () => {
    const { page, protocol } = setup();
    void protocol.refresh();
    protocol.completed({ requestId: 1, ok: false, code: "NO_NETWORK" });
    const waiting = protocol.refresh();
    protocol.completed({ requestId: 1, ok: true, changed: true, revision: 6 });
    await settle();
    expect(page.active.revision).toBe(5);
    protocol.completed({ requestId: 2, ok: true, changed: true, revision: 6 });
    await expect(waiting).resolves.toMatchObject({ requestId: 2, ok: true });
    page.cached = edition(7);
    protocol.completed({ requestId: 2, ok: true, changed: true, revision: 7 });
    await settle();
    expect(page.active.revision).toBe(6);
  });

  // Request 1 never had a report taken, so the duplicate check cannot stop its late one; the
  // comparison with latest id 2 does. It is dropped before `connectionRestored`, hence the zero
  // count.
  it("ignores a late report for a request that was never answered once a newer one is issued", async () => {
    let calls = 0;
    // The host throws on the first request, yet starts it and reports later.
    const { page, protocol } = setup({
      requestRefresh: () => {
        if (++calls === 1) throw new Error("bridge busy");
        return true;
      },
    });
    await expect(protocol.refresh()).resolves.toMatchObject({ requestId: 1, ok: false });
    const waiting = protocol.refresh();
    protocol.completed({ requestId: 1, ok: true, changed: true, revision: 6 });
    await settle();
    expect(page.restored).toBe(0);
    expect(page.redraws).toEqual([]);
    expect(page.active.revision).toBe(5);
    protocol.completed({ requestId: 2, ok: false, code: "NO_NETWORK" });
    await expect(waiting).resolves.toMatchObject({ requestId: 2, ok: false });
  });

  it("accepts a report as JSON text", async () => {
    const { page, protocol } = setup();
    const waiting = protocol.refresh();
    protocol.completed(JSON.stringify({ requestId: 1, ok: true, changed: true, revision: 6 }));
    await expect(waiting).resolves.toMatchObject({ ok: true });
    expect(page.active.revision).toBe(6);
  });

  // Both conditions matter: `changed` is false and the reported 5 equals the active 5. This path
  // finishes without a load, yet still counts as a restored connection.
  it("loads nothing for an unchanged report with the active revision and asks for a home-only redraw", async () => {
    const load = vi.fn(async () => edition(5));
    const { page, protocol } = setup({ loadCachedEdition: load });
    const waiting = protocol.refresh();
    protocol.completed({ requestId: 1, ok: true, changed: false, revision: 5 });
    await expect(waiting).resolves.toMatchObject({ ok: true, changed: false });
    expect(load).not.toHaveBeenCalled();
    expect(page.redraws).toEqual([true]);
    expect(page.restored).toBe(1);
  });

  // Here 6 differs from the active 5, so the `changed` flag alone does not skip the load, and the
  // redraw is the full one.
  it("loads the host's edition when an unchanged report names another revision", async () => {
    const { page, protocol } = setup();
    void protocol.refresh();
    protocol.completed({ requestId: 1, ok: true, changed: false, revision: 6 });
    await settle();
    expect(page.active.revision).toBe(6);
    expect(page.redraws).toEqual([false]);
    expect(page.fromReport).toEqual([true]);
  });

  // Id 0 passes the id checks and is applied under the latest id, 1. As the last sent request is
  // also 1, nothing voids the load, and request 1 goes on waiting for its own report.
  it("applies an unsolicited report without answering the waiting request", async () => {
    const { page, protocol } = setup();
    const waiting = protocol.refresh();
    let answered = false;
    void waiting.then(() => (answered = true));
    protocol.completed({ requestId: 0, ok: true, changed: true, revision: 6 });
    await settle();
    expect(page.active.revision).toBe(6);
    expect(answered).toBe(false);
  });

  // The failure report has to come first: it frees the waiting slot, so the second `refresh`
  // really issues id 2 instead of joining request 1. The load started under id 1, and sent id 2 is
  // greater, so its edition is discarded without an error.
  it("drops an application when a newer request is issued while the edition loads", async () => {
    const load = deferred<Publication | null>();
    const { page, protocol } = setup({ loadCachedEdition: () => load.promise });
    void protocol.refresh();
    protocol.completed({ requestId: 1, ok: false, code: "NETWORK_TIMEOUT" });
    protocol.completed({ requestId: 0, ok: true, changed: true, revision: 6 });
    void protocol.refresh();
    load.resolve(edition(6));
    await settle();
    expect(page.active.revision).toBe(5);
    expect(page.redraws).toEqual([]);
  });

  // The refused request raises the latest id to 1 but leaves the last sent id at 0. The load
  // started under 0, and 0 is not greater than 0, so the edition is still applied.
  it("keeps applying when a request issued meanwhile never reached the host", async () => {
    const load = deferred<Publication | null>();
    let accept = true;
    const { page, protocol } = setup({ loadCachedEdition: () => load.promise, requestRefresh: () => accept });
    protocol.completed({ requestId: 0, ok: true, changed: true, revision: 6 });
    accept = false;
    await expect(protocol.refresh()).resolves.toMatchObject({ requestId: 1, ok: false });
    load.resolve(edition(6));
    await settle();
    expect(page.active.revision).toBe(6);
  });

  // With no cached edition the load yields null and the application throws. The caller gets the
  // host's report with `ok` and `offline` overwritten, and the error text goes to the host
  // separately.
  it("answers a failed application with ok and offline false and reports the failure to the host", async () => {
    const { page, protocol } = setup();
    page.cached = null;
    const waiting = protocol.refresh();
    protocol.completed({ requestId: 1, ok: true, changed: true, revision: 6, code: "" });
    await expect(waiting).resolves.toMatchObject({ requestId: 1, ok: false, offline: false });
    expect(page.errors.join()).toContain(NOT_FOUND);
    expect(page.active.revision).toBe(5);
  });

  it("hands a failure report to the waiting callers unchanged and restores nothing", async () => {
    const { page, protocol } = setup();
    const waiting = protocol.refresh();
    protocol.completed({ requestId: 1, ok: false, offline: true, code: "NO_NETWORK" });
    await expect(waiting).resolves.toMatchObject({ ok: false, offline: true, code: "NO_NETWORK" });
    expect(page.restored).toBe(0);
  });
});

describe("results during start-up", () => {
  // Only a flag is kept during start-up, not the reported revision. The edition is loaded when
  // `applyDeferred` runs, so 7 is shown although the report named 6.
  it("marks the edition as waiting and applies the host's edition of the moment the splash ends", async () => {
    const { page, protocol } = setup();
    page.booted = false;
    protocol.completed({ requestId: 0, ok: true, changed: true, revision: 6 });
    await settle();
    expect(page.active.revision).toBe(5);
    expect(protocol.state.editionWaits).toBe(true);
    page.cached = edition(7);
    page.booted = true;
    await protocol.applyDeferred();
    expect(page.active.revision).toBe(7);
    expect(protocol.state.editionWaits).toBe(false);
  });

  // No caller waits for a deferred application, so the error is caught and reported and the
  // promise still resolves.
  it("reports a failed deferred application to the host only", async () => {
    const { page, protocol } = setup({
      loadCachedEdition: async () => {
        throw new Error("Не удалось прочитать сохранённые материалы");
      },
    });
    page.booted = false;
    protocol.completed({ requestId: 0, ok: true, changed: true });
    page.booted = true;
    await expect(protocol.applyDeferred()).resolves.toBeUndefined();
    expect(page.errors.join()).toContain("Не удалось прочитать сохранённые материалы");
    expect(page.active.revision).toBe(5);
  });
});

describe("the seed reload", () => {
  // Revisions are not compared here: the second reload goes from 6 back to 1. Both activations
  // pass false, so neither is recorded as coming from a report.
  it("shows the host's edition, or the packaged one when the host keeps none", async () => {
    const { page, protocol } = setup();
    await protocol.reload();
    expect(page.active.revision).toBe(6);
    page.cached = null;
    await protocol.reload();
    expect(page.active.revision).toBe(1);
    expect(page.fromReport).toEqual([false, false]);
  });

  // The reload takes epoch 1 and opens `loads[0]`; the report's application raises the epoch to 2
  // and opens `loads[1]`. When the older load resolves last, its epoch no longer matches, so the
  // reload ends quietly and 8 stays active.
  it("loses to a completed refresh that applies after it started", async () => {
    const loads: Array<ReturnType<typeof deferred<Publication | null>>> = [];
    const { page, protocol } = setup({
      loadCachedEdition: () => {
        const next = deferred<Publication | null>();
        loads.push(next);
        return next.promise;
      },
    });
    const reload = protocol.reload();
    const waiting = protocol.refresh();
    protocol.completed({ requestId: 1, ok: true, changed: true, revision: 8 });
    await settle();
    loads[1].resolve(edition(8));
    await waiting;
    loads[0].resolve(edition(6));
    await reload;
    expect(page.active.revision).toBe(8);
  });

  // Unlike a deferred application, a reload passes its failure to the caller as a rejection.
  it("fails when neither the host nor the package gives an edition", async () => {
    const { page, protocol } = setup({ loadPackagedEdition: async () => null });
    page.cached = null;
    await expect(protocol.reload()).rejects.toThrow(NOT_FOUND);
  });
});

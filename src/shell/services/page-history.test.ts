// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import { createPageHistory, DEPTH } from "./page-history";

/**
 * History steps complete asynchronously, so the tests wait 20 ms for `popstate` and for the
 * model's reaction to it before checking.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 20));
const depth = () => (history.state as Record<string, unknown> | null)?.[DEPTH] ?? 0;
let remove: () => void = () => undefined;

// The arrow function looks up `remove` when it runs, so it calls the one that `model` assigned
// during the test.
afterEach(() => remove());

/** A model over a fresh page entry (state null, as a page loads). */
function model(browserBack: boolean, answer = true) {
  // This must come before the model is created, which reads its starting depth from
  // `history.state`. An entry left by an earlier test could carry a depth above 0, and then no
  // guard would be added.
  history.pushState(null, "");
  const appBack = vi.fn(() => answer);
  const created = createPageHistory({ appBack, browserBack });
  remove = created.remove;
  const steps: unknown[] = [];
  created.model.listen((state) => {
    steps.push(state);
    return true;
  });
  return { history: created.model, appBack, steps };
}

describe("page history inside the web view", () => {
  it("adds only the entries modules push, and hands every step to them", async () => {
    const { history: h, appBack, steps } = model(false);
    const before = history.length;
    document.body.click();
    expect(history.length).toBe(before);
    h.push({ velmarinBookmarks: "list" });
    expect(history.state).toMatchObject({ velmarinBookmarks: "list" });
    h.back();
    await settle();
    expect(steps).toHaveLength(1);
    expect(appBack).not.toHaveBeenCalled();
  });
});

describe("page history without a host", () => {
  it("adds a guard on the first user action", () => {
    model(true);
    const before = history.length;
    document.body.click();
    document.body.click();
    // The first click raises the depth from 0 to 1 by adding the guard; the second finds depth 1
    // and adds nothing.
    expect([history.length - before, depth()]).toEqual([1, 1]);
  });

  it("undoes a back the user took and runs the back action instead", async () => {
    const { appBack, steps } = model(true);
    document.body.click();
    // The back step lands on depth 0, below the current 1, so the model pushes this same state
    // again before it runs the back action.
    const guarded = history.state;
    history.back();
    await settle();
    expect(appBack).toHaveBeenCalledTimes(1);
    expect(history.state).toEqual(guarded);
    expect(steps).toEqual([]);
  });

  it("hands a step the page asked for to the listeners, not to the back action", async () => {
    const { history: h, appBack, steps } = model(true);
    h.push({ velmarinBookmarks: "list" });
    // A push adds the missing guard first, at depth 1, and then the marked entry at depth 2.
    // Stepping back therefore lands on the guard, which has no bookmark mark.
    expect(depth()).toBe(2);
    h.back();
    await settle();
    expect(appBack).not.toHaveBeenCalled();
    expect(steps).toHaveLength(1);
    expect(steps[0]).not.toHaveProperty("velmarinBookmarks");
    expect(depth()).toBe(1);
  });

  it("steps below the page's own entry when the back action would close the application", async () => {
    const { appBack } = model(true, false);
    document.body.click();
    // These spies have no replacement implementation, so the real navigation still takes place
    // while the calls are recorded.
    const go = vi.spyOn(history, "go");
    const back = vi.spyOn(history, "back");
    history.back();
    await settle();
    expect(appBack).toHaveBeenCalledTimes(1);
    expect(go).toHaveBeenCalledWith(-1);
    await settle();
    // One call is the test's own and the other comes from the model, once `go(-1)` has brought it
    // down to depth 0.
    expect(back).toHaveBeenCalledTimes(2);
  });
});

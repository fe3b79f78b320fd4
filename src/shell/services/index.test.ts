// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import { page } from "../../common/globals";
import { installShellServices, removeShellServices } from "./index";

afterEach(() => {
  // This is harmless after a test that already removed the services: the list of removers is then
  // empty and the loop does not run.
  removeShellServices();
  delete page.Android;
  vi.restoreAllMocks();
});

describe("shell services", () => {
  it("publishes notify, appBack and velmarinConnectionNotice, and removes them again", () => {
    installShellServices();
    expect([typeof page.notify, typeof page.appBack, typeof page.velmarinConnectionNotice]).toEqual(["function", "function", "function"]);
    removeShellServices();
    // Each remover deletes its global only while it still holds the function that was installed,
    // which is the case here.
    expect([page.notify, page.appBack, page.velmarinConnectionNotice]).toEqual([undefined, undefined, undefined]);
  });

  it("installs the listeners once however often it is called", () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    const reportError = vi.fn();
    page.Android = { reportError };
    installShellServices();
    // The list of removers is already filled, so this call returns before installing anything.
    installShellServices();
    window.dispatchEvent(new ErrorEvent("error", { message: "x" }));
    expect(reportError).toHaveBeenCalledTimes(1);
  });
});

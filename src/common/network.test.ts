// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import { isOnline } from "./network";

/**
 * "missing" is a host object without the method; "text" answers the string "true" rather than the
 * boolean.
 */
type HostAnswer = "missing" | true | false | "text" | "throws";

function installHost(answer: HostAnswer): void {
  const host: Record<string, unknown> = {};
  if (answer === "throws")
    host.isNetworkAvailable = () => {
      throw new Error("bridge gone");
    };
  else if (answer === "text") host.isNetworkAvailable = () => "true";
  else if (answer !== "missing") host.isNetworkAvailable = () => answer;
  (globalThis as { Android?: unknown }).Android = host;
}

afterEach(() => {
  // Without this the host of the last table row would still be there for the test that needs a
  // page with no host object.
  delete (globalThis as { Android?: unknown }).Android;
  vi.restoreAllMocks();
});

describe("isOnline", () => {
  // Only the boolean true counts as online, so the text "true" gives false. A platform that
  // reports offline decides alone, whatever the host says.
  it.each<[boolean, HostAnswer, boolean]>([
    [true, "missing", true],
    [true, true, true],
    [true, false, false],
    [true, "text", false],
    [true, "throws", false],
    [false, "missing", false],
    [false, true, false],
  ])("platform online %s, host answer %s → %s", (platformOnline, answer, expected) => {
    vi.spyOn(navigator, "onLine", "get").mockReturnValue(platformOnline);
    installHost(answer);
    expect(isOnline()).toBe(expected);
  });

  // Differs from the "missing" rows: here there is no Android object at all, and the result must
  // be the same.
  it("counts a page without a host as online while the platform is", () => {
    vi.spyOn(navigator, "onLine", "get").mockReturnValue(true);
    expect(isOnline()).toBe(true);
  });
});

/*
 * Pins the wording shown for several refresh phases, with the rounding and grouping of download
 * sizes, and the phase names the guard accepts.
 */
import { describe, expect, it } from "vitest";
import { isRefreshPhase, progressText } from "./progress-text";

const MB = 1048576;

describe("refresh progress texts", () => {
  // Sizes keep at most one fractional digit, so 0.04 reads 0 and 2.26 reads 2,3. A total of 0 or
  // undefined means nothing to download, even with 5 bytes done.
  it.each([
    ["plan", 0, 0, "Проверяем новую редакцию…"],
    ["compare", 0, 0, "Сравниваем материалы на телефоне…"],
    ["download", 1.5 * MB, 3 * MB, "Загрузка изменений: 1,5 из 3 МБ"],
    ["download", 0.04 * MB, 2.26 * MB, "Загрузка изменений: 0 из 2,3 МБ"],
    ["download", 5, 0, "Все части редакции уже на телефоне."],
    ["download", 5, undefined, "Все части редакции уже на телефоне."],
    ["verify", 0, 0, "Проверяем загруженные изменения…"],
  ] as const)("%s with %s of %s bytes reads %j", (phase, done, total, text) => {
    expect(progressText(phase, done, total)).toBe(text);
  });

  it("counts large sizes with Russian digit grouping", () => {
    // Russian formatting groups thousands with a no-break space, so whitespace is made plain
    // before comparing.
    expect(progressText("download", 1536 * MB, 2048 * MB).replace(/\s/g, " ")).toBe("Загрузка изменений: 1 536 из 2 048 МБ");
  });

  it("knows only the host's phase names", () => {
    expect(["confirmed", "plan", "compare", "download", "verify", "ready", "seed"].every(isRefreshPhase)).toBe(true);
    expect(isRefreshPhase("done")).toBe(false);
    expect(isRefreshPhase(undefined)).toBe(false);
  });
});

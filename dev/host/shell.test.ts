/*
 * Checks the order of the arguments when the page shares a text. The kit is made of mocks, so the
 * call is judged by what it records and by the banner, which names the title alone.
 */
import { describe, expect, it, vi } from "vitest";
import type { HostKit } from "./kit";
import { shellArea } from "./shell";

describe("simulated host: shell area", () => {
  it("shares a text under its title, as the page passes them (text first)", () => {
    const kit: HostKit = { record: vi.fn(), banner: vi.fn(), packageUrl: (path) => path, callPage: vi.fn() };
    shellArea(kit).shareText?.("Скачайте приложение Велмарин", "Велмарин");
    expect(kit.record).toHaveBeenCalledWith("shareText", ["Скачайте приложение Велмарин", "Велмарин"]);
    expect(kit.banner).toHaveBeenCalledWith("Симулятор: отправка «Велмарин»");
  });
});

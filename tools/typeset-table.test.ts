/*
 * Checks the table of typeset titles against `typesetText`, and that the element carrying it
 * survives awkward text.
 */
import { resolve } from "node:path";
import { describe, expect, it } from "vitest";
import type { Publication } from "../src/common/publication";
import { typesetText } from "../src/common/typeset";
import { typesetTable, typesetTableElement } from "./typeset-table";

const root = resolve(__dirname, "..");
/**
 * Only blocks and empty catalogs are filled in, hence the cast; titles are `unknown` so that a
 * non-text one can be tried.
 */
const edition = (titles: unknown[]) => ({ blocks: titles.map((title, id) => ({ id, title })), catalogs: {} }) as unknown as Publication;

describe("the set forms written into the page", () => {
  it("hold each spaced block title as the page's engine sets it, and nothing else", async () => {
    // "Архив" has no space to set and 7 is not text, so neither may appear among the keys.
    const titles = ["Лента событий 2026", "Инструкции по охране труда", "Приказ № 5 от 12 мая", "Архив", 7, "Архив"];
    const table = await typesetTable(root, edition(titles));
    expect(Object.keys(table)).toEqual(["Лента событий 2026", "Инструкции по охране труда", "Приказ № 5 от 12 мая"]);
    for (const [text, set] of Object.entries(table)) expect(set).toBe(typesetText(text));
    // A literal result, so the check doesn't rest on `typesetText` alone.
    expect(table["Инструкции по охране труда"]).toBe("Инструкции по\u00a0охране труда");
  });

  it("cannot end the page's element early", () => {
    const element = typesetTableElement("t", { "a </script><script>alert(1)</script> b": "x" });
    // The single match allowed is the element's own closing tag.
    expect(element.match(/<\/script>/g)).toHaveLength(1);
    expect(JSON.parse(element.slice(element.indexOf(">") + 1, element.lastIndexOf("<")))).toEqual({
      "a </script><script>alert(1)</script> b": "x",
    });
  });
});

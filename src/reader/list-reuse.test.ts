// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { replaceKeepingRows } from "./list-reuse";

const list = (attributes: string, rows: string[]) => {
  const host = document.createElement("div");
  host.innerHTML = `<div class="list" ${attributes}>${rows.map((r) => `<button data-id="${r}">${r}</button>`).join(" ")}</div>`;
  return host.firstElementChild!;
};

describe("replaceKeepingRows", () => {
  it.each([
    ["a narrower list", ["a", "b", "c", "d"], ["b", "d"], ["b", "d"]],
    ["a wider list", ["b"], ["a", "b", "c"], ["b"]],
    ["another order", ["a", "b", "c"], ["c", "a"], ["c"]],
    ["nothing in common", ["a", "b"], ["x", "y"], []],
    ["an empty list", ["a", "b"], [], []],
    ["from empty", [], ["a"], []],
    ["repeated rows", ["a", "a", "b"], ["a", "b", "a"], ["a", "b"]],
  ])("leaves %s drawn exactly as fresh, keeping the equal rows in place", (_name, before, after, keptIds) => {
    const page = document.createElement("main");
    const shown = list('data-list-token="1" class="list old"', before);
    page.append(shown);
    const earlier = [...shown.children];
    const fresh = list('data-list-token="2"', after);
    const expected = fresh.outerHTML;
    const result = replaceKeepingRows(shown, fresh);
    expect(result).toBe(shown);
    expect(result.outerHTML).toBe(expected);
    expect(page.firstElementChild).toBe(shown);
    const keptRows = [...result.children].filter((row) => earlier.includes(row));
    expect(keptRows.map((row) => row.getAttribute("data-id"))).toEqual(keptIds);
  });

  it("puts a different kind of element in place of the shown one", () => {
    const page = document.createElement("main");
    const shown = document.createElement("ul");
    page.append(shown);
    const fresh = list("", ["a"]);
    expect(replaceKeepingRows(shown, fresh)).toBe(fresh);
    expect(page.firstElementChild).toBe(fresh);
  });

  it("scrolls a kept list back to its top, as a new list starts", () => {
    const shown = list("", ["a", "b"]);
    document.body.append(shown);
    shown.scrollTop = 40;
    replaceKeepingRows(shown, list("", ["b"]));
    expect(shown.scrollTop).toBe(0);
    shown.remove();
  });
});

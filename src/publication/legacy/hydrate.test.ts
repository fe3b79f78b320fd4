/*
 * Checks hydrateEdition against small editions whose upload references sit in an article
 * description and a block icon. A stub fetchAsset stands in for the server, and its recorded calls
 * or its own counters show which paths were asked for and how many ran together. The cases cover
 * the choice of replacement address, one fetch per path, and the limit on parallel fetches.
 */
import { describe, expect, it, vi } from "vitest";
import type { Publication } from "../../common/publication";
import { hydrateEdition } from "./hydrate";

const BASE = "https://content.example";

function edition(description: string, icon = ""): Publication {
  return {
    revision: 9,
    hash: "h",
    blocks: [{ id: "b", title: "Б", icon }],
    catalogs: { b: [{ id: "a", type: "article", name: "Статья", description, children: [] }] },
  };
}

describe("asset hydration of a downloaded edition", () => {
  it("points packaged files at the package, fetches the others as data and falls back to the server's address", async () => {
    const fetchAsset = vi.fn(async (path: string) => {
      if (path === "events/gone.png") throw new Error("404");
      return "data:image/png;base64,QUJD";
    });
    // One reference of each kind: packaged, fetched with a query, and failing. The icon uses http
    // although BASE is https, since the pattern accepts either scheme.
    const source = edition(
      `<img src="/uploads/events/packed.png"><img src="${BASE}/uploads/events/new.png?v=2"><img src="/uploads/events/gone.png">`,
      `http://content.example/uploads/icons/x.png`,
    );
    const result = await hydrateEdition(source, {
      assetMap: { "events/packed.png": "uploads/offline/aa.png" },
      serverBase: BASE,
      fetchAsset,
    });
    // The pattern ends a path at "?", so "?v=2" is not part of the match and stays behind the data
    // address.
    expect(result.catalogs.b[0].description).toBe(
      `<img src="uploads/offline/aa.png"><img src="data:image/png;base64,QUJD?v=2"><img src="${BASE}/uploads/events/gone.png">`,
    );
    expect(result.blocks[0].icon).toBe("data:image/png;base64,QUJD");
    // Sorted so that the order of fetching does not matter. The packaged file is missing from the
    // list because it is never fetched.
    expect(fetchAsset.mock.calls.map(([p]) => p).sort()).toEqual(["events/gone.png", "events/new.png", "icons/x.png"]);
    expect(result.assetMap).toEqual({ "events/packed.png": "uploads/offline/aa.png" });
    // The downloaded record itself is left as it was.
    expect(source.catalogs.b[0].description).toContain("/uploads/events/packed.png");
  });

  it("fetches a file named twice in one edition once", async () => {
    const fetchAsset = vi.fn(async () => "data:image/png;base64,AA==");
    const source = edition(`<img src="/uploads/a/same.png"> и <img src="/uploads/a/same.png">`, "/uploads/a/same.png");
    const result = await hydrateEdition(source, { assetMap: {}, serverBase: BASE, fetchAsset });
    expect(fetchAsset).toHaveBeenCalledTimes(1);
    expect(result.catalogs.b[0].description).toBe(`<img src="data:image/png;base64,AA=="> и <img src="data:image/png;base64,AA==">`);
  });

  it("keeps fetches within the allowed number at a time and leaves non-text values alone", async () => {
    let active = 0;
    let most = 0;
    const fetchAsset = async () => {
      // Counts this call in before comparing; the wait below keeps calls overlapping, so most
      // records the highest number running together.
      most = Math.max(most, ++active);
      await new Promise((r) => setTimeout(r, 5));
      active--;
      return "data:,x";
    };
    const refs = Array.from({ length: 10 }, (_, i) => `<img src="/uploads/p/${i}.png">`).join("");
    const source = edition(refs);
    source.blocks[0].visible = true;
    const result = await hydrateEdition(source, { assetMap: {}, serverBase: BASE, fetchAsset, concurrency: 3 });
    // Exactly 3 of the 10 files: a higher figure would break the limit, a lower one would mean the
    // slots were not filled.
    expect(most).toBe(3);
    expect(result.blocks[0].visible).toBe(true);
    expect(result.catalogs.b[0].children).toEqual([]);
  });
});

/*
 * Puts an edition's text under a tab's id and checks that it comes back as a script assigning it
 * to a window variable, and that a refused text is not kept. Each test gets an app of its own,
 * because all of them use the same tab id. The put helper spreads its second argument last, so a
 * case can replace any request field, such as the remote address.
 */
import Fastify from "fastify";
import { runInNewContext } from "node:vm";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { simulatedEditionRoutes } from "./simulated-edition";

let app: ReturnType<typeof Fastify>;
beforeEach(async () => {
  app = Fastify();
  await simulatedEditionRoutes(app, { root: "", dist: "", dev: "", stateDir: "" });
});
afterEach(() => app.close());

const TAB = "3f2b8c1e-tab";
const put = (body: string, from = {}) =>
  app.inject({
    method: "PUT",
    url: "/simulated-host/cached-edition/" + TAB,
    headers: { "content-type": "text/plain" },
    payload: body,
    ...from,
  });

describe("the simulated host's cached edition", () => {
  it("comes back as a script of this server that sets the loading edition", async () => {
    expect((await put('{"revision":7,"blocks":[],"catalogs":{}}')).statusCode).toBe(200);
    const script = await app.inject({ url: `/simulated-host/cached-edition/${TAB}.js` });
    expect(script.headers["content-type"]).toMatch(/^text\/javascript/);
    const window: Record<string, unknown> = {};
    // The script runs against a bare window object, so it can rely on no other browser global.
    runInNewContext(script.body, { window });
    expect(window.__VELMARIN_LOADING_PUBLICATION__).toEqual({ revision: 7, blocks: [], catalogs: {} });
  });

  it.each([
    ["text that is not JSON", "window.x = 1", {}, 400],
    ["another machine", "{}", { remoteAddress: "10.0.0.3" }, 403],
  ])("refuses %s", async (_name, body, from, status) => {
    expect((await put(body, from)).statusCode).toBe(status);
    expect((await app.inject({ url: `/simulated-host/cached-edition/${TAB}.js` })).statusCode).toBe(404);
  });
});

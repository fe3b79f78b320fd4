/*
 * Runs the bookmark routes through Fastify's inject, with no listening port, against real files in
 * a temporary folder. Every test gets its own folder and server, so neither records nor write
 * queues pass from one test to the next. Requests that set no address or headers count as local
 * and are let in; the refusal cases override those parts one case at a time.
 */
import Fastify from "fastify";
import { mkdtemp, readdir, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { bookmarkRoutes } from "./bookmarks";

let stateDir = "";
let app: ReturnType<typeof Fastify>;

beforeEach(async () => {
  stateDir = await mkdtemp(join(tmpdir(), "bookmarks-"));
  app = Fastify();
  // The route group takes only stateDir from the context, so the other folders can stay blank.
  await bookmarkRoutes(app, { root: "", dist: "", dev: "", stateDir });
});
afterEach(async () => {
  // The server closes before its folder is removed, so the routes are shut down by the time their
  // files go.
  await app.close();
  await rm(stateDir, { recursive: true, force: true });
});

const url = (account: string) => "/simulated-host/bookmarks/" + encodeURIComponent(account);

describe("simulated host bookmark routes", () => {
  it("keeps each account's records apart on disk", async () => {
    await app.inject({ method: "PUT", url: url("a"), payload: { items: [{ id: "1", title: "Первая" }] } });
    await app.inject({ method: "PUT", url: url("b"), payload: { items: [] } });
    expect((await app.inject({ url: url("a") })).json()).toEqual({ items: [{ id: "1", title: "Первая" }] });
    expect((await app.inject({ url: url("b") })).json()).toEqual({ items: [] });
    // An account that was never written has no file; the route falls back to an empty list instead
    // of an error.
    expect((await app.inject({ url: url("new") })).json()).toEqual({ items: [] });
  });

  it("names files by a hash, so an account text never becomes a path", async () => {
    // The url helper encodes the slashes, so the whole text reaches the route as one account
    // parameter.
    await app.inject({ method: "PUT", url: url("../../etc/passwd"), payload: { items: [] } });
    const files = await readdir(join(stateDir, "bookmarks"));
    expect(files).toHaveLength(1);
    expect(files[0]).toMatch(/^[0-9a-f]{64}\.json$/);
  });

  it.each([
    ["another machine", { remoteAddress: "10.0.0.7" }],
    ["a host name other than this machine's", { headers: { host: "reader.example:4203" } }],
    ["a page of another site", { headers: { "sec-fetch-site": "cross-site", origin: "https://evil.example" } }],
    ["an origin other than the server's", { headers: { origin: "http://127.0.0.1:9999" } }],
  ])("serves the local tools only: refuses %s", async (_name, from) => {
    // Saved by a local request first, so the last check can show that the refused PUT with its
    // empty list replaced nothing.
    await app.inject({ method: "PUT", url: url("a"), payload: { items: [{ id: "1" }] } });
    for (const method of ["GET", "PUT"] as const) {
      const response = await app.inject({ method, url: url("a"), payload: method === "PUT" ? { items: [] } : undefined, ...from });
      expect(response.statusCode, method).toBe(403);
    }
    expect((await app.inject({ url: url("a") })).json()).toEqual({ items: [{ id: "1" }] });
  });

  it("takes a large bookmark set, within its own limit", async () => {
    // Each quote is 520 characters, about 960 bytes in UTF-8, so the set comes to nearly 3 MB:
    // above Fastify's default limit of 1 MiB, below the route's 16 MiB.
    const items = Array.from({ length: 3000 }, (_, i) => ({ id: `b${i}`, quote: "Текст выделенного абзаца. ".repeat(20) }));
    expect((await app.inject({ method: "PUT", url: url("a"), payload: { items } })).statusCode).toBe(200);
    // The letter takes two bytes in UTF-8, so 9 Mi characters make 18 MiB, over the limit.
    const huge = [{ id: "x", quote: "ж".repeat(9 * 1024 * 1024) }];
    expect((await app.inject({ method: "PUT", url: url("a"), payload: { items: huge } })).statusCode).toBe(413);
  });

  it.each([
    ["items that are not a list", { items: {} }],
    ["a record without an id", { items: [{ title: "x" }] }],
  ])("refuses %s", async (_name, payload) => {
    const response = await app.inject({ method: "PUT", url: url("a"), payload });
    expect(response.statusCode).toBe(400);
  });
});

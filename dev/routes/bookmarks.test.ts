/*
 * Drives the bookmark routes through Fastify's inject, so schemas, handlers and real state files
 * take part without a port being opened. Each test gets its own server and temporary folder, so
 * records saved by one are not there for the next.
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
  // These routes take only stateDir from the context, so the other folders can stay empty.
  await bookmarkRoutes(app, { root: "", dist: "", dev: "", stateDir });
});
afterEach(async () => {
  await app.close();
  await rm(stateDir, { recursive: true, force: true });
});

/**
 * Encoding keeps an account within one route segment: "../../etc/passwd" is sent as
 * "..%2F..%2Fetc%2Fpasswd".
 */
const url = (account: string) => "/simulated-host/bookmarks/" + encodeURIComponent(account);

describe("simulated host bookmark routes", () => {
  it("keeps each account's records apart on disk", async () => {
    await app.inject({ method: "PUT", url: url("a"), payload: { items: [{ id: "1", title: "Первая" }] } });
    await app.inject({ method: "PUT", url: url("b"), payload: { items: [] } });
    expect((await app.inject({ url: url("a") })).json()).toEqual({ items: [{ id: "1", title: "Первая" }] });
    expect((await app.inject({ url: url("b") })).json()).toEqual({ items: [] });
    // Nothing was ever stored for this account, so the route falls back to an empty list.
    expect((await app.inject({ url: url("new") })).json()).toEqual({ items: [] });
  });

  it("names files by a hash, so an account text never becomes a path", async () => {
    await app.inject({ method: "PUT", url: url("../../etc/passwd"), payload: { items: [] } });
    const files = await readdir(join(stateDir, "bookmarks"));
    expect(files).toHaveLength(1);
    // A SHA-256 digest in hex is 64 digits, whatever the length of the account.
    expect(files[0]).toMatch(/^[0-9a-f]{64}\.json$/);
  });

  // Both bodies fail the route's schema, so the handler does not run and nothing is written.
  it.each([
    ["items that are not a list", { items: {} }],
    ["a record without an id", { items: [{ title: "x" }] }],
  ])("refuses %s", async (_name, payload) => {
    const response = await app.inject({ method: "PUT", url: url("a"), payload });
    expect(response.statusCode).toBe(400);
  });
});

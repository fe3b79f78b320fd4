// The stand-in's PDF routes, driven through Fastify's inject on a tiny edition.
import Fastify from "fastify";
import { mkdtemp, rm, unlink, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { jsonScript } from "../../tools/json-script";
import { pdfRoutes } from "./pdf";

/**
 * The article "a" sits inside the category "c" of block "b", so one edition serves both scopes:
 * tests ask for "a" as an article and for "c" as a document. The catalog's key has to match the
 * block's id.
 */
const edition = {
  revision: 3,
  blocks: [{ id: "b", title: "Инструкции", type: "info", visible: true }],
  catalogs: {
    b: [
      {
        id: "c",
        type: "category",
        name: "Охрана труда",
        children: [{ id: "a", type: "article", name: "Работа на высоте", description: "<p>Пункт 1. Страховка обязательна.</p>" }],
      },
    ],
  },
};

let folder: string;
let app: ReturnType<typeof Fastify>;

// One app and one state folder serve every test here, so poll counts and prepared files carry over
// from test to test. The snapshot goes into the folder passed as dist, which is where the routes
// look for the edition.
beforeAll(async () => {
  folder = await mkdtemp(join(tmpdir(), "velmarin-pdf-"));
  await writeFile(join(folder, "snapshot.js"), jsonScript("__VELMARIN_SNAPSHOT__", edition));
  app = Fastify();
  await pdfRoutes(app, { root: folder, dist: folder, dev: folder, stateDir: join(folder, "state") });
});
// The app closes before its folder is removed, so the routes do not lose their files while still
// open.
afterAll(async () => {
  await app.close();
  await rm(folder, { recursive: true, force: true });
});

const item = { scope: "article", nodeId: "a", blockId: "b" };
/**
 * The base picks the setting: the default needs no session, while the mobile base also needs the
 * cookie and token passed in the headers.
 */
const prepare = (payload: unknown, headers: Record<string, string> = {}, base = "/api/pdf") =>
  app.inject({ method: "POST", url: base + "/prepare", payload: payload as object, headers });

describe("stand-in PDF routes", () => {
  it("answers preparing for the first polls, then ready with a real file of that size", async () => {
    const statuses: string[] = [];
    let file: Record<string, unknown> = {};
    for (let i = 0; i < 3; i++) {
      const answer = (await prepare({ items: [item], research: false, retry: false })).json();
      file = answer.files[0];
      statuses.push(String(file.status));
    }
    // The third answer is the first whose count exceeds PREPARING_POLLS: 1 and 2 are not above 2,
    // 3 is.
    expect(statuses).toEqual(["preparing", "preparing", "ready"]);
    expect(file.filename).toBe("Работа на высоте.pdf");
    // The file route compares these three fields with the stored description, so they must repeat
    // the prepared item exactly; the key alone is not enough.
    const query = new URLSearchParams({ scope: "article", blockId: "b", nodeId: "a", key: String(file.key) });
    const body = await app.inject({ url: "/api/pdf/file?" + query });
    expect(body.headers["content-type"]).toBe("application/pdf");
    expect(body.rawPayload.subarray(0, 5).toString()).toBe("%PDF-");
    expect(body.rawPayload.length).toBe(file.size);
  });

  it("a file whose description was lost in a crash is made again, never answered ready and then missing", async () => {
    const other = { scope: "document", nodeId: "c", blockId: "b" };
    let file: Record<string, unknown> = {};
    for (let i = 0; i < 3; i++) file = (await prepare({ items: [other] })).json().files[0];
    // Only the description goes; the PDF stays on disk, which is the state the renderer must not
    // mistake for a finished file.
    await unlink(join(folder, "state", "pdf", String(file.key) + ".json"));
    // Retry is set on the first round only. Sent every time it would hold the count at 1, and the
    // job would never become ready.
    for (let i = 0; i < 3; i++) file = (await prepare({ items: [other], retry: i === 0 })).json().files[0];
    expect(file.status).toBe("ready");
    const query = new URLSearchParams({ scope: "document", blockId: "b", nodeId: "c", key: String(file.key) });
    expect((await app.inject({ url: "/api/pdf/file?" + query })).statusCode).toBe(200);
  });

  it("a retry starts the job over", async () => {
    const other = { scope: "document", nodeId: "c", blockId: "b" };
    // Three polls are enough to bring the job to ready whatever count the previous test left, so
    // the "preparing" that follows can only come from the retry.
    for (let i = 0; i < 3; i++) await prepare({ items: [other] });
    expect((await prepare({ items: [other], retry: true })).json().files[0].status).toBe("preparing");
  });

  it("gives the plain text of an article for a text request", async () => {
    // A single request is enough, because text answers skip the poll count.
    const answer = (await prepare({ items: [item], text: true })).json();
    expect(answer.files[0]).toMatchObject({ title: "Работа на высоте", text: "Пункт 1. Страховка обязательна.", status: "ready" });
  });

  // Six items pass the schema, which allows fifty, so it is the route's own limit of five for
  // research that answers 422.
  it.each([
    ["an unknown article", { items: [{ ...item, nodeId: "zzz" }] }, 404, "PDF_NOT_FOUND"],
    ["a research batch over the count", { items: Array.from({ length: 6 }, () => item), research: true }, 422, "PDF_BATCH_COUNT"],
  ])("%s fails with its code", async (_name, payload, status, message) => {
    const answer = await prepare(payload);
    expect(answer.statusCode).toBe(status);
    expect(answer.json()).toEqual({ ok: false, message });
  });

  // A scope outside the enum and a key that is not 32 hex digits both fail in the schema, so the
  // handler never builds a path from them.
  it("refuses a malformed body and a key that could leave the folder", async () => {
    expect((await prepare({ items: [{ scope: "page", blockId: "b" }] })).statusCode).toBe(400);
    const query = new URLSearchParams({ scope: "article", blockId: "b", nodeId: "a", key: "../../etc/passwd" });
    expect((await app.inject({ url: "/api/pdf/file?" + query })).statusCode).toBe(400);
  });

  it("the web application's prepare needs the session's CSRF token", async () => {
    expect((await prepare({ items: [item] }, {}, "/api/mobile/v5/pdf")).json()).toEqual({ ok: false, message: "PDF_AUTH" });
    const session = await app.inject({ url: "/api/mobile/v5/session" });
    // Only the part before the first semicolon goes back to the server; Path, HttpOnly and
    // SameSite are instructions for the browser.
    const cookie = String(session.headers["set-cookie"]).split(";")[0];
    const token = session.json().csrfToken as string;
    // 24 random bytes written as hex give 48 digits.
    expect(token).toMatch(/^[0-9a-f]{48}$/);
    expect((await prepare({ items: [item] }, { cookie, "x-csrf-token": "wrong" }, "/api/mobile/v5/pdf")).statusCode).toBe(403);
    const good = await prepare({ items: [item] }, { cookie, "x-csrf-token": token }, "/api/mobile/v5/pdf");
    expect(good.statusCode).toBe(200);
    expect(good.json().ok).toBe(true);
  });
});

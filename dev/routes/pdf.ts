// PDF routes of the stand-in content server, in both settings:
//   /api/pdf/…            the preview (no session)
//   /api/mobile/v5/pdf/…  the installable web application, with the session of
//                         /api/mobile/v5/session and its csrfToken on every prepare
// ping gives the limits; prepare answers "preparing" for the first polls of a job
// and then "ready" with the real file; file sends the prepared PDF.
import { createHash, randomBytes, timingSafeEqual } from "node:crypto";
import { readFile, stat } from "node:fs/promises";
import { join } from "node:path";
import type { FastifyReply, FastifyRequest } from "fastify";
import { documentContent, publishedEdition, type DocumentContent } from "../pdf/edition";
import { htmlParagraphs } from "../pdf/plain-text";
import { renderPdf } from "../pdf/render";
import { writeFileAtomically, writeState } from "../state-file";
import type { RouteGroup } from "./context";

/**
 * The count binds research batches only; other requests may hold as many items as the schema
 * allows.
 */
export const PDF_LIMITS = { count: 5, bytes: 12000000 };
/** How many prepare answers of a job say "preparing" before it is ready. */
const PREPARING_POLLS = 2;
const SESSION_COOKIE = "velmarin_pdf_session";
// Fifty items of two ids each, with room to spare.
const PREPARE_BYTES = 64 * 1024;

interface Item {
  scope: "article" | "document";
  nodeId: string;
  blockId: string;
}
interface PrepareBody {
  items: Item[];
  research?: boolean;
  retry?: boolean;
  text?: boolean;
}

const prepareSchema = {
  body: {
    type: "object",
    required: ["items"],
    properties: {
      items: {
        type: "array",
        minItems: 1,
        maxItems: 50,
        items: {
          type: "object",
          required: ["scope", "blockId"],
          properties: {
            scope: { type: "string", enum: ["article", "document"] },
            nodeId: { type: "string", maxLength: 200, default: "" },
            blockId: { type: "string", minLength: 1, maxLength: 200 },
          },
        },
      },
      research: { type: "boolean" },
      retry: { type: "boolean" },
      text: { type: "boolean" },
    },
  },
};

/**
 * The key becomes part of a file name, so the pattern admits just what fileKey produces: 32
 * lowercase hex digits, with no room for dots or slashes.
 */
const fileSchema = {
  querystring: {
    type: "object",
    required: ["scope", "blockId", "key"],
    properties: {
      scope: { type: "string", enum: ["article", "document"] },
      blockId: { type: "string", maxLength: 200 },
      nodeId: { type: "string", maxLength: 200, default: "" },
      key: { type: "string", pattern: "^[a-f0-9]{32}$" },
    },
  },
};

function fail(reply: FastifyReply, status: number, message: string): FastifyReply {
  return reply.code(status).header("cache-control", "no-store").send({ ok: false, message });
}

/**
 * The value is joined again because it may itself contain "=": "a=b=c" gives "b=c" for the name
 * "a". A missing cookie gives an empty string.
 */
function cookie(request: FastifyRequest, name: string): string {
  for (const part of String(request.headers.cookie ?? "").split(";")) {
    const [key, ...value] = part.trim().split("=");
    if (key === name) return value.join("=");
  }
  return "";
}

/**
 * timingSafeEqual throws on buffers of different length, so lengths are compared first. Two empty
 * texts count as different, which keeps a missing header from matching a missing token.
 */
function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && x.length > 0 && timingSafeEqual(x, y);
}

/** A file name a phone can save: the title without characters file systems refuse. */
function fileName(title: string): string {
  // Runs of refused characters become a space before spaces are collapsed, so "A/B: C" ends as "A
  // B C.pdf". A title with nothing left takes the default name.
  const base = title
    .replace(/[\\/:*?"<>|\u0000-\u001f]+/g, " ")
    .replace(/\s+/g, " ")
    .trim()
    .slice(0, 120);
  return (base || "Документ") + ".pdf";
}

/**
 * Sessions, poll counts and running renders live in memory and are shared by both bases, while
 * prepared files stay in the state folder. After a restart, clients need a new session and jobs
 * count from one again, but finished files are still found.
 */
export const pdfRoutes: RouteGroup = (app, { dist, stateDir }) => {
  const folder = join(stateDir, "pdf");
  /** Session id → CSRF token of the web application's sessions. */
  const sessions = new Map<string, string>();
  /** Job (its items as JSON) → prepare answers given so far. */
  const polls = new Map<string, number>();
  // File key → the render under way, so that requests arriving together wait for one result
  // instead of writing the same files twice.
  const rendering = new Map<string, Promise<number>>();

  // The revision is part of the hash, so a new revision gets new files instead of the old text.
  // Hashing a JSON array keeps the borders between fields: "ab","c" and "a","bc" give different
  // keys.
  const fileKey = (revision: unknown, item: Item) =>
    createHash("sha256")
      .update(JSON.stringify([revision ?? "", item.scope, item.blockId, item.nodeId]))
      .digest("hex")
      .slice(0, 32);

  /** Renders the file once and keeps it on disk; gives its size. */
  const prepared = (key: string, content: DocumentContent, item: Item): Promise<number> => {
    const path = join(folder, key + ".pdf");
    // Nothing is awaited between this lookup and the set below, so two calls cannot both start a
    // render for the same key.
    let pending = rendering.get(key);
    if (!pending) {
      pending = (async () => {
        // The description goes first and both files appear whole, so a file
        // on disk always has its description: a crash in between leaves only
        // a description, and the file is made again.
        const meta = join(folder, key + ".json");
        // Both files must exist for the stored one to count; if either stat fails, the PDF is
        // rendered anew. An error while rendering or writing is passed on to the caller.
        try {
          await stat(meta);
          return (await stat(path)).size;
        } catch {
          const bytes = await renderPdf(content);
          await writeState(meta, item);
          await writeFileAtomically(path, bytes);
          return bytes.length;
        }
      })();
      // finally returns a second promise that rejects along with the first; its catch prevents an
      // unhandled rejection, while callers still see the failure through pending. The delete runs
      // in a later microtask, hence after the set on the next line.
      pending.finally(() => rendering.delete(key)).catch(() => undefined);
      rendering.set(key, pending);
    }
    return pending;
  };

  // An id the server does not know counts as no session, so a cookie from before a restart is
  // replaced at the session route.
  const session = (request: FastifyRequest): string => {
    const id = cookie(request, SESSION_COOKIE);
    return sessions.has(id) ? id : "";
  };

  app.get("/api/mobile/v5/session", (request, reply) => {
    // A known session keeps its id and token, so asking again from a second tab does not
    // invalidate the token the first one holds.
    let id = session(request);
    if (!id) {
      id = randomBytes(18).toString("hex");
      sessions.set(id, randomBytes(24).toString("hex"));
      reply.header("set-cookie", `${SESSION_COOKIE}=${id}; Path=/; HttpOnly; SameSite=Strict`);
    }
    return reply.header("cache-control", "no-store").send({ ok: true, csrfToken: sessions.get(id) });
  });

  // Both settings get the same three routes; withSession alone decides whether prepare and file
  // check the session. Ping answers without one in either.
  for (const [base, withSession] of [
    ["/api/pdf", false],
    ["/api/mobile/v5/pdf", true],
  ] as const) {
    app.get(base + "/ping", (_request, reply) => reply.header("cache-control", "no-store").send({ ok: true, limits: PDF_LIMITS }));

    app.post<{ Body: PrepareBody }>(base + "/prepare", { schema: prepareSchema, bodyLimit: PREPARE_BYTES }, async (request, reply) => {
      if (withSession) {
        const id = session(request);
        if (!id || !sameText(String(request.headers["x-csrf-token"] ?? ""), sessions.get(id) ?? "")) return fail(reply, 403, "PDF_AUTH");
      }
      const { items, research, retry, text } = request.body;
      if (research && items.length > PDF_LIMITS.count) return fail(reply, 422, "PDF_BATCH_COUNT");
      const edition = await publishedEdition(dist);
      if (!edition) return fail(reply, 503, "PDF_SERVER");
      // One item that is not found fails the whole request, which is why the code after the check
      // may treat content as present.
      const found = items.map((item) => ({
        item: { ...item, nodeId: item.nodeId ?? "" },
        content: documentContent(edition, item.scope, item.blockId, item.nodeId ?? ""),
      }));
      if (found.some((f) => !f.content)) return fail(reply, 404, "PDF_NOT_FOUND");

      if (text) {
        const first = found[0];
        // Plain text is given for exactly one article. It needs no polling and renders no file, so
        // the size stays 0.
        if (found.length !== 1 || first.item.scope !== "article") return fail(reply, 400, "PDF_REQUEST_FAILED");
        const body = first.content!.sections.flatMap((s) => htmlParagraphs(s.html)).join("\n\n");
        return reply.header("cache-control", "no-store").send({
          ok: true,
          files: [
            {
              filename: fileName(first.content!.title),
              status: "ready",
              size: 0,
              ...first.item,
              key: fileKey(edition.revision, first.item),
              title: first.content!.title,
              text: body,
            },
          ],
        });
      }

      // The items count in the order sent: the same items in another order are a separate job with
      // its own count, though they share their files.
      const job = JSON.stringify([edition.revision ?? "", items]);
      const count = (retry ? 0 : (polls.get(job) ?? 0)) + 1;
      // A Map keeps insertion order, so deleting before setting moves the job to the end. The
      // entry dropped beyond 500 is then the one polled longest ago; if asked for again, it starts
      // at one.
      polls.delete(job);
      polls.set(job, count);
      if (polls.size > 500) polls.delete(polls.keys().next().value as string);
      const ready = count > PREPARING_POLLS;
      const files = await Promise.all(
        found.map(async ({ item, content }) => {
          const key = fileKey(edition.revision, item);
          // Rendering begins only with the poll that answers "ready", so that answer waits for the
          // file and carries its real size; earlier ones say 0.
          const size = ready ? await prepared(key, content!, item) : 0;
          return { filename: fileName(content!.title), status: ready ? "ready" : "preparing", size, ...item, key };
        }),
      );
      return reply.header("cache-control", "no-store").send({ ok: true, files });
    });

    app.get<{ Querystring: { scope: string; blockId: string; nodeId: string; key: string } }>(
      base + "/file",
      { schema: fileSchema },
      async (request, reply) => {
        if (withSession && !session(request)) return fail(reply, 403, "PDF_AUTH");
        const { scope, blockId, nodeId, key } = request.query;
        try {
          const meta = JSON.parse(await readFile(join(folder, key + ".json"), "utf8")) as Item;
          // The throw lands in the catch below, so a mismatched item, a missing file and an
          // unreadable description all give the same 404.
          if (meta.scope !== scope || meta.blockId !== blockId || meta.nodeId !== nodeId) throw new Error("another file");
          const bytes = await readFile(join(folder, key + ".pdf"));
          return reply
            .code(200)
            .header("content-type", "application/pdf")
            .header("content-length", String(bytes.length))
            .header("cache-control", "no-store")
            .send(bytes);
        } catch {
          return fail(reply, 404, "PDF_NOT_FOUND");
        }
      },
    );
  }
};

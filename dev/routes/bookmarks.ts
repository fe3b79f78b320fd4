// Where the simulated host keeps each account's bookmarks between page loads:
//   GET /simulated-host/bookmarks/:account   → { items: [records] }
//   PUT /simulated-host/bookmarks/:account   { items: [records] } replaces them all
// One state file per account, named by a hash of the account so that no
// account text ever becomes part of a path. Only the tools on this machine
// reach these routes (see loopback.ts): the simulated host holds no session.
import { createHash } from "node:crypto";
import { join } from "node:path";
import { readState, writeState } from "../state-file";
import type { RouteGroup } from "./context";
import { localToolsOnly } from "./loopback";

// The most a whole bookmark set may weigh: a few thousand passages with their quotes.
const BOOKMARKS_BYTES = 16 * 1024 * 1024;

const params = {
  type: "object",
  required: ["account"],
  properties: { account: { type: "string", minLength: 1, maxLength: 200 } },
} as const;

const body = {
  type: "object",
  required: ["items"],
  additionalProperties: false,
  properties: {
    items: {
      type: "array",
      maxItems: 100000,
      items: { type: "object", required: ["id"], properties: { id: { type: "string", minLength: 1, maxLength: 100 } } },
    },
  },
} as const;

type Params = { account: string };

export const bookmarkRoutes: RouteGroup = (app, { stateDir }) => {
  const fileOf = (account: string) => join(stateDir, "bookmarks", createHash("sha256").update(account).digest("hex") + ".json");
  // Writes of one account happen in the order they arrived.
  const queues = new Map<string, Promise<unknown>>();

  app.get<{ Params: Params }>("/simulated-host/bookmarks/:account", { schema: { params }, onRequest: localToolsOnly }, async (request) => {
    await queues.get(request.params.account);
    const saved = await readState<{ items?: unknown }>(fileOf(request.params.account), {});
    return { items: Array.isArray(saved.items) ? saved.items : [] };
  });

  app.put<{ Params: Params; Body: { items: unknown[] } }>(
    "/simulated-host/bookmarks/:account",
    { schema: { params, body }, bodyLimit: BOOKMARKS_BYTES, onRequest: localToolsOnly },
    async (request) => {
      const { account } = request.params;
      const write = (queues.get(account) ?? Promise.resolve()).then(() => writeState(fileOf(account), { items: request.body.items }));
      queues.set(
        account,
        write.catch(() => undefined),
      );
      await write;
      return { ok: true };
    },
  );
};

// The simulated host's cached edition, served as a script of this server the
// way the phone serves its cached edition from the package's own origin (the
// page's content policy runs scripts from nowhere else):
//   PUT /simulated-host/cached-edition/:tab      the edition's JSON text
//   GET /simulated-host/cached-edition/:tab.js   a script that sets __VELMARIN_LOADING_PUBLICATION__ (catalogs as texts)
// Kept in memory for the few tabs of this run, for the tools on this machine only (see loopback.ts).
import { lazyEditionScript } from "../../tools/json-script";
import type { RouteGroup } from "./context";
import { localToolsOnly } from "./loopback";

// The large sample edition with room to spare.
const EDITION_BYTES = 64 * 1024 * 1024;
const KEPT_TABS = 8;

const params = {
  type: "object",
  required: ["tab"],
  properties: { tab: { type: "string", pattern: "^[A-Za-z0-9-]{8,64}$" } },
} as const;

export const simulatedEditionRoutes: RouteGroup = (app) => {
  const editions = new Map<string, string>();

  app.put<{ Params: { tab: string }; Body: string }>(
    "/simulated-host/cached-edition/:tab",
    { schema: { params }, bodyLimit: EDITION_BYTES, onRequest: localToolsOnly },
    async (request, reply) => {
      const text = typeof request.body === "string" ? request.body : JSON.stringify(request.body);
      try {
        JSON.parse(text);
      } catch {
        return reply.code(400).send({ ok: false, message: "Не JSON." });
      }
      editions.delete(request.params.tab);
      editions.set(request.params.tab, text);
      if (editions.size > KEPT_TABS) editions.delete(editions.keys().next().value as string);
      return { ok: true };
    },
  );

  app.get<{ Params: { tab: string } }>(
    "/simulated-host/cached-edition/:tab.js",
    { schema: { params }, onRequest: localToolsOnly },
    async (request, reply) => {
      const text = editions.get(request.params.tab);
      if (text === undefined) return reply.code(404).send({ ok: false });
      return (
        reply
          .header("content-type", "text/javascript; charset=utf-8")
          .header("cache-control", "no-store")
          // As the packaged edition is written: its catalogs are parsed when the page reads them.
          .send(lazyEditionScript("__VELMARIN_LOADING_PUBLICATION__", JSON.parse(text)))
      );
    },
  );
};

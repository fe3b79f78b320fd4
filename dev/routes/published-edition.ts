// The published edition for the simulated host, and uploaded files by their
// public address (the address a synchronised edition falls back to).
//   /dev/published-edition.json   the edition the content server publishes now, for the
//                                 simulated host's refresh only (loopback tools, see loopback.ts)
//   /uploads/…                    uploaded files of the edition; at the preview's root the
//                                 package's own uploads/offline/ shares this folder
import { stat } from "node:fs/promises";
import { join } from "node:path";
import { publishedEdition } from "../content/published-edition";
import type { RouteGroup } from "./context";
import { localToolsOnly } from "./loopback";
import { inside, sendFile } from "./static-files";
import { REVISION_HEADER } from "../host/refresh";

export const publishedEditionRoutes: RouteGroup = (app, { dist, dev, stateDir }) => {
  app.get("/dev/published-edition.json", { onRequest: localToolsOnly }, async (_request, reply) => {
    const edition = await publishedEdition(dist, dev, stateDir);
    return reply
      .header("cache-control", "no-store")
      .header(REVISION_HEADER, String(Number(edition.revision) || 0))
      .send(edition);
  });

  app.get<{ Params: { "*": string } }>("/uploads/*", async (request, reply) => {
    const path = request.params["*"];
    const uploaded = inside(join(dev, "server-uploads"), path);
    const found =
      uploaded &&
      (await stat(uploaded).then(
        (s) => s.isFile(),
        () => false,
      ));
    return sendFile(reply, found ? uploaded : inside(join(dist, "uploads"), path));
  });
};

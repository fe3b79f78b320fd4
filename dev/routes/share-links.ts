// The application's installation links, which the content server can change
// without a release: GET /api/share-links. A person can put other links into
// share-links.json in the state folder; without it the defaults below are served.
import { join } from "node:path";
import { readState } from "../state-file";
import type { RouteGroup } from "./context";

export const DEFAULT_SHARE_LINKS = {
  iphone: "https://reader.velmarin.ru/pwa/",
  android: "https://www.rustore.ru/catalog/app/ru.velmarin.reader",
};

export const shareLinksRoutes: RouteGroup = (app, { stateDir }) => {
  app.get("/api/share-links", async (_request, reply) => {
    const links = await readState(join(stateDir, "share-links.json"), DEFAULT_SHARE_LINKS);
    // Asked for without credentials from the phone's page, whose origin is not the server's.
    return reply.header("access-control-allow-origin", "*").header("cache-control", "no-store").send({ ok: true, links });
  });
};

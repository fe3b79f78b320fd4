// `npm start`: builds the package with the sample edition and serves it with
// the stand-in content server on 127.0.0.1 (PORT, default 8080).
import { buildPackage } from "./build";
import { startServer } from "../dev/server";

const port = Number(process.env.PORT || 8080);
await buildPackage({ contentServer: process.env.CONTENT_SERVER_URL ?? `http://127.0.0.1:${port}` });
await startServer({ port });

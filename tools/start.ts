// `npm start`: builds the package (the sample edition, or EDITION with
// EDITION_UPLOADS) and serves it with the stand-in content server on
// 127.0.0.1 (PORT, default 8080).
import { createServer } from "node:net";
import { buildPackage } from "./build";
import { startServer } from "../dev/server";
import { runTool, ToolError } from "./tool-error";

/** Fails before the build when the port is taken, so a busy port costs no rebuild of dist/. */
function checkPortFree(port: number): Promise<void> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once("error", (error: NodeJS.ErrnoException) =>
      reject(
        error.code === "EADDRINUSE"
          ? new ToolError(`Port ${port} is busy: choose another with PORT=…`)
          : new ToolError(`Port ${port} cannot be used (${error.code ?? error.message}): choose another with PORT=…`),
      ),
    );
    probe.listen(port, "127.0.0.1", () => probe.close(() => resolve()));
  });
}

await runTool(async () => {
  const port = Number(process.env.PORT || 8080);
  if (!Number.isInteger(port) || port < 1 || port > 65535) throw new ToolError(`PORT: ${process.env.PORT} is not a port number`);
  await checkPortFree(port);
  await buildPackage({ contentServer: process.env.CONTENT_SERVER_URL ?? `http://127.0.0.1:${port}` });
  await startServer({ port });
});

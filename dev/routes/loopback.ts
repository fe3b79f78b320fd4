// Routes that only the tools on this machine may use: the simulated host of
// /phone/ and the admin scripts. They answer a request only when it comes
// from the loopback address, names this machine as its host (a page of
// another site cannot reach them by pointing a name of its own at
// 127.0.0.1) and, from a browser, comes from a page of this server itself.
import type { FastifyReply, FastifyRequest } from "fastify";
import { isIP } from "node:net";

const LOOPBACK_NAMES = new Set(["localhost", "127.0.0.1", "[::1]"]);

/** Whether an address of a connection is this machine's own. */
export function isLoopbackAddress(address: string | undefined): boolean {
  if (!address) return false;
  const plain = address.startsWith("::ffff:") ? address.slice(7) : address;
  if (isIP(plain) === 4) return plain.startsWith("127.");
  return plain === "::1";
}

function hostName(host: string | undefined): string {
  const value = (host ?? "").trim().toLowerCase();
  if (value.startsWith("[")) return value.slice(0, value.indexOf("]") + 1);
  return value.replace(/:\d+$/, "");
}

/** Whether a request may use a loopback-only route (see the file's comment). */
export function fromLocalTool(request: FastifyRequest): boolean {
  if (!isLoopbackAddress(request.socket.remoteAddress)) return false;
  if (!LOOPBACK_NAMES.has(hostName(request.headers.host))) return false;
  const site = request.headers["sec-fetch-site"];
  if (site !== undefined && site !== "same-origin" && site !== "none") return false;
  const origin = request.headers.origin;
  return origin === undefined || origin === `http://${request.headers.host}`;
}

/** A pre-handler that refuses everything but the tools on this machine. */
export async function localToolsOnly(request: FastifyRequest, reply: FastifyReply): Promise<void> {
  if (!fromLocalTool(request))
    await reply.code(403).header("cache-control", "no-store").send({ ok: false, message: "Только для локальных инструментов." });
}

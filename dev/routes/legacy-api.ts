// The legacy mobile API of the content server, for the page without a host:
//   POST /api/mobile/register          { email, password }         → pending until approved
//   POST /api/mobile/login             { email, password, deviceId } → { token, user }
//   POST /api/mobile/logout            Bearer token                → ends the session
//   GET  /api/mobile/account           Bearer token                → { user }
//   GET  /api/mobile/publication/meta  Bearer token                → { revision, hash, publishedAt }
//   GET  /api/mobile/publication       Bearer token                → the publication
//   GET  /api/mobile/asset?path=…      Bearer token                → the uploaded file
// Every answer but the file is JSON with `ok` and, on failure, a Russian `message`.
// Sign-ins are limited per client address (LOGIN_RATE_LIMIT a minute) and
// registrations likewise (REGISTER_RATE_LIMIT in 10 minutes). Failed sign-ins
// hold back the client that made them for that account; when an account
// fails from many clients at once, only devices that have signed in to it
// before may go on trying, so a stranger can never lock the owner out.
import { existsSync } from "node:fs";
import rateLimit from "@fastify/rate-limit";
import type { FastifyReply, FastifyRequest } from "fastify";
import { join } from "node:path";
import { AccountStore, normalEmail, type PublicUser } from "../content/accounts";
import { LoginGuard } from "../content/login-guard";
import { publishedEdition } from "../content/published-edition";
import {
  demoAccount,
  loginAccountMaxFailures,
  loginMaxFailures,
  loginRateLimit,
  registerRateLimit,
  sessionLifetimeMs,
} from "../content/settings";
import type { RouteGroup } from "./context";
import { inside, sendFile } from "./static-files";

/**
 * Shared by registration and login. The pattern wants exactly one @ with something other than
 * white space on both sides, so "a@b" is the shortest address accepted.
 */
const credentials = {
  type: "object",
  required: ["email", "password"],
  properties: {
    email: { type: "string", minLength: 3, maxLength: 254, pattern: "^[^\\s@]+@[^\\s@]+$" },
    password: { type: "string", minLength: 8, maxLength: 256 },
    deviceId: { type: "string", maxLength: 128 },
  },
} as const;

type Credentials = { email: string; password: string; deviceId?: string };

/**
 * Hands back the reply, so a handler can send the failure and leave in one return.
 */
const fail = (reply: FastifyReply, status: number, message: string) => reply.code(status).send({ ok: false, message });

const TOO_MANY = "Слишком много попыток входа. Повторите попытку позже.";
const TOO_MANY_REGISTRATIONS = "Слишком много заявок с этого адреса. Повторите попытку позже.";

// What a request body of these routes may weigh: an address, a password and a device id.
const CREDENTIALS_BYTES = 4096;

const bearer = (request: FastifyRequest) => {
  const header = request.headers.authorization ?? "";
  return header.startsWith("Bearer ") ? header.slice(7).trim() : "";
};

export const legacyApi: RouteGroup = async (app, { dist, dev, stateDir, quiet }) => {
  const demo = demoAccount();
  const accounts = new AccountStore(stateDir, demo, { sessionLifetimeMs: sessionLifetimeMs() });
  const clientGuard = new LoginGuard({ maxFailures: loginMaxFailures(), windowMs: 15 * 60000, lockMs: 5 * 60000 });
  const accountGuard = new LoginGuard({ maxFailures: loginAccountMaxFailures(), windowMs: 15 * 60000, lockMs: 15 * 60000 });

  if (!quiet) {
    console.log("Legacy sign-in of the preview and /pwa/ (no host):");
    console.log(`  demo account:             ${demo.email} / ${demo.password}`);
    console.log("  approve a registration:   npx tsx dev/content-admin.ts approve <e-mail>");
    console.log("  publish a newer edition:  npx tsx dev/content-admin.ts publish");
  }

  await app.register(
    async (api) => {
      await api.register(rateLimit, { global: false, hook: "preHandler" });

      api.setErrorHandler((error: { statusCode?: number; validation?: unknown }, _request, reply) => {
        if (error.validation) return fail(reply, 400, "Укажите электронную почту и пароль не короче 8 символов.");
        if (error.statusCode === 429) return fail(reply, 429, TOO_MANY);
        if (error.statusCode === 413) return fail(reply, 413, "Слишком большой запрос.");
        if (error.statusCode && error.statusCode < 500) return fail(reply, error.statusCode, "Некорректный запрос.");
        console.error("legacy API failure:", error);
        return fail(reply, 500, "Внутренняя ошибка сервера.");
      });

      const session = async (request: FastifyRequest, reply: FastifyReply): Promise<PublicUser | undefined> => {
        const user = await accounts.sessionUser(bearer(request));
        if (!user) void fail(reply, 401, "Сессия завершена. Войдите снова.");
        return user;
      };

      /** A limit per client address: `limit` requests in `windowMs`. */
      const perClient = (limit: number, windowMs: number, message: string) => ({
        rateLimit: {
          max: limit,
          timeWindow: windowMs,
          keyGenerator: (request: FastifyRequest) => request.ip,
          errorResponseBuilder: () => ({ statusCode: 429, ok: false, message }),
        },
      });

      api.post<{ Body: Credentials }>(
        "/register",
        {
          schema: { body: credentials },
          bodyLimit: CREDENTIALS_BYTES,
          config: perClient(registerRateLimit(), 10 * 60000, TOO_MANY_REGISTRATIONS),
        },
        async (request, reply) => {
          const created = await accounts.register(request.body.email, request.body.password);
          if (!created) return fail(reply, 409, "Этот адрес уже зарегистрирован.");
          return reply.code(201).send({ ok: true, message: "Заявка отправлена." });
        },
      );

      api.post<{ Body: Credentials }>(
        "/login",
        { schema: { body: credentials }, bodyLimit: CREDENTIALS_BYTES, config: perClient(loginRateLimit(), 60000, TOO_MANY) },
        async (request, reply) => {
          const account = normalEmail(request.body.email);
          const device = request.body.deviceId ?? "";
          const client = `${account}\n${request.ip}`;
          if (clientGuard.waitFor(client) > 0) return fail(reply, 429, TOO_MANY);
          // Under attack from many clients the account still lets its own devices in.
          if (accountGuard.waitFor(account) > 0 && !(await accounts.knownDevice(account, device))) return fail(reply, 429, TOO_MANY);
          const result = await accounts.login(request.body.email, request.body.password, device);
          if (!result.ok && result.reason === "credentials") {
            clientGuard.failed(client);
            accountGuard.failed(account);
            return fail(reply, 401, "Неверная электронная почта или пароль.");
          }
          clientGuard.succeeded(client);
          if (!result.ok) return fail(reply, 403, "Заявка ещё не одобрена администратором.");
          return reply.send({ ok: true, token: result.token, user: result.user });
        },
      );

      // Ends the session of the token on the server; an unknown or ended one is ended already.
      api.post("/logout", { bodyLimit: CREDENTIALS_BYTES }, async (request, reply) => {
        await accounts.endSession(bearer(request));
        return reply.header("cache-control", "no-store").send({ ok: true });
      });

      api.get("/account", async (request, reply) => {
        const user = await session(request, reply);
        if (user) return reply.send({ ok: true, user });
      });

      api.get("/publication/meta", async (request, reply) => {
        if (!(await session(request, reply))) return;
        const edition = await publishedEdition(dist, dev, stateDir);
        return reply.send({ ok: true, revision: Number(edition.revision) || 0, hash: edition.hash, publishedAt: edition.publishedAt });
      });

      api.get("/publication", async (request, reply) => {
        if (!(await session(request, reply))) return;
        return reply.header("cache-control", "no-store").send(await publishedEdition(dist, dev, stateDir));
      });

      api.get<{ Querystring: { path?: string } }>("/asset", async (request, reply) => {
        if (!(await session(request, reply))) return;
        // References in edition texts are written as addresses, so their paths may still carry their own escapes.
        const uploads = join(dev, "server-uploads");
        const path = request.query.path ?? "";
        const written = inside(uploads, path);
        if (written && existsSync(written)) return sendFile(reply, written);
        let decoded = path;
        try {
          decoded = decodeURIComponent(path);
        } catch {
          // A malformed escape names no file but the one written.
        }
        return sendFile(reply, inside(uploads, decoded));
      });
    },
    { prefix: "/api/mobile" },
  );
};

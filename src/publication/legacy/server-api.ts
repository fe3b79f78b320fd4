// Calls to the content server's legacy API (base address + "/api/mobile").
// Every request has a time limit and can be cancelled, so a server that never
// answers cannot hold anything up for long.

export type Fetch = (input: string, init?: RequestInit) => Promise<Response>;

/**
 * Why a call failed: no connection, no answer in time, cancelled by the
 * caller, a server error (5xx or an overload), an answer that is not the
 * API's JSON, or a refusal (the server answered and said no).
 */
export type FailureKind = "offline" | "timeout" | "cancelled" | "server" | "malformed" | "refused";

/** A failed call; the message is Russian text for the user. */
export class ServerError extends Error {
  constructor(
    message: string,
    readonly kind: FailureKind,
  ) {
    super(message);
    this.name = "ServerError";
  }
}

export interface CallOptions {
  /** Cancels the call; it then fails with the kind "cancelled". */
  signal?: AbortSignal;
  /** The time limit in milliseconds, the body included (default `CALL_TIMEOUT_MS`). */
  timeoutMs?: number;
}

export interface ServerApi {
  /** A JSON call; fails with a `ServerError` carrying the server's message or a Russian fallback. */
  call<T = Record<string, unknown>>(method: "GET" | "POST", path: string, body?: unknown, options?: CallOptions): Promise<T>;
  /** An uploaded file as a data address; fails when it cannot be fetched or read in time. */
  asset(path: string, options?: CallOptions): Promise<string>;
}

export const NOT_JSON = "Сервер вернул некорректный ответ";
export const NO_CONNECTION = "Нет связи с сервером. Проверьте подключение к интернету.";
export const NO_ANSWER = "Сервер не ответил вовремя. Повторите попытку позже.";
export const CANCELLED = "Запрос отменён";

export const CALL_TIMEOUT_MS = 20000;
export const ASSET_TIMEOUT_MS = 30000;

/** Bytes as a base64 data address of a media type. */
export function dataAddress(bytes: Uint8Array, type: string): string {
  let binary = "";
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return `data:${type || "application/octet-stream"};base64,${btoa(binary)}`;
}

/** Whether a failure says nothing about the session: the server could not be asked, or it could not answer. */
export function unanswered(error: unknown): boolean {
  return !(error instanceof ServerError) || error.kind !== "refused";
}

function failureKind(status: number): FailureKind {
  return status >= 500 || status === 429 ? "server" : "refused";
}

/**
 * Runs `work` with a signal that fires when the caller cancels or the time
 * limit passes, and turns what the platform throws into a `ServerError`.
 */
async function limited<T>(options: CallOptions, defaultMs: number, work: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const outer = options.signal;
  if (outer?.aborted) throw new ServerError(CANCELLED, "cancelled");
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(
    () => {
      timedOut = true;
      controller.abort();
    },
    Math.max(0, options.timeoutMs ?? defaultMs),
  );
  const cancel = () => controller.abort();
  outer?.addEventListener("abort", cancel, { once: true });
  try {
    return await work(controller.signal);
  } catch (error) {
    if (timedOut) throw new ServerError(NO_ANSWER, "timeout");
    if (outer?.aborted) throw new ServerError(CANCELLED, "cancelled");
    if (error instanceof ServerError) throw error;
    // The platform's own text ("Failed to fetch") means nothing to the reader.
    throw new ServerError(NO_CONNECTION, "offline");
  } finally {
    clearTimeout(timer);
    outer?.removeEventListener("abort", cancel);
  }
}

/**
 * The API at `base` (e.g. "https://host/api/mobile"). `token` gives the
 * current session token or null; it is only ever put into the
 * Authorization header.
 */
export function createServerApi(base: string, token: () => string | null, fetcher: Fetch = (a, i) => fetch(a, i)): ServerApi {
  const authorization = (): Record<string, string> => {
    const value = token();
    return value ? { Authorization: "Bearer " + value } : {};
  };
  return {
    call<T>(method: "GET" | "POST", path: string, body?: unknown, options: CallOptions = {}): Promise<T> {
      return limited(options, CALL_TIMEOUT_MS, async (signal) => {
        const response = await fetcher(base + path, {
          method,
          headers: { "Content-Type": "application/json", ...authorization() },
          body: body === undefined ? undefined : JSON.stringify(body),
          cache: "no-store",
          signal,
        });
        let text: string;
        try {
          text = await response.text();
        } catch (error) {
          if (signal.aborted) throw error;
          throw new ServerError(NOT_JSON, "malformed");
        }
        let parsed: unknown;
        try {
          parsed = JSON.parse(text);
        } catch {
          parsed = undefined;
        }
        if (!parsed || typeof parsed !== "object" || Array.isArray(parsed)) {
          throw new ServerError(NOT_JSON, response.ok ? "malformed" : failureKind(response.status));
        }
        const answer = parsed as Record<string, unknown>;
        if (!response.ok || answer.ok === false) {
          const message =
            typeof answer.message === "string" && answer.message.trim() ? answer.message : `Ошибка сервера (${response.status})`;
          throw new ServerError(message, response.ok ? "refused" : failureKind(response.status));
        }
        return answer as T;
      });
    },
    asset(path: string, options: CallOptions = {}): Promise<string> {
      return limited(options, ASSET_TIMEOUT_MS, async (signal) => {
        const response = await fetcher(base + "/asset?path=" + encodeURIComponent(path), {
          method: "GET",
          headers: authorization(),
          cache: "no-store",
          signal,
        });
        if (!response.ok) throw new ServerError(`Ошибка сервера (${response.status})`, failureKind(response.status));
        const type = (response.headers.get("content-type") ?? "").split(";")[0].trim();
        return dataAddress(new Uint8Array(await response.arrayBuffer()), type);
      });
    },
  };
}

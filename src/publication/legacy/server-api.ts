// Calls to the content server's legacy API (base address + "/api/mobile").

export type Fetch = (input: string, init?: RequestInit) => Promise<Response>;

export interface ServerApi {
  /** A JSON call; fails with the server's message or a Russian fallback. */
  call<T = Record<string, unknown>>(method: "GET" | "POST", path: string, body?: unknown): Promise<T>;
  /** An uploaded file as a data address; fails when it cannot be fetched or read. */
  asset(path: string): Promise<string>;
}

export const NOT_JSON = "Сервер вернул некорректный ответ";
export const NO_CONNECTION = "Нет связи с сервером. Проверьте подключение к интернету.";

/** Bytes as a base64 data address of a media type. */
export function dataAddress(bytes: Uint8Array, type: string): string {
  let binary = "";
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return `data:${type || "application/octet-stream"};base64,${btoa(binary)}`;
}

async function send(fetcher: Fetch, address: string, init: RequestInit): Promise<Response> {
  try {
    return await fetcher(address, { ...init, cache: "no-store" });
  } catch {
    // The platform's own text ("Failed to fetch") means nothing to the reader.
    throw new Error(NO_CONNECTION);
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
    async call<T>(method: "GET" | "POST", path: string, body?: unknown): Promise<T> {
      const response = await send(fetcher, base + path, {
        method,
        headers: { "Content-Type": "application/json", ...authorization() },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      let answer: Record<string, unknown>;
      try {
        const parsed: unknown = await response.json();
        answer =
          parsed && typeof parsed === "object" && !Array.isArray(parsed)
            ? (parsed as Record<string, unknown>)
            : { ok: false, message: NOT_JSON };
      } catch {
        answer = { ok: false, message: NOT_JSON };
      }
      if (!response.ok || answer.ok === false) {
        const message =
          typeof answer.message === "string" && answer.message.trim() ? answer.message : `Ошибка сервера (${response.status})`;
        throw new Error(message);
      }
      return answer as T;
    },
    async asset(path: string): Promise<string> {
      const response = await send(fetcher, base + "/asset?path=" + encodeURIComponent(path), {
        method: "GET",
        headers: authorization(),
      });
      if (!response.ok) throw new Error(`Ошибка сервера (${response.status})`);
      const type = (response.headers.get("content-type") ?? "").split(";")[0].trim();
      return dataAddress(new Uint8Array(await response.arrayBuffer()), type);
    },
  };
}

// Bookmarks of the simulated host: the signed-in account's owner text, a
// store kept apart per account (on disk through the stand-in server, so it
// survives a reload; in this browser's storage when the server is not there),
// and the selection notice.
//
// The account is "reader-1" unless a test or a person chose another one with
// `__velmarinSimulator.setBookmarkOwner("…")` ("" means nobody is signed in).
import type { HostArea } from "./kit";

/**
 * The host looks only at id; the other fields are stored and returned untouched.
 */
type Row = { id: string; [field: string]: unknown };

const ACCOUNT_KEY = "velmarin.simulator.bookmark-owner";
const OFFLINE_KEY = "velmarin.simulator.bookmarks.";
const ROUTE = "/simulated-host/bookmarks/";

function currentAccount(): string {
  try {
    // Only a missing key gives the default. A stored empty string is kept, because it means nobody
    // is signed in.
    return localStorage.getItem(ACCOUNT_KEY) ?? "reader-1";
  } catch {
    return "reader-1";
  }
}

// A synchronous request: the host answers `bookmarkStorage` from inside the call.
function request(method: "GET" | "PUT", account: string, payload?: unknown): string | null {
  try {
    const xhr = new XMLHttpRequest();
    // The third argument, false, makes the request block until the server has answered.
    xhr.open(method, ROUTE + encodeURIComponent(account), false);
    if (payload !== undefined) xhr.setRequestHeader("content-type", "application/json");
    xhr.send(payload === undefined ? null : JSON.stringify(payload));
    // null means failure, while an empty body still counts as success. save() therefore compares
    // with null instead of testing for truth.
    return xhr.status >= 200 && xhr.status < 300 ? xhr.responseText : null;
  } catch {
    return null;
  }
}

export const bookmarksArea: HostArea = ({ record }) => {
  const accounts = new Map<string, Row[]>();

  const rowsOf = (account: string): Row[] => {
    let rows = accounts.get(account);
    if (rows) return rows;
    const answer = request("GET", account);
    try {
      rows = answer ? (JSON.parse(answer).items as Row[]) : (JSON.parse(localStorage.getItem(OFFLINE_KEY + account) ?? "[]") as Row[]);
    } catch {
      rows = [];
    }
    accounts.set(account, rows);
    return rows;
  };

  const save = (account: string, rows: Row[]): boolean => {
    accounts.set(account, rows);
    if (request("PUT", account, { items: rows }) !== null) return true;
    try {
      localStorage.setItem(OFFLINE_KEY + account, JSON.stringify(rows));
      return true;
    } catch {
      return false;
    }
  };

  (window as unknown as { __velmarinSimulator?: Record<string, unknown> }).__velmarinSimulator = {
    ...(window as unknown as { __velmarinSimulator?: Record<string, unknown> }).__velmarinSimulator,
    setBookmarkOwner: (owner: string) => localStorage.setItem(ACCOUNT_KEY, String(owner)),
  };

  const answer = (value: object) => JSON.stringify(value);

  return {
    bookmarkOwner: () => (record("bookmarkOwner", []), currentAccount()),
    bookmarkStorage: (command) => {
      record("bookmarkStorage", [command]);
      const account = currentAccount();
      if (!account) return answer({ ok: false, error: "Войдите в аккаунт, чтобы открыть закладки" });
      let message: { op?: unknown; items?: unknown; id?: unknown };
      try {
        message = JSON.parse(command);
      } catch {
        return answer({ ok: false, error: "Симулятор: команда закладок не разобрана" });
      }
      const rows = rowsOf(account);
      if (message.op === "list") return answer({ ok: true, items: rows });
      if (message.op === "remove") {
        const id = String(message.id ?? "");
        return save(
          account,
          rows.filter((row) => row.id !== id),
        )
          ? answer({ ok: true })
          : answer({ ok: false, error: "Не удалось сохранить закладки. Проверьте свободное место." });
      }
      if (message.op === "put") {
        const items = message.items;
        if (!Array.isArray(items) || items.some((item) => !item || typeof item.id !== "string" || !item.id)) {
          return answer({ ok: false, error: "Симулятор: у закладки нет id" });
        }
        // Found by id through an index, as a keyed store finds them: a put of thousands into thousands stays one pass.
        const next = [...rows];
        const at = new Map(next.map((row, index) => [row.id, index]));
        for (const item of items as Row[]) {
          const index = at.get(item.id);
          if (index !== undefined) next[index] = item;
          else at.set(item.id, next.push(item) - 1);
        }
        return save(account, next)
          ? answer({ ok: true })
          : answer({ ok: false, error: "Не удалось сохранить закладки. Проверьте свободное место." });
      }
      return answer({ ok: false, error: "Симулятор: неизвестная команда закладок" });
    },
    bookmarkSelection: (captured) => void record("bookmarkSelection", [captured]),
  };
};

/*
 * Runs the bookmark store through its exported functions against both of its backends: an
 * in-memory IndexedDB, and a stub host planted as `Android` on the global object. Which backend
 * and which owner a call gets depends on globals read at call time, so tests switch accounts by
 * changing globals or the stub's state between calls. The store's modules keep an opened database
 * and a summary of known records between calls, and both must be reset before each test. The last
 * group counts the stub's listings to see when that summary spares one.
 */
import "fake-indexeddb/auto";
import { IDBFactory } from "fake-indexeddb";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { resetDatabaseHandle } from "./local-database";
import type { BookmarkRecord } from "./record";
import { bookmarkOwner, bookmarkSummary, listBookmarks, putBookmarks, removeBookmark, store } from "./store";
import { forgetSummary } from "./store-summary";

/**
 * Untyped view of the global object, so that tests can plant and delete globals without satisfying
 * their declared types.
 */
const g = globalThis as Record<string, unknown>;

/**
 * The id goes into the title and the quote, so records with different ids also denote different
 * places; `extra` is spread last and wins over the defaults.
 */
const record = (id: string, extra: Partial<BookmarkRecord> = {}): BookmarkRecord => ({
  kind: "fragment",
  id,
  title: "Закладка " + id,
  blockId: "b",
  nodeId: "n",
  path: "",
  quote: "цитата " + id,
  prefix: "",
  suffix: "",
  createdAt: "2026-10-03T08:15:30.125Z",
  updatedAt: "2026-10-03T08:15:30.125Z",
  ...extra,
});

/**
 * With undefined the publication stays but names no user, so the owner comes out as "" unless a
 * host answers.
 */
function signIn(userId: string | undefined): void {
  g.__VELMARIN_ACTIVE_PUBLICATION__ = { blocks: [], catalogs: {}, userId };
}

beforeEach(() => {
  g.indexedDB = new IDBFactory();
  // The outcome of opening the database is kept between calls, so a new factory alone would not be
  // used; the handle has to be dropped with it.
  resetDatabaseHandle();
  // The summary is module state too: records learnt for "u1" in one test would otherwise answer
  // `bookmarkSummary` in the next.
  forgetSummary();
  delete g.Android;
  signIn("u1");
});
afterEach(() => {
  delete g.Android;
  delete g.__VELMARIN_ACTIVE_PUBLICATION__;
});

describe("bookmark owner", () => {
  it.each([
    ["the host's non-empty answer", { bookmarkOwner: () => "host-7" }, "u1", "host-7"],
    ["the edition's user when the host answers empty", { bookmarkOwner: () => "" }, "u1", "u1"],
    [
      "the edition's user when the host throws",
      {
        bookmarkOwner: () => {
          throw new Error("x");
        },
      },
      "u1",
      "u1",
    ],
    ["the edition's user when the host answers no text", { bookmarkOwner: () => 5 }, "u1", "u1"],
    ["nobody without host and user", undefined, undefined, ""],
  ])("is %s", (_name, host, userId, expected) => {
    // Without a host in the row nothing is planted, and `beforeEach` has already removed the last
    // one.
    if (host) g.Android = host;
    signIn(userId);
    expect(bookmarkOwner()).toBe(expected);
  });

  it("turns a numeric user id into text", () => {
    // Set directly because `signIn` takes text only.
    g.__VELMARIN_ACTIVE_PUBLICATION__ = { blocks: [], catalogs: {}, userId: 42 };
    expect(bookmarkOwner()).toBe("42");
  });
});

describe("local bookmark store", () => {
  it("lists what was put, by id, without the owner", async () => {
    // Put in reverse order, so the listing below can come out as a, b only by sorting on the id,
    // not by insertion.
    await putBookmarks([record("b"), record("a")]);
    const list = await listBookmarks();
    expect(list.map((r) => r.id)).toEqual(["a", "b"]);
    expect(list[0]).toEqual(record("a"));
  });

  it("replaces a record with the same id and removes by id", async () => {
    await putBookmarks([record("a"), record("b")]);
    await putBookmarks([record("a", { title: "Новое" })]);
    await removeBookmark("b");
    expect(await listBookmarks()).toEqual([record("a", { title: "Новое" })]);
  });

  it("keeps owners apart", async () => {
    await putBookmarks([record("a")]);
    signIn("u2");
    expect(await listBookmarks()).toEqual([]);
    // The same id under a second owner: if rows were keyed by id alone, this put would overwrite
    // the title that u1 reads back below.
    await putBookmarks([record("a", { title: "Чужая" })]);
    signIn("u1");
    expect((await listBookmarks())[0].title).toBe("Закладка a");
  });

  it("refuses every operation with nobody signed in", async () => {
    signIn(undefined);
    // One data object serves all three operations, since the owner is checked before any of its
    // fields is read.
    for (const op of ["list", "put", "remove"] as const) {
      await expect(store(op, { items: [], id: "a" })).rejects.toThrow("Войдите в аккаунт, чтобы открыть закладки");
    }
  });

  it("fails a put with a bad row as a whole and keeps the earlier records", async () => {
    await putBookmarks([record("a")]);
    const broken = { ...record("c"), id: undefined } as unknown as BookmarkRecord;
    // The good record goes first, so a put that kept the rows before the failing one would leave
    // "b" in the listing below.
    await expect(putBookmarks([record("b"), broken])).rejects.toThrow("Не удалось сохранить закладки. Проверьте свободное место.");
    expect((await listBookmarks()).map((r) => r.id)).toEqual(["a"]);
  });

  it("fails with the account message when the owner changes while the database opens", async () => {
    // Not awaited on purpose: the call reads owner "u1" synchronously and then waits for the
    // database, so the switch on the next line lands before the owner is compared again.
    const pending = listBookmarks();
    signIn("u2");
    await expect(pending).rejects.toThrow("Аккаунт изменился");
  });

  it("keeps failing after the database could not be opened", async () => {
    g.indexedDB = {
      open() {
        const request: Record<string, unknown> = { error: new Error("Доступ запрещён") };
        // Deferred because the caller can assign `onerror` only after `open` has returned the
        // request.
        setTimeout(() => (request.onerror as () => void)(), 0);
        return request;
      },
    };
    await expect(listBookmarks()).rejects.toThrow("Доступ запрещён");
    // A working factory does not help by now: the failed opening is remembered until the handle is
    // reset.
    g.indexedDB = new IDBFactory();
    await expect(listBookmarks()).rejects.toThrow("Доступ запрещён");
  });
});

describe("host bookmark store", () => {
  // Plants a host whose owner is "acc" and returns the live array of requests it receives. An
  // `answer` giving text is passed on raw, anything else as JSON; it runs twice per request, so it
  // must have no side effects.
  function host(answer: (request: Record<string, unknown>) => unknown) {
    const requests: Array<Record<string, unknown>> = [];
    g.Android = {
      bookmarkOwner: () => "acc",
      bookmarkStorage: (text: string) => {
        const request = JSON.parse(text);
        requests.push(request);
        return typeof answer(request) === "string" ? answer(request) : JSON.stringify(answer(request));
      },
    };
    return requests;
  }

  it("sends the operation and its data without an owner", async () => {
    const requests = host(() => ({ ok: true, items: [] }));
    await putBookmarks([record("a")]);
    await removeBookmark("a");
    await listBookmarks();
    expect(requests).toEqual([{ op: "put", items: [record("a")] }, { op: "remove", id: "a" }, { op: "list" }]);
  });

  it("gives the host's items for list, without an owner field", async () => {
    host(() => ({ ok: true, items: [{ ...record("a"), owner: "acc" }] }));
    expect(await listBookmarks()).toEqual([record("a")]);
  });

  it("fails with the host's error text exactly", async () => {
    host(() => ({ ok: false, error: "Память переполнена" }));
    // An Error object makes `toThrow` compare the whole message, where a string would accept any
    // message containing it.
    await expect(putBookmarks([record("a")])).rejects.toThrow(new Error("Память переполнена"));
  });

  it.each([
    ["an answer that is not JSON", () => "oops"],
    ["a list answer whose items are not a list", () => ({ ok: true, items: {} })],
  ])("fails with its own message for %s", async (_name, answer) => {
    host(answer);
    await expect(listBookmarks()).rejects.toThrow("Хранилище закладок не отвечает. Повторите позже.");
  });
});

describe("what the entry buttons know of the store", () => {
  // A host keeping rows per account, counting its listings; `refuse` makes writes fail.
  function countingHost() {
    // Tests change this object in mid-run to switch accounts or refuse writes; the stub reads it
    // afresh on each request.
    const state = { owner: "acc", lists: 0, refuse: false, rows: {} as Record<string, BookmarkRecord[]> };
    // The host alone names the owner: "" is nobody signed in.
    signIn(undefined);
    g.Android = {
      bookmarkOwner: () => state.owner,
      bookmarkStorage: (text: string) => {
        const request = JSON.parse(text);
        const rows = (state.rows[state.owner] ??= []);
        if (request.op === "list") {
          state.lists++;
          return JSON.stringify({ ok: true, items: rows });
        }
        // Checked after the list branch, so a refusing host can still be listed.
        if (state.refuse) return JSON.stringify({ ok: false, error: "Нет места" });
        if (request.op === "remove") state.rows[state.owner] = rows.filter((r) => r.id !== request.id);
        else for (const item of request.items) state.rows[state.owner] = [...state.rows[state.owner].filter((r) => r.id !== item.id), item];
        return JSON.stringify({ ok: true });
      },
    };
    return state;
  }
  const page = (id: string, nodeId: string) => record(id, { kind: "page", blockId: "b", nodeId });
  // Goes through `bookmarkSummary`, which lists the store only when nothing is known for the
  // current owner.
  const known = async () => {
    const summary = await bookmarkSummary();
    return { count: summary.count, n1: summary.hasPage("b", "n1"), n2: summary.hasPage("b", "n2") };
  };

  it("follows every write after one listing", async () => {
    const host = countingHost();
    // This first reading does the single listing; puts and removals are followed only once a
    // listing has been learnt.
    expect(await known()).toEqual({ count: 0, n1: false, n2: false });
    await putBookmarks([record("a"), page("p", "n1")]);
    expect(await known()).toEqual({ count: 2, n1: true, n2: false });
    // Replaced by id: the same record is now a passage of another article.
    await putBookmarks([record("p", { nodeId: "n2" })]);
    // The count stays 2 because "p" was replaced, and n2 is false because a fragment does not
    // count as a page bookmark.
    expect(await known()).toEqual({ count: 2, n1: false, n2: false });
    await removeBookmark("a");
    await removeBookmark("p");
    expect(await known()).toEqual({ count: 0, n1: false, n2: false });
    expect(host.lists).toBe(1);
  });

  it("lists again for another account, after signing out and after a refused write", async () => {
    const host = countingHost();
    await putBookmarks([page("p", "n1")]);
    expect(await known()).toEqual({ count: 1, n1: true, n2: false });
    host.owner = "other";
    expect(await known()).toEqual({ count: 0, n1: false, n2: false });
    host.owner = "";
    await expect(bookmarkSummary()).rejects.toThrow("Войдите в аккаунт, чтобы открыть закладки");
    host.owner = "acc";
    expect(await known()).toEqual({ count: 1, n1: true, n2: false });
    host.refuse = true;
    await expect(putBookmarks([page("q", "n2")])).rejects.toThrow("Нет места");
    expect(await known()).toEqual({ count: 1, n1: true, n2: false });
    // The four listings: the first reading, the switch to "other", the return to "acc" after
    // signing out dropped the summary, and the reading after the refused put. The signed-out call
    // fails before it reaches the host.
    expect(host.lists).toBe(4);
  });

  it("follows the page's own database the same way", async () => {
    await putBookmarks([page("p", "n2")]);
    expect(await known()).toEqual({ count: 1, n1: false, n2: true });
    await removeBookmark("p");
    // Answered from the summary, from which the removal took "p", without listing the database
    // again.
    expect(await known()).toEqual({ count: 0, n1: false, n2: false });
  });
});

// Edition refresh and the cached edition. A refresh walks through the host's
// progress phases, fetches the edition the stand-in server publishes and keeps
// it when it is newer, then reports back with the request's id. The cached
// edition is served to the page as a script of the page's own origin, the way
// the phone does (routes/simulated-edition.ts). It is kept in the tab's session
// storage: reloads keep it, a new tab starts from the package again (so a
// rebuilt sample edition is never hidden by an old copy).
//
// Scripting (for a person trying it, or a test): localStorage key
// "velmarin-simulated-host.refresh" set to "offline" (the refresh fails as
// without a network) or "fail:CODE" (it fails with that code), and
// `window.__velmarinSimulatedHost.refreshUnasked()` sends a report the page did
// not ask for, as the host does when it refreshed on its own.
import type { HostArea, HostKit } from "./kit";

const CACHE_KEY = "velmarin-simulated-host.cached-edition";
const TAB_KEY = "velmarin-simulated-host.tab";
const EDITION_ROUTE = "/simulated-host/cached-edition/";
const SCRIPT_KEY = "velmarin-simulated-host.refresh";
const STEP_MS = 350;
/** The published edition's revision, which the stand-in server sends ahead of the edition. */
export const REVISION_HEADER = "x-velmarin-revision";

interface Saved {
  json: string;
  revision: number;
  url?: string;
}

function revisionOf(json: string): number {
  try {
    const revision = Number((JSON.parse(json) as { revision?: unknown }).revision);
    return Number.isFinite(revision) ? revision : 0;
  } catch {
    return 0;
  }
}

function readSaved(): Saved | undefined {
  try {
    const json = sessionStorage.getItem(CACHE_KEY);
    return json ? { json, revision: revisionOf(json) } : undefined;
  } catch {
    return undefined;
  }
}

function tabId(): string {
  try {
    let id = sessionStorage.getItem(TAB_KEY);
    if (!id) sessionStorage.setItem(TAB_KEY, (id = crypto.randomUUID()));
    return id;
  } catch {
    return crypto.randomUUID();
  }
}

/** Hands the edition to the stand-in server and gives the address of its script, or "" when that fails. */
function servedScript(json: string): string {
  const tab = tabId();
  try {
    // Synchronous: the host answers `getCachedPublicationUrl` from inside the call.
    const xhr = new XMLHttpRequest();
    xhr.open("PUT", EDITION_ROUTE + tab, false);
    xhr.setRequestHeader("content-type", "text/plain; charset=utf-8");
    xhr.send(json);
    return xhr.status >= 200 && xhr.status < 300 ? `${EDITION_ROUTE}${tab}.js?v=${Date.now()}` : "";
  } catch {
    return "";
  }
}

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export const refreshArea: HostArea = (kit: HostKit) => {
  const { record, callPage } = kit;
  let saved = readSaved();

  const save = (json: string): boolean => {
    saved = { json, revision: revisionOf(json) };
    try {
      sessionStorage.setItem(CACHE_KEY, json);
    } catch {
      // Too large for the session storage: kept for this page's life only.
    }
    return true;
  };

  const progress = async (phase: string, done = 0, total = 0) => {
    callPage("velmarinMaterialProgress", [phase, done, total]);
    await wait(STEP_MS);
  };

  const run = async (revision: number, requestId: number) => {
    const complete = (report: Record<string, unknown>) => callPage("velmarinNativeRefreshCompleted", [{ requestId, ...report }]);
    const script = (() => {
      try {
        return localStorage.getItem(SCRIPT_KEY) ?? "";
      } catch {
        return "";
      }
    })();
    await wait(STEP_MS);
    if (script === "offline" || navigator.onLine === false) {
      complete({ ok: false, offline: true, code: "NO_NETWORK" });
      return;
    }
    if (script.startsWith("fail:")) {
      await progress("confirmed");
      complete({ ok: false, offline: false, code: script.slice(5), message: "Симулятор: обновление не удалось." });
      return;
    }
    await progress("confirmed");
    await progress("plan");
    const current = saved?.revision ?? revision;
    let json: string | undefined;
    let published: number;
    try {
      const answer = await fetch("/dev/published-edition.json", { cache: "no-store" });
      if (!answer.ok) throw new Error(`HTTP ${answer.status}`);
      // The phone compares revisions before it downloads: an edition that is not newer is never read.
      const announced = Number(answer.headers.get(REVISION_HEADER) ?? NaN);
      if (Number.isFinite(announced) && announced <= current) {
        void answer.body?.cancel();
        published = announced;
      } else {
        json = await answer.text();
        published = revisionOf(json);
      }
    } catch {
      complete({ ok: false, offline: false, code: "NETWORK_UNAVAILABLE" });
      return;
    }
    await progress("compare");
    if (json === undefined || published <= current) {
      await progress("download", 0, 0);
      await progress("ready");
      complete({ ok: true, changed: false, revision: current });
      return;
    }
    const total = new TextEncoder().encode(json).length;
    for (const share of [0, 0.25, 0.5, 0.75, 1]) await progress("download", Math.round(total * share), total);
    await progress("verify");
    save(json);
    await progress("ready");
    complete({ ok: true, changed: true, revision: published });
  };

  (window as unknown as { __velmarinSimulatedHost: unknown }).__velmarinSimulatedHost = {
    refreshUnasked: () => void run(saved?.revision ?? 0, 0),
    forgetCachedEdition: () => {
      saved = undefined;
      sessionStorage.removeItem(CACHE_KEY);
    },
  };

  return {
    getCachedPublicationUrl: () => {
      record("getCachedPublicationUrl", []);
      if (!saved) return "";
      saved.url ||= servedScript(saved.json);
      return saved.url;
    },
    saveCachedPublication: (json) => {
      record("saveCachedPublication", [`(${json.length} characters)`]);
      return save(json);
    },
    refreshContentAccessRequest: (revision, requestId) => {
      record("refreshContentAccessRequest", [revision, requestId]);
      void run(Number(revision) || 0, Number(requestId) || 0);
    },
  };
};

// Module: the legacy sign-in and sync with the content server, for hosts that
// do not manage sign-in and editions themselves. In the host mode it only
// clears what the legacy mode stored and hands the account button on.
import { contentServerBase } from "../common/assets";
import { callGlobal, page, toast } from "../common/globals";
import { callHost, hasHostOperation, hostTrue } from "../common/host";
import type { Publication } from "../common/publication";
import { createAuthScreen, type AuthScreen } from "./legacy/auth-screen";
import { showLegacyAccount } from "./legacy/account-screen";
import { deviceId } from "./legacy/device-id";
import { hydrateEdition } from "./legacy/hydrate";
import { createLegacySync } from "./legacy/legacy-sync";
import { isWebApplication, keepEdition } from "./legacy/kept-edition";
import { createServerApi, unanswered } from "./legacy/server-api";
import { createTokenVault } from "./legacy/token-vault";
import { activeRevision, makeActive } from "./refresh/activate-edition";
import { CHECK_OUTCOME_TEXTS, type CheckOutcome } from "./refresh/check-outcome";
import { showRuntimeDialog } from "./refresh/runtime-dialog";

const USER_KEY = "velmarin-mobile-user-v1";
const DOWNLOADING_TEXT = "Загружаем новую редакцию…";

/** What the server said about a stored session: valid, no verdict (could not be asked), or ended. */
type SessionVerdict = "valid" | "unanswered" | "ended";

const storage = {
  getItem(key: string): string | null {
    try {
      return localStorage.getItem(key);
    } catch {
      return null;
    }
  },
  setItem(key: string, value: string): void {
    try {
      localStorage.setItem(key, value);
    } catch {
      // Storage full or refused: the value lasts for this page only.
    }
  },
  removeItem(key: string): void {
    try {
      localStorage.removeItem(key);
    } catch {
      // Nothing stored.
    }
  },
};

const vault = createTokenVault();
// The token in use, in this page's memory only; stored encrypted by the vault.
let token: string | null = null;

function storedEmail(): string {
  try {
    const user = JSON.parse(storage.getItem(USER_KEY) ?? "null") as { email?: unknown } | null;
    return user && typeof user.email === "string" ? user.email : "";
  } catch {
    return "";
  }
}

function forgetSession(): Promise<void> {
  token = null;
  storage.removeItem(USER_KEY);
  return vault.remove();
}

/**
 * Keeps a synchronised edition on the device: through the host when it
 * offers to store editions, else, in the web application, in the browser's
 * database. True when kept, false when the host refused, undefined when
 * nothing keeps it (a database that refuses the write counts so too).
 */
async function keepSyncedEdition(record: Publication): Promise<boolean | undefined> {
  if (hasHostOperation("saveCachedPublication")) {
    const answer = callHost("saveCachedPublication", JSON.stringify(record));
    return answer.ok ? answer.value === true : false;
  }
  if (!isWebApplication()) return undefined;
  try {
    await keepEdition(record);
    return true;
  } catch (error) {
    console.warn("Synchronised edition kept for this page only:", error instanceof Error ? error.message : error);
    return undefined;
  }
}

/**
 * Shows the busy card for a wait the user may end with the back key, which
 * calls `cancel`. Gives `end`, which takes the card away (once; later calls
 * do nothing).
 */
function holdCancellableWait(message: string, cancel: () => void): { end(): void } {
  const busy = page.velmarinBusy;
  const card = busy?.show(message);
  let held = true;
  const end = () => {
    if (!held) return;
    held = false;
    if (card) busy?.hide(card);
    if (page.velmarinCancelWait === onBack) delete page.velmarinCancelWait;
  };
  const onBack = () => {
    cancel();
    end();
    return true;
  };
  page.velmarinCancelWait = onBack;
  return { end };
}

// The host mode's account screen, when its module is loaded.
function openAccountInHostMode(): void {
  if (typeof page.velmarinOpenV5Account === "function") void callGlobal("velmarinOpenV5Account");
  else toast("Управление аккаунтом сейчас недоступно");
}

if (hostTrue("isMobileAccessV5Enabled")) {
  void forgetSession();
  page.velmarinOpenAccount = openAccountInHostMode;
  page.velmarinApplyPendingPublication = () => false;
} else {
  const serverBase = contentServerBase();
  const api = createServerApi(serverBase + "/api/mobile", () => token);
  const packagedMap = () => {
    const kept = (page.__VELMARIN_SNAPSHOT__ as { assetMap?: unknown } | undefined)?.assetMap;
    return kept && typeof kept === "object" ? (kept as Record<string, string>) : {};
  };
  const sync = createLegacySync({
    api,
    signedIn: () => !!token,
    hydrate: (edition: Publication, signal?: AbortSignal) =>
      hydrateEdition(edition, { assetMap: packagedMap(), serverBase, fetchAsset: (path) => api.asset(path, { signal }) }),
    keep: keepSyncedEdition,
    activeRevision,
    activate: makeActive,
    storage,
    announce: () => void window.dispatchEvent(new Event("information-catalog-updated")),
  });

  const backgroundSync = () => {
    sync.synchronise().catch((error) => console.warn("Background sync failed:", error instanceof Error ? error.message : error));
  };

  // Whether the server has confirmed the stored session since this page started.
  let sessionConfirmed = false;
  let sessionCheck: Promise<SessionVerdict> | null = null;

  const auth: AuthScreen = createAuthScreen({
    async register(email, password) {
      await api.call("POST", "/register", { email, password });
    },
    async login(email, password) {
      const answer = await api.call<{ token?: unknown; user?: unknown }>("POST", "/login", { email, password, deviceId: deviceId() });
      if (typeof answer.token !== "string" || !answer.token) throw new Error("Сервер вернул некорректный ответ");
      token = answer.token;
      sessionConfirmed = true;
      stopRechecks();
      await vault.save(answer.token);
      storage.setItem(USER_KEY, JSON.stringify(answer.user ?? { email }));
      auth.hide();
      backgroundSync();
    },
  });

  // A session that could not be checked is asked about again once the server may answer:
  // when the connection is back and whenever the reader returns to the page.
  const recheck = () => {
    if (document.hidden || !token || sessionConfirmed) return;
    void checkSession().then((verdict) => {
      if (verdict === "valid") backgroundSync();
    });
  };
  function startRechecks(): void {
    window.addEventListener("online", recheck);
    document.addEventListener("visibilitychange", recheck);
  }
  function stopRechecks(): void {
    window.removeEventListener("online", recheck);
    document.removeEventListener("visibilitychange", recheck);
  }

  /**
   * Asks the server about the stored session. Only the server's refusal ends
   * it: without a connection, without an answer in time or with a server
   * error the session is kept (signing the reader out would hide the offline
   * copy behind the sign-in screen) and checked again later.
   */
  function checkSession(signal?: AbortSignal): Promise<SessionVerdict> {
    sessionCheck ??= (async (): Promise<SessionVerdict> => {
      try {
        const answer = await api.call<{ user?: unknown }>("GET", "/account", undefined, { signal });
        storage.setItem(USER_KEY, JSON.stringify(answer.user ?? {}));
        sessionConfirmed = true;
        stopRechecks();
        return "valid";
      } catch (error) {
        if (!token || sessionConfirmed) return sessionConfirmed ? "valid" : "ended";
        if (unanswered(error)) {
          startRechecks();
          return "unanswered";
        }
        stopRechecks();
        await forgetSession();
        auth.show("login");
        return "ended";
      } finally {
        sessionCheck = null;
      }
    })();
    return sessionCheck;
  }

  const signOut = () => {
    sessionConfirmed = false;
    stopRechecks();
    void forgetSession();
    auth.show("login");
  };

  page.velmarinApplyPendingPublication = () => sync.applyPending();

  page.velmarinOpenAccount = () => {
    const email = storedEmail();
    if (!token || !email) {
      auth.show("login");
      return;
    }
    showLegacyAccount(email, { signOut });
  };

  const showOutcome = (outcome: CheckOutcome) => {
    const { title, text } = CHECK_OUTCOME_TEXTS[outcome];
    return showRuntimeDialog(text, { title });
  };

  // A second press while a check or its dialog is on hand adds nothing.
  let checking = false;
  let downloading = false;
  page.velmarinManualSync = async () => {
    if (checking) {
      if (downloading) toast(DOWNLOADING_TEXT);
      return;
    }
    checking = true;
    const controller = new AbortController();
    // The card covers only the question whether there is something new; the
    // download that may follow runs while the reader reads on.
    const wait = holdCancellableWait("Проверяем обновления…", () => controller.abort());
    try {
      if (token && !sessionConfirmed) {
        const verdict = await checkSession(controller.signal);
        if (verdict === "ended") return;
        if (verdict === "unanswered") throw new Error("Сеанс не проверен");
      }
      const result = await sync.synchronise({
        signal: controller.signal,
        onChecked(newer) {
          wait.end();
          if (newer) {
            downloading = true;
            toast(DOWNLOADING_TEXT);
          }
        },
      });
      wait.end();
      if (result.changed) sync.applyPending();
      await showOutcome(result.changed ? "changed" : "current");
    } catch (error) {
      wait.end();
      // The user cancelled the wait: nothing failed that needs telling.
      if (controller.signal.aborted) return;
      console.warn("Update check failed:", error instanceof Error ? error.message : error);
      await showOutcome("unavailable");
    } finally {
      wait.end();
      checking = false;
      downloading = false;
    }
  };

  void (async () => {
    token = await vault.load();
    if (!token) {
      storage.removeItem(USER_KEY);
      auth.show("login");
      return;
    }
    if ((await checkSession()) === "valid") backgroundSync();
  })();
}

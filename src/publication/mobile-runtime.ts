// Module: the legacy sign-in and sync with the content server, for hosts that
// do not manage sign-in and editions themselves. In the host mode it only
// clears what the legacy mode stored and hands the account button on.
import { activeRevision, assetMapInEffect, makeActive } from "../common/active-edition";
import { contentServerBase } from "../common/assets";
import { callGlobal, page, toast } from "../common/globals";
import { callHost, hostTrue } from "../common/host";
import type { Publication } from "../common/publication";
import { createAuthScreen, type AuthScreen } from "./legacy/auth-screen";
import { showLegacyAccount } from "./legacy/account-screen";
import { deviceId } from "./legacy/device-id";
import { hydrateEdition } from "./legacy/hydrate";
import { createLegacySync } from "./legacy/legacy-sync";
import { createServerApi, NO_CONNECTION } from "./legacy/server-api";
import { createTokenVault } from "./legacy/token-vault";
import { showRuntimeDialog } from "./refresh/runtime-dialog";

const USER_KEY = "velmarin-mobile-user-v1";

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
  const sync = createLegacySync({
    api,
    signedIn: () => !!token,
    hydrate: (edition: Publication) => hydrateEdition(edition, { assetMap: assetMapInEffect(), serverBase, fetchAsset: api.asset }),
    saveOnHost(json) {
      const answer = callHost("saveCachedPublication", json);
      if (answer.ok) return answer.value === true;
      return answer.missing ? undefined : false;
    },
    activeRevision,
    activate: makeActive,
    storage,
    announce: () => void window.dispatchEvent(new Event("information-catalog-updated")),
  });

  const backgroundSync = () => {
    sync.synchronise().catch((error) => console.warn("Background sync failed:", error instanceof Error ? error.message : error));
  };

  const auth: AuthScreen = createAuthScreen({
    async register(email, password) {
      await api.call("POST", "/register", { email, password });
    },
    async login(email, password) {
      const answer = await api.call<{ token?: unknown; user?: unknown }>("POST", "/login", { email, password, deviceId: deviceId() });
      if (typeof answer.token !== "string" || !answer.token) throw new Error("Сервер вернул некорректный ответ");
      token = answer.token;
      await vault.save(answer.token);
      storage.setItem(USER_KEY, JSON.stringify(answer.user ?? { email }));
      auth.hide();
      backgroundSync();
    },
  });

  const signOut = () => {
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

  // A second press while a check or its dialog is on hand adds nothing.
  let checking = false;
  page.velmarinManualSync = async () => {
    if (checking) return;
    checking = true;
    try {
      const busy = page.velmarinBusy;
      const run = () => sync.synchronise();
      const result = busy ? await busy.wrap(run, "Проверяем обновления…") : await run();
      if (result.changed) sync.applyPending();
      await showRuntimeDialog(
        result.changed ? "Материалы обновлены." : "Установлена актуальная редакция. Все обновления переданы на устройство.",
        { title: "Проверка обновлений" },
      );
    } catch (error) {
      console.warn("Update check failed:", error instanceof Error ? error.message : error);
      await showRuntimeDialog("Не удалось проверить обновления. Проверьте подключение к интернету.", { title: "Обновление недоступно" });
    } finally {
      checking = false;
    }
  };

  void (async () => {
    token = await vault.load();
    if (!token) {
      storage.removeItem(USER_KEY);
      auth.show("login");
      return;
    }
    // Without a connection the session cannot be checked, only kept: signing the reader out would hide the
    // offline copy behind the sign-in screen. It is checked once the connection is back.
    const checkSession = async () => {
      try {
        const answer = await api.call<{ user?: unknown }>("GET", "/account");
        storage.setItem(USER_KEY, JSON.stringify(answer.user ?? {}));
        backgroundSync();
      } catch (error) {
        if (error instanceof Error && error.message === NO_CONNECTION) {
          window.addEventListener("online", () => void checkSession(), { once: true });
          return;
        }
        await forgetSession();
        auth.show("login");
      }
    };
    await checkSession();
  })();
}

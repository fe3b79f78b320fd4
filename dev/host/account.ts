// The account as the simulated host keeps it: the account snapshot, push,
// logout, the account centre (documents and notifications), credential
// changes, deletion and application updates. Answers come after realistic
// delays; some inputs fail on purpose so that every dialog can be seen:
//   e-mail containing "offline"  → the connection breaks (outcome unknown)
//   e-mail containing "taken"    → the server refuses the address
//   code other than the one shown in the banner → wrong code
//   current password other than "password123" → wrong password
//   e-mail containing "silent"   → no answer at all (the 30 s guard shows)
// Settings for a person trying the simulator (browser console):
//   localStorage["velmarin-sim-distribution"] = "rustore"
//   localStorage["velmarin-sim-account-offline"] = "SESSION_EXPIRED" (or "NO_NETWORK")
//   localStorage["velmarin-sim-update"] = "none" | "candidate"
import registration from "../../src/account/data/registration-documents.json";
import type { HostArea, HostKit } from "./kit";

/**
 * The whole AccountState lives under this one key as a JSON string. The key has the same prefix
 * that setting() adds, so a setting named "account" would read this state instead of a value of
 * its own.
 */
const STORE = "velmarin-sim-account";
const PASSWORD = "password123";
/**
 * The 12 initial notifications fill three pages of 5, 5 and 2 items.
 */
const PAGE_SIZE = 5;

interface Notification {
  id: string;
  title: string;
  body: string;
  createdAt: string;
  read: boolean;
}

/**
 * Everything here has to survive a round trip through JSON, which is why dates are ISO strings.
 * Optional fields set to undefined simply drop out of the stored text.
 */
interface AccountState {
  email: string;
  password: string;
  pushEnabled: boolean;
  deletion: { status: "pending"; scheduledFor: string } | null;
  /**
   * Version ids of accepted documents. documents() looks them up with a strict comparison, so they
   * are stored as strings.
   */
  accepted: string[];
  notifications: Notification[];
  /**
   * pendingEmail and code belong together: requestEmailChange sets both and confirmEmailChange
   * clears both.
   */
  pendingEmail?: string;
  code?: string;
}

const TOPICS = [
  ["Новая редакция материалов", "В библиотеку добавлены разборы событий за прошлый месяц."],
  ["Плановые работы", "Сервер будет недоступен с 02:00 до 03:00 по московскому времени."],
  ["Обновлены инструкции", "Раздел «Инструкции» дополнен карточками действий при пожаре."],
  ["Напоминание", "Проверьте, что в профиле указан действующий адрес электронной почты."],
  ["Архив пополнен", "Добавлены события по Октябрьской и Северной дорогам."],
];

/**
 * Builds the list newest first, and the pages are cut from it in that order. Index 0 becomes n-12,
 * dated at the start moment, and index 11 becomes n-1, 18.7 days earlier.
 */
function initialNotifications(): Notification[] {
  // Months count from zero here, so 1 is February.
  const start = Date.UTC(2026, 1, 20, 9, 30);
  return Array.from({ length: 12 }, (_, i) => {
    // The five topics repeat: index 5 takes the first topic again. The number in the title (12 and
    // 7 for that topic) keeps the entries apart.
    const [title, body] = TOPICS[i % TOPICS.length];
    // Only indexes 0 to 2 start unread, so the first unread count is 3.
    return {
      id: `n-${12 - i}`,
      title: `${title} №${12 - i}`,
      body,
      createdAt: new Date(start - i * 86400000 * 1.7).toISOString(),
      read: i >= 3,
    };
  });
}

/**
 * A saved state comes back as it stands, without defaults merged in. A field newly added to
 * AccountState is therefore undefined in states saved earlier, and its readers must cope with
 * that.
 */
function load(): AccountState {
  try {
    // A missing key is parsed as "null" and falls through to the defaults below, as broken JSON
    // does through the catch.
    const saved = JSON.parse(localStorage.getItem(STORE) ?? "null") as AccountState | null;
    if (saved && typeof saved.email === "string") return saved;
  } catch {
    // Start afresh.
  }
  return {
    email: "ivan.petrov@example.ru",
    password: PASSWORD,
    pushEnabled: true,
    deletion: null,
    accepted: [],
    notifications: initialNotifications(),
  };
}

// The user agreement has a second edition the user has not accepted yet.
function documents(state: AccountState) {
  // The list is built anew on each call, so an id added to state.accepted clears both flags the
  // next time the documents are loaded.
  return registration.versions.map((v) => {
    const fresh = v.code === "user_agreement_offer";
    return {
      title: v.title,
      versionNumber: v.versionNumber,
      versionId: v.id,
      effectiveAt: fresh ? "2026-02-01T09:00:00Z" : "2025-09-01T09:00:00Z",
      htmlContent: v.htmlContent,
      updated: fresh && !state.accepted.includes(v.id),
      requiresAcceptance: fresh && !state.accepted.includes(v.id),
    };
  });
}

/**
 * Both ends are possible: delay(500, 1200) gives a whole number of milliseconds from 500 to 1200.
 */
const delay = (min: number, max: number) => min + Math.round(Math.random() * (max - min));

export const accountArea: HostArea = (kit: HostKit) => {
  const { record, banner, callPage } = kit;
  // Storage is read once, when the area is created. After that the methods share and change this
  // one object, and save() writes all of it back.
  const state = load();
  const save = () => localStorage.setItem(STORE, JSON.stringify(state));
  // The last online answer for each "section:page", such as "notifications:2". It is held in
  // memory only, so a reload empties it.
  const saved = new Map<string, { answer: unknown; at: string }>();
  // Settings are read at the moment of use, so a value typed in the console works without a
  // reload.
  const setting = (name: string) => localStorage.getItem(`velmarin-sim-${name}`) ?? "";
  // Stands for Android's permission to install from this application. It is not part of the saved
  // state, so a reload asks for it again.
  let installAllowed = false;

  const unread = () => state.notifications.filter((n) => !n.read).length;
  // Pages count from 1. Page 3 of 12 items starts at 10, holds two items and has hasMore false,
  // because 15 is not below 12. A page past the end has no items.
  const notificationsPage = (page: number) => {
    const start = (page - 1) * PAGE_SIZE;
    return {
      ok: true,
      page,
      hasMore: start + PAGE_SIZE < state.notifications.length,
      unread: unread(),
      items: state.notifications.slice(start, start + PAGE_SIZE),
    };
  };
  const answerSection = (section: "documents" | "notifications", page: number) => {
    const answer = section === "documents" ? { ok: true, items: documents(state) } : notificationsPage(page);
    if (!navigator.onLine) {
      // Offline, the page gets the remembered answer with the time it was fetched, or an empty
      // list when this page was never loaded online.
      const copy = saved.get(`${section}:${page}`);
      callPage(
        "velmarinAccountCenterResult",
        [section, { ...(copy?.answer ?? { items: [] }), offline: true, lastUpdatedAt: copy?.at }],
        delay(300, 600),
      );
      return;
    }
    // The copy is stored before the delayed reply goes out, so getCachedAccountCenter can already
    // return it while the page is still waiting.
    saved.set(`${section}:${page}`, { answer, at: new Date().toISOString() });
    callPage("velmarinAccountCenterResult", [section, answer], delay(500, 1200));
  };
  // Offline, the change is not run at all, so state and storage stay as they were. Online, it is
  // applied and saved at once, and only the reply is delayed.
  const mutation = (section: string, change: () => void) => {
    if (!navigator.onLine) {
      callPage(
        "velmarinAccountCenterMutation",
        [section, { ok: false, offline: true, message: "Нет связи с сервером. Изменение не сохранено." }],
        400,
      );
      return;
    }
    change();
    save();
    callPage("velmarinAccountCenterMutation", [section, { ok: true }], delay(400, 900));
  };
  // The default delay is worked out anew for each call, so every credential answer without an
  // explicit ms gets its own random wait.
  const credential = (action: string, answer: unknown, ms = delay(700, 1500)) => callPage("velmarinCredentialResult", [action, answer], ms);

  // Any value except "none" and "candidate", including no setting at all, offers the stable 2.0.0.
  const updateOffer = () => {
    const kind = setting("update");
    if (kind === "none") return { available: false };
    return {
      available: true,
      version: kind === "candidate" ? "2.1.0-rc1" : "2.0.0",
      releaseChannel: kind === "candidate" ? "candidate" : "stable",
      changes: ["Быстрее поиск по библиотеке", "Уведомления в личном кабинете", "Исправлены ошибки"],
      sizeBytes: 18874368,
    };
  };

  return {
    getAccountSnapshot: () => {
      record("getAccountSnapshot", []);
      // A non-empty code forces the offline state even while the browser is connected, and it
      // takes precedence over NO_NETWORK.
      const offlineCode = setting("account-offline");
      return JSON.stringify({
        email: state.email,
        offline: !!offlineCode || !navigator.onLine,
        connectionCode: offlineCode || (navigator.onLine ? "" : "NO_NETWORK"),
        deletion: state.deletion,
      });
    },
    // The comma operator logs the call first and then returns the value after it. getPushState and
    // getAppDistribution use the same form.
    getAppVersion: () => (record("getAppVersion", []), "1.8.2"),
    getPushState: () => (record("getPushState", []), JSON.stringify({ supported: true, enabled: state.pushEnabled })),
    setPushEnabled: (enabled) => {
      record("setPushEnabled", [enabled]);
      if (!navigator.onLine) {
        callPage("velmarinPushSettingResult", [{ ok: false, message: "Нет связи с сервером. Настройка не изменена." }], 600);
        return;
      }
      // Only the literal true switches push on; values such as 1 or "true" switch it off.
      state.pushEnabled = enabled === true;
      save();
      callPage("velmarinPushSettingResult", [{ ok: true }], delay(500, 900));
    },
    logoutAccount: () => {
      record("logoutAccount", []);
      if (!navigator.onLine) {
        callPage("velmarinLogoutResult", [false], 600);
        return;
      }
      // With a connection there is no callback and the saved state is kept; the banner stands in
      // for the login screen.
      banner("Симулятор: выход из аккаунта, приложение показало бы экран входа");
    },
    requireLogin: () => {
      record("requireLogin", []);
      banner("Симулятор: экран входа в аккаунт");
    },
    // Answers at once, from inside the call, unlike the load methods. An empty string tells the
    // page that nothing is remembered.
    getCachedAccountCenter: (section, page) => {
      record("getCachedAccountCenter", [section, page]);
      const copy = saved.get(`${section}:${page}`);
      // The copy is marked offline even with a connection, because it is a past answer and not a
      // fresh one.
      if (copy) return JSON.stringify({ ...(copy.answer as object), offline: true, lastUpdatedAt: copy.at });
      // Before the first load of the session the host still knows the count.
      return section === "notifications" && page === 1 ? JSON.stringify({ unread: unread() }) : "";
    },
    loadPublishedDocuments: () => {
      record("loadPublishedDocuments", []);
      answerSection("documents", 1);
    },
    loadNotifications: (page) => {
      record("loadNotifications", [page]);
      // Forces a whole page number of at least 1: 2.7 becomes 2, while text that is not a number,
      // 0 and -3 all become 1.
      answerSection("notifications", Math.max(1, Math.trunc(Number(page)) || 1));
    },
    acceptPublishedDocument: (versionId) => {
      record("acceptPublishedDocument", [versionId]);
      mutation("documents", () => state.accepted.push(String(versionId)));
    },
    markNotificationRead: (id) => {
      record("markNotificationRead", [id]);
      // An unknown id changes nothing and is still answered with ok.
      mutation("notifications", () => state.notifications.forEach((n) => n.id === id && (n.read = true)));
    },
    markAllNotificationsRead: () => {
      record("markAllNotificationsRead", []);
      mutation("notifications", () => state.notifications.forEach((n) => (n.read = true)));
    },
    requestEmailChange: (email) => {
      record("requestEmailChange", [email]);
      if (email.includes("silent")) return;
      // The trigger words "silent" and "offline" are tested before the address format, so they
      // work even in text without an @.
      if (email.includes("offline")) return credential("email-request", { ok: false, offline: true });
      if (!/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email))
        return credential("email-request", { ok: false, message: "Проверьте адрес электронной почты." });
      if (email.includes("taken"))
        return credential("email-request", { ok: false, message: "Этот адрес уже используется другим аккаунтом." });
      // A second request replaces both the address and the code, so the earlier code stops
      // working.
      state.pendingEmail = email;
      // Always six digits, from 100000 to 999999, with no leading zero to lose.
      state.code = String(100000 + Math.floor(Math.random() * 900000));
      save();
      credential("email-request", { ok: true });
      // The credential answer takes at most 1500 ms, so the code appears only after the dialog has
      // been told to ask for it.
      setTimeout(() => banner(`Симулятор: письмо на ${email}, код ${state.code}`), 1600);
    },
    confirmEmailChange: (code) => {
      record("confirmEmailChange", [code]);
      // The pendingEmail test is needed: with no request open, state.code is undefined and an
      // undefined code would match it. A wrong code leaves the request open for another try.
      if (!state.pendingEmail || code !== state.code)
        return credential("email-confirm", { ok: false, message: "Неверный или устаревший код." });
      state.email = state.pendingEmail;
      // Clearing both fields makes the code work once only.
      state.pendingEmail = state.code = undefined;
      save();
      credential("email-confirm", { ok: true, user: { email: state.email } });
    },
    changeAccountPassword: (current, next, repeat) => {
      // Passwords never enter the call log.
      record("changeAccountPassword", ["•••", "•••", "•••"]);
      if (!navigator.onLine) return credential("password", { ok: false, offline: true });
      // The comparison is with the stored password, which starts as PASSWORD and is replaced by
      // each successful change.
      if (current !== state.password) return credential("password", { ok: false, message: "Текущий пароль указан неверно." });
      if (next !== repeat) return credential("password", { ok: false, message: "Новые пароли не совпадают." });
      state.password = next;
      save();
      credential("password", { ok: true });
    },
    requestAccountDeletion: (password, confirmed) => {
      record("requestAccountDeletion", ["•••", confirmed]);
      const answer = (value: unknown) => callPage("velmarinDeletionResult", ["request", value], delay(800, 1500));
      if (!navigator.onLine) return answer({ ok: false, offline: true, message: "Нет связи с сервером. Повторите попытку позже." });
      if (password !== state.password) return answer({ ok: false, message: "Текущий пароль указан неверно." });
      // Fourteen days from now, in milliseconds. Asking again replaces the request and moves the
      // date forward.
      state.deletion = { status: "pending", scheduledFor: new Date(Date.now() + 14 * 86400000).toISOString() };
      save();
      answer({ ok: true, request: { status: "pending", scheduledFor: state.deletion.scheduledFor } });
    },
    cancelAccountDeletion: () => {
      record("cancelAccountDeletion", []);
      state.deletion = null;
      save();
      callPage("velmarinDeletionResult", ["cancel", { ok: true, request: { status: "cancelled" } }], delay(600, 1000));
    },
    refreshContentAccess: (revision) => {
      record("refreshContentAccess", [revision]);
    },
    checkAppUpdate: () => {
      record("checkAppUpdate", []);
      // The reply carries no manual flag, which is how it differs from the one checkAppUpdateNow
      // sends.
      callPage("velmarinAppUpdateResult", [updateOffer()], 2500);
    },
    checkAppUpdateNow: () => {
      record("checkAppUpdateNow", []);
      if (!navigator.onLine)
        return callPage("velmarinAppUpdateResult", [{ manual: true, error: "NETWORK", message: "Нет связи с сервером обновлений." }], 800);
      callPage("velmarinAppUpdateResult", [{ ...updateOffer(), manual: true }], delay(1200, 2200));
    },
    getAppDistribution: () => (record("getAppDistribution", []), setting("distribution") || "direct"),
    downloadAppUpdate: () => {
      record("downloadAppUpdate", []);
      // All messages are scheduled up front: 0 % after 400 ms, 50 % after 2650 ms and 100 % after
      // 4900 ms. The closing message follows at 5350 ms, so it comes last.
      for (let step = 0; step <= 10; step++) callPage("velmarinAppUpdateProgress", [{ percent: step * 10 }], 400 + step * 450);
      callPage("velmarinAppUpdateProgress", [installAllowed ? { ready: true } : { installPermission: true }], 400 + 11 * 450);
    },
    installAppUpdate: () => {
      record("installAppUpdate", []);
      // The first call only grants the permission and reports ready after 1.2 s. The page has to
      // call again to reach the installing banner.
      if (!installAllowed) {
        installAllowed = true;
        banner("Симулятор: установка из этого приложения разрешена");
        callPage("velmarinAppUpdateProgress", [{ ready: true }], 1200);
        return;
      }
      banner("Симулятор: Android устанавливает обновление");
    },
    playClickSound: () => {
      record("playClickSound", []);
    },
  };
};

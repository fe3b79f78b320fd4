// Simulated native host for local use (never packaged). Installs `window.Android`
// before the page's own scripts run, answers the operations the page uses and
// records every call in `window.__velmarinHostCalls` for inspection.
import type { AndroidHost } from "../src/common/host";

type Call = { name: string; args: unknown[]; at: number };
const calls: Call[] = [];
const w = window as unknown as { Android?: AndroidHost; __velmarinHostCalls?: Call[] };
w.__velmarinHostCalls = calls;

const record = (name: string, args: unknown[]) => calls.push({ name, args, at: Date.now() });

/** Where packaged files of the page live when the simulated phone opens them. */
function packageUrl(path: string): string {
  return new URL(path, document.baseURI).href;
}

function banner(text: string): void {
  const note = document.createElement("div");
  note.textContent = text;
  note.setAttribute(
    "style",
    "position:fixed;left:8px;right:8px;top:8px;z-index:2147483647;padding:8px 12px;border-radius:10px;background:#1f2a37;color:#fff;font:14px system-ui;opacity:.92",
  );
  document.body.appendChild(note);
  setTimeout(() => note.remove(), 2500);
}

const host: AndroidHost = {
  isMobileAccessV5Enabled: () => (record("isMobileAccessV5Enabled", []), true),
  startupFinished: () => void record("startupFinished", []),
  reportError: (text) => {
    record("reportError", [text]);
    console.info("[simulated host] reportError:", text);
  },
  closeApp: () => {
    record("closeApp", []);
    banner("Симулятор: приложение закрыто кнопкой «Назад»");
  },
  isNetworkAvailable: () => (record("isNetworkAvailable", []), navigator.onLine),
  openAsset: (path, name) => {
    record("openAsset", [path, name]);
    window.open(packageUrl(path), "_blank", "noopener");
  },
  openRemoteAsset: (path, name) => {
    record("openRemoteAsset", [path, name]);
    window.open("/api/mobile/v5/asset?path=" + encodeURIComponent(path), "_blank", "noopener");
  },
  getCachedPublicationUrl: () => (record("getCachedPublicationUrl", []), ""),
  shareText: (title, text) => {
    record("shareText", [title, text]);
    banner("Симулятор: отправка «" + title + "»");
  },
};

w.Android = host;

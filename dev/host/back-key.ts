// A visible back key for the page as inside the phone: the simulator has no
// hardware back, so this key does what the phone's does and calls `appBack`.
import type { HostArea } from "./kit";

function installBackKey(banner: (text: string) => void): void {
  const key = document.createElement("button");
  key.type = "button";
  key.className = "simulated-back-key";
  key.textContent = "◁";
  key.title = "Кнопка «Назад» телефона";
  key.setAttribute("aria-label", "Кнопка «Назад» телефона");
  key.setAttribute(
    "style",
    "position:fixed;left:8px;bottom:calc(8px + env(safe-area-inset-bottom));z-index:2147483646;width:44px;height:44px;" +
      "border:0;border-radius:22px;background:rgba(31,42,55,.78);color:#fff;font:20px/44px system-ui;cursor:pointer;" +
      "box-shadow:0 2px 8px rgba(0,0,0,.3)",
  );
  // Pressing the key must not take a text selection away, as the phone's key does not.
  key.addEventListener("pointerdown", (event) => event.preventDefault());
  key.addEventListener("click", () => {
    const back = (window as unknown as { appBack?: () => boolean }).appBack;
    if (typeof back !== "function") banner("Симулятор: страница ещё не готова");
    else back();
  });
  document.body.appendChild(key);
}

export const backKeyArea: HostArea = ({ banner }) => {
  if (document.body) installBackKey(banner);
  else document.addEventListener("DOMContentLoaded", () => installBackKey(banner), { once: true });
  return {};
};

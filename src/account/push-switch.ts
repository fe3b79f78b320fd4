// The push switch beside the notifications button of the account screen. The
// state comes from the page's push provider `VelmarinPush` when there is one,
// else from the host; the host's outcome arrives through `velmarinPushSettingResult`.
import { page } from "../common/globals";
import { callHost } from "../common/host";
import { parsePushState, readAnswer, type PushState } from "./account-data";
import { setStatus } from "./account-mode";

interface PushProvider {
  state(): unknown;
  setEnabled(enabled: boolean): unknown;
}

function provider(): PushProvider | undefined {
  const push = page.VelmarinPush as Partial<PushProvider> | undefined;
  return push && typeof push.state === "function" && typeof push.setEnabled === "function" ? (push as PushProvider) : undefined;
}

async function readState(): Promise<PushState> {
  const push = provider();
  if (push) return parsePushState(await push.state());
  const answer = callHost("getPushState");
  if (!answer.ok && !answer.missing) throw answer.error;
  return parsePushState(answer.ok ? answer.value : undefined);
}

function messageOf(error: unknown): string {
  return error instanceof Error && error.message ? error.message : typeof error === "string" ? error : "";
}

/** The handler of the most recently mounted switch; the global answer goes to it. */
let currentResult: ((result: unknown) => void) | undefined;

/** How long the switch waits for the host's outcome before it is freed again. */
export const PUSH_GUARD_MS = 30000;
/** The wait of the switch mounted last; a new switch or an outcome stops it. */
let guard: ReturnType<typeof setTimeout> | undefined;

function stopGuard(): void {
  if (guard !== undefined) clearTimeout(guard);
  guard = undefined;
}

/** The host's outcome of `setPushEnabled`, for the switch mounted last. */
export function velmarinPushSettingResult(result?: unknown): void {
  currentResult?.(result);
}

/**
 * Puts the push switch beside the screen's notifications button and shows the
 * current state. Without a notifications button it does nothing.
 */
export function mountPushSwitch(screen: Element): void {
  const notifications = screen.querySelector<HTMLElement>('[data-account-center="notifications"]');
  const status = screen.querySelector("output.mobile-account-status");
  if (!notifications) return;
  const row = document.createElement("div");
  row.className = "mobile-account-push-row";
  const toggle = document.createElement("button");
  toggle.type = "button";
  toggle.className = "mobile-account-push-switch";
  toggle.setAttribute("role", "switch");
  toggle.setAttribute("aria-label", "Push-уведомления на этом устройстве");
  toggle.setAttribute("aria-checked", "false");
  toggle.setAttribute("data-account-push", "");
  toggle.disabled = true;
  notifications.replaceWith(row);
  row.append(notifications, toggle);

  const show = (state: PushState) => {
    toggle.setAttribute("aria-checked", state.enabled ? "true" : "false");
    toggle.disabled = !state.supported;
  };
  // Reads and shows the state; a failure leaves the switch usable and says so.
  const refresh = async () => {
    try {
      show(await readState());
    } catch {
      toggle.disabled = false;
      setStatus(status, "Не удалось проверить настройку уведомлений.", true);
    }
  };
  const failed = async (error: unknown) => {
    toggle.disabled = false;
    await refresh();
    setStatus(status, messageOf(error) || "Не удалось сохранить настройку.", true);
  };

  stopGuard();
  currentResult = (result) => {
    stopGuard();
    const answer = readAnswer(result);
    toggle.disabled = false;
    void refresh().then(() => {
      if (answer.ok === true) setStatus(status, "Настройка уведомлений сохранена.");
      else {
        const message = typeof answer.message === "string" && answer.message ? answer.message : "";
        setStatus(status, message || "Не удалось сохранить настройку. Проверьте подключение.", true);
      }
    });
  };

  toggle.addEventListener("click", (event) => {
    event.stopPropagation();
    if (toggle.disabled) return;
    const wanted = toggle.getAttribute("aria-checked") !== "true";
    toggle.disabled = true;
    setStatus(status, "Сохраняем настройку…");
    const push = provider();
    if (push) {
      Promise.resolve()
        .then(() => push.setEnabled(wanted))
        .then((state) => {
          const next = parsePushState(state);
          toggle.disabled = false;
          show(next);
          setStatus(status, next.enabled ? "Push-уведомления включены." : "Push-уведомления отключены. Записи в приложении сохраняются.");
        })
        .catch(failed);
      return;
    }
    const call = callHost("setPushEnabled", wanted);
    if (!call.ok) return void failed(call.error);
    // A host that never answers must not keep the switch locked.
    guard = setTimeout(() => {
      guard = undefined;
      void failed(new Error("Не удалось сохранить настройку. Проверьте подключение."));
    }, PUSH_GUARD_MS);
  });

  void refresh();
}

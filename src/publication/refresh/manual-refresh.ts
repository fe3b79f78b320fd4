// The home screen's refresh button in the host mode: a panel with live
// progress that can be closed while the refresh goes on, then a result dialog.
import { page } from "../../common/globals";
import { html, setHtml } from "../../common/html";
import { callHost } from "../../common/host";
import { CHECK_OUTCOME_TEXTS } from "./check-outcome";
import type { RefreshReport } from "./refresh-protocol";
import { closeOnEscape, focusOverlayButton, showRuntimeDialog, type RuntimeOverlay } from "./runtime-dialog";

export const PANEL_TITLE = "Обновление материалов";
export const PANEL_START_TEXT = "Проверяем, появились ли новые материалы. Можно закрыть окно и продолжить чтение.";

/** The notice for a failure code, through the shell when it is installed. */
export function connectionNotice(code: unknown, fallback: unknown): { title: string; text: string } {
  const notice = page.velmarinConnectionNotice;
  const text = (value: unknown) => (value === undefined || value === null ? "" : String(value));
  if (typeof notice === "function") return notice(text(code), text(fallback));
  return { title: "Обновление недоступно", text: text(fallback) || "Не удалось обновить сведения. Повторите попытку." };
}

/** Shows a connection notice dialog for a code; settles when it is closed. */
export function showConnectionNotice(code: unknown, fallback: unknown, onShown?: (overlay: RuntimeOverlay) => void): Promise<void> {
  const notice = connectionNotice(code, fallback);
  return showRuntimeDialog(notice.text, { title: notice.title, connectionNotice: true, onShown });
}

function buildPanel(onDismiss: () => void): { overlay: RuntimeOverlay; status: HTMLElement } {
  const overlay: RuntimeOverlay = document.createElement("div");
  overlay.className = "runtime-dialog runtime-sync-panel";
  setHtml(
    overlay,
    html`<section class="velmarin-dialog-card runtime-dialog-card" role="dialog" aria-modal="true" aria-labelledby="runtimeSyncTitle">
      <h2 class="runtime-dialog-title" id="runtimeSyncTitle">${PANEL_TITLE}</h2>
      <p class="runtime-dialog-text runtime-sync-status" aria-live="polite" data-sync-status>${PANEL_START_TEXT}</p>
      <div class="runtime-dialog-actions">
        <button type="button" class="runtime-dialog-button velmarin-primary-button" data-sync-dismiss>Закрыть окно</button>
      </div>
    </section>`,
  );
  overlay.velmarinClose = onDismiss;
  overlay.querySelector("[data-sync-dismiss]")?.addEventListener("click", onDismiss);
  closeOnEscape(overlay);
  return { overlay, status: overlay.querySelector<HTMLElement>("[data-sync-status]")! };
}

/**
 * The manual refresh of the host mode. A press while one runs brings its
 * panel or dialog back (a dismissed panel then counts as not dismissed);
 * otherwise it checks the network, shows the panel, waits for `refresh` and
 * shows the result unless the panel was dismissed.
 */
export function createManualRefresh(refresh: () => Promise<RefreshReport>): () => Promise<void> {
  let running: { shown: RuntimeOverlay | null; dismissed: boolean } | null = null;

  return async () => {
    if (running) {
      const shown = running.shown;
      if (shown) {
        if (!shown.isConnected) document.body.appendChild(shown);
        running.dismissed = false;
        focusOverlayButton(shown);
      }
      return;
    }
    const run: { shown: RuntimeOverlay | null; dismissed: boolean } = { shown: null, dismissed: false };
    running = run;
    const keep = (overlay: RuntimeOverlay) => (run.shown = overlay);
    try {
      const network = callHost("isNetworkAvailable");
      if (network.ok && network.value === false) {
        await showConnectionNotice("NO_NETWORK", "", keep);
        return;
      }
      const panel = buildPanel(() => {
        panel.overlay.remove();
        run.dismissed = true;
      });
      keep(panel.overlay);
      page.velmarinShowSyncProgress = (text: unknown) => {
        panel.status.textContent = text === undefined || text === null ? "" : String(text);
      };
      document.body.appendChild(panel.overlay);
      focusOverlayButton(panel.overlay);
      const report = await refresh();
      panel.overlay.remove();
      run.shown = null;
      if (run.dismissed) return;
      if (report.ok) {
        const outcome = CHECK_OUTCOME_TEXTS[report.changed === true ? "changed" : "current"];
        await showRuntimeDialog(outcome.text, { title: outcome.title, onShown: keep });
      } else {
        await showConnectionNotice(report.code, report.message, keep);
      }
    } finally {
      delete page.velmarinShowSyncProgress;
      running = null;
    }
  };
}

// Module: the host's cached edition and the refresh through the host.
// Publishes the cached-edition loader, the refresh entry points the host
// calls and the manual refresh of the host mode.
import { callGlobal, page } from "../common/globals";
import { hostDo } from "../common/host";
import type { Publication } from "../common/publication";
import { loadCachedPublication } from "./cached-edition";
import { isWebApplication, keptEdition } from "./legacy/kept-edition";
import { activeRevision, makeActive } from "./refresh/activate-edition";
import { createManualRefresh } from "./refresh/manual-refresh";
import { isRefreshPhase, progressText, RELOAD_FAILED_TEXT } from "./refresh/progress-text";
import { createRefreshProtocol } from "./refresh/refresh-protocol";
import { closeConnectionNotice } from "./refresh/runtime-dialog";

// The web application has no host to keep editions: its newest synchronised one is kept by the browser.
page.velmarinLoadCachedPublication = (knownAddress?: string) => (isWebApplication() ? keptEdition() : loadCachedPublication(knownAddress));

const SNAPSHOT_FILE = "snapshot.js";

// The packaged edition script again, for a reload when the host keeps none;
// the asset map kept by start-up stays in place.
function loadPackagedEdition(): Promise<Publication | null> {
  const kept = page.__VELMARIN_SNAPSHOT__;
  return new Promise((resolve) => {
    const script = document.createElement("script");
    const done = () => {
      const edition = page.__VELMARIN_SNAPSHOT__;
      script.remove();
      page.__VELMARIN_SNAPSHOT__ = kept;
      // The reference paths written beside the edition serve start-up only.
      Reflect.deleteProperty(page, "__VELMARIN_SNAPSHOT_REFERENCES__");
      resolve(edition && edition !== kept && "blocks" in edition ? (edition as Publication) : null);
    };
    script.onload = done;
    script.onerror = done;
    script.src = SNAPSHOT_FILE;
    document.head.appendChild(script);
  });
}

function showProgress(text: string): void {
  const receiver = page.velmarinShowSyncProgress;
  if (typeof receiver === "function") receiver(text);
}

// The reader redraws the home screen only; other screens keep what they show.
function redraw(homeOnly: boolean): void {
  if (homeOnly) {
    const state = page.velmarinMobileState as { screen?: unknown } | undefined;
    if (!state || state.screen !== "home") return;
  }
  callGlobal("velmarinAccessUpdated");
}

const protocol = createRefreshProtocol({
  requestRefresh: (revision, requestId) => hostDo("refreshContentAccessRequest", revision, requestId),
  loadCachedEdition: loadCachedPublication,
  loadPackagedEdition,
  activate(edition, fromReport) {
    const normalize = page.velmarinNormalizePublication;
    const active = typeof normalize === "function" ? normalize(edition) : edition;
    makeActive(active);
    if (fromReport) page.__velmarinAccessRevision = active.revision;
  },
  activeRevision,
  redraw,
  bootFinished: () => page.__velmarinBootFinished === true,
  connectionRestored: () => void callGlobal("velmarinConnectionRestored"),
  reportError: (text) => void hostDo("reportError", text),
});

page.velmarinRefreshNative = protocol.refresh;
page.velmarinNativeRefreshCompleted = protocol.completed;
page.velmarinApplyDeferredRefresh = protocol.applyDeferred;
page.velmarinConnectionRestored = closeConnectionNotice;

page.velmarinMaterialProgress = (phase: unknown, done: unknown, total: unknown) => {
  if (!isRefreshPhase(phase)) return;
  if (phase === "ready" || phase === "seed") redraw(false);
  showProgress(progressText(phase, done, total));
  if (phase === "seed") {
    protocol.reload().catch((error) => {
      console.warn("Saved edition not shown:", error);
      showProgress(RELOAD_FAILED_TEXT);
    });
  }
};

// The legacy mode replaces this with its own check once it loads.
page.velmarinManualSync = createManualRefresh(protocol.refresh);

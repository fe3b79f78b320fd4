// Module: the host's cached edition and the refresh through the host.
// Publishes the cached-edition loader, the refresh entry points the host
// calls and the manual refresh of the host mode.
import { activeRevision, makeActive } from "../common/active-edition";
import { callGlobal, page } from "../common/globals";
import { hostDo } from "../common/host";
import { takePackagedCatalogTexts } from "../common/lazy-catalogs";
import type { Publication } from "../common/publication";
import { loadCachedPublication } from "./cached-edition";
import { isWebApplication, keptEdition } from "./legacy/kept-edition";
import { createManualRefresh } from "./refresh/manual-refresh";
import { isRefreshPhase, progressText, RELOAD_FAILED_TEXT } from "./refresh/progress-text";
import { createRefreshProtocol } from "./refresh/refresh-protocol";
import { closeConnectionNotice } from "./refresh/runtime-dialog";

// The web application has no host to keep editions: its newest synchronised one is kept by the browser.
page.velmarinLoadCachedPublication = (knownAddress?: string) => (isWebApplication() ? keptEdition() : loadCachedPublication(knownAddress));

const SNAPSHOT_FILES = ["snapshot.js", ...[1, 2, 3, 4].map((n) => `snapshot-catalogs-${n}.js`)];

function runScript(file: string): Promise<void> {
  return new Promise((resolve) => {
    const script = document.createElement("script");
    const done = () => {
      script.remove();
      resolve();
    };
    script.onload = done;
    script.onerror = done;
    script.src = file;
    document.head.appendChild(script);
  });
}

// The packaged edition's scripts again, for a reload when the host keeps none;
// the asset map kept by start-up stays in place.
async function loadPackagedEdition(): Promise<Publication | null> {
  const kept = page.__VELMARIN_SNAPSHOT__;
  await Promise.all(SNAPSHOT_FILES.map(runScript));
  const edition = page.__VELMARIN_SNAPSHOT__;
  page.__VELMARIN_SNAPSHOT__ = kept;
  // The reference paths written beside the edition serve start-up only.
  Reflect.deleteProperty(page, "__VELMARIN_SNAPSHOT_REFERENCES__");
  if (!edition || edition === kept || !("blocks" in edition)) {
    Reflect.deleteProperty(page, "__VELMARIN_SNAPSHOT_CATALOGS__");
    return null;
  }
  // Texts that do not fit the edition leave it unusable: the edition shown stays.
  return takePackagedCatalogTexts(edition as Publication) ? (edition as Publication) : null;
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

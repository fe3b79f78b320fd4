// Audio, video and content-server documents without the network: taps and
// plays are stopped before the screens see them and the offline media dialog
// explains why.

import { callHost, hasHostOperation } from "../../common/host";
import { documentDisplayName, remoteDocumentPath } from "./document-link";
import { ListenerSet } from "./listener-set";
import { isOnline } from "../../common/network";
import { showOfflineMediaDialog } from "./offline-media-dialog";

function mediaOf(target: EventTarget | null): HTMLMediaElement | null {
  if (target instanceof HTMLMediaElement) return target;
  return target instanceof Element ? target.closest<HTMLMediaElement>("audio, video") : null;
}

/** The media element whose loading failed, from an error event's target. */
function failedMedia(target: EventTarget | null): HTMLMediaElement | null {
  if (target instanceof HTMLMediaElement) return target;
  // With <source> children the error fires at each failing source; the media
  // itself has failed only when the last one gives up.
  const media = target instanceof HTMLSourceElement ? target.parentElement : null;
  if (media instanceof HTMLMediaElement) {
    const sources = Array.from(media.children).filter((child) => child instanceof HTMLSourceElement);
    return sources[sources.length - 1] === target ? media : null;
  }
  return null;
}

// Media reloaded because the window went offline. Their reload is expected to
// fail, and that failure is nobody's attempt to play: it must not raise the
// dialog over whatever the reader is doing.
const reloadedOffline = new WeakSet<HTMLMediaElement>();

function stop(event: Event): void {
  event.preventDefault();
  event.stopImmediatePropagation();
}

function onClick(event: MouseEvent): void {
  const target = event.target;
  if (!(target instanceof Element)) return;

  const media = mediaOf(target);
  if (media) {
    reloadedOffline.delete(media);
    if (isOnline()) return;
    stop(event);
    media.pause();
    showOfflineMediaDialog();
    return;
  }

  const link = target.closest("a[href], area[href]");
  const path = link ? remoteDocumentPath(link.getAttribute("href")) : null;
  if (!link || path === null || !hasHostOperation("openRemoteAsset")) return;
  // The shell's link routing listens earlier and may already have handed this
  // document to the host (it cancels the default when it does): one request
  // is enough.
  const alreadyRouted = event.defaultPrevented;
  stop(event);
  if (!isOnline()) {
    showOfflineMediaDialog();
    return;
  }
  if (!alreadyRouted) callHost("openRemoteAsset", path, documentDisplayName(link));
}

function onPlay(event: Event): void {
  const media = event.target;
  if (!(media instanceof HTMLMediaElement)) return;
  reloadedOffline.delete(media);
  if (isOnline()) return;
  media.pause();
  showOfflineMediaDialog();
}

function onError(event: Event): void {
  const media = failedMedia(event.target);
  if (!media) return;
  if (reloadedOffline.has(media)) {
    reloadedOffline.delete(media);
    return;
  }
  showOfflineMediaDialog();
}

function onOffline(): void {
  for (const media of Array.from(document.querySelectorAll<HTMLMediaElement>("audio, video"))) {
    media.pause();
    // Reloading drops what was buffered, so nothing half-loaded plays on.
    reloadedOffline.add(media);
    media.load();
  }
}

/**
 * Installs the page-wide media and document handling: clicks, plays and load
 * failures in the capture phase of the window (ahead of every screen), and the
 * pause-and-reload of all media when the window goes offline. Gives the
 * function that removes all of it.
 */
export function installMediaGuard(): () => void {
  const listeners = new ListenerSet();
  listeners.on(window, "click", onClick, { capture: true });
  listeners.on(window, "play", onPlay, { capture: true });
  listeners.on(window, "error", onError, { capture: true });
  listeners.on(window, "offline", onOffline);
  return () => listeners.clear();
}

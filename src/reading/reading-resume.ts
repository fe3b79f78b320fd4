// Module: reading resume. Remembers the article that is open for the signed-in
// account and the paragraph at the top of its view; at the next start it
// reopens that article at the same paragraph, even when the text has moved.
// Runs beside the reader without being called: it watches the reader area for
// re-renders and opens articles through the bookmark open hook.
import { page } from "../common/globals";
import { hostText } from "../common/host";
import { createResumeTracker } from "./resume-tracker";
import { resumeKey } from "./resume-record";

function start(): void {
  const root = document.querySelector(".phone-screen");
  const owner = hostText("bookmarkOwner");
  if (!root || !owner) return;
  let stored: string | null;
  let pending: unknown = null;
  try {
    stored = localStorage.getItem(resumeKey(owner));
    if (stored !== null) pending = JSON.parse(stored);
  } catch {
    // Unreadable storage or a damaged value: stay out of the way for this run.
    return;
  }
  createResumeTracker({ root, key: resumeKey(owner), pending, storage: localStorage, state: () => page.velmarinMobileState });
}

start();

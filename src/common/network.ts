// Whether a file of the content server can be reached right now, for the
// decisions about media and pictures.

import { callHost } from "./host";

/**
 * True when the platform does not report itself offline and the host either
 * lacks `isNetworkAvailable` or answers exactly true. A host call that throws
 * counts as "not true", i.e. offline.
 */
export function isOnline(): boolean {
  if (typeof navigator !== "undefined" && navigator.onLine === false) return false;
  const answer = callHost("isNetworkAvailable");
  if (answer.ok) return answer.value === true;
  return answer.missing;
}

// Whose bookmarks are in use. Read afresh on every call: an account change takes effect at once.
import { page } from "../common/globals";
import { callHost } from "../common/host";

/**
 * The bookmark owner: the host's `bookmarkOwner` answer when it is non-empty
 * text, else the active edition's `userId` as text, else (without a host) the
 * user signed in through the page's own sign-in: the id, or the e-mail in
 * lower case when the server gave no id; else "" (nobody signed in).
 */
export function bookmarkOwner(): string {
  const answer = callHost("bookmarkOwner");
  if (answer.ok && typeof answer.value === "string" && answer.value !== "") return answer.value;
  const userId = page.__VELMARIN_ACTIVE_PUBLICATION__?.userId as unknown;
  if (userId !== null && userId !== undefined && String(userId) !== "") return String(userId);
  return signedInUser();
}

function signedInUser(): string {
  if (typeof page.velmarinSignedInUser !== "function") return "";
  try {
    const user = page.velmarinSignedInUser();
    if (!user) return "";
    return user.id || user.email.trim().toLowerCase();
  } catch {
    return "";
  }
}

// The legacy account screen: who is signed in, and signing out.
import { keepFocusInside } from "../../common/focus-trap";
import { html, setHtml } from "../../common/html";

/**
 * The signed-in state is the caller's business: the screen only reports that the button was
 * pressed, after it has taken itself off the page.
 */
export interface AccountScreenActions {
  signOut(): void;
}

/** Shows the account overlay for an e-mail; gives the overlay. */
export function showLegacyAccount(email: string, actions: AccountScreenActions): HTMLElement {
  // An overlay left from an earlier call goes first, so there is at most one. This also comes
  // before the focused element is read, since otherwise the return target could be a button inside
  // the overlay being removed.
  document.querySelector(".runtime-account")?.remove();
  const returnFocus = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  // The closing function travels on the element itself, so code that holds the returned overlay
  // can close it the same way as the close button.
  const overlay = document.createElement("div") as HTMLElement & { velmarinClose?: () => void };
  overlay.className = "runtime-account";
  overlay.setAttribute("role", "dialog");
  overlay.setAttribute("aria-modal", "true");
  overlay.setAttribute("aria-labelledby", "runtimeAccountTitle");
  setHtml(
    overlay,
    html`<header class="runtime-account-header velmarin-top-bar">
        <button type="button" class="runtime-account-close" aria-label="Закрыть" data-account-close>‹</button>
        <h2 class="runtime-account-title" id="runtimeAccountTitle">Личный кабинет</h2>
      </header>
      <div class="runtime-account-body">
        <img class="runtime-account-avatar" src="assets/icons/home-account.svg" alt="" />
        <p class="runtime-account-email">${email}</p>
        <button type="button" class="runtime-account-logout" data-account-logout>Выйти из аккаунта</button>
      </div>`,
  );
  overlay.velmarinClose = () => {
    overlay.remove();
    // The element focused before may have left the page meanwhile; focus then isn't moved.
    if (returnFocus?.isConnected) returnFocus.focus();
  };
  overlay.querySelector("[data-account-close]")?.addEventListener("click", () => overlay.velmarinClose?.());
  overlay.querySelector("[data-account-logout]")?.addEventListener("click", () => {
    // Signing out removes the overlay directly, without giving focus back to the reader below.
    overlay.remove();
    actions.signOut();
  });
  // Tab stays inside; Escape closes it as the back action does.
  keepFocusInside(overlay);
  document.body.appendChild(overlay);
  // Focus is set only after the overlay is attached, because a detached element cannot take it.
  overlay.querySelector<HTMLButtonElement>("[data-account-close]")?.focus();
  return overlay;
}

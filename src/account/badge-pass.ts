// One pass over the page, at most once per animation frame: the unread badges
// on both account buttons, the identity check, and the account screen's
// footer with the update link and the manual check controls. A pass changes
// only what differs, so a pass that changes nothing does not cause another.
import { page } from "../common/globals";
import { hasHostOperation, hostText } from "../common/host";
import { state } from "./enhancement-state";

export interface PassActions {
  /** The count refresh (spaced by a minute unless reset). */
  refreshCount(): void;
  openOffer(): void;
  startManualCheck(): void;
}

let actions: PassActions | undefined;
// The store the application came from does not change while it runs.
let rustore: boolean | undefined;

/** Gives the pass the actions its controls and identity check call. */
export function setPassActions(next: PassActions): void {
  actions = next;
}

/** Schedules a pass on the next animation frame, unless one is waiting. */
export function schedulePass(): void {
  if (state.passScheduled) return;
  state.passScheduled = true;
  requestAnimationFrame(runPass);
}

function setText(element: Element, text: string): void {
  if (element.textContent !== text) element.textContent = text;
}

function setAttr(element: Element, name: string, value: string): void {
  if (element.getAttribute(name) !== value) element.setAttribute(name, value);
}

function setHidden(element: HTMLElement, hidden: boolean): void {
  if (element.hidden !== hidden) element.hidden = hidden;
}

function setDisabled(button: HTMLButtonElement, disabled: boolean): void {
  if (button.disabled !== disabled) button.disabled = disabled;
}

function checkIdentity(): void {
  const id = page.__VELMARIN_ACTIVE_PUBLICATION__?.userId;
  const identity = typeof id === "string" || typeof id === "number" ? String(id) : "";
  if (!identity || identity === state.identity) return;
  // Another user signed in: the old count is not theirs.
  if (state.identity !== undefined) state.unread = undefined;
  state.identity = identity;
  state.lastCheck = 0;
  setTimeout(() => actions?.refreshCount(), 0);
}

function badgeOn(target: HTMLElement, arrowed: boolean): void {
  const count = state.unread;
  const shown = count !== undefined && count > 0;
  if (arrowed) {
    for (const child of Array.from(target.children)) {
      if (child instanceof HTMLElement && child.classList.contains("mobile-account-arrow")) setHidden(child, shown);
    }
  }
  const badges = Array.from(target.querySelectorAll(":scope > .account-unread-badge"));
  if (!shown) {
    for (const badge of badges) badge.remove();
    return;
  }
  let badge = badges[badges.length - 1];
  for (const extra of badges) if (extra !== badge) extra.remove();
  if (!badge) {
    badge = document.createElement("span");
    badge.className = "account-unread-badge";
    badge.setAttribute("role", "img");
  }
  if (target.lastElementChild !== badge || target.lastChild !== badge) target.appendChild(badge);
  setText(badge, String(count));
  setAttr(badge, "aria-label", `Непрочитанных уведомлений: ${count}`);
}

// Puts `element` at position `index` of `parent`, moving it only when misplaced.
function place(parent: Element, element: Element, index: number): void {
  if (parent.children[index] !== element) parent.insertBefore(element, parent.children[index] ?? null);
}

function newFooter(): HTMLElement {
  const footer = document.createElement("div");
  footer.className = "account-version-footer";
  return footer;
}

function footerPass(version: HTMLElement): void {
  const main = version.closest(".mobile-account-main");
  const support = main?.querySelector(".mobile-account-support");
  let link = document.querySelector<HTMLButtonElement>(".mobile-account-overlay .account-update-link");

  if (main && support) {
    let footer = main.querySelector(":scope > .account-version-footer");
    if (!footer) {
      footer = newFooter();
      main.appendChild(footer);
    }
    place(footer, version, 0);
    if (link) place(footer, link, 1);
  }

  const offer = state.offer;
  if (offer?.available) {
    if (!link) {
      link = document.createElement("button");
      link.type = "button";
      link.className = "account-update-link";
      link.addEventListener("click", () => actions?.openOffer());
    }
    setText(link, `Доступна версия ${offer.version} · Обновить`);
    if (version.nextElementSibling !== link) version.after(link);
  } else if (link) {
    link.remove();
    link = null;
  }

  if (!hasHostOperation("checkAppUpdateNow")) return;
  let footer = version.parentElement;
  if (!footer || !footer.classList.contains("account-version-footer")) {
    footer = newFooter();
    version.after(footer);
    footer.appendChild(version);
    if (link) footer.appendChild(link);
  }
  let button = footer.querySelector<HTMLButtonElement>(":scope > .account-check-update");
  if (!button) {
    button = document.createElement("button");
    button.type = "button";
    button.className = "account-check-update";
    button.addEventListener("click", () => actions?.startManualCheck());
  }
  rustore ??= hostText("getAppDistribution").trim().toLowerCase() === "rustore";
  setText(button, rustore ? "Обновить через RuStore" : state.manualPending ? "Проверяем обновление…" : "Проверить обновление");
  setDisabled(button, state.manualPending);
  let status = footer.querySelector<HTMLElement>(":scope > .account-update-status");
  if (!status) {
    status = document.createElement("p");
    status.className = "account-update-status";
    status.setAttribute("aria-live", "polite");
  }
  setText(status, state.status);
  setHidden(status, state.status === "");
  setAttr(status, "data-error", state.statusError ? "true" : "false");
  const base = link && link.parentElement === footer ? 2 : 1;
  place(footer, button, base);
  place(footer, status, base + 1);
}

/** The pass itself (exported for the tests of the module). */
export function runPass(): void {
  state.passScheduled = false;
  checkIdentity();
  for (const target of Array.from(document.querySelectorAll<HTMLElement>("[data-home-account]"))) badgeOn(target, false);
  for (const target of Array.from(
    document.querySelectorAll<HTMLElement>('.mobile-account-overlay [data-account-center="notifications"]'),
  )) {
    badgeOn(target, true);
  }
  const version = document.querySelector<HTMLElement>(".mobile-account-overlay .mobile-account-version");
  if (version) footerPass(version);
}

// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from "vitest";
import { OFFLINE_MEDIA_TEXT, OFFLINE_MEDIA_TITLE, openOfflineMediaDialog, showOfflineMediaDialog } from "./offline-media-dialog";

// An open dialog is found by its class in the document, so one left here would be handed back to
// the next test in place of a new one.
afterEach(() => {
  document.body.innerHTML = "";
});

/**
 * The button has to be in the document: a detached element cannot take the focus, and closing
 * returns the focus only to an element that is still connected.
 */
function focusedButton(): HTMLButtonElement {
  const button = document.createElement("button");
  button.textContent = "Читать";
  document.body.appendChild(button);
  button.focus();
  return button;
}

const dialogs = () => document.querySelectorAll(".media-offline-dialog");
/**
 * Looked up at each call, because the table of closing ways below is built before any dialog
 * exists.
 */
const closeButton = () => document.querySelector<HTMLButtonElement>('.media-offline-dialog button[aria-label="Закрыть"]')!;

describe("offline media dialog", () => {
  it("shows its title and text as a modal dialog with the focus on the close button", () => {
    showOfflineMediaDialog();
    const dialog = document.querySelector('.media-offline-dialog [role="dialog"]')!;
    expect(dialog.getAttribute("aria-modal")).toBe("true");
    expect(dialog.querySelector("h2")?.textContent).toBe(OFFLINE_MEDIA_TITLE);
    expect(dialog.querySelector("p")?.textContent).toBe(OFFLINE_MEDIA_TEXT);
    expect(closeButton().textContent).toBe("×");
    expect(document.activeElement).toBe(closeButton());
  });

  it("opens once however often it is asked for", () => {
    const first = showOfflineMediaDialog();
    // The same element comes back, so a second call neither rebuilds the overlay nor records a new
    // place to return the focus to.
    expect(showOfflineMediaDialog()).toBe(first);
    expect(dialogs()).toHaveLength(1);
  });

  it.each<[string, () => void]>([
    ["the close button", () => closeButton().click()],
    ["Escape", () => document.body.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape", bubbles: true }))],
    ["its close entry", () => openOfflineMediaDialog()!.velmarinClose!()],
  ])("closes with %s and gives the focus back", (_name, close) => {
    // This must come before the dialog opens, since the element to return to is read at that
    // moment.
    const before = focusedButton();
    showOfflineMediaDialog();
    close();
    expect(dialogs()).toHaveLength(0);
    expect(document.activeElement).toBe(before);
  });

  it("stays open on other keys", () => {
    showOfflineMediaDialog();
    // The key handler returns early for anything but Escape.
    document.body.dispatchEvent(new KeyboardEvent("keydown", { key: "Enter", bubbles: true }));
    expect(dialogs()).toHaveLength(1);
  });
});

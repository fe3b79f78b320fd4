// Sharing the open article from its share sheet: as a PDF through the job, or
// as its plain text prepared by the server and handed to the host or the
// platform's share facility.
import { page, toast } from "../../common/globals";
import { html } from "../../common/html";
import { hostChannel, native } from "./channel";
import { errorDialog, openDialog } from "./dialog";
import { codeOf, isDismissed, PdfError } from "./errors";
import { request } from "./engine";
import { articleDescriptor } from "./items";
import { run } from "./job";

/**
 * Prefers the platform's share sheet and falls back to the clipboard, which takes the text without
 * the title. With neither, it fails with PDF_REQUEST_FAILED for the caller to show.
 */
async function offerText(title: string, text: string): Promise<void> {
  if (typeof navigator.share === "function") {
    await navigator.share({ title, text });
    return;
  }
  if (!navigator.clipboard || typeof navigator.clipboard.writeText !== "function") throw new PdfError("PDF_REQUEST_FAILED");
  await navigator.clipboard.writeText(text);
  toast("Текст для отправки скопирован");
}

async function shareText(): Promise<void> {
  // Taken before the first await, so the text belongs to the article open at the tap even if the
  // reader moves on.
  const item = articleDescriptor();
  try {
    // A failed ping goes straight to the catch below, and nothing is prepared.
    await request("ping");
    const answer = await request("prepare", { items: [item], text: true });
    const first = Array.isArray(answer.files) ? (answer.files[0] as { title?: unknown; text?: unknown } | undefined) : undefined;
    if (!first || typeof first.text !== "string") throw new PdfError("PDF_REQUEST_FAILED");
    const title = typeof first.title === "string" ? first.title : "";
    const text = first.text;
    if (hostChannel()) {
      await native("text", { title, text });
      return;
    }
    // Browsers allow navigator.share only shortly after a user's tap, which the requests above may
    // outlast; the button gives a fresh one.
    openDialog("Текст готов", html`<p>Будет передан текст открытой страницы без изображений.</p>`, [
      { label: "Закрыть", action: (d) => d.remove() },
      {
        label: "Передать",
        action: (d) => {
          // shareText has already returned by the time of this tap, so its catch cannot see a
          // failure here and the dialog needs its own handler.
          offerText(title, text).then(
            () => d.remove(),
            (error) => {
              d.remove();
              if (!isDismissed(error)) errorDialog(codeOf(error));
            },
          );
        },
      },
    ]);
  } catch (error) {
    if (!isDismissed(error)) errorDialog(codeOf(error));
  }
}

/** Shares the open article in a format of the share sheet; closes the sheet first. */
export async function share(format: unknown): Promise<void> {
  page.VelmarinReader?.closeShareSheet();
  if (format === "pdf") {
    void run([articleDescriptor()], "share");
    return;
  }
  if (format === "text") return shareText();
  throw new TypeError("Unknown share format: " + String(format));
}

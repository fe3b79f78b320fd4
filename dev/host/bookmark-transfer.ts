// Bookmark transfer files: saving and sending both become real downloads of
// the browser, and importing opens the browser's file chooser.
import type { HostArea } from "./kit";

const RESULT = "velmarinBookmarkTransferResult";

/**
 * Wraps the text in a blob and clicks a temporary link to it; the download attribute makes the
 * browser save the file under that name instead of opening it.
 */
function saveAs(text: string, filename: string): void {
  const address = URL.createObjectURL(new Blob([text], { type: "application/json" }));
  const link = document.createElement("a");
  link.href = address;
  link.download = filename;
  document.body.appendChild(link);
  link.click();
  link.remove();
  // The browser may still be reading the blob after click() returns, so the address is released a
  // minute later.
  setTimeout(() => URL.revokeObjectURL(address), 60000);
}

export const bookmarkTransferArea: HostArea = ({ record, banner, callPage }) => ({
  // Each answer repeats requestId, so the page can match it to its request, and goes through
  // callPage, so it arrives after this call has returned.
  bookmarkTransfer(requestId, json) {
    record("bookmarkTransfer", [requestId, json]);
    let request: { op?: unknown; text?: unknown; filename?: unknown };
    try {
      request = JSON.parse(json);
    } catch {
      callPage(RESULT, [requestId, { ok: false, error: "Симулятор: неверный запрос" }]);
      return;
    }
    if (request.op === "export" || request.op === "share") {
      // A missing, empty or non-text name falls back to bookmarks.json.
      const filename = typeof request.filename === "string" && request.filename ? request.filename : "bookmarks.json";
      saveAs(String(request.text ?? ""), filename);
      banner(
        request.op === "share" ? "Симулятор: файл «" + filename + "» отправлен (скачан)" : "Симулятор: файл «" + filename + "» сохранён",
      );
      callPage(RESULT, [requestId, { ok: true }]);
      return;
    }
    if (request.op === "import") {
      const input = document.createElement("input");
      input.type = "file";
      input.accept = ".json,application/json";
      input.addEventListener("change", () => {
        const file = input.files?.[0];
        // ok false without an error text means a cancel, the same answer as when the chooser is
        // closed.
        if (!file) return callPage(RESULT, [requestId, { ok: false }]);
        file.text().then(
          (text) => callPage(RESULT, [requestId, { ok: true, text }]),
          () => callPage(RESULT, [requestId, { ok: false, error: "Симулятор: файл не прочитан" }]),
        );
      });
      // Closing the chooser without a file is a cancel: the page shows nothing.
      input.addEventListener("cancel", () => callPage(RESULT, [requestId, { ok: false }]));
      // The listeners are attached first, and the answer comes only when the person picks a file
      // or cancels.
      input.click();
      return;
    }
    callPage(RESULT, [requestId, { ok: false, error: "Симулятор: неизвестная операция" }]);
  },
});

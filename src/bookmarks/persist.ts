// Asking the platform to keep the page's storage when space runs low (best effort).

export function askPersistentStorage(): void {
  try {
    const storage = navigator.storage;
    if (storage && typeof storage.persist === "function") void storage.persist().catch(() => undefined);
  } catch {
    // Refusal and failure change nothing.
  }
}

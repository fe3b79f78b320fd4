// Whether a viewer is the layer the user is working in. Overlays are appended
// to the page as they open, so a modal layer later in the page (an offline
// media dialog over a viewer, say) lies above the viewer and owns the keys.

/** True when no modal layer opened after `overlay` lies above it. */
export function isTopLayer(overlay: Element): boolean {
  const modals = document.querySelectorAll('[aria-modal="true"]');
  for (let i = modals.length - 1; i >= 0; i--) {
    const modal = modals[i];
    if (overlay === modal || overlay.contains(modal)) return true;
    if (overlay.compareDocumentPosition(modal) & Node.DOCUMENT_POSITION_FOLLOWING) return false;
  }
  return true;
}

// Addresses inside cleaned markup. Shared by the cleaner of published documents
// and the cleaner of edition texts, so both read a hidden scheme the same way.

// U+0000 to U+0020 and U+007F: hidden inside a scheme they would let "java\nscript:" through.
const CONTROL = /[\u0000-\u0020\u007f]/g;
const SAFE_LINK = /^(https?:\/\/|mailto:|\/|#)/i;
const SECURE_FRAME = /^https:\/\/[^/?#\\]/i;

/** A link address made safe: control characters and spaces removed, kept only for the allowed schemes; else null. */
export function safeLinkAddress(address: string | null | undefined): string | null {
  if (address == null) return null;
  const cleaned = address.replace(CONTROL, "");
  return SAFE_LINK.test(cleaned) ? cleaned : null;
}

/** A frame address that may load: an absolute https address with a host, control characters removed; else null. */
export function safeFrameAddress(address: string | null | undefined): string | null {
  if (address == null) return null;
  const cleaned = address.replace(CONTROL, "");
  return SECURE_FRAME.test(cleaned) ? cleaned : null;
}

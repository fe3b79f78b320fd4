// File paths the page hands to the host. The host opens them from its own
// folders (the package, its download cache), so a path must never climb out
// of the folder it names, however the link wrote it.

// Separators and controls that no file name of an edition carries, but that
// a file system or a second decoding on the host's side could read as a way out.
const REFUSED = /[\\\u0000-\u001f\u007f]|%[0-9a-f]{2}/i;

/**
 * A path below a folder as the host should get it: percent-decoded, with "."
 * and empty segments dropped and ".." resolved. Null when it cannot be
 * decoded, is empty, is absolute, would leave the folder, or carries a
 * backslash, a control character or an escape left after decoding.
 */
export function folderPath(written: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(written);
  } catch {
    return null;
  }
  if (decoded.startsWith("/") || REFUSED.test(decoded)) return null;
  const kept: string[] = [];
  for (const segment of decoded.split("/")) {
    if (segment === "" || segment === ".") continue;
    if (segment === "..") {
      if (!kept.length) return null;
      kept.pop();
    } else kept.push(segment);
  }
  return kept.length ? kept.join("/") : null;
}

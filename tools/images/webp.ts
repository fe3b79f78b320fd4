// A lossless WebP (VP8L) writer of the plainest kind: no transforms, no colour
// cache, and fixed 8-bit prefix codes for every channel, so each pixel costs
// 32 bits. Meant for small icons, where simplicity beats size.

class BitWriter {
  private bytes: number[] = [];
  private current = 0;
  private used = 0;

  /** Writes the low `count` bits of the value, least significant first. */
  bits(value: number, count: number): void {
    for (let i = 0; i < count; i++) this.bit((value >>> i) & 1);
  }

  bit(value: number): void {
    this.current |= (value & 1) << this.used;
    if (++this.used === 8) {
      this.bytes.push(this.current);
      this.current = 0;
      this.used = 0;
    }
  }

  /** A prefix code word: its bits go out most significant first. */
  code(value: number, length: number): void {
    for (let i = length - 1; i >= 0; i--) this.bit((value >>> i) & 1);
  }

  finish(): Uint8Array {
    if (this.used > 0) this.bytes.push(this.current);
    return Uint8Array.from(this.bytes);
  }
}

/**
 * Writes a prefix code in which the first `literal` symbols have length 8 and
 * the rest of the alphabet length 0, through a code-length code of two
 * one-bit symbols (lengths 0 and 8).
 */
function eightBitCode(w: BitWriter, alphabet: number, literal: number): void {
  w.bit(0); // normal, not simple
  // Code-length code lengths in their transmission order 17, 18, 0, 1, 2, 3, 4, 5, 16, 6, 7, 8: twelve entries.
  w.bits(12 - 4, 4);
  const order = [17, 18, 0, 1, 2, 3, 4, 5, 16, 6, 7, 8];
  for (const symbol of order) w.bits(symbol === 0 || symbol === 8 ? 1 : 0, 3);
  w.bit(0); // the lengths cover the whole alphabet
  // With two one-bit codes, length 0 is the word 0 and length 8 the word 1.
  for (let s = 0; s < alphabet; s++) w.bit(s < literal ? 1 : 0);
}

/** WebP file bytes for RGBA pixels. Throws RangeError on a bad size. */
export function encodeWebpLossless(image: { width: number; height: number; data: Uint8Array | Uint8ClampedArray }): Uint8Array {
  const { width, height, data } = image;
  if (width < 1 || height < 1 || width > 16384 || height > 16384 || data.length !== width * height * 4) {
    throw new RangeError(`WebP image must be 1–16384 pixels a side with RGBA data, got ${width}x${height} and ${data.length} bytes`);
  }
  const w = new BitWriter();
  w.bits(0x2f, 8);
  w.bits(width - 1, 14);
  w.bits(height - 1, 14);
  w.bit(1); // alpha is used
  w.bits(0, 3); // version
  w.bit(0); // no transform
  w.bit(0); // no colour cache
  w.bit(0); // one group of prefix codes
  eightBitCode(w, 256 + 24, 256); // green and backward-reference lengths
  eightBitCode(w, 256, 256); // red
  eightBitCode(w, 256, 256); // blue
  eightBitCode(w, 256, 256); // alpha
  w.bits(0b0001, 4); // distance: simple code, one symbol of one bit, symbol 0
  for (let i = 0; i < data.length; i += 4) {
    w.code(data[i + 1], 8);
    w.code(data[i], 8);
    w.code(data[i + 2], 8);
    w.code(data[i + 3], 8);
  }
  const body = w.finish();
  const padded = body.length + (body.length & 1);
  const out = new Uint8Array(20 + padded);
  const view = new DataView(out.buffer);
  const ascii = (offset: number, text: string) => [...text].forEach((c, i) => (out[offset + i] = c.charCodeAt(0)));
  ascii(0, "RIFF");
  view.setUint32(4, 12 + padded, true);
  ascii(8, "WEBP");
  ascii(12, "VP8L");
  view.setUint32(16, body.length, true);
  out.set(body, 20);
  return out;
}

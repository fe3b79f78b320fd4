// JPEG files through the jpeg-js encoder (baseline, 4:2:0).
import jpeg from "jpeg-js";

/** JPEG file bytes of RGBA pixels at the given quality (1–100, default 82). */
export function encodeJpeg(image: { width: number; height: number; data: Uint8Array | Uint8ClampedArray }, quality = 82): Uint8Array {
  if (image.data.length !== image.width * image.height * 4) {
    throw new RangeError(`JPEG pixel buffer holds ${image.data.length} bytes, expected ${image.width * image.height * 4}`);
  }
  const encoded = jpeg.encode({ width: image.width, height: image.height, data: image.data }, quality);
  return new Uint8Array(encoded.data.buffer, encoded.data.byteOffset, encoded.data.byteLength);
}

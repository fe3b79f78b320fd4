// A small PNG encoder: 8-bit RGB or RGBA, one IDAT chunk, per-row adaptive filter.
import { concatBytes } from "./bytes";
import { deflateSync } from "node:zlib";
import { crc32 } from "./crc32";

export interface PixelImage {
  width: number;
  height: number;
  /** Row-major pixels, `channels` bytes each. */
  data: Uint8Array | Uint8ClampedArray;
  /** 3 for RGB, 4 for RGBA (default 4). */
  channels?: 3 | 4;
  /** zlib level, 1–9 (default 6; 9 costs several times the time for a few per cent). */
  level?: number;
}

const SIGNATURE = Uint8Array.of(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a);

function chunk(type: string, body: Uint8Array): Uint8Array {
  const out = new Uint8Array(12 + body.length);
  const view = new DataView(out.buffer);
  view.setUint32(0, body.length);
  for (let i = 0; i < 4; i++) out[4 + i] = type.charCodeAt(i);
  out.set(body, 8);
  view.setUint32(8 + body.length, crc32(out.subarray(4, 8 + body.length)));
  return out;
}

function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

function predictor(type: number, a: number, b: number, c: number): number {
  return type === 0 ? 0 : type === 1 ? a : type === 2 ? b : type === 3 ? (a + b) >> 1 : paeth(a, b, c);
}

/**
 * Filtered scanlines: each row gets the filter (None, Sub, Up, Average, Paeth)
 * whose output has the smallest sum of absolute values, the usual heuristic.
 */
function filterRows(image: Required<Omit<PixelImage, "level">>): Uint8Array {
  const { width, height, channels: bpp } = image;
  // One array type keeps the loops below monomorphic.
  const data = new Uint8Array(image.data.buffer, image.data.byteOffset, image.data.length);
  const stride = width * bpp;
  const out = new Uint8Array((stride + 1) * height);
  const score = new Float64Array(5);
  for (let y = 0; y < height; y++) {
    const row = y * stride;
    const prev = row - stride;
    score.fill(0);
    for (let i = 0; i < stride; i++) {
      const x = data[row + i];
      const a = i >= bpp ? data[row + i - bpp] : 0;
      const b = y > 0 ? data[prev + i] : 0;
      const c = y > 0 && i >= bpp ? data[prev + i - bpp] : 0;
      let v = x;
      score[0] += v < 128 ? v : 256 - v;
      v = (x - a) & 0xff;
      score[1] += v < 128 ? v : 256 - v;
      v = (x - b) & 0xff;
      score[2] += v < 128 ? v : 256 - v;
      v = (x - ((a + b) >> 1)) & 0xff;
      score[3] += v < 128 ? v : 256 - v;
      v = (x - paeth(a, b, c)) & 0xff;
      score[4] += v < 128 ? v : 256 - v;
    }
    let type = 0;
    for (let t = 1; t < 5; t++) if (score[t] < score[type]) type = t;
    const target = y * (stride + 1);
    out[target] = type;
    for (let i = 0; i < stride; i++) {
      const a = i >= bpp ? data[row + i - bpp] : 0;
      const b = y > 0 ? data[prev + i] : 0;
      const c = y > 0 && i >= bpp ? data[prev + i - bpp] : 0;
      out[target + 1 + i] = (data[row + i] - predictor(type, a, b, c)) & 0xff;
    }
  }
  return out;
}

/** PNG file bytes for the image. Throws RangeError when the pixel buffer does not match the size. */
export function encodePng(image: PixelImage): Uint8Array {
  const channels = image.channels ?? 4;
  const { width, height, data } = image;
  if (!Number.isInteger(width) || !Number.isInteger(height) || width < 1 || height < 1) {
    throw new RangeError(`PNG size must be positive whole numbers, got ${width}x${height}`);
  }
  if (data.length !== width * height * channels) {
    throw new RangeError(`PNG pixel buffer holds ${data.length} bytes, expected ${width * height * channels}`);
  }
  const header = new Uint8Array(13);
  const view = new DataView(header.buffer);
  view.setUint32(0, width);
  view.setUint32(4, height);
  header[8] = 8;
  header[9] = channels === 4 ? 6 : 2;
  const idat = deflateSync(filterRows({ width, height, data, channels }), { level: image.level ?? 6 });
  const parts = [SIGNATURE, chunk("IHDR", header), chunk("IDAT", new Uint8Array(idat)), chunk("IEND", new Uint8Array(0))];
  return concatBytes(parts);
}

/*
 * Checks the PNG encoder by reading its output back with an independent small decoder. A made-up
 * pixel pattern is encoded, the file is split into chunks with their checksums tested, and the
 * image data is inflated and unfiltered until it must equal the input. Bad sizes and buffers have
 * to raise a RangeError. The checksum routine, which the chunk reader relies on as well, gets a
 * test against a known value.
 */
import { describe, expect, it } from "vitest";
import { inflateSync } from "node:zlib";
import { crc32 } from "./crc32";
import { encodePng } from "./png";

interface Chunk {
  type: string;
  body: Uint8Array;
  crcOk: boolean;
}

/**
 * Walks the chunks after the 8-byte signature. Each takes 12 bytes besides its body: length, type
 * and checksum, 4 bytes apiece. An IHDR with 13 body bytes fills 25, so the next chunk starts at
 * 33.
 */
function readChunks(file: Uint8Array): Chunk[] {
  const view = new DataView(file.buffer, file.byteOffset, file.byteLength);
  const chunks: Chunk[] = [];
  let offset = 8;
  while (offset < file.length) {
    const length = view.getUint32(offset);
    const type = String.fromCharCode(...file.subarray(offset + 4, offset + 8));
    const body = file.subarray(offset + 8, offset + 8 + length);
    const stored = view.getUint32(offset + 8 + length);
    // The checksum covers type and body but not the length field.
    chunks.push({ type, body, crcOk: stored === crc32(file.subarray(offset + 4, offset + 8 + length)) });
    offset += 12 + length;
  }
  return chunks;
}

/** Undo the scanline filters; returns the raw pixel rows. */
function unfilter(raw: Uint8Array, width: number, height: number, channels: number): Uint8Array {
  const stride = width * channels;
  const out = new Uint8Array(stride * height);
  for (let y = 0; y < height; y++) {
    // Every row is preceded by one filter byte, hence the step of stride + 1 in `raw` against
    // stride in `out`.
    const type = raw[y * (stride + 1)];
    for (let i = 0; i < stride; i++) {
      const x = raw[y * (stride + 1) + 1 + i];
      // Left, upper and upper-left neighbours come from `out`, the restored bytes, so rows and
      // bytes must be handled in order. Outside the image they count as 0.
      const a = i >= channels ? out[y * stride + i - channels] : 0;
      const b = y > 0 ? out[(y - 1) * stride + i] : 0;
      const c = y > 0 && i >= channels ? out[(y - 1) * stride + i - channels] : 0;
      const p = a + b - c;
      const paeth =
        Math.abs(p - a) <= Math.abs(p - b) && Math.abs(p - a) <= Math.abs(p - c) ? a : Math.abs(p - b) <= Math.abs(p - c) ? b : c;
      // The filter byte, 0 to 4, picks the prediction by index.
      const predicted = [0, a, b, (a + b) >> 1, paeth][type];
      out[y * stride + i] = (x + predicted) & 0xff;
    }
  }
  return out;
}

function pattern(width: number, height: number, channels: number): Uint8Array {
  const data = new Uint8Array(width * height * channels);
  for (let i = 0; i < data.length; i++) data[i] = (i * 37 + (i % 7) * 11) & 0xff;
  return data;
}

describe("encodePng", () => {
  it.each([
    { width: 1, height: 1, channels: 3 as const },
    { width: 3, height: 2, channels: 4 as const },
    { width: 17, height: 5, channels: 3 as const },
    { width: 64, height: 40, channels: 4 as const },
  ])("writes a decodable $width x $height file with $channels channels", ({ width, height, channels }) => {
    const data = pattern(width, height, channels);
    const file = encodePng({ width, height, data, channels });

    expect([...file.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    const chunks = readChunks(file);
    expect(chunks.map((c) => c.type)).toEqual(["IHDR", "IDAT", "IEND"]);
    expect(chunks.every((c) => c.crcOk)).toBe(true);

    const header = new DataView(chunks[0].body.buffer, chunks[0].body.byteOffset, 13);
    // Bytes 8 and 9 of the header are bit depth and colour type: 6 means RGBA, 2 means RGB.
    expect([header.getUint32(0), header.getUint32(4), chunks[0].body[8], chunks[0].body[9]]).toEqual([
      width,
      height,
      8,
      channels === 4 ? 6 : 2,
    ]);

    const raw = new Uint8Array(inflateSync(chunks[1].body));
    expect(raw.length).toBe(height * (width * channels + 1));
    expect(unfilter(raw, width, height, channels)).toEqual(data);
  });

  // The first two buffers have the length the formula asks for (2.5 × 2 × 4 = 20), so only the
  // size check can refuse them. The third is one byte short of 16 and tests the length check.
  it.each([
    { width: 0, height: 4, data: new Uint8Array(0) },
    { width: 2.5, height: 2, data: new Uint8Array(20) },
    { width: 2, height: 2, data: new Uint8Array(15) },
  ])("refuses a $width x $height image with $data.length bytes", ({ width, height, data }) => {
    expect(() => encodePng({ width, height, data })).toThrow(RangeError);
  });

  it("computes the standard CRC-32", () => {
    // The published check value of this CRC for the digits 1 to 9.
    expect(crc32(new TextEncoder().encode("123456789"))).toBe(0xcbf43926);
  });
});

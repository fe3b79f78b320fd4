// A seeded pseudo-random source (mulberry32) so that one seed always gives the same edition.
import { createHash } from "node:crypto";

export class Random {
  private state: number;

  constructor(seed: number) {
    this.state = seed >>> 0 || 0x9e3779b9;
  }

  /** A generator seeded from a text (for example an upload path), independent of call order elsewhere. */
  static fromText(text: string): Random {
    return new Random(createHash("sha256").update(text).digest().readUInt32LE(0));
  }

  /** Next number in [0, 1). */
  next(): number {
    this.state = (this.state + 0x6d2b79f5) >>> 0;
    let t = this.state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  }

  /** A whole number from min to max, both included. */
  int(min: number, max: number): number {
    return min + Math.floor(this.next() * (max - min + 1));
  }

  chance(probability: number): boolean {
    return this.next() < probability;
  }

  pick<T>(list: readonly T[]): T {
    if (list.length === 0) throw new RangeError("pick from an empty list");
    return list[Math.floor(this.next() * list.length)];
  }

  /** Up to `count` distinct items in random order. */
  sample<T>(list: readonly T[], count: number): T[] {
    const copy = list.slice();
    for (let i = copy.length - 1; i > 0; i--) {
      const j = Math.floor(this.next() * (i + 1));
      [copy[i], copy[j]] = [copy[j], copy[i]];
    }
    return copy.slice(0, Math.min(count, copy.length));
  }

  /** Lower-case hexadecimal digits. */
  hex(length: number): string {
    let out = "";
    while (out.length < length)
      out += Math.floor(this.next() * 0x10000)
        .toString(16)
        .padStart(4, "0");
    return out.slice(0, length);
  }

  /** A decimal fraction text like "0.6514380127777957". */
  fraction(): string {
    let digits = "";
    for (let i = 0; i < 16; i++) digits += i === 0 || i === 15 ? this.int(1, 9) : this.int(0, 9);
    return "0." + digits;
  }
}

/** First 24 hex digits of the SHA-256 of a text. */
export function hash24(text: string): string {
  return createHash("sha256").update(text).digest("hex").slice(0, 24);
}

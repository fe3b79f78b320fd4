// Generated pictures of the sample edition. Every picture is drawn from a
// generator seeded by its upload path, so it does not depend on the order in
// which the edition asks for pictures, and different paths look different.
import { badge, drawDigits, drawGlyph, GLYPHS, type GlyphName } from "../images/glyphs";
import { mix, Raster } from "../images/raster";
import { Random } from "./random";

export type PictureKind = "photo" | "scheme" | "icon" | "hazard" | "chart" | "poster" | "block-icon";

const SKIES = ["#9cc3e6", "#b7d3ea", "#d9e4ef", "#f2c9a0", "#c7b9d9", "#a9cbd0"];
const GROUNDS = ["#8a7f6a", "#7d8c5c", "#9b9486", "#6f6a61", "#a3937a"];
const WAGONS = ["#b5462f", "#2f6fd6", "#3b7d4f", "#6a4c93", "#c98a1b", "#4f5b66", "#8c2d3f"];
const SIGNALS = ["#e0343c", "#2fb45a", "#f2c230", "#ffffff", "#3d7be0"];
const BADGES = ["#2f6fd6", "#d8343d", "#2e9d6a", "#f08a24", "#7b5cc4", "#159aa8", "#4b72bc", "#c2417a", "#5b6b7f", "#8a6d3b"];
const HAZARD: Record<number, [string, string]> = {
  1: ["#f08a24", "#1f2a37"],
  2: ["#2fb45a", "#ffffff"],
  3: ["#e0343c", "#ffffff"],
  4: ["#ffffff", "#e0343c"],
  5: ["#f2c230", "#1f2a37"],
  6: ["#ffffff", "#1f2a37"],
  7: ["#f2e65a", "#1f2a37"],
  8: ["#1f2a37", "#ffffff"],
  9: ["#ffffff", "#1f2a37"],
};

function photo(rnd: Random, width: number, height: number): Raster {
  const r = new Raster(width, height, rnd.pick(SKIES));
  const horizon = Math.round(height * (0.38 + rnd.next() * 0.12));
  r.rect(0, horizon, width, height - horizon, rnd.pick(GROUNDS));
  // Distant wood or buildings on the horizon.
  const skyline = mix(rnd.pick(GROUNDS), "#2c3e50", 0.45);
  for (let x = 0; x < width; x += rnd.int(6, 14)) {
    const h = rnd.int(3, Math.round(height * 0.14));
    r.rect(x, horizon - h, rnd.int(5, 12), h, skyline);
  }
  // Two rails running towards a vanishing point.
  const vx = width * (0.3 + rnd.next() * 0.4);
  const rail = "#3a3a3a";
  for (let i = 0; i < 7; i++) {
    const t = (i + 1) / 8;
    const y = horizon + (height - horizon) * t * t;
    const half = width * 0.42 * t * t;
    r.line(vx - half * 1.1, y, vx + half * 1.1, y, Math.max(1, 3 * t), "#5b4a3a");
  }
  r.polygon(
    [
      [vx - 1, horizon],
      [vx + 1, horizon],
      [vx - width * 0.38, height],
      [vx - width * 0.44, height],
    ],
    rail,
  );
  r.polygon(
    [
      [vx - 1, horizon],
      [vx + 1, horizon],
      [vx + width * 0.44, height],
      [vx + width * 0.38, height],
    ],
    rail,
  );
  // A wagon on a side track.
  const wagonX = rnd.next() < 0.5 ? rnd.int(2, Math.round(width * 0.2)) : rnd.int(Math.round(width * 0.55), Math.round(width * 0.7));
  const wagonW = Math.round(width * (0.22 + rnd.next() * 0.1));
  const wagonH = Math.round(height * 0.2);
  const wagonY = horizon - Math.round(wagonH * 0.55);
  const body = rnd.pick(WAGONS);
  r.rect(wagonX, wagonY, wagonW, wagonH, body);
  for (let x = wagonX + 3; x < wagonX + wagonW - 3; x += 6) r.rect(x, wagonY + 2, 1, wagonH - 4, mix(body, "#000000", 0.25));
  r.circle(wagonX + wagonW * 0.22, wagonY + wagonH + 2, 2.5, "#222222");
  r.circle(wagonX + wagonW * 0.78, wagonY + wagonH + 2, 2.5, "#222222");
  // A signal mast.
  const sx = width - rnd.int(10, Math.round(width * 0.3));
  r.rect(sx, horizon - Math.round(height * 0.34), 2, Math.round(height * 0.36), "#30343a");
  r.roundRect(sx - 4, horizon - Math.round(height * 0.36), 10, 16, 3, "#1e2126");
  r.circle(sx + 1, horizon - Math.round(height * 0.36) + 5, 2.6, rnd.pick(SIGNALS));
  r.circle(sx + 1, horizon - Math.round(height * 0.36) + 11, 2.6, "#444a52");
  return r;
}

function scheme(rnd: Random, width: number, height: number): Raster {
  const r = new Raster(width, height, "#ffffff");
  const tracks = rnd.int(3, 5);
  const gap = height / (tracks + 1);
  const ink = "#1f2a37";
  for (let i = 1; i <= tracks; i++) r.line(8, gap * i, width - 8, gap * i, 1.6, ink);
  // Switches between neighbouring tracks.
  for (let i = 1; i < tracks; i++) {
    const x = rnd.int(16, Math.round(width * 0.35));
    r.line(x, gap * i, x + gap * 1.6, gap * (i + 1), 1.4, ink);
    const x2 = rnd.int(Math.round(width * 0.6), width - 30);
    r.line(x2, gap * (i + 1), x2 + gap * 1.6, gap * i, 1.4, ink);
  }
  // Wagons standing on the tracks, one group highlighted.
  const highlight = rnd.int(1, tracks);
  for (let i = 1; i <= tracks; i++) {
    let x = rnd.int(20, Math.round(width * 0.5));
    const count = rnd.int(0, 4);
    for (let k = 0; k < count; k++) {
      r.rect(x, gap * i - 3, 11, 6, i === highlight ? "#e0343c" : "#7b8794");
      x += 13;
    }
  }
  r.circle(width - 14, 10, 4, rnd.pick(SIGNALS.slice(0, 3)));
  r.roundRectStroke(1, 1, width - 2, height - 2, 3, 1, "#b8c8e0");
  return r;
}

function chart(rnd: Random, width: number, height: number): Raster {
  const r = new Raster(width, height, "#ffffff");
  const bars = rnd.int(5, 9);
  const base = height - 12;
  r.line(10, base, width - 6, base, 1, "#1f2a37");
  r.line(10, 6, 10, base, 1, "#1f2a37");
  const color = rnd.pick(BADGES);
  const step = (width - 24) / bars;
  for (let i = 0; i < bars; i++) {
    const h = rnd.int(8, base - 10);
    r.rect(16 + i * step, base - h, step * 0.62, h, i === bars - 1 ? "#e0343c" : color);
  }
  return r;
}

// Badges and labels come from a small set of glyphs and colours; drawn once each.
const drawn = new Map<string, Uint8Array>();

function once(key: string, draw: () => Uint8Array): Uint8Array {
  let bytes = drawn.get(key);
  if (!bytes) {
    bytes = draw();
    drawn.set(key, bytes);
  }
  return bytes;
}

const HAZARD_GLYPHS: readonly GlyphName[] = ["alert", "star", "flag", "shield"];

function hazard(glyph: GlyphName, size: number, hazardClass: number): Raster {
  const r = new Raster(size, size);
  const [fill, ink] = HAZARD[hazardClass] ?? HAZARD[9];
  const c = size / 2;
  const outer: [number, number][] = [
    [c, 1],
    [size - 1, c],
    [c, size - 1],
    [1, c],
  ];
  r.polygon(outer, "#1f2a37");
  r.polygon(
    [
      [c, 3.5],
      [size - 3.5, c],
      [c, size - 3.5],
      [3.5, c],
    ],
    fill,
  );
  if (hazardClass === 9) for (let i = 0; i < 7; i++) r.rect(c - size * 0.2, size * 0.14 + i * 3, size * 0.4, 1.4, ink);
  drawGlyph(r, glyph, c - size * 0.16, size * 0.2, size * 0.32, ink, fill);
  drawDigits(r, String(hazardClass), c, size * 0.74, size * 0.16, ink);
  return r;
}

function poster(rnd: Random, width: number, height: number): Raster {
  const r = photo(rnd, width, height);
  r.circle(width / 2, height / 2, height * 0.2, "#00000099");
  const s = height * 0.1;
  r.polygon(
    [
      [width / 2 - s * 0.7, height / 2 - s],
      [width / 2 - s * 0.7, height / 2 + s],
      [width / 2 + s, height / 2],
    ],
    "#ffffff",
  );
  return r;
}

export interface PictureOptions {
  kind: PictureKind;
  /** Upload path; seeds the drawing. */
  path: string;
  glyph?: GlyphName;
  color?: string;
  hazardClass?: number;
}

/** The file bytes of a generated picture; JPEG when the path ends in .jpg or .jpeg, else PNG. */
export function drawPicture(options: PictureOptions): Uint8Array {
  const rnd = Random.fromText(options.path);
  const jpeg = /\.jpe?g$/i.test(options.path);
  if (!jpeg && (options.kind === "icon" || options.kind === "block-icon" || options.kind === "hazard")) {
    const glyph = options.glyph ?? rnd.pick(options.kind === "hazard" ? HAZARD_GLYPHS : GLYPHS.filter((g) => g !== "rails"));
    const color = options.color ?? rnd.pick(BADGES);
    const size = options.kind === "block-icon" ? 96 : 48;
    if (options.kind === "hazard")
      return once(`hazard|${options.hazardClass}|${glyph}`, () => hazard(glyph, 64, options.hazardClass ?? 9).png());
    return once(`badge|${glyph}|${color}|${size}`, () => badge(glyph, color, size).png());
  }
  let r: Raster;
  switch (options.kind) {
    case "photo":
      r = photo(rnd, rnd.pick([144, 160]), rnd.pick([90, 100]));
      break;
    case "scheme":
      r = scheme(rnd, 160, rnd.pick([80, 96]));
      break;
    case "chart":
      r = chart(rnd, 140, 88);
      break;
    case "icon":
      r = badge(options.glyph ?? rnd.pick(GLYPHS), options.color ?? rnd.pick(BADGES), 48);
      break;
    case "hazard":
      r = hazard(options.glyph ?? rnd.pick(HAZARD_GLYPHS), 64, options.hazardClass ?? 9);
      break;
    case "poster":
      r = poster(rnd, 160, 90);
      break;
    case "block-icon":
      r = badge(options.glyph ?? rnd.pick(GLYPHS), options.color ?? rnd.pick(BADGES), 96);
      break;
  }
  if (jpeg) {
    const opaque = new Raster(r.width, r.height, "#ffffff");
    for (let y = 0; y < r.height; y++) {
      for (let x = 0; x < r.width; x++) {
        const i = (y * r.width + x) * 4;
        opaque.blend(x, y, [r.data[i], r.data[i + 1], r.data[i + 2], r.data[i + 3]]);
      }
    }
    return opaque.jpeg(72);
  }
  return options.kind === "photo" || options.kind === "scheme" || options.kind === "chart" || options.kind === "poster"
    ? r.opaquePng()
    : r.png();
}

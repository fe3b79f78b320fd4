// Generated pictures of the sample edition, drawn as SVG scenes and rendered
// with sharp. Every picture is drawn from a generator seeded by its upload
// path, so it does not depend on the order in which the edition asks for
// pictures, and different paths look different. Scenes are laid out in a small
// unit box and rendered at the requested pixel size: phone resolution for the
// sample people look at, small sizes for the large benchmark edition.
import { renderSvg, type PictureFormat } from "../drawing/render";
import { badge, circle, digits, glyph, GLYPHS, line, mix, polygon, rect, svgDocument, type GlyphName } from "../drawing/svg";
import { Random } from "./random";

export type PictureKind = "photo" | "scheme" | "icon" | "pictogram" | "hazard" | "chart" | "poster" | "block-icon";

/** "full": photographs and diagrams of at least 1200 px on the long side; "light": small, quick to build. */
export type PictureScale = "full" | "light";

const SKIES: readonly [string, string][] = [
  ["#6fa4d8", "#cfe2f3"],
  ["#8fb8e0", "#e4eef7"],
  ["#b9c9d8", "#eef2f5"],
  ["#e8a672", "#f7dcc0"],
  ["#9d8fc4", "#e6d9e8"],
  ["#7fb2bb", "#d9ecee"],
];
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
const HAZARD_GLYPHS: readonly GlyphName[] = ["alert", "star", "flag", "shield"];

/** A railway scene in a 160 × 100 box: sky, horizon, track into the distance, a wagon and a signal. */
function photoScene(rnd: Random): string {
  const [sky, haze] = rnd.pick(SKIES);
  const ground = rnd.pick(GROUNDS);
  const horizon = 38 + rnd.next() * 12;
  const parts: string[] = [
    `<defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${sky}"/><stop offset="1" stop-color="${haze}"/></linearGradient>` +
      `<linearGradient id="ground" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${mix(ground, haze, 0.35)}"/><stop offset="1" stop-color="${mix(ground, "#000000", 0.25)}"/></linearGradient></defs>`,
    rect(0, 0, 160, 100, "url(#sky)"),
  ];
  // Clouds.
  for (let i = rnd.int(1, 4); i > 0; i--) {
    const cx = rnd.int(0, 160);
    const cy = rnd.int(6, Math.round(horizon * 0.6));
    parts.push(`<ellipse cx="${cx}" cy="${cy}" rx="${rnd.int(10, 22)}" ry="${rnd.int(2, 4)}" fill="#ffffff" opacity="0.55"/>`);
  }
  // Distant wood or buildings on the horizon.
  const skyline = mix(ground, "#2c3e50", 0.45);
  for (let x = 0; x < 160; x += rnd.int(6, 14)) {
    const h = rnd.int(3, 14);
    parts.push(rect(x, horizon - h, rnd.int(5, 12), h, mix(skyline, haze, rnd.next() * 0.3)));
  }
  parts.push(rect(0, horizon, 160, 100 - horizon, "url(#ground)"));
  // Sleepers and two rails running towards a vanishing point.
  const vx = 160 * (0.3 + rnd.next() * 0.4);
  for (let i = 0; i < 14; i++) {
    const t = (i + 1) / 15;
    const y = horizon + (100 - horizon) * t * t;
    const half = 160 * 0.42 * t * t;
    parts.push(line(vx - half * 1.1, y, vx + half * 1.1, y, Math.max(0.3, 2.6 * t), "#5b4a3a"));
  }
  for (const [a, b] of [
    [-0.38, -0.44],
    [0.44, 0.38],
  ] as const) {
    parts.push(
      polygon(
        [
          [vx - 0.4, horizon],
          [vx + 0.4, horizon],
          [vx + 160 * b, 100],
          [vx + 160 * a, 100],
        ],
        "#3a3a3a",
      ),
    );
  }
  // A wagon on a side track.
  const wagonX = rnd.next() < 0.5 ? rnd.int(2, 32) : rnd.int(88, 112);
  const wagonW = 160 * (0.22 + rnd.next() * 0.1);
  const wagonH = 20;
  const wagonY = horizon - wagonH * 0.55;
  const body = rnd.pick(WAGONS);
  parts.push(rect(wagonX, wagonY, wagonW, wagonH, body, 0.8));
  for (let x = wagonX + 3; x < wagonX + wagonW - 3; x += 6) parts.push(rect(x, wagonY + 2, 1, wagonH - 4, mix(body, "#000000", 0.25)));
  parts.push(rect(wagonX, wagonY, wagonW, 2, mix(body, "#ffffff", 0.3)));
  parts.push(
    circle(wagonX + wagonW * 0.22, wagonY + wagonH + 2, 2.5, "#222222"),
    circle(wagonX + wagonW * 0.78, wagonY + wagonH + 2, 2.5, "#222222"),
  );
  // A signal mast.
  const sx = 160 - rnd.int(10, 48);
  const top = horizon - 36;
  parts.push(rect(sx, top + 2, 2, 38, "#30343a"), rect(sx - 4, top, 10, 16, "#1e2126", 3));
  parts.push(circle(sx + 1, top + 5, 2.6, rnd.pick(SIGNALS)), circle(sx + 1, top + 11, 2.6, "#444a52"));
  return parts.join("");
}

/** A track diagram in a 160 × h box: parallel tracks, switches, wagons, one group highlighted. */
function schemeScene(rnd: Random, height: number): string {
  const ink = "#1f2a37";
  const tracks = rnd.int(3, 5);
  const gap = height / (tracks + 1);
  const parts: string[] = [rect(0, 0, 160, height, "#ffffff")];
  for (let x = 10; x < 160; x += 10) parts.push(line(x, 2, x, height - 2, 0.15, "#d5deea"));
  for (let i = 1; i <= tracks; i++) parts.push(line(8, gap * i, 152, gap * i, 1.2, ink));
  for (let i = 1; i < tracks; i++) {
    const x = rnd.int(16, 56);
    parts.push(line(x, gap * i, x + gap * 1.6, gap * (i + 1), 1, ink));
    const x2 = rnd.int(90, Math.round(150 - gap * 1.6));
    parts.push(line(x2, gap * (i + 1), x2 + gap * 1.6, gap * i, 1, ink));
  }
  const highlight = rnd.int(1, tracks);
  for (let i = 1; i <= tracks; i++) {
    let x = rnd.int(20, 80);
    for (let k = rnd.int(0, 4); k > 0; k--) {
      parts.push(rect(x, gap * i - 3, 11, 6, i === highlight ? "#e0343c" : "#7b8794", 1));
      x += 13;
    }
  }
  parts.push(circle(146, 10, 4, rnd.pick(SIGNALS.slice(0, 3))));
  parts.push(`<rect x="1" y="1" width="158" height="${height - 2}" rx="3" fill="none" stroke="#b8c8e0" stroke-width="0.8"/>`);
  return parts.join("");
}

/** A bar chart in a 140 × 88 box, the last bar in red. */
function chartScene(rnd: Random): string {
  const parts: string[] = [rect(0, 0, 140, 88, "#ffffff")];
  const bars = rnd.int(5, 9);
  const base = 76;
  for (let y = base - 16; y > 8; y -= 16) parts.push(line(10, y, 134, y, 0.3, "#d5deea"));
  parts.push(line(10, base, 134, base, 0.8, "#1f2a37"), line(10, 6, 10, base, 0.8, "#1f2a37"));
  const color = rnd.pick(BADGES);
  const step = 116 / bars;
  for (let i = 0; i < bars; i++) {
    const h = rnd.int(8, base - 10);
    parts.push(rect(16 + i * step, base - h, step * 0.62, h, i === bars - 1 ? "#e0343c" : color, 0.6));
  }
  return parts.join("");
}

/** The diamond placard of a dangerous-goods class in a 64 × 64 box. */
function hazardScene(name: GlyphName, hazardClass: number): string {
  const [fill, ink] = HAZARD[hazardClass] ?? HAZARD[9];
  const parts = [
    polygon(
      [
        [32, 1],
        [63, 32],
        [32, 63],
        [1, 32],
      ],
      "#1f2a37",
    ),
    polygon(
      [
        [32, 3.5],
        [60.5, 32],
        [32, 60.5],
        [3.5, 32],
      ],
      fill,
    ),
  ];
  if (hazardClass === 9) for (let i = 0; i < 7; i++) parts.push(rect(19.2, 9 + i * 3, 25.6, 1.4, ink));
  parts.push(glyph(name, 21.8, 12.8, 20.5, ink, fill), digits(String(hazardClass), 32, 47.4, 10.2, ink));
  return parts.join("");
}

export interface PictureOptions {
  kind: PictureKind;
  /** Upload path; seeds the drawing. */
  path: string;
  glyph?: GlyphName;
  color?: string;
  hazardClass?: number;
}

/** Pixel width of the scenes at each scale. */
const WIDTH: Record<PictureScale, Record<"photo" | "scheme" | "chart" | "poster", number>> = {
  full: { photo: 1600, scheme: 1600, chart: 1400, poster: 1600 },
  light: { photo: 320, scheme: 320, chart: 280, poster: 320 },
};

function formatOf(path: string): PictureFormat {
  return /\.jpe?g$/i.test(path) ? "jpeg" : /\.webp$/i.test(path) ? "webp" : "png";
}

/** The SVG markup of a picture and the file format its path asks for. */
export function pictureSvg(options: PictureOptions, scale: PictureScale): { svg: string; format: PictureFormat } {
  const rnd = Random.fromText(options.path);
  const format = formatOf(options.path);
  switch (options.kind) {
    case "icon":
    case "block-icon": {
      const name = options.glyph ?? rnd.pick(GLYPHS.filter((g) => g !== "rails"));
      const color = options.color ?? rnd.pick(BADGES);
      return { svg: badge(name, color, options.kind === "block-icon" ? 144 : 96), format };
    }
    case "pictogram": {
      // A monochrome symbol on a transparent ground, as editors upload plain pictograms.
      const name = options.glyph ?? rnd.pick(GLYPHS.filter((g) => g !== "rails"));
      return { svg: svgDocument(96, 96, glyph(name, 12, 12, 72, options.color ?? "#2b2b2b", "none")), format };
    }
    case "hazard": {
      const name = options.glyph ?? rnd.pick(HAZARD_GLYPHS);
      const px = scale === "full" ? 192 : 64;
      return { svg: svgDocument(px, px, hazardScene(name, options.hazardClass ?? 9), "0 0 64 64"), format };
    }
    case "photo": {
      const units = rnd.pick([90, 100]);
      const width = WIDTH[scale].photo;
      return { svg: svgDocument(width, Math.round((width * units) / 160), photoScene(rnd), `0 0 160 ${units}`), format };
    }
    case "poster": {
      const width = WIDTH[scale].poster;
      const play =
        circle(80, 45, 18, "#000000") +
        polygon(
          [
            [73, 36],
            [73, 54],
            [89, 45],
          ],
          "#ffffff",
        );
      return {
        svg: svgDocument(width, Math.round((width * 90) / 160), photoScene(rnd) + `<g opacity="0.75">${play}</g>`, "0 0 160 90"),
        format,
      };
    }
    case "scheme": {
      const units = rnd.pick([80, 96]);
      const width = WIDTH[scale].scheme;
      return { svg: svgDocument(width, Math.round((width * units) / 160), schemeScene(rnd, units), `0 0 160 ${units}`), format };
    }
    case "chart": {
      const width = WIDTH[scale].chart;
      return { svg: svgDocument(width, Math.round((width * 88) / 140), chartScene(rnd), "0 0 140 88"), format };
    }
  }
}

/** The file bytes of a generated picture: JPEG, WebP or PNG as its path ends. */
export function drawPicture(options: PictureOptions, scale: PictureScale): Promise<Uint8Array> {
  const { svg, format } = pictureSvg(options, scale);
  const opaque = options.kind === "photo" || options.kind === "poster" || options.kind === "scheme" || options.kind === "chart";
  return renderSvg(svg, { format, quality: format === "png" ? undefined : 80, background: opaque ? "#ffffff" : undefined });
}

/** A small badge as an inline data: address (SVG, so it needs no rendering). */
export function badgeDataUrl(name: GlyphName, color: string, size: number): string {
  return `data:image/svg+xml;base64,${Buffer.from(badge(name, color, size)).toString("base64")}`;
}

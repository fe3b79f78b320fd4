// Flat pictograms drawn into a square box of a raster: the shared vocabulary of
// the packaged icons and of the sample edition's block icons.
import { mix, Raster, type Point } from "./raster";

export type GlyphName =
  | "document"
  | "archive"
  | "clipboard"
  | "bubble"
  | "book"
  | "notebook"
  | "question"
  | "alert"
  | "train"
  | "shield"
  | "flag"
  | "star"
  | "link"
  | "tag"
  | "info"
  | "rails"
  | "download"
  | "quote"
  | "share";

/**
 * The names as runtime values, since the type above is gone once compiled. The compiler rejects an
 * unknown entry but not a forgotten one, so a new glyph needs adding to the type, to this list and
 * to the switch in `drawGlyph`.
 */
export const GLYPHS: readonly GlyphName[] = [
  "document",
  "archive",
  "clipboard",
  "bubble",
  "book",
  "notebook",
  "question",
  "alert",
  "train",
  "shield",
  "flag",
  "star",
  "link",
  "tag",
  "info",
  "rails",
  "download",
  "quote",
  "share",
];

/** Points of an ellipse, closed (the first point repeated at the end). */
export function ellipsePoints(cx: number, cy: number, rx: number, ry: number, steps = 48, from = 0, to = Math.PI * 2): Point[] {
  const points: Point[] = [];
  // The bound is inclusive: 48 steps give 49 points. The last one meets the first only for a full
  // turn; a shorter range from `from` to `to` gives an open arc.
  for (let i = 0; i <= steps; i++) {
    const a = from + ((to - from) * i) / steps;
    points.push([cx + rx * Math.cos(a), cy + ry * Math.sin(a)]);
  }
  return points;
}

/**
 * Draws a glyph into the square (x, y, size) in one colour; `hole` is the
 * colour used for cut-outs (the background the glyph sits on).
 */
export function drawGlyph(r: Raster, name: GlyphName, x: number, y: number, size: number, color: string, hole: string): void {
  // Glyphs are designed on a grid of 24 by 24 units. At size 48 a unit is 2 pixels, so grid x 5
  // lands 10 pixels right of `x`. X and Y map positions, while lengths, radii and stroke widths
  // are multiplied by `u` alone.
  const u = size / 24;
  const X = (v: number) => x + v * u;
  const Y = (v: number) => y + v * u;
  const P = (pts: readonly Point[]): Point[] => pts.map(([a, b]) => [X(a), Y(b)]);
  const stroke = 1.9 * u;
  switch (name) {
    case "document":
      r.polygon(
        P([
          [5, 2],
          [15, 2],
          [19, 6],
          [19, 22],
          [5, 22],
        ]),
        color,
      );
      // The folded corner is painted over the sheet in the background colour, so it must come
      // after the body. The same order holds wherever `hole` is used: body first, cut-outs on top.
      r.polygon(
        P([
          [15, 2],
          [15, 6],
          [19, 6],
        ]),
        hole,
      );
      // Pairs of line width and row. The last line is shorter, from x 8 to 14 instead of 17, like
      // the end of a paragraph.
      for (const [w, row] of [
        [9, 10],
        [9, 13.5],
        [6, 17],
      ] as const)
        r.line(X(8), Y(row), X(8 + w), Y(row), stroke, hole);
      break;
    case "archive":
      r.roundRect(X(2), Y(3), 20 * u, 5 * u, 1.2 * u, color);
      r.roundRect(X(3.5), Y(9), 17 * u, 12 * u, 1.2 * u, color);
      r.line(X(9), Y(12.5), X(15), Y(12.5), 2.2 * u, hole);
      break;
    case "clipboard":
      r.roundRect(X(4), Y(4), 16 * u, 18 * u, 2 * u, color);
      r.roundRect(X(8), Y(2), 8 * u, 4.5 * u, 1.2 * u, color);
      r.roundRect(X(9.2), Y(3.2), 5.6 * u, 2 * u, 0.8 * u, hole);
      r.polyline(
        P([
          [7.8, 13.5],
          [10.8, 16.5],
          [16.5, 10],
        ]),
        2.2 * u,
        hole,
      );
      break;
    case "bubble":
      r.roundRect(X(2), Y(3), 20 * u, 14 * u, 4 * u, color);
      // The tail starts at y 15, inside the body that reaches down to 17, so the two shapes join
      // without a gap.
      r.polygon(
        P([
          [6, 15],
          [6, 22],
          [12, 16],
        ]),
        color,
      );
      for (const cx of [7.5, 12, 16.5]) r.circle(X(cx), Y(10), 1.5 * u, hole);
      break;
    // Two mirrored pages with a gap from x 11.2 to 12.8 as the spine; the text lines slope with
    // the page edges.
    case "book":
      r.polygon(
        P([
          [1.5, 5],
          [11.2, 7],
          [11.2, 21],
          [1.5, 19],
        ]),
        color,
      );
      r.polygon(
        P([
          [12.8, 7],
          [22.5, 5],
          [22.5, 19],
          [12.8, 21],
        ]),
        color,
      );
      for (const row of [10, 13, 16]) {
        r.line(X(3.8), Y(row - 1.2), X(9), Y(row), 1.2 * u, hole);
        r.line(X(15), Y(row), X(20.2), Y(row - 1.2), 1.2 * u, hole);
      }
      break;
    case "notebook":
      r.roundRect(X(5), Y(2), 15 * u, 20 * u, 2 * u, color);
      // Each binding ring is a notch punched into the left edge at x 5, then a short bar across it
      // from 3 to 7. Drawn the other way round, the notch would wipe out the middle of the bar.
      for (const row of [5.5, 9.5, 13.5, 17.5]) {
        r.circle(X(5), Y(row), 1.6 * u, hole);
        r.line(X(3), Y(row), X(7), Y(row), 1.3 * u, color);
      }
      for (const row of [8, 11.5, 15]) r.line(X(10), Y(row), X(17), Y(row), 1.4 * u, hole);
      break;
    case "question":
      r.ring(X(12), Y(12), 10 * u, stroke, color);
      // The hook runs from the left point (8.6, 9.5) over the top and down the right side, 45
      // degrees past the horizontal to about (14.4, 11.8), then straight to the stem end at (12,
      // 14.2). It works because angles grow clockwise when y points down.
      r.polyline(P([...ellipsePoints(12, 9.5, 3.4, 3.2, 16, Math.PI, Math.PI * 2.25), [12, 14.2]]), 2.3 * u, color);
      r.circle(X(12), Y(17.6), 1.4 * u, color);
      break;
    case "alert":
      r.polygon(
        P([
          [12, 2],
          [23, 21.5],
          [1, 21.5],
        ]),
        color,
      );
      r.line(X(12), Y(9), X(12), Y(14.5), 2.4 * u, hole);
      r.circle(X(12), Y(18), 1.4 * u, hole);
      break;
    case "train":
      r.roundRect(X(4), Y(2), 16 * u, 16 * u, 4 * u, color);
      r.roundRect(X(6.5), Y(5), 11 * u, 5 * u, 1.2 * u, hole);
      r.circle(X(8), Y(14), 1.6 * u, hole);
      r.circle(X(16), Y(14), 1.6 * u, hole);
      r.line(X(8), Y(19), X(5), Y(22.5), stroke, color);
      r.line(X(16), Y(19), X(19), Y(22.5), stroke, color);
      break;
    case "shield":
      r.polygon(
        P([
          [12, 1.5],
          [21, 5],
          [20, 13],
          [12, 22.5],
          [4, 13],
          [3, 5],
        ]),
        color,
      );
      r.polyline(
        P([
          [8, 12],
          [11, 15],
          [16.5, 8.5],
        ]),
        2.2 * u,
        hole,
      );
      break;
    case "flag":
      r.line(X(5), Y(2.5), X(5), Y(22), 2.2 * u, color);
      r.polygon(
        P([
          [5, 3],
          [20, 3],
          [16.5, 8],
          [20, 13],
          [5, 13],
        ]),
        color,
      );
      break;
    case "star": {
      const pts: Point[] = [];
      // Ten corners 36 degrees apart, alternating between the outer radius 10.5 and the inner 4.4,
      // starting straight up at (12, 2.3). The centre sits at 12.8 rather than 12 because the
      // lower tips reach only to about 21.3, which keeps the star balanced in its box.
      for (let i = 0; i < 10; i++) {
        const a = -Math.PI / 2 + (i * Math.PI) / 5;
        const rad = i % 2 === 0 ? 10.5 : 4.4;
        pts.push([12 + rad * Math.cos(a), 12.8 + rad * Math.sin(a)]);
      }
      r.polygon(P(pts), color);
      break;
    }
    case "link": {
      // Outline of a chain link, described by a distance function instead of a polygon. The end
      // points are already in raster coordinates, so the radii inside must be scaled by `u`. The
      // two ends must differ, or the division by the squared length gives NaN.
      const capsule = (ax: number, ay: number, bx: number, by: number) =>
        r.shape(
          (px, py) => {
            const dx = bx - ax;
            const dy = by - ay;
            // Position of the nearest point on the centre line, clamped to 0–1 so that the ends
            // come out round.
            const t = Math.max(0, Math.min(1, ((px - ax) * dx + (py - ay) * dy) / (dx * dx + dy * dy)));
            const d = Math.hypot(ax + t * dx - px, ay + t * dy - py) - 4 * u;
            // Turns the solid capsule of radius 4 into a band from 2.9 to 5.1 units off the centre
            // line, negative inside the band. The box below leaves 6 units on each side so that
            // this outer edge is not cut off.
            return Math.abs(d) - 1.1 * u;
          },
          [Math.min(ax, bx) - 6 * u, Math.min(ay, by) - 6 * u, Math.max(ax, bx) + 6 * u, Math.max(ay, by) + 6 * u],
          color,
        );
      // Both links end at the centre (12, 12), so their rounded ends overlap and look joined.
      capsule(X(6), Y(18), X(12), Y(12));
      capsule(X(12), Y(12), X(18), Y(6));
      break;
    }
    case "tag":
      r.polygon(
        P([
          [2, 4],
          [12, 4],
          [22, 13],
          [13, 22],
          [2, 12],
        ]),
        color,
      );
      r.circle(X(7), Y(9), 2 * u, hole);
      break;
    case "info":
      r.circle(X(12), Y(12), 11 * u, color);
      r.circle(X(12), Y(7), 1.7 * u, hole);
      r.line(X(12), Y(11), X(12), Y(18), 2.8 * u, hole);
      break;
    case "rails":
      r.polygon(
        P([
          [9.5, 2],
          [11, 2],
          [7, 22],
          [3.5, 22],
        ]),
        color,
      );
      r.polygon(
        P([
          [13, 2],
          [14.5, 2],
          [20.5, 22],
          [17, 22],
        ]),
        color,
      );
      // Sleepers as row and half width, with one more unit at both ends to stick out past the
      // rails. They widen downwards with the perspective: x 7.6 to 16.4 at row 5, but 4 to 20 at
      // row 16.
      for (const [row, half] of [
        [5, 3.4],
        [10, 5],
        [16, 7],
      ] as const)
        r.line(X(12 - half - 1), Y(row), X(12 + half + 1), Y(row), 1.6 * u, color);
      break;
    case "download":
      r.polygon(
        P([
          [5, 2],
          [15, 2],
          [19, 6],
          [19, 22],
          [5, 22],
        ]),
        color,
      );
      r.polygon(
        P([
          [15, 2],
          [15, 6],
          [19, 6],
        ]),
        hole,
      );
      // The arrow shaft goes on the same folded sheet as in "document"; the head below it reaches
      // slightly further, to 16.8.
      r.line(X(12), Y(8), X(12), Y(16), 2.2 * u, hole);
      r.polyline(
        P([
          [8.5, 13],
          [12, 16.8],
          [15.5, 13],
        ]),
        2.2 * u,
        hole,
      );
      break;
    case "share":
      r.line(X(7), Y(12), X(17.5), Y(5.5), 2 * u, color);
      r.line(X(7), Y(12), X(17.5), Y(18.5), 2 * u, color);
      // The nodes come after the lines and cover their ends.
      for (const [cx, cy] of [
        [6, 12],
        [18, 5],
        [18, 19],
      ] as const)
        r.circle(X(cx), Y(cy), 3.3 * u, color);
      break;
    case "quote":
      r.roundRect(X(2), Y(3), 20 * u, 15 * u, 4 * u, color);
      r.polygon(
        P([
          [15, 16],
          [19, 22],
          [19, 16],
        ]),
        color,
      );
      // One quotation mark per pass: a dot and a tail that leans to the lower left. For 8.5 the
      // tail tip is at (6.9, 14.5).
      for (const cx of [8.5, 15]) {
        r.circle(X(cx), Y(9.5), 2.2 * u, hole);
        r.polygon(
          P([
            [cx - 0.6, 10],
            [cx + 2.2, 10],
            [cx - 1.6, 14.5],
          ]),
          hole,
        );
      }
      break;
  }
}

// Strokes of the digits in a 10 × 16 cell.
const DIGITS: Record<string, Point[][]> = {
  "0": [ellipsePoints(5, 8, 4, 7, 40)],
  "1": [
    [
      [2.5, 4],
      [6, 1],
      [6, 15],
    ],
    [
      [3, 15],
      [9, 15],
    ],
  ],
  "2": [
    [
      [1.2, 4],
      [2.5, 1.8],
      [5, 1],
      [7.5, 1.8],
      [8.8, 4],
      [8.5, 6.2],
      [1, 15],
      [9, 15],
    ],
  ],
  "3": [
    [
      [1.2, 2.2],
      [4, 1],
      [7, 1.4],
      [8.7, 3.4],
      [8.4, 6],
      [6.5, 7.6],
      [4, 8],
    ],
    [
      [6.5, 7.6],
      [8.9, 9.6],
      [9, 12.6],
      [7.2, 14.7],
      [4, 15.1],
      [1, 13.8],
    ],
  ],
  "4": [
    [
      [7, 15],
      [7, 1],
      [1, 11],
      [9.5, 11],
    ],
  ],
  "5": [
    [
      [8.8, 1],
      [2.2, 1],
      [1.4, 7.3],
      [4.6, 6.4],
      [7.8, 7.2],
      [9, 10.2],
      [8.6, 13.4],
      [6.2, 15],
      [3, 14.9],
      [1, 13.6],
    ],
  ],
  "6": [
    [
      [8.2, 1.2],
      [4.8, 2],
      [2.4, 4.4],
      [1.2, 8.4],
      [1.2, 12],
      [3, 14.8],
      [6.6, 15],
      [8.8, 12.8],
      [8.8, 10.2],
      [6.8, 8.2],
      [3.4, 8.2],
      [1.3, 10.2],
    ],
  ],
  "7": [
    [
      [1, 1],
      [9, 1],
      [4, 15],
    ],
  ],
  "8": [ellipsePoints(5, 4.6, 3.4, 3.6, 32), ellipsePoints(5, 11.5, 4, 3.7, 32)],
  "9": [],
};
// The nine is the six turned by half a turn within the 10 × 16 cell: (8.2, 1.2) becomes (1.8,
// 14.8). It is set after the table because it reads the finished six, so a change to the six
// changes both digits.
DIGITS["9"] = DIGITS["6"].map((line) => line.map(([a, b]) => [10 - a, 16 - b] as Point));

/** Writes a run of digits centred in the box, in strokes of the given colour. */
export function drawDigits(r: Raster, text: string, cx: number, cy: number, height: number, color: string): void {
  const scale = height / 16;
  const advance = 12 * scale;
  // A digit takes 10 units plus a gap of 2, and the gap after the last digit is taken off to keep
  // the run centred. Two digits at height 16 are 2 × 12 − 2 = 22 wide and start 11 left of `cx`.
  const width = text.length * advance - 2 * scale;
  let left = cx - width / 2;
  for (const ch of text) {
    const strokes = DIGITS[ch];
    // Only 0 to 9 have strokes. A space, sign or point throws, and digits before it are already on
    // the raster by then.
    if (!strokes) throw new RangeError(`no glyph for ${JSON.stringify(ch)}`);
    for (const line of strokes)
      r.polyline(
        line.map(([a, b]) => [left + a * scale, cy - height / 2 + b * scale] as Point),
        2.1 * scale,
        color,
      );
    left += advance;
  }
}

/** A rounded square badge in a colour with a white glyph, like a launcher icon. */
export function badge(glyph: GlyphName, color: string, size = 96): Raster {
  const r = new Raster(size, size);
  const inset = size * 0.04;
  // The lighter plate goes down first and the main one covers all but its top 6 per cent, which
  // stays visible as a highlight. Both end at the same bottom edge. At size 96 the strip is 5.76
  // pixels high.
  r.roundRect(inset, inset, size - 2 * inset, size - 2 * inset, size * 0.22, mix(color, "#ffffff", 0.12));
  r.roundRect(inset, inset + size * 0.06, size - 2 * inset, size - 2 * inset - size * 0.06, size * 0.22, color);
  // The glyph fills the middle 60 per cent, and its cut-outs take the badge colour so that they
  // seem to show the plate behind.
  drawGlyph(r, glyph, size * 0.2, size * 0.2, size * 0.6, "#ffffff", color);
  return r;
}

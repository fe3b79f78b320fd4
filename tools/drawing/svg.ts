// Flat pictograms, digits and badges as SVG markup: the shared vocabulary of
// the packaged icons and of the sample edition's pictures. Glyphs are drawn in
// a 24-unit box and placed with a transform; sharp renders the markup.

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
 * Types do not exist at run time, so this list repeats the names for code that has to loop over
 * them. The annotation rejects an unknown name but does not notice a forgotten one: a name added
 * to GlyphName must be added here by hand, and needs its own case in glyphBody.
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

type Point = readonly [number, number];

/**
 * Rounds to two decimals, so 1/3 becomes "0.33" and the tiny remainders that cosines leave near
 * zero become "0". This keeps the markup short.
 */
const n = (v: number) => String(Math.round(v * 100) / 100);
const pts = (points: readonly Point[]) => points.map(([x, y]) => `${n(x)},${n(y)}`).join(" ");

/** "#rrggbb" mixed with another colour by t (0: a, 1: b). */
export function mix(a: string, b: string, t: number): string {
  // Reads the hex pairs at offsets 1, 3 and 5, so both colours must be in the six-digit form; a
  // short form such as "#fff" or a colour name gives NaN channels.
  const parse = (c: string) => [1, 3, 5].map((i) => parseInt(c.slice(i, i + 2), 16));
  const [x, y] = [parse(a), parse(b)];
  // Each channel moves the fraction t of the way from a to b. For black, white and 0.12 that is
  // 255 × 0.12 = 30.6, rounded to 31, or "1f", giving "#1f1f1f". The padding keeps a channel below
  // 16 two digits wide; without it the colour would lose a digit.
  return (
    "#" +
    x
      .map((v, i) =>
        Math.round(v + (y[i] - v) * t)
          .toString(16)
          .padStart(2, "0"),
      )
      .join("")
  );
}

export const polygon = (points: readonly Point[], fill: string) => `<polygon points="${pts(points)}" fill="${fill}"/>`;
/**
 * SVG fills a polyline with black unless told otherwise, hence the explicit fill="none". Round
 * caps and joins extend half the width past the points.
 */
export const polyline = (points: readonly Point[], width: number, stroke: string) =>
  `<polyline points="${pts(points)}" fill="none" stroke="${stroke}" stroke-width="${n(width)}" stroke-linecap="round" stroke-linejoin="round"/>`;
export const line = (x1: number, y1: number, x2: number, y2: number, width: number, stroke: string) =>
  `<line x1="${n(x1)}" y1="${n(y1)}" x2="${n(x2)}" y2="${n(y2)}" stroke="${stroke}" stroke-width="${n(width)}" stroke-linecap="round"/>`;
export const circle = (cx: number, cy: number, r: number, fill: string) =>
  `<circle cx="${n(cx)}" cy="${n(cy)}" r="${n(r)}" fill="${fill}"/>`;
/**
 * Here r is the outer edge. A stroke lies half on each side of its path, so the path is pulled in
 * by half the width: r 10 with width 1.9 gives a path at 9.05, painted from 8.1 to 10.
 */
export const ring = (cx: number, cy: number, r: number, width: number, stroke: string) =>
  `<circle cx="${n(cx)}" cy="${n(cy)}" r="${n(r - width / 2)}" fill="none" stroke="${stroke}" stroke-width="${n(width)}"/>`;
/**
 * With radius 0 the rx attribute is left out and the corners are square. When only rx is given,
 * SVG uses it for ry too, so corners are rounded evenly.
 */
export const rect = (x: number, y: number, w: number, h: number, fill: string, radius = 0) =>
  `<rect x="${n(x)}" y="${n(y)}" width="${n(w)}" height="${n(h)}"${radius ? ` rx="${n(radius)}"` : ""} fill="${fill}"/>`;

/** A whole SVG document of the given pixel size. */
export function svgDocument(width: number, height: number, body: string, viewBox = `0 0 ${width} ${height}`): string {
  // The body is drawn in viewBox units, which equal pixels by default; passing another viewBox
  // scales the same body to the pixel size.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="${viewBox}">${body}</svg>`;
}

/** Points of an elliptic arc. */
function arc(cx: number, cy: number, rx: number, ry: number, steps: number, from = 0, to = Math.PI * 2): Point[] {
  // Returns steps + 1 points because both ends are included. Over the default full turn the last
  // point falls on the first, which closes the outline when it is drawn as a polyline.
  const out: Point[] = [];
  for (let i = 0; i <= steps; i++) {
    // Angle 0 points right, and since y grows downwards in SVG, increasing angles run clockwise on
    // screen.
    const a = from + ((to - from) * i) / steps;
    out.push([cx + rx * Math.cos(a), cy + ry * Math.sin(a)]);
  }
  return out;
}

/** A sheet of paper with its corner folded, the body of the document glyphs. */
function sheet(color: string, hole: string): string {
  // The outline already cuts the top right corner along the diagonal from (15, 2) to (19, 6). The
  // triangle in the hole colour lies just inside that diagonal and reads as the folded flap.
  return (
    polygon(
      [
        [5, 2],
        [15, 2],
        [19, 6],
        [19, 22],
        [5, 22],
      ],
      color,
    ) +
    polygon(
      [
        [15, 2],
        [15, 6],
        [19, 6],
      ],
      hole,
    )
  );
}

/** The markup of a glyph in its 24-unit box, in one colour; `hole` paints the cut-outs. */
function glyphBody(name: GlyphName, color: string, hole: string): string {
  // Stroke width shared by several of the glyphs, in units of the 24-unit box.
  const s = 1.9;
  // Later shapes paint over earlier ones, so the hole-coloured details must follow the body they
  // cut into. There is no default case: each name returns its own markup.
  switch (name) {
    case "document":
      return sheet(color, hole) + line(8, 10, 17, 10, s, hole) + line(8, 13.5, 17, 13.5, s, hole) + line(8, 17, 14, 17, s, hole);
    case "archive":
      return rect(2, 3, 20, 5, color, 1.2) + rect(3.5, 9, 17, 12, color, 1.2) + line(9, 12.5, 15, 12.5, 2.2, hole);
    case "clipboard":
      return (
        rect(4, 4, 16, 18, color, 2) +
        rect(8, 2, 8, 4.5, color, 1.2) +
        rect(9.2, 3.2, 5.6, 2, hole, 0.8) +
        polyline(
          [
            [7.8, 13.5],
            [10.8, 16.5],
            [16.5, 10],
          ],
          2.2,
          hole,
        )
      );
    // The tail starts at y 15 and 16, above the body's lower edge at 17, so the two shapes overlap
    // and no seam shows.
    case "bubble":
      return (
        rect(2, 3, 20, 14, color, 4) +
        polygon(
          [
            [6, 15],
            [6, 22],
            [12, 16],
          ],
          color,
        ) +
        [7.5, 12, 16.5].map((cx) => circle(cx, 10, 1.5, hole)).join("")
      );
    // The pages stop at x 11.2 and 12.8, and the gap of 1.6 between them forms the spine. The text
    // lines drop by 1.2 towards it to follow the slant of the pages.
    case "book":
      return (
        polygon(
          [
            [1.5, 5],
            [11.2, 7],
            [11.2, 21],
            [1.5, 19],
          ],
          color,
        ) +
        polygon(
          [
            [12.8, 7],
            [22.5, 5],
            [22.5, 19],
            [12.8, 21],
          ],
          color,
        ) +
        [10, 13, 16].map((row) => line(3.8, row - 1.2, 9, row, 1.2, hole) + line(15, row, 20.2, row - 1.2, 1.2, hole)).join("")
      );
    // Each binding hole is painted on the sheet's left edge first, then a short bar in the main
    // colour is laid across it.
    case "notebook":
      return (
        rect(5, 2, 15, 20, color, 2) +
        [5.5, 9.5, 13.5, 17.5].map((row) => circle(5, row, 1.6, hole) + line(3, row, 7, row, 1.3, color)).join("") +
        [8, 11.5, 15].map((row) => line(10, row, 17, row, 1.4, hole)).join("")
      );
    case "question":
      // The arc starts at the left, passes over the top and ends an eighth of a turn below the
      // right side, near (14.4, 11.8); the added point (12, 14.2) leads it back to the middle as
      // the stem. The hole colour is not used, so the inside of the ring stays transparent.
      return (
        ring(12, 12, 10, s, color) +
        polyline([...arc(12, 9.5, 3.4, 3.2, 16, Math.PI, Math.PI * 2.25), [12, 14.2]], 2.3, color) +
        circle(12, 17.6, 1.4, color)
      );
    case "alert":
      return (
        polygon(
          [
            [12, 2],
            [23, 21.5],
            [1, 21.5],
          ],
          color,
        ) +
        line(12, 9, 12, 14.5, 2.4, hole) +
        circle(12, 18, 1.4, hole)
      );
    case "train":
      return (
        rect(4, 2, 16, 16, color, 4) +
        rect(6.5, 5, 11, 5, hole, 1.2) +
        circle(8, 14, 1.6, hole) +
        circle(16, 14, 1.6, hole) +
        line(8, 19, 5, 22.5, s, color) +
        line(16, 19, 19, 22.5, s, color)
      );
    case "shield":
      return (
        polygon(
          [
            [12, 1.5],
            [21, 5],
            [20, 13],
            [12, 22.5],
            [4, 13],
            [3, 5],
          ],
          color,
        ) +
        polyline(
          [
            [8, 12],
            [11, 15],
            [16.5, 8.5],
          ],
          2.2,
          hole,
        )
      );
    case "flag":
      return (
        line(5, 2.5, 5, 22, 2.2, color) +
        polygon(
          [
            [5, 3],
            [20, 3],
            [16.5, 8],
            [20, 13],
            [5, 13],
          ],
          color,
        )
      );
    // Ten corners 36 degrees apart alternate between radius 10.5 and 4.4, starting at the top with
    // (12, 2.3). The centre sits at y 12.8 because the two lower tips reach only to about 21.3;
    // this keeps the margins above and below nearly equal.
    case "star": {
      const star: Point[] = [];
      for (let i = 0; i < 10; i++) {
        const a = -Math.PI / 2 + (i * Math.PI) / 5;
        const r = i % 2 === 0 ? 10.5 : 4.4;
        star.push([12 + r * Math.cos(a), 12.8 + r * Math.sin(a)]);
      }
      return polygon(star, color);
    }
    case "link":
      return `<g fill="none" stroke="${color}" stroke-width="2.2" stroke-linecap="round"><path d="M10.2 13.8 8 16a3.2 3.2 0 0 1-4.5-4.5L7 8a3.2 3.2 0 0 1 4.5 0"/><path d="M13.8 10.2 16 8a3.2 3.2 0 0 1 4.5 4.5L17 16a3.2 3.2 0 0 1-4.5 0"/><path d="m9 15 6-6"/></g>`;
    case "tag":
      return (
        polygon(
          [
            [2, 4],
            [12, 4],
            [22, 13],
            [13, 22],
            [2, 12],
          ],
          color,
        ) + circle(7, 9, 2, hole)
      );
    case "info":
      return circle(12, 12, 11, color) + circle(12, 7, 1.7, hole) + line(12, 11, 12, 18, 2.8, hole);
    case "rails":
      // The sleepers widen downwards for perspective, and each goes 1 unit beyond its half width:
      // the pair [5, 3.4] becomes a line at y 5 from x 7.6 to 16.4.
      return (
        polygon(
          [
            [9.5, 2],
            [11, 2],
            [7, 22],
            [3.5, 22],
          ],
          color,
        ) +
        polygon(
          [
            [13, 2],
            [14.5, 2],
            [20.5, 22],
            [17, 22],
          ],
          color,
        ) +
        (
          [
            [5, 3.4],
            [10, 5],
            [16, 7],
          ] as const
        )
          .map(([row, half]) => line(12 - half - 1, row, 12 + half + 1, row, 1.6, color))
          .join("")
      );
    case "download":
      return (
        sheet(color, hole) +
        line(12, 8, 12, 16, 2.2, hole) +
        polyline(
          [
            [8.5, 13],
            [12, 16.8],
            [15.5, 13],
          ],
          2.2,
          hole,
        )
      );
    // The connecting lines come first so that the three dots cover their ends.
    case "share":
      return (
        line(7, 12, 17.5, 5.5, 2, color) +
        line(7, 12, 17.5, 18.5, 2, color) +
        (
          [
            [6, 12],
            [18, 5],
            [18, 19],
          ] as const
        )
          .map(([cx, cy]) => circle(cx, cy, 3.3, color))
          .join("")
      );
    // Each quotation mark is a dot with a tapering tail, both placed relative to cx, so the two
    // marks stay identical.
    case "quote":
      return (
        rect(2, 3, 20, 15, color, 4) +
        polygon(
          [
            [15, 16],
            [19, 22],
            [19, 16],
          ],
          color,
        ) +
        [8.5, 15]
          .map(
            (cx) =>
              circle(cx, 9.5, 2.2, hole) +
              polygon(
                [
                  [cx - 0.6, 10],
                  [cx + 2.2, 10],
                  [cx - 1.6, 14.5],
                ],
                hole,
              ),
          )
          .join("")
      );
  }
}

/** A glyph placed in the square (x, y, size). */
export function glyph(name: GlyphName, x: number, y: number, size: number, color: string, hole: string): string {
  // SVG applies the scale first and the translation after it, so x and y are in the units of the
  // surrounding drawing. A size of 57.6 gives a scale of 2.4.
  return `<g transform="translate(${n(x)} ${n(y)}) scale(${n(size / 24)})">${glyphBody(name, color, hole)}</g>`;
}

// Strokes of the digits in a 10 × 16 cell.
const DIGITS: Record<string, Point[][]> = {
  "0": [arc(5, 8, 4, 7, 40)],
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
  "8": [arc(5, 4.6, 3.4, 3.6, 32), arc(5, 11.5, 4, 3.7, 32)],
};
// The nine is the six turned by half a turn about the cell's centre (5, 8): (8.2, 1.2) becomes
// (1.8, 14.8). It must run after the table exists, and it builds new points, leaving the six
// untouched.
DIGITS["9"] = DIGITS["6"].map((stroke) => stroke.map(([a, b]) => [10 - a, 16 - b] as Point));

/** A run of digits centred on (cx, cy), drawn in strokes (no font needed). Throws RangeError on other characters. */
export function digits(text: string, cx: number, cy: number, height: number, color: string): string {
  const scale = height / 16;
  const advance = 12 * scale;
  // Each digit advances 12 units, 10 for the cell and 2 for the gap, and the gap after the last
  // digit is taken off before centring. Two digits at height 32 have scale 2 and advance 24, so
  // the run is 48 - 4 = 44 wide and starts at cx - 22.
  let left = cx - (text.length * advance - 2 * scale) / 2;
  let out = "";
  for (const ch of text) {
    const strokes = DIGITS[ch];
    // Spaces, signs and decimal points end up here too. An empty text never enters the loop and
    // gives empty markup.
    if (!strokes) throw new RangeError(`no glyph for ${JSON.stringify(ch)}`);
    for (const stroke of strokes)
      out += polyline(
        stroke.map(([a, b]) => [left + a * scale, cy - height / 2 + b * scale] as Point),
        2.1 * scale,
        color,
      );
    left += advance;
  }
  return out;
}

/** A rounded square badge in a colour with a white glyph, like a launcher icon. */
export function badge(name: GlyphName, color: string, size = 96): string {
  const inset = size * 0.04;
  // The lighter plate is drawn first and the full-colour one starts 6% of the size lower, leaving
  // a light strip along the top edge. The glyph's cut-outs use the badge colour, so they look like
  // openings in the white shape. The colour must be "#rrggbb", since mix parses it.
  return svgDocument(
    size,
    size,
    rect(inset, inset, size - 2 * inset, size - 2 * inset, mix(color, "#ffffff", 0.12), size * 0.22) +
      rect(inset, inset + size * 0.06, size - 2 * inset, size - 2 * inset - size * 0.06, color, size * 0.22) +
      glyph(name, size * 0.2, size * 0.2, size * 0.6, "#ffffff", color),
  );
}

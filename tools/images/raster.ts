// An RGBA drawing surface with anti-aliased shapes, enough for flat icons and
// simple generated pictures. Shapes are drawn from signed distances, so edges
// get a one-pixel soft ramp without supersampling.
import { encodePng } from "./png";
import { encodeJpeg } from "./jpeg";

export type Rgba = readonly [number, number, number, number];
export type Point = readonly [number, number];

/** "#rgb", "#rrggbb" or "#rrggbbaa" as RGBA bytes. Throws RangeError on other text. */
export function parseColor(text: string): Rgba {
  // The leading hash is optional. Three digits are doubled below, so "#f80" reads as "ff8800",
  // that is 255, 136, 0 with alpha 255.
  const hex = text.startsWith("#") ? text.slice(1) : text;
  const full = hex.length === 3 ? [...hex].map((c) => c + c).join("") : hex;
  // Tests the expanded text, so a four-digit "#rgba" is refused and parseInt below sees nothing
  // but hex digits.
  if (!/^[0-9a-f]{6}([0-9a-f]{2})?$/i.test(full)) throw new RangeError(`not a colour: ${text}`);
  const n = (i: number) => parseInt(full.slice(i, i + 2), 16);
  return [n(0), n(2), n(4), full.length === 8 ? n(6) : 255];
}

/** Mix of two colours, t from 0 (a) to 1 (b). */
export function mix(a: string | Rgba, b: string | Rgba, t: number): Rgba {
  const ca = typeof a === "string" ? parseColor(a) : a;
  const cb = typeof b === "string" ? parseColor(b) : b;
  return [0, 1, 2, 3].map((i) => Math.round(ca[i] + (cb[i] - ca[i]) * t)) as unknown as Rgba;
}

type Paint = string | Rgba;
type Distance = (x: number, y: number) => number;

function toRgba(paint: Paint): Rgba {
  return typeof paint === "string" ? parseColor(paint) : paint;
}

function len(x: number, y: number): number {
  return Math.sqrt(x * x + y * y);
}

function segmentDistance(px: number, py: number, ax: number, ay: number, bx: number, by: number): number {
  const dx = bx - ax;
  const dy = by - ay;
  // This is the squared length, and it hides the len function above. It is 0 when both ends
  // coincide, and t = 0 then measures to that point.
  const len = dx * dx + dy * dy;
  // Projects the point onto the segment and clamps to its ends, which is what rounds the caps.
  // From (0,0) to (10,0), the point (13,4) gives t = 1.3, clamped to 1, and distance 5.
  const t = len === 0 ? 0 : Math.max(0, Math.min(1, ((px - ax) * dx + (py - ay) * dy) / len));
  const qx = ax + t * dx - px;
  const qy = ay + t * dy - py;
  return Math.sqrt(qx * qx + qy * qy);
}

export class Raster {
  /**
   * Rows from the top, four bytes a pixel, colour not multiplied by alpha. The clamped array
   * rounds the fractions that blend() stores.
   */
  readonly data: Uint8ClampedArray;

  constructor(
    readonly width: number,
    readonly height: number,
    background: Paint = [0, 0, 0, 0],
  ) {
    this.data = new Uint8ClampedArray(width * height * 4);
    const c = toRgba(background);
    if (c[3] !== 0) for (let i = 0; i < this.data.length; i += 4) this.put(i, c);
  }

  /**
   * Overwrites a pixel without blending. i is a byte offset, not a pixel number, and is not
   * checked, so callers clip first.
   */
  private put(i: number, c: Rgba): void {
    this.data[i] = c[0];
    this.data[i + 1] = c[1];
    this.data[i + 2] = c[2];
    this.data[i + 3] = c[3];
  }

  /** Source-over blend of a colour into one pixel with the given coverage (0–1). */
  blend(x: number, y: number, color: Rgba, coverage = 1): void {
    if (x < 0 || y < 0 || x >= this.width || y >= this.height || coverage <= 0) return;
    const i = (y * this.width + x) * 4;
    const a = (color[3] / 255) * Math.min(1, coverage);
    const da = this.data[i + 3] / 255;
    const outA = a + da * (1 - a);
    if (outA <= 0) return;
    // Each colour is weighted by its alpha, then divided by the total to undo the weighting.
    // Opaque black at coverage 0.5 over opaque white gives 255 * 0.5 / 1 = 127.5, stored as 128.
    for (let k = 0; k < 3; k++) this.data[i + k] = (color[k] * a + this.data[i + k] * da * (1 - a)) / outA;
    this.data[i + 3] = outA * 255;
  }

  /** Axis-aligned rectangle on whole pixels, no anti-aliasing. */
  rect(x: number, y: number, w: number, h: number, paint: Paint): this {
    const c = toRgba(paint);
    const x0 = Math.max(0, Math.round(x));
    const y0 = Math.max(0, Math.round(y));
    // The far edge is rounded by itself rather than the width, so rectangles that share an edge
    // meet without gap or overlap. x = 0.4 and w = 1.2 fill columns 0 and 1.
    const x1 = Math.min(this.width, Math.round(x + w));
    const y1 = Math.min(this.height, Math.round(y + h));
    for (let yy = y0; yy < y1; yy++) {
      for (let xx = x0; xx < x1; xx++) {
        if (c[3] === 255) this.put((yy * this.width + xx) * 4, c);
        else this.blend(xx, yy, c);
      }
    }
    return this;
  }

  /** Fills where the signed distance is negative, within the bounding box, with a soft one-pixel edge. */
  shape(distance: Distance, box: readonly [number, number, number, number], paint: Paint): this {
    const c = toRgba(paint);
    // The soft edge reaches half a pixel past the shape, so the box grows by one on each side
    // before clipping. Whatever lies beyond it is cut off, so the box must enclose the shape.
    const x0 = Math.max(0, Math.floor(box[0] - 1));
    const y0 = Math.max(0, Math.floor(box[1] - 1));
    const x1 = Math.min(this.width, Math.ceil(box[2] + 1));
    const y1 = Math.min(this.height, Math.ceil(box[3] + 1));
    for (let y = y0; y < y1; y++) {
      for (let x = x0; x < x1; x++) {
        const d = distance(x + 0.5, y + 0.5);
        // With d taken at the pixel centre, -0.5 or less is full, 0 is half and 0.5 or more is
        // nothing. This needs distances in pixels.
        const coverage = 0.5 - d;
        if (coverage >= 1 && c[3] === 255) this.put((y * this.width + x) * 4, c);
        else if (coverage > 0) this.blend(x, y, c, coverage);
      }
    }
    return this;
  }

  circle(cx: number, cy: number, r: number, paint: Paint): this {
    return this.shape((x, y) => len(x - cx, y - cy) - r, [cx - r, cy - r, cx + r, cy + r], paint);
  }

  ring(cx: number, cy: number, r: number, width: number, paint: Paint): this {
    const half = width / 2;
    return this.shape(
      (x, y) => Math.abs(len(x - cx, y - cy) - r) - half,
      [cx - r - half, cy - r - half, cx + r + half, cy + r + half],
      paint,
    );
  }

  roundRect(x: number, y: number, w: number, h: number, radius: number, paint: Paint): this {
    // Capped at half the shorter side, so a larger radius gives fully rounded ends.
    const r = Math.min(radius, w / 2, h / 2);
    const cx = x + w / 2;
    const cy = y + h / 2;
    return this.shape(
      (px, py) => {
        const qx = Math.abs(px - cx) - (w / 2 - r);
        const qy = Math.abs(py - cy) - (h / 2 - r);
        // The first term counts outside the corner arc's centre, the second inside it. For 100 by
        // 40 with radius 10, the middle has qx = -40 and qy = -10, hence -10 - 10 = -20, its
        // distance to the long sides.
        return len(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r;
      },
      [x, y, x + w, y + h],
      paint,
    );
  }

  /** Outline of a rounded rectangle, the stroke centred on its edge. */
  roundRectStroke(x: number, y: number, w: number, h: number, radius: number, width: number, paint: Paint): this {
    const r = Math.min(radius, w / 2, h / 2);
    const cx = x + w / 2;
    const cy = y + h / 2;
    const half = width / 2;
    return this.shape(
      (px, py) => {
        const qx = Math.abs(px - cx) - (w / 2 - r);
        const qy = Math.abs(py - cy) - (h / 2 - r);
        const d = len(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r;
        // The absolute value turns the filled shape into a band reaching half the width to either
        // side of the edge.
        return Math.abs(d) - half;
      },
      [x - half, y - half, x + w + half, y + h + half],
      paint,
    );
  }

  /** A straight stroke with round caps. */
  line(ax: number, ay: number, bx: number, by: number, width: number, paint: Paint): this {
    const half = width / 2;
    return this.shape(
      (x, y) => segmentDistance(x, y, ax, ay, bx, by) - half,
      [Math.min(ax, bx) - half, Math.min(ay, by) - half, Math.max(ax, bx) + half, Math.max(ay, by) + half],
      paint,
    );
  }

  /** A connected stroke through the points, round joins. */
  polyline(points: readonly Point[], width: number, paint: Paint): this {
    const half = width / 2;
    const xs = points.map((p) => p[0]);
    const ys = points.map((p) => p[1]);
    return this.shape(
      (x, y) => {
        // With fewer than two points this stays Infinity, so nothing is drawn.
        let d = Infinity;
        for (let i = 1; i < points.length; i++) {
          d = Math.min(d, segmentDistance(x, y, points[i - 1][0], points[i - 1][1], points[i][0], points[i][1]));
        }
        // Using the nearest segment gives each pixel one coverage, so a translucent stroke does
        // not darken at its joins.
        return d - half;
      },
      [Math.min(...xs) - half, Math.min(...ys) - half, Math.max(...xs) + half, Math.max(...ys) + half],
      paint,
    );
  }

  /** A filled polygon (even-odd rule). */
  polygon(points: readonly Point[], paint: Paint): this {
    const n = points.length;
    const xs = Float64Array.from(points, (p) => p[0]);
    const ys = Float64Array.from(points, (p) => p[1]);
    return this.shape(
      (x, y) => {
        let d2 = Infinity;
        let inside = false;
        // j trails i and starts at the last point, so the outline closes without repeating the
        // first point.
        for (let i = 0, j = n - 1; i < n; j = i++) {
          const xi = xs[i],
            yi = ys[i],
            xj = xs[j],
            yj = ys[j];
          const dx = xj - xi;
          const dy = yj - yi;
          const l = dx * dx + dy * dy;
          let t = l === 0 ? 0 : ((x - xi) * dx + (y - yi) * dy) / l;
          t = t < 0 ? 0 : t > 1 ? 1 : t;
          const qx = xi + t * dx - x;
          const qy = yi + t * dy - y;
          const q = qx * qx + qy * qy;
          if (q < d2) d2 = q;
          // Flips for each edge crossed on the way to larger x. Comparing both ends the same way
          // counts a shared vertex consistently and skips level edges, so dy is not zero in the
          // division.
          if (yi > y !== yj > y && x < (dx * (y - yi)) / dy + xi) inside = !inside;
        }
        const d = Math.sqrt(d2);
        return inside ? -d : d;
      },
      [Math.min(...xs), Math.min(...ys), Math.max(...xs), Math.max(...ys)],
      paint,
    );
  }

  /** Vertical gradient over a rectangle, opaque. */
  verticalGradient(x: number, y: number, w: number, h: number, top: Paint, bottom: Paint): this {
    const a = toRgba(top);
    const b = toRgba(bottom);
    // Dividing by h - 1 makes the last row exactly the bottom colour: h = 5 gives 0, 0.25, 0.5,
    // 0.75, 1. A single row takes the top colour.
    for (let yy = 0; yy < h; yy++) this.rect(x, y + yy, w, 1, mix(a, b, h <= 1 ? 0 : yy / (h - 1)));
    return this;
  }

  png(): Uint8Array {
    return encodePng({ width: this.width, height: this.height, data: this.data, channels: 4 });
  }

  /** PNG without the alpha channel (smaller for opaque pictures). */
  opaquePng(): Uint8Array {
    // Alpha is dropped, not blended onto a background, so an untouched transparent pixel comes out
    // black.
    const rgb = new Uint8Array(this.width * this.height * 3);
    for (let i = 0, j = 0; i < this.data.length; i += 4, j += 3) {
      rgb[j] = this.data[i];
      rgb[j + 1] = this.data[i + 1];
      rgb[j + 2] = this.data[i + 2];
    }
    return encodePng({ width: this.width, height: this.height, data: rgb, channels: 3 });
  }

  jpeg(quality?: number): Uint8Array {
    return encodeJpeg({ width: this.width, height: this.height, data: this.data }, quality);
  }
}

/**
 * Turns a black-on-white drawing into a single-colour picture on transparency:
 * darkness becomes coverage. Cut-outs drawn in white thus become real holes.
 */
export function maskToColor(mask: Raster, paint: string): Raster {
  const c = parseColor(paint);
  const out = new Raster(mask.width, mask.height);
  for (let i = 0; i < mask.data.length; i += 4) {
    // The mask's own alpha is ignored, so it needs an opaque white background: untouched
    // transparent pixels are black and would become full coverage. A mean of 64 with opaque paint
    // gives alpha 191.
    const luminance = (mask.data[i] + mask.data[i + 1] + mask.data[i + 2]) / 3;
    out.data[i] = c[0];
    out.data[i + 1] = c[1];
    out.data[i + 2] = c[2];
    out.data[i + 3] = Math.round(((255 - luminance) / 255) * c[3]);
  }
  return out;
}

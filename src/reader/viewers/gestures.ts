// Pure geometry of the two viewers: fitting, clamping, zooming around a point
// and pinching. No DOM here, so every rule can be checked with plain numbers.

export interface Point {
  x: number;
  y: number;
}

export interface Size {
  width: number;
  height: number;
}

/** Image viewer zoom bounds. */
export const IMAGE_MIN_SCALE = 1;
export const IMAGE_MAX_SCALE = 5;
/** Table viewer upper zoom bound; the lower one depends on the fit scale. */
export const TABLE_MAX_SCALE = 5;

/** `value` limited to `min … max`. */
export function clamp(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value));
}

/**
 * Ratio by which an image of natural size `natural` is drawn on `stage`:
 * the smallest of 1, 94 % of the stage width over the natural width and 90 %
 * of the stage height over the natural height. Never above 1: pictures are
 * not enlarged to fit. Gives 1 for an unknown (zero) natural size.
 */
export function imageFitRatio(natural: Size, stage: Size): number {
  let ratio = 1;
  if (natural.width > 0) ratio = Math.min(ratio, (stage.width * 0.94) / natural.width);
  if (natural.height > 0) ratio = Math.min(ratio, (stage.height * 0.9) / natural.height);
  return Math.max(0, ratio);
}

/**
 * Whether opening a picture in the viewer shows more than the article does.
 * A small picture (a stamp, a sign) already shown whole at its own size gains
 * nothing: the viewer would show it at that same size. An unknown natural
 * size (not loaded yet) counts as gaining, so the viewer can say what it can.
 */
export function gainsFromViewer(natural: Size, shown: Size): boolean {
  if (!(natural.width > 0 && natural.height > 0)) return true;
  const shownWhole = natural.width <= shown.width * 1.1 && natural.height <= shown.height * 1.1;
  return !shownWhole || Math.max(natural.width, natural.height) > SMALL_PICTURE_PX;
}

/** The longer side, in CSS pixels, up to which a picture shown whole is too small to enlarge. */
const SMALL_PICTURE_PX = 160;

/**
 * Offset of a centred picture limited so that its edge never comes inside the
 * stage's edge: ± half of (size × scale − stage), and 0 when the picture is no
 * larger than the stage.
 */
export function clampCentredOffset(offset: number, size: number, scale: number, stage: number): number {
  const limit = (size * scale - stage) / 2;
  if (!(limit > 0)) return 0;
  return clamp(offset, -limit, limit);
}

/**
 * New offset that keeps the content under `point` in place when the scale
 * goes from `oldScale` to `newScale` (all on one axis, in the same frame).
 */
export function zoomAxisAround(point: number, offset: number, oldScale: number, newScale: number): number {
  return point - (point - offset) * (newScale / oldScale);
}

/** `zoomAxisAround` on both axes. */
export function zoomAround(point: Point, offset: Point, oldScale: number, newScale: number): Point {
  return {
    x: zoomAxisAround(point.x, offset.x, oldScale, newScale),
    y: zoomAxisAround(point.y, offset.y, oldScale, newScale),
  };
}

/** Where a set of fingers is: the midpoint of the first two (or the one) and their distance (0 for one). */
export function touchCentre(points: readonly Point[]): { point: Point; distance: number } {
  if (points.length === 0) throw new RangeError("touchCentre needs at least one point");
  const a = points[0];
  if (points.length === 1) return { point: { x: a.x, y: a.y }, distance: 0 };
  const b = points[1];
  return {
    point: { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 },
    distance: Math.hypot(b.x - a.x, b.y - a.y),
  };
}

/** A finger gesture of the image viewer as recorded when it began. */
export interface PinchStart {
  point: Point;
  distance: number;
  scale: number;
  x: number;
  y: number;
}

/**
 * Scale and offset during a gesture that began as `start`, now at `point`
 * with `distance` between two fingers (0 for one finger). Two fingers zoom
 * by the change of distance around their midpoint and carry the picture
 * with it; one finger only moves it. The scale stays within 1 … 5. The offset
 * is not clamped to the stage here.
 */
export function pinchStep(start: PinchStart, point: Point, distance: number): { scale: number; x: number; y: number } {
  let scale = start.scale;
  if (distance > 0 && start.distance > 0) {
    scale = clamp((start.scale * distance) / start.distance, IMAGE_MIN_SCALE, IMAGE_MAX_SCALE);
  }
  const ratio = scale / start.scale;
  return {
    scale,
    x: point.x - (start.point.x - start.x) * ratio,
    y: point.y - (start.point.y - start.y) * ratio,
  };
}

/** Image viewer wheel step: ±0.25 (up, i.e. negative delta, zooms in), within 1 … 5. */
export function wheelImageScale(scale: number, deltaY: number): number {
  return clamp(scale + (deltaY < 0 ? 0.25 : -0.25), IMAGE_MIN_SCALE, IMAGE_MAX_SCALE);
}

/** Table scale that fits the table's width into the stage less 16 px, within 0.05 … 1. */
export function tableFitScale(stageWidth: number, tableWidth: number): number {
  if (!(tableWidth > 0)) return 1;
  return clamp((stageWidth - 16) / tableWidth, 0.05, 1);
}

/** Table zoom limited to the smaller of 15 % and the fit scale, and 5×. */
export function clampTableScale(value: number, fitScale: number): number {
  return clamp(value, Math.min(0.15, fitScale), TABLE_MAX_SCALE);
}

/**
 * Position on one axis of a table canvas drawn `extent` long (size × scale)
 * from the stage's start: centred when it fits, else limited so that its
 * edges never come inside the stage's edges.
 */
export function tableAxis(stage: number, extent: number, offset: number): number {
  if (extent <= stage) return (stage - extent) / 2;
  return clamp(offset, stage - extent, 0);
}

/** Table wheel zoom factor: e^(−0.002 × delta). */
export function wheelTableFactor(deltaY: number): number {
  return Math.exp(-0.002 * deltaY);
}

/** Table double-click target: back to 1 when zoomed past 1.5, else 2. */
export function doubleClickTableScale(scale: number): number {
  return scale > 1.5 ? 1 : 2;
}
